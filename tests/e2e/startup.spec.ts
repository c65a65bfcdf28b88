/*
 * Checks that the app recovers from a failed or silent server at start-up: a broken load offers a
 * retry and is repeated at the next start, and a useless version answer does not sign the user
 * out. Each test routes one address to play the fault, then reads the screen and the stored keys.
 * The steps are those of the first four tests in startup.journey.ts, so a change in this behaviour
 * concerns both.
 */
import type { Page } from '@playwright/test';
import { enableQueryHook, expect, expectAccessible, localQuery, screenshot, signIn, test } from './helpers';

/**
 * A locator is looked up anew at each use, so the same call serves before and after a reload.
 */
const failed = (page: Page) => page.locator('.load-failed');
const kvItem = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('the documents load fails at sign-in, survives a restart, and a retry recovers', async ({ page }) => {
  await enableQueryHook(page);
  await page.route('**/ERP/mobile/listFact2.php*', (r) => r.abort('connectionrefused'));
  await signIn(page, 'vendeur');
  await expect(failed(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.load-failed-message')).toHaveText('تعذر تحميل بياناتك من الخادم.');
  // The loading display has to give way to the failure message, or the user would see both.
  await expect(page.locator('#load')).toBeHidden();
  await expectAccessible(page);
  await screenshot(page, 'documents-load-failed');
  expect(await kvItem(page, 'documents_pending')).toBe('1');

  // Closed and opened again: the unfinished load runs first, and the tables exist meanwhile.
  await page.reload();
  await expect(failed(page)).toBeVisible({ timeout: 15_000 });
  const tables = (await localQuery(page, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
  // The app must have its tables even while the documents are missing, since screens may query
  // them.
  expect(tables).toEqual(expect.arrayContaining(['factureclients', 'clients', 'visiteclients', 'reglements']));

  // Lifting a route takes the same pattern it was set with; the retry then reaches the demo
  // server.
  await page.unroute('**/ERP/mobile/listFact2.php*');
  await page.locator('#load-retry').click();
  await expect(page.locator('#home')).toBeVisible({ timeout: 30_000 });
  expect(await kvItem(page, 'documents_pending')).toBeNull();
  expect(await kvItem(page, 'update')).toBeTruthy();
  const [{ n }] = await localQuery(page, 'SELECT count(*) AS n FROM clients');
  expect(Number(n)).toBeGreaterThan(0);
});

test('the first full load fails, is not counted as done, and a retry recovers', async ({ page }) => {
  await enableQueryHook(page);
  await page.route('**/ERP/mobile/baseLocal2.php*', (r) => r.abort('connectionrefused'));
  await signIn(page, 'prevendeur');
  await expect(failed(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.load-failed-message')).toHaveText('تعذر تحميل بيانات التطبيق من الخادم.');
  await expectAccessible(page);
  await screenshot(page, 'first-load-failed');
  expect(await kvItem(page, 'update')).toBeNull();

  // The next start runs the load again.
  await page.reload();
  await expect(failed(page)).toBeVisible({ timeout: 15_000 });

  await page.unroute('**/ERP/mobile/baseLocal2.php*');
  await page.locator('#load-retry').click();
  await expect(page.locator('#home')).toBeVisible({ timeout: 30_000 });
  // The date missing after the failure is there now, so the load counts as done.
  expect(await kvItem(page, 'update')).toBeTruthy();
  const [{ n }] = await localQuery(page, 'SELECT count(*) AS n FROM clients');
  expect(Number(n)).toBeGreaterThan(0);
});

test('a version answer of {} leaves the user signed in, on the home screen', async ({ page }) => {
  await page.route('**/ERP/mobile/version.php*', (r) => r.fulfill({ contentType: 'application/json', body: '{}' }));
  await signIn(page, 'livreur');
  await expect(page.locator('#home')).toBeVisible({ timeout: 20_000 });
  // The second start has the stored keys to go on and gets the same empty answer.
  await page.reload();
  await expect(page.locator('#home')).toBeVisible({ timeout: 20_000 });
  expect(await kvItem(page, 'utilisateur_id')).toBeTruthy();
  expect(await kvItem(page, 'id_com')).toBeTruthy();
  await screenshot(page, 'version-empty-answer');
});

test('a server that never answers the version check: the home screen after the time-out', async ({ page }) => {
  await signIn(page, 'merch');
  await expect(page.locator('#home')).toBeVisible({ timeout: 20_000 });
  let asked = false;
  // Accepts the request and never answers, like a captive portal.
  await page.route('**/ERP/mobile/version.php*', () => void (asked = true));
  // Installed before the reload, so that the timers of the new start run on the fake clock.
  await page.clock.install();
  await page.reload();
  await expect.poll(() => asked).toBe(true);
  // The home screen waits for the version check, so it must not be there while the request hangs.
  await expect(page.locator('#home')).toHaveCount(0);
  await page.clock.runFor(15_000);
  await expect(page.locator('#home')).toBeVisible({ timeout: 10_000 });
  expect(await kvItem(page, 'utilisateur_id')).toBeTruthy();
  await screenshot(page, 'version-never-answers');
});
