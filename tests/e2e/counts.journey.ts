/*
 * Covers two daily tasks of the 'vendeur' user. The first journey reads existing stock requests,
 * fills in and posts a new one, finds it in the list, then opens the form without network. The
 * second makes a free receipt, saves a stock count, and saves the day's cash, whose expected total
 * is the sum read at the start plus that receipt. The receipt therefore has to come before the
 * cash screen, and the refused second cash count needs the first one to have succeeded.
 */
import type { Page } from '@playwright/test';
import { closeDialog, dialogText, expect, expectAccessible, localQuery, screenshot, signedInHome, test } from './helpers';
import { DEMO } from './sale';

test.use({ geolocation: DEMO, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/**
 * hasText matches part of a text, so a label may fit more than one tile; the first match is taken.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: label }).first();
const home = (page: Page) => page.locator('#home.homepage');

/** Closes the open box after checking its text. */
async function told(page: Page, text: string) {
  await expect(dialogText(page)).toHaveText(text);
  await closeDialog(page);
}

test('a stock request from the virtual stock: a typed negative refused, the preview, the post, and the list with its state', async ({ page, context }) => {
  await signedInHome(page, 'vendeur');
  await tile(page, 'طلبية مسوق').click();
  // A locator is looked up again at each use, so this same constant counts two rows here and three
  // after the post.
  const rows = page.locator('.demandestock tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0).locator('td').nth(2)).toHaveText('غير مؤكد');
  await expect(rows.nth(1).locator('td').nth(2)).toHaveText('مؤكد');
  await expectAccessible(page);
  await screenshot(page, 'stock-request-list');
  await rows.nth(1).locator('.request-open').click();
  await expect(page.locator('.detaildemandestock tbody tr')).toHaveCount(2);
  await expect(page.locator('.detaildemandestock tbody tr').first()).toHaveText(/حليب كامل الدسم 1ل\s*5\s*0/);
  await expectAccessible(page);
  await screenshot(page, 'stock-request-lines');
  await page.locator('#back .back-arrow').click();

  await page.getByRole('button', { name: 'اضافة طلبية' }).click();
  // Counts distinct ids because the form shows one tile per article, however many rows the table
  // holds for it.
  const [{ n }] = await localQuery(page, 'SELECT COUNT(DISTINCT id) AS n FROM stockvirtuels');
  await expect(page.locator('.request-tiles .bloc')).toHaveCount(Number(n));
  const [first] = await localQuery(page, 'SELECT id, name FROM stockvirtuels ORDER BY rowid LIMIT 1');
  const id = String(first.id);
  await page.locator(`#qte${id}`).fill('-2');
  // Leaving the field sets off the check of the typed value. The refusal also empties the field,
  // which is why the submit that follows finds no article asked for.
  await page.locator(`#qte${id}`).blur();
  await told(page, 'الكمية يجب أن تكون عددا صحيحا موجبا');
  await expect(page.locator(`#qte${id}`)).toHaveValue('');
  // Nothing asked for yet.
  await page.locator('#bouton').click();
  await told(page, 'الرجاء اضافة اصناف');
  await page.locator(`#bloc${id} [data-action="plus"][data-input="s"]`).click();
  await page.locator(`#bloc${id} [data-action="plus"][data-input="s"]`).click();
  // The minus is tapped while this quantity is still empty; it must neither open a message nor
  // disturb the other quantity, which has to read 2 afterwards.
  await page.locator(`#bloc${id} [data-action="moin"][data-input="p"]`).click();
  await page.locator(`#qtep${id}`).fill('3');
  await expect(page.locator(`#qte${id}`)).toHaveValue('2');
  await expectAccessible(page);
  await screenshot(page, 'stock-request-form');
  await page.locator('#bouton').click();
  // The preview is built from the two quantities: two plus taps and the typed 3 give "2" and "3"
  // before the article's name.
  await expect(dialogText(page)).toHaveText(`2 ص 3 ق  : ${String(first.name)}`);
  await screenshot(page, 'stock-request-preview');
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await told(page, 'تمت العملية');
  // Two requests were there at the start, so the new one makes three. It stands on top, in the
  // unconfirmed state.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator('td').nth(2)).toHaveText('غير مؤكد');
  await rows.nth(0).locator('.request-open').click();
  // The one-element array requires a single line, so an article left at zero must not have been
  // posted. The \s* allows for whatever spacing lies between the cells.
  await expect(page.locator('.detaildemandestock tbody tr')).toHaveText([new RegExp(`${String(first.name)}\\s*2\\s*3`)]);
  await page.locator('#back .back-arrow').click();

  // Without the network the form says so instead of offering what it could not send.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'اضافة طلبية' }).click();
  await expect(page.locator('.ajoutdemandestock')).toHaveText('الرجاء التثبت من الشبكة');
  // Without the submit button there is no way to post a request that could not leave the phone.
  await expect(page.locator('#bouton')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'stock-request-offline');
});

test("the day's stock count and cash after a receipt, the second cash count refused", async ({ page }) => {
  await signedInHome(page, 'vendeur', { countPrints: true });
  const day = await page.evaluate(() => {
    const d = new Date();
    // Built from the browser's local date parts. toISOString would give the UTC day, which differs
    // from the local one around midnight, and the query on Date would then miss the receipt.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // Each amount is rounded to whole thousandths before the addition, so sums compare exactly: 25.5
  // becomes 25500. A day without receipts gives 0.
  const dayMillis = async () =>
    (await localQuery(page, `SELECT Montant FROM reglements WHERE Date = '${day}'`)).reduce((s, r) => s + Math.round(Number(r.Montant) * 1000), 0);
  const before = await dayMillis();

  // A free receipt of 25.5 today.
  await tile(page, 'ايصال قبض حر').click();
  await expect(page.locator('.reglement #list_client1')).toBeAttached();
  const [client] = await localQuery(page, "SELECT id FROM clients WHERE nom IS NOT NULL AND nom <> '' ORDER BY id LIMIT 1");
  // The select was only awaited as attached, not as visible, so force skips the visibility check
  // that would otherwise hold up the choice.
  await page.selectOption('#list_client1', String(client.id), { force: true });
  await page.locator('#montantt0').fill('25.5');
  await page.locator('#boutonreg').click();
  await page.waitForURL(/recuepayement\.html\?id=\d+$/);
  await page.goBack();
  await expect(home(page)).toBeVisible({ timeout: 25_000 });
  expect(await dayMillis()).toBe(before + 25500);

  // The stock count: one block per article of the van's depot, from the phone's own batches.
  await tile(page, 'الجرد اليومي').click();
  await expect(page.locator('.inventaire button')).toHaveText(['جرد المخزون', 'المبيعات اليومية']);
  await expectAccessible(page);
  await screenshot(page, 'counts-choice');
  await page.getByRole('button', { name: 'جرد المخزون' }).click();
  const depot = await page.evaluate(() => localStorage.getItem('depot'));
  // Adds up an article's rows in the depot and drops those whose sum is zero, giving one expected
  // block per article. Ordering by the lowest rowid makes stock[0] a stable choice.
  const stock = await localQuery(page, `SELECT id, unite, SUM(qte) AS q FROM articles WHERE depot_id = ${Number(depot)} GROUP BY id HAVING SUM(qte) <> 0 ORDER BY MIN(rowid)`);
  const blocks = page.locator('.count-list .bloc');
  await expect(blocks).toHaveCount(stock.length);
  const a = stock[0];
  // Splits the pieces into cartons and a remainder: 50 pieces at 12 a carton show as 4 and 2.
  // Truncation goes towards zero, so a negative stock of -14 would show as -1 and -2.
  const cartons = Math.trunc(Number(a.q) / Number(a.unite));
  await expect(page.locator(`#bloc${String(a.id)} .count-row span`)).toHaveText([`${cartons} : كرتون`, `${Number(a.q) - cartons * Number(a.unite)} : قطعة`]);
  // Only the first article is filled in; the count is accepted with the other blocks left as they
  // were.
  await page.locator(`#qte${String(a.id)}`).fill(String(cartons));
  await page.locator(`#datelimit${String(a.id)}`).fill('2027-09-01');
  await expectAccessible(page);
  await screenshot(page, 'counts-stock');
  await page.locator('#bouton_inventaire').click();
  await told(page, 'تم اضافة البيانات');
  await expect(home(page)).toBeVisible();

  // The day's cash: the receipts of the day, the receipt just made included.
  await tile(page, 'الجرد اليومي').click();
  await page.getByRole('button', { name: 'المبيعات اليومية' }).click();
  // Back from thousandths to the plain number the screen shows: 25500 becomes 25.5, without
  // trailing zeros.
  const total = String((before + 25500) / 1000);
  await expect(page.locator('.cash-total')).toHaveText(`${total} : الحصيلة اليومية`);
  await expect(page.locator('#montant_trouve')).toHaveValue(total);
  await expectAccessible(page);
  await screenshot(page, 'counts-cash');
  // An empty amount is refused and the focus returns to the field. Nothing is saved by that
  // attempt, so the next one is still the first count of the day.
  await page.locator('#montant_trouve').fill('');
  await page.locator('#bouton_encaissement').click();
  await told(page, 'الرجاء اضافة المبلغ');
  await expect(page.locator('#montant_trouve')).toBeFocused();
  await page.locator('#montant_trouve').fill(total);
  await page.locator('#bouton_encaissement').click();
  await told(page, 'تم اضافة البيانات');
  await expect(home(page)).toBeVisible();
  // The day's cash goes once: a second count of the day is refused and the screen stays.
  await tile(page, 'الجرد اليومي').click();
  await page.getByRole('button', { name: 'المبيعات اليومية' }).click();
  await page.locator('#bouton_encaissement').click();
  await told(page, 'لقد تم اضافة الحصيلة اليومية سابقا');
  await expect(page.locator('.encaissement #bouton_encaissement')).toBeVisible();
  await screenshot(page, 'counts-cash-refused');
});
