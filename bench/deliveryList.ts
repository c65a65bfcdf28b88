// The driver's list of 5,000 invoices to deliver with their distances, run in a child process that owns its page document.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Figures } from './figures';

export async function deliveryListBench(): Promise<Figures> {
  const script = fileURLToPath(new URL('./deliveryListRun.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, ['--max-old-space-size=4096', '--import', 'tsx', script], { maxBuffer: 1 << 20 });
  const r = JSON.parse(stdout.trim().split('\n').at(-1)!) as { lines: number; distances: number; expected: number; draw: number; plain: number };
  // Every invoice in state 1 is listed; the clients without a position have no distance.
  if (r.lines !== 5000 || r.distances !== r.expected || r.expected >= r.lines) throw new Error(`the list showed ${r.lines} invoices with ${r.distances} distances`);
  return [
    ['delivery_list_lines', r.lines],
    ['delivery_list_ms', r.draw.toFixed(1)],
    ['delivery_list_plain_ms', r.plain.toFixed(1)],
    ['delivery_list_ratio', (r.draw / r.plain).toFixed(2)],
  ];
}
