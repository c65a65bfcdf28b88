// The due invoices of 20,000 invoices for 2,000 clients, and the debts list of 5,000 clients with one
// search keystroke, run in a child process that owns its page document.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Figures } from './figures';

export async function accountsBench(): Promise<Figures> {
  const script = fileURLToPath(new URL('./accountsRun.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, ['--max-old-space-size=4096', '--import', 'tsx', script], { maxBuffer: 1 << 20 });
  const r = JSON.parse(stdout.trim().split('\n').at(-1)!) as { dueRows: number; shown: number; due: number; dueBase: number; search: number; searchBase: number };
  if (r.dueRows !== 20_000) throw new Error(`the due invoices showed ${r.dueRows} rows`);
  if (r.shown < 1 || r.shown >= 5000) throw new Error(`the debts search showed ${r.shown} rows`);
  return [
    ['due_invoices_ms', r.due.toFixed(1)],
    ['due_invoices_plain_ms', r.dueBase.toFixed(1)],
    ['due_invoices_ratio', (r.due / r.dueBase).toFixed(2)],
    ['debts_search_ms', r.search.toFixed(1)],
    ['debts_search_plain_ms', r.searchBase.toFixed(1)],
    ['debts_search_ratio', (r.search / r.searchBase).toFixed(2)],
  ];
}
