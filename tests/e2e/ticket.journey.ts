/*
 * Recomputes the taxes and total shown on a phone-sized ticket page from its own lines, then
 * checks that one press of the icon gives one print. Amounts are read from the page as text and
 * compared as whole thousandths.
 */
import { expect, expectAccessible, prints, screenshot, signedInHome, test } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Whole thousandths compare exactly where summed decimals may not: "0.500" becomes 500.
 */
const millis = (t: string) => Math.round(Number(t) * 1000);

test("the ticket page: the firm's invoice in French, its taxes from the lines and the total from them, printed from its icon", async ({ page }) => {
  await signedInHome(page, 'vendeur', { countPrints: true });
  await page.goto('/impression.html?id=5006');
  await expect(page.locator('#ticket_numero')).toHaveText('6');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  const lines = (await page.locator('.ticket-line td:last-child').allTextContents()).map(millis);
  expect(lines.length).toBeGreaterThan(0);
  const [ht, fodec, tva, timbre, ttc] = await Promise.all(
    ['ht', 'fodec', 'tva', 'timbre', 'ttc'].map(async (k) => millis(await page.locator(`#ticket_${k}`).innerText())),
  );
  expect(ht).toBe(lines.reduce((a, b) => a + b, 0));
  // With ht 10000, fodec is 100, tva is 6% of 10100, so 606, and ttc is 11206.
  expect([fodec, tva, timbre, ttc]).toEqual([Math.round(ht / 100), Math.round(((ht + fodec) * 6) / 100), 500, ht + fodec + tva + 500]);
  await expect(page.locator('.ticket')).toContainText('Signature et Cachet');
  await expectAccessible(page);
  await screenshot(page, 'ticket-page');
  await page.locator('.ticket-print').click();
  expect(await prints(page)).toBe(1);
});
