// Two supervisor views drawn in headless Chromium: the collections of 300 salesmen with their
// pie chart and the position history of 10,000 changes, round by round beside the same answers
// parsed and their tables assigned as markup once, each to its first frame.
import { resolve } from 'node:path';
import { withBenchPage } from './benchPage';
import { median, type Figures } from './figures';

const PORT = Number(process.env.BENCH_SUPERVISION_PORT ?? 8206);
const here = import.meta.dirname ?? '.';

interface PageBench {
  draw(): Promise<{ ms: number; rows: number }>;
  plain(): Promise<{ ms: number; rows: number }>;
}

export async function supervisionViewsBench(rounds = 7): Promise<Figures> {
  return withBenchPage(resolve(here, 'supervision'), { port: PORT, ready: '__supervision', viewport: { width: 390, height: 844 } }, async (page) => {
    const draw: number[] = [];
    const plain: number[] = [];
    let rows = 0;
    // One round of each before the timed ones, so neither side is timed cold.
    for (let r = -1; r < rounds; r++) {
      const d = await page.evaluate(() => (window as unknown as { __supervision: PageBench }).__supervision.draw());
      const p = await page.evaluate(() => (window as unknown as { __supervision: PageBench }).__supervision.plain());
      if (d.rows === 0 || d.rows !== p.rows) throw new Error(`the screens drew ${d.rows} rows, the plain markup ${p.rows}`);
      rows = d.rows;
      if (r < 0) continue;
      draw.push(d.ms);
      plain.push(p.ms);
    }
    const a = median(draw);
    const n = median(plain);
    return [
      ['supervision_views_rows', rows],
      ['supervision_views_ms', a.toFixed(1)],
      ['supervision_views_plain_ms', n.toFixed(1)],
      ['supervision_views_ratio', (a / n).toFixed(2)],
    ];
  });
}
