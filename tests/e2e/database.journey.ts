import { expect, expectAccessible, localQuery, prints, screenshot, signedInHome, test } from './helpers';
import { DB_LOST_MESSAGE, LIVENESS } from '../../shell/platform/db-browser';

const BLOCKED = 'التطبيق مفتوح في نافذة أخرى، الرجاء إغلاقها';
const FULL = 'ذاكرة الهاتف ممتلئة، تعذر فتح قاعدة البيانات. الرجاء تحرير مساحة ثم إعادة فتح التطبيق';

test('a database worker that dies is noticed: the waiting tap fails with the message, and the next call runs on a new worker', async ({ page }) => {
  // Keeps the page's workers within reach, so that the journey can end one as the browser would.
  await page.addInitScript(() => {
    const Base = window.Worker;
    const held: Worker[] = [];
    (window as unknown as { __dbWorkers: Worker[] }).__dbWorkers = held;
    window.Worker = class extends Base {
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        if (opts?.name === 'db') held.push(this);
      }
    };
  });
  await signedInHome(page, 'prevendeur');
  // The page's clock is the journey's from a fresh load on.
  await page.clock.install();
  await page.reload();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await page.evaluate(() => (window as unknown as { __dbWorkers: Worker[] }).__dbWorkers.at(-1)!.terminate());
  const clients = page.locator('.home-tile', { hasText: /^\s*الزبائن\s*$/ }).first();
  await clients.click();
  await page.clock.runFor(LIVENESS.checkMs * (LIVENESS.deadChecks + 2));
  await expect(page.locator('#db-notice')).toHaveText(DB_LOST_MESSAGE);
  await screenshot(page, 'database-worker-lost');
  expect(await page.evaluate(() => (window as unknown as { __dbWorkers: Worker[] }).__dbWorkers.length)).toBe(2);

  // The next call runs on the new worker, over the same stored data.
  expect(Number((await localQuery(page, 'SELECT count(*) AS n FROM clients'))[0].n)).toBeGreaterThan(0);
});

test("a second tab that takes the database while the first opens a print page: the print page says so, then prints once it is free", async ({ page, context }) => {
  await signedInHome(page, 'vendeur', { countPrints: true });
  const [{ id }] = await localQuery(page, 'SELECT id FROM factureclients ORDER BY id LIMIT 1');
  const second = await context.newPage();
  await second.goto('/index.html');
  await expect(second.locator('#db-notice')).toHaveText(BLOCKED, { timeout: 10_000 });

  // Leaving the main page frees the database; the tab that waited first takes it.
  await page.goto(`/imprimer.html?id=${id}`);
  await expect(page.locator('#db-notice')).toHaveText(BLOCKED, { timeout: 10_000 });
  await expectAccessible(page);
  await screenshot(page, 'print-page-database-elsewhere');
  expect(await prints(page)).toBe(0);

  await second.close();
  await expect(page.locator('#db-notice')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('#invoice_numero')).not.toHaveText('');
  await expect.poll(() => prints(page)).toBe(1);
});

test('with the storage full the print pages say so and print nothing', async ({ page, context }) => {
  await signedInHome(page, 'vendeur', { countPrints: true });
  const [{ invoice }] = await localQuery(page, 'SELECT id AS invoice FROM factureclients ORDER BY id LIMIT 1');
  const [{ receipt }] = await localQuery(page, 'SELECT max(id) AS receipt FROM reglements');
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // The browser's quota below what the app already holds: the database's files are refused.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  try {
    for (const [path, problem] of [
      [`/recuepayement.html?id=${receipt}`, '.receipt-problem'],
      [`/imprimer.html?id=${invoice}`, '.invoice-problem'],
    ] as const) {
      await page.goto(path);
      await expect(page.locator('#db-notice')).toHaveText(FULL);
      await expect(page.locator(problem)).toBeVisible();
      await expectAccessible(page);
      await screenshot(page, `print-storage-full-${problem.slice(1)}`);
      // The page's print follows its fill at once in the journeys (their waits are cut): none came.
      expect(await prints(page)).toBe(0);
    }
  } finally {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
});
