/*
 * Taps three points of the map and checks that a single marker follows each tap, and that an
 * address box opens on land but not at sea. Meanwhile it records every request the page makes, to
 * show that the map's library loads late and nothing comes from another host.
 */
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, dialogText, expect, expectAccessible, screenshot, signedInHome, test } from './helpers';

// The taps are pixel offsets from the map's centre, so what lies under them depends on this size.
test.use({ viewport: { width: 390, height: 844 } });

const ADDRESS = 'شارع الحبيب بورقيبة، تونس';
const pin = (page: Page) => page.locator('#map .leaflet-marker-icon');

/** Taps the map `dx`, `dy` pixels from its centre and waits for the address look-up's answer. */
async function tap(page: Page, dx: number, dy: number) {
  const box = (await page.locator('#map').boundingBox())!;
  const at = { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy };
  // The wait is set up before the click, so that a quick answer cannot be missed.
  const answer = page.waitForResponse((r) => r.url().includes('/maps/geocode.php'));
  await page.mouse.click(at.x, at.y);
  await answer;
  return at;
}

/** The pin stands on the point: the bottom centre of its picture. */
async function expectPinAt(page: Page, at: { x: number; y: number }) {
  // A count of one shows that a later tap moved the marker and did not add another.
  await expect(pin(page)).toHaveCount(1);
  const box = (await pin(page).boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - at.x)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height - at.y)).toBeLessThan(2);
}

test('the map picker: one marker that each tap moves, the address of land in a message box and none at sea', async ({ page, baseURL }) => {
  const outside: string[] = [];
  const scripts: string[] = [];
  // Listening starts before sign-in, so the lists cover the journey from its first request; data:
  // and blob: addresses never leave the browser.
  page.on('request', (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url());
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await signedInHome(page, 'vendeur');
  // Reaching the home screen must not have loaded the map library yet.
  expect(scripts.filter((u) => /leaflet/i.test(u))).toEqual([]);

  await callOperation(page, 'statistiq');
  await expect(page.locator('#map .leaflet-tile-loaded').first()).toBeVisible();
  await expect(pin(page)).toHaveCount(0);

  const first = await tap(page, -60, 0);
  await expect(dialogText(page)).toHaveText(ADDRESS);
  await expectPinAt(page, first);
  await expectAccessible(page);
  await screenshot(page, 'map-picker');
  await closeDialog(page);

  const second = await tap(page, -30, 40);
  await expect(dialogText(page)).toHaveText(ADDRESS);
  await expectPinAt(page, second);
  await closeDialog(page);

  // Open sea: the look-up finds nothing, the marker still moves and no box opens.
  const sea = await tap(page, 110, 0);
  await expectPinAt(page, sea);
  // Gives the page a frame to open a box after the answer; without it the count of zero could pass
  // too early.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  expect(outside).toEqual([]);
});
