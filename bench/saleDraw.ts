// Drawing the direct-sale screen, run in a child process that owns its page document.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Figures } from './figures';

export async function saleDrawBench(): Promise<Figures> {
  const script = fileURLToPath(new URL('./saleDrawRun.ts', import.meta.url));
  const { stdout } = await promisify(execFile)(process.execPath, ['--max-old-space-size=4096', '--import', 'tsx', script], { maxBuffer: 1 << 20 });
  // Only the last line of output is parsed, so anything the child prints earlier is ignored. The
  // trim matters: console.log ends with a newline, and without it the last piece of the split
  // would be empty and JSON.parse would throw.
  const r = JSON.parse(stdout.trim().split('\n').at(-1)!) as { tiles: number; draw: number; plain: number };
  return [
    ['sale_draw_tiles', r.tiles],
    ['sale_draw_ms', r.draw.toFixed(1)],
    ['sale_draw_plain_ms', r.plain.toFixed(1)],
    ['sale_draw_ratio', (r.draw / r.plain).toFixed(2)],
  ];
}
