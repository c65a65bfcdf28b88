// Size of the JavaScript the main page loads before it can start: the module
// entry of dist/index.html and everything it pulls in statically. Dynamic
// imports, workers and the SQLite wasm load later and are left out.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figures } from './figures';

const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];

/** The entry scripts and static preloads named by the page. */
export function initialScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*>/gi)) {
    if (/\btype\s*=\s*["']?module/i.test(m[0]) && attr(m[0], 'src')) out.push(attr(m[0], 'src')!);
  }
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    if (/\brel\s*=\s*["']?modulepreload/i.test(m[0]) && attr(m[0], 'href')) out.push(attr(m[0], 'href')!);
  }
  return out;
}

/** Static `import ... from "x"`, `import "x"` and `export ... from "x"` specifiers; not `import("x")`. */
export function staticImports(js: string): string[] {
  return [...js.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+)["']/g)].map((m) => m[1]);
}

function locate(distDir: string, fromFile: string, spec: string): string | null {
  if (/^[a-z]+:\/\//i.test(spec) || spec.startsWith('data:')) return null;
  const clean = spec.split(/[?#]/)[0];
  if (!clean.endsWith('.js') && !clean.endsWith('.mjs')) return null;
  const path = clean.startsWith('/') ? join(distDir, clean) : resolve(dirname(fromFile), clean);
  return existsSync(path) ? path : null;
}

export function mainJsGzipBytes(distDir: string): number | null {
  const page = join(distDir, 'index.html');
  if (!existsSync(page)) return null;
  const seen = new Set<string>();
  const queue = initialScripts(readFileSync(page, 'utf8'))
    .map((s) => locate(distDir, page, s))
    .filter((p): p is string => p !== null);
  let total = 0;
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file);
    total += gzipSync(code, { level: 9 }).length;
    for (const spec of staticImports(code.toString('utf8'))) {
      const next = locate(distDir, file, spec);
      if (next && !seen.has(next)) queue.push(next);
    }
  }
  return total;
}

export async function mainJsBench(distDir = resolve(import.meta.dirname ?? '.', '..', 'dist')): Promise<Figures> {
  const bytes = mainJsGzipBytes(distDir);
  return [['main_js_gzip_bytes', bytes === null ? 'n/a (no build)' : bytes]];
}
