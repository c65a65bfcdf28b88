// "الفواتير المستحقة" over 20,000 invoices of the month for 2,000 clients, and one keystroke of the
// debts search over 5,000 rows, in headless Chromium: the app's own modules and styles built by
// Vite, round by round beside their plain reads and one markup assignment, each to its first frame.
import { resolve } from 'node:path';
import { withBenchPage } from './benchPage';
import { median, type Figures } from './figures';

const PORT = Number(process.env.BENCH_ACCOUNTS_PORT ?? 8206);
const here = import.meta.dirname ?? '.';

type Timed = Promise<{ ms: number; rows: number }>;
interface PageBench {
  seed(): Promise<void>;
  due(): Timed;
  duePlain(): Timed;
  search(): Timed;
  searchPlain(): Timed;
}

export async function accountsBench(rounds = 5): Promise<Figures> {
  return withBenchPage(resolve(here, 'accountScreens'), { port: PORT, ready: '__accounts', viewport: { width: 390, height: 844 } }, async (page) => {
    const call = (name: keyof PageBench) =>
      page.evaluate((n) => (window as unknown as { __accounts: Record<string, () => Promise<unknown>> }).__accounts[n](), name) as Timed;
    await call('seed');
    const times: Record<'due' | 'duePlain' | 'search' | 'searchPlain', number[]> = { due: [], duePlain: [], search: [], searchPlain: [] };
    // One round of each before the timed ones, so no side is timed cold.
    for (let r = -1; r < rounds; r++) {
      const [d, dp, s, sp] = [await call('due'), await call('duePlain'), await call('search'), await call('searchPlain')];
      if (d.rows !== 20_000 || dp.rows !== 20_000) throw new Error(`the due invoices drew ${d.rows} rows, the plain markup ${dp.rows}`);
      if (s.rows < 1 || s.rows >= 5000 || sp.rows !== 5002) throw new Error(`the debts search showed ${s.rows} rows, the plain markup ${sp.rows}`);
      if (r < 0) continue;
      times.due.push(d.ms);
      times.duePlain.push(dp.ms);
      times.search.push(s.ms);
      times.searchPlain.push(sp.ms);
    }
    const [due, duePlain, search, searchPlain] = [median(times.due), median(times.duePlain), median(times.search), median(times.searchPlain)];
    return [
      ['due_invoices_ms', due.toFixed(1)],
      ['due_invoices_plain_ms', duePlain.toFixed(1)],
      ['due_invoices_ratio', (due / duePlain).toFixed(2)],
      ['debts_search_ms', search.toFixed(1)],
      ['debts_search_plain_ms', searchPlain.toFixed(1)],
      ['debts_search_ratio', (search / searchPlain).toFixed(2)],
    ];
  });
}
