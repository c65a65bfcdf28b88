/*
 * Drives the discount invoice screens in a browser and compares what three places hold after each
 * action: the list on screen, the local `factureremises` table and the demo server. Each test
 * starts with `openList`, whose sign-in also turns on the query hook that the local reads need.
 * `fillForm` and `send` are separate so that a test can cut the network between them, and
 * `makeOnline` joins them when it stays up. An invoice is found on screen by its `numero`, and on
 * the server by its `date`.
 */
import type { Page } from '@playwright/test';
import { closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, screenshot, signedInHome, test } from './helpers';

test.use({ geolocation: DEMO, permissions: ['geolocation'] });

async function openList(page: Page) {
  await signedInHome(page, 'vendeur');
  await page.locator('.home-tile', { hasText: 'فواتير التخفيض' }).click();
  await expect(page.locator('.factureremise')).toBeVisible();
}

/** Fills the form for the first local client; gives the client's id. */
async function fillForm(page: Page, amount: string) {
  await page.getByRole('button', { name: 'اضافة فاتورة التخفيض' }).click();
  // `toBeAttached` accepts a select that is in the page but not visible, and `force` below skips
  // the visibility check for the same reason.
  await expect(page.locator('.ajout_facture_remise #clientList')).toBeAttached();
  const [client] = await localQuery(page, 'SELECT id FROM clients ORDER BY rowid LIMIT 1');
  await page.selectOption('#clientList', String(client.id), { force: true });
  await page.locator('#montant').fill(amount);
  return Number(client.id);
}

/**
 * The anchors keep numbers apart: '1/11' must not also find the row '11/11'. Only the first cell
 * is matched, so an amount or a date cannot select a row.
 */
const row = (page: Page, numero: string) => page.locator('#ligneReg tr', { has: page.locator('td:first-child', { hasText: new RegExp(`^${numero}$`) }) });
const onServer = async (page: Page) => (await page.request.get('/__discountInvoices?com=11')).json() as Promise<{ num_tab: string; date: string }[]>;
/**
 * Newest means the highest local id. An empty table gives undefined, so call this once a row
 * exists.
 */
const newest = async (page: Page) => (await localQuery(page, 'SELECT id, numero, date, envoi FROM factureremises ORDER BY id DESC LIMIT 1'))[0];

/** What the server holds of the discount invoice made at `date`. */
const heldAt = async (page: Page, date: unknown) => (await onServer(page)).filter((r) => r.date === date);

/** Sends the filled form online; gives the new local row. */
async function send(page: Page, amount: string) {
  await page.locator('#bouton').click();
  // The list must be back before `newest` reads the table, or the row read could be the one before
  // this invoice.
  await expect(page.locator('.factureremise')).toBeVisible();
  const made = await newest(page);
  // Amounts are listed with three decimals: '12.5' is looked for as '12.500'.
  await expect(row(page, String(made.numero))).toContainText(Number(amount).toFixed(3));
  return made;
}

/** Makes one online from the list; gives its local row. */
async function makeOnline(page: Page, amount: string) {
  await fillForm(page, amount);
  return send(page, amount);
}

test('a discount invoice made online is listed, sent, and cancelled once the server confirms it', async ({ page }) => {
  await openList(page);
  // The sign-in brought the server's confirmed one, which cannot be cancelled.
  await expect(row(page, '1/11')).toContainText('مؤكدة');
  // A count of zero also passes for a missing row, so the check above first proves that the row is
  // there.
  await expect(row(page, '1/11').locator('.cross')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'discount-list');

  const client = await fillForm(page, '12.5');
  await expectAccessible(page);
  await screenshot(page, 'discount-form');
  const made = await send(page, '12.5');
  expect(made).toMatchObject({ numero: expect.stringMatching(/^\d+\/11$/), envoi: 1 });
  // Comparing the whole array also fails on a second copy stored under the same date.
  expect(await heldAt(page, made.date)).toEqual([{ num_tab: made.numero, client_id: client, date: made.date, total: 12.5, etat: 0 }]);
  // Only the newest may be cancelled.
  await expect(page.locator('#ligneReg .cross')).toHaveCount(1);
  await expect(row(page, String(made.numero)).locator('.cross button')).toBeVisible();

  await row(page, String(made.numero)).locator('.cross button').click();
  await expect(dialogText(page)).toHaveText('هل انت متأكد من فسخ الطلب');
  // The first button of the question is the one that confirms: the next box reports the deletion.
  await closeDialog(page);
  await expect(dialogText(page)).toHaveText('تم حذف الطلب');
  await closeDialog(page);
  await expect(row(page, String(made.numero))).toHaveCount(0);
  expect(await localQuery(page, `SELECT id FROM factureremises WHERE id = ${Number(made.id)}`)).toEqual([]);
  expect(await heldAt(page, made.date)).toEqual([]);
  await screenshot(page, 'discount-cancelled');
});

test('a discount invoice made with the server out of reach is kept, then carried once by the day upload', async ({ page, context }) => {
  await openList(page);
  await fillForm(page, '4');
  // The network is cut only after the form is filled, so just the sending meets the failure.
  await context.setOffline(true);
  await page.locator('#bouton').click();
  await expect(dialogText(page)).toContainText('سترسل عند رفع البيانات');
  await closeDialog(page);
  const made = await newest(page);
  // `envoi` stays 0 for a row kept on the phone; the online test expects 1.
  expect(made.envoi).toBe(0);
  await expect(row(page, String(made.numero))).toContainText('4.000');
  await expect(row(page, String(made.numero)).locator('.cross')).toHaveCount(0);
  await context.setOffline(false);

  const day = String(made.date).slice(0, 10);
  // The second pass uploads the same day again. The single entry expected from the server at the
  // end shows that repeating it adds nothing.
  for (let i = 0; i < 2; i++) {
    await page.locator('.menu-open').click();
    await page.locator('.main-menu .menu-item', { hasText: 'رفع البيانات' }).click();
    await page.locator('#date_synchro').fill(day);
    await page.locator('#bouton_synch').click();
    await expect(dialogText(page)).toHaveText('تم تحميل البيانات');
    await closeDialog(page);
    await expect(page.locator('#home.homepage')).toBeVisible();
  }
  expect(await heldAt(page, made.date)).toEqual([{ num_tab: made.numero, client_id: expect.any(Number), date: made.date, total: 4, etat: 0 }]);
});

test('a cancellation with the server out of reach keeps the row and says so', async ({ page, context }) => {
  await openList(page);
  const made = await makeOnline(page, '6');
  await context.setOffline(true);
  await row(page, String(made.numero)).locator('.cross button').click();
  await closeDialog(page);
  await expect(dialogText(page)).toContainText('لم يتم حذف الطلب');
  await closeDialog(page);
  await context.setOffline(false);
  await expect(row(page, String(made.numero)).locator('.cross button')).toBeVisible();
  // The failed cancellation must leave both columns as the online sending set them, and the server
  // must still hold its copy.
  expect(await localQuery(page, `SELECT envoi, etat FROM factureremises WHERE id = ${Number(made.id)}`)).toEqual([{ envoi: 1, etat: 0 }]);
  expect(await heldAt(page, made.date)).toHaveLength(1);
  await screenshot(page, 'discount-cancel-unreached');
});
