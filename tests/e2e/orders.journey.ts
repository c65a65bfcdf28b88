/*
 * Follows orders from the form to the phone's database and on to the demo server. The helpers form
 * a chain: nearClient finds a client, fillFirstTile enters quantities, save answers the yes/no
 * box, and newestOrder and serverOrders read the outcome on each side. The tests cover an order
 * within a visit, with the server reachable and not, an order without location, and an order taken
 * while a sales basket is stored.
 */
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, pressBack, resume, screenshot, signedInHome, test } from './helpers';
import { checkOut, pick } from './sale';

test.use({ geolocation: DEMO, permissions: ['geolocation'] });

/**
 * The staff number selects whose orders the server returns, and it is also the part after the
 * slash in an order number, as in 57/12.
 */
const STAFF = { vendeur: 11, prevendeur: 12 } as const;

const home = (page: Page, login: keyof typeof STAFF) => signedInHome(page, login);
/**
 * The whole label must match apart from surrounding blanks, so a tile whose longer label contains
 * this one is not taken. The label goes into the pattern unescaped and must hold no special
 * characters.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).first();
const serverOrders = async (page: Page, login: keyof typeof STAFF) =>
  (await (await page.request.get(`/__orders?com=${STAFF[login]}`)).json()) as { num_tab: string; client_id: number; total: number; lines: number }[];

/** A sound client near the demo position with no visit open. */
async function nearClient(page: Page): Promise<number> {
  // The sum of the two differences in degrees ranks clients and is not a distance: 0.01 off in
  // latitude and 0.02 in longitude gives 0.03. The test on latitude drops NULL as well as empty
  // text, because a comparison with NULL is not true.
  const [row] = await localQuery(
    page,
    `SELECT id FROM clients WHERE latitude <> '' AND COALESCE(rouge, 0) <> 1 ORDER BY abs(latitude - ${DEMO.latitude}) + abs(longitude - ${DEMO.longitude}) LIMIT 1`,
  );
  return Number(row.id);
}

/** Types cartons and pieces on the first tile in stock; gives the article id. */
async function fillFirstTile(page: Page): Promise<number> {
  const tiles = page.locator('.prod_list .order-tile:not(.out-of-stock)');
  await expect(tiles.first()).toBeVisible();
  const id = Number((await tiles.first().getAttribute('id'))!.slice(4));
  // Every tile can carry such a button, so and() keeps the one that has both the label and this
  // article's id.
  await page.getByRole('button', { name: /^زيادة كرتون/ }).and(page.locator(`[data-id="${id}"]`)).click();
  await page.locator(`#qtep${id}`).fill('1');
  // The badge counts articles, not quantities: a carton and a piece of the same article still show
  // 1.
  await expect(page.locator('#back .panier')).toHaveText('1');
  await expect(page.locator('#totalCom')).not.toHaveValue(/^(0\.000)?$/);
  return id;
}

/** Saves the order on screen through the yes/no box; gives the preview shown. */
async function save(page: Page): Promise<string> {
  await page.locator('#bouton_cmd').click();
  const preview = (await dialogText(page).textContent())!;
  expect(preview).toContain(' المجموع = ');
  // The tap that follows is dispatched inside the page, without Playwright's checks that the
  // button can be reached. Its rejection is ignored because the form, and the button with it, goes
  // away once the save has its outcome.
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  // A second tap while the save runs makes no second order.
  await page.locator('#bouton_cmd').evaluate((b) => (b as HTMLButtonElement).click()).catch(() => undefined);
  return preview;
}

/**
 * The subquery counts the detail rows of that order, so one read gives both the header and the
 * number of lines.
 */
const newestOrder = async (page: Page) =>
  (await localQuery(page, 'SELECT f.id, f.numero, f.client_id, f.totalttc, f.envoi, (SELECT count(*) FROM factures_details d WHERE d.facture_id = f.id) AS lines FROM factures f ORDER BY f.id DESC LIMIT 1'))[0];

for (const online of [true, false]) {
  test(`an order-taking salesman's order of a visit ${online ? 'taken by the server' : 'with the server stopped: kept unsent, then carried once by the synchronisation'}`, async ({ page }) => {
    await home(page, 'prevendeur');
    const client = await nearClient(page);
    // The count is taken before anything is saved, so that the check for exactly one more order
    // also covers the second tap made in save.
    const [{ n: before }] = await localQuery(page, 'SELECT count(*) AS n FROM factures');
    // The abort is set after the sign-in and the client lookup, so the home screen is reached with
    // the server answering. The demo server's own /__orders address is outside the pattern.
    if (!online) await page.route('**/ERP/mobile/**', (r) => r.abort('connectionrefused'));
    await callOperation(page, 'ajout_visite', client);
    await page.locator('#bouton_com', { hasText: 'اضافة طلبية' }).click();
    await expect(page.locator('#commandeclient #clientList')).toHaveValue(String(client));
    // An order started from a visit carries 0 here, while one made without location carries 1.
    await expect(page.locator('#gps')).toHaveValue('0');
    // One tile per article, though the phone holds a row per batch.
    const [{ n: articles }] = await localQuery(page, 'SELECT count(DISTINCT id) AS n FROM articles');
    await expect(page.locator('.prod_list .order-tile')).toHaveCount(Number(articles));
    await fillFirstTile(page);
    if (online) {
      await expectAccessible(page);
      await screenshot(page, 'order-visit-form');
    }
    // The total is read now because the form is gone after the save; the same text must then end
    // the preview.
    const total = await page.locator('#totalCom').inputValue();
    const preview = await save(page);
    expect(preview.endsWith(` المجموع = ${total}`)).toBe(true);
    if (!online) {
      await expect(dialogText(page)).toHaveText('لم تصل الطلبية الى الخادم، سترسل مع المزامنة القادمة');
      await closeDialog(page);
    }
    // The form goes once the post has its outcome.
    await expect(page.locator('#bouton_cmd')).toHaveCount(0);
    expect((await localQuery(page, 'SELECT count(*) AS n FROM factures'))[0].n).toBe(Number(before) + 1);
    const order = await newestOrder(page);
    // toMatchObject compares the listed fields and ignores the others, such as the id. The flag
    // separates the two runs: 1 when the server took the order, 0 when it still has to be sent.
    expect(order).toMatchObject({ client_id: client, totalttc: Number(total), lines: 1, envoi: online ? 1 : 0 });
    expect(String(order.numero)).toMatch(/^\d+\/12$/);
    // The orders list opens with the new order first.
    await expect(page.locator('#fact_tab .orders-row').first().locator('td').first()).toHaveText(String(order.numero));
    if (!online) {
      // This has to be checked before the route is lifted, while the phone is the only holder of
      // the order.
      expect((await serverOrders(page, 'prevendeur')).filter((o) => o.num_tab === order.numero)).toEqual([]);
      await page.unroute('**/ERP/mobile/**');
      await callOperation(page, 'page_garde');
      await expect(page.locator('#home.homepage')).toBeVisible();
      // Being today's, the order goes up with every cycle of the day: still one order on the server.
      for (let i = 0; i < 2; i++) {
        // In the second round envoi is already 1, so the poll can pass at once; a repeated
        // delivery would show up in the server's list after the loop.
        await resume(page);
        await expect.poll(async () => (await newestOrder(page)).envoi, { timeout: 15_000 }).toBe(1);
        await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
      }
    }
    // Comparing with a one-element array checks the content and the count together, so a second
    // copy under the same number fails.
    expect((await serverOrders(page, 'prevendeur')).filter((o) => o.num_tab === order.numero)).toEqual([
      { num_tab: order.numero, client_id: client, total: Number(total), lines: 1 },
    ]);
    if (online) {
      // From the list, the visit still open: the order form of its client; back returns to the list.
      await page.locator('.orders').getByRole('button', { name: 'اضافة طلبية' }).click();
      await expect(page.locator('#commandeclient #clientList')).toHaveValue(String(client));
      await expect(page.locator('.prod_list .order-tile').first()).toBeVisible();
      await pressBack(page);
      await expect(page.locator('#fact_tab .orders-row').first()).toBeVisible();
    }
    await screenshot(page, online ? 'order-visit-saved' : 'order-visit-synchronised');
    await callOperation(page, 'page_garde');
    await expect(page.locator('#home.homepage')).toBeVisible();
    // The visit is ended in both runs, and the online run then relies on that for the message
    // asking for a client.
    await checkOut(page);
    if (online) {
      // With the visit ended, the list's order button finds no open visit.
      await tile(page, 'طلبيات').click();
      await page.locator('.orders').getByRole('button', { name: 'اضافة طلبية' }).click();
      await expect(page.locator('#commandeclient')).toHaveText('الرجاء تسجيل الدخول لزبون');
      await expectAccessible(page);
      await screenshot(page, 'order-no-visit');
    }
  });
}

test('an order without location: refused for a red-listed client, then made for another', async ({ page }) => {
  await home(page, 'prevendeur');
  const [red] = await localQuery(page, 'SELECT id, nom FROM clients WHERE rouge = 1 LIMIT 1');
  const client = await nearClient(page);
  const [{ nom }] = await localQuery(page, `SELECT nom FROM clients WHERE id = ${client}`);
  await tile(page, 'طلبية بدون موقع').click();
  // The value 0 means no client is chosen, and the articles are not drawn until one is accepted.
  await expect(page.locator('#commandeclient #clientList')).toHaveValue('0');
  await expect(page.locator('#gps')).toHaveValue('1');
  await expect(page.locator('.prod_list .order-tile')).toHaveCount(0);
  await pick(page, '#clientList', String(red.nom));
  await expect(dialogText(page)).toHaveText('هذا الزبون في القائمة الحمراء');
  await closeDialog(page);
  // The refused client is not kept: the field returns to 0 and no tiles appear, so the save that
  // follows has no quantities to send.
  await expect(page.locator('#clientList')).toHaveValue('0');
  await expect(page.locator('.prod_list .order-tile')).toHaveCount(0);
  await page.locator('#bouton_cmd').click();
  await expect(dialogText(page)).toHaveText('الرجاء اضافة الكميات المطلوبة');
  await closeDialog(page);

  await pick(page, '#clientList', String(nom));
  const id = await fillFirstTile(page);
  // Above the stock: the tile goes back to 0 and 0.
  await page.locator(`#qte${id}`).fill('99999');
  await expect(dialogText(page)).toHaveText('لقد تجاوزت الكمية الموجودة بالمخزن');
  await closeDialog(page);
  await expect(page.locator(`#qte${id}`)).toHaveValue('0');
  // The refusal cleared both cartons and pieces, so a quantity has to be entered again or there
  // would be nothing to save.
  await page.locator(`#qte${id}`).fill('1');
  await expectAccessible(page);
  await screenshot(page, 'order-without-location');
  await save(page);
  // save returns before the post has finished, so the newest order is read again until client,
  // sent flag and line count all match.
  await expect.poll(async () => {
    const o = await newestOrder(page);
    return [o.client_id, o.envoi, o.lines];
  }).toEqual([client, 1, 1]);
});

test("a van salesman's stored basket is still there after he takes an order", async ({ page }) => {
  await home(page, 'vendeur');
  const [article] = await localQuery(page, 'SELECT id, name, montant_vente, unite, unite_id FROM articles WHERE depot_id = 1 AND qte > 0 LIMIT 1');
  const client = await nearClient(page);
  // The serialised text is kept in a variable so that the end of the test can compare it character
  // for character.
  const basket = JSON.stringify([{ ...article, id_article: article.id, date_limit: '0', qteDis: '1', qteDisp: '0', remise: '', qte: 1, qtep: 0, index: 1 }]);
  await page.evaluate(([b, c]) => (localStorage.setItem('commande', b), localStorage.setItem('client', c)), [basket, String(client)]);
  await tile(page, 'طلبية بدون موقع').click();
  const [{ nom }] = await localQuery(page, `SELECT nom FROM clients WHERE id = ${client}`);
  await pick(page, '#clientList', String(nom));
  // The helper expects a badge of 1 although the stored basket already has a line, so the order
  // form must count its own articles separately.
  await fillFirstTile(page);
  await save(page);
  // Waiting for the sent flag means the basket is checked after the order has gone through, not
  // while the save is still running.
  await expect.poll(async () => (await newestOrder(page)).envoi).toBe(1);
  expect(await page.evaluate(() => [localStorage.getItem('commande'), localStorage.getItem('client')])).toEqual([basket, String(client)]);
  // Unchanged storage is not enough: the direct sale screen must also pick the basket up again and
  // show its one line.
  await callOperation(page, 'page_garde');
  await tile(page, 'البيع المباشر').click();
  await expect(page.locator('#back .panier')).toHaveText('1');
});
