/*
 * Takes one signed-in order taker through three order screens opened by operation name: a line
 * table, a basket restored from localStorage and a list of single units. The first two end in a
 * saved order, which lastOrder reads back from the phone's database to compare with what the
 * screen showed. The stages share one page and run in sequence, and the second order's id is
 * checked against the first's.
 */
import type { Page } from '@playwright/test';
import { callOperation, DEMO, dialogText, expect, expectAccessible, localQuery, screenshot, signedInHome, test } from './helpers';
import { BARCODE_FIXTURES, fixturePath } from './fixtures/make-barcodes';

test.use({ geolocation: DEMO, permissions: ['geolocation'] });

/**
 * The native select is wrapped by a widget placed as its next sibling, so the tap goes to that
 * control. The dropdown is looked up by visibility across the whole page, and a string option
 * matches as a substring, the first hit being taken.
 */
async function pick(page: Page, select: string, option: string | RegExp) {
  await page.locator(`${select} + .ts-wrapper .ts-control`).click();
  await page.locator('.ts-dropdown:visible .option', { hasText: option }).first().click();
}

/** Answers the yes/no box that lists the order and waits for the orders list. */
async function confirmOrder(page: Page, preview: RegExp) {
  // A regular expression matches anywhere in the text, so a caller who needs the total to be the
  // last thing shown must end the pattern with $.
  await expect(dialogText(page)).toHaveText(preview);
  await page.locator('dialog.app-dialog[open]').getByRole('button', { name: 'نعم' }).click();
  await expect(page.locator('#fact_tab')).toBeVisible();
}

const lastOrder = async (page: Page) =>
  (await localQuery(page, 'SELECT id, client_id, totalttc FROM factures ORDER BY id DESC LIMIT 1'))[0] as { id: number; client_id: number; totalttc: unknown };

test('the older order forms, called by name: line table with a scanned article, older basket, product list', async ({ page }) => {
  await signedInHome(page, 'prevendeur');
  const [client] = await localQuery(page, 'SELECT id, nom FROM clients ORDER BY id LIMIT 1');
  // The day is built from local date parts in the browser; toISOString would give the UTC day,
  // which differs from the local one around midnight.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await localQuery(page, `INSERT INTO pointageclients (client_id, date, heureentre, heuresortie, envoi) VALUES (${Number(client.id)}, '${today}', '09:00:00', NULL, 1)`);

  // The line table: the depot, an article by its barcode, a batch, cartons.
  await callOperation(page, 'Commande', Number(client.id));
  await expect(page.locator('#clientList')).toHaveValue(String(client.id));
  await pick(page, '#depot', 'المخزن الرئيسي');
  await page.locator('#addtable').getByRole('button', { name: 'مسح الباركود' }).click();
  await page.locator('dialog.barcode-scanner[open] .scanner-file').setInputFiles(fixturePath(BARCODE_FIXTURES.article5));
  // The phone holds a row per batch of an article, so DISTINCT reduces the rows sharing this
  // barcode to their id.
  const [{ id: article5 }] = await localQuery(page, `SELECT DISTINCT id FROM articles WHERE codeabarre = '${BARCODE_FIXTURES.article5}'`);
  await expect(page.locator('#article0')).toHaveValue(String(article5));
  // The pattern takes the first option that reads like a date, which passes over an option without
  // one.
  await pick(page, '#datelimit0', /\d{4}-\d{2}-\d{2}/);
  await expect(page.locator('#prix0')).not.toBeEmpty();
  await page.locator('#qte0').fill('1');
  // With a quantity of 1 the line total must equal the unit price, so both can be compared as
  // displayed text without any arithmetic.
  const lineTotal = (await page.locator('#tot0').textContent())!;
  expect(lineTotal).toBe(await page.locator('#prix0').textContent());
  await expect(page.locator('#total')).toHaveValue(lineTotal);
  await expectAccessible(page);
  await screenshot(page, 'older-order-form');
  await page.getByRole('button', { name: 'تثبيت' }).click();
  // The decimal point is escaped and the end anchored: a total of 12.500 becomes 12\.500$, which
  // 12.5001 does not satisfy.
  await confirmOrder(page, new RegExp(`المجموع = ${lineTotal.replace('.', '\\.')}$`));
  const order = await lastOrder(page);
  // Both totals go through Number, because a stored 12.5 and a displayed 12.500 are the same
  // amount but different strings.
  expect([order.client_id, Number(order.totalttc)]).toEqual([Number(client.id), Number(lineTotal)]);

  // The older basket: a stored line without a batch takes one, then becomes an order.
  const depot = await page.evaluate(() => localStorage.getItem('depot'));
  const [art] = await localQuery(page, `SELECT id, name, unite, unite_id, montant_vente FROM articles WHERE depot_id = ${Number(depot)} AND qte > 12 ORDER BY id LIMIT 1`);
  // The callback runs in the browser and can't see the test's variables, so the client and article
  // are passed as arguments. The line's index of 1 is the suffix of the fields used below, such as
  // #datelimit1.
  await page.evaluate(
    ([c, a]) => {
      localStorage.setItem('client', String(c));
      localStorage.setItem('commande', JSON.stringify([{ id_article: a.id, name: a.name, prix: a.montant_vente, unite: a.unite, unite_id: a.unite_id, date_limit: '', qteDis: '', qteDisp: '', remise: '', qte: 0, qtep: 0, index: 1 }]));
    },
    [client.id, art] as const,
  );
  await callOperation(page, 'voir_panier');
  await pick(page, '#datelimit1', /\d{4}-\d{2}-\d{2}/);
  // The line was stored with a quantity of 0; once it has a batch, the screen shows 1.
  await expect(page.locator('#qteDemandeCart1')).toHaveValue('1');
  await expect(page.locator('#totalCom')).not.toHaveText('0.000');
  await expectAccessible(page);
  await screenshot(page, 'older-basket');
  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await confirmOrder(page, /المجموع = /);
  // An id exactly one higher shows that the basket produced a single order since the line table's.
  expect((await lastOrder(page)).id).toBe(order.id + 1);
  expect(await page.evaluate(() => localStorage.getItem('commande'))).toBe('[]');

  // The product list of single units.
  await callOperation(page, 'changer_cat');
  const [product] = await localQuery(page, 'SELECT id, famille_id, prix_ttc FROM produit WHERE qte > 0 ORDER BY id LIMIT 1');
  const [family] = await localQuery(page, `SELECT name FROM familles WHERE id = ${Number(product.famille_id)}`);
  await pick(page, '#cat', String(family.name));
  await page.locator(`#bloc${Number(product.id)}`).getByRole('button', { name: 'زيادة' }).click();
  // One tap adds one unit, so the total is the unit price with three decimals: 2.5 is shown as
  // 2.500.
  await expect(page.locator('#total')).toHaveValue(Number(product.prix_ttc).toFixed(3));
  await expect(page.locator('.cart')).toHaveText('1');
  await expectAccessible(page);
  await screenshot(page, 'older-units');
});
