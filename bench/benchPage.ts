// One page bundle of the app's own modules, built by Vite from a benchmark's
// folder, served by the demo server and opened in headless Chromium: the
// set-up that the in-browser benchmarks share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { median } from './figures';

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];

/**
 * Builds `root`, serves it on `port`, opens its index.html once `ready` names a global, and runs
 * `work` there; on a browser profile kept on disk when `diskProfile` is set.
 */
export async function withBenchPage<T>(
  root: string,
  opts: { port: number; ready: string; viewport?: { width: number; height: number }; diskProfile?: boolean },
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  try {
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      define: { __APP_VERSION__: JSON.stringify('bench') },
      build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    });
    const server = await buildServer({ dbFile: join(dir, 'demo.sqlite'), staticDir: dir });
    const launch = { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS };
    const settings = { baseURL: `http://127.0.0.1:${opts.port}`, serviceWorkers: 'block' as const, ...(opts.viewport ? { viewport: opts.viewport } : {}) };
    // A browser context of its own is off the record: its origin-private files live in the
    // browser's memory and every write crosses to the browser's process. An installed app's
    // profile keeps them in files on disk, which is what the storage benchmarks must pay.
    const context = opts.diskProfile
      ? await chromium.launchPersistentContext(profile, { ...launch, ...settings })
      : await (await chromium.launch(launch)).newContext(settings);
    try {
      await server.listen({ port: opts.port, host: '127.0.0.1' });
      const page = await context.newPage();
      await page.goto('/index.html');
      await page.waitForFunction((name) => name in window, opts.ready);
      return await work(page);
    } finally {
      await (context.browser() ?? context).close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A page bench's two sides, each timing itself and counting what it drew. */
export interface DrawSides {
  draw(): Promise<{ ms: number; count: number }>;
  plain(): Promise<{ ms: number; count: number }>;
}

/**
 * Runs the page global `name`'s `draw` and `plain` side by side for `rounds` timed rounds, after
 * one round of each so that neither side is timed cold; each round's two sides must have drawn
 * the same count, above 0. Gives the medians and that count.
 */
export async function drawAgainstPlain(page: Page, name: string, countKey: string, rounds: number, what: string): Promise<{ draw: number; plain: number; count: number }> {
  const side = (s: 'draw' | 'plain') =>
    page.evaluate(
      async ([n, k, which]) => {
        const r = await (window as unknown as Record<string, Record<string, () => Promise<Record<string, number>>>>)[n][which]();
        return { ms: r.ms, count: r[k] };
      },
      [name, countKey, s] as const,
    );
  const draw: number[] = [];
  const plain: number[] = [];
  let count = 0;
  for (let r = -1; r < rounds; r++) {
    const d = await side('draw');
    const p = await side('plain');
    if (d.count === 0 || d.count !== p.count) throw new Error(`the ${what} drew ${d.count} ${countKey}, the plain markup ${p.count}`);
    count = d.count;
    if (r < 0) continue;
    draw.push(d.ms);
    plain.push(p.ms);
  }
  return { draw: median(draw), plain: median(plain), count };
}
