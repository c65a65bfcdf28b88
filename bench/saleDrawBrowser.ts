// The direct-sale screen drawn in headless Chromium: the app's own page
// modules and styles built by Vite, served by the demo server, round by round
// beside the same reads and one markup assignment, each to its first frame.
import { resolve } from 'node:path';
import { withBenchPage } from './benchPage';
import { median, type Figures } from './figures';

const PORT = Number(process.env.BENCH_SALE_PORT ?? 8204);
const here = import.meta.dirname ?? '.';

interface PageBench {
  seed(): Promise<void>;
  draw(): Promise<{ ms: number; tiles: number }>;
  plain(): Promise<{ ms: number; tiles: number }>;
}

export async function saleDrawBrowserBench(rounds = 7): Promise<Figures> {
  return withBenchPage(resolve(here, 'saleDraw'), { port: PORT, ready: '__saleDraw', viewport: { width: 390, height: 844 } }, async (page) => {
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
  });
}
