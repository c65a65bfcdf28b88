/*
 * Builds a small fake build folder on disk and checks which scripts mainJsGzipBytes adds up, then
 * checks the result for a folder that does not exist.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { mainJsGzipBytes } from './mainjs';

describe('initial page script size', () => {
  it('counts the entry and its static chain once, not dynamic imports, workers or other pages', () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dist, 'assets'));
    const files: Record<string, string> = {
      'index.js': 'import{a}from"./lit.js";import"./shared.js";const w=new Worker(new URL("worker.js",import.meta.url));import("./lazy.js");',
      'lit.js': 'export{b as a}from"./shared.js";',
      'shared.js': 'export const b=1;'.repeat(20),
      'lazy.js': 'x'.repeat(5000),
      'worker.js': 'y'.repeat(5000),
      'print.js': 'z'.repeat(5000),
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, 'assets', name), code);
    // The leading slash of /assets/lit.js is looked up under the build folder, so it meets
    // index.js's ./lit.js as one path and counts once. print.js is named only by a stylesheet
    // link, which is not followed.
    writeFileSync(
      join(dist, 'index.html'),
      '<script type="module" crossorigin src="./assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/lit.js"><link rel="stylesheet" href="./assets/print.js">',
    );
    // Same gzip level as mainJsGzipBytes, or the byte counts would differ.
    const gz = (n: string) => gzipSync(files[n], { level: 9 }).length;
    expect(mainJsGzipBytes(dist)).toBe(gz('index.js') + gz('lit.js') + gz('shared.js'));
  });

  it('gives no figure without a build', () => {
    expect(mainJsGzipBytes(join(tmpdir(), 'no-such-dist'))).toBeNull();
  });
});
