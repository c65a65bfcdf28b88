// The direct-sale screen drawn in headless Chromium: the app's own page
// modules and styles built by Vite, served by the demo server, round by round
// beside the same reads and one markup assignment, each to its first frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { buildServer } from '../server/app';
import type { Figures } from './figures';

const PORT = Number(process.env.BENCH_SALE_PORT ?? 8204);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const here = import.meta.dirname ?? '.';

interface PageBench {
  seed(): Promise<void>;
  draw(): Promise<{ ms: number; tiles: number }>;
  plain(): Promise<{ ms: number; tiles: number }>;
}

export async function saleDrawBrowserBench(rounds = 7): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'sale-draw-'));
  try {
    await build({
      configFile: false,
      root: resolve(here, 'saleDraw'),
      base: './',
      logLevel: 'warn',
      define: { __APP_VERSION__: JSON.stringify('bench') },
      build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    });
    const server = await buildServer({ dbFile: join(dir, 'demo.sqlite'), staticDir: dir });
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    });
    try {
      await server.listen({ port: PORT, host: '127.0.0.1' });
      const context = await browser.newContext({ baseURL: `http://127.0.0.1:${PORT}`, serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto('/index.html');
      await page.waitForFunction(() => '__saleDraw' in window);
      await page.evaluate(() => (window as unknown as { __saleDraw: PageBench }).__saleDraw.seed());
      const draw: number[] = [];
      const plain: number[] = [];
      let tiles = 0;
      // One round of each before the timed ones, so neither side is timed cold.
      for (let r = -1; r < rounds; r++) {
        const d = await page.evaluate(() => (window as unknown as { __saleDraw: PageBench }).__saleDraw.draw());
        const p = await page.evaluate(() => (window as unknown as { __saleDraw: PageBench }).__saleDraw.plain());
        if (d.tiles === 0 || d.tiles !== p.tiles) throw new Error(`the screen drew ${d.tiles} tiles, the plain markup ${p.tiles}`);
        tiles = d.tiles;
        if (r < 0) continue;
        draw.push(d.ms);
        plain.push(p.ms);
      }
      const a = median(draw);
      const n = median(plain);
      return [
        ['sale_draw_browser_tiles', tiles],
        ['sale_draw_browser_ms', a.toFixed(1)],
        ['sale_draw_browser_plain_ms', n.toFixed(1)],
        ['sale_draw_browser_ratio', (a / n).toFixed(2)],
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
