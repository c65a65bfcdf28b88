// The stock count of 3,000 article blocks with its send, run in a child process that owns its page document.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Figures } from './figures';

export async function stockCountBench(): Promise<Figures> {
  const script = fileURLToPath(new URL('./stockCountRun.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, ['--max-old-space-size=4096', '--import', 'tsx', script], { maxBuffer: 1 << 20 });
  const r = JSON.parse(stdout.trim().split('\n').at(-1)!) as { blocks: number; sent: number; draw: number; plain: number };
  if (r.blocks !== 3000 || r.sent !== r.blocks) throw new Error(`drew ${r.blocks} blocks and sent ${r.sent} lines`);
  return [
    ['stock_count_blocks', r.blocks],
    ['stock_count_ms', r.draw.toFixed(1)],
    ['stock_count_plain_ms', r.plain.toFixed(1)],
    ['stock_count_ratio', (r.draw / r.plain).toFixed(2)],
  ];
}
