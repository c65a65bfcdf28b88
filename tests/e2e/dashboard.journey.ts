// The van salesman's day dashboard after a sale and a free receipt: the day's sale and invoice
// count from the phone, the receipt among the server's unconfirmed ones; offline, the same local
// figures without the receipt rows.
import type { Page } from '@playwright/test';
import { callOperation, expect, expectAccessible, localQuery, screenshot, test } from './helpers';
import { checkOut, CLIENT, DEMO, home } from './sale';
import { millisText, toMillis } from '../../shell/money';

test.use({ geolocation: DEMO, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });

/**
 * Reads the table as rows of trimmed cell texts, with the label at index 0 and the figure at index
 * 1. It is a single reading without waiting, so callers poll it when the table is about to be
 * redrawn.
 */
const figures = (page: Page) =>
  page.locator('.tableaudebord table.dashboard tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim() ?? '')));
const p2 = (n: number) => String(n).padStart(2, '0');
const today = () => {
  // Local date parts, not UTC, since the text is compared with the dates in the phone's tables and
  // with the date field.
  const d = new Date();
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
};

/**
 * Starts from a tile of the home screen and ends back there, so it can be chained with the sale.
 * Making the receipt navigates to its own page; going back loads the main page again, hence the
 * long wait for home.
 */
async function freeReceipt(page: Page, amount: string) {
  await page.locator('.home-tile', { hasText: 'ايصال قبض حر' }).click();
  await expect(page.locator('.reglement #list_client1')).toBeAttached();
  await page.selectOption('#list_client1', String(CLIENT.sound), { force: true });
  await page.locator('#montantt0').fill(amount);
  await page.locator('#boutonreg').click();
  await page.waitForURL(/recuepayement\.html\?id=\d+$/);
  await page.goBack();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
}

/**
 * Makes an invoice by way of a new visit, so one call raises both the visits made and the invoices
 * of the day. Like the receipt, it must start on the home screen, and it returns there by the
 * print page's link.
 */
async function sale(page: Page) {
  await page.locator('.home-tile', { hasText: /^\s*الزيارات\s*$/ }).first().click();
  await page.getByRole('button', { name: 'اضافة زيارة' }).click();
  await page.locator('#list_client1').selectOption(String(CLIENT.sound), { force: true });
  await page.getByRole('button', { name: 'اضافة فاتورة' }).click();
  // Limited to visible blocks, because the first one in the page may be hidden and could not be
  // tapped.
  await page.locator('.prod_list .bloc:visible [id^="panier"]').first().click();
  await page.getByRole('button', { name: 'متابعة الى السلة' }).click();
  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await page.locator('dialog.app-dialog[open] .app-dialog-yes').click();
  await page.waitForURL(/imprimer\.html\?id=\d+$/);
  await page.getByRole('link', { name: 'رجوع' }).click();
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
}

/**
 * The order matters: the checks below address rows by position, with 0 for the day's sale, 2 and 3
 * for the confirmed and unconfirmed receipts, and 8 for the number of invoices.
 */
const labels = ['البيع اليومي', 'اجمالي الطلبيات اليومية', 'ايصالات القبض المؤكدة', 'ايصالات القبض الغير المؤكدة', 'المستهدف', 'عدد الزيارات المبرمجة', 'عدد الزيارات التي تمت', 'معدل الإنجاز', 'عدد الفواتير'];

async function dashboard(page: Page) {
  await page.locator('.home-tile', { hasText: /^\s*داشبورد\s*$/ }).click();
  await expect(page.locator('.tableaudebord')).toBeVisible();
  const rows = await figures(page);
  // Checking the labels on each opening is what makes the fixed row numbers reliable for the
  // callers.
  expect(rows.map((r) => r[0])).toEqual(labels);
  return rows;
}

test('the dashboard after a sale and a receipt, online then offline', async ({ page, context }) => {
  await home(page);
  const day = today();
  // Earlier sales and receipts may already count for today, so the first reading is kept and the
  // receipt and invoice checks look at the difference.
  const before = await dashboard(page);
  // The receipt and the sale both begin with a home tile, so the dashboard has to be left first.
  await callOperation(page, 'page_garde');
  await freeReceipt(page, '25.5');
  await sale(page);
  const [mine] = await localQuery(page, `SELECT COUNT(*) AS n, group_concat(totalttc) AS totals FROM factureclients WHERE date = '${day}'`);
  // group_concat returns the totals joined by commas. Adding them in thousandths avoids rounding
  // drift: "12.5,3" gives 12500 + 3000 = 15500. With no invoice the value would be null, so this
  // has to follow the sale.
  const sold = millisText(String(mine.totals).split(',').reduce((s, t) => s + toMillis(t), 0));
  const [{ made }] = await localQuery(page, `SELECT COUNT(*) AS made FROM visiteclients WHERE substr(date, 1, 10) = '${day}'`);
  const [{ planned }] = await localQuery(page, `SELECT COUNT(*) AS planned FROM programmes WHERE date = '${day}'`);
  // No planned visit would mean a division by zero, and 0 is expected instead. The rate is not
  // rounded: 3 made of 4 planned gives 75, 1 of 3 gives 33.333333333333336.
  const rate = Number(planned) === 0 ? '0' : String((Number(made) * 100) / Number(planned));

  const online = await dashboard(page);
  expect(online[0][1]).toBe(sold);
  expect(toMillis(online[0][1])).toBeGreaterThan(toMillis(before[0][1]));
  // Today's receipt is among the server's unconfirmed ones.
  expect(online[2][1]).toBe(before[2][1]);
  expect(toMillis(online[3][1]) - toMillis(before[3][1])).toBe(25500);
  // Rows 5 to 8 are compared with counts from the phone's own tables: visits planned, visits made,
  // the rate and the invoices.
  expect(online.slice(5).map((r) => r[1])).toEqual([String(planned), String(made), rate, String(mine.n)]);
  expect(Number(online[8][1])).toBe(Number(before[8][1]) + 1);
  await expect(page.locator('#date_deb')).toHaveValue(day);
  await expectAccessible(page);
  await screenshot(page, 'dashboard-online');

  // A range of days before any of it: zeros, the receipt rows still there.
  await page.locator('#date_deb').fill('2020-01-01');
  await page.locator('#date_fin').fill('2020-01-02');
  await page.getByRole('button', { name: 'البحث حسب التاريخ' }).click();
  // The old figures stay until the search has redrawn the table, and the day's sale was not zero,
  // so reaching 0.000 shows that the new range is in place.
  await expect.poll(async () => (await figures(page))[0][1]).toBe('0.000');
  expect((await figures(page)).map((r) => r[1])).toEqual(['0.000', '0.000', '0.000', '0.000', '', '0', '0', '0', '0']);

  await context.setOffline(true);
  await callOperation(page, 'tableaudebord');
  // The empty date shows that the screen was opened afresh and no longer holds the 2020 range.
  await expect(page.locator('#date_deb')).toHaveValue('');
  // Nine labels less the two receipt rows leave seven; until then the table may still be the one
  // drawn before.
  await expect.poll(async () => (await figures(page)).length).toBe(7);
  const offline = await figures(page);
  expect(offline.map((r) => r[0])).toEqual(labels.filter((_, i) => i !== 2 && i !== 3));
  expect(offline[0][1]).toBe(sold);
  await expectAccessible(page);
  await screenshot(page, 'dashboard-offline');
  // The network and the home screen are restored before the closing checkOut.
  await context.setOffline(false);
  await callOperation(page, 'page_garde');
  await expect(page.locator('#home.homepage')).toBeVisible();
  await checkOut(page);
});
