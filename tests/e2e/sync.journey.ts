/*
 * Checks that a complaint written on the phone ends up on the server exactly once after the
 * network was off, an answer was lost or the session ended. These tests insert a row with envoi 0
 * straight into the phone's database, resume the app to start the upload, wait for envoi to become
 * 1 and then count the text in the server's own list. Where the row is expected to stay unsent,
 * the test first waits for a sign that the attempt is over, because a 0 read too early proves
 * nothing. One further test reloads the app offline and compares its local data.
 */
import type { Page } from '@playwright/test';
import { closeDialog, dialogText, expect, localQuery, resume, screenshot, signedInHome, submitSignIn, test } from './helpers';

/**
 * A resume, then the end of the synchronisation it runs behind the home screen: its last step
 * asks the home's counts again, answered or not.
 */
async function resumeAndSettle(page: Page) {
  // The listeners are attached before the resume, since a fast synchronisation could otherwise
  // finish its last request unheard.
  const counted = new Promise<void>((done) => {
    const seen = (r: { url(): string }) => {
      if (!r.url().includes('/notification.php')) return;
      // Both listeners go at the first match, so a second call in the same test starts with its
      // own pair only.
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
      done();
    };
    page.on('requestfinished', seen);
    // A request cut off by an offline route ends as failed and never as finished, so listening for
    // one event alone would hang the offline test.
    page.on('requestfailed', seen);
  });
  await resume(page);
  await counted;
}

test('records made offline reach the server once it is back and the app resumes on the home screen', async ({ page, request }) => {
  await signedInHome(page, 'prevendeur');

  // The server goes away; a complaint is written on the phone meanwhile.
  await page.route('**/ERP/mobile/**', (r) => r.abort('connectionrefused'));
  // The time in the text makes it unique, so the queries below find this run's record and no
  // other's.
  const text = `شكوى بدون شبكة ${Date.now()}`;
  await localQuery(page, `INSERT INTO reclamations (date, description, envoi) VALUES ('2027-01-01 10:0:0', '${text}', 0)`);
  await resumeAndSettle(page);
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  expect(await localQuery(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`)).toEqual([{ envoi: 0 }]);

  // Back online: the next resume on the home screen carries it up and marks it sent.
  await page.unroute('**/ERP/mobile/**');
  // No settling is needed here: the poll on the flag is itself the wait for the upload.
  await resume(page);
  await expect
    .poll(async () => (await localQuery(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`))[0]?.envoi, { timeout: 15_000 })
    .toBe(1);
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  const held = (await (await request.get('/__complaints')).json()) as { description: string }[];
  // The phone's flag cannot reveal a double upload; only the server's list can.
  expect(held.filter((c) => c.description === text)).toHaveLength(1);
  await screenshot(page, 'sync-after-offline');
});

test('a reload with the network off starts on the offline home with the local data intact', async ({ page, context }) => {
  await signedInHome(page, 'vendeur');
  // Until the service worker controls the page, an offline reload would have nothing to answer it.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const before = await localQuery(page, 'SELECT (SELECT count(*) FROM clients) AS c, (SELECT count(*) FROM articles) AS a');
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#deconnexion')).toBeHidden();
  expect(await localQuery(page, 'SELECT (SELECT count(*) FROM clients) AS c, (SELECT count(*) FROM articles) AS a')).toEqual(before);
  const [{ photo }] = await localQuery(page, "SELECT photo FROM articles WHERE photo <> '' LIMIT 1");
  const path = await page.evaluate(() => localStorage.getItem('path'));
  // Fetched from inside the page while the network is off, so a 200 means that the picture is held
  // on the device. Its address is the stored path followed by the article's photo name.
  expect(await page.evaluate(async (url) => (await fetch(url)).status, `${path}${photo}`)).toBe(200);
  await screenshot(page, 'offline-reload-home');
});

test('an upload whose answer was lost is sent again and stored once', async ({ page, request }) => {
  await signedInHome(page, 'prevendeur');
  const text = `شكوى بجواب ضائع ${Date.now()}`;
  await localQuery(page, `INSERT INTO reclamations (date, description, envoi) VALUES ('2027-01-01 11:0:0', '${text}', 0)`);
  // The server stores the upload, then its answer is lost; armed with the page's session, the
  // fault hits this journey's upload only.
  expect(await (await page.request.post('/__faults', { data: { script: 'synchro4', mode: 'badjson', times: 1 } })).json()).toEqual({ ok: true, session: true });
  await resumeAndSettle(page);
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  // The server already has the complaint, but the phone could not read the answer and must keep it
  // as unsent.
  expect(await localQuery(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`)).toEqual([{ envoi: 0 }]);
  await resume(page);
  await expect
    .poll(async () => (await localQuery(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`))[0]?.envoi, { timeout: 15_000 })
    .toBe(1);
  const held = (await (await request.get('/__complaints')).json()) as { description: string }[];
  // The second sending carries a record that the server already holds, so a single entry shows
  // that it was recognised and not added again.
  expect(held.filter((c) => c.description === text)).toHaveLength(1);
});

test('a session ended on the server leaves the records unsent, asks to sign in, and they go up after the sign-in', async ({ page, context, request }) => {
  await signedInHome(page, 'prevendeur');
  const text = `شكوى بعد انتهاء الجلسة ${Date.now()}`;
  await localQuery(page, `INSERT INTO reclamations (date, description, envoi) VALUES ('2027-01-01 11:0:0', '${text}', 0)`);

  // The browser loses its session (as after a password reset elsewhere); the next upload is refused.
  await context.clearCookies();
  await resume(page);
  await expect(dialogText(page)).toHaveText('انتهت الجلسة، الرجاء تسجيل الدخول من جديد. البيانات غير المرسلة محفوظة وسترسل بعد الدخول', { timeout: 15_000 });
  await screenshot(page, 'session-ended-message');
  await closeDialog(page);
  await expect(page.locator('#username')).toBeVisible();
  expect(await localQuery(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`)).toEqual([{ envoi: 0 }]);
  // The end of the session removes the user's id but keeps the update entry in local storage.
  expect(await page.evaluate(() => [localStorage.getItem('id_com'), localStorage.getItem('update') !== null])).toEqual([null, true]);

  await submitSignIn(page, 'prevendeur');
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  // The sign-in is followed by a resume, which starts the upload if it has not run yet; the poll
  // accepts either.
  await resume(page);
  await expect
    .poll(async () => (await localQuery(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`))[0]?.envoi, { timeout: 15_000 })
    .toBe(1);
  const held = (await (await request.get('/__complaints')).json()) as { description: string }[];
  expect(held.filter((c) => c.description === text)).toHaveLength(1);
  await screenshot(page, 'session-ended-after-sign-in');
});
