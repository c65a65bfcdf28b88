/*
 * Signs in as 'vendeur' and turns order 1/11 into an invoice, comparing what the screen, the
 * phone's local database and the server each hold afterwards. The next invoice number and the
 * stock are read before the conversion, because the later checks are computed from them. The
 * order's etat links the steps: a "no" leaves it at 0, a "yes" moves it to 1, and the last attempt
 * is refused because of that 1. Reordering the steps would break the ones after them.
 */
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, dialogText, expect, expectAccessible, localQuery, screenshot, signedInHome, test } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

const yes = (page: Page) => page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
/**
 * The number contains a slash, so it is encoded for the query string: 7/11 travels as 7%2F11.
 */
const serverInvoices = async (page: Page, numero: string) => (await (await page.request.get(`/__invoices?numero=${encodeURIComponent(numero)}`)).json()) as unknown[];
/** The pieces the phone holds of the order's articles in the user's depot. */
const localStock = async (page: Page, order: number) =>
  Number((await localQuery(page, `SELECT COALESCE(SUM(a.qte), 0) AS qte FROM articles a WHERE a.depot_id = (SELECT depot_id FROM factures WHERE id = ${order})
    AND a.id IN (SELECT article_id FROM factures_details WHERE facture_id = ${order})`))[0].qte);

test('an order turned into an invoice: asked first, stock lower, listed for collection, on the server once', async ({ page }) => {
  await signedInHome(page, 'vendeur');
  // The seeded orders are of the last few days: dated today here, so that the month's list holds them on a month's first days too.
  await localQuery(page, "UPDATE factures SET date = date('now', 'localtime') WHERE numero IN ('1/11', '2/11')");
  const [order] = await localQuery(page, "SELECT id, numero FROM factures WHERE numero = '1/11'");
  const id = Number(order.id);
  const [{ year }] = await localQuery(page, "SELECT strftime('%Y', 'now', 'localtime') AS year");
  const numbers = await localQuery(page, `SELECT num_tab FROM factureclients WHERE substr(date, 1, 4) = '${year}'`);
  // Takes the part before the slash of this year's numbers and adds one to the largest: 3/11 and
  // 7/11 give 8/11. A null or unreadable number counts as 0, and the leading 0 makes an empty year
  // start at 1/11, where Math.max of nothing would be -Infinity.
  const next = `${Math.max(0, ...numbers.map((r) => Number(String(r.num_tab ?? '').split('/')[0]) || 0)) + 1}/11`;
  const stockBefore = await localStock(page, id);

  await callOperation(page, 'fact_dis2');
  // With an array, toContainText accepts further rows as long as these two appear in this order.
  // The closing check uses toHaveText, which demands exactly the listed rows.
  await expect(page.locator('.unconverted-table .orders-row td:first-child')).toContainText(['2/11', '1/11']);
  await expectAccessible(page);
  await screenshot(page, 'unconverted-orders');

  // A "no" changes nothing.
  await callOperation(page, 'transferCommande', id);
  await expect(dialogText(page)).toHaveText('هل انت متأكد من تحويل الطلبية الى فاتورة');
  await page.locator('dialog.app-dialog[open] .app-dialog-no').click();
  expect(await localQuery(page, `SELECT etat FROM factures WHERE id = ${id}`)).toEqual([{ etat: 0 }]);

  await callOperation(page, 'transferCommande', id);
  await yes(page);
  await expect(dialogText(page)).toHaveText('تمت العملية بنجاح');
  await closeDialog(page);
  await expect(page.locator('.collection-row td:nth-child(2)', { hasText: next })).toBeVisible();
  await screenshot(page, 'conversion-collection');

  const [invoice] = await localQuery(page, `SELECT id, num_tab, boncommande_id, totalttc, envoi FROM factureclients WHERE num_tab = '${next}'`);
  expect([invoice.boncommande_id, invoice.envoi]).toEqual([id, 1]);
  expect(await localQuery(page, `SELECT etat FROM factures WHERE id = ${id}`)).toEqual([{ etat: 1 }]);
  // Turns the lines into pieces: 2 cartons of 12 and 3 loose pieces make 27. The articles are
  // grouped by id first, since an article with several rows would otherwise multiply its line in
  // the join.
  const [{ pieces }] = await localQuery(page, `SELECT SUM(l.qte * a.unite + l.qtep) AS pieces FROM lignefactureclients l
    JOIN (SELECT id, MAX(unite) AS unite FROM articles GROUP BY id) a ON a.id = l.article_id WHERE l.factureclient_id = ${invoice.id}`);
  expect(Number(pieces)).toBeGreaterThan(0);
  expect(await localStock(page, id)).toBe(stockBefore - Number(pieces));
  // A one-element array also proves the count: a second stored copy of the invoice would fail
  // here.
  expect(await serverInvoices(page, next)).toEqual([expect.objectContaining({ totalttc: Number(invoice.totalttc) })]);

  // Turned once: a second try is refused before the question, and the server still holds one.
  await callOperation(page, 'transferCommande', id);
  await expect(dialogText(page)).toHaveText('حولت هذه الطلبية فاتورة من قبل');
  await closeDialog(page);
  expect(await serverInvoices(page, next)).toHaveLength(1);
  await callOperation(page, 'fact_dis2');
  await expect(page.locator('.unconverted-table .orders-row td:first-child')).toHaveText(['2/11']);
});
