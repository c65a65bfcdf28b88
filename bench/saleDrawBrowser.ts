// The direct-sale screen drawn in headless Chromium: the app's own page
// modules and styles built by Vite, served by the demo server, round by round
// beside the same reads and one markup assignment, each to its first frame.
import { resolve } from 'node:path';
import { drawAgainstPlain, withBenchPage } from './benchPage';
import type { Figures } from './figures';

const PORT = Number(process.env.BENCH_SALE_PORT ?? 8204);
const here = import.meta.dirname ?? '.';

export async function saleDrawBrowserBench(rounds = 7): Promise<Figures> {
  return withBenchPage(resolve(here, 'saleDraw'), { port: PORT, ready: '__saleDraw', viewport: { width: 390, height: 844 } }, async (page) => {
    await page.evaluate(() => (window as unknown as { __saleDraw: { seed(): Promise<void> } }).__saleDraw.seed());
    const { draw, plain, count } = await drawAgainstPlain(page, '__saleDraw', 'tiles', rounds, 'screen');
    return [
      ['sale_draw_browser_tiles', count],
      ['sale_draw_browser_ms', draw.toFixed(1)],
      ['sale_draw_browser_plain_ms', plain.toFixed(1)],
      ['sale_draw_browser_ratio', (draw / plain).toFixed(2)],
    ];
  });
}
