/*
 * Follows an invoice's delivery from two sides: the driver records the outcome with a remark and a
 * picture, and the warehouse keeper assigns a driver. Each journey does its action once online and
 * once offline, then compares the phone's rows with the server's record. Offline, the change waits
 * on the phone with envoi 3 and becomes 1 once it has been carried over, by the refresh for the
 * driver and by the synchronisation for the keeper. The invoices the keeper assigns are released
 * after each test.
 */
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, resume, screenshot, signedInHome, test } from './helpers';
import { pick } from './sale';

test.use({ geolocation: DEMO, permissions: ['geolocation'] });

// Seeded: invoices 5104 (a client with a position) and 5107 (one without) taken over by the
// driver; 5111 and 5112 of the keeper's depot without a driver.
const POSITIONED = 5104;
const NO_POSITION = 5107;
const [ONLINE_ASSIGN, OFFLINE_ASSIGN] = [5111, 5112];

const row = (page: Page, id: number) => page.locator(`#fact_tab tr[data-id="${id}"]`);
const delivery = async (page: Page, id: number) => (await page.request.get(`/__delivery?id=${id}`)).json();

/**
 * Compares the question before tapping yes, so that a different box cannot be confirmed by
 * mistake. The outcome then arrives in a box of its own, which acknowledge checks and closes.
 */
async function answerYes(page: Page, question: string) {
  await expect(dialogText(page)).toHaveText(question);
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
}
async function acknowledge(page: Page, text: string) {
  await expect(dialogText(page)).toHaveText(text);
  await closeDialog(page);
}

/** Opens an invoice's driver block from the list, writes the remark and takes the fixture picture. */
async function openWithPicture(page: Page, id: number, remark: string) {
  await row(page, id).getByRole('button', { name: 'تفاصيل الفاتورة' }).click();
  await expect(page.locator('#detail_livraison')).toBeVisible();
  await page.locator('#remarque').fill(remark);
  // The wait is started before the tap and awaited after it; a listener added after the tap could
  // miss the file chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'التقاط صورة الوصل' }).click();
  await (await chooser).setFiles('tests/e2e/fixtures/visit-photo.jpg');
  // The picture must be shown before the function returns, because the callers confirm the
  // delivery right afterwards.
  await expect(page.locator('#image_recu')).toBeVisible();
}

test("the driver's shipments with distances, a delivery confirmed online and one kept offline until the refresh", async ({ page, context }) => {
  await signedInHome(page, 'livreur');
  // Gives the expected number of rows from the phone's data. The join leaves out an invoice whose
  // client is not on the phone.
  const toDeliver = await localQuery(page, 'SELECT f.id FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.etat = 1 ORDER BY f.id DESC');
  expect(toDeliver.map((r) => r.id)).toEqual(expect.arrayContaining([POSITIONED, NO_POSITION]));
  // The list is drawn with the position the phone holds by then: opened again until there is one.
  await page.locator('.home-tile', { hasText: 'الشحنات' }).click();
  // Each try opens the list again, as a list already drawn does not gain distances later. The
  // short inner timeout matters: with a longer one, a single failed try would use up much of the
  // 15 seconds.
  await expect(async () => {
    await callOperation(page, 'facture_livreur');
    await expect(row(page, POSITIONED).locator('.delivery-km')).toHaveText(/^كم \d+\.\d{3}$/, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.locator('#fact_tab tbody tr')).toHaveCount(toDeliver.length);
  await expect(row(page, NO_POSITION)).toBeVisible();
  // A client without a position gets no distance element at all, rather than a distance of zero.
  await expect(row(page, NO_POSITION).locator('.delivery-km')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'deliveries-driver-list');

  // Delivered, with the receipt picture, online: the server holds the result and the picture once.
  await openWithPicture(page, POSITIONED, 'استلم "المدير" & وقّع');
  await expectAccessible(page);
  await screenshot(page, 'deliveries-driver-block');
  // The exact match is needed because the "not delivered" button's label contains this text, and a
  // partial match would find both buttons.
  await page.getByRole('button', { name: 'تم التوصيل', exact: true }).click();
  await answerYes(page, 'هل انت متأكد من وصول الشحنة');
  await acknowledge(page, 'تم تأكيد وصول الشحنة');
  // Waits for the list to be back first. The absence check below would otherwise pass at once on a
  // screen that shows no list.
  await expect(page.locator('#fact_tab tbody tr').first()).toBeVisible();
  await expect(row(page, POSITIONED)).toHaveCount(0);
  // The quotes and the ampersand in the remark must reach the server unchanged, and the picture
  // must be there exactly once.
  expect(await delivery(page, POSITIONED)).toMatchObject({ etat: 2, remarque: 'استلم "المدير" & وقّع', photo: 'avec', pictures: 1 });
  expect(await localQuery(page, `SELECT etat, envoi FROM factureclients WHERE id = ${POSITIONED}`)).toEqual([{ etat: 2, envoi: 1 }]);
  // A picture delivered online leaves no row behind; only the offline case below keeps one.
  expect(await localQuery(page, 'SELECT COUNT(*) AS n FROM imagefactures')).toEqual([{ n: 0 }]);

  // Not delivered, without network: kept with its picture, shown as waiting, then carried once by the refresh.
  await context.setOffline(true);
  await openWithPicture(page, NO_POSITION, 'المحل مغلق');
  await page.getByRole('button', { name: 'لم يتم التوصيل' }).click();
  await answerYes(page, 'هل انت متأكد من عدم وصول الشحنة');
  await acknowledge(page, 'تم تأكيد عدم وصول الشحنة');
  await expect(row(page, NO_POSITION)).toHaveCount(0);
  // On the phone the remark is kept in utilisateur_id. etat 3 stands for not delivered, as 2 does
  // for delivered, and envoi 3 marks a change that still has to be carried.
  expect(await localQuery(page, `SELECT etat, utilisateur_id, envoi FROM factureclients WHERE id = ${NO_POSITION}`)).toEqual([
    { etat: 3, utilisateur_id: 'المحل مغلق', envoi: 3 },
  ]);
  // The picture has its own envoi, 0 while it waits, separate from the invoice's 3.
  expect(await localQuery(page, 'SELECT factureclient_id, envoi FROM imagefactures')).toEqual([{ factureclient_id: NO_POSITION, envoi: 0 }]);
  // Searching up to a far end date brings back invoices that the plain list dropped once they were
  // handled. Both are then in view, and only the one not yet sent may carry the waiting mark.
  await page.locator('#date_fin').fill('2099-12-31');
  await page.getByRole('button', { name: 'البحث حسب التاريخ' }).click();
  await expect(row(page, NO_POSITION).locator('.delivery-waiting')).toHaveText('في انتظار الإرسال');
  await expect(row(page, POSITIONED).locator('.delivery-waiting')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'deliveries-driver-waiting');

  await context.setOffline(false);
  await page.locator('#back .back-arrow').click();
  await page.locator('#back .refresh-icon').click();
  await acknowledge(page, 'تم تنزيل الفواتير و الزبائن');
  await expect(page.locator('#home.homepage')).toBeVisible();
  // carried and pictures at 1 show that the result and its picture arrived once. Polling allows
  // for the server recording them after the message has been closed.
  await expect.poll(() => delivery(page, NO_POSITION)).toMatchObject({ etat: 3, remarque: 'المحل مغلق', pictures: 1, carried: 1 });
  // The picture's row stays on the phone and is marked as sent, so the next refresh has nothing to
  // repeat.
  await expect.poll(() => localQuery(page, 'SELECT envoi FROM imagefactures')).toEqual([{ envoi: 1 }]);
  expect(await localQuery(page, `SELECT etat, envoi FROM factureclients WHERE id = ${NO_POSITION}`)).toEqual([{ etat: 3, envoi: 1 }]);
  // A second refresh carries nothing more.
  await page.locator('#back .refresh-icon').click();
  await acknowledge(page, 'تم تنزيل الفواتير و الزبائن');
  // Both figures would rise to 2 if the second refresh sent the result or the picture again.
  expect(await delivery(page, NO_POSITION)).toMatchObject({ pictures: 1, carried: 1 });
});

// The invoices given to the driver here go back to having none, so no later journey finds them on his list to take over.
test.afterEach(async ({ page }) => {
  // Runs after the driver's journey too, and also when a test fails halfway, so an assignment
  // cannot outlive a broken run.
  for (const id of [ONLINE_ASSIGN, OFFLINE_ASSIGN]) await page.request.post(`/__delivery/unassign?id=${id}`);
});

test('the warehouse keeper gives a driver, refused without a choice, and offline until the synchronisation', async ({ page, context }) => {
  await signedInHome(page, 'magasinier');
  await page.locator('.home-tile', { hasText: 'بدون سائق' }).click();
  await expect(row(page, ONLINE_ASSIGN)).toBeVisible();
  // This list has no driver column; the waiting list at the end of the journey does.
  await expect(page.locator('#fact_tab th', { hasText: 'الموزع' })).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'deliveries-keeper-without-driver');

  await row(page, ONLINE_ASSIGN).getByRole('button', { name: 'تفاصيل الفاتورة' }).click();
  await expect(page.locator('.detail_merchandiser')).toBeVisible();
  await page.getByRole('button', { name: 'تثبيت' }).click();
  await acknowledge(page, 'الرجاء اختيار الموزع');
  // The refusal must happen before anything is sent, so the server still has no driver for the
  // invoice.
  expect(await delivery(page, ONLINE_ASSIGN)).toMatchObject({ livreur: null });
  await pick(page, '#listlivreur', 'كريم الحداد');
  await expectAccessible(page);
  await screenshot(page, 'deliveries-keeper-detail');
  await page.getByRole('button', { name: 'تثبيت' }).click();
  await acknowledge(page, 'تمت العملية');
  await expect(page.locator('#fact_tab tbody tr').first()).toBeVisible();
  // The invoice leaves this list because it now has a driver. As in the driver's journey, a first
  // row is awaited beforehand so that an empty screen cannot satisfy the check.
  await expect(row(page, ONLINE_ASSIGN)).toHaveCount(0);
  // 13 is the id of the driver picked by name in the list.
  expect(await delivery(page, ONLINE_ASSIGN)).toMatchObject({ livreur: 13 });

  await context.setOffline(true);
  await row(page, OFFLINE_ASSIGN).getByRole('button', { name: 'تفاصيل الفاتورة' }).click();
  await pick(page, '#listlivreur', 'كريم الحداد');
  await page.getByRole('button', { name: 'تثبيت' }).click();
  await acknowledge(page, 'تمت العملية');
  await expect(row(page, OFFLINE_ASSIGN)).toHaveCount(0);
  // The phone already holds the choice, and envoi 3 keeps it for the next synchronisation.
  expect(await localQuery(page, `SELECT livreur, envoi FROM factureclients WHERE id = ${OFFLINE_ASSIGN}`)).toEqual([{ livreur: 13, envoi: 3 }]);

  await context.setOffline(false);
  // Returns to the home screen before resume, so the synchronisation does not start from an open
  // invoice list.
  await callOperation(page, 'page_garde');
  await expect(page.locator('#home.homepage')).toBeVisible();
  await resume(page);
  // The server's record is checked before the phone's own mark: livreur 13 shows that the choice
  // arrived, and carried 1 that it was sent only once.
  await expect.poll(() => delivery(page, OFFLINE_ASSIGN), { timeout: 25_000 }).toMatchObject({ livreur: 13, carried: 1 });
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  // envoi goes from 3 to 1 while the driver stays, so the data now on the phone agrees with the
  // server's.
  await expect.poll(() => localQuery(page, `SELECT livreur, envoi FROM factureclients WHERE id = ${OFFLINE_ASSIGN}`)).toEqual([{ livreur: 13, envoi: 1 }]);
  await page.locator('.home-tile', { hasText: 'في الانتظار' }).click();
  // nth counts from zero, so this is the third cell, where the waiting list shows the driver's
  // name rather than the id.
  await expect(row(page, OFFLINE_ASSIGN).locator('td').nth(2)).toHaveText('كريم الحداد');
  await expectAccessible(page);
  await screenshot(page, 'deliveries-keeper-waiting');
});
