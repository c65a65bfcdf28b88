/*
 * Chooses a client in the receipt form and taps an invoice at fixed screen coordinates, so a tap
 * swallowed by the closing picker fails the test.
 */
import { callOperation, expect, expectAccessible, localQuery, screenshot, test } from './helpers';
import { DEMO, home, pick } from './sale';

test.use({ geolocation: DEMO, permissions: ['geolocation'] });

test('the first tap after the client picker closes ticks the invoice it lands on', async ({ page }) => {
  await home(page);
  // The client is looked up through invoice 9/11, which ensures that this invoice is among the
  // rows offered.
  const [{ client, nom }] = await localQuery(page, "SELECT c.id AS client, c.nom FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.num_tab = '9/11'");
  await callOperation(page, 'reglement', 2);
  await pick(page, '#list_client1', String(nom));
  await expect(page.locator('#list_client1')).toHaveValue(String(client));
  const tick = page.locator('.receipt-table tbody tr', { hasText: '9/11' }).locator('input[type=checkbox]');
  await expect(tick).toBeVisible();
  // A real tap: pressed and released where the box was drawn when the finger came down.
  const box = (await tick.boundingBox())!;
  // Unlike a locator's click, the mouse does not wait or aim again, so a shifting row would be
  // missed.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(tick).toBeChecked();
  await expect(page.locator('#tot_fact_n')).not.toHaveValue('');
  await expectAccessible(page);
  await screenshot(page, 'receipt-tick-after-picker');
});
