/*
 * Plays sign-in, sign-out and reopening of the app in a browser against the demo server, and
 * checks what each leaves behind. The tests judge the outcome on the screen, in the keys of
 * localStorage and in the tables of the local database, read through the query hook, which is
 * turned on before signing in. A lost connection or a refused version is played with page.route.
 * Stored keys are read after the screen has shown the outcome, since an earlier look could pass
 * before the app has acted.
 */
import { closeDialog, dialogText, enableQueryHook, expect, localQuery, menuLabels, openApp, screenshot, signIn, submitSignIn, test } from './helpers';

/**
 * The keys are the login names typed at sign-in, the values the side menu from top to bottom. The
 * lists are compared whole, so order counts, and so do the leading space in ' الطلبيات' and the
 * two spaces in 'كشف  حساب'. "double" has the entries of "prevendeur" plus 'تغيير الحساب' just
 * before the exit.
 */
const MENUS: Record<string, string[]> = {
  vendeur: [
    'الرئيسية', 'البيع المباشر', ' طلبية بدون موقع', 'الفواتير', 'الفواتير المستحقة', 'الزبائن', 'الشكاوي',
    'الزيارات', 'برنامج الزيارات', 'طلبية مسوق', 'ايصال قبض حر', 'ايصال قبض على فاتورة', 'مديونية الزبائن',
    'كشف  حساب', 'فواتير التخفيض', 'فاتورة ارجاع', 'رفع البيانات', 'الخروج',
  ],
  prevendeur: [
    'الرئيسية', ' الطلبيات', ' طلبية بدون موقع', 'الفواتير', 'الفواتير المستحقة', 'الزبائن', 'الشكاوي',
    'الزيارات', 'برنامج الزيارات', 'ايصال قبض حر', 'ايصال قبض على فاتورة', 'مديونية الزبائن', 'كشف  حساب',
    'فواتير التخفيض', 'رفع البيانات', 'الخروج',
  ],
  livreur: ['الرئيسية', 'الشحنات', 'الزبائن', 'الشكاوي', 'الخروج'],
  merch: ['الرئيسية', 'الزبائن', 'الزيارات', 'برنامج الزيارات', 'تقرير الاصناف', 'تقرير العرض', 'ملخص التقارير', 'الخروج'],
  magasinier: ['الرئيسية', 'فواتير بدون سائق', 'فواتير في الانتظار', 'الخروج'],
  double: [
    'الرئيسية', ' الطلبيات', ' طلبية بدون موقع', 'الفواتير', 'الفواتير المستحقة', 'الزبائن', 'الشكاوي',
    'الزيارات', 'برنامج الزيارات', 'ايصال قبض حر', 'ايصال قبض على فاتورة', 'مديونية الزبائن', 'كشف  حساب',
    'فواتير التخفيض', 'رفع البيانات', 'تغيير الحساب', 'الخروج',
  ],
  superviseur: [
    'الرئيسية', 'زيارات المسوقين', 'طلبيات المسوقين', 'المدفوعات', 'متابعة تغيير المواقع', 'مديونية الزبائن',
    'الدين العام للمسوقين', 'الخروج',
  ],
};

test.describe('sign-in through the first full load', () => {
  // Each entry of MENUS becomes a test of its own, so an account added there is covered without
  // further code.
  for (const [login, labels] of Object.entries(MENUS)) {
    test(`${login}: keys, tables, pictures and the side menu`, async ({ page }) => {
      await enableQueryHook(page);
      await signIn(page, login);
      await expect.poll(() => menuLabels(page), { timeout: 20_000 }).toEqual(labels);
      // The load's date is stored once it has committed, just after the menu is drawn.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('update'))).toBeTruthy();
      // The spread turns the Storage object into a plain one that can be handed back from the
      // page. A key that is not stored reads as undefined here, not as the null of getItem.
      const kv = await page.evaluate(() => ({ ...localStorage }));
      // localStorage keeps strings, so a missing id could be stored as the text "undefined", which
      // is truthy; asking for digits only catches that.
      expect(kv.id_com).toMatch(/^\d+$/);
      expect(kv.utilisateur_id).toMatch(/^\d+$/);
      expect(kv.update).toBeTruthy();
      const tables = (await localQuery(page, "SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
      // Only these tables must be there; others may stand beside them, in any order.
      expect(tables).toEqual(expect.arrayContaining(['factureclients', 'clients', 'visiteclients', 'articles', 'banques', 'regions']));
      const clients = await localQuery(page, 'SELECT count(*) AS n FROM clients');
      expect(Number(clients[0].n)).toBeGreaterThan(0);
      if (login === 'vendeur') {
        expect(kv.path).toContain('/appfolder/');
        // The condition passes over articles whose photo is empty or NULL. With no article left,
        // the destructuring throws and the test fails.
        const [{ photo }] = await localQuery(page, "SELECT photo FROM articles WHERE photo <> '' LIMIT 1");
        // The folder's addresses are answered by the installed app, which takes over the page once
        // its first install has finished; on a busy machine that can come after the load.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
        // Fetched inside the page, so that the service worker can answer it. The folder and the
        // photo are joined with nothing between them, so the stored path has to bring its own
        // closing slash.
        const status = await page.evaluate(async (url) => (await fetch(url)).status, kv.path + photo);
        expect(status).toBe(200);
      }
      await screenshot(page, `signin-${login}`);
    });
  }
});

test('a wrong password is refused and nothing is stored', async ({ page }) => {
  await signIn(page, 'vendeur', 'wrong');
  // toHaveText evens out white space when given a string, so the double space in the message does
  // not matter here, unlike in the menu labels.
  await expect(page.locator('#errdiv')).toHaveText('كلمة الإستخدام أو كلمة السر  خاطئة');
  expect(await page.evaluate(() => localStorage.getItem('utilisateur_id'))).toBeNull();
  await screenshot(page, 'signin-wrong-password');
});

test('empty fields are refused without a request', async ({ page }) => {
  await openApp(page);
  let asked = false;
  // The handler notes the request and still lets it through, so a request sent by mistake shows in
  // the flag and does not hang the page.
  await page.route('**/user.php', (r) => ((asked = true), r.continue()));
  await page.getByRole('button', { name: 'الدخول' }).click();
  await expect(page.locator('#errdiv')).toHaveText('كلمة الإستخدام أو كلمة السر  فارغة');
  expect(asked).toBe(false);
});

test('server down at sign-in: network message, the sign-in screen stays', async ({ page }) => {
  await openApp(page);
  // Set only after the app has opened, and only for the server's own addresses, so that the
  // failure meets the sign-in and not the loading of the page.
  await page.route('**/ERP/mobile/**', (r) => r.abort('connectionrefused'));
  await submitSignIn(page, 'vendeur');
  await expect(dialogText(page)).toHaveText('تثبت من الإتصال بالشبكة');
  await screenshot(page, 'signin-server-down');
  await closeDialog(page);
  // The typed name is still in its field after the message is closed, so the user can simply try
  // again.
  await expect(page.locator('#username')).toHaveValue('vendeur');
  expect(await page.evaluate(() => localStorage.getItem('id_com'))).toBeNull();
});

test('sign-out clears the signed-in keys and shows the sign-in screen', async ({ page }) => {
  await signIn(page, 'magasinier');
  await expect.poll(() => menuLabels(page), { timeout: 20_000 }).toContain('الخروج');
  await page.locator('.menu-open').click();
  await page.locator('#deconnexion').click();
  await expect(page.locator('#username')).toBeVisible();
  const kv = await page.evaluate(() => ({ ...localStorage }));
  for (const k of ['id_com', 'utilisateur_id', 'commande', 'update']) expect(kv[k]).toBeUndefined();
  // The type outlives the sign-out: emptying the whole of localStorage would pass the loop above
  // and fail here.
  expect(kv.type).toBe('6');
});

test('the local data is kept across a reload', async ({ page }) => {
  await enableQueryHook(page);
  await signIn(page, 'prevendeur');
  await expect.poll(() => menuLabels(page), { timeout: 20_000 }).toContain('الخروج');
  const before = await localQuery(page, 'SELECT count(*) AS n FROM clients');
  await page.reload();
  await expect.poll(() => menuLabels(page), { timeout: 20_000 }).toContain('الخروج');
  const after = await localQuery(page, 'SELECT count(*) AS n FROM clients');
  // Without this, an empty table before and after the reload would count as kept.
  expect(Number(before[0].n)).toBeGreaterThan(0);
  expect(after).toEqual(before);
});

test('the app starts with the network off after its first visit', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
  // An active worker does not yet have to control the page, so the network is cut only once it
  // does.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#username')).toBeVisible();
  await screenshot(page, 'offline-start');
});

test('an inactive account is signed out after the version check', async ({ page }) => {
  await signIn(page, 'inactif');
  await expect(page.locator('#username')).toBeVisible({ timeout: 15_000 });
  // A failed sign-in leaves the typed name in the field, so an empty one tells the screen drawn
  // after the sign-out from the one the name was typed into.
  await expect(page.locator('#username')).toHaveValue('');
  const kv = await page.evaluate(() => ({ ...localStorage }));
  expect(kv.id_com).toBeUndefined();
  expect(kv.utilisateur_id).toBeUndefined();
  expect(kv.update).toBeUndefined();
});

test('a refused app version asks for the update and goes no further', async ({ page }) => {
  await page.route('**/version.php*', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ active: 0, maj: 'non', version: { date: '2099-01-01' } }) }),
  );
  await signIn(page, 'vendeur');
  await expect(dialogText(page)).toHaveText('الرجاء تحديث التطبيق', { timeout: 15_000 });
  await screenshot(page, 'version-refused');
  // No load date: the refusal came before a full load was counted as done.
  expect(await page.evaluate(() => localStorage.getItem('update'))).toBeNull();
  await expect(page.locator('.main-menu .menu-item')).toHaveCount(0);
  // Closing the message hands the store page over; the demo server has one.
  const [store] = await Promise.all([page.context().waitForEvent('page'), closeDialog(page)]);
  await expect(store.locator('h1')).toHaveText('تحديث التطبيق');
  await screenshot(store, 'store-page');
});

test('a second tab waits for the database and says so, then goes on when the first closes', async ({ context }) => {
  // Both tabs come from one context and so share its storage. The first must reach its home screen
  // before the second opens, so that it is the one holding the database.
  const first = await context.newPage();
  await signIn(first, 'livreur');
  await expect(first.locator('#home')).toBeVisible({ timeout: 25_000 });
  const second = await context.newPage();
  await second.goto('/index.html');
  await expect(second.locator('#db-notice')).toHaveText('التطبيق مفتوح في نافذة أخرى، الرجاء إغلاقها', { timeout: 10_000 });
  await screenshot(second, 'second-tab-waits');
  await first.close();
  await expect(second.locator('#db-notice')).toHaveCount(0, { timeout: 10_000 });
  // The second tab gets home without signing in, on the keys the first one stored.
  await expect(second.locator('#home')).toBeVisible({ timeout: 25_000 });
});

test('signing out with unsent records asks first', async ({ page }) => {
  await enableQueryHook(page);
  await signIn(page, 'prevendeur');
  await expect(page.locator('#home')).toBeVisible({ timeout: 25_000 });
  // From here no upload can succeed, so the complaint inserted next stays unsent (envoi 0) until
  // the sign-out asks about it.
  await page.route('**/ERP/mobile/**', (r) => r.abort('connectionrefused'));
  await localQuery(page, "INSERT INTO reclamations (date, description, envoi) VALUES ('2027-01-01 10:0:0', 'x', 0)");
  await page.locator('.menu-open').click();
  await page.locator('#deconnexion').click();
  await expect(page.locator('dialog.app-dialog[open] .app-dialog-message')).toContainText('لم يتم إرسالها');
  await screenshot(page, 'signout-unsent');
  await page.locator('dialog.app-dialog[open] .app-dialog-no').click();
  expect(await page.evaluate(() => localStorage.getItem('id_com'))).not.toBeNull();
  // "No" leaves the menu open, so the exit is clicked again without opening it first.
  await page.locator('#deconnexion').click();
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await expect(page.locator('#username')).toBeVisible();
});
