/*
 * Drives client visits through the browser and checks each step in up to three places: the screen,
 * the phone's own tables and the server's test listings. A visit is followed from its form through
 * photos and a reminder to the check-out. Two journeys hold back the server's answers to see that
 * a visit is neither lost nor doubled. The journeys pick a client without a visit today, and an
 * open visit blocks a new one, so what one journey leaves behind matters to the next.
 */
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, pressBack, resume, screenshot, signedInHome, test } from './helpers';

// The position is fixed and its permission granted beforehand, so distance checks give the same
// result on each run and no prompt appears.
test.use({ geolocation: DEMO, permissions: ['geolocation'] });

const home = (page: Page, login: string) => signedInHome(page, login);
/**
 * The label must fill the whole tile: 'الزيارات' is also the end of 'برنامج الزيارات', and a loose
 * match could open the programme instead. The label goes into the pattern as it is, so it must
 * hold no regular expression characters.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).first();
/**
 * The text is checked before closing, so a different message fails here instead of being dismissed
 * unseen.
 */
async function acknowledge(page: Page, message: string) {
  await expect(dialogText(page)).toHaveText(message);
  await closeDialog(page);
}
/**
 * Requests made through page.request share the page's cookies but bypass its route handlers, so
 * the server can be asked while a post is held.
 */
const serverJson = (page: Page, path: string) => page.request.get(path).then((r) => r.json());
/** Clients with a position and no visit today (a visit today marks a programme entry and takes its tap away). */
const UNVISITED = "latitude <> '' AND id NOT IN (SELECT client_id FROM visiteclients WHERE substr(date, 1, 10) = date('now', 'localtime'))";
/**
 * Ranks by the sum of the two differences in degrees: 0.002 and 0.001 away counts as 0.003. That
 * is enough to choose a neighbour, though it is no distance in metres. With no unvisited client
 * left, row is undefined and reading its id throws. Call it before recording the visit, since the
 * chosen client drops out of the query afterwards.
 */
const nearClient = async (page: Page): Promise<number> => {
  // The demo clients nearest the demo position are within a few hundred metres of it.
  const [row] = await localQuery(
    page,
    `SELECT id FROM clients WHERE ${UNVISITED} ORDER BY abs(latitude - ${DEMO.latitude}) + abs(longitude - ${DEMO.longitude}) LIMIT 1`,
  );
  return row.id as number;
};
/**
 * Expects the form to be open with the client already chosen, whether by the programme or by the
 * caller. The check on the value also waits for the form to settle before a reason is ticked.
 */
async function recordNoAgreement(page: Page, client: number) {
  await expect(page.locator('.ajoutvisite #list_client1')).toHaveValue(String(client));
  await page.locator('#raisonvisite input[name="raison"]').first().check();
  await page.locator('#btn_visite', { hasText: 'لم يتم الاتفاق' }).click();
}

test('a van salesman: programme, a visit at a near client, its photo, a reminder and the check-out', async ({ page }) => {
  await home(page, 'vendeur');
  const near = await nearClient(page);
  // Today's line of the plan also gets a client moved beyond reach on the phone. Every day line
  // of the cycle gets both, so today's is among them whatever the date.
  const [far] = await localQuery(page, `SELECT id FROM clients WHERE ${UNVISITED} AND id <> ${near} LIMIT 1`);
  await localQuery(page, `UPDATE clients SET latitude = '37.5' WHERE id = ${far.id}`);
  await localQuery(
    page,
    `INSERT INTO clientplannings (id, lignesuiviplanning_id, client_id)
     SELECT 9000 + 2 * l.id + (c.id = ${far.id}), l.id, c.id FROM lignesuiviplannings l JOIN plannings p ON p.id = l.planning_id, clients c
     WHERE c.id IN (${near}, ${far.id})`,
  );

  await tile(page, 'برنامج الزيارات').click();
  await expect(page.locator('.planningvisite .planning-row').first()).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'visits-programme');
  // The far client comes first because the refusal leaves the programme on screen, ready for the
  // near one.
  await page.locator(`#planning${far.id}`).click();
  await acknowledge(page, ' انت بعيد على موقع الزبون اكثر من 2 كم');
  await page.locator(`#planning${near}`).click();
  await expect(page.locator('.ajoutvisite')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'visits-start-form');
  await recordNoAgreement(page, near);

  await expect(page.locator('.visite .visit-row').first()).toBeVisible();
  // The newest row is sent (envoi 1) and still open, as heuresortie is null until the check-out.
  expect(await localQuery(page, 'SELECT client_id, resultat, envoi, heuresortie FROM visiteclients ORDER BY id DESC LIMIT 1')).toEqual([
    { client_id: near, resultat: 1, envoi: 1, heuresortie: null },
  ]);
  // The visit also leaves a check-in row in a second table, with a sent flag of its own.
  expect(await localQuery(page, `SELECT envoi FROM pointageclients WHERE client_id = ${near} ORDER BY id DESC LIMIT 1`)).toEqual([{ envoi: 1 }]);
  await expectAccessible(page);
  await screenshot(page, 'visits-list');

  // A second visit is refused while this one is open.
  await page.getByRole('button', { name: 'اضافة زيارة' }).click();
  await acknowledge(page, 'الرجاء تسجيل خروج زبون');

  await page.getByRole('button', { name: 'المزيد' }).click();
  await expect(page.locator('.photo_visite')).toBeVisible();
  // Three photos, taken in slots 3, 1 and 2: each goes up with its own place in the list as key.
  const keys: string[] = [];
  // Reads each upload's key on its way and lets the request go on to the server.
  await page.route('**/ERP/mobile/photo2.php', async (route) => {
    // Latin-1 maps each byte to one character, so the image's binary data cannot break the search.
    // In the multipart body the value follows a blank line and ends at the next carriage return; a
    // body without a key records '?', which fails the later comparison.
    keys.push(/name="key"\r\n\r\n([^\r]*)/.exec(route.request().postDataBuffer()?.toString('latin1') ?? '')?.[1] ?? '?');
    await route.continue();
  });
  // Slots are filled out of order on purpose: keys that followed the order of taking would come
  // out as 2, 0, 1.
  const photos: [number, string][] = [[3, 'visit-photo.jpg'], [1, 'ean13-4006381333931.png'], [2, 'ean13-6191000395952.png']];
  for (const [slot, file] of photos) {
    // The wait starts before the click, otherwise the event could fire with nobody listening; it
    // is awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: `التقاط صورة ${slot}` }).click();
    await (await chooser).setFiles(`tests/e2e/fixtures/${file}`);
    await expect(page.locator(`#camera_image${slot}`)).toBeVisible();
  }
  await expectAccessible(page);
  await screenshot(page, 'visits-photo');
  await page.getByRole('button', { name: 'اضافة صور' }).click();
  await expect(page.locator('.visite .visit-row').first()).toBeVisible();
  // The server's count is polled because the list on screen does not prove that the uploads have
  // ended. The last entry for the client is the current visit, and until one exists the value is
  // undefined, so polling goes on.
  await expect.poll(async () => ((await serverJson(page, '/__visits?com=11')) as { client_id: number; photos: number }[]).filter((v) => v.client_id === near).at(-1)?.photos).toBe(3);
  expect(keys).toEqual(['0', '1', '2']);
  await page.unroute('**/ERP/mobile/photo2.php');

  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تحديد موعد للزيارة القادمة' }).click();
  await expect(page.locator('#rappelvisite #daterappel')).toBeVisible();
  // Computed in the page so that the day follows the browser's time zone, not that of the test
  // process. setDate rolls over the month's end: 31 January plus one gives 1 February.
  const tomorrow = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await page.locator('#daterappel').fill(tomorrow);
  await expectAccessible(page);
  await screenshot(page, 'visits-reminder');
  await page.getByRole('button', { name: 'ارسال' }).click();
  await acknowledge(page, 'تم اضافة البيانات');
  await expect(page.locator('#home.homepage')).toBeVisible();
  // Other reminders may be in the list; the time of recording cannot be foreseen, so any string is
  // accepted for it.
  expect(await serverJson(page, '/__reminders')).toContainEqual({ commercial_id: 11, client_id: near, date: expect.any(String), datevisite: tomorrow });

  await page.locator('.home-power').click();
  await acknowledge(page, 'تم تسجيل الخروج');
  await expect(page.locator('#home.homepage')).toBeVisible();
  const [closed] = await localQuery(page, 'SELECT heuresortie FROM visiteclients ORDER BY id DESC LIMIT 1');
  // The parts may lack a leading zero, so 8:5:3 passes.
  expect(closed.heuresortie).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
  // Comparing with the visit's row proves that both tables were closed with the same time.
  expect(await localQuery(page, `SELECT heuresortie FROM pointageclients WHERE client_id = ${near} ORDER BY id DESC LIMIT 1`)).toEqual([closed]);
  await screenshot(page, 'visits-checked-out');
});

// The held route fetches from the server but never answers the page, so the server has the visit
// while the phone cannot know it. The phone must therefore send it again, and the server must
// still end up with one.
test('a visit whose post hangs after the server stored it is kept unsent and carried once by the next synchronisation', async ({ page }) => {
  await home(page, 'vendeur');
  const near = await nearClient(page);
  // The server stores the visit; its answer never comes back.
  await page.route('**/ERP/mobile/add_visite3.php', async (route) => void (await route.fetch()));
  await tile(page, 'الزيارات').click();
  await page.getByRole('button', { name: 'اضافة زيارة' }).click();
  await page.locator('#list_client1').selectOption(String(near));
  await recordNoAgreement(page, near);
  // The list has to appear without any answer to the post, hence the longer wait.
  await expect(page.locator('.visite .visit-row').first()).toBeVisible({ timeout: 10_000 });
  // The visit's date is kept to find the same visit again, on the phone and on the server.
  const [mine] = await localQuery(page, 'SELECT date, envoi FROM visiteclients ORDER BY id DESC LIMIT 1');
  expect(mine.envoi).toBe(0);
  expect(await localQuery(page, `SELECT envoi FROM pointageclients WHERE client_id = ${near} ORDER BY id DESC LIMIT 1`)).toEqual([{ envoi: 0 }]);

  // The hold is lifted before the resume, so that later posts to this address get their answer.
  await page.unroute('**/ERP/mobile/add_visite3.php');
  await pressBack(page);
  await expect(page.locator('#home.homepage')).toBeVisible();
  await resume(page);
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM visiteclients WHERE date = '${mine.date}'`))[0]?.envoi, { timeout: 15_000 }).toBe(1);
  const held = (await serverJson(page, '/__visits?com=11')) as { client_id: number; date: string }[];
  // Exactly one: the held post had already stored this visit, and sending it again must not add
  // another.
  expect(held.filter((v) => v.client_id === near && v.date === mine.date)).toHaveLength(1);
  await screenshot(page, 'visits-carried-once');
  // The visit is checked out, so that the next journey on this server finds no open visit.
  await expect(page.locator('#home.homepage')).toBeVisible();
  await page.locator('.home-power').click();
  await acknowledge(page, 'تم تسجيل الخروج');
});

test('a page closed while the visit and then its check-out are posted: both kept on the phone, not started twice, on the server once', async ({ page }) => {
  await home(page, 'vendeur');
  // A visit another journey of this worker left open (a new client's) would hold the visit form shut.
  await localQuery(page, "UPDATE visiteclients SET heuresortie = '8:0:0' WHERE heuresortie IS NULL");
  const near = await nearClient(page);
  // The server stores the visit; its answer never comes back, and the page is closed meanwhile.
  const onServer = async () => ((await serverJson(page, '/__visits?com=11')) as { client_id: number; date: string; heuresortie: string | null }[]).filter((v) => v.client_id === near);
  // The server may already hold visits to this client from other journeys, so later counts are
  // relative to this one.
  const before = (await onServer()).length;
  await page.route('**/ERP/mobile/add_visite3.php', async (route) => void (await route.fetch()));
  await tile(page, 'الزيارات').click();
  await page.getByRole('button', { name: 'اضافة زيارة' }).click();
  await page.locator('#list_client1').selectOption(String(near));
  await recordNoAgreement(page, near);
  // Reloading before the server has the visit could cut the post off and test a different case.
  await expect.poll(async () => (await onServer()).length).toBe(before + 1);
  await page.reload();
  await page.unroute('**/ERP/mobile/add_visite3.php');
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  // Stored before its post, the visit survived the closed page (the start-up synchronisation may carry it at once).
  const [mine] = await localQuery(page, 'SELECT client_id, date, heuresortie FROM visiteclients ORDER BY id DESC LIMIT 1');
  expect(mine).toMatchObject({ client_id: near, heuresortie: null });

  // The visit is still the open one: a new one is refused rather than recorded a second time.
  await tile(page, 'الزيارات').click();
  await page.getByRole('button', { name: 'اضافة زيارة' }).click();
  await acknowledge(page, 'الرجاء تسجيل خروج زبون');

  // The check-out's answer never comes either: the visit is closed on the phone before it is posted.
  await page.route('**/ERP/mobile/sortieclient.php', () => undefined);
  await pressBack(page);
  await expect(page.locator('#home.homepage')).toBeVisible();
  await page.locator('.home-power').click();
  // No answer comes, so no message can be awaited; the phone's table is what shows that the
  // check-out was recorded.
  await expect.poll(async () => (await localQuery(page, 'SELECT heuresortie FROM visiteclients ORDER BY id DESC LIMIT 1'))[0].heuresortie).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
  await page.reload();
  await page.unroute('**/ERP/mobile/sortieclient.php');
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 15_000 });
  // Read again after the reload, because this surviving time is the one the server must receive.
  const [closed] = await localQuery(page, 'SELECT heuresortie FROM visiteclients ORDER BY id DESC LIMIT 1');
  expect(closed.heuresortie).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);

  await resume(page);
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM visiteclients WHERE date = '${String(mine.date)}'`))[0]?.envoi, { timeout: 15_000 }).toBe(1);
  // The check-out's own post was held without reaching the server, so this time can only have come
  // with a later one.
  expect((await onServer()).filter((v) => v.date === mine.date)).toEqual([expect.objectContaining({ heuresortie: closed.heuresortie })]);
  // The filter by date would miss a duplicate stored under another date; the total catches it.
  expect(await onServer()).toHaveLength(before + 1);
  await screenshot(page, 'visits-closed-page-once');
});

test("a supervisor's own visit, the salesmen's visits and a visit's detail", async ({ page }) => {
  await home(page, 'superviseur');
  const near = await nearClient(page);
  await tile(page, 'الزيارات').click();
  await expect(page.locator('.visite .visitesuperviseur')).toBeVisible();
  await page.getByRole('button', { name: 'اضافة زيارة' }).click();
  await expect(page.locator('.ajoutvisite')).toBeVisible();
  await page.locator('#list_client1').selectOption(String(near));
  // Exact matching is needed because the button for no agreement, 'لم يتم الاتفاق', contains this
  // whole label.
  await page.getByRole('button', { name: 'تم الاتفاق', exact: true }).click();
  const [{ nom }] = await localQuery(page, `SELECT nom FROM clients WHERE id = ${near}`);
  // The table is searched by the client's name, so it is first looked up from the id.
  const row = page.locator('#blocklistvisite tbody tr', { hasText: String(nom) });
  await expect(row.first().locator('td').nth(3)).toHaveText('0');
  await expectAccessible(page);
  await screenshot(page, 'visits-supervisor-own');
  // The client may have several rows here; the first is opened, and its detail must hold a single
  // line.
  await row.first().getByRole('button', { name: 'التفاصيل' }).click();
  await expect(page.locator('.detail_visite_commercial tbody tr')).toHaveCount(1);
  await expect(page.locator('.detail_visite_commercial tbody tr')).toContainText(String(nom));
  await expectAccessible(page);
  await screenshot(page, 'visits-supervisor-detail');

  // Both ways back are used: the arrow on the screen leads to the list, then the phone's back
  // leads home.
  await page.locator('#back .back-arrow').click();
  await expect(page.locator('.visite .visitesuperviseur')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('#home.homepage')).toBeVisible();
  await tile(page, 'زيارات المسوقين').click();
  await expect(page.locator('#blocklistvisite')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'visits-supervisor-salesmen');
});

test('the check-in and check-out screens that no menu opens, called by name', async ({ page }) => {
  await home(page, 'prevendeur');
  const near = await nearClient(page);
  // Needs the hook that runs an operation by its name, as no tile or button leads to this screen.
  await callOperation(page, 'entreclient');
  await expect(page.locator('.entreclient #clientList')).toBeAttached();
  await expectAccessible(page);
  await screenshot(page, 'visits-check-in');
  await page.locator('#clientList').selectOption(String(near));
  await page.getByRole('button', { name: 'تثبيت' }).click();
  await expect(page.locator('#home.homepage')).toBeVisible();
  // The row's id is kept so that the check-out is later verified on this very check-in.
  const [row] = await localQuery(page, `SELECT id, envoi, heuresortie FROM pointageclients WHERE client_id = ${near} ORDER BY id DESC LIMIT 1`);
  expect(row).toMatchObject({ envoi: 1, heuresortie: null });

  await callOperation(page, 'sortieclient');
  await expect(page.locator('.sortieclient #clientList')).toBeAttached();
  await expectAccessible(page);
  await screenshot(page, 'visits-check-out-screen');
  // No client is picked this time: confirming the screen as it opens must close the check-in made
  // above.
  await page.getByRole('button', { name: 'تثبيت' }).click();
  await expect(page.locator('#home.homepage')).toBeVisible();
  const [closed] = await localQuery(page, `SELECT heuresortie FROM pointageclients WHERE id = ${row.id}`);
  expect(closed.heuresortie).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
});
