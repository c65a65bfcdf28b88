/*
 * Drives sales through the app in a browser and checks that basket, phone database, print page and
 * server tell the same story about one invoice. A sale test starts at home, fills a basket from a
 * visit, confirms it and takes the invoice's id, numero, envoi and total from the print page,
 * which later checks use to look it up on phone and server. The piece counts read before the sale
 * are set against the tiles afterwards, and money is compared in whole millis. The tests that sell
 * end with a check-out; the last one only prints invoices.
 */
import type { Page } from '@playwright/test';
import { closeDialog, dialogText, enableQueryHook, expect, expectAccessible, localQuery, resume, screenshot, signIn, test } from './helpers';
import { checkOut, CLIENT, DEMO, home, prints, visibleTiles } from './sale';
import { millisText, toMillis } from '../../shell/money';

// The position is fixed and already permitted, so a page asking for it gets DEMO without a prompt.
test.use({ geolocation: DEMO, permissions: ['geolocation'] });

/**
 * Returns the whole list, so a caller can tell a missing invoice (empty) from one sent twice (two
 * entries). The numero holds a slash, as in 57/11, hence the encoding.
 */
const serverInvoices = (page: Page, numero: string) =>
  page.request.get(`/__invoices?numero=${encodeURIComponent(numero)}`).then((r) => r.json() as Promise<{ id: number; totalttc: number; lines: number; credit: number }[]>);

/** The server's stock of each article and the client's debt are the phone's. */
async function expectBooksAgree(page: Page, articles: Iterable<number>, client: number, numero: string) {
  for (const id of articles) {
    // An article can have several rows in a depot, so the phone's side is a sum; both sides look
    // at depot 1 only.
    const held = (await (await page.request.get(`/__stock?article=${id}&depot=1`)).json()) as { qte: number };
    expect(held.qte).toBe(Number((await localQuery(page, `SELECT SUM(qte) AS n FROM articles WHERE id = ${id} AND depot_id = 1`))[0].n));
  }
  const [{ credit }] = await localQuery(page, `SELECT credit FROM clients WHERE id = ${client}`);
  // The client's debt comes with the server's invoice, so this can be called only once that
  // invoice has reached the server: with an empty list, [0] is undefined and the read throws.
  expect(toMillis((await serverInvoices(page, numero))[0].credit)).toBe(toMillis(credit));
}

/** The pieces a tile shows: its cartons times the carton's pieces, plus its pieces. */
async function shownPieces(page: Page, article: number): Promise<number> {
  const [{ unite }] = await localQuery(page, `SELECT unite FROM articles WHERE id = ${article} LIMIT 1`);
  const texts = await page.locator(`#bloc${article} .tile-qte`).allTextContents();
  // A tile text holds its number before a colon, and a unit the tile doesn't show counts as 0.
  // With 2 cartons of 12 and 5 pieces the result is 2 * 12 + 5 = 29.
  const of = (unit: string) => Number(texts.find((t) => t.includes(unit))?.split(':')[0].trim() ?? 0);
  return of('كرتون') * Number(unite) + of('قطعة');
}

/** From the home screen: a new visit of `client`, "اضافة فاتورة", and two tiles into the basket. */
async function basketFromVisit(page: Page, client: number) {
  // The pattern is anchored so that a tile merely containing this word among others is not taken.
  await page.locator('.home-tile', { hasText: /^\s*الزيارات\s*$/ }).first().click();
  await page.getByRole('button', { name: 'اضافة زيارة' }).click();
  await page.locator('#list_client1').selectOption(String(client), { force: true });
  await page.getByRole('button', { name: 'اضافة فاتورة' }).click();
  await expect(visibleTiles(page).first()).toBeVisible();
  // The article's id is what follows the four letters of "bloc" in the element's id: bloc15 gives
  // 15.
  const ids = (await visibleTiles(page).evaluateAll((els) => els.slice(0, 2).map((e) => Number(e.id.slice(4)))));
  const before = new Map<number, number>();
  for (const id of ids) {
    // Read before the tap, so the count is the stock before the sale whatever the tap does to the
    // tile.
    before.set(id, await shownPieces(page, id));
    await page.locator(`#panier${id}`).click();
  }
  await expect(page.locator('#back .panier')).toHaveText('2');
  await page.getByRole('button', { name: 'متابعة الى السلة' }).click();
  await expect(page.locator('#tablepanier')).toBeVisible();
  // The basket is read from localStorage while it is still unconfirmed, and turned into pieces per
  // article: 1 carton of 12 and 3 pieces make 15.
  const lines = await page.evaluate(() => JSON.parse(localStorage.getItem('commande') ?? '[]') as { id_article: number; qte: number; qtep: number; unite: number }[]);
  const sold = new Map(lines.map((l) => [Number(l.id_article), Number(l.qte) * Number(l.unite) + Number(l.qtep)]));
  return { before, sold };
}

async function confirmSale(page: Page) {
  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(dialogText(page)).toHaveText('تأكيد الطلب');
  // Returns right after the yes, without waiting for the save; the caller waits for the message or
  // print page that follows.
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
}

/** The print page of the new invoice, filled as the phone holds it and printed once. */
async function expectPrinted(page: Page, client: number) {
  await page.waitForURL(/imprimer\.html\?id=\d+$/);
  const id = Number(new URL(page.url()).searchParams.get('id'));
  // Waits for a total with three decimals, so the texts read further down come from a filled page.
  await expect(page.locator('#invoice_total')).toHaveText(/^\d+\.\d{3}$/);
  // The print counter needs a test that began with home and countPrints.
  await expect.poll(() => prints(page)).toBe(1);
  const [inv] = await localQuery(page, `SELECT f.num_tab, f.totalttc, f.envoi, c.nom FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.id = ${id}`);
  await expect(page.locator('#invoice_numero')).toHaveText(String(inv.num_tab));
  await expect(page.locator('#invoice_client')).toHaveText(String(inv.nom));
  expect(String(inv.num_tab)).toMatch(/^\d+\/11$/);
  await expect(page.locator('.invoice-row')).toHaveCount(2);
  const rowTotals = await page.locator('.invoice-row td:last-child').allTextContents();
  const total = await page.locator('#invoice_total').textContent();
  // Rows are added as whole millis, so no floating-point remainder can spoil the comparison: 1.250
  // and 0.300 are 1250 + 300 = 1550, shown as 1.550.
  expect(millisText(rowTotals.reduce((a, t) => a + toMillis(t), 0))).toBe(total);
  expect(total).toBe(millisText(toMillis(inv.totalttc)));
  expect((await localQuery(page, `SELECT client_id FROM factureclients WHERE id = ${id}`))[0].client_id).toBe(client);
  return { id, numero: String(inv.num_tab), envoi: inv.envoi, totalMillis: toMillis(inv.totalttc) };
}

test('a sale from the visit form to the printed invoice and back: one invoice, printed once, the tiles show the lower stock', async ({ page }) => {
  await home(page, { countPrints: true });
  const { before, sold } = await basketFromVisit(page, CLIENT.sound);
  await confirmSale(page);
  const printed = await expectPrinted(page, CLIENT.sound);
  // An envoi of 1 on the phone goes with an invoice the server already has; the unreachable-server
  // test sees 0 here.
  expect(printed.envoi).toBe(1);
  await expectAccessible(page);
  await screenshot(page, 'invoice-print-page');
  // What the printer gets: the invoice block alone, without the link back.
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByRole('link', { name: 'رجوع' })).toBeHidden();
  await screenshot(page, 'invoice-printed');
  await page.emulateMedia({ media: 'screen' });

  await page.getByRole('link', { name: 'رجوع' }).click();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  // Comparing with a list of one element also proves that the server holds no second copy.
  expect(await serverInvoices(page, printed.numero)).toEqual([expect.objectContaining({ lines: expect.any(Number) })]);
  // The visit stays open: the sale opens again on its tiles, each lower by what was sold.
  await page.locator('.home-tile', { hasText: 'البيع المباشر' }).first().click();
  await expect(visibleTiles(page).first()).toBeVisible();
  for (const [id, pieces] of before) expect(await shownPieces(page, id)).toBe(pieces - sold.get(id)!);
  await expectBooksAgree(page, before.keys(), CLIENT.sound, printed.numero);
  await screenshot(page, 'invoice-tiles-after-sale');
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible();
  await checkOut(page);
});

test('with the server unreachable the sale is stored unsent, printed, and carried once by the next synchronisation', async ({ page }) => {
  await home(page, { countPrints: true });
  const { before, sold } = await basketFromVisit(page, CLIENT.sound);
  // Cut only after the basket is ready, so that the confirmation is what fails. The pattern leaves
  // the /__invoices and /__stock checks reachable.
  await page.route('**/ERP/mobile/**', (r) => r.abort('connectionrefused'));
  await confirmSale(page);
  await expect(dialogText(page)).toHaveText('لم تصل الفاتورة الى الخادم، سترسل مع المزامنة القادمة');
  await closeDialog(page);
  const printed = await expectPrinted(page, CLIENT.sound);
  expect(printed.envoi).toBe(0);
  expect(await serverInvoices(page, printed.numero)).toEqual([]);

  // The route has to be open again before resume, or the synchronisation would be refused like the
  // sale was.
  await page.unroute('**/ERP/mobile/**');
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await resume(page);
  // The synchronisation runs on its own time, so the phone's row is polled until its envoi goes
  // from 0 to 1; only then is the server asked.
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM factureclients WHERE id = ${printed.id}`))[0]?.envoi, { timeout: 20_000 }).toBe(1);
  const held = await serverInvoices(page, printed.numero);
  expect(held).toHaveLength(1);
  expect(toMillis(held[0].totalttc)).toBe(printed.totalMillis);
  expect(held[0].lines).toBe(Number((await localQuery(page, `SELECT count(*) AS n FROM lignefactureclients WHERE factureclient_id = ${printed.id}`))[0].n));
  // The invoice reached the server by the synchronisation alone: its stock and the debt moved there too.
  await expectBooksAgree(page, before.keys(), CLIENT.sound, printed.numero);
  await page.locator('.home-tile', { hasText: 'البيع المباشر' }).first().click();
  await expect(visibleTiles(page).first()).toBeVisible();
  for (const [id, pieces] of before) expect(await shownPieces(page, id)).toBe(pieces - sold.get(id)!);
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible();
  await screenshot(page, 'invoice-carried');
  await checkOut(page);
});

test('a double confirm, another confirm and the cart icon while the save runs make one invoice', async ({ page }) => {
  await home(page, { countPrints: true });
  await basketFromVisit(page, CLIENT.sound);
  const [{ n: count }] = await localQuery(page, 'SELECT count(*) AS n FROM factureclients');
  // A promise runs its executor at once, so release is set before the route below can be reached.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holds the post until release is called, which keeps the save running for as long as the checks
  // need.
  await page.route('**/ajout_facture.php', async (route) => {
    await held;
    await route.continue();
  });
  // Two taps before the yes/no: one question.
  await page.locator('#boutonfacture').evaluate((b) => {
    // Both clicks happen in one script call, with no wait between them; two locator clicks would
    // each wait for the button to be ready for a tap.
    (b as HTMLButtonElement).click();
    (b as HTMLButtonElement).click();
  });
  await expect(dialogText(page)).toHaveText('تأكيد الطلب');
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  // The phone's row appears while the post is still held: the invoice is stored locally before the
  // server answers.
  await expect.poll(async () => (await localQuery(page, 'SELECT count(*) AS n FROM factureclients'))[0].n).toBe(Number(count) + 1);
  // The post is held: the basket says it is busy; another confirm and the cart icon change nothing.
  await expect(page.locator('#facture_busy')).toHaveText('جاري التحميل');
  // A click from script skips Playwright's wait for an enabled, uncovered button, so it doesn't
  // stall on a busy basket.
  await page.locator('#boutonfacture').evaluate((b) => (b as HTMLButtonElement).click());
  await page.locator('#back .header-cart').click();
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  release();
  const printed = await expectPrinted(page, CLIENT.sound);
  // Counted again after the release, since a repeated save might only show once the held post went
  // through.
  expect((await localQuery(page, 'SELECT count(*) AS n FROM factureclients'))[0].n).toBe(Number(count) + 1);
  expect(await serverInvoices(page, printed.numero)).toHaveLength(1);
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await checkOut(page);
});

test("the order taker prints an invoice of the phone's in four columns with its numero; an unknown invoice is said to be missing", async ({ page }) => {
  await enableQueryHook(page);
  await signIn(page, 'prevendeur');
  await expect(page.locator('#home')).toBeVisible({ timeout: 25_000 });
  // The join picks the newest invoice whose client is also on the phone.
  const [inv] = await localQuery(page, 'SELECT f.id, f.numero, f.totalttc FROM factureclients f JOIN clients c ON c.id = f.client_id ORDER BY f.id DESC LIMIT 1');
  await page.goto(`/imprimer.html?id=${Number(inv.id)}`);
  await expect(page.locator('.invoice-lines thead th')).toHaveText(['الصنف', 'الكمية', 'الثمن', 'المبلغ']);
  // This page is checked against numero, where the sales above compare with num_tab; a null numero
  // must show as empty text.
  await expect(page.locator('#invoice_numero')).toHaveText(String(inv.numero ?? ''));
  await expect(page.locator('#invoice_total')).toHaveText(millisText(toMillis(inv.totalttc)));
  await page.goto('/imprimer.html?id=999999');
  await expect(page.getByRole('alert')).toHaveText('الفاتورة غير موجودة على الهاتف');
  await expect(page.locator('#vente')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'invoice-print-missing');
  await page.getByRole('link', { name: 'رجوع' }).click();
  await expect(page.locator('#home')).toBeVisible({ timeout: 25_000 });
});
