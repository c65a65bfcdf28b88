/*
 * Opens the server-filled ticket template at phone size, checks its language, number, lines and
 * stamp, and counts the prints its icon asks for.
 */
import { expect, expectAccessible, screenshot, signedInHome, test } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

test('the ticket template page as the server fills it: French texts, one invoice of the signed-in salesman, printed from its icon', async ({ page }) => {
  await signedInHome(page, 'vendeur');
  // Init scripts run before the page's own, so this must precede goto; the counter replaces the
  // real print.
  await page.addInitScript(() => {
    window.print = () => void ((window as unknown as { __prints: number }).__prints = ((window as unknown as { __prints?: number }).__prints ?? 0) + 1);
  });
  await page.goto('/impress?id=5006');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('.number')).toHaveText(/^Facture N° : FV\d{2}-5006$/);
  await expect(page.locator('.qty')).not.toHaveCount(0);
  // Label and amount are matched as one run of text.
  await expect(page.locator('.totals')).toContainText('Timbre0,500');
  await expectAccessible(page);
  await screenshot(page, 'ticket-template');
  await page.locator('#print').click();
  expect(await page.evaluate(() => (window as unknown as { __prints?: number }).__prints)).toBe(1);
});
