// The bell of the van salesman: a follow-up note answered once (an empty answer refused, a failed
// post giving the button back), no longer offered; a notice marked seen when opened; the count on
// the bell dropping with each.
import { request, type Page } from '@playwright/test';
import { callOperation, closeDialog, dialogText, expect, expectAccessible, localQuery, screenshot, signedInHome, test } from './helpers';

const notify = async (page: Page, to: number, type: string, message: string) =>
  Number(await (await page.request.post(`/__notification?${new URLSearchParams({ to: String(to), type, message })}`)).text());

const p2 = (n: number) => String(n).padStart(2, '0');
const shownDay = (d: Date) => `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The merchandiser's display report on a client of the van salesman, with an observation: the server leaves him a follow-up note. */
async function displayReportWithObservation(baseURL: string, client: number) {
  const merch = await request.newContext({ baseURL });
  try {
    expect((await merch.post('/ERP/mobile/user.php', { form: { login: 'merch', password: 'demo', type: '' } })).ok()).toBe(true);
    const d = new Date();
    const r = await merch.post('/ERP/mobile/rapportjournalier.php', {
      form: { client: String(client), commercial: '14', date: `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`, observation: 'رف فارغ', latitude: '', longitude: '' },
    });
    expect(r.ok()).toBe(true);
  } finally {
    await merch.dispose();
  }
}

const badge = (page: Page) => page.locator('.home-bell .badge');
const row = (page: Page, message: string) => page.locator('.notificationbloc .notification-row', { hasText: message });

async function acknowledge(page: Page, message: string) {
  await expect(dialogText(page)).toHaveText(message);
  await closeDialog(page);
}

async function homeCount(page: Page): Promise<number> {
  await callOperation(page, 'page_garde');
  await expect(page.locator('#home.homepage')).toBeVisible();
  return (await badge(page).count()) ? Number(await badge(page).textContent()) : 0;
}

test('a follow-up note on the bell after a display report with an observation: an empty answer refused, one answer taken, then no longer offered', async ({ page, baseURL }) => {
  await signedInHome(page, 'vendeur');
  const [client] = await localQuery(page, 'SELECT id, nom FROM clients WHERE commercial_id = 11 ORDER BY id DESC LIMIT 1');
  const sent = new Date();
  await displayReportWithObservation(baseURL!, Number(client.id));
  const note = `${client.nom} الرجاء متابعة الزبون`;
  const before = await homeCount(page);
  expect(before).toBeGreaterThan(0);

  await page.locator('.home-bell').click();
  await expect(row(page, note)).toBeVisible();
  // The server dates the note by its day when the report came: the day it was sent, or the next if midnight has passed since.
  const days = [...new Set([shownDay(sent), shownDay(new Date())])].join('|');
  await expect(row(page, note).locator('.notification-date')).toHaveText(new RegExp(`^\\s*(${days})\\s*$`));
  await expectAccessible(page);
  await screenshot(page, 'notifications-list');

  await row(page, note).click();
  await expect(page.locator('.detail_notification')).toContainText(note);
  await expect(page.locator('.detail_notification')).toContainText('إجابة للمشرف');
  await page.locator('#bouton_envoi').click();
  await acknowledge(page, 'الرجاء اضافة اجابة');
  await expect(page.locator('#bouton_envoi')).toBeVisible();

  // No network for the answer: the button comes back and the text stays.
  await page.locator('#reponse').fill('تمت زيارة الزبون');
  await page.route('**/ERP/mobile/reponse_commercial.php*', (route) => route.abort('internetdisconnected'));
  await page.locator('#bouton_envoi').click();
  await acknowledge(page, 'الرجاء التثبت من الشبكة');
  await expect(page.locator('#bouton_envoi')).toBeVisible();
  await expect(page.locator('#reponse')).toHaveValue('تمت زيارة الزبون');
  await expectAccessible(page);
  await screenshot(page, 'notifications-answer');
  await page.unroute('**/ERP/mobile/reponse_commercial.php*');

  await page.locator('#bouton_envoi').click();
  await acknowledge(page, 'تم اضافة البيانات');
  await expect(page.locator('.notificationbloc')).toBeVisible();
  await row(page, note).click();
  await expect(page.locator('.detail_notification')).toContainText(note);
  await expect(page.locator('#reponse')).toHaveCount(0);
  expect(await homeCount(page)).toBe(before - 1);
});

test('a notice is marked seen when it is opened, and the bell counts one less', async ({ page }) => {
  await signedInHome(page, 'vendeur');
  const notice = 'قائمة أسعار جديدة';
  await notify(page, 11, 'info', notice);
  const before = await homeCount(page);
  await page.locator('.home-bell').click();
  const seen = page.waitForResponse((r) => r.url().includes('/voir_notification.php') && r.ok());
  await row(page, notice).click();
  await expect(page.locator('.detail_notification')).toHaveText(notice);
  await seen;
  expect(await homeCount(page)).toBe(before - 1);
});
