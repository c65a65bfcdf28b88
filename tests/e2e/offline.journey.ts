import { closeDialog, dialogText, expect, expectAccessible, localQuery, screenshot, test } from './helpers';
import { CLIENT, DEMO, home, openSale, openVisit, prints } from './sale';

test.use({ geolocation: DEMO, permissions: ['geolocation'] });

test('an invoice saved without network prints from the installed app, and the first online home offers the refresh again', async ({ page, context }) => {
  await home(page, { countPrints: true });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await openVisit(page, CLIENT.sound);

  await context.setOffline(true);
  await openSale(page);
  await page.locator('.prod_list .tile-cart').nth(0).click();
  await page.getByRole('button', { name: 'متابعة الى السلة' }).click();
  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await expect(dialogText(page)).toHaveText('لم تصل الفاتورة الى الخادم، سترسل مع المزامنة القادمة');
  await closeDialog(page);

  // The print page with its query comes from the app's cache, filled from the phone's database.
  await expect(page).toHaveURL(/imprimer\.html\?id=\d+/);
  const id = Number(new URL(page.url()).searchParams.get('id'));
  await expect(page.locator('#invoice_numero')).not.toHaveText('');
  await expect(page.locator('#invoice_client')).not.toHaveText('');
  await expect(page.locator('.invoice-row')).toHaveCount(1);
  await expect.poll(() => prints(page)).toBe(1);
  await expectAccessible(page);
  await screenshot(page, 'offline-invoice-print');

  // So does the receipt's print page.
  const [{ receipt, numero }] = await localQuery(page, 'SELECT id AS receipt, numero FROM reglements ORDER BY id DESC LIMIT 1');
  await page.goto(`/recuepayement.html?id=${receipt}`);
  await expect(page.locator('#recu .receipt-title')).toBeVisible();
  await expect(page.locator('#recu_numero')).toHaveText(String(numero));

  // The network is back when the app opens again: its synchronisation carries the invoice up, and
  // the home it ends on offers the refresh (no invoice waits any more).
  await context.setOffline(false);
  await page.goto('/index.html');
  await expect.poll(async () => (await localQuery(page, `SELECT envoi FROM factureclients WHERE id = ${id}`))[0]?.envoi, { timeout: 25_000 }).toBe(1);
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await expect(page.locator('#back .refresh-icon')).toBeVisible({ timeout: 10_000 });
  await screenshot(page, 'online-home-after-offline-sale');
});
