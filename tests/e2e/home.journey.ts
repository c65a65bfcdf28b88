/*
 * Checks the home screen from sign-in onwards: the tiles each role gets, the offline state,
 * switching roles, the back button and the power icon, plus the password reset page. Most tests
 * sign in through the helpers, wait for the home screen and then read tiles, menu entries or local
 * storage. Tests in one worker talk to the same demo server, so the reset test, which changes the
 * password of an account other tests use, must put it back at its end.
 */
import type { Page } from '@playwright/test';
import { closeDialog, dialogText, enableQueryHook, expect, localQuery, menuLabels, pressBack, screenshot, signIn, test } from './helpers';

/**
 * Joins the lines of a tile with ' / ', so a two-line tile reads 'فواتير / بدون سائق'. It takes
 * one snapshot without waiting, so callers poll it where the tiles are about to change.
 */
const tileLabels = (page: Page) =>
  page.locator('.homepage .home-tile').evaluateAll((els) =>
    els.map((e) => [...e.querySelectorAll('.home-tile-line')].map((l) => l.textContent).join(' / ')),
  );

const homeShown = (page: Page) => page.locator('#home.homepage');

/**
 * The keys are logins as well as test names, so a new entry here adds a test of its own.
 */
const FIRST_TILES: Record<string, string> = {
  vendeur: 'الزبائن',
  prevendeur: 'الزبائن',
  livreur: 'الزبائن',
  merch: 'الزبائن',
  magasinier: 'فواتير / بدون سائق',
  superviseur: 'زيارات المسوقين',
};

test.describe('each role reaches its home screen', () => {
  for (const [login, first] of Object.entries(FIRST_TILES)) {
    test(login, async ({ page }) => {
      await signIn(page, login);
      // Signing in gets far more time than the default wait, as in `signedInHome`.
      await expect(homeShown(page)).toBeVisible({ timeout: 25_000 });
      const tiles = await tileLabels(page);
      expect(tiles[0]).toBe(first);
      await expect(page.locator('.header-icons-container')).toBeVisible();
      await expect(page.locator('#deconnexion')).toBeAttached();
      await screenshot(page, `home-${login}`);
    });
  }
});

test('offline home: no counts, no sign-out entry, then back online', async ({ page }) => {
  await signIn(page, 'prevendeur');
  await expect(homeShown(page)).toBeVisible({ timeout: 25_000 });
  // Only the calls to the app's server scripts are refused. The page's own files still load, which
  // lets the reload below succeed.
  await page.route('**/ERP/mobile/**', (r) => r.abort('connectionrefused'));
  await page.reload();
  await expect(homeShown(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.homepage .badge')).toHaveCount(0);
  await expect(page.locator('#deconnexion')).toBeHidden();
  // The tile missing here is the one that must return once the server answers again, so the two
  // checks belong together.
  expect(await tileLabels(page)).not.toContain('قائمة السداد');
  await screenshot(page, 'home-offline');
  // The pattern must be the same string as the one given to `route`, or the refusal stays in
  // place.
  await page.unroute('**/ERP/mobile/**');
  await page.locator('.menu-open').click();
  // Choosing the home entry draws the screen again, this time with the server reachable; the tiles
  // are then polled until the online one appears.
  await page.locator('.main-menu .menu-item', { hasText: 'الرئيسية' }).click();
  await expect(page.locator('.homepage')).toBeVisible();
  await expect.poll(() => tileLabels(page)).toContain('قائمة السداد');
  await expect(page.locator('#deconnexion')).toBeVisible();
});

test('the dual-role account switches to the supervisor and back', async ({ page }) => {
  await signIn(page, 'double');
  await expect(homeShown(page)).toBeVisible({ timeout: 25_000 });
  expect(await tileLabels(page)).toContain('تغيير الحساب');
  // The search stays inside the home screen so that a menu entry with the same text cannot be hit.
  await page.locator('.homepage').getByText('تغيير الحساب').click();
  await expect(page.getByRole('button', { name: 'مشرف' })).toBeVisible();
  await screenshot(page, 'chooser-double');
  await page.getByRole('button', { name: 'مشرف' }).click();
  await expect.poll(() => tileLabels(page)).toContain('كشف مخزون المسوقين');
  // The role in use is kept in local storage as text: '8' is the supervisor and '2' the
  // prevendeur, as in `ROLES`.
  expect(await page.evaluate(() => localStorage.getItem('type'))).toBe('8');
  expect(await menuLabels(page)).toContain('زيارات المسوقين');
  await page.locator('.homepage').getByText('تغيير الحساب').click();
  await page.getByRole('button', { name: 'حساب مسوق' }).click();
  await expect.poll(() => tileLabels(page)).toContain('طلبيات');
  expect(await page.evaluate(() => localStorage.getItem('type'))).toBe('2');
});

test('the back button on the home screen never leaves the app', async ({ page }) => {
  await signIn(page, 'livreur');
  await expect(homeShown(page)).toBeVisible({ timeout: 25_000 });
  const url = page.url();
  await pressBack(page);
  // The second gesture matters: it shows that the app covered its history step again after the
  // first. `pressBack` waits for that cover each time.
  await pressBack(page);
  await expect(homeShown(page)).toBeVisible();
  expect(page.url()).toBe(url);
});

test('the reset page: checks, mailed link, single use', async ({ page, request }) => {
  await page.goto('/index.html');
  await page.getByText('نسيت كلمة المرور').click();
  await page.locator('#email').fill('merch@demo.tn');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialogText(page)).toHaveText('تم ارسال رسالة لك');
  await closeDialog(page);
  const mails = (await (await request.get('/__mailbox')).json()) as { to: string; link: string }[];
  // Earlier mails to the address may still be in the box, so the last one is taken.
  const link = mails.filter((m) => m.to === 'merch@demo.tn').at(-1)!.link;
  const ref = new URL(link).searchParams.get('ref')!;

  // Only the reference is taken from the mailed link; the page is opened on the worker's own
  // server, whatever host the link names.
  await page.goto(`/resetmp.html?ref=${ref}`);
  // Filling only the confirmation must bring the request for a password, a different message from
  // the one for two unequal entries below.
  await page.locator('#confirmmp').fill('abc');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialogText(page)).toHaveText('الرجاء ادخال كلمة المرور');
  await closeDialog(page);
  await page.locator('#mp').fill('abd');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialogText(page)).toHaveText('الرجاء التثبت من كلمة المرور');
  await closeDialog(page);
  await page.locator('#mp').fill('nouveau1');
  await page.locator('#confirmmp').fill('nouveau1');
  await screenshot(page, 'reset-page');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialogText(page)).toHaveText('تغيير  كلمة المرور');
  await closeDialog(page);
  // After the change the page stays at the same address with its reference, and the emptied field
  // lets the test try the spent link right there.
  await expect(page).toHaveURL(new RegExp(`resetmp\\.html\\?ref=${ref}$`));
  await expect(page.locator('#mp')).toHaveValue('');
  // The spent link is refused, and the page says so instead of announcing a change.
  await page.locator('#mp').fill('other');
  await page.locator('#confirmmp').fill('other');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialogText(page)).toHaveText('لم يتم تغيير كلمة المرور: رابط التغيير غير صالح أو انتهت صلاحيته');
  await screenshot(page, 'reset-page-refused');
  await closeDialog(page);
  // A refusal keeps what was typed, while a successful change clears it.
  await expect(page.locator('#mp')).toHaveValue('other');

  // The new password signs in, and the spent reference changes nothing.
  const signin = await request.post('/ERP/mobile/user.php', { form: { login: 'merch', password: 'nouveau1', type: '' } });
  // A truthy `user` means the sign-in worked. The script answers a wrong password with `user` set
  // to false, which the check after the second attempt relies on.
  expect((await signin.json()).user).toBeTruthy();
  // Posts the spent reference straight to the script, so the refusal is tested on the server and
  // not just in the page.
  await request.post('/ERP/mobile/resetmp.php', { form: { mp: 'other', ref } });
  const again = await request.post('/ERP/mobile/user.php', { form: { login: 'merch', password: 'other', type: '' } });
  expect((await again.json()).user).toBe(false);
  // Leave the account as the other journeys expect it.
  await request.post('/ERP/mobile/modifierPass.php', { form: { commercial: String((await signin.json()).user.commercial_id), mp: 'demo' } });
});

test('the back button from the upload screen returns to the home screen, one step per gesture', async ({ page }) => {
  await signIn(page, 'vendeur');
  await expect(homeShown(page)).toBeVisible({ timeout: 25_000 });
  await page.locator('.menu-open').click();
  await page.locator('.main-menu .menu-item', { hasText: 'رفع البيانات' }).click();
  await expect(page.locator('.page_synchro')).toBeVisible();
  // Waits until the menu has closed completely, so that the back gesture starts from the upload
  // screen alone.
  await expect(page.locator('.main-menu')).toHaveCSS('width', '0px');
  await pressBack(page);
  await expect(homeShown(page)).toBeVisible();
  await expect(page.locator('.page_synchro')).toHaveCount(0);
  // One gesture was enough to reach home, so this one must stay there and not return to the upload
  // screen or leave the app.
  await pressBack(page);
  await expect(homeShown(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/index.html');
});

test('the power icon checks the open visit out, or asks for a visit', async ({ page }) => {
  // The hook is set by a script that runs at page load, so it must be registered before `signIn`
  // opens the app.
  await enableQueryHook(page);
  await signIn(page, 'merch');
  await expect(homeShown(page)).toBeVisible({ timeout: 25_000 });
  await page.locator('.home-power').click();
  await expect(dialogText(page)).toHaveText('الرجاء اضافة زيارة');
  await closeDialog(page);
  // The row is inserted without `heuresortie`, which is what makes the visit open for the next
  // press.
  await localQuery(page, "INSERT INTO visiteclients (client_id, resultat, date, description, envoi) VALUES (1, 3, '2027-01-01 08:00:00', '', 0)");
  await page.locator('.home-power').click();
  await expect(dialogText(page)).toHaveText('تم تسجيل الخروج');
  await closeDialog(page);
  await expect(homeShown(page)).toBeVisible();
  const [visit] = await localQuery(page, 'SELECT heuresortie, envoi FROM visiteclients ORDER BY id DESC LIMIT 1');
  // Parts of the time may have one digit, so both '8:5:3' and '08:05:03' pass.
  expect(visit.heuresortie).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
  // Checking out fills in the time but must leave the visit marked as unsent.
  expect(visit.envoi).toBe(0);
});
