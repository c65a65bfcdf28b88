// The first full load in headless Chromium: the built app served by the demo
// server, the real database worker on opfs-sahpool, and the benchmark's large
// answer served to the load. Timed from the answer in the page's hands to the
// committed transaction (the page's own `db job firstLoad` measure), round by
// round beside the same load in Node: from the same text, parsed on the
// database's side.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { buildServer } from '../server/app';
import type { Figures } from './figures';
import { buildAnswer, SIZES, timeTextLoad } from './firstload';

const PORT = Number(process.env.BENCH_PORT ?? 8202);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One sign-in on a fresh profile; gives the load's time in the page and checks what it stored. */
async function browserRound(browser: Browser, base: string, answer: string): Promise<number> {
  const context = await browser.newContext({ baseURL: base, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('e2e-query-hook', '1'));
    await page.route('**/ERP/mobile/baseLocal2.php*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: answer }));
    await page.goto('/index.html');
    await page.locator('#username').fill('vendeur');
    await page.locator('#password').fill('demo');
    await page.getByRole('button', { name: 'الدخول' }).click();
    const handle = await page.waitForFunction(() => performance.getEntriesByName('db job firstLoad')[0]?.duration, null, { timeout: 120_000 });
    const ms = (await handle.jsonValue()) as number;
    const [{ n }] = await page.evaluate(
      (q) => (window as unknown as { __tarvessaQuery(q: string): Promise<{ n: number }[]> }).__tarvessaQuery(q),
      'SELECT count(*) AS n FROM articles',
    );
    if (n !== SIZES.articleBatches) throw new Error(`browser load stored ${n} articles`);
    return ms;
  } finally {
    await context.close();
  }
}

export async function browserBench(rounds = 5, distDir = resolve(import.meta.dirname ?? '.', '..', 'dist')): Promise<Figures> {
  if (!existsSync(join(distDir, 'index.html'))) return [['browser_worker_ms', 'n/a (no build)']];
  const dir = mkdtempSync(join(tmpdir(), 'tarvessa-bench-'));
  const server = await buildServer({ dbFile: join(dir, 'demo.sqlite'), staticDir: distDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  try {
    await server.listen({ port: PORT, host: '127.0.0.1' });
    const text = JSON.stringify(buildAnswer());
    const inBrowser: number[] = [];
    const inNode: number[] = [];
    for (let i = 0; i < rounds; i++) {
      inNode.push(await timeTextLoad(text));
      inBrowser.push(await browserRound(browser, `http://127.0.0.1:${PORT}`, text));
    }
    const b = median(inBrowser);
    const n = median(inNode);
    return [
      ['browser_worker_ms', b.toFixed(1)],
      ['browser_node_ms', n.toFixed(1)],
      ['browser_worker_node_ratio', (b / n).toFixed(2)],
      ['browser_rounds', rounds],
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
