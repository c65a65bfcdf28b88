// The merchandiser's reports summary: a client's availability and display reports of the day with
// the before and after pictures, and, for a client whose availability report's post failed, the
// phone's kept report beside the server's display part; the date search.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, screenshot, signedInHome, test } from './helpers';

test.use({ geolocation: DEMO, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

const PHOTO = readFileSync(new URL('./fixtures/visit-photo.jpg', import.meta.url));
/** The day of the phone's latest availability report of a client: the display report joins it on that day, even past midnight. */
async function reportDay(page: Page, client: number): Promise<string> {
  const [{ day }] = await localQuery(page, `SELECT substr(date, 1, 10) AS day FROM rapportdisponibilites WHERE client_id = ${client} ORDER BY rowid DESC LIMIT 1`);
  return String(day);
}

/** A display report of the merchandiser's posted to the server, with its photos; late in the day, so the day's last. */
async function displayReport(page: Page, client: number, article: number, time: string, observation: string, photos: ('avant' | 'apres')[]) {
  const r = await page.request.post('/ERP/mobile/rapportjournalier.php', {
    form: {
      client: String(client), commercial: '14', date: `${await reportDay(page, client)} ${time}`, observation, latitude: String(DEMO.latitude), longitude: String(DEMO.longitude),
      'detail_article[0][id_article]': String(article), 'detail_article[0][facing]': '4', 'detail_article[0][lineaire]': '2', 'detail_article[0][nlineaire]': '1',
    },
  });
  const id = Number(await r.text());
  for (const [key, type] of photos.entries()) {
    const up = await page.request.post('/ERP/mobile/photo_rapport.php', {
      multipart: { id_rapport: String(id), type, key: String(key), image: { name: `p${key}.jpg`, mimeType: 'image/jpeg', buffer: PHOTO } },
    });
    expect(up.ok()).toBe(true);
  }
}

/** An availability report of the client from the merchandiser's visit form, the article marked present. */
async function availabilityReport(page: Page, client: number, supplier: number, article: number) {
  await localQuery(page, "UPDATE visiteclients SET heuresortie = '8:0:0' WHERE heuresortie IS NULL");
  await callOperation(page, 'ajout_visite_marchandiser', client);
  await expect(page.locator('.ajoutvisitemarchandiser #list_client1')).toHaveValue(String(client));
  await page.locator('#bouton_marchand').click();
  await expect(page.locator('#bouton_disponible')).toBeVisible();
  await page.locator('#obs').fill(`ملاحظة ${client}`);
  await page.locator(`#bloc${supplier}`).click();
  await page.locator(`label[for="oui${article}"]`).click();
  await page.locator('.popupCloseButton').click();
  await page.locator('#bouton_disponible').click();
  await expect(dialogText(page)).toHaveText('تم اضافة البيانات');
  await closeDialog(page);
  await expect(page.locator('#home.homepage')).toBeVisible();
}

const row = (page: Page, name: string) => page.locator('#fact_tab tr', { hasText: name });

test("the reports summary: both parts with their pictures, and the phone's unsent availability report where the server has none", async ({ page }) => {
  await signedInHome(page, 'merch');
  const [{ supplier, article, name: articleName }] = await localQuery(page, 'SELECT fournisseurintern_id AS supplier, id AS article, name FROM articles ORDER BY id LIMIT 1');
  // Two near clients of which the server holds no availability report of the day (or a later one), whatever other journeys of this worker sent.
  const [{ today }] = await localQuery(page, "SELECT date('now', 'localtime') AS today");
  const sent = ((await (await page.request.get('/__availability?com=14')).json()) as { client_id: number; date: string }[])
    .filter((r) => r.date >= String(today))
    .map((r) => r.client_id);
  const near = await localQuery(page, 'SELECT id, nom FROM clients WHERE latitude IS NOT NULL ORDER BY abs(latitude - 36.8065) + abs(longitude - 10.1815) LIMIT 8');
  const [a, b] = near.filter((c) => !sent.includes(Number(c.id)));
  await availabilityReport(page, Number(a.id), Number(supplier), Number(article));
  await displayReport(page, Number(a.id), Number(article), '23:59:58', 'رف مرتب', ['avant', 'apres']);
  // The second client's availability report stays on the phone: its post gets no answer.
  await page.route('**/ERP/mobile/rapportDisponiblite.php', (route) => route.abort('internetdisconnected'));
  await availabilityReport(page, Number(b.id), Number(supplier), Number(article));
  await page.unroute('**/ERP/mobile/rapportDisponiblite.php');
  expect(await localQuery(page, `SELECT envoi FROM rapportdisponibilites WHERE client_id = ${b.id}`)).toEqual([{ envoi: 0 }]);
  await displayReport(page, Number(b.id), Number(article), '23:59:59', 'ينقص منتج', []);

  await page.locator('.home-tile', { hasText: /^\s*ملخص التقارير\s*$/ }).click();
  await expect(row(page, String(a.nom))).toBeVisible();
  await expect(row(page, String(b.nom))).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'summary-list');

  await row(page, String(a.nom)).getByRole('button', { name: 'التفاصيل' }).click();
  const detail = page.locator('.detail_rapport_merchandiser');
  await expect(detail.locator('tr', { hasText: String(articleName) })).toContainText('موجود');
  await expect(detail.locator('tr', { hasText: String(articleName) }).locator('td')).toHaveText([String(articleName), 'موجود', '4', '2', '1', '']);
  await expect(detail).toContainText(`ملاحظة : ملاحظة ${a.id}`);
  await expect(detail).toContainText('ملاحظة : رف مرتب');
  const pictures = detail.locator('img');
  await expect(pictures).toHaveCount(2);
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
  await expectAccessible(page);
  await screenshot(page, 'summary-detail');

  await callOperation(page, 'recap_rapport_merchandiser');
  await row(page, String(b.nom)).getByRole('button', { name: 'التفاصيل' }).click();
  await expect(detail).toContainText(`ملاحظة : ملاحظة ${b.id}`);
  await expect(detail.locator('table').first().locator('th')).toHaveText(['اسم الصنف', 'الحالة']);
  await expect(detail.locator('tr', { hasText: String(articleName) }).locator('td')).toHaveText([String(articleName), 'موجود']);
  await expect(detail).toContainText('ملاحظة : ينقص منتج');
  await expect(detail.locator('img')).toHaveCount(0);
  await screenshot(page, 'summary-kept');

  // The date search: a range before every report lists none.
  await callOperation(page, 'recap_rapport_merchandiser');
  await page.locator('#date_deb').fill('2020-01-01');
  await page.locator('#date_fin').fill('2020-01-31');
  await page.getByRole('button', { name: 'البحث حسب التاريخ' }).click();
  await expect(page.locator('#fact_tab')).toHaveText('لا يوجد تقارير');
  const day = await reportDay(page, Number(b.id));
  await page.locator('#date_deb').fill(day);
  await page.locator('#date_fin').fill(day);
  await page.getByRole('button', { name: 'البحث حسب التاريخ' }).click();
  await expect(row(page, String(b.nom))).toBeVisible();
});
