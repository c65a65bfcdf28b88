// The merchandiser's shelf display report at the demo position: sent online with a before and an
// after photo; with one photo's upload failing, completed by a second press that sends only that
// photo; and made on the offline form when the probe fails, kept, and completed from the kept
// reports with its photos.
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, screenshot, signedInHome, test } from './helpers';

// The position and its permission are set for each test's browser context, so a position request
// is answered without a prompt.
test.use({ geolocation: DEMO, permissions: ['geolocation'] });

const MERCH = 14;
/**
 * The server's reply flattens the child rows into strings. `lines` holds
 * article:facing:lineaire:nlineaire, `photos` holds key:kind pairs joined by commas, and `notices`
 * ends with ' > ' and the salesman's number.
 */
type Held = { id: number; client_id: number; date: string; observation: string; lines: string | null; photos: string | null; notices: string | null };
const FOLLOW_UP = 'الرجاء متابعة الزبون';
const all = async (page: Page) => (await page.request.get(`/__displayReports?com=${MERCH}`)).json() as Promise<Held[]>;
/** The reports the server holds beyond those it held at the journey's start. */
async function since(page: Page) {
  // Call `since` before making a report. It remembers only a count, so it relies on new reports
  // coming last: with 2 held at the start and 3 now, the slice gives the third.
  const before = (await all(page)).length;
  return async () => (await all(page)).slice(before);
}
/**
 * The anchored pattern stops a label from matching a tile whose text merely contains it.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).first();

async function acknowledge(page: Page, message: string) {
  await expect(dialogText(page)).toHaveText(message);
  await closeDialog(page);
}

async function fault(page: Page, script: string) {
  // The fault hits one call of the named script, after which the script answers normally again.
  // Checking the reply stops the test here if the server did not accept the fault.
  expect(await (await page.request.post('/__faults', { data: { script, mode: 'fail', times: 1 } })).json()).toEqual({ ok: true, session: true });
}

/** An open visit at the first client, and a supplier with an article. */
async function fixture(page: Page) {
  const [client] = await localQuery(page, 'SELECT id, nom FROM clients ORDER BY id LIMIT 1');
  // A visit is open while `heuresortie` is NULL. Closing the others first leaves the one inserted
  // below as the only open visit.
  await localQuery(page, "UPDATE visiteclients SET heuresortie = '8:0:0' WHERE heuresortie IS NULL");
  await localQuery(page, `INSERT INTO visiteclients (client_id, date, heuresortie, envoi) VALUES (${client.id}, '2027-01-01 9:00:00', NULL, 1)`);
  // The join leaves out articles without a supplier, because `fillLine` must pick the supplier by
  // name before the article.
  const [article] = await localQuery(
    page,
    'SELECT a.id, a.name, f.nom AS supplier FROM articles a JOIN fournisseurinterns f ON f.id = a.fournisseurintern_id ORDER BY a.id LIMIT 1',
  );
  return { client: client.id as number, nom: String(client.nom), article: article.id as number, name: String(article.name), supplier: String(article.supplier) };
}

/**
 * Tom Select draws its own control next to the original select, so the choice is made by clicking
 * that control and then an option of the open list.
 */
async function pick(page: Page, select: string, option: string) {
  await page.locator(`${select} + .ts-wrapper .ts-control`).click();
  // Special characters are escaped so that a name such as 'A (1)' is matched literally, and the
  // anchors keep it from matching 'A (1) B'.
  const exact = new RegExp(`^\\s*${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
  await page.locator('.ts-dropdown:visible .option', { hasText: exact }).first().click();
}

/** One article line, 3 / 1.5 / 2. */
async function fillLine(page: Page, f: { supplier: string; name: string }) {
  await pick(page, '#fournisseurintern_id', f.supplier);
  // The article choices depend on the supplier just picked. Waiting for a second option makes sure
  // the list holds more than its first entry.
  await expect(page.locator('#listarticle0 option').nth(1)).toBeAttached();
  await pick(page, '#listarticle0', f.name);
  await page.locator('#facing0').fill('3');
  await page.locator('#lineaire0').fill('1.5');
  await page.locator('#nlineaire0').fill('2');
}

async function photograph(page: Page, type: 'قبل' | 'بعد', slot: number) {
  // The wait for the file chooser starts before the click; started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `التقاط صورة ${type} ${slot}` }).click();
  await (await chooser).setFiles('tests/e2e/fixtures/visit-photo.jpg');
  // The picture's id joins kind and slot: an after photo in slot 3 appears as `#apres3`.
  await expect(page.locator(`#${type === 'قبل' ? 'avant' : 'apres'}${slot}`)).toBeVisible();
}

/** Pictures still in the app folder. */
const folderPhotos = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('app-folder')).keys()).filter((r) => /\/photo_[^/]*\.jpg$/.test(r.url)).length);

test('a display report with a before and an after photo and an observation: one report, its line and its photos on the server', async ({ page }) => {
  await signedInHome(page, 'merch');
  // Without an open visit, the notice alone.
  await localQuery(page, "UPDATE visiteclients SET heuresortie = '8:0:0' WHERE heuresortie IS NULL");
  await tile(page, 'تقرير العرض').click();
  await expect(page.locator('.rapportjournal')).toHaveText('الرجاء تسجيل الدخول لزبون');
  await expectAccessible(page);
  await screenshot(page, 'display-notice');
  // This brings the home tiles back after the notice. The call does not wait for the drawing, but
  // the click on the tile below does.
  await callOperation(page, 'page_garde');
  const f = await fixture(page);
  const held = await since(page);
  await tile(page, 'تقرير العرض').click();
  await expect(page.locator('#apres6')).toBeAttached();
  await fillLine(page, f);
  // The quotes inside the text must survive storage and also the JSON body of the push message,
  // which is parsed further down.
  await page.locator('#observation').fill('ok "x"');
  await photograph(page, 'قبل', 1);
  await photograph(page, 'بعد', 1);
  await expectAccessible(page);
  await screenshot(page, 'display-form');
  expect(await folderPhotos(page)).toBe(2);

  // The button is pressed twice in quick succession; the local table must still end with a single
  // row, marked as sent.
  await page.locator('#bouton').dblclick();
  await acknowledge(page, 'تمت اضافة التقرير');
  await expect(page.locator('#home.homepage')).toBeVisible();
  const [report] = await held();
  expect(report).toEqual({
    id: expect.any(Number), client_id: f.client, date: expect.any(String), observation: 'ok "x"', lines: `${f.article}:3:1.5:2`, photos: '0:avant,1:apres',
    notices: expect.stringMatching(new RegExp(`^${f.nom} ${FOLLOW_UP} > \\d+$`)),
  });
  // The client's salesman's phone gets the follow-up, its body parsed back whole.
  const salesman = report.notices!.split(' > ')[1];
  // The number after ' > ' in the notice names the phone, so 11 gives 'phone-11'. The check polls
  // because the push may arrive after the dialog, and it tolerates other messages in the list.
  await expect
    .poll(async () => ((await (await page.request.get('/__pushes')).json()) as { authorization: string; body: string }[]).map((p) => ({ ...p, body: JSON.parse(p.body) })))
    .toContainEqual({
      authorization: 'key=e2e-push-key',
      body: { to: `phone-${salesman}`, priority: 'high', mutable_content: true, data: { body: `"ok "x"" \r\n"${f.nom}" ${FOLLOW_UP}`, title: 'طلب متابعة الزبون', type: 'note' } },
    });
  expect(await localQuery(page, 'SELECT envoi FROM rapportmerchandisers')).toEqual([{ envoi: 1 }]);
  // Both pictures were in the folder before sending; once the server has them, none may remain.
  expect(await folderPhotos(page)).toBe(0);
});

test('a photo upload failing once: the retry sends only that photo, under the same report', async ({ page }) => {
  await signedInHome(page, 'merch');
  const f = await fixture(page);
  const held = await since(page);
  await tile(page, 'تقرير العرض').click();
  await fillLine(page, f);
  // The after photo is taken first on purpose: keys follow the order of taking, not the kind,
  // hence '0:apres,1:avant' at the end.
  await photograph(page, 'بعد', 2);
  await photograph(page, 'قبل', 1);
  await fault(page, 'photo_rapport');
  const uploads: string[] = [];
  await page.route('**/ERP/mobile/photo_rapport.php', async (route) => {
    // Reads the form field `key` out of the raw multipart body. Latin-1 maps each byte to one
    // character, so the image bytes cannot break the decoding; '?' marks an upload without the
    // field.
    uploads.push(/name="key"\r\n\r\n([^\r]*)/.exec(route.request().postDataBuffer()?.toString('latin1') ?? '')?.[1] ?? '?');
    await route.continue();
  });
  await page.locator('#bouton').click();
  await acknowledge(page, 'الرجاء التثبت من الشبكة');
  await expect(page.locator('#bouton')).toBeVisible();
  const [first] = await held();
  // Exactly one photo got through. Which one is left open, since either upload may meet the fault.
  expect(first.photos?.split(',')).toHaveLength(1);

  await page.locator('#bouton').click();
  await acknowledge(page, 'تمت اضافة التقرير');
  expect(uploads.slice(0, 2).sort()).toEqual(['0', '1']);
  // The first press sent two uploads, in either order, hence the sort above. A total of three
  // leaves one for the second press.
  expect(uploads).toHaveLength(3);
  // Spreading `first` demands the same id, date and lines, so the retry must have completed the
  // existing report instead of adding one.
  expect(await held()).toEqual([{ ...first, photos: '0:apres,1:avant' }]);
});

test('the probe failing: the offline form keeps the report, listed without photos, completed online with the date it was made', async ({ page }) => {
  await signedInHome(page, 'merch');
  const f = await fixture(page);
  const held = await since(page);
  await tile(page, 'تقارير بدون صور').click();
  await expect(page.locator('.kept-reports')).toContainText('لا يوجد تقارير');
  await expectAccessible(page);
  await screenshot(page, 'display-kept-none');

  // The fault is armed just before the menu opens the form, so that the probe made there uses it
  // up and later calls reach the server.
  await fault(page, 'test');
  await page.locator('.menu-open').click();
  await page.locator('.menu-item-title').getByText('تقرير العرض', { exact: true }).click();
  await expect(page.locator('#bouton')).toBeVisible();
  // The form without photo slots is the offline one. The visible button above shows that it has
  // been drawn, so the zero count means something.
  await expect(page.locator('#avant1')).toHaveCount(0);
  await fillLine(page, f);
  // The tags must come back as plain text in the list and unchanged on the server.
  await page.locator('#observation').fill('رف <b>ناقص</b>');
  await expectAccessible(page);
  await screenshot(page, 'display-offline-form');
  await page.locator('#bouton').click();
  await acknowledge(page, 'تمت اضافة التقرير');

  await expect(page.locator('.rapportsansphoto')).toHaveText('تقارير بدون صور');
  await expect(page.locator('.kept-reports-table tbody tr')).toHaveCount(1);
  await expect(page.locator('.kept-reports-table tbody td').nth(2)).toHaveText('رف <b>ناقص</b>');
  const [kept] = await localQuery(page, 'SELECT date FROM rapportmerchandisers');
  // The message was the same as for an online report; the empty server list shows that this one
  // stayed on the phone.
  expect(await held()).toEqual([]);
  await expectAccessible(page);
  await screenshot(page, 'display-kept-list');

  await page.locator('.kept-reports-table tbody button').click();
  await expect(page.locator('#avant3')).toBeAttached();
  // Sending without photos must be refused, and the report stays open for them.
  await page.locator('#bouton').click();
  await acknowledge(page, 'الرجاء إضافة صورة  قبل وصورة بعد');
  // The slots used are 2 and 3, yet the server is expected to hold keys 0 and 1: keys do not
  // follow slot numbers.
  await photograph(page, 'قبل', 2);
  await photograph(page, 'بعد', 3);
  await expectAccessible(page);
  await screenshot(page, 'display-kept-photos');
  await page.locator('#bouton').click();
  await acknowledge(page, 'تمت اضافة التقرير');
  await expect(page.locator('#home.homepage')).toBeVisible();
  // The date must be the one read from the local row before completion, not the time of the
  // upload.
  expect(await held()).toEqual([
    {
      id: expect.any(Number), client_id: f.client, date: kept.date, observation: 'رف <b>ناقص</b>', lines: `${f.article}:3:1.5:2`, photos: '0:avant,1:apres',
      notices: expect.stringContaining(FOLLOW_UP),
    },
  ]);
  await tile(page, 'تقارير بدون صور').click();
  await expect(page.locator('.kept-reports')).toContainText('لا يوجد تقارير');
});
