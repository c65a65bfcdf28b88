/*
 * Checks how the app starts when the server fails, answers nothing useful or stays silent, and
 * what becomes of unsent records across sign-ins. The tests share one pattern: a route plays the
 * bad server for one address, the screen shows how the app copes, and localStorage or the tables
 * show what was kept. Where recovery is tested, the route is lifted first and the app then retries
 * or signs in again. Tests of time-outs install the page's fake clock before the request that has
 * to time out, so that its timer runs on that clock.
 */
import type { Page } from '@playwright/test';
import { dialogText, enableQueryHook, expect, expectAccessible, localQuery, resume, screenshot, signedInHome, signIn, submitSignIn, test } from './helpers';
import { TIMEOUT } from '../../shell/delays';

const failed = (page: Page) => page.locator('.load-failed');
/**
 * Gives null for a key that is not stored, which is what the toBeNull checks below rely on.
 */
const kvItem = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('the documents load fails at sign-in, survives a restart, and a retry recovers', async ({ page }) => {
  await enableQueryHook(page);
  // Only this one address fails, so the rest of the sign-in goes through and the failure is that
  // of the documents alone.
  await page.route('**/ERP/mobile/listFact2.php*', (r) => r.abort('connectionrefused'));
  await signIn(page, 'vendeur');
  await expect(failed(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.load-failed-message')).toHaveText('تعذر تحميل بياناتك من الخادم.');
  await expect(page.locator('#load')).toBeHidden();
  await expectAccessible(page);
  await screenshot(page, 'documents-load-failed');
  // The mark is in localStorage and so outlives the reload, after which the app still knows that
  // the documents are due.
  expect(await kvItem(page, 'documents_pending')).toBe('1');

  // Closed and opened again: the unfinished load runs first, and the tables exist meanwhile.
  await page.reload();
  // Routes belong to the page and stay in force across a reload, so the second attempt fails like
  // the first.
  await expect(failed(page)).toBeVisible({ timeout: 15_000 });
  const tables = (await localQuery(page, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
  expect(tables).toEqual(expect.arrayContaining(['factureclients', 'clients', 'visiteclients', 'reglements']));

  await page.unroute('**/ERP/mobile/listFact2.php*');
  await page.locator('#load-retry').click();
  await expect(page.locator('#home')).toBeVisible({ timeout: 30_000 });
  // The mark goes only with a load that succeeded; left behind, it would make the next start load
  // the documents again.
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
  // The date is what marks the first load as done, so a failed load must not leave one.
  expect(await kvItem(page, 'update')).toBeNull();

  // The next start runs the load again.
  await page.reload();
  await expect(failed(page)).toBeVisible({ timeout: 15_000 });

  await page.unroute('**/ERP/mobile/baseLocal2.php*');
  await page.locator('#load-retry').click();
  await expect(page.locator('#home')).toBeVisible({ timeout: 30_000 });
  expect(await kvItem(page, 'update')).toBeTruthy();
  const [{ n }] = await localQuery(page, 'SELECT count(*) AS n FROM clients');
  expect(Number(n)).toBeGreaterThan(0);
});

test('a version answer of {} leaves the user signed in, on the home screen', async ({ page }) => {
  // An answer without any of the expected fields must not be taken for a refusal or an inactive
  // account, both of which stop the user.
  await page.route('**/ERP/mobile/version.php*', (r) => r.fulfill({ contentType: 'application/json', body: '{}' }));
  await signIn(page, 'livreur');
  await expect(page.locator('#home')).toBeVisible({ timeout: 20_000 });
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
  await page.clock.install();
  await page.reload();
  // The clock is moved on only once the request is out; moved earlier, it could run ahead of the
  // time-out it is meant to trigger.
  await expect.poll(() => asked).toBe(true);
  await expect(page.locator('#home')).toHaveCount(0);
  // Fifteen seconds of page time pass at once, firing the timers that fall due, among them the one
  // that gives up on the version check.
  await page.clock.runFor(15_000);
  await expect(page.locator('#home')).toBeVisible({ timeout: 10_000 });
  expect(await kvItem(page, 'utilisateur_id')).toBeTruthy();
  await screenshot(page, 'version-never-answers');
});

test("unsent records across sign-ins: the same account keeps and sends them, another is asked and never sends them", async ({ page, request }) => {
  await enableQueryHook(page);
  // The demo server's database is shared by the journeys of a worker, so complaints are picked by
  // their text, which carries the time to be unique.
  const complaints = async (text: string) =>
    ((await (await request.get('/__complaints')).json()) as { description: string }[]).filter((c) => c.description === text);
  // The text goes into the SQL as it is, so it must not contain an apostrophe.
  const localCount = async (text: string) => Number((await localQuery(page, `SELECT count(*) AS n FROM reclamations WHERE description = '${text}'`))[0].n);
  // Expects the question about unsent records, so it can be used only while one is waiting.
  const signOut = async () => {
    await page.locator('.menu-open').click();
    await page.locator('#deconnexion').click();
    await expect(dialogText(page)).toContainText('لم يتم إرسالها');
    await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
    await expect(page.locator('#username')).toBeVisible();
  };
  await signIn(page, 'prevendeur');
  await expect(page.locator('#home')).toBeVisible({ timeout: 25_000 });

  // Written while the server is away, then the same account signs out and in again.
  const mine = `شكوى نفس الحساب ${Date.now()}`;
  // The upload is blocked before the row is written, so that no synchronisation can send it before
  // the sign-out. The block is lifted only once the user is out.
  await page.route('**/ERP/mobile/synchro4.php*', (r) => r.abort('connectionrefused'));
  await localQuery(page, `INSERT INTO reclamations (date, description, envoi) VALUES ('2027-01-01 10:0:0', '${mine}', 0)`);
  await signOut();
  await page.unroute('**/ERP/mobile/synchro4.php*');
  await submitSignIn(page, 'prevendeur');
  await expect(page.locator('#home')).toBeVisible({ timeout: 25_000 });
  // Polled because the upload may end after the home screen shows. None means not yet sent, two
  // would mean sent twice.
  await expect.poll(() => complaints(mine), { timeout: 15_000 }).toHaveLength(1);

  // Another account: asked first; "no" keeps everything and signs nobody in.
  const theirs = `شكوى حساب آخر ${Date.now()}`;
  await page.route('**/ERP/mobile/synchro4.php*', (r) => r.abort('connectionrefused'));
  await localQuery(page, `INSERT INTO reclamations (date, description, envoi) VALUES ('2027-01-01 11:0:0', '${theirs}', 0)`);
  await signOut();
  await page.unroute('**/ERP/mobile/synchro4.php*');
  await submitSignIn(page, 'vendeur');
  await expect(dialogText(page)).toHaveText('على الهاتف بيانات لم يتم إرسالها لحساب آخر، وستحذف عند الدخول بهذا الحساب. هل تريد المتابعة؟');
  await screenshot(page, 'signin-other-account');
  await page.locator('dialog.app-dialog[open] .app-dialog-no').click();
  await expect(page.locator('#username')).toBeVisible();
  // The keys were cleared by the sign-out, and "no" must not store the new account's.
  expect(await kvItem(page, 'id_com')).toBeNull();
  expect(await localCount(theirs)).toBe(1);

  // "Yes": the other account's record is gone and never reaches the server.
  await page.getByRole('button', { name: 'الدخول' }).click();
  // The button was pressed without filling in the fields, so they must still hold the second
  // account's name and password after "no".
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await expect(page.locator('#home')).toBeVisible({ timeout: 25_000 });
  expect(await localCount(theirs)).toBe(0);
  expect(await complaints(theirs)).toEqual([]);
});

test('a resume against a server that takes the connection and never answers keeps the home in use, the synchronisation behind it', async ({ page }) => {
  await signedInHome(page, 'prevendeur');
  let asked = false;
  // Accepts the upload and never answers.
  await page.route('**/ERP/mobile/synchro4.php*', () => void (asked = true));
  await page.clock.install();
  // A resume while the sign-in's cycle still ends joins that cycle; the next one posts.
  await expect
    .poll(async () => {
      // Resumes about once a second until an upload is seen, and then no more, so that a single
      // hanging cycle is left.
      if (!asked) await resume(page);
      return asked;
    }, { timeout: 20_000, intervals: [1_000] })
    .toBe(true);
  await expect(page.locator('#home.homepage')).toBeVisible();
  await expect(page.locator('.header-icons-container')).toBeVisible();
  // The pattern takes in the whole label; a plain string would also match a longer one that
  // contains the word.
  await page.locator('.home-tile', { hasText: /^\s*الزبائن\s*$/ }).first().click();
  await expect(page.locator('.lsclient')).toBeVisible();
  // Past the upload's time-out the cycle gives up; the screen the user went on to stays.
  await page.clock.fastForward(TIMEOUT.upload + 1_000);
  await expect(page.locator('.lsclient')).toBeVisible();
  // If the ending cycle led back to the home screen, it would show here.
  await expect(page.locator('#home')).toHaveCount(0);
  await screenshot(page, 'resume-server-never-answers');
});
