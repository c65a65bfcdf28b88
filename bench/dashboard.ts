// The day dashboard's local figures, day view then range view, over 50,000 invoices, 50,000
// orders, 30,000 visits and 5,000 programme rows: the app's reads in headless Chromium on the
// database worker and opfs-sahpool, beside, round by round, the same statements on native
// better-sqlite3 in memory: the limit.
import { resolve } from 'node:path';
import { DASHBOARD_SQL, type LocalFigures } from '../reports/dashboard';
import { withBenchPage } from './benchPage';
import { nativeSeeded } from './native';
import { median, type Figures } from './figures';
import { DAY, INVOICES, RANGE, seedStatements } from './dashboard/fixture';

const PORT = Number(process.env.BENCH_DASHBOARD_PORT ?? 8204);

interface PageBench {
  seed(): Promise<void>;
  figures(): Promise<{ ms: number; day: LocalFigures; range: LocalFigures }>;
}

type NativeDb = ReturnType<typeof nativeSeeded>;

/** The same reads, in the same order, each on its own, on native SQLite. */
function nativeFigures(db: NativeDb, view: 'day' | 'range', bounds: string[]): LocalFigures {
  const sql = DASHBOARD_SQL[view];
  const get = (q: string) => db.prepare(q).get(...bounds) as Record<string, number>;
  const orders = get(sql.orders).milli;
  const made = get(sql.made).n;
  const planned = get(sql.planned).n;
  const inv = get(sql.invoices);
  return { invoices: inv.milli, invoiceCount: inv.n, orders, made, planned };
}

export function dashboardBench(rounds = 7): Promise<Figures> {
  return withBenchPage(resolve(import.meta.dirname ?? '.', 'dashboard'), { port: PORT, ready: '__dashboardBench' }, async (page) => {
    await page.evaluate(() => (window as unknown as { __dashboardBench: PageBench }).__dashboardBench.seed());
    const native = nativeSeeded(seedStatements());
    try {
      const app: number[] = [];
      const ref: number[] = [];
      // One round of each before the timed ones, so neither side is timed cold.
      for (let r = -1; r < rounds; r++) {
        const got = await page.evaluate(() => (window as unknown as { __dashboardBench: PageBench }).__dashboardBench.figures());
        const started = performance.now();
        const want = { day: nativeFigures(native, 'day', [DAY]), range: nativeFigures(native, 'range', RANGE) };
        const ms = performance.now() - started;
        if (JSON.stringify({ day: got.day, range: got.range }) !== JSON.stringify(want)) {
          throw new Error(`the app's figures ${JSON.stringify(got)} differ from native ${JSON.stringify(want)}`);
        }
        if (want.range.invoiceCount === 0 || want.day.planned === 0) throw new Error('the fixture matched nothing');
        if (r < 0) continue;
        app.push(got.ms);
        ref.push(ms);
      }
      const a = median(app);
      const n = median(ref);
      return [
        ['dashboard_invoices', INVOICES],
        ['dashboard_ms', a.toFixed(1)],
        ['dashboard_native_ms', n.toFixed(1)],
        ['dashboard_ratio', (a / n).toFixed(2)],
      ];
    } finally {
      native.close();
    }
  });
}
