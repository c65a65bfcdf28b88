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
import { CHROMIUM_ARGS } from './benchPage';
import { median, type Figures } from './figures';
import { buildAnswer, timeTextLoad } from './firstload';

const PORT = Number(process.env.BENCH_PORT ?? 8202);

/**
 * One sign-in on a fresh profile; gives the load's time and the longest task
 * the page's own thread ran meanwhile, once the load counts as done.
 */
async function browserRound(browser: Browser, base: string, answer: string): Promise<{ ms: number; pageTaskMs: number }> {
  const context = await browser.newContext({ baseURL: base, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const tasks: [number, number][] = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
    });
    await page.route('**/ERP/mobile/baseLocal2.php*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: answer }));
    await page.goto('/index.html');
    await page.locator('#username').fill('vendeur');
    await page.locator('#password').fill('demo');
    await page.getByRole('button', { name: 'الدخول' }).click();
    await page.waitForFunction(() => performance.getEntriesByName('db job firstLoad').length > 0, null, { timeout: 120_000 });
    const { ms, pageTaskMs } = await page.evaluate(() => {
      const m = performance.getEntriesByName('db job firstLoad')[0];
      const end = m.startTime + m.duration;
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      const during = tasks.filter(([t, d]) => t < end && t + d > m.startTime).map(([, d]) => d);
      return { ms: m.duration, pageTaskMs: Math.max(0, ...during) };
    });
    // The data date is stored only once the load committed (the answer names no pictures).
    await page.waitForFunction(() => localStorage.getItem('update') !== null, null, { timeout: 30_000 });
    return { ms, pageTaskMs };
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
    args: CHROMIUM_ARGS,
  });
  try {
    await server.listen({ port: PORT, host: '127.0.0.1' });
    const text = JSON.stringify(buildAnswer());
    const inBrowser: number[] = [];
    const pageTasks: number[] = [];
    const inNode: number[] = [];
    for (let i = 0; i < rounds; i++) {
      inNode.push(await timeTextLoad(text));
      const r = await browserRound(browser, `http://127.0.0.1:${PORT}`, text);
      inBrowser.push(r.ms);
      pageTasks.push(r.pageTaskMs);
    }
    const b = median(inBrowser);
    const n = median(inNode);
    return [
      ['browser_worker_ms', b.toFixed(1)],
      ['browser_node_ms', n.toFixed(1)],
      ['browser_worker_node_ratio', (b / n).toFixed(2)],
      // Tasks of 50 ms and more only; 0 means none.
      ['browser_page_longest_task_ms', median(pageTasks).toFixed(1)],
      ['browser_rounds', rounds],
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
