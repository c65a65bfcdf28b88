/*
 * Drives the receipt screens in a phone-sized browser and checks the results on the page, in the
 * phone's own tables through localQuery, and on the server through the /__ endpoints. A journey
 * usually opens a form, picks a client, fills #montantt0 and presses #boutonreg, which stores the
 * receipt and leads to recuepayement.html, where it is printed. Two journeys make the server hang
 * on updateCom5, so the receipt stays on the phone with envoi 0 until a synchronisation turns it
 * to 1. The last one writes its own rows into the phone's tables and prints from them.
 */
import type { Page } from '@playwright/test';
import { callOperation, expect, expectAccessible, localQuery, resume, screenshot, test } from './helpers';
import { DEMO, home as signedIn, prints } from './sale';

// The permission is granted up front, so no location prompt can stand in the way of a form that
// asks for the position.
test.use({ geolocation: DEMO, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/**
 * Every journey below reads prints(page) at some point, so print counting is switched on at each
 * sign-in.
 */
const home = (page: Page) => signedIn(page, { countPrints: true });
/**
 * With force the option is set without Playwright's visibility checks, so a select hidden on the
 * page can still be used. Ids come from the database as unknown values, while option values are
 * strings.
 */
const choose = (page: Page, id: unknown) => page.selectOption('#list_client1', String(id), { force: true });
/**
 * The number goes into the SQL text between quotes, so it must hold no quote itself. If no invoice
 * has it, the [0] is undefined and the test stops here with a TypeError.
 */
const clientOfInvoice = async (page: Page, numTab: string) => (await localQuery(page, `SELECT client_id FROM factureclients WHERE num_tab = '${numTab}'`))[0].client_id;
/**
 * hasText matches any part of the row's text, so '9/11' would also find a row reading '19/11'. The
 * numbers passed must not be contained in another listed row.
 */
const row = (page: Page, numTab: string) => page.locator('.receipt-table tbody tr', { hasText: numTab });

/**
 * Shared end of the journeys that check a whole printed receipt, whether they come from the form
 * or from an invoice's detail. The amount is compared as displayed text, so callers pass it with
 * three decimals, such as '6.000'.
 */
async function expectPrinted(page: Page, numero: RegExp, client: string, amount: string) {
  await page.waitForURL(/recuepayement\.html\?id=\d+$/);
  await expect(page.locator('#recu_montant')).toHaveText(amount);
  // Printing happens at its own moment after the page loads, so the count is polled and not read
  // once. It has to be exactly 1, so a page that had already printed twice would fail.
  await expect.poll(() => prints(page)).toBe(1);
  await expect(page.locator('#recu_numero')).toHaveText(numero);
  await expect(page.locator('#recu_client')).toHaveText(client);
}

test('a free receipt from the home tile is stored, sent and printed with its number, client and amount', async ({ page }) => {
  await home(page);
  await page.locator('.home-tile', { hasText: 'ايصال قبض حر' }).click();
  await expect(page.locator('.reglement #list_client1')).toBeAttached();
  // The name is compared with #recu_client on the printed receipt, so clients with a null or empty
  // name are passed over. Ordering by id makes the choice repeatable.
  const [client] = await localQuery(page, "SELECT id, nom FROM clients WHERE nom IS NOT NULL AND nom <> '' ORDER BY id LIMIT 1");
  await choose(page, client.id);
  await expect(page.locator('.receipt-table tbody tr td').first()).toHaveText('رصيد');
  // An entry with one decimal is carried to three in #montant_n: 25.5 becomes 25.500, the same
  // text the receipt and the stored row show later.
  await page.locator('#montantt0').fill('25.5');
  await expect(page.locator('#montant_n')).toHaveValue('25.500');
  await expectAccessible(page);
  await screenshot(page, 'receipt-free-form');
  // Counted before the button is pressed, so the last check can prove that exactly one row was
  // added.
  const [{ n }] = await localQuery(page, "SELECT COUNT(*) AS n FROM reglements");
  await page.locator('#boutonreg').click();
  await expectPrinted(page, /^\d+\/11$/, String(client.nom), '25.500');
  await expectAccessible(page);
  await screenshot(page, 'receipt-print');
  // Read only after expectPrinted has matched the number's form, so the text is the final one when
  // it goes into the query below.
  const numero = await page.locator('#recu_numero').textContent();
  // Back loads the main page anew, still signed in.
  await page.goBack();
  // The whole main page has to start again, hence a much longer wait than for an ordinary redraw.
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  // Sent, and of its type, so a later upload of the day carries one.
  expect(await localQuery(page, `SELECT Montant, envoi, typereglement FROM reglements WHERE numero = '${numero}'`)).toEqual([{ Montant: '25.500', envoi: 1, typereglement: 'libre' }]);
  expect((await localQuery(page, 'SELECT COUNT(*) AS n FROM reglements'))[0].n).toBe(Number(n) + 1);
});

test('a receipt over two open invoices settles one, which is no longer offered', async ({ page, request }) => {
  await home(page);
  // The client is looked up from the invoice, not fixed. Invoice 8/11 must belong to the same
  // client, or its row would not be in the table.
  const client = await clientOfInvoice(page, '9/11');
  // The last argument decides the kind of receipt: the journeys that pass 2 work on invoices and
  // store 'facture', while the one that passes 1 stores 'libre'.
  await callOperation(page, 'reglement', 2);
  await choose(page, client);
  await expect(row(page, '9/11')).toBeVisible();
  // nth counts from zero, so this is the fifth cell, the amount still owed. It must be read before
  // the payment, since the expected allocations are worked out from it.
  const rest = async (numTab: string) => Number(await row(page, numTab).locator('td').nth(4).textContent());
  const [owed9, owed8] = [await rest('9/11'), await rest('8/11')];
  expect(Number(await row(page, '9/11').locator('td').nth(3).textContent())).toBeGreaterThan(0);
  await row(page, '9/11').locator('input[type=checkbox]').check();
  await row(page, '8/11').locator('input[type=checkbox]').check();
  // Ticking invoices adds up what they owe: 10 and 4 would show as 14.000.
  await expect(page.locator('#tot_fact_n')).toHaveValue((owed9 + owed8).toFixed(3));
  // Less than both owe: the newer invoice is settled, the older one takes the rest.
  const paid = (owed9 + owed8 / 2).toFixed(3);
  // With 10 owed on 9/11 and 4 on 8/11, the amount is 12.000: 10 settles 9/11 and the remaining 2
  // goes to 8/11.
  await page.locator('#montantt0').fill(paid);
  await expectAccessible(page);
  await screenshot(page, 'receipt-on-invoices-form');
  await page.locator('#boutonreg').click();
  await page.waitForURL(/recuepayement\.html/);
  await expect.poll(() => prints(page)).toBe(1);
  const numero = String(await page.locator('#recu_numero').textContent());
  // The receipt's number contains a slash, so it is encoded before it goes into the query string.
  const held = await (await request.get(`/__allocations?receipt=${encodeURIComponent(numero)}`)).json();
  // arrayContaining ignores the order in which the server lists the allocations. The half is
  // rounded to three decimals, as in the amount that was typed.
  expect(held).toEqual(
    expect.arrayContaining([{ Montant: owed9, invoice: '9/11' }, { Montant: Number((owed8 / 2).toFixed(3)), invoice: '8/11' }]),
  );
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await callOperation(page, 'reglement', 2);
  await choose(page, client);
  // Waiting for 8/11 first proves the table has been filled. Without it, the zero count for 9/11
  // would also pass on a table still empty.
  await expect(row(page, '8/11')).toBeVisible();
  await expect(row(page, '9/11')).toHaveCount(0);
  await screenshot(page, 'receipt-after-settling');
});

test('with the server hanging past the time-out the receipt is stored unsent, printed, and uploaded once by the next synchronisation', async ({ page, request }) => {
  await home(page);
  // The journey above pays 9/11 and 8/11, so this one takes 7/11 and does not depend on what is
  // left of them.
  const client = await clientOfInvoice(page, '7/11');
  await callOperation(page, 'reglement', 2);
  await choose(page, client);
  await row(page, '7/11').locator('input[type=checkbox]').check();
  await page.locator('#montantt0').fill('3');
  // The fault must be in place before the button is pressed. With times at 1 only the first post
  // hangs and the later upload gets through. Checking the answer shows a fault that was not
  // accepted here, not as a confusing envoi further down.
  expect(await (await page.request.post('/__faults', { data: { script: 'updateCom5', mode: 'hang', times: 1 } })).json()).toMatchObject({ ok: true });
  // COALESCE gives 0 on an empty table, so `id > top` finds the new receipt even when it is the
  // first.
  const [{ top }] = await localQuery(page, 'SELECT COALESCE(MAX(id), 0) AS top FROM reglements');
  await page.locator('#boutonreg').click();
  // While the post hangs, the receipt is already on the phone, unsent.
  await expect.poll(async () => localQuery(page, `SELECT typereglement, envoi FROM reglements WHERE id > ${Number(top)}`), { timeout: 1_500, intervals: [50] })
    .toEqual([{ typereglement: 'facture', envoi: 0 }]);
  // No answer comes from the server, so the page moves on only when the app gives up on the post.
  // The wait has to outlast that time-out.
  await page.waitForURL(/recuepayement\.html/, { timeout: 10_000 });
  await expect.poll(() => prints(page)).toBe(1);
  await expect(page.locator('#recu_montant')).toHaveText('3.000');
  const numero = String(await page.locator('#recu_numero').textContent());
  expect(await localQuery(page, `SELECT envoi, typereglement FROM reglements WHERE numero = '${numero}'`)).toEqual([{ envoi: 0, typereglement: 'facture' }]);
  // The main page loaded anew synchronises; the receipt goes up with its allocation, once.
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await resume(page);
  // The optional chaining lets the poll go on if the query gives no row at some moment, where a
  // plain access would throw.
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM reglements WHERE numero = '${numero}'`))[0]?.envoi, { timeout: 20_000 }).toBe(1);
  // toEqual wants this one allocation and nothing else, so a receipt uploaded twice with a second
  // allocation would fail here.
  expect(await (await request.get(`/__allocations?receipt=${encodeURIComponent(numero)}`)).json()).toEqual([{ Montant: 3, invoice: '7/11' }]);
});

test('a page closed while the receipt is posted keeps it with its number: the synchronisation sends it once and the next receipt takes the next number', async ({ page, request }) => {
  await home(page);
  const [client] = await localQuery(page, "SELECT id, nom FROM clients WHERE nom IS NOT NULL AND nom <> '' ORDER BY id LIMIT 1");
  const [{ top }] = await localQuery(page, 'SELECT COALESCE(MAX(id), 0) AS top FROM reglements');
  // Opens the free receipt form and enters the amount but leaves the button to the caller, because
  // the first receipt has to be watched while its post is still hanging.
  const fill = async (amount: string) => {
    await callOperation(page, 'reglement', 1);
    await choose(page, client.id);
    await expect(page.locator('#montantt0')).toBeVisible();
    await page.locator('#montantt0').fill(amount);
  };
  await fill('4');
  expect(await (await page.request.post('/__faults', { data: { script: 'updateCom5', mode: 'hang', times: 1 } })).json()).toMatchObject({ ok: true });
  await page.locator('#boutonreg').click();
  // The page may only be left once the row is stored; going earlier could lose the receipt and
  // prove nothing. The short interval catches the row while the post still hangs.
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM reglements WHERE id > ${Number(top)}`)).length, { timeout: 1_500, intervals: [50] }).toBe(1);
  // The page goes away with the post unanswered.
  await page.goto('/index.html');
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  const [first] = await localQuery(page, `SELECT numero, typereglement FROM reglements WHERE id > ${Number(top)}`);
  expect(first.typereglement).toBe('libre');
  // The new page's synchronisation at start carries it, once.
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM reglements WHERE numero = '${first.numero}'`))[0]?.envoi, { timeout: 20_000 }).toBe(1);
  // A single entry with the amount 4 shows that the upload was neither lost nor repeated.
  expect(await (await request.get(`/__receipts?numero=${encodeURIComponent(String(first.numero))}`)).json()).toEqual([{ num_tab: first.numero, montant: 4 }]);
  // Its number stays taken. The synchronisation's end redraws the home screen: the next form opens after it.
  await page.waitForLoadState('networkidle');
  // The part before the slash is the running number: '57/11' gives 57, so the next receipt must be
  // 58/11.
  const seq = Number(String(first.numero).split('/')[0]);
  await fill('6');
  await page.locator('#boutonreg').click();
  await expectPrinted(page, new RegExp(`^${seq + 1}/11$`), String(client.nom), '6.000');
});

test("invoices for collection: the month's invoices, the invoice's detail, and its receipt printed again", async ({ page }) => {
  await home(page);
  // getMonth counts from zero, hence the + 1, and padStart gives two digits, so March yields 03.
  // The first of the month lies in the current month whatever day the test runs.
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
  // An invoice of this month with a receipt on it, on the phone only.
  const n = 800_000 + (Date.now() % 100_000);
  const [client] = await localQuery(page, 'SELECT id, nom FROM clients ORDER BY id LIMIT 1');
  // One number n serves as id for the invoice, its line and its receipt. It is 800000 plus the
  // clock's last five digits, so 12345 gives 812345 and the numbers J812345/11 and JR812345/11.
  // The invoice is for 40, of which 15 is paid.
  await localQuery(page, `INSERT INTO factureclients (id, num_tab, numero, date, client_id, total, totalttc, Montant_Regler, envoi) VALUES (${n}, 'J${n}/11', '', '${day}', ${client.id}, 40, 40, 15, 1)`);
  // The line agrees with the invoice's total: 2 at 20 makes 40.
  await localQuery(page, `INSERT INTO lignefactureclients (id, factureclient_id, famille_id, article_id, qte, qtep, montant_vente, total) VALUES (${n}, ${n}, 1, 1, 2, 0, 20, 40)`);
  // envoi is 1, as on a receipt already sent, so a synchronisation has no reason to upload this
  // row.
  await localQuery(page, `INSERT INTO reglements (id, numero, client_id, Date, Montant, envoi) VALUES (${n}, 'JR${n}/11', '${client.id}', '${day}', '15.000', 1)`);
  // This row ties the receipt to the invoice; the 15.000 matches Montant_Regler above.
  await localQuery(page, `INSERT INTO lignereglements (reglement_id, Montant, facture_id, envoi) VALUES (${n}, '15.000', ${n}, 1)`);
  await page.locator('.home-tile', { hasText: 'ايصال قبض على فاتورة' }).click();
  const listed = page.locator(`.collection-row[data-id="${n}"]`);
  await expect(listed).toContainText(`J${n}/11`);
  await expect(listed).toContainText('15.000');
  await expect(page.locator('.collection-paid')).toContainText('مجموع المدفوعات');
  await expectAccessible(page);
  await screenshot(page, 'collection-list');
  await listed.getByRole('button', { name: 'تفاصيل الفاتورة' }).click();
  await expect(page.locator('.detailreglement')).toBeVisible();
  await expect(page.locator('.invoice-head tbody td').first()).toHaveText(`J${n}/11`);
  await expect(page.getByRole('button', { name: 'طباعة ايصال القبض' })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'invoice-detail');
  await page.getByRole('button', { name: 'طباعة ايصال القبض' }).click();
  // The pattern asks for the receipt's JR number, so printing the invoice's own J number in its
  // place would fail.
  await expectPrinted(page, new RegExp(`^JR${n}/11$`), String(client.nom), '15.000');
});
