// The availability popup of a supplier with 2,000 batches of 700 articles, run in a child process that owns its page document.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Figures } from './figures';

export async function availabilityPopupBench(): Promise<Figures> {
  const script = fileURLToPath(new URL('./availabilityPopupRun.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], { maxBuffer: 1 << 20 });
  const r = JSON.parse(stdout.trim().split('\n').at(-1)!) as { entries: number; draw: number; plain: number };
  if (r.entries !== 700) throw new Error(`the popup showed ${r.entries} entries for 700 articles`);
  return [
    ['availability_popup_ms', r.draw.toFixed(1)],
    ['availability_popup_plain_ms', r.plain.toFixed(1)],
    ['availability_popup_ratio', (r.draw / r.plain).toFixed(2)],
  ];
}
