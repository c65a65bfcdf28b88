/*
 * Checks that the back step is used up by an open message box before it reaches the screen
 * beneath, by pressing back twice from the synchronisation page.
 */
import { dialogText, expect, pressBack, signIn, test } from './helpers';

test('back over an open message box closes the box and nothing else; the next back is a step of the screen', async ({ page }) => {
  await signIn(page, 'vendeur');
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await page.locator('.menu-open').click();
  await page.locator('.main-menu .menu-item', { hasText: 'رفع البيانات' }).click();
  await expect(page.locator('.page_synchro')).toBeVisible();
  // The upload button without a date answers with a message box.
  await page.locator('#bouton_synch').click();
  await expect(dialogText(page)).toBeVisible();
  await pressBack(page);
  await expect(dialogText(page)).toHaveCount(0);
  // Still being here proves the first back did not also leave the screen.
  await expect(page.locator('.page_synchro')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('#home.homepage')).toBeVisible();
});
