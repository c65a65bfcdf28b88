/*
 * Checks that the local database still answers after the page was left for a print page and
 * restored, by comparing a client count taken at the start with later ones.
 */
import { enableQueryHook, expect, localQuery, pressBack, signIn, test } from './helpers';

// Playwright turns the back/forward cache off; phones keep it on.
test.use({ launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', ignoreDefaultArgs: ['--disable-back-forward-cache'] } });

test('leaving for a print page and coming back finds the database open', async ({ page }) => {
  await enableQueryHook(page);
  await signIn(page, 'prevendeur');
  await expect(page.locator('#home')).toBeVisible({ timeout: 25_000 });
  const before = await localQuery(page, 'SELECT count(*) AS n FROM clients');

  // The second round starts from a page that has already been left and restored once.
  for (let round = 0; round < 2; round++) {
    await page.goto('/imprimer.html?id=1');
    await page.getByText('رجوع').click();
    await expect(page.locator('#home')).toBeVisible({ timeout: 25_000 });
    expect(await localQuery(page, 'SELECT count(*) AS n FROM clients')).toEqual(before);
    await pressBack(page);
    await pressBack(page);
    await expect(page.locator('#affichage')).toBeAttached({ timeout: 15_000 });
    // Polled, since the restored page may need a moment before its database answers again.
    await expect.poll(() => localQuery(page, 'SELECT count(*) AS n FROM clients'), { timeout: 15_000 }).toEqual(before);
  }
});
