/*
 * Walks through the booking pages: the request map, a ride from choosing addresses to cancelling,
 * the sample route maps and the appointments list. Each test signs in with bookingSignIn and then
 * opens its pages. What the Leaflet maps show is judged from the page's elements: markers by the
 * picture they load, routes and steps by the stroke of their SVG paths.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, screenshot, test } from './helpers';
import { bookingSignIn } from './booking';

/**
 * Matches the end of the picture's address. The leading slash matters: '/images/marker.png' does
 * not match '/images/map-marker.png', although both end in 'marker.png'.
 */
const pictures = (page: Page, file: string) => page.locator(`#map img.leaflet-marker-icon[src$="${file}"]`);

test('the request page opens "Vous etes ici" over the customer\'s own marker', async ({ page, context }) => {
  // The permission and the position are set before the page opens, so they are ready when it asks
  // where the customer is.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 36.8065, longitude: 10.1815 });
  await bookingSignIn(page);
  await page.goto('/booking/demande.html?service=1');
  await expect(pictures(page, '/images/marker.png')).toHaveCount(2);
  await pictures(page, '/images/map-marker.png').click();
  await expect(page.locator('#map .leaflet-popup-content')).toHaveText('Vous etes ici');
  // The start field rides at the top of the map.
  await expect(page.locator('#map .map-top-centre #origin-input')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'booking-demande-here');
});

test('a ride request: the fallback map, a route, the pulsing pins, the route step by step, the payment options and the chat', async ({ page }) => {
  // No position is granted in this test, so the page has to manage with its fallback map.
  await bookingSignIn(page);
  await page.goto('/booking/course.html');
  const pin = pictures(page, '/images/marker.png');
  await expect(pin).toHaveCount(1);
  await expect(pin).toHaveClass(/leaflet-marker-draggable/);
  // The pin follows a drag and stays where it is dropped, while the map stays put.
  const pane = () => page.locator('#map .leaflet-map-pane').evaluate((el) => (el as HTMLElement).style.transform);
  // Leaflet pans by changing this element's transform, so an unchanged value shows that the drag
  // moved the pin and not the map.
  const panned = await pane();
  const before = (await pin.boundingBox())!;
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await page.mouse.down();
  // The move is split into eight steps because Leaflet starts a drag only once the pointer has
  // travelled a few pixels, and it follows the moves in between.
  await page.mouse.move(before.x + before.width / 2 + 60, before.y + before.height / 2 + 40, { steps: 8 });
  await page.mouse.up();
  // Polled, since the marker may be redrawn a moment after the release. Rounding takes out
  // fractions of a pixel.
  await expect.poll(async () => Math.round((await pin.boundingBox())!.x - before.x)).toBe(60);
  expect(await pane()).toBe(panned);
  // A ride can be requested only when both ends are set, so the button stays hidden until the loop
  // below has filled them.
  await expect(page.locator('.request-ride-btn')).toBeHidden();
  // Each field gets part of a name and the full place is picked from the suggestions; typing alone
  // does not choose it. The destination comes first, so the order of the fields must not matter.
  for (const [label, typed, place] of [['To', 'marine', 'Place de la Marine'], ['From', 'médina', 'Médina de Tunis']]) {
    await page.getByLabel(label, { exact: true }).fill(typed);
    await page.getByRole('button', { name: place }).click();
  }
  await expect(page.locator('.request-ride-btn')).toBeVisible();
  // The route is recognised by its stroke colour, and one path means it was drawn once.
  await expect(page.locator('#map path[stroke="#FFD300"]')).toHaveCount(1);
  await expect(pictures(page, '/icons/circle.svg')).toHaveClass(/pulse current-location/);
  await expect(pictures(page, '/images/end.png')).toHaveCount(1);

  await page.getByRole('button', { name: 'Request ride' }).click();
  // The request pin appears only after the ride is requested, and cancelling has to remove it
  // again.
  await expect(pictures(page, '/images/car-start-position.png')).toHaveClass(/pulse/);
  await page.getByRole('button', { name: 'Show route steps' }).click();
  // The one leg's two steps as dots: an outline and a fill each.
  await expect(page.locator('#map path[stroke-dasharray="0 10"]')).toHaveCount(4);

  await page.getByRole('button', { name: 'Payment options' }).click();
  // While the payment options are open the cash choice is out of sight; it returns once Ready is
  // pressed.
  await expect(page.getByRole('button', { name: 'Ready' })).toBeVisible();
  await expect(page.getByText('Add a new card')).toBeVisible();
  await expect(page.getByText('Cash')).toBeHidden();
  // The message contains markup on purpose: it must appear in the chat letter for letter, not as
  // bold text.
  await page.getByRole('textbox', { name: 'Message' }).fill('<b>Near the gate</b>');
  await page.getByRole('textbox', { name: 'Message' }).press('Enter');
  await expect(page.locator('.chat-container .message-content').filter({ visible: true })).toHaveText(['<b>Near the gate</b>']);
  // Sending empties the field, ready for the next message.
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  await expectAccessible(page);
  await screenshot(page, 'booking-ride');

  await page.getByRole('button', { name: 'Ready' }).click();
  await expect(page.getByText('Cash')).toBeVisible();
  await page.getByRole('button', { name: 'Hide route steps' }).click();
  // Hiding the steps has to remove all four paths and not merely change their look.
  await expect(page.locator('#map path[stroke-dasharray="0 10"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Enter addresses' }).click();
  await expect(page.locator('.title')).toHaveText('Set Route');
  // The address view covers the map's work, so the pin is hidden there and must come back with the
  // map.
  await expect(pin).toBeHidden();
  await expect(page.getByLabel('From', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'booking-ride-addresses');
  await page.getByRole('button', { name: 'Back to map' }).click();
  await expect(page.locator('.title')).toHaveText('Add Route');
  await expect(pin).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back to map' })).toBeHidden();

  // Cancelling hides the request pin and takes the route off; the fields keep their text.
  await page.getByRole('button', { name: 'Cancel ride' }).click();
  await expect(pictures(page, '/images/car-start-position.png')).toHaveCount(0);
  await expect(page.locator('#map path[stroke="#FFD300"]')).toHaveCount(0);
  await expect(page.locator('.request-ride-btn')).toBeHidden();
  await expect(page.getByLabel('To', { exact: true })).toHaveValue('Place de la Marine');
});

test('the route maps draw three sample routes with their start and end', async ({ page }) => {
  await bookingSignIn(page);
  await page.goto('/booking/history.html');
  await page.getByRole('link', { name: 'Itinéraires' }).click();
  // Each map is searched on its own, so a route or marker drawn on the wrong map would fail both
  // there and where it is missing.
  for (const n of [1, 2, 3]) {
    const map = page.locator(`#map${n}`);
    await expect(map.locator('path[stroke="#FFD300"]')).toHaveCount(1);
    await expect(map.locator('img[title="Route Start"]')).toHaveCount(1);
    await expect(map.locator('img[title="Route End"]')).toHaveCount(1);
  }
  await expectAccessible(page);
  await screenshot(page, 'booking-itineraires');
});

test('the appointments list reads every waiting request "En attente" and offers no confirmation', async ({ page }) => {
  await bookingSignIn(page);
  await page.goto('/booking/history.html');
  await page.getByRole('link', { name: 'Rendez-vous' }).click();
  await expect(page.locator('.header-title')).toHaveText('Rendez-vous');
  // The seeded request that has workers' answers reads "Validation client" in the other list.
  await expect(page.locator('.history-state')).toContainText(['En attente', 'Accepté', 'Annulé']);
  // The states above have been found by now, so the list is drawn and a count of zero means
  // something.
  await expect(page.locator('.history-state').filter({ hasText: 'Validation client' })).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'booking-rendez-vous');
  const waiting = page.locator('.history-item').filter({ hasText: 'En attente' }).first();
  await waiting.getByRole('button', { name: 'Details' }).click();
  // Waits for the detail to appear before the zero counts below, which would also pass on a page
  // not yet drawn.
  await expect(page.getByRole('button', { name: 'Annuler demande' })).toBeVisible();
  await expect(page.locator('.worker-answer').first()).toBeVisible();
  // Workers' answers are shown here, yet neither a confirmation nor a rating goes with them.
  await expect(page.getByRole('button', { name: 'Confirmer' })).toHaveCount(0);
  await expect(page.locator('.worker-rating')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'booking-rendez-vous-detail');
});
