/*
 * Follows a van sale in which articles are picked by barcode pictures instead of by hand. One scan
 * narrows the tile list, one with an unknown code is refused in the basket, and one adds basket
 * lines that are compared with the van's stock in the local database. Requests are recorded from
 * before the sign-in until the end, so the last checks can tell where the barcode reader was
 * loaded from. The visit has to be opened before the sale tile is pressed.
 */
import type { Page } from '@playwright/test';
import { closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, pressBack, screenshot, signedInHome, test } from './helpers';
import { BARCODE_FIXTURES, fixturePath } from './fixtures/make-barcodes';
import { openVisit, scanner } from './barcodeSteps';

test.use({ geolocation: DEMO, permissions: ['geolocation'] });

/** Opens the scanner from the screen's button and gives it the picture of `code`. */
async function scanPicture(page: Page, code: string) {
  // Both the tile list and the basket have a button of this name, so the helper works on either
  // screen. It returns once the scanner has closed by itself; what the code led to is left to the
  // caller.
  await page.getByRole('button', { name: 'مسح الباركود' }).click();
  await expect(scanner(page)).toBeVisible();
  await scanner(page).locator('.scanner-file').setInputFiles(fixturePath(code));
  await expect(scanner(page)).toHaveCount(0);
}

test('a van sale takes its articles from barcode pictures: tile search, unknown code, basket line', async ({ page }) => {
  const foreign: string[] = [];
  const wasm: string[] = [];
  // Registered before the first navigation so that no early request is missed. The protocol test
  // leaves out data: and blob: addresses, which have no host to compare.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http')) foreign.push(r.url());
    if (url.pathname.endsWith('.wasm')) wasm.push(url.pathname);
  });
  await signedInHome(page, 'vendeur');
  await openVisit(page);
  const [{ id: article5 }] = await localQuery(page, `SELECT DISTINCT id FROM articles WHERE codeabarre = '${BARCODE_FIXTURES.article5}' AND depot_id = 1`);
  await page.locator('.home-tile', { hasText: 'البيع المباشر' }).first().click();
  await expect(page.locator('.prod_list .bloc').first()).toBeVisible();

  // The scanner box, as the phone shows it before a picture is chosen.
  await page.getByRole('button', { name: 'مسح الباركود' }).click();
  // The status text changes once preparation is over; the screenshot would otherwise catch the box
  // half ready.
  await expect(scanner(page).locator('.scanner-status')).not.toHaveText('جار التحضير...', { timeout: 15_000 });
  await expectAccessible(page);
  await screenshot(page, 'barcode-scanner');
  // Back over the scanner cancels the scan and stays on the sale.
  await pressBack(page);
  await expect(scanner(page)).toHaveCount(0);
  await expect(page.locator('#factureclient')).toBeVisible();
  await page.getByRole('button', { name: 'مسح الباركود' }).click();
  await scanner(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(scanner(page)).toHaveCount(0);

  await scanPicture(page, BARCODE_FIXTURES.article5);
  // Counts visible tiles only, because tiles that the search hides may still be in the page.
  await expect(page.locator('.prod_list .bloc:visible')).toHaveCount(1);
  await expect(page.locator(`#bloc${Number(article5)}`)).toBeVisible();
  await page.locator(`#panier${Number(article5)}`).click();
  await expect(page.locator('#back .panier')).toHaveText('1');

  await page.getByRole('button', { name: 'متابعة الى السلة' }).click();
  await expect(page.locator('#tablepanier')).toBeVisible();
  await scanPicture(page, BARCODE_FIXTURES.unknown);
  await expect(dialogText(page)).toHaveText('هذا الصنف غير متاح');
  await closeDialog(page);
  // No row with this id prefix exists yet, although article 5 is already in the basket, so the
  // rows counted further down all come from the next scan.
  await expect(page.locator('[id^="ligne_panier"]')).toHaveCount(0);

  await scanPicture(page, BARCODE_FIXTURES.article6);
  const [{ id: article6 }] = await localQuery(page, `SELECT DISTINCT id FROM articles WHERE codeabarre = '${BARCODE_FIXTURES.article6}'`);
  // One scanned line per van batch of the article, each on its own batch.
  const batches = await localQuery(page, `SELECT date_limit FROM articles WHERE id = ${Number(article6)} AND depot_id = 1 AND qte > 0 ORDER BY rowid`);
  const line = page.locator('[id^="ligne_panier"]');
  await expect(line).toHaveCount(batches.length);
  // The row number is cut out of the id, so "ligne_panier3" gives "3", and then leads to the other
  // fields of the same row.
  const numbers = await line.evaluateAll((rows) => rows.map((r) => r.id.slice('ligne_panier'.length)));
  // Row i is compared with batch i, which holds only while the basket lists the batches in rowid
  // order, as the query does.
  for (const [i, n] of numbers.entries()) {
    await expect(page.locator(`#articleajouter${n}`)).toHaveValue(String(article6));
    await expect(page.locator(`#datelimitepan${n} #datelim${n} option:checked`)).toHaveText(String(batches[i].date_limit));
    await expect(page.locator(`#prixpanier${n}`)).not.toBeEmpty();
    await expect(page.locator(`#qteunite${n}`)).toBeVisible();
  }
  await expectAccessible(page);
  await screenshot(page, 'barcode-basket');

  // The reader comes with the app: nothing was fetched from another origin.
  expect(foreign).toEqual([]);
  // A browser with its own BarcodeDetector may never load the WebAssembly reader, so the download
  // is required only where that interface is absent.
  if (!(await page.evaluate(() => 'BarcodeDetector' in window))) expect(wasm.some((p) => p.includes('zxing_reader'))).toBe(true);
});

