/*
 * Plays out bidding on one lot between two separately signed-in pages of the same customer. The
 * first page is refused at the current price, bids above it successfully and then stays open while
 * the second page raises the price. Its next bid is therefore higher than the price it shows but
 * lower than the stored one. The amounts build on each other and on a starting price of 2500 held
 * by the server, so the steps cannot be reordered.
 */
import type { Page } from '@playwright/test';
import { closeDialog, dialogText, expect, expectAccessible, screenshot, test } from './helpers';

const LOT = '/auction/detail_produit.html?id=4&type=encours';

/** Signs the demo auction customer in from the lot's "Connexion", which leads back to the lot. */
async function signInFromLot(page: Page) {
  await page.goto(LOT);
  await page.getByRole('link', { name: 'Connexion' }).click();
  await page.getByLabel('Login').fill('amateur');
  await page.getByLabel('Mot de passe').fill('demo');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page).toHaveURL(/detail_produit\.html\?id=4&type=encours$/);
  await expect(page.getByLabel('Enchère')).toBeVisible();
}

async function bid(page: Page, amount: string) {
  await page.getByLabel('Enchère').fill(amount);
  await page.getByRole('button', { name: 'Valider' }).click();
}

test('a signed-in customer bids on a lot, sees it as the current bid, and a bid overtaken meanwhile is refused with the new one', async ({ page, browser }) => {
  await signInFromLot(page);
  const detail = page.locator('.enchereencours .bid-block');
  await expect(detail).toContainText('Enchére actuelle : 2500 DT');

  // Not above the current bid: refused on the page, nothing sent.
  await bid(page, '2500');
  // An equal amount is the edge case: 2500 against 2500 is refused, so a bid has to be strictly
  // higher.
  await expect(dialogText(page)).toHaveText("Votre enchère doit dépasser l'enchère actuelle : 2500 DT");
  await closeDialog(page);
  await expect(page.getByLabel('Enchère')).toBeFocused();

  await bid(page, '2600');
  await expect(dialogText(page)).toHaveText('Enchère ajoutée');
  await expect(detail).toContainText('Enchére actuelle : 2600 DT');
  await expect(detail.locator('.bid-line').first()).toContainText(': 2600.000 DT');
  await expectAccessible(page);
  await screenshot(page, 'auction-bid-stored');
  await closeDialog(page);

  // Another tab of the customer's tops it; this page still shows 2600.
  const other = await browser.newPage({ baseURL: new URL(page.url()).origin, viewport: { width: 390, height: 844 } });
  // This page has a browser context of its own and shares no cookies with the first one, hence the
  // second sign-in.
  await signInFromLot(other);
  await bid(other, '2800');
  await expect(dialogText(other)).toHaveText('Enchère ajoutée');
  await other.close();

  // 2700 beats the 2600 on this page but not the stored 2800, so a check against the displayed
  // price alone would let it through.
  await bid(page, '2700');
  await expect(dialogText(page)).toHaveText("Votre enchère doit dépasser l'enchère actuelle : 2800 DT");
  await expect(detail).toContainText('Enchére actuelle : 2800 DT');
  // One line each for the accepted 2600 and 2800; the refused 2500 and 2700 leave none.
  await expect(detail.locator('.bid-line')).toHaveCount(2);
  await expectAccessible(page);
  await screenshot(page, 'auction-bid-refused');
});
