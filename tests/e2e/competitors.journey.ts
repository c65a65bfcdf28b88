// The competitor reports: the van salesman's price report with an unlisted competitor refused
// without its name then sent; the merchandiser's shelf report for a supplier the server lists no
// competitor for, its promotion sent, a failed send giving the button back.
import type { Page } from '@playwright/test';
import { closeDialog, dialogText, expect, expectAccessible, screenshot, signedInHome, test } from './helpers';

/**
 * The label has to be the tile's whole text apart from surrounding spaces, so a tile that merely
 * contains it is not picked. It goes into the pattern unescaped and must hold no special
 * characters.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).first();
/**
 * Reads back what the server stored for one salesman number, so the tests compare the delivered
 * lines and not just the message on screen.
 */
const held = async (page: Page, com: number) => (await page.request.get(`/__competitorLines?com=${com}`)).json() as Promise<Record<string, unknown>[]>;

async function acknowledge(page: Page, message: string) {
  await expect(dialogText(page)).toHaveText(message);
  await closeDialog(page);
}

/**
 * Works on the select itself, without going through the picker drawn for it. The event is needed
 * because setting a value in script does not raise one.
 */
async function pick(page: Page, id: string, value: string) {
  await page.locator(`#${id}`).evaluate((el, v) => {
    (el as HTMLSelectElement).value = v;
    el.dispatchEvent(new Event('change'));
  }, value);
}

test('a price report: refused in order, an unlisted competitor refused without its name, then sent', async ({ page }) => {
  await signedInHome(page, 'vendeur');
  await tile(page, 'اسعار المنافسين').click();
  await expect(page.locator('#concurent')).toBeVisible();
  // Sent with nothing filled in, the report names the supplier first; the competitor and then the
  // missing name are asked for only once the earlier point is settled.
  await page.locator('#bouton2').click();
  await acknowledge(page, 'الرجاء اختيار المورد');

  await pick(page, 'fournisseurList', '1');
  // The picker library moves the chosen option last in the element; the set is what counts.
  await expect(page.locator('#listconcurent0 option')).toHaveCount(5);
  // Both sides are sorted, so the comparison ignores the order of the options.
  expect((await page.locator('#listconcurent0 option').allTextContents()).sort()).toEqual(['اختر المنافس', 'المراعي', 'دانون', 'فيتالي', 'آخر'].sort());
  await page.locator('#bouton2').click();
  await acknowledge(page, 'الرجاء اختيار المنافسين');

  // A second row added after the supplier offers that supplier's competitors; a third one, removed, is not sent.
  await page.locator('.row-add').click();
  await page.locator('.row-add').click();
  await expect(page.locator('#listconcurent1 option')).toHaveCount(await page.locator('#listconcurent0 option').count());
  // Rows are numbered from 0, so this removes the third one and leaves 0 and 1 to be filled.
  await page.locator('#ligneconcurent2 .row-remove').click();
  // The value "autre" brings up the free name field; a listed competitor, as chosen for the next
  // row, keeps it hidden.
  await pick(page, 'listconcurent0', 'autre');
  await expect(page.locator('#autre0')).toBeVisible();
  await pick(page, 'listconcurent1', '2');
  await expect(page.locator('#autre1')).toBeHidden();
  await page.locator('#article0').fill('حليب');
  await page.locator('#article1').fill('ياغرت');
  // Row 1 is complete by now, so the refusal comes from row 0, whose competitor has no name yet.
  await page.locator('#bouton2').click();
  await acknowledge(page, 'الرجاء اضافة اسم المنافس');
  await page.locator('#autre0').fill('منافس محلي');
  await page.locator('#unite0').fill('1L');
  await page.locator('#prix0').fill('1.250');
  await expectAccessible(page);
  await screenshot(page, 'competitors-price');

  await page.locator('#bouton2').click();
  await acknowledge(page, 'تم اضافة البيانات');
  await expect(page.locator('#home.homepage')).toBeVisible();
  // Two lines in row order, without the removed third. An unlisted competitor is stored by name
  // with a null id, a listed one by id with an empty name. The price and unit left blank in row 1
  // arrive as empty strings, while the shelf fields this report does not have are null.
  expect(await held(page, 11)).toEqual([
    { kind: 'prix', fournisseur_id: 1, concurent_id: null, autre: 'منافس محلي', article: 'حليب', prix: '1.250', unite: '1L', facing: null, promo: null },
    { kind: 'prix', fournisseur_id: 1, concurent_id: 2, autre: '', article: 'ياغرت', prix: '', unite: '', facing: null, promo: null },
  ]);
});

test('a shelf report for a supplier without listed competitors: "other" alone, a failed send, then sent with its promotion', async ({ page }) => {
  await signedInHome(page, 'merch');
  await tile(page, 'تقرير المنافسة').click();
  // With no competitor listed for this supplier, "other" is the only option and counts as chosen,
  // so the name field appears without a pick.
  await pick(page, 'fournisseurList', '4');
  await expect(page.locator('#listconcurent0 option')).toHaveText(['آخر']);
  await expect(page.locator('#autre0')).toBeVisible();
  await page.locator('#article0').fill('ماء');
  await page.locator('#bouton2').click();
  await acknowledge(page, 'الرجاء اضافة اسم المنافس');
  await page.locator('#autre0').fill('مياه الجبل');
  await page.locator('#facing0').fill('3');
  await page.locator('#promo0').fill('1+1');
  await expectAccessible(page);
  await screenshot(page, 'competitors-shelf');

  // Aborting the request makes the send fail as it would without a network, before anything
  // reaches the server.
  await page.route('**/ERP/mobile/rapport_concurent.php', (route) => route.abort('internetdisconnected'));
  await page.locator('#bouton2').click();
  await acknowledge(page, 'الرجاء التثبت من الشبكة');
  await expect(page.locator('#bouton2')).toBeVisible();
  // The typed values survive the failure, so a second press sends the report without filling it in
  // again.
  await expect(page.locator('#autre0')).toHaveValue('مياه الجبل');
  await page.unroute('**/ERP/mobile/rapport_concurent.php');
  await page.locator('#bouton2').click();
  await acknowledge(page, 'تم اضافة البيانات');
  await expect(page.locator('#home.homepage')).toBeVisible();
  // A single line, since the aborted attempt stored nothing. Here the price and unit are null and
  // the shelf fields filled, the reverse of the price report.
  expect(await held(page, 14)).toEqual([
    { kind: 'rayon', fournisseur_id: 4, concurent_id: null, autre: 'مياه الجبل', article: 'ماء', prix: null, unite: null, facing: '3', promo: '1+1' },
  ]);
});
