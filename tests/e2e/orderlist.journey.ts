/*
 * Checks the orders list against what the phone's database and the demo server hold. The first two
 * tests write orders straight into the phone's tables, which gives exact control of their state,
 * client and sent flag; the third saves one through the order form. Seeding comes before the list
 * is opened, and cancellation is judged on the screen, on the phone and on the server.
 */
import type { Page } from '@playwright/test';
import { closeDialog, dialogText, expect, expectAccessible, localQuery, pressBack, resume, screenshot, signedInHome, test } from './helpers';
import { pick } from './sale';

test.use({ viewport: { width: 390, height: 844 } });

// The journeys' own orders take ids and sequences above any order another journey makes on the same server.
const ID = 8_000_000_000_000_000;

/**
 * The number is anchored at both ends, so 90001/12 does not also find a row numbered 190001/12.
 */
const row = (page: Page, numero: string) => page.locator('.orders-row', { has: page.locator('td:first-child', { hasText: new RegExp(`^${numero}$`) }) });
/**
 * allTextContents returns what is there at that moment without waiting, so callers first let
 * openList see the table.
 */
const numbers = (page: Page) => page.locator('.orders-row td:first-child').allTextContents();
const serverOrders = async (page: Page) => ((await (await page.request.get('/__orders?com=12')).json()) as { num_tab: string }[]).map((o) => o.num_tab);
const search = (page: Page) => page.getByRole('button', { name: 'البحث حسب التاريخ' }).click();

/** The order taker on his home screen, with the day and one of his clients. */
async function home(page: Page) {
  await signedInHome(page, 'prevendeur');
  // SQLite's localtime modifier gives the device's day rather than the UTC one, so the seeded
  // orders and the date search agree on what today is.
  const [{ today }] = await localQuery(page, "SELECT date('now', 'localtime') AS today");
  // A client with a non-empty name is needed because the order detail is later compared with that
  // name.
  const [client] = await localQuery(page, "SELECT id, nom FROM clients WHERE nom IS NOT NULL AND nom <> '' ORDER BY id LIMIT 1");
  return { today: String(today), client: { id: Number(client.id), nom: String(client.nom) } };
}

/** Orders of staff 12 written on the phone: [id offset, numero, client, total, etat, envoi], with their lines [id offset, article, qte, price, total]. */
async function orders(page: Page, today: string, list: [number, string, number, number, number, number][], lines: [number, number, number, number, number][]) {
  // The largest id used, 8,000,000,000,000,010, is still below Number.MAX_SAFE_INTEGER
  // (9,007,199,254,740,991), so adding the offset stays exact and the SQL text holds the intended
  // id.
  for (const [i, numero, client, total, etat, envoi] of list)
    await localQuery(page, `INSERT INTO factures (id, numero, date, client_id, commercial_id, totalttc, etat, envoi) VALUES (${ID + i}, '${numero}', '${today}', ${client}, 12, ${total}, ${etat}, ${envoi})`);
  // The first element of a line is the same offset as its order's, which is what ties the two rows
  // together.
  for (const [i, article, qte, price, total] of lines)
    await localQuery(page, `INSERT INTO factures_details (facture_id, article_id, qte, qtep, montant_vente, total, envoi) VALUES (${ID + i}, ${article}, ${qte}, 0, ${price}, ${total}, 0)`);
}

async function openList(page: Page) {
  await page.locator('.home-tile', { hasText: 'طلبيات' }).click();
  await expect(page.locator('#fact_tab .orders-table')).toBeVisible();
}

test("the order taker's month of orders with their states, the detail at its articles' current prices, and the date search", async ({ page }) => {
  const { today, client } = await home(page);
  const [article] = await localQuery(page, 'SELECT id FROM articles ORDER BY id LIMIT 1');
  // The three orders differ in one respect each: the first has two lines, 7.25 + 3 = 10.25; the
  // second names a client id the phone does not hold; the third has etat 1, shown as already
  // turned into an invoice.
  await orders(
    page,
    today,
    [[1, '90001/12', client.id, 10.25, 0, 1], [2, '90002/12', 999_999, 8, 0, 1], [3, '90003/12', client.id, 12.5, 1, 1]],
    [[1, Number(article.id), 1, 7.25, 7.25], [1, Number(article.id), 1, 3, 3]],
  );
  await openList(page);
  // Newest first; the order whose client the phone does not hold is left out of the month's list.
  expect((await numbers(page)).slice(0, 2)).toEqual(['90003/12', '90001/12']);
  // The list shows the total as stored, 12.5, whereas the detail pads it to three decimals.
  await expect(row(page, '90003/12').locator('td').nth(3)).toHaveText('12.5');
  await expect(row(page, '90003/12').locator('.orders-state')).toHaveText('حولت فاتورة');
  await expect(row(page, '90001/12').locator('.orders-state')).toHaveText('غير مؤكد');
  // The newest is an invoice already, and no older order may be cancelled before it.
  await expect(page.locator('.orders-cancel')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'orders-list');

  await row(page, '90001/12').locator('.orders-detail').click();
  // Each line once per name and price of its article's batches, at that price; the line's own total.
  const batches = await localQuery(page, `SELECT DISTINCT name, montant_vente FROM articles WHERE id = ${Number(article.id)} ORDER BY montant_vente`);
  const prices = batches.map((b) => Number(b.montant_vente).toFixed(3));
  // Both stored lines name the same article, so its batch prices appear once for each line. With
  // prices 4 and 5 this column reads 4.000, 5.000, 4.000, 5.000, while the next reads 7.250,
  // 7.250, 3.000, 3.000.
  await expect(page.locator('.detailcommande tbody tr td:nth-child(4)')).toHaveText([...prices, ...prices]);
  await expect(page.locator('.detailcommande tbody tr td:nth-child(5)')).toHaveText([...prices.map(() => '7.250'), ...prices.map(() => '3.000')]);
  await expect(page.locator('.order-head tbody td')).toHaveText(['90001/12', today, client.nom, '10.250']);
  await expectAccessible(page);
  await screenshot(page, 'order-detail');
  await pressBack(page);
  await expect(page.locator('#fact_tab .orders-table')).toBeVisible();

  // The same day at both ends still finds that day's orders, so the range includes its bounds.
  await page.locator('#date_deb').fill(today);
  await page.locator('#date_fin').fill(today);
  await search(page);
  await expect(page.locator('.orders-table th')).toHaveCount(4);
  // The expected numbers come from factures alone, without a join to clients: unlike the month's
  // list, the search keeps an order whose client is unknown and leaves its client cell empty.
  const held = await localQuery(page, `SELECT numero FROM factures WHERE date = '${today}' ORDER BY id DESC`);
  await expect(page.locator('.orders-row td:first-child')).toHaveText(held.map((o) => String(o.numero)));
  await expect(row(page, '90002/12').locator('td').nth(1)).toHaveText('');
  // With the end date missing the search lists nothing and shows the empty message; it does not
  // fall back to an open range.
  await page.locator('#date_fin').fill('');
  await search(page);
  await expect(page.locator('.orders-empty')).toHaveText('لايوجد طلبيات');
});

test('an order stored offline is cancellable once synchronised: kept with a message while the server is out of reach, then gone from phone and server', async ({ page }) => {
  const { today, client } = await home(page);
  const [article] = await localQuery(page, 'SELECT id FROM articles ORDER BY id LIMIT 1');
  // The last value of the order, envoi 0, marks it as not yet sent. While it stays so, its row has
  // no cancel button.
  await orders(page, today, [[10, '90010/12', client.id, 5, 0, 0]], [[10, Number(article.id), 1, 5, 5]]);
  await openList(page);
  expect((await numbers(page))[0]).toBe('90010/12');
  await expect(row(page, '90010/12').locator('.orders-cancel')).toHaveCount(0);

  // Back home, the next synchronisation carries it up.
  await pressBack(page);
  await expect(page.locator('#home.homepage')).toBeVisible();
  await resume(page);
  // The synchronisation runs in the background, so the flag is polled until it turns 1. The
  // optional chaining lets a poll that finds no row go on rather than throw.
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM factures WHERE id = ${ID + 10}`))[0]?.envoi, { timeout: 15_000 }).toBe(1);
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  expect(await serverOrders(page)).toContain('90010/12');
  await openList(page);
  await expect(row(page, '90010/12').locator('.orders-cancel')).toHaveCount(1);

  // Just the cancellation request is made to fail, and the trailing star lets the pattern match
  // with a query string too.
  await page.route('**/supprimercommande.php*', (r) => r.abort('connectionrefused'));
  await row(page, '90010/12').locator('.orders-cancel').click();
  await expect(dialogText(page)).toHaveText('هل انت متأكد من فسخ الطلبية');
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await expect(dialogText(page)).toContainText('تعذر الاتصال بالخادم');
  await closeDialog(page);
  // After the failed request the order must remain in all three places; removing it from the phone
  // first would leave an order on the server that the list no longer shows.
  await expect(row(page, '90010/12')).toHaveCount(1);
  expect(await localQuery(page, `SELECT COUNT(*) AS n FROM factures WHERE id = ${ID + 10}`)).toEqual([{ n: 1 }]);
  expect(await serverOrders(page)).toContain('90010/12');

  // The pattern has to be the same as the one given to route, otherwise the abort stays in force
  // and the second attempt fails as well.
  await page.unroute('**/supprimercommande.php*');
  await row(page, '90010/12').locator('.orders-cancel').click();
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await expect(dialogText(page)).toHaveText('تم حذف الطلبية');
  await closeDialog(page);
  await expect(row(page, '90010/12')).toHaveCount(0);
  await expect(page.locator('#fact_tab .orders-table')).toBeVisible();
  // Adding the two counts gives 0 only when both are 0, so this also catches detail lines left
  // behind without their order.
  expect(await localQuery(page, `SELECT (SELECT COUNT(*) FROM factures WHERE id = ${ID + 10}) + (SELECT COUNT(*) FROM factures_details WHERE facture_id = ${ID + 10}) AS n`)).toEqual([{ n: 0 }]);
  expect(await serverOrders(page)).not.toContain('90010/12');
  await screenshot(page, 'orders-after-cancel');
});

test('an order saved online from the order form is listed first, and cancelled from the list it leaves phone and server', async ({ page }) => {
  await home(page);
  // COALESCE counts a client with no rouge value as not red-listed; a plain comparison with NULL
  // would drop that client.
  const [client] = await localQuery(page, "SELECT nom FROM clients WHERE COALESCE(rouge, 0) <> 1 AND nom IS NOT NULL AND nom <> '' ORDER BY id LIMIT 1");
  await page.locator('.home-tile', { hasText: /^\s*طلبية بدون موقع\s*$/ }).click();
  await pick(page, '#clientList', String(client.nom));
  const tile = page.locator('.prod_list .order-tile:not(.out-of-stock)').first();
  await expect(tile).toBeVisible();
  // The tile's id is a four-character prefix followed by the article id, so cutting the prefix
  // gives the suffix of its quantity field.
  const article = (await tile.getAttribute('id'))!.slice(4);
  await page.locator(`#qte${article}`).fill('1');
  // The total must have left both its empty and its 0.000 state before saving, which shows that
  // the quantity was taken into account.
  await expect(page.locator('#totalCom')).not.toHaveValue(/^(0\.000)?$/);
  await page.locator('#bouton_cmd').click();
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();

  const first = page.locator('#fact_tab .orders-row').first();
  // The list opens once the save is through, so waiting for its first row keeps the query below
  // from reading the previous newest order.
  await expect(first).toBeVisible();
  const [saved] = await localQuery(page, 'SELECT numero, envoi FROM factures ORDER BY id DESC LIMIT 1');
  // The flag is already 1 without any synchronisation in between: the save itself delivered the
  // order.
  expect(saved.envoi).toBe(1);
  await expect(first.locator('td').first()).toHaveText(String(saved.numero));
  expect(await serverOrders(page)).toContain(saved.numero);

  await first.locator('.orders-cancel').click();
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await expect(dialogText(page)).toHaveText('تم حذف الطلبية');
  await closeDialog(page);
  await expect(row(page, String(saved.numero))).toHaveCount(0);
  expect(await serverOrders(page)).not.toContain(saved.numero);
});
