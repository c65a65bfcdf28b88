// The auction home page's countdowns: 500 lots under the page's one ticker,
// against a plain loop that sets 500 texts, in headless Chromium, round by round.
import { resolve } from 'node:path';
import { withBenchPage } from './benchPage';
import { median, type Figures } from './figures';

const PORT = Number(process.env.BENCH_COUNTDOWN_PORT ?? 8206);
const here = import.meta.dirname ?? '.';

interface PageBench {
  ticker(): { ms: number; written: number };
  plain(): { ms: number; written: number };
}

export async function countdownBench(rounds = 9): Promise<Figures> {
  return withBenchPage(resolve(here, 'countdowns'), { port: PORT, ready: '__countdowns' }, async (page) => {
    const ticker: number[] = [];
    const plain: number[] = [];
    // Round -1 runs and is checked like the others, but its times are dropped, so the default of 9
    // rounds leaves nine times a side. At least one timed round is needed: with none, the median
    // is undefined and `toFixed` throws.
    for (let r = -1; r < rounds; r++) {
      const t = await page.evaluate(() => (window as unknown as { __countdowns: PageBench }).__countdowns.ticker());
      const p = await page.evaluate(() => (window as unknown as { __countdowns: PageBench }).__countdowns.plain());
      // `written` counts the holders whose text is not empty, so a side that skipped lots can't
      // pass as fast. The 500 has to move together with `LOTS` in the page.
      if (t.written !== 500 || p.written !== 500) throw new Error(`the ticker wrote ${t.written} countdowns, the plain loop ${p.written}`);
      if (r < 0) continue;
      ticker.push(t.ms);
      plain.push(p.ms);
    }
    const a = median(ticker);
    const n = median(plain);
    return [
      ['countdown_ticker_ms', a.toFixed(1)],
      ['countdown_plain_ms', n.toFixed(1)],
      ['countdown_ratio', (a / n).toFixed(2)],
    ];
  });
}
