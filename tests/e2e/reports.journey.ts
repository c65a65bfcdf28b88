// The merchandiser's availability report at the demo position: reached from the home tile, the
// visit form and the side menu; sent, and with its post's answer lost kept on the phone and
// carried once by the synchronisation.
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, resume, screenshot, signedInHome, test } from './helpers';

test.use({ geolocation: DEMO, permissions: ['geolocation'] });

/**
 * The pattern is anchored at both ends, so a tile whose label merely contains the words is not
 * taken. The label is used as a regular expression and must hold no special characters.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).first();
/**
 * The reports the server holds for com 14. Earlier journeys may have left some, so callers filter
 * by client or compare with a count taken before.
 */
const held = async (page: Page) => (await page.request.get('/__availability?com=14')).json() as Promise<Record<string, unknown>[]>;

/**
 * The message is checked before the dialog is closed, and closing it frees the page for the next
 * step.
 */
async function acknowledge(page: Page, message: string) {
  await expect(dialogText(page)).toHaveText(message);
  await closeDialog(page);
}

/** Two articles of one supplier, and a client, for the report. */
async function fixture(page: Page) {
  // No visit is left open from the sign-in's download.
  await localQuery(page, "UPDATE visiteclients SET heuresortie = '8:0:0' WHERE heuresortie IS NULL");
  // choose needs two articles under one supplier tile. An article can have several rows, one per
  // batch, so distinct ids are counted; two batches of one article do not qualify.
  const [supplier] = await localQuery(
    page,
    'SELECT fournisseurintern_id AS id FROM articles GROUP BY fournisseurintern_id HAVING count(DISTINCT id) >= 2 ORDER BY fournisseurintern_id LIMIT 1',
  );
  // DISTINCT again folds the batches together, and the order makes a the lower id and b the
  // higher.
  const articles = await localQuery(page, `SELECT DISTINCT id FROM articles WHERE fournisseurintern_id = ${supplier.id} ORDER BY id LIMIT 2`);
  const [client] = await localQuery(page, 'SELECT id, nom FROM clients ORDER BY id LIMIT 1');
  return { supplier: supplier.id as number, a: articles[0].id as number, b: articles[1].id as number, client: client.id as number };
}

/** The visit form for one client, then its button: the visit is recorded and the report opens. */
async function openFromVisitForm(page: Page, client: number) {
  // The client is passed along with the operation, so the form opens with it already selected, as
  // the next check confirms.
  await callOperation(page, 'ajout_visite_marchandiser', client);
  await expect(page.locator('.ajoutvisitemarchandiser #list_client1')).toHaveValue(String(client));
  await page.locator('#bouton_marchand').click();
  await expect(page.locator('#bouton_disponible')).toBeVisible();
  // The report offers only the client of the open visit, so there is nothing else to choose.
  await expect(page.locator('#clientList option')).toHaveCount(1);
  await expect(page.locator('#clientList')).toHaveValue(String(client));
}

/** A absent, B present, then A present. */
async function choose(page: Page, f: { supplier: number; a: number; b: number }) {
  await page.locator(`#bloc${f.supplier}`).click();
  await expect(page.locator('.popupinitial .hover_bkgr_fricc')).toBeVisible();
  await page.locator(`label[for="non${f.a}"]`).click();
  await page.locator(`label[for="oui${f.b}"]`).click();
  // A is switched from absent to present, so the last choice has to win without adding a second
  // line. The journeys expect A's line before B's, which means A keeps the place of its first
  // choice.
  await page.locator(`label[for="oui${f.a}"]`).click();
}

test('an availability report from the visit form, sent: the server holds it once with one line per article', async ({ page }) => {
  await signedInHome(page, 'merch');
  // Must follow the sign-in, whose download fills the tables it reads. It also closes any open
  // visit, which the notice checked next depends on.
  const f = await fixture(page);

  await tile(page, 'تقرير الاصناف').click();
  await expect(page.locator('#rapportdisponible')).toHaveText('الرجاء تسجيل الدخول لزبون');
  await expectAccessible(page);
  await screenshot(page, 'reports-availability-notice');

  await openFromVisitForm(page, f.client);
  // The newest visit must have no heuresortie. That null marks it as open, the state fixture
  // clears beforehand.
  expect(await localQuery(page, 'SELECT client_id, resultat, heuresortie FROM visiteclients ORDER BY id DESC LIMIT 1')).toEqual([
    { client_id: f.client, resultat: 3, heuresortie: null },
  ]);
  // The supplier filter leaves one tile; option 0 shows them all again.
  const tiles = page.locator('.availability-report .prod_list .bloc');
  // Counted before filtering, so the reset can be compared with the full number of tiles.
  const all = await tiles.count();
  // Setting a select's value from script fires no event, so change is dispatched by hand for the
  // page to react.
  await page.locator('#listfamille').evaluate((el, v) => {
    (el as HTMLSelectElement).value = v;
    el.dispatchEvent(new Event('change'));
  }, String(f.supplier));
  // Only visible tiles are counted, so tiles the filter hides but leaves in the page do not
  // matter.
  await expect(tiles.locator('visible=true')).toHaveCount(1);
  await page.locator('#listfamille').evaluate((el) => {
    (el as HTMLSelectElement).value = '0';
    el.dispatchEvent(new Event('change'));
  });
  await expect(tiles.locator('visible=true')).toHaveCount(all);
  // Arabic text with double quotes, to see that the remark reaches the server unchanged; it is
  // compared in full below.
  await page.locator('#obs').fill('رف "ناقص"');
  await expectAccessible(page);
  await screenshot(page, 'reports-availability-form');

  await choose(page, f);
  // One entry per article, whatever its batches.
  const ids = await page.locator('.popupinitial .bloc_article').evaluateAll((els) => els.map((e) => e.id));
  // A set drops repeated values, so equal sizes mean no article is listed twice: ids 5, 5, 7 would
  // give 2 against 3.
  expect(new Set(ids).size).toBe(ids.length);
  await expectAccessible(page);
  await screenshot(page, 'reports-availability-popup');
  await page.locator('.popupCloseButton').click();

  await page.locator('#bouton_disponible').click();
  await acknowledge(page, 'تم اضافة البيانات');
  await expect(page.locator('#home.homepage')).toBeVisible();
  const mine = (await held(page)).filter((r) => r.client_id === f.client);
  // The expected lines are sorted as text, not as numbers: articles 9 and 10 give '10:1,9:1'. The
  // date is only required to be a string.
  expect(mine).toEqual([{ client_id: f.client, date: expect.any(String), remarque: 'رف "ناقص"', lines: [`${f.a}:1`, `${f.b}:1`].sort().join(',') }]);
  expect(await localQuery(page, 'SELECT envoi FROM rapportdisponibilites')).toEqual([{ envoi: 1 }]);
  expect(await localQuery(page, 'SELECT article_id, disponible, envoi FROM lignerapportdisponibilites ORDER BY id')).toEqual([
    { article_id: f.a, disponible: 1, envoi: 1 },
    { article_id: f.b, disponible: 1, envoi: 1 },
  ]);
});

test("an availability report whose post's answer is lost: kept on the phone, carried by the synchronisation, stored once", async ({ page }) => {
  await signedInHome(page, 'merch');
  const f = await fixture(page);
  // The server may already hold reports, so the later checks look for one more than this.
  const before = (await held(page)).length;
  await openFromVisitForm(page, f.client);
  // Opened again from the side menu for the same open visit: the choice list starts empty.
  await page.locator('.menu-open').click();
  await page.locator('.menu-item-title').getByText('تقرير الاصناف', { exact: true }).click();
  await expect(page.locator('#clientList')).toHaveValue(String(f.client));

  // Nothing has been chosen yet, so the press must be refused with a message and no report sent.
  await page.locator('#bouton_disponible').click();
  await acknowledge(page, 'الرجاء اختيار الأصناف');
  await choose(page, f);
  await page.locator('.popupCloseButton').click();

  // The server stores the post, then its answer never reaches the phone.
  await page.route('**/ERP/mobile/rapportDisponiblite.php', async (route) => {
    // The real request is made first and its answer thrown away. The route is not lifted
    // afterwards, so the synchronisation has to reach envoi 1 while it still stands.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.locator('#bouton_disponible').click();
  // The user reads the same message as after a successful post; only envoi 0 on the phone tells
  // the two apart.
  await acknowledge(page, 'تم اضافة البيانات');
  await expect(page.locator('#home.homepage')).toBeVisible();
  expect(await localQuery(page, 'SELECT client_id, envoi FROM rapportdisponibilites')).toEqual([{ client_id: f.client, envoi: 0 }]);
  expect(await localQuery(page, 'SELECT article_id, disponible, envoi FROM lignerapportdisponibilites ORDER BY id')).toEqual([
    { article_id: f.a, disponible: 1, envoi: 0 },
    { article_id: f.b, disponible: 1, envoi: 0 },
  ]);
  // The server already has the report that the phone counts as unsent, so the coming upload is a
  // second delivery of the same one.
  expect(await held(page)).toHaveLength(before + 1);

  await resume(page);
  // One report and its two lines make three values. UNION ALL keeps them apart, where a plain
  // UNION would fold equal values into one.
  await expect
    .poll(async () => (await localQuery(page, 'SELECT envoi FROM rapportdisponibilites UNION ALL SELECT envoi FROM lignerapportdisponibilites')).map((r) => r.envoi), {
      timeout: 20_000,
    })
    .toEqual([1, 1, 1]);
  const all = await held(page);
  // Still one more than at the start: the second delivery was recognised and not stored again.
  expect(all).toHaveLength(before + 1);
  expect(all.at(-1)).toMatchObject({ client_id: f.client, lines: [`${f.a}:1`, `${f.b}:1`].sort().join(',') });
  await screenshot(page, 'reports-availability-synchronised');
});
