import type { Page } from '@playwright/test';
import { closeDialog, dialogText, enableQueryHook, expect, expectAccessible, localQuery, resume, screenshot, signedInHome, signIn, test } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** Pieces the phone holds of one article in the user's depot, and those the server holds there. */
async function stockOf(page: Page, article: number, depot: number) {
  const [phone] = await localQuery(page, `SELECT COALESCE(SUM(qte), 0) AS qte FROM articles WHERE id = ${article} AND depot_id = ${depot}`);
  const server = (await (await page.request.get(`/__stock?article=${article}&depot=${depot}`)).json()) as { qte: number };
  return { phone: Number(phone.qte), server: server.qte };
}

const entry = (page: Page, label: string) => page.locator('.validationstock').getByRole('button', { name: label });
const home = (page: Page) => page.locator('#home.homepage');

/** Confirms the open detail and waits for the message, which it closes. */
async function confirm(page: Page) {
  await page.locator('#bouton_val').click();
  await expect(dialogText(page)).toHaveText('تم التأكيد');
  await closeDialog(page);
}

// The van salesman's documents wait on this worker's server only while this journey runs.
test.afterEach(async ({ page }) => {
  await page.request.post('/__logistics?hold=1');
});

test('the van salesman accepts a transfer, a web invoice and a return request, led to each by the synchronisation or a tile', async ({ page }) => {
  await page.request.post('/__logistics');
  await enableQueryHook(page);
  await signIn(page, 'vendeur');
  // The synchronisation after sign-in opens the stock confirmations.
  await expect(entry(page, 'طلب رقم TR-1')).toBeVisible({ timeout: 25_000 });
  // Its way out, the header's back arrow, is there.
  await expect(page.locator('#back .back-arrow')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'logistics-stock-list');
  const before = await Promise.all([stockOf(page, 1, 1), stockOf(page, 15, 2), stockOf(page, 2, 1)]);

  await entry(page, 'طلب رقم TR-1').click();
  await expect(page.locator('.pending-line')).toHaveCount(3);
  await expect(page.locator('.pending-head')).toHaveText(/^طلب رقم : TR-1 {5}Date : \d{4}-\d\d-\d\d$/);
  await expect(page.locator('.pending-line').first()).toContainText('الكمية بالصندوق  2');
  await expectAccessible(page);
  await screenshot(page, 'logistics-transfer-detail');
  await confirm(page);
  // No stock document left: the home screen, the web invoice waiting on its tile.
  await expect(home(page)).toBeVisible();
  await expect(page.locator('.home-tile', { hasText: 'تأكيد فواتير الواب' }).locator('.badge')).toHaveText('1');
  // The known batch grew, the new one and the warehouse's one were made in the van; phone and server agree.
  const grown = await stockOf(page, 1, 1);
  expect(grown.phone).toBe(before[0].phone + 12);
  expect(grown).toEqual({ phone: grown.phone, server: grown.phone });
  // The new batch of article 2: one carton of 24 and 5 pieces, on phone and server alike.
  expect(await stockOf(page, 2, 1)).toEqual({ phone: before[2].phone + 29, server: before[2].server + 29 });
  expect(await stockOf(page, 15, 1)).toEqual({ phone: 36, server: 36 });
  const fresh = await localQuery(page, 'SELECT qte, depot_id FROM articles WHERE id = 15');
  expect(fresh).toEqual([{ qte: 36, depot_id: 1 }]);
  // The warehouse's batch of the same article and date did not move.
  expect(await stockOf(page, 15, 2)).toEqual(before[1]);

  // The web invoice from its tile; a first try without the network gives the button back.
  const invoiceStock = await stockOf(page, 3, 1);
  await page.locator('.home-tile', { hasText: 'تأكيد فواتير الواب' }).click();
  await entry(page, 'فاتورة رقم FW-1').click();
  await expect(page.locator('.pending-head')).toHaveText(/^فاتورة رقم : FW-1 {5}التاريخ : /);
  await expectAccessible(page);
  await screenshot(page, 'logistics-web-invoice-detail');
  await page.route('**/ERP/mobile/updateFacture_web.php*', (r) => r.abort('connectionrefused'));
  await page.locator('#bouton_val').click();
  await expect(dialogText(page)).toHaveText('الرجاء التثبت من الشبكة');
  await closeDialog(page);
  await expect(page.locator('#bouton_val')).toBeVisible();
  expect(await stockOf(page, 3, 1)).toEqual(invoiceStock);
  await page.unroute('**/ERP/mobile/updateFacture_web.php*');
  await confirm(page);
  await expect(home(page)).toBeVisible();
  expect(await stockOf(page, 3, 1)).toEqual({ phone: invoiceStock.phone - 12, server: invoiceStock.server - 12 });

  // The return request has no tile: the next synchronisation leads to it.
  const returnStock = await stockOf(page, 5, 1);
  await resume(page);
  await expect(entry(page, 'طلب رجوع رقم DR-1')).toBeVisible({ timeout: 25_000 });
  await expectAccessible(page);
  await screenshot(page, 'logistics-return-list');
  await entry(page, 'طلب رجوع رقم DR-1').click();
  await expect(page.locator('.pending-head')).toHaveText(/^طلب رجوع رقم : DR-1 {5}التاريخ : /);
  await screenshot(page, 'logistics-return-detail');
  await confirm(page);
  await expect(home(page)).toBeVisible();
  expect(await stockOf(page, 5, 1)).toEqual({ phone: returnStock.phone - 6, server: returnStock.server - 6 });
  // Nothing is pending any more: the next synchronisation ends at home.
  await resume(page);
  await expect(home(page)).toBeVisible({ timeout: 25_000 });
  await expect(page.locator('.validationstock')).toHaveCount(0);
});

test("the driver takes over the invoices given to him from the receiving tile", async ({ page }) => {
  await signedInHome(page, 'livreur');
  const tile = page.locator('.home-tile', { hasText: 'الاستلام' });
  await expect(tile.locator('.badge')).toHaveText('2');
  await tile.click();
  await expect(page.locator('.validationstock button')).toHaveCount(2);
  await expectAccessible(page);
  await screenshot(page, 'logistics-driver-list');
  const first = (await page.locator('.validationstock button').first().textContent())!;
  expect(first).toMatch(/^فاتورة رقم /);
  await page.locator('.validationstock button').first().click();
  await expect(page.locator('.pending-head')).toHaveText(/^طلب رقم : .+ {5}Date : /);
  await expect(page.locator('.pending-line').first()).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'logistics-driver-detail');
  await confirm(page);
  await expect(home(page)).toBeVisible();
  await expect(tile.locator('.badge')).toHaveText('1');
  await tile.click();
  await page.locator('.validationstock button').first().click();
  await confirm(page);
  await expect(home(page)).toBeVisible();
  await expect(tile.locator('.badge')).toHaveCount(1);
  await expect(tile.locator('.badge')).toHaveText('0');
  expect(await localQuery(page, 'SELECT id FROM factureclients WHERE etat = 1 AND id IN (5103, 5106) ORDER BY id')).toEqual([{ id: 5103 }, { id: 5106 }]);
});

test('the stock state in cartons and pieces with a search by part of a name', async ({ page }) => {
  await signedInHome(page, 'vendeur');
  const lines = await localQuery(page, 'SELECT COUNT(DISTINCT id) AS n FROM articles WHERE qte > 0');
  await page.locator('.home-tile', { hasText: 'كشف المخزون' }).click();
  const rows = page.locator('#tablestock tr');
  await expect(rows).toHaveCount(Number(lines[0].n) + 1);
  await expect(rows.nth(1).locator('td').nth(1)).toHaveText(/^\d+ : صندوق\d+ : قطعة$/);
  await expectAccessible(page);
  await screenshot(page, 'logistics-stock-state');
  await page.locator('#search_article_stock').fill('الدسم');
  await expect(page.locator('#tablestock tr:visible')).toHaveCount(1);
  await expect(page.locator('#tablestock tr:visible td').first()).toHaveText('حليب كامل الدسم 1ل');
  await screenshot(page, 'logistics-stock-search');
  await page.locator('#search_article_stock').fill('');
  await expect(page.locator('#tablestock tr:visible')).toHaveCount(Number(lines[0].n) + 1);
});

test('the stock state opens on the offline home after a reload without the network', async ({ page, context }) => {
  await signedInHome(page, 'vendeur');
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const lines = await localQuery(page, 'SELECT COUNT(DISTINCT id) AS n FROM articles WHERE qte > 0');
  await context.setOffline(true);
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  // The screen's code was never loaded online: it comes from the installed app.
  await page.locator('.home-tile', { hasText: 'كشف المخزون' }).click();
  await expect(page.locator('#tablestock tr')).toHaveCount(Number(lines[0].n) + 1);
  await page.locator('#search_article_stock').fill('زيت');
  await expect(page.locator('#tablestock tr:visible')).toHaveCount(1);
});
