/*
 * Drives the van salesman's direct sale and the catalogue in a browser, then checks what the
 * screen shows against the app's local database and the `commande` basket in local storage. The
 * sale tests sign in, write an open visit straight into the database and only then open the sale,
 * since the sale takes its client from that visit. Expected tiles, stock and credit are queried at
 * run time rather than written down. Amounts are compared in millis or as text made from them.
 */
import { closeDialog, dialogText, expect, expectAccessible, localQuery, screenshot, test } from './helpers';
import { lineMillis, millisText, toMillis } from '../../shell/money';
import { CLIENT, DEMO, home, openSale, openVisit, pick, visibleTiles } from './sale';

// Holds for the tests in this file: the browser reports the `DEMO` position with the permission
// already granted, so no prompt can stop a step.
test.use({ geolocation: DEMO, permissions: ['geolocation'] });

test('the van salesman sells from the van: supplier filter, basket, stock message, free line and total', async ({ page }) => {
  await home(page);
  await openVisit(page, CLIENT.sound);
  await openSale(page);
  // `count()` on the next line does not wait. This retrying check is the one wait between opening
  // the sale and counting its tiles.
  await expect(page.locator('#clientList')).toHaveValue(String(CLIENT.sound));
  const all = await visibleTiles(page).count();
  // An article can have several rows in the van's depot, one per batch, but gets one tile. Without
  // DISTINCT, an article with two batches would count as two.
  const [{ n: vanArticles }] = await localQuery(page, "SELECT COUNT(DISTINCT id) AS n FROM articles WHERE depot_id = 1 AND qte > 0");
  expect(all).toBe(Number(vanArticles));

  const supplier = (await page.locator('#listfamille option').nth(1).textContent())!;
  await pick(page, '#listfamille', supplier);
  // Cuts the first four characters from each tile's element id, which leaves the article id. The
  // ids come in page order, so the comparison with the sorted query checks the order of the tiles
  // as well as the set.
  const shown = await visibleTiles(page).evaluateAll((els) => els.map((e) => e.id.slice(4)));
  const [{ id: supplierId }] = await localQuery(page, `SELECT id FROM fournisseurinterns WHERE nom = '${supplier}'`);
  const expected = await localQuery(page, `SELECT DISTINCT id FROM articles WHERE depot_id = 1 AND qte > 0 AND fournisseurintern_id = ${Number(supplierId)} ORDER BY id`);
  expect(shown).toEqual(expected.map((r) => String(r.id)));
  await pick(page, '#listfamille', 'عليك الإختيار');
  await expect(visibleTiles(page)).toHaveCount(all);

  await page.locator('.prod_list .tile-cart').nth(0).click();
  await expect(page.locator('#back .panier')).toHaveText('1');
  await page.locator('.prod_list .tile-cart').nth(1).click();
  await expect(page.locator('#back .panier')).toHaveText('2');
  await expectAccessible(page);
  await screenshot(page, 'sale-tiles');

  await page.getByRole('button', { name: 'متابعة الى السلة' }).click();
  await expect(page.locator('#tablepanier')).toBeVisible();
  const cartons = page.locator('#qteDemandeCart1');
  // 999 cartons are meant to exceed the stock. The refusal empties the field, so the line then
  // goes on with the two pieces filled in below.
  await cartons.fill('999');
  await expect(dialogText(page)).toHaveText('لاتوجد  هذه الكمية بالمخزن');
  await closeDialog(page);
  await expect(cartons).toHaveValue('');
  await page.locator('#qteDemandePiece1').fill('2');

  await page.getByRole('button', { name: 'اضافة منتج' }).click();
  // Ids already in the basket, so that the free line below gets an article that no other line
  // holds.
  const taken = await page.evaluate(() => (JSON.parse(localStorage.getItem('commande') ?? '[]') as { id_article: number }[]).map((l) => l.id_article));
  // The callback runs inside the page and cannot see this test's variables, which is why `taken`
  // is handed over as an argument. The option with value 0 is skipped because it stands for no
  // article.
  const freeName = (await page.locator('#articleajouter3 option').evaluateAll(
    (opts, ids) => opts.filter((o) => o.getAttribute('value') !== '0' && !ids.includes(Number(o.getAttribute('value')))).map((o) => o.textContent),
    taken,
  ))[0]!;
  await pick(page, '#articleajouter3', freeName);
  // The price is filled in after the pick. Reading it further down would not wait for a text, so
  // the test waits here until there is one.
  await expect(page.locator('#prixpanier3')).not.toBeEmpty();
  await page.locator('#qteDempanier3').getByRole('button', { name: 'زيادة قطعة' }).click();
  await expect(page.locator('#qteunite3')).toHaveValue('1');
  await page.locator('#remisepanier3').fill('7.5');

  // Holds the two lines tapped from the tiles. The free line is not in it yet, so its price and
  // unit are read from the form.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('commande') ?? '[]') as Record<string, string | number>[]);
  const free = { prix: await page.locator('#prixpanier3').textContent(), unite: await page.locator('#unite3').inputValue() };
  // Works out the total apart from the screen: the stored lines plus the free one, which is 0
  // cartons and 1 piece at 7.5 off. `|| 0` covers a quantity that is missing or was emptied, as
  // the cartons were after the refusal.
  const sum =
    stored.reduce((s, l) => s + lineMillis({ cartons: Number(l.qte) || 0, pieces: Number(l.qtep) || 0, prix: l.prix, unite: l.unite, remise: l.remise }), 0) +
    lineMillis({ cartons: 0, pieces: 1, prix: free.prix, unite: free.unite, remise: '7.5' });
  await expect(page.locator('#totalCom')).toHaveText(millisText(sum));
  // Guards against an empty match: with no prices at all, both sides above could agree on zero.
  expect(sum).toBeGreaterThan(0);
  await expectAccessible(page);
  await screenshot(page, 'sale-basket');

  // The basket outlives a reload; the badge counts its lines again.
  await page.reload();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await openSale(page);
  // Two and not three: the free line was never stored, so it does not come back after the reload.
  await expect(page.locator('#back .panier')).toHaveText('2');
});

test('the sale is refused for a red-listed client and one over its limit, and shows only its notice without a visit', async ({ page }) => {
  await home(page);
  await openVisit(page, CLIENT.red);
  await openSale(page);
  await expect(dialogText(page)).toHaveText('هذا الزبون في القائمة الحمراء');
  await closeDialog(page);
  // Needs no check-out of the red-listed client first: `openVisit` closes whatever visit is open
  // before it adds its own.
  await openVisit(page, CLIENT.overLimit);
  await openSale(page);
  await expect(dialogText(page)).toHaveText('هذا الزبون تجاوز الحد : 100');
  await closeDialog(page);
  await expect(page.locator('#home.homepage')).toBeVisible();
  // Closes the last visit without opening another, so the sale finds no row whose `heuresortie` is
  // null.
  await localQuery(page, "UPDATE visiteclients SET heuresortie = '2027-01-01 10:0:0' WHERE heuresortie IS NULL");
  await openSale(page);
  await expect(page.locator('#factureclient')).toHaveText('الرجاء اضافة زيارة لزبون');
  await expectAccessible(page);
  await screenshot(page, 'sale-no-visit');
});

test('the catalogue: supplier tiles filtered by the picker, the article popup online, nothing offline', async ({ page, context }) => {
  await home(page);
  await page.locator('.home-tile', { hasText: 'الكاتالوج' }).first().click();
  const tiles = page.locator('.catalogue .bloc');
  await expect(tiles.first()).toBeVisible();
  const all = await tiles.count();
  const supplier = (await page.locator('#listfamille option').nth(1).textContent())!;
  await pick(page, '#listfamille', supplier);
  // The catalogue has one tile per supplier, so filtering by one supplier leaves exactly one.
  await expect(page.locator('.catalogue .bloc:visible')).toHaveCount(1);
  await pick(page, '#listfamille', 'عليك الإختيار');
  await expect(page.locator('.catalogue .bloc:visible')).toHaveCount(all);
  await expect(page.locator('.catalogue .bloc img').first()).toHaveAttribute('src', /uploadfrs\//);

  await tiles.first().click();
  const articles = page.locator('.hover_bkgr_fricc [id^="bloc_article"]');
  await expect(articles.first()).toBeVisible();
  await expect(articles.first()).toContainText(' : السعر ');
  await expectAccessible(page);
  await screenshot(page, 'catalogue-popup');
  await page.locator('.popupCloseButton').click();
  // A closed popup is taken out of the page, not just hidden. The offline check below relies on
  // that when it looks for no such element.
  await expect(page.locator('.hover_bkgr_fricc')).toHaveCount(0);

  await context.setOffline(true);
  await tiles.first().click();
  // The probe fails at once offline; the screen stays without a popup.
  await expect.poll(() => page.evaluate(() => document.querySelector('.hover_bkgr_fricc') === null)).toBe(true);
  await expect(tiles.first()).toBeVisible();
  await context.setOffline(false);
});

for (const online of [true, false]) {
  test(`a direct sale saved ${online ? "and taken by the server: one invoice, the van's stock lower" : 'with the post failing: one invoice, kept unsent and carried by the synchronisation'}`, async ({ page }) => {
    await home(page);
    // Fails only this post; other requests still pass. The route is never lifted, so the invoice
    // marked as sent at the end must have gone up through another request.
    if (!online) await page.route('**/ajout_facture.php', (r) => r.abort());
    await openVisit(page, CLIENT.sound);
    await openSale(page);
    await page.locator('.prod_list .tile-cart').nth(0).click();
    await expect(page.locator('#back .panier')).toHaveText('1');
    const [line] = await page.evaluate(() => JSON.parse(localStorage.getItem('commande') ?? '[]') as { id_article: number; qte: number; qtep: number; unite: number }[]);
    // The quantity in pieces: 2 cartons of 12 and 3 loose pieces would give 2 * 12 + 3 = 27.
    const pieces = Number(line.qte) * Number(line.unite) + Number(line.qtep);
    // Sums all the van's batches of the article, so the difference holds whichever batch the sale
    // draws from.
    const stockOf = async () => Number((await localQuery(page, `SELECT SUM(qte) AS n FROM articles WHERE depot_id = 1 AND id = ${Number(line.id_article)}`))[0].n);
    const before = await stockOf();
    await page.getByRole('button', { name: 'متابعة الى السلة' }).click();
    await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
    await expect(dialogText(page)).toHaveText('تأكيد الطلب');
    // A second tap while the first save runs makes no second invoice.
    await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
    // Clicks from inside the page, because a normal click would wait for the button to be free of
    // the dialog. The catch covers the case where the page has already left for the print.
    await page.locator('#boutonfacture').evaluate((b) => (b as HTMLButtonElement).click()).catch(() => undefined);
    if (!online) {
      await expect(dialogText(page)).toHaveText('لم تصل الفاتورة الى الخادم، سترسل مع المزامنة القادمة');
      await closeDialog(page);
    }
    await expect(page).toHaveURL(/imprimer\.html\?id=\d+/);
    const id = Number(new URL(page.url()).searchParams.get('id'));
    await page.goBack();
    await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
    // `>=` instead of `=` is what catches a double save: a second invoice with a higher id would
    // make the list longer than `[1]`.
    await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM factureclients WHERE id >= ${id}`)).map((r) => r.envoi)).toEqual([1]);
    // Stored unsent, the invoice goes up with the synchronisation that the return to the app starts.
    if (online) expect(await stockOf()).toBe(before - pieces);
    // The sale may be split into several lines, so they are summed with the same cartons-to-pieces
    // formula as above.
    const [{ q }] = await localQuery(page, `SELECT SUM(qte * ${Number(line.unite)} + qtep) AS q FROM lignefactureclients WHERE factureclient_id = ${id}`);
    expect(q).toBe(pieces);
    // The saved sale removes the entry altogether; an empty array left behind would fail here.
    expect(await page.evaluate(() => localStorage.getItem('commande'))).toBeNull();
  });
}

test('a basket of another client is asked about before the visit result goes up; a line over two batches keeps one total from the basket to the print', async ({ page }) => {
  await home(page, { countPrints: true });
  const results: string[] = [];
  // Must listen before the sale opens, as requests sent earlier would not be counted.
  page.on('request', (r) => {
    if (r.url().includes('update_visite')) results.push(r.url());
  });
  // An article with two van batches in stock, sold past its preferred batch.
  const [{ id: article }] = await localQuery(page, 'SELECT id FROM articles WHERE depot_id = 1 AND qte > 0 GROUP BY id HAVING COUNT(*) >= 2 ORDER BY id LIMIT 1');
  await openVisit(page, CLIENT.sound);
  await openSale(page);
  await page.locator(`#panier${Number(article)}`).click();
  await expect(page.locator('#back .panier')).toHaveText('1');
  await expect.poll(() => results.length).toBe(1);

  // Picks a client that neither refusal applies to, so the basket question is the only dialog to
  // expect. A limit of 0 or null means none: credit 120 passes with limit 0 but not with limit
  // 100.
  const [{ id: other }] = await localQuery(page, `SELECT id FROM clients WHERE COALESCE(rouge, 0) = 0 AND (COALESCE(plafond, 0) = 0 OR credit <= plafond) AND id <> ${CLIENT.sound} ORDER BY id LIMIT 1`);
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible();
  await openVisit(page, Number(other));
  await openSale(page);
  await expect(dialogText(page)).toHaveText('في السلة منتجات لزبون آخر. هل تريد افراغ السلة؟');
  await screenshot(page, 'sale-other-client-question');
  await page.locator('dialog.app-dialog[open] .app-dialog-no').click();
  await expect(page.locator('#home.homepage')).toBeVisible();
  // Kept: nothing went up for the new client's visit.
  expect(results).toHaveLength(1);
  // Back to the basket's own client: no question this time, and the second visit result goes up.
  await openVisit(page, CLIENT.sound);
  await openSale(page);
  await expect(page.locator('.prod_list .bloc').first()).toBeVisible();
  await expect.poll(() => results.length).toBe(2);

  await page.getByRole('button', { name: 'متابعة الى السلة' }).click();
  await expect(page.locator('#tablepanier')).toBeVisible();
  const [line] = await page.evaluate(() => JSON.parse(localStorage.getItem('commande') ?? '[]') as { date_limit: string }[]);
  // Stock of the batch the basket line chose. Asking for one piece more, say 11 where it holds 10,
  // forces the sale into a second batch.
  const [{ qte: chosen }] = await localQuery(page, `SELECT qte FROM articles WHERE depot_id = 1 AND id = ${Number(article)} AND date_limit = '${line.date_limit}' LIMIT 1`);
  // The carton field is not there for every article. Where it is, it is set to 0 so that the
  // pieces alone make up the quantity.
  if (await page.locator('#qteDemandeCart1').count()) await page.locator('#qteDemandeCart1').fill('0');
  await page.locator('#qteDemandePiece1').fill(String(Number(chosen) + 1));
  await page.locator('#remise1').fill('7.5');
  // The reference for the rest of the test: print, invoice header, sum of the lines and rise in
  // credit must all give this text.
  const shown = (await page.locator('#totalCom').textContent())!;
  const [{ credit: before }] = await localQuery(page, `SELECT credit FROM clients WHERE id = ${CLIENT.sound}`);
  await expectAccessible(page);
  await screenshot(page, 'sale-basket-split-line');
  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await page.waitForURL(/imprimer\.html\?id=\d+$/);
  const id = Number(new URL(page.url()).searchParams.get('id'));
  await expect(page.locator('#invoice_total')).toHaveText(shown);
  // Each line is rounded to whole millis before the sum, so the addition is exact: 1.005 and 2.335
  // become 1005 + 2335 = 3340.
  const [{ totalttc, n, sum }] = await localQuery(
    page,
    `SELECT f.totalttc AS totalttc, COUNT(l.id) AS n, SUM(CAST(ROUND(l.total * 1000) AS INTEGER)) AS sum FROM factureclients f JOIN lignefactureclients l ON l.factureclient_id = f.id WHERE f.id = ${id}`,
  );
  expect(Number(n)).toBeGreaterThanOrEqual(2);
  expect(millisText(toMillis(totalttc))).toBe(shown);
  expect(millisText(Number(sum))).toBe(shown);
  const [{ credit: after }] = await localQuery(page, `SELECT credit FROM clients WHERE id = ${CLIENT.sound}`);
  // Subtracts in millis because decimals drift: 0.3 - 0.1 is not exactly 0.2 in floating point,
  // while 300 - 100 is 200.
  expect(millisText(toMillis(after) - toMillis(before))).toBe(shown);
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
});
