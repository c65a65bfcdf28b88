/*
 * Covers the client screens for several roles, comparing what is drawn with the local database and
 * with what the server holds. Faults are produced by aborting a single script's requests or by
 * asking the server for a broken answer, after which a return to the home screen and a resume
 * start the synchronisation that must repair the state. In these tests the envoi column tells
 * whether a row has reached the server. Names and complaint texts carry the clock so that a run
 * finds its own rows.
 */
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, DEMO, dialogText, expect, expectAccessible, localQuery, resume, screenshot, signedInHome, test } from './helpers';

test.use({ geolocation: DEMO, permissions: ['geolocation'] });

const home = (page: Page, login: string) => signedInHome(page, login);
const openClients = (page: Page) => page.locator('.home-tile', { hasText: 'الزبائن' }).first().click();
/**
 * Rows hidden by the search are left out, so the result is the list as the user sees it, in page
 * order.
 */
const names = (page: Page) => page.locator('#affichage .client-row:visible .client-name').allTextContents();
/**
 * Reads the distance at the end of a line: "X : 1.250 كم" gives 1.25. A line without one gives
 * NaN, which fails every comparison and so counts neither as near nor as far.
 */
const km = (line: string) => Number(/: ([\d.]+) كم$/.exec(line.trim())?.[1] ?? NaN);
const serverRow = (page: Page, path: string) => page.request.get(path).then((r) => r.json());

async function acknowledge(page: Page, message: string) {
  await expect(dialogText(page)).toHaveText(message);
  await closeDialog(page);
}

test("the van salesman's clients: within reach first with distances, the others after, searched literally", async ({ page }) => {
  await home(page, 'vendeur');
  await openClients(page);
  await expect(page.locator('#search')).toBeVisible();
  // The list fills after the screen opens, and allTextContents does not wait, so the length is
  // polled before the lines are read.
  await expect.poll(async () => (await names(page)).length).toBeGreaterThan(5);
  const lines = (await names(page)).map((l) => l.trim());
  const near = lines.filter((l) => km(l) <= 2);
  // Every client within reach comes before every other one; distances have three decimals.
  expect(lines.slice(0, near.length)).toEqual(near);
  expect(near.length).toBeGreaterThan(0);
  // The remainder must hold both a client farther than 2 km and, in the next check, one with no
  // distance, or the ordering would be proved on too little.
  expect(lines.slice(near.length).some((l) => km(l) > 2)).toBe(true);
  expect(lines.some((l) => !/كم$/.test(l))).toBe(true);
  expect(near.every((l) => /: \d+\.\d{3} كم$/.test(l))).toBe(true);
  await expect(page.locator('.client-red').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'إضافة زبون' })).toBeVisible();

  // Takes the part before the distance, then searches it in capitals: the search has to ignore
  // case.
  const first = lines[0].split(' : ')[0];
  await page.locator('#search').fill(first.toUpperCase());
  await expect.poll(async () => (await names(page)).every((l) => l.includes(first))).toBe(true);
  // As a pattern, a dot would match every line. Taken literally it keeps the lines that contain
  // one, which includes every near client because of its decimals, plus those of the others that
  // have a dot.
  await page.locator('#search').fill('.');
  await expect.poll(async () => (await names(page)).length).toBe(near.length + lines.slice(near.length).filter((l) => l.includes('.')).length);
  // A lone bracket is an invalid pattern, so a search that built a regular expression from the
  // text would fail here instead of finding nothing.
  await page.locator('#search').fill('(');
  await expect.poll(async () => (await names(page)).length).toBe(0);
  await page.locator('#search').fill('');
  await expect.poll(async () => (await names(page)).length).toBe(lines.length);
  await expectAccessible(page);
  await screenshot(page, 'clients-van-salesman');
});

test('a position captured and sent, then a change made with the server down goes up with the next synchronisation', async ({ page, context }) => {
  await home(page, 'prevendeur');
  await openClients(page);
  // The client must have no position yet, either null or an empty string, for the row to offer the
  // capture button.
  const [{ id }] = await localQuery(page, "SELECT id FROM clients WHERE latitude IS NULL OR latitude = '' LIMIT 1");
  const row = page.locator(`#blocclient${id}`);
  await row.getByRole('button', { name: 'تحديد الموقع' }).click();
  await acknowledge(page, 'تم اضافة الاحداثيات');
  await expect(page.locator(`#blocclient${id} .client-name`)).toContainText('0.000 كم');
  // Coordinates are stored as text, hence String(). envoi is 1 here because the server accepted
  // the position, which the next check confirms.
  expect(await localQuery(page, `SELECT latitude, longitude, envoi FROM clients WHERE id = ${id}`)).toEqual([
    { latitude: String(DEMO.latitude), longitude: String(DEMO.longitude), envoi: 1 },
  ]);
  expect(await serverRow(page, `/__client?id=${id}`)).toEqual({ latitude: String(DEMO.latitude), longitude: String(DEMO.longitude) });

  // The device moves; the change is sent while the server is down.
  const moved = { latitude: 36.81, longitude: 10.19 };
  await context.setGeolocation(moved);
  // The list shows distances from the position known when it is drawn: redraw it until the move shows.
  await expect
    .poll(async () => {
      await page.locator('.menu-open').click();
      await page.locator('.menu-item-title').getByText('الزبائن', { exact: true }).click();
      // The unwanted text starts with a space so that only a distance of exactly zero matches;
      // "10.000 كم" would not be mistaken for it.
      return page.locator(`#nomclient${id}`).textContent();
    })
    .not.toContain(' 0.000 كم');
  // Only this script is cut off, and only after the first capture has gone through; the rest of
  // the app keeps its server.
  await page.route('**/ERP/mobile/ajout_position.php**', (r) => r.abort('connectionrefused'));
  await page.locator(`#blocclient${id} .client-body`).click();
  await expect(page.locator('.modifier_gps')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'client-position-change');
  await page.getByRole('button', { name: 'تغيير الموقع' }).click();
  await acknowledge(page, 'تم اضافة الاحداثيات');
  await expect(page.locator('#search')).toBeVisible();
  // The message is the same as after a successful send, so the row has to show the difference: the
  // new coordinates are kept locally with envoi 2 instead of 1.
  const [stored] = await localQuery(page, `SELECT latitude, longitude, envoi FROM clients WHERE id = ${id}`);
  expect(stored).toEqual({ latitude: String(moved.latitude), longitude: String(moved.longitude), envoi: 2 });
  // Lifted before the resume below, or the synchronisation would meet the same refused connection.
  await page.unroute('**/ERP/mobile/ajout_position.php**');

  // Back on the home screen the app synchronises and the server gets the change.
  await page.locator('.menu-open').click();
  await page.locator('.menu-item', { hasText: 'الرئيسية' }).click();
  await expect(page.locator('#home.homepage')).toBeVisible();
  await resume(page);
  // The server still had the first position until now, so reaching the moved one shows that the
  // waiting change was delivered. Polled, because the synchronisation runs on its own after the
  // resume.
  await expect.poll(() => serverRow(page, `/__client?id=${id}`), { timeout: 15_000 }).toEqual({ latitude: String(moved.latitude), longitude: String(moved.longitude) });
});

test('a complaint written without network is listed at once and delivered once the server is back', async ({ page }) => {
  await home(page, 'prevendeur');
  await page.locator('.home-tile', { hasText: 'الشكاوي' }).click();
  await expect(page.getByRole('button', { name: 'اضافة شكوى' })).toBeVisible();
  await page.getByRole('button', { name: 'اضافة شكوى' }).click();
  // The timestamp makes the text unique, which lets the lookups below count this complaint alone.
  const text = `شكوى بدون شبكة ${Date.now()}`;
  await page.route('**/ERP/mobile/ajout_reclamation.php', (r) => r.abort('internetdisconnected'));
  await page.locator('#reclamation_text').fill(text);
  await expectAccessible(page);
  // A double click stands for an impatient user: it must create one complaint, as the single local
  // row and the single server entry below confirm.
  await page.locator('#envoi_reclamation').dblclick();
  await expect(page.locator('.complaint', { hasText: text })).toBeVisible();
  await expect(page.locator('.complaint', { hasText: text }).locator('.complaint-unsent')).toBeVisible();
  // envoi 0 marks the complaint as not yet delivered; it turns to 1 after the synchronisation.
  expect(await localQuery(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`)).toEqual([{ envoi: 0 }]);
  await expectAccessible(page);
  await screenshot(page, 'complaints-unsent');

  await page.unroute('**/ERP/mobile/ajout_reclamation.php');
  await page.locator('.menu-open').click();
  await page.locator('.menu-item', { hasText: 'الرئيسية' }).click();
  await expect(page.locator('#home.homepage')).toBeVisible();
  await resume(page);
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`))[0]?.envoi, { timeout: 15_000 }).toBe(1);
  const held = (await serverRow(page, '/__complaints')) as { description: string }[];
  // Exactly one, so neither the double click nor the later delivery produced a second copy.
  expect(held.filter((c) => c.description === text)).toHaveLength(1);
});

test('a complaint the server stored but whose answer was lost is stored once after the synchronisation carries it', async ({ page }) => {
  await home(page, 'prevendeur');
  await page.locator('.home-tile', { hasText: 'الشكاوي' }).click();
  await page.getByRole('button', { name: 'اضافة شكوى' }).click();
  const text = `شكوى بجواب ضائع ${Date.now()}`;
  await page.locator('#reclamation_text').fill(text);
  // The fault hits this browser's session only.
  expect(await (await page.request.post('/__faults', { data: { script: 'ajout_reclamation', mode: 'badjson', times: 1 } })).json()).toEqual({ ok: true, session: true });
  // The server stores the complaint but its answer cannot be read, so the app has to treat it as
  // unsent while the server already has it.
  await page.locator('#envoi_reclamation').click();
  await expect(page.locator('.complaint', { hasText: text }).locator('.complaint-unsent')).toBeVisible();
  // A function rather than a value, since the count is asked for again after the synchronisation.
  const held = async () => ((await serverRow(page, '/__complaints')) as { description: string }[]).filter((c) => c.description === text).length;
  expect(await held()).toBe(1);

  await page.locator('.menu-open').click();
  await page.locator('.menu-item', { hasText: 'الرئيسية' }).click();
  await expect(page.locator('#home.homepage')).toBeVisible();
  await resume(page);
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`))[0]?.envoi, { timeout: 15_000 }).toBe(1);
  // The app has now delivered the same complaint a second time, and the server must recognise it
  // instead of adding another.
  expect(await held()).toBe(1);
});

test('a new client is created online, refused as existing, and refused with the server down', async ({ page }) => {
  await home(page, 'vendeur');
  await openClients(page);
  // The shortened clock value keeps the name readable while making a clash with an earlier run
  // unlikely. The same name is used again below to provoke the refusal as a duplicate.
  const name = `مغازة التجربة ${Date.now() % 100000}`;
  const openForm = async () => {
    await page.getByRole('button', { name: 'إضافة زبون' }).click();
    await expect(page.locator('.ajout_client')).toBeVisible();
  };
  const fillForm = async () => {
    await page.locator('#Raisonsocial').fill(name);
    await page.locator('#Telephone').fill('+216 71 999 111');
    await page.locator('#Adresse').fill('نهج التجربة، تونس');
  };
  await openForm();
  // Pressed on the blank form first. The refusal leaves the form open, so filling it can follow
  // without opening it again.
  await page.getByRole('button', { name: 'تثبيت' }).click();
  await acknowledge(page, 'الرجاء إضافة إسم العميل');
  await fillForm();
  await expectAccessible(page);
  await screenshot(page, 'new-client-form');
  await page.getByRole('button', { name: 'تثبيت' }).click();
  await acknowledge(page, 'تمت اضافة زبون');
  await expect(page.locator('.client-name', { hasText: name })).toBeVisible();
  // The row is already marked as sent and carries the device's position, although no position was
  // typed into the form.
  const created = await localQuery(page, `SELECT id, envoi, latitude FROM clients WHERE nom = '${name}'`);
  expect(created).toEqual([{ id: expect.any(Number), envoi: 1, latitude: String(DEMO.latitude) }]);
  await expect(page.locator(`#nomclient${created[0].id}`)).toContainText('0.000 كم');

  // Creation led back to the list, so the form is opened anew; every field is the same as the
  // first time.
  await openForm();
  await fillForm();
  await page.getByRole('button', { name: 'تثبيت' }).click();
  await acknowledge(page, 'هذا الزبون موجود');
  await expect(page.getByRole('button', { name: 'تثبيت' })).toBeVisible();

  await page.route('**/ERP/mobile/ajout_client4.php**', (r) => r.abort('connectionrefused'));
  // The form is still open after the refusal. A different name is needed, otherwise a failure
  // could be put down to the duplicate instead of the connection.
  await page.locator('#Raisonsocial').fill(`${name} 2`);
  await page.getByRole('button', { name: 'تثبيت' }).click();
  await acknowledge(page, 'الرجاء التثبت من الشبكة');
  await expect(page.getByRole('button', { name: 'تثبيت' })).toBeVisible();
  // The prefix matches both the name and its " 2" variant, so a count of 1 shows that neither
  // refused attempt left a row behind.
  expect(await localQuery(page, `SELECT count(*) AS n FROM clients WHERE nom LIKE '${name}%'`)).toEqual([{ n: 1 }]);
  await screenshot(page, 'new-client-refused');
});

test("the supervisor's list: the statement on every row, no capture, no new client", async ({ page }) => {
  await home(page, 'superviseur');
  await openClients(page);
  // count() does not wait, so the list must be filled first; two empty lists would also compare as
  // equal.
  await expect.poll(async () => (await names(page)).length).toBeGreaterThan(5);
  // The statement on every row; no capture icon.
  expect(await page.locator('#affichage .client-row').count()).toBe(await page.locator('#affichage .client-statement').count());
  await expect(page.getByRole('button', { name: 'تحديد الموقع' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'إضافة زبون' })).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'clients-supervisor');
});

test("the merchandiser's lists filtered by salesman and region", async ({ page }) => {
  await home(page, 'merch');
  await openClients(page);
  await expect(page.locator('#listcommercial')).toBeAttached();
  await expect(page.locator('.client-statement')).toHaveCount(0);
  // Sets the select directly and fires the event by hand, because assigning a value in script
  // raises no change event and the app's filter would not run.
  const choose = async (id: string, value: string) => {
    await page.locator(`#${id}`).evaluate((el, v) => {
      const select = el as HTMLSelectElement;
      select.value = v;
      select.dispatchEvent(new Event('change'));
    }, value);
  };
  // Picks the salesman with the most clients, which gives the region filter something to narrow
  // down.
  const [{ id: salesman }] = await localQuery(page, 'SELECT commercial_id AS id FROM clients GROUP BY commercial_id ORDER BY count(*) DESC LIMIT 1');
  const owned = await localQuery(page, `SELECT id FROM clients WHERE commercial_id = '${salesman}' ORDER BY id`);
  await choose('listcommercial', String(salesman));
  await expect.poll(async () => (await page.locator('#bloc_client .client-row').count())).toBe(owned.length);
  await choose('listregion', '1');
  // The region is applied on top of the salesman, not in place of him, so the expected rows
  // satisfy both conditions.
  const both = await localQuery(page, `SELECT id FROM clients WHERE commercial_id = '${salesman}' AND region_id = 1`);
  await expect.poll(async () => (await page.locator('#bloc_client .client-row').count())).toBe(both.length);
  await expectAccessible(page);
  await screenshot(page, 'clients-merchandiser-filtered');
});

test('the client screens that no menu opens, called by name', async ({ page }) => {
  await home(page, 'vendeur');
  const shot = async (name: string) => {
    await expectAccessible(page);
    await screenshot(page, name);
  };
  await callOperation(page, 'clientProspect');
  await expect(page.locator('#affichage .client-row').first()).toBeVisible();
  await shot('clients-prospects');

  await callOperation(page, 'profileclient');
  await expect(page.getByText('الرجاء تسجيل الدخول لزبون')).toBeVisible();

  // Like other operations of the salesman, this one is refused until he has checked in, so the
  // order of these calls matters.
  await callOperation(page, 'bonification');
  await acknowledge(page, 'veuillez pointé');
  await callOperation(page, 'ajoutpointage');
  await acknowledge(page, 'pointage terminé');
  await callOperation(page, 'bonification');
  await expect(page.getByText('Bonification Reglement')).toBeVisible();
  await shot('clients-bonus');

  // Created only if absent, and left empty so that the screen shows its message for no visits.
  await localQuery(page, 'CREATE TABLE IF NOT EXISTS visiteProspes (client_id, date, obs)');
  await callOperation(page, 'liste_visite');
  await expect(page.getByText('Pas de visites enregistrés')).toBeVisible();
  await shot('clients-prospect-visits');

  await localQuery(page, 'CREATE TABLE IF NOT EXISTS concurents (id INTEGER, name TEXT)');
  // Gives the competitors screen one row to work with; the table has to exist before the operation
  // is called.
  await localQuery(page, "INSERT INTO concurents VALUES (1, 'منافس')");
  await callOperation(page, 'concurent', 0);
  await expect(page.locator('#clientList')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await shot('clients-competitors');

  await callOperation(page, 'client');
  await expect(page.locator('#search')).toBeVisible();
  // Any client will do: the detail and edit screens below are both opened for this one id.
  const [{ id }] = await localQuery(page, 'SELECT id FROM clients LIMIT 1');
  await callOperation(page, 'detailClient', id);
  await expect(page.locator('.detailclient')).toContainText('إسم العميل');
  await shot('clients-detail');
  await callOperation(page, 'modifierClient_pr', id);
  await expect(page.getByRole('button', { name: 'Modifier' })).toBeVisible();
  await shot('clients-edit');
  await callOperation(page, 'add_clientConcu');
  await expect(page.getByRole('button', { name: 'Envoyer' })).toBeVisible();
  // Online, the form offers its picture placeholder and camera button, both drawn.
  await expect.poll(() => page.locator('#camera_image').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(181);
  // Taken after the wait above because an image has a natural width of 0 until it has loaded.
  await shot('clients-older-new');
});
