// The merchandiser's programme: the planned clients within 2 km first, the search, the position
// of a client without one taken and the programme back, a row opening the visit; and the map view
// of the same programme with its markers and the itinerary of a tapped client.
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, DEMO, dialogText, expect, expectAccessible, screenshot, signedInHome, test } from './helpers';
import { calcCrow } from '../../shell/position';

test.use({ geolocation: DEMO, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

type Planned = { client_id: number; nom: string; latitude: string | null; longitude: string | null };
const rows = (page: Page) => page.locator('.lsclient .planning-row');
const ids = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => Number(e.id.replace('blocclient', ''))));
const near = (p: Planned) => !!p.latitude && !!p.longitude && calcCrow(DEMO.latitude, DEMO.longitude, p.latitude, p.longitude) <= 2;

test("the merchandiser's programme: near clients first, the search, a position taken, a visit opened, and its map", async ({ page, context }) => {
  await signedInHome(page, 'merch');
  const planned = ((await (await page.request.get('/ERP/mobile/planning.php?commercial=14&type=5')).json()) as { planning: Planned[] }).planning;
  expect(planned.length).toBeGreaterThan(2);
  // One planned client loses its position on the server.
  const lost = planned.find(near)!;
  await page.request.post(`/__clearPosition?id=${lost.client_id}`);
  const now = planned.map((p) => (p.client_id === lost.client_id ? { ...p, latitude: null, longitude: null } : p));
  const expected = [...now.filter(near), ...now.filter((p) => !near(p))].map((p) => p.client_id);

  // Drawn again once the device's first fix is in.
  await callOperation(page, 'mapplanning_merchandiser');
  await expect(rows(page)).toHaveCount(planned.length);
  await callOperation(page, 'mapplanning_merchandiser');
  await expect.poll(() => ids(page)).toEqual(expected);
  expect(expected.indexOf(lost.client_id)).toBeGreaterThanOrEqual(now.filter(near).length);
  await expectAccessible(page);
  await screenshot(page, 'programme-list');

  // The search hides the rows whose name does not hold the text, literally.
  const other = now.find(near)!;
  await page.locator('#search').fill(other.nom);
  await expect(page.locator('.lsclient .planning-row:visible')).toHaveCount(now.filter((p) => p.nom.includes(other.nom)).length);
  await page.locator('#search').fill('(');
  await expect(page.locator('.lsclient .planning-row:visible')).toHaveCount(now.filter((p) => p.nom.includes('(')).length);
  await page.locator('#search').fill('');
  await expect(page.locator('.lsclient .planning-row:visible')).toHaveCount(planned.length);

  // The position of the client without one: taken from the device, then the programme again.
  await page.locator(`#blocclient${lost.client_id}`).getByRole('button', { name: 'تحديد الموقع' }).click();
  await expect(dialogText(page)).toHaveText('تم اضافة الاحداثيات');
  await closeDialog(page);
  await expect(page.locator(`#blocclient${lost.client_id}`).getByRole('button', { name: 'الطريق' })).toBeVisible();
  const held = (await (await page.request.get(`/__client?id=${lost.client_id}`)).json()) as { latitude: string | null };
  expect(Number(held.latitude)).toBeCloseTo(DEMO.latitude, 3);
  const after = ((await (await page.request.get('/ERP/mobile/planning.php?commercial=14&type=5')).json()) as { planning: Planned[] }).planning;
  await expect.poll(() => ids(page)).toEqual([...after.filter(near), ...after.filter((p) => !near(p))].map((p) => p.client_id));

  // A row opens the visit form of its client, chosen since it is within reach.
  await page.locator(`#nomclient${other.client_id}`).click();
  await expect(page.locator('.ajoutvisite #list_client1')).toHaveValue(String(other.client_id));

  // The map view, called by name: the device's dot and one marker per client with a position.
  await callOperation(page, 'mapplanning');
  await expect(page.locator('#map .leaflet-marker-icon')).toHaveCount(after.filter((p) => p.latitude && p.longitude).length + 1);
  await expect(page.locator('#map .leaflet-marker-icon[src$="bluedot2.png"]')).toHaveCount(1);
  await expect(page.locator('#map path.leaflet-interactive')).toHaveCount(1);
  await screenshot(page, 'programme-map');
  const pin = page.locator('#map .leaflet-marker-icon:not([src$="bluedot2.png"])').first();
  // At zoom 6 the pins overlap: whichever is on top takes the tap.
  await pin.click({ force: true });
  await expect(page.locator('.map-info b')).not.toBeEmpty();
  const name = await page.locator('.map-info b').textContent();
  const tapped = after.find((p) => p.nom === name)!;
  await context.route('https://maps.google.com/**', (r) => r.fulfill({ body: 'maps' }));
  const maps = context.waitForEvent('page');
  await page.getByRole('button', { name: 'خط سير الرحلة' }).click();
  expect(new URL((await maps).url()).searchParams.get('daddr')).toBe(`${tapped.latitude},${tapped.longitude}`);
  await expectAccessible(page);
  await screenshot(page, 'programme-map-info');
});
