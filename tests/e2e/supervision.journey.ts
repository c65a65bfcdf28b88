// The supervisor's screens against the demo server: the salesmen's orders and collections with
// the chart, his own reports with their pictures (one upload failing once), a van salesman's
// position change seen in the history, the team's debts and van stock, the programme and the grid.
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, screenshot, signedInHome, signIn, test } from './helpers';
import { pick } from './sale';

// The demo position is only the starting point: the position change test moves the browser
// elsewhere through its context. The permission is granted up front, so no prompt waits for an
// answer.
test.use({ geolocation: DEMO, permissions: ['geolocation'] });

/**
 * The pattern is anchored at both ends because a plain text filter also accepts longer labels that
 * contain the wanted one. The label enters the pattern unescaped, so it must hold no regular
 * expression characters.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).first();
const backArrow = (page: Page) => page.locator('#back .back-arrow');
/**
 * Without the exact match, a button whose name merely contains this word, such as the date search
 * of the reports summary, would match too.
 */
const search = (page: Page) => page.getByRole('button', { name: 'البحث', exact: true });
/**
 * Reads a script's answer through the page's own request context, which shares the browser's
 * cookies, so the server answers for the user signed in at that moment. The tests take expected
 * counts and amounts from here instead of fixing numbers that other journeys could change.
 */
const server = async (page: Page, script: string, query: Record<string, string>) =>
  (await page.request.get(`/ERP/mobile/${script}.php?${new URLSearchParams(query)}`)).json() as Promise<Record<string, any>>;

async function acknowledge(page: Page, message: string) {
  await expect(dialogText(page)).toHaveText(message);
  await closeDialog(page);
}

/** The open screen, checked and photographed at phone width. */
async function shot(page: Page, name: string) {
  await expectAccessible(page);
  await screenshot(page, name);
}

test("a salesman's orders with their states, one order's lines, and back to the whole list", async ({ page }) => {
  await signedInHome(page, 'superviseur');
  await tile(page, 'طلبيات المسوقين').click();
  // A locator is looked up again at each use, so this one serves for the whole list, the filtered
  // list and the list after the back arrow.
  const rows = page.locator('.commande_commercial tbody tr');
  const all = (await server(page, 'listcommandecommercial', { user: '16' })).commande.length;
  await expect(rows).toHaveCount(all);
  await expect(page.locator('.commande_commercial')).toContainText('غير مؤكد');
  await expect(page.locator('.commande_commercial')).toContainText('حولت فاتورة');
  await shot(page, 'supervision-orders');

  await pick(page, '#listcommercial', 'سامي الطرابلسي');
  await search(page).click();
  // Other journeys on this worker's server may have added orders of his: the server's count.
  const his = (await server(page, 'listcommandecommercial', { user: '16', date_deb: '', date_fin: '', commercial_id: '12' })).commande.length;
  // The lower bound keeps the next two checks from passing on nothing: with a count of 0, an empty
  // table and an empty list of names would both match.
  expect(his).toBeGreaterThanOrEqual(7);
  await expect(rows).toHaveCount(his);
  // Reading the texts does not wait for the table, so the row count is settled first. With 7
  // orders, seven copies of the name are expected, and one row of another salesman fails the
  // comparison.
  expect(await rows.locator('td:nth-child(2)').allTextContents()).toEqual(Array(his).fill('سامي الطرابلسي'));

  // The number is matched from start to end, since 2/12 is also contained in 12/12.
  await rows.filter({ has: page.locator('td:first-child', { hasText: /^2\/12$/ }) }).getByRole('button', { name: 'التفاصيل' }).click();
  const lines = page.locator('.detailcommandecomm tbody tr');
  await expect(lines).toHaveCount(2);
  // Amounts need exactly three decimals: 12.500 passes, while 12.5 and 12,500 fail. The count of
  // two lines before the loop ensures that it has cells to look at.
  for (const cell of await lines.locator('td:nth-child(4), td:nth-child(5)').allTextContents()) expect(cell).toMatch(/^\d+\.\d{3}$/);
  await expect(page.locator('.team-order-head tbody td').nth(3)).toHaveText(/^\d+\.\d{3}$/);
  await shot(page, 'supervision-order-detail');

  await backArrow(page).click();
  // Going back must drop the salesman's filter as well: the full count returns and the choice is 0
  // again.
  await expect(rows).toHaveCount(all);
  await expect(page.locator('#listcommercial')).toHaveValue('0');
});

test("the collections with a drawn chart, then one salesman's receipts and a receipt's means", async ({ page }) => {
  await signedInHome(page, 'superviseur');
  await tile(page, 'التحصيلات').click();
  await expect(page.locator('.totalreglementcommercial tbody tr')).toHaveCount(3);
  // The chart is drawn: its canvas holds coloured slices, not only its white background.
  const coloured = () =>
    page.locator('.bloc_statistique canvas').evaluate((c: HTMLCanvasElement) => {
      // The image data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4
      // in the loop below.
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // The gap between a pixel's strongest and weakest channel tells colour from white, grey and
      // black. White (255, 255, 255) gives 0 and is skipped; (220, 60, 40) gives 180 and is
      // counted.
      for (let i = 0; i < d.length; i += 4) if (Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 60) n++;
      return n;
    });
  // Polled because the canvas can be visible before its drawing is finished. The threshold keeps a
  // few stray coloured pixels from passing as a chart.
  await expect.poll(coloured).toBeGreaterThan(2000);
  await shot(page, 'supervision-collections');

  await page.locator('.totalreglementcommercial tbody tr', { hasText: 'محمد بن علي' }).getByRole('button', { name: 'التفاصيل' }).click();
  const receipts = (await server(page, 'reglementcommercial', { user: '16', commercial_id: '11' })).reglement;
  await expect(page.locator('.reglementcommercial tbody tr')).toHaveCount(receipts.length);
  await shot(page, 'supervision-payments');

  // Anchored for the same reason as the order number: 12/11 also contains 2/11.
  await page.locator('.reglementcommercial tbody tr').filter({ has: page.locator('td:first-child', { hasText: /^2\/11$/ }) }).getByRole('button', { name: 'التفاصيل' }).click();
  await expect(page.locator('.detailreglementcom tbody tr')).toHaveCount(1);
  await expect(page.locator('.detailreglementcom tbody td').first()).toHaveText('50');
  await shot(page, 'supervision-payment-means');
  // The detail keeps the payments list's arrow, which leads to the collections.
  await backArrow(page).click();
  await expect(page.locator('.totalreglementcommercial')).toBeVisible();
});

test('reports: "0" refused, two pictures and "تم اضافة التقرير"; with one upload failing once, one report with both pictures after the retry', async ({ page }) => {
  await signedInHome(page, 'superviseur');
  // What the server really stored, asked apart from the screen, so that a success message alone
  // cannot pass the test.
  const held = async () => (await page.request.get('/__supervisorReports?com=16')).json() as Promise<{ id: number; observation: string; photos: string | null }[]>;
  // The later slices start at this count to leave out reports that were already there. They rely
  // on the server listing new reports at the end.
  const before = (await held()).length;
  await tile(page, 'التقارير').click();
  // The day's reports as the server lists them: the seeded one on the servers' first day, none of his on a later day.
  const today = await page.locator('#date_deb').inputValue();
  // An answer without the list counts as an empty one; the table must then have no rows.
  const listed = ((await server(page, 'rapport_superviseur', { user: '16', date_deb: today, date_fin: today })).rapport ?? []) as { observation: string }[];
  // Given an array, the check covers the number of rows and their order as well as each text.
  await expect(page.locator('.rapport_superviseur tbody tr td:nth-child(4)')).toHaveText(listed.map((r) => r.observation));
  await shot(page, 'supervision-reports');

  // Fills the form and stops short of confirming, so the caller can still change the observation
  // or arm a fault before anything is sent.
  async function fill(observation: string) {
    await page.getByRole('button', { name: 'اضافة تقرير' }).click();
    // Waits until the list no longer holds a single option; the client is then taken from the
    // second option, index 1.
    await expect(page.locator('#listclient option')).not.toHaveCount(1);
    const near = await page.locator('#listclient option').nth(1).textContent();
    await pick(page, '#listclient', near!);
    await page.locator('#observation').fill(observation);
    // One picture goes through a camera button and the other through a gallery button. The screen
    // numbers its slots 1 and 2, while the server's record of the same pictures reads 0,1.
    for (const [button, slot, file] of [['الكاميرا 1', 1, 'visit-photo.jpg'], ['المعرض 2', 2, 'ean13-4006381333931.png']] as const) {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // chooser's event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button }).click();
      // A relative path is resolved from the working directory of the run, not from this test's
      // folder.
      await (await chooser).setFiles(`tests/e2e/fixtures/${file}`);
      await expect(page.locator(`#photo${slot}`)).toBeVisible();
    }
  }

  await fill('0');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await acknowledge(page, 'الرجاء اضافة ملاحظة');
  // The refusal must come before any report is created, so the server's count has not moved.
  expect(await held()).toHaveLength(before);
  // Only the observation is replaced. The client and both pictures must have survived the refusal,
  // as the stored report below shows.
  await page.locator('#observation').fill('الرفوف نظيفة');
  await shot(page, 'supervision-report-form');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await acknowledge(page, 'تم اضافة التقرير');
  await expect(page.locator('.rapport_superviseur')).toContainText('الرفوف نظيفة');
  expect((await held()).slice(before)).toEqual([{ id: expect.any(Number), client_id: expect.any(Number), observation: 'الرفوف نظيفة', photos: '0,1' }]);

  await fill('نقص في العرض');
  // Armed after the form is filled and right before confirming, so this submission's picture
  // upload meets the fault. It strikes once, which leaves the retry free to succeed.
  expect(await (await page.request.post('/__faults', { data: { script: 'photo_rapport_superviseur', mode: 'fail', times: 1 } })).json()).toMatchObject({ ok: true });
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await acknowledge(page, 'الرجاء التثبت من الشبكة');
  await expect(page.locator('#bouton_envoi')).toBeVisible();
  // The slice skips the first report of this test. The second is already stored with one picture
  // of two; a report with no pictures would give undefined here and fail.
  expect((await held()).slice(before + 1).map((r) => r.photos?.split(',').length)).toEqual([1]);
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await acknowledge(page, 'تم اضافة التقرير');
  // Exactly one entry with both pictures: the retry completed the stored report and did not create
  // another.
  expect((await held()).slice(before + 1)).toEqual([{ id: expect.any(Number), client_id: expect.any(Number), observation: 'نقص في العرض', photos: '0,1' }]);

  // The newest report first; its detail shows both pictures as the server serves them.
  await page.locator('.rapport_superviseur tbody tr').first().getByRole('button', { name: 'التفاصيل' }).click();
  const pictures = page.locator('#detail_rapport_commercial img');
  await expect(pictures).toHaveCount(2);
  // An image that is still loading or has failed has a natural width of 0, hence the poll. The
  // count of two comes first because the test on every image is also true for an empty list.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
  await shot(page, 'supervision-report-detail');
});

test("a van salesman's position change is in his supervisor's history and statistics", async ({ page, context }) => {
  await signedInHome(page, 'vendeur');
  // Takes the salesman's client with the highest id among those that already have a position, so
  // the operation changes a position and does not set a first one.
  const [client] = await localQuery(page, "SELECT id, nom FROM clients WHERE commercial_id = 11 AND latitude IS NOT NULL AND latitude <> '' ORDER BY id DESC LIMIT 1");
  const moved = { latitude: 36.8123, longitude: 10.1877 };
  await context.setGeolocation(moved);
  // The change goes with the position the phone knows when it is sent: again until the move is in it.
  await expect
    .poll(async () => {
      // Each round repeats the whole operation and then reads the client from the server. Several
      // rounds may each send a change, so the history is checked by its first row and not by a
      // count.
      await callOperation(page, 'modifiergps_Client', client.id, 'client');
      await page.getByRole('button', { name: 'تغيير الموقع' }).click();
      await closeDialog(page);
      return (await (await page.request.get(`/__client?id=${client.id}`)).json()).latitude;
    })
    .toBe(String(moved.latitude));
  await callOperation(page, 'deconnect');
  await expect(page.locator('#username')).toBeVisible();

  await signIn(page, 'superviseur');
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await tile(page, 'متابعة تغيير المواقع').click();
  const first = page.locator('.historique_pos tbody tr').first();
  await expect(first).toContainText(String(client.nom));
  await expect(first).toContainText('محمد بن علي');
  await shot(page, 'supervision-position-history');
  await pick(page, '#listcommercial', 'سامي الطرابلسي');
  await search(page).click();
  await expect(page.locator('.historique_pos tbody tr', { hasText: 'محمد بن علي' })).toHaveCount(0);

  await backArrow(page).click();
  await tile(page, 'احصائية تغيير المواقع').click();
  const van = page.locator('.total_historique_pos tbody tr', { hasText: 'محمد بن علي' });
  await van.locator('td').nth(1).getByRole('button').click();
  await expect(page.locator('.popupinitial .hover_bkgr_fricc')).toContainText(String(client.nom));
  await shot(page, 'supervision-position-statistics');
});

test("the team's debts and a salesman's van stock in cartons and pieces", async ({ page }) => {
  await signedInHome(page, 'superviseur');
  await tile(page, 'الدين العام للمسوقين').click();
  const year = new Date().getFullYear();
  // The period is expected to open on the first of January of the current year, so the value is
  // computed and not fixed.
  await expect(page.locator('#date_deb')).toHaveValue(`${year}-01-01`);
  // The team, the supervisor himself never among them.
  expect((await page.locator('#listcommercial option').allTextContents()).sort()).toEqual(['اختر المسوق', 'محمد بن علي', 'سامي الطرابلسي', 'أنيس المرزوقي'].sort());
  const balance = page.locator('.bloc_soldeclient tr').last();
  await expect(balance).toContainText('الرصيد الحالي');
  await shot(page, 'supervision-debts');
  await pick(page, '#listcommercial', 'محمد بن علي');
  await search(page).click();
  // Asks for the same period as the screen, reading the end date from its field, so both balances
  // cover the same days.
  const own = await server(page, 'recherche_soldecommercial', {
    commercial: '16', date_debut: `${year}-01-01`, date_fin: await page.locator('#date_fin').inputValue(), superviseur: '1', commercialchoisi: '11',
  });
  // The balance is shown with three decimals: 1250.5 is looked for as 1250.500.
  await expect(balance).toContainText(Number(own.solde.soldeactuel).toFixed(3));

  await backArrow(page).click();
  await tile(page, 'كشف مخزون المسوقين').click();
  await search(page).click();
  // With no salesman chosen, the search answers with the empty stock message and no dialog.
  await expect(page.locator('.bloc_stockcommercial')).toHaveText('لا يوجد كميات في المخزن');
  await pick(page, '#listcommercial', 'محمد بن علي');
  await search(page).click();
  const { article } = await server(page, 'stockcommercial', { personnel: '16', listcommercial: '11' });
  const rows = page.locator('.bloc_stockcommercial tbody tr');
  await expect(rows).toHaveCount(article.length);
  const { qte, unite, name } = article[0];
  // The quantity is split into full cartons and the pieces left over: 29 pieces at 12 a carton
  // give 2 cartons and 5 pieces. The cells' texts follow one another without a separator, as the
  // row's text is read whole.
  await expect(rows.first()).toHaveText(`${name}${Math.trunc(qte / unite)} : صندوق${qte % unite} : قطعة`);
  await shot(page, 'supervision-van-stock');
});

test('the programme refused without a salesman, then a salesman\'s day; the weekly grid called by name', async ({ page }) => {
  await signedInHome(page, 'superviseur');
  await tile(page, 'برنامج المسوقين').click();
  await search(page).click();
  await acknowledge(page, 'الرجاء اختيار مسوق');
  await expect(page.locator('.planning_client')).toBeEmpty();
  await pick(page, '#listcommercial', 'محمد بن علي');
  await search(page).click();
  const states = page.locator('.planning_client tbody td:nth-child(2)');
  // Waiting for the first state matters because reading all the texts does not wait: on an empty
  // table the loop would check nothing.
  await expect(states.first()).toBeVisible();
  for (const s of await states.allTextContents()) expect(['تمت', 'لم تتم']).toContain(s);
  await shot(page, 'supervision-programme');

  // Opened by its operation name instead of through a home tile.
  await callOperation(page, 'rapportcommercial_hebdomadere');
  await expect(page.locator('.block_recap_rapport #date_deb')).toBeVisible();
  const today = await page.evaluate(() => new Date().toISOString().slice(0, 10));
  // 86,400,000 milliseconds make a day. Twenty days back stays within the limit of four weeks, 28
  // days, that the end of this test runs into.
  const from = await page.evaluate(() => new Date(Date.now() - 20 * 86_400_000).toISOString().slice(0, 10));
  await page.locator('#date_deb').fill(from);
  await page.locator('#date_fin').fill(today);
  // The phone's staff table holds the signed-in supervisor alone: no salesman chosen, the whole team.
  await search(page).click();
  await expect(page.locator('#block_rapport table').first().locator('thead th')).toHaveCount(4);
  await shot(page, 'supervision-weekly-grid');
  // Forty days back with the end date unchanged exceeds the four weeks, so the search must answer
  // with the limit's message.
  await page.locator('#date_deb').fill(await page.evaluate(() => new Date(Date.now() - 40 * 86_400_000).toISOString().slice(0, 10)));
  await search(page).click();
  await acknowledge(page, '4 أسابيع كحد أقصى');
});
