// Two supervisor views drawn in headless Chromium: the collections of 300 salesmen with their
// pie chart and the position history of 10,000 changes, round by round beside the same answers
// parsed and their tables assigned as markup once, each to its first frame.
import { resolve } from 'node:path';
import { drawAgainstPlain, withBenchPage } from './benchPage';
import type { Figures } from './figures';

const PORT = Number(process.env.BENCH_SUPERVISION_PORT ?? 8206);
const here = import.meta.dirname ?? '.';

export async function supervisionViewsBench(rounds = 7): Promise<Figures> {
  return withBenchPage(resolve(here, 'supervision'), { port: PORT, ready: '__supervision', viewport: { width: 390, height: 844 } }, async (page) => {
    const { draw, plain, count } = await drawAgainstPlain(page, '__supervision', 'rows', rounds, 'screens');
    return [
      ['supervision_views_rows', count],
      ['supervision_views_ms', draw.toFixed(1)],
      ['supervision_views_plain_ms', plain.toFixed(1)],
      ['supervision_views_ratio', (draw / plain).toFixed(2)],
    ];
  });
}
