/*
 * Converts an order while the app's server calls are refused, then restores them and runs the
 * synchronisation twice. The order is inserted straight into the phone's database, and stock and
 * debt are read on both sides before the connection is cut. Those first readings serve to the end:
 * the phone must move by one carton and 5 at once, the server only after the synchronisation, and
 * by the same amounts after the second run.
 */
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, dialogText, expect, localQuery, screenshot, signedInHome, test } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Requests made through page.request do not pass through page.route, so the server can still be
 * questioned while the app's own calls are being refused.
 */
const get = async <T>(page: Page, path: string) => (await (await page.request.get(path)).json()) as T;

test('an order turned into an invoice with the server out of reach is kept unsent, then stored once by the synchronisation', async ({ page }) => {
  await signedInHome(page, 'vendeur');
  // An order of the van salesman's, as a download leaves it: one carton of an article his depot holds.
  const [{ client }] = await localQuery(page, 'SELECT id AS client FROM clients ORDER BY id LIMIT 1');
  // Asks for at least two cartons in one row, so the single carton sold cannot empty it: with
  // unite 12, qte must be 24 or more.
  const [article] = await localQuery(page, 'SELECT id, unite, date_limit FROM articles WHERE depot_id = 1 AND unite > 0 AND qte >= 2 * unite ORDER BY id LIMIT 1');
  // etat 0 makes the order convertible, and its total of 5 is the amount by which both debts are
  // expected to rise.
  await localQuery(
    page,
    `INSERT INTO factures (id, numero, date, client_id, commercial_id, depot_id, totalht, totalttc, utilisateur_id, etat, envoi)
     VALUES (9901, '9901/11', date('now', 'localtime'), ${client}, 11, 1, 5, 5, 201, 0, 1)`,
  );
  await localQuery(
    page,
    `INSERT INTO factures_details (facture_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise, montant_vent_remis, total, envoi)
     VALUES (9901, 1, ${article.id}, 1, '${article.date_limit}', 1, 0, '5.000', '', '0', '5.000', '5.000', 1)`,
  );
  const pieces = Number(article.unite);
  const stockOf = () => get<{ qte: number }>(page, `/__stock?article=${article.id}&depot=1`).then((r) => r.qte);
  const debtOf = () => get<{ credit: number }>(page, `/__credit?client=${client}`).then((r) => r.credit);
  const localDebt = async () => Number((await localQuery(page, `SELECT credit FROM clients WHERE id = ${client}`))[0].credit ?? 0);
  // Phone and server debts are kept apart, as nothing here requires them to be equal at the start.
  // A null credit on the phone counts as 0.
  const [serverStock, serverDebt, phoneDebt] = [await stockOf(), await debtOf(), await localDebt()];

  await page.route('**/ERP/mobile/**', (r) => r.abort('connectionrefused'));
  await callOperation(page, 'transferCommande', 9901);
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await expect(dialogText(page)).toHaveText('لم تصل الفاتورة الى الخادم، سترسل مع المزامنة القادمة');
  await closeDialog(page);
  const [invoice] = await localQuery(page, 'SELECT id, num_tab, totalttc, envoi FROM factureclients WHERE boncommande_id = 9901');
  // envoi 0 marks the invoice as not yet sent; it turns to 1 once the synchronisation has stored
  // it.
  expect([Number(invoice.totalttc), invoice.envoi]).toEqual([5, 0]);
  await expect(page.locator('.collection-row td:nth-child(2)', { hasText: String(invoice.num_tab) })).toBeVisible();
  await screenshot(page, 'conversion-offline-collection');
  // The phone moved its own stock and debt at once; the server holds nothing yet.
  expect(await localQuery(page, `SELECT date_limit, qte, qtep FROM lignefactureclients WHERE factureclient_id = ${invoice.id}`)).toEqual([
    { date_limit: article.date_limit, qte: 1, qtep: 0 },
  ]);
  expect(await localDebt()).toBeCloseTo(phoneDebt + 5, 3);
  expect(await get<unknown[]>(page, `/__invoices?numero=${encodeURIComponent(String(invoice.num_tab))}`)).toEqual([]);

  // Back in reach: the cycle stores it; a second cycle carries the day's invoices again and adds nothing.
  await page.unroute('**/ERP/mobile/**');
  // Both passes compare with the readings taken before the conversion. An invoice stored twice
  // would show as stock down by two cartons and debt up by 10 on the second pass.
  for (let i = 0; i < 2; i++) {
    await callOperation(page, 'sunchro');
    // Polled, because the sending may still be under way when the call returns. The optional
    // access lets a moment without the row count as another try instead of an error.
    await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM factureclients WHERE num_tab = '${invoice.num_tab}'`))[0]?.envoi, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => get<unknown[]>(page, `/__invoices?numero=${encodeURIComponent(String(invoice.num_tab))}`), { timeout: 15_000 }).toEqual([
      expect.objectContaining({ totalttc: 5, lines: 1 }),
    ]);
    expect(await stockOf()).toBe(serverStock - pieces);
    expect(await debtOf()).toBeCloseTo(serverDebt + 5, 3);
    // The home screen must be back before the next pass starts, so that two cycles do not overlap.
    await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  }
  // The download gave the phone the server's debt.
  expect(await localDebt()).toBeCloseTo(serverDebt + 5, 3);
});
