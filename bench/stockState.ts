// The stock state of 50,000 batches with one search keystroke, run in a child process that owns its page document.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Figures } from './figures';

export async function stockStateBench(): Promise<Figures> {
  const script = fileURLToPath(new URL('./stockStateRun.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, ['--max-old-space-size=4096', '--import', 'tsx', script], { maxBuffer: 1 << 20 });
  const r = JSON.parse(stdout.trim().split('\n').at(-1)!) as { lines: number; shown: number; draw: number; plain: number };
  if (r.shown < 1 || r.shown >= r.lines) throw new Error(`the search showed ${r.shown} of ${r.lines} lines`);
  return [
    ['stock_state_lines', r.lines],
    ['stock_state_ms', r.draw.toFixed(1)],
    ['stock_state_plain_ms', r.plain.toFixed(1)],
    ['stock_state_ratio', (r.draw / r.plain).toFixed(2)],
  ];
}
