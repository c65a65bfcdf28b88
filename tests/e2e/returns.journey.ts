/*
 * Sells one carton on a visit and then takes it back, either by cancelling the invoice or by a
 * return, and compares stock, debt and documents on phone and server before and after. Each
 * journey starts with sell, which leaves the visit open, and calls checkOut when it is done with
 * that visit. Requests are cut off with page.route to show what is kept while the network is down
 * and what goes up once it is back. Stock is counted in pieces throughout, so a carton and a loose
 * piece can be compared.
 */
import type { Page } from '@playwright/test';
import { closeDialog, dialogText, expect, expectAccessible, localQuery, resume, screenshot, test } from './helpers';
import { checkOut, CLIENT, DEMO, home, pick, visibleTiles } from './sale';

test.use({ geolocation: DEMO, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/**
 * Only a dialog that is open counts, so closed ones still in the page are not pressed.
 */
const yes = (page: Page) => page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
/**
 * Clicks straight away. The label may match part of a tile's text, and the first match is taken.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: label }).first().click();

/** The pieces of an article the server holds in depot 1, and the phone. */
async function stockOf(page: Page, article: number) {
  // Asks the server for depot 1 only, the same depot as the phone's query below, so that the two
  // figures can be compared.
  const server = ((await (await page.request.get(`/__stock?article=${article}&depot=1`)).json()) as { qte: number }).qte;
  // An article can have several rows in the depot, so their quantities are added up; with no row
  // at all COALESCE gives 0.
  const [{ n }] = await localQuery(page, `SELECT COALESCE(SUM(qte), 0) AS n FROM articles WHERE id = ${article} AND depot_id = 1`);
  return { server, phone: Number(n) };
}

/** The client's debt on the server and on the phone, in thousandths. */
async function debtOf(page: Page, client: number) {
  const server = ((await (await page.request.get(`/__credit?client=${client}`)).json()) as { credit: number }).credit;
  const [{ credit }] = await localQuery(page, `SELECT credit FROM clients WHERE id = ${client}`);
  // Whole thousandths can be compared exactly, where decimal fractions could differ in the last
  // digits: 12.345 becomes 12345 on both sides.
  return { server: Math.round(Number(server) * 1000), phone: Math.round(Number(credit) * 1000) };
}

/**
 * The list may hold more notes than the one a test has made, so callers filter it by num_tab.
 */
const serverNotes = (page: Page) =>
  page.request.get('/__creditNotes?com=11').then((r) => r.json() as Promise<{ num_tab: string; total: number; lines: number }[]>);

/**
 * From the home screen: a new visit of `client` and a sale of one carton of its first tile,
 * confirmed and printed, then back home. Gives the invoice's number and the article.
 */
async function sell(page: Page, client: number) {
  // The sale is made inside a visit, so the visit and its client come first. The visit stays open
  // afterwards, as the return form needs one.
  await tile(page, 'الزيارات');
  await page.getByRole('button', { name: 'اضافة زيارة' }).click();
  await page.locator('#list_client1').selectOption(String(client), { force: true });
  await page.getByRole('button', { name: 'اضافة فاتورة' }).click();
  await expect(visibleTiles(page).first()).toBeVisible();
  // Drops the first four characters of the tile's id and reads the rest as a number, so four
  // letters followed by 57 give 57, the article that #panier57 belongs to.
  const article = await visibleTiles(page).first().evaluate((e) => Number(e.id.slice(4)));
  await page.locator(`#panier${article}`).click();
  await page.getByRole('button', { name: 'متابعة الى السلة' }).click();
  await expect(page.locator('#tablepanier')).toBeVisible();
  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await yes(page);
  // The new invoice's id is known only from the print page's address. The pattern insists on
  // digits up to the end, so Number below always gets a proper value.
  await page.waitForURL(/imprimer\.html\?id=\d+$/);
  const id = Number(new URL(page.url()).searchParams.get('id'));
  const [inv] = await localQuery(page, `SELECT num_tab, date, totalttc FROM factureclients WHERE id = ${id}`);
  await page.getByRole('link', { name: 'رجوع' }).click();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  return { id, numero: String(inv.num_tab), article };
}

test('a sale cancelled from the invoices for collection: kept while the server is out of reach, then undone on phone and server', async ({ page }) => {
  await home(page);
  // Taken before the sale, because cancelling must bring the debt back to this point.
  const before = { debt: await debtOf(page, CLIENT.sound) };
  const sale = await sell(page, CLIENT.sound);
  // Taken after the sale, so the cancellation has to add the sold pieces to it.
  const stockBefore = await stockOf(page, sale.article);
  // Turns the sold lines into pieces: cartons times unite plus loose pieces, so 1 carton of 12 and
  // no loose pieces makes 12. The inner DISTINCT keeps one row per article and unite; joining the
  // batches directly would count a line several times. It must run now, since the cancellation
  // deletes the lines.
  const [{ sold }] = await localQuery(page, `SELECT SUM(l.qte * a.unite + COALESCE(l.qtep, 0)) AS sold FROM lignefactureclients l JOIN (SELECT DISTINCT id, unite FROM articles) a ON a.id = l.article_id WHERE l.factureclient_id = ${sale.id}`);

  await tile(page, 'ايصال قبض على فاتورة');
  // A locator is looked up again at every use, so this one serves for the trash button, for the
  // row that stays and for the row that disappears.
  const row = page.locator('.collection-row', { has: page.locator('td', { hasText: sale.numero }) });
  await expect(row.locator('.collection-trash')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'returns-collection');

  // Only the cancelling script is cut off; the stock can still be read from the server while it
  // is.
  await page.route('**/supprimerFacture.php', (r) => r.abort('connectionrefused'));
  await row.locator('.collection-trash').click();
  await expect(dialogText(page)).toHaveText('هل انت متأكد من فسخ الفاتورة');
  await yes(page);
  await expect(dialogText(page)).toHaveText('الرجاء التثبت من الشبكة');
  await closeDialog(page);
  // After the failed attempt nothing may have moved: the row, the stored invoice and the stock on
  // both sides are as before.
  await expect(row).toHaveCount(1);
  expect(await localQuery(page, `SELECT COUNT(*) AS n FROM factureclients WHERE id = ${sale.id}`)).toEqual([{ n: 1 }]);
  expect(await stockOf(page, sale.article)).toEqual(stockBefore);

  // With the route lifted, the same button must work without the page being opened again.
  await page.unroute('**/supprimerFacture.php');
  await row.locator('.collection-trash').click();
  await yes(page);
  await expect(dialogText(page)).toHaveText('تمت العملية بنجاح');
  await closeDialog(page);
  await expect(page.locator('.collection')).toBeVisible();
  await expect(row).toHaveCount(0);
  // Counts cannot be negative, so a sum of 0 means that both the invoice and its lines are gone.
  expect(await localQuery(page, `SELECT (SELECT COUNT(*) FROM factureclients WHERE id = ${sale.id}) + (SELECT COUNT(*) FROM lignefactureclients WHERE factureclient_id = ${sale.id}) AS n`)).toEqual([{ n: 0 }]);
  const after = await stockOf(page, sale.article);
  // With 88 pieces left after a sale of 12, both sides must show 100.
  expect(after).toEqual({ server: stockBefore.server + Number(sold), phone: stockBefore.phone + Number(sold) });
  // Back to the debt from before the sale, on the phone as well as on the server.
  expect(await debtOf(page, CLIENT.sound)).toEqual(before.debt);
  expect(await (await page.request.get(`/__invoices?numero=${encodeURIComponent(sale.numero)}`)).json()).toEqual([]);
  await page.goBack();
  // The visit opened by sell is still running and is closed here.
  await checkOut(page);
});

/** From the home screen: the credit-note list, the form, and the invoice chosen. */
async function returnForm(page: Page, numero: string) {
  // Needs an open visit: without one the form shows only a notice, as the last test checks.
  await tile(page, 'فاتورة ارجاع');
  await expect(page.locator('#blockavoir')).toBeVisible();
  await page.getByRole('button', { name: 'اضافة فاتورة ارجاع' }).click();
  await expect(page.locator('.nouveau_avoir')).toBeVisible();
  // The option's text has to end in ' / ' and the number. The separator keeps '9/11' from matching
  // '19/11', and the end anchor keeps out longer numbers.
  await pick(page, '#list_facture', new RegExp(` / ${numero.replace('/', '\\/')}$`));
  // Callers read the row's id next, so the lines must have been drawn by then.
  await expect(page.locator('.credit-row').first()).toBeVisible();
}

test('a return on the visit: an over-entry refused, the preview, the stock up, the detail and the deletion', async ({ page }) => {
  await home(page);
  const sale = await sell(page, CLIENT.sound);
  const start = await stockOf(page, sale.article);
  await returnForm(page, sale.numero);
  const row = page.locator('.credit-row').first();
  // The row's id is 'ligne' plus a number, and the fields of the line share that number: 'ligne57'
  // goes with #qteS57, #qteavoirP57 and #total57.
  const id = (await row.getAttribute('id'))!.slice('ligne'.length);
  const qteS = await page.locator(`#qteS${id}`).textContent();
  // One more than the invoice holds: a sale of 1 is answered with 2. The entry is refused at once
  // and the field emptied, so the excess cannot reach the note.
  await page.locator(`#qteavoirS${id}`).fill(String(Number(qteS) + 1));
  await expect(dialogText(page)).toHaveText('لقد تجاوزت كمية الفاتورة');
  await closeDialog(page);
  await expect(page.locator(`#qteavoirS${id}`)).toHaveValue('');
  // A single loose piece out of the carton sold. It is the smallest return and shows up in the
  // stock as exactly 1.
  await page.locator(`#qteavoirP${id}`).fill('1');
  await expect(page.locator(`#total${id}`)).toHaveText(/^\d+\.\d{3}$/);
  // Only one line has an entry, so the form's total must equal that line's total.
  await expect(page.locator('#total')).toHaveValue((await page.locator(`#total${id}`).textContent())!);
  await expectAccessible(page);
  await screenshot(page, 'returns-form');

  await page.locator('#bouton_avoir').click();
  // The preview repeats the entry: 0 in the emptied S field and 1 in the P field.
  await expect(dialogText(page)).toContainText(`= 0 ص 1 ق x`);
  await expect(dialogText(page)).toContainText('Total = ');
  // The button is gone while the preview waits for an answer, so the same return cannot be
  // submitted twice.
  await expect(page.locator('#bouton_avoir')).toBeHidden();
  await screenshot(page, 'returns-preview');
  await yes(page);
  await expect(dialogText(page)).toHaveText('تم اضافة الرجوع');
  await closeDialog(page);
  // A single trash button means this is the only note that can be deleted, so the click on it
  // further down needs no row.
  await expect(page.locator('#blockavoir .credit-trash')).toHaveCount(1);
  const [note] = await localQuery(page, 'SELECT id, numero, envoi FROM avoirs ORDER BY id DESC LIMIT 1');
  expect(note.envoi).toBe(1);
  // The piece is back on both sides at once, as the note was sent straight away with envoi 1.
  expect(await stockOf(page, sale.article)).toEqual({ server: start.server + 1, phone: start.phone + 1 });
  // The filter must leave exactly one note, with one line for the one article returned.
  expect((await serverNotes(page)).filter((n) => n.num_tab === note.numero)).toEqual([expect.objectContaining({ lines: 1 })]);
  await expectAccessible(page);
  await screenshot(page, 'returns-list');

  await page.locator('#blockavoir .credit-detail').first().click();
  await expect(page.locator('.detailavoir tbody tr')).toHaveCount(1);
  await expect(page.locator('.detailavoir tbody td').nth(1)).toContainText('0 ص');
  await expectAccessible(page);
  await screenshot(page, 'returns-detail');
  await page.goBack();
  await expect(page.locator('#blockavoir')).toBeVisible();

  await page.locator('#blockavoir .credit-trash').click();
  await expect(dialogText(page)).toHaveText('هل انت متأكد من فسخ الرجوع');
  await yes(page);
  await expect(dialogText(page)).toHaveText('تم حذف الرجوع');
  await closeDialog(page);
  expect(await localQuery(page, `SELECT COUNT(*) AS n FROM avoirs WHERE id = ${Number(note.id)}`)).toEqual([{ n: 0 }]);
  // Deleting the note takes the returned piece out again, so the stock is what it was right after
  // the sale.
  expect(await stockOf(page, sale.article)).toEqual(start);
  expect((await serverNotes(page)).filter((n) => n.num_tab === note.numero)).toEqual([]);
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible();
  await checkOut(page);
});

test('a return made offline is stored unsent, cannot be deleted offline, and goes up once with the next synchronisation', async ({ page }) => {
  await home(page);
  const sale = await sell(page, CLIENT.sound);
  const start = await stockOf(page, sale.article);
  await returnForm(page, sale.numero);
  const id = (await page.locator('.credit-row').first().getAttribute('id'))!.slice('ligne'.length);
  await page.locator(`#qteavoirP${id}`).fill('2');
  // Cuts off the app's whole server directory before the return is confirmed. The /__ addresses do
  // not match the pattern, so the test can still ask the server for its figures.
  await page.route('**/ERP/mobile/**', (r) => r.abort('connectionrefused'));
  await page.locator('#bouton_avoir').click();
  await yes(page);
  // The text is checked in two parts: the return was added, and it waits for the next
  // synchronisation.
  await expect(dialogText(page)).toContainText('تم اضافة الرجوع');
  await expect(dialogText(page)).toContainText('المزامنة القادمة');
  await closeDialog(page);
  const [note] = await localQuery(page, 'SELECT id, numero, envoi FROM avoirs ORDER BY id DESC LIMIT 1');
  expect(note.envoi).toBe(0);
  // Only the phone is compared, as the server has not heard of the two pieces yet.
  expect((await stockOf(page, sale.article)).phone).toBe(start.phone + 2);

  // A note needs the server to be deleted even when it was never sent, so offline the attempt ends
  // in a message and the row stays.
  await page.locator('#blockavoir .credit-trash').click();
  await yes(page);
  await expect(dialogText(page)).toHaveText('الرجاء التثبت من الشبكة');
  await closeDialog(page);
  expect(await localQuery(page, `SELECT COUNT(*) AS n FROM avoirs WHERE id = ${Number(note.id)}`)).toEqual([{ n: 1 }]);

  // The network is given back before the home screen, so the synchronisation that follows can
  // reach the server.
  await page.unroute('**/ERP/mobile/**');
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible();
  await resume(page);
  // The note is followed by its number, the key it is also looked up by on the server. The poll
  // allows for an upload that runs in the background.
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM avoirs WHERE numero = '${String(note.numero)}'`))[0]?.envoi, { timeout: 20_000 }).toBe(1);
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  // Once on the server, with its pieces back on the batch there once.
  expect((await serverNotes(page)).filter((n) => n.num_tab === note.numero)).toEqual([expect.objectContaining({ lines: 1 })]);
  expect((await stockOf(page, sale.article)).server).toBe(start.server + 2);
  // A second synchronisation with nothing new to send: the note must not go up again, nor its two
  // pieces be added a second time.
  await resume(page);
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  expect((await serverNotes(page)).filter((n) => n.num_tab === note.numero)).toHaveLength(1);
  expect((await stockOf(page, sale.article)).server).toBe(start.server + 2);
  // Closes the visit, which also prepares the last part, where the form has to refuse.
  await checkOut(page);

  // With the visit closed the form is only its notice.
  await tile(page, 'فاتورة ارجاع');
  await page.getByRole('button', { name: 'اضافة فاتورة ارجاع' }).click();
  await expect(page.locator('.credit-novisit')).toHaveText('الرجاء اضافة زيارة');
  await expectAccessible(page);
  await screenshot(page, 'returns-no-visit');
});
