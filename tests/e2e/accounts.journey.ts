/*
 * Walks through the account screens as a signed-in user: invoices, due invoices, a client's
 * statement, debts and receipts. Each test signs in under one role with `signedInHome`, opens a
 * tile of the home screen, and checks what is shown. Where a test needs a known client or amount,
 * it reads it from the phone's own database with `localQuery`, or inserts rows there before it
 * opens the screen that shows them. Along the way it runs accessibility checks and takes
 * screenshots of the states it reaches.
 */
import type { Page } from '@playwright/test';
import { closeDialog, dialogText, expect, expectAccessible, localQuery, pressBack, prints, screenshot, signedInHome, test } from './helpers';
import { pick } from './sale';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The exact match matters because one label can begin another: without it 'الفواتير' would also
 * find the tile 'الفواتير المستحقة', and the click would fail on two matches.
 */
const tile = (page: Page, label: string) => page.locator('.home-tile').filter({ has: page.getByText(label, { exact: true }) });
/**
 * Reads the trimmed cell texts of the matching rows in one go, as one array per row. It does not
 * wait for rows to appear, so a caller first waits for something the finished list shows.
 */
const cells = (page: Page, row: string) => page.locator(row).evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent!.trim())));
const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because `toISOString` would give the UTC day: at 00:30 in a
 * zone one hour ahead of UTC that is still the day before. `getMonth` counts from 0, hence the `+
 * 1`.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;

test("the server's invoice list with a search and its paid total, and an invoice's detail for each salesman", async ({ page }) => {
  await signedInHome(page, 'vendeur');
  await tile(page, 'الفواتير').click();
  await expect(page.locator('#fact_tab .server-invoice').first()).toBeVisible();
  // The paid total belongs to a search; the list as first opened has none.
  await expect(page.locator('.server-invoices-paid')).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'server-invoices');

  // One client's invoices of the year: the total line sums what the rows show as paid.
  const year = new Date().getFullYear();
  await page.locator('#date_deb').fill(`${year}-01-01`);
  await page.locator('#date_fin').fill(`${year}-12-31`);
  // The client is looked up through an invoice number instead of being named here, so the test
  // follows whatever name the phone holds for it.
  const [{ nom }] = await localQuery(page, "SELECT c.nom FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.num_tab = '9/11'");
  await pick(page, '#listclient', String(nom));
  await page.getByRole('button', { name: 'البحث حسب التاريخ' }).click();
  // This wait must come before `cells`, which would otherwise read the rows of the unfiltered
  // list.
  await expect(page.locator('.server-invoices-paid')).toBeVisible();
  const rows = await cells(page, '#fact_tab .server-invoice');
  // With a single row the total below would not prove that anything is summed.
  expect(rows.length).toBeGreaterThan(1);
  expect(new Set(rows.map((r) => r[2]))).toEqual(new Set([String(nom)]));
  // Summed in whole thousandths, so that float errors cannot reach the third decimal: 1.005 * 1000
  // is 1004.999…, which rounds to 1005. Cell 4 is the paid amount, cell 2 above the client's name.
  const paid = rows.reduce((s, r) => s + Math.round(Number(r[4]) * 1000), 0);
  await expect(page.locator('.server-invoices-paid')).toHaveText(`${(paid / 1000).toFixed(3)}: مجموع المدفوعات`);
  await screenshot(page, 'server-invoices-search');

  await page.locator('#fact_tab .server-invoice').first().getByRole('button', { name: 'تفاصيل الفاتورة' }).click();
  await expect(page.locator('.detail_toutfacture th')).toHaveCount(6);
  await expectAccessible(page);
  await screenshot(page, 'server-invoice-detail-van');
  // The back button goes to the list again, with empty filters.
  await pressBack(page);
  await expect(page.locator('.toutlesfacture #date_deb')).toHaveValue('');
});

test("the order taker's invoice detail has four columns", async ({ page }) => {
  await signedInHome(page, 'prevendeur');
  await tile(page, 'الفواتير').click();
  await page.locator('#fact_tab .server-invoice').first().getByRole('button', { name: 'تفاصيل الفاتورة' }).click();
  // A list of texts checks the number of headings and their order as well as their wording.
  await expect(page.locator('.detail_toutfacture th')).toHaveText(['المنتج', 'الكمية بالصندوق', 'السعر', 'السعر الجملي']);
  await expect(page.locator('.server-invoice-head td').first()).not.toBeEmpty();
  await screenshot(page, 'server-invoice-detail-orders');
});

test('due invoices: late, due today and undated ones in their boxes and badges, the late days and the balance detail', async ({ page }) => {
  await signedInHome(page, 'prevendeur');
  // Three of this month's invoices of one client of the phone: due yesterday, due today, undated.
  const now = new Date();
  const today = dayOf(now);
  // Day 0 of a month is the last day of the month before, so this also holds when the test runs on
  // the first.
  const yesterday = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  // The credit of 120 is the client's whole debt and is not the sum of the open invoices below
  // (95.5); the balance detail at the end starts from it.
  await localQuery(page, "INSERT INTO clients (id, nom, tel, credit) VALUES (99901, 'زبون المستحقات', '70111222', 120)");
  // What stays open is total less paid: 50 - 20 = 30 due yesterday, 40 due today, and 25.5
  // undated, where a NULL payment counts as nothing paid.
  await localQuery(
    page,
    `INSERT INTO factureclients (id, num_tab, numero, date, echeance, client_id, totalttc, Montant_Regler, envoi) VALUES
     (99911, '', 'FV-D1', '${today}', '${yesterday}', 99901, 50, 20, 1),
     (99912, '', 'FV-D2', '${today}', '${today}', 99901, 40, 0, 1),
     (99913, '', 'FV-D3', '${today}', NULL, 99901, 25.5, NULL, 1)`,
  );
  await tile(page, 'الفواتير المستحقة').click();
  await expect(page.locator('.lsclient')).toBeVisible();
  await pick(page, '#listclient', 'زبون المستحقات');
  // All that is open (30 + 40 + 25.5), then the late part (30), then the rest (40 + 25.5): an
  // undated invoice is owed but not late.
  await expect(page.locator('.due-box')).toHaveText(['95.500', '30.000', '65.500']);
  // The rows run in the reverse order of the insert, FV-D3 first.
  await expect(page.locator('.due-badge')).toHaveText(['25.500', '40.000', '30.000']);
  await expect(page.locator('.due-badge.due-late')).toHaveText(['30.000']);
  await expectAccessible(page);
  await screenshot(page, 'due-invoices');

  await page.locator('.due-box.due-red').click();
  await expect(page.locator('.due-title')).toHaveText('الفواتير المتأخرة');
  // The fourth cell holds the days late: due yesterday gives 1.
  await expect(page.locator('.detailfacturearegler tr', { hasText: 'FV-D1' }).locator('td').nth(3)).toHaveText('1');
  await expect(page.locator('.detailfacturearegler tr', { hasText: 'FV-D3' })).toHaveCount(0);
  await expectAccessible(page);
  await screenshot(page, 'due-invoices-late');
  await pressBack(page);
  // The other box takes both the invoice due today and the undated one. Rows are found by invoice
  // number, so those of other clients do not disturb the counts.
  await page.locator('.due-box.due-yellow').click();
  await expect(page.locator('.detailfacturearegler tr', { hasText: 'FV-D3' })).toHaveCount(1);
  await expect(page.locator('.detailfacturearegler tr', { hasText: 'FV-D2' })).toHaveCount(1);
  await expect(page.locator('.detailfacturearegler tr', { hasText: 'FV-D1' })).toHaveCount(0);

  await pressBack(page);
  // Picked again so that the first row is this client's, which the heading and the balances below
  // rely on.
  await pick(page, '#listclient', 'زبون المستحقات');
  await page.locator('.due-row').first().click();
  await expect(page.locator('.detail_solde')).toHaveText('الزبون : زبون المستحقات');
  // The latest invoice (25.5, nothing paid) was added to a debt of 94.5.
  await expect(page.locator('.balance-lines tr')).toHaveText([/الرصيد السابق\s*مدين\s*94\.500/, /الرصيد الحالي\s*مدين\s*120\.000/]);
  await expectAccessible(page);
  await screenshot(page, 'balance-detail');
  await pressBack(page);
  await expect(page.locator('.lsclient')).toBeVisible();
});

test("a statement from a client row: filtered, printed alone with its period, and back to the list", async ({ page }) => {
  await signedInHome(page, 'vendeur', { countPrints: true });
  await tile(page, 'الزبائن').click();
  const [{ nom }] = await localQuery(page, "SELECT c.nom FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.num_tab = '9/11'");
  await page.locator('.client-row', { hasText: String(nom) }).locator('.client-statement').click();
  await expect(page.locator('.soldeclient')).toHaveText(`الزبون : ${nom}`);
  const year = new Date().getFullYear();
  await expect(page.locator('#date_deb')).toHaveValue(`${year}-01-01`);
  // Row 0 is the heading, so the balance brought forward is row 1.
  await expect(page.locator('.statement-table tr').nth(1)).toContainText('رصيد منقول');
  const all = await page.locator('.statement-table tr').count();
  // Heading, brought-forward and closing rows make three; more than that means at least one
  // document is listed.
  expect(all).toBeGreaterThan(3);
  // The client has a credit note: its last balance is the debt the phone was given all the same.
  const [{ credit }] = await localQuery(page, "SELECT c.credit FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.num_tab = '9/11'");
  await expect(page.locator('.statement-balance')).toContainText(Number(credit).toFixed(3));
  await expectAccessible(page);
  await screenshot(page, 'statement');

  // A period before any of the year's documents: only the brought-forward and closing rows.
  await page.locator('#date_deb').fill(`${year - 1}-01-01`);
  await page.locator('#date_fin').fill(`${year - 1}-12-31`);
  await page.getByRole('button', { name: 'البحث حسب التاريخ' }).click();
  await expect(page.locator('.statement-table tr')).toHaveCount(3);
  await page.getByRole('button', { name: 'طباعة' }).click();
  // Polled, since the print may be counted only after the click has returned.
  await expect.poll(() => prints(page)).toBe(1);
  // Print styles apply only under this media; it is set back to screen before the test goes on, as
  // the print layout hides the header and the filters.
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.bloc_soldeclient')).toBeVisible();
  await expect(page.locator('.statement-period')).toHaveText(`من تاريخ ${year - 1}-01-01 إلى تاريخ ${year - 1}-12-31`);
  await expect(page.getByRole('button', { name: 'طباعة' })).toBeHidden();
  await expect(page.locator('#date_deb')).toBeHidden();
  await expect(page.locator('header')).toBeHidden();
  await screenshot(page, 'statement-print');
  await page.emulateMedia({ media: 'screen' });
  await pressBack(page);
  await expect(page.locator('.client-row').first()).toBeVisible();
});

test('the debts list: the total, and a live search that hides the heading and the total', async ({ page }) => {
  await signedInHome(page, 'vendeur');
  await tile(page, 'مديونية الزبائن').click();
  const rows = page.locator('#tablesolde tr[id^="ligne"]');
  await expect(rows.first()).toBeVisible();
  // `allTextContents` does not wait, so the check that the first row is visible has to come first.
  const names = await page.locator('#tablesolde td[id^="nom"]').allTextContents();
  expect(names.length).toBeGreaterThan(2);
  await expect(page.locator('.debts-total td').last()).toHaveText(/^\d+\.\d{3}$/);
  // A client with a credit note owes in the list what the phone was given.
  const [{ id, credit }] = await localQuery(page, "SELECT c.id, c.credit FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.num_tab = '9/11'");
  await expect(page.locator(`#ligne${id} td`).last()).toHaveText(Number(credit).toFixed(3));
  await expectAccessible(page);
  await screenshot(page, 'debts');
  const word = names[0].slice(0, 3);
  await page.locator('#search_solde').fill(word);
  await expect(page.locator('.debts-total')).toBeHidden();
  await expect(page.locator('.debts-head')).toBeHidden();
  // The expected count comes from the full list read earlier: every name containing the three
  // letters anywhere, not only at its start. Only visible rows are counted, so rows that the
  // search merely hides do not spoil it.
  await expect(rows.filter({ visible: true })).toHaveCount(names.filter((n) => n.includes(word)).length);
  await screenshot(page, 'debts-search');
  await page.locator('#search_solde').fill('');
  await expect(page.locator('.debts-total')).toBeVisible();
});

test("the server's receipts list with its states and a date search; offline it says so", async ({ page, context }) => {
  await signedInHome(page, 'vendeur');
  await tile(page, 'قائمة السداد').click();
  await expect(page.locator('.reglement_com tbody tr').first()).toBeVisible();
  await expect(page.locator('.reglement_com .receipt-confirmed').first()).toHaveText('مؤكد');
  await expect(page.locator('.reglement_com .receipt-unconfirmed').first()).toHaveText('غير مؤكد');
  await expectAccessible(page);
  await screenshot(page, 'server-receipts');
  await page.locator('#date_deb').fill('2000-01-01');
  await page.locator('#date_fin').fill('2000-01-02');
  await page.getByRole('button', { name: 'البحث', exact: true }).click();
  await expect(page.locator('.reglement_com tbody tr')).toHaveCount(0);
  // A search that finds nothing still keeps the dates that were typed.
  await expect(page.locator('#date_deb')).toHaveValue('2000-01-01');
  await page.locator('#back .back-arrow').click();
  // The connection is cut only once the test has left the list, so it is the next opening that
  // fails; the user then stays on the home screen behind the dialog.
  await context.setOffline(true);
  await tile(page, 'قائمة السداد').click();
  await expect(dialogText(page)).toHaveText('الرجاء التثبت من الشبكة');
  await closeDialog(page);
  await expect(page.locator('#home.homepage')).toBeVisible();
  await context.setOffline(false);
});

test("the supervisor's statement of a picked client, and the debts narrowed to one salesman of his team", async ({ page }) => {
  await signedInHome(page, 'superviseur');
  await tile(page, 'كشف حساب').click();
  await expect(page.locator('.blocsoldesuperviseur')).toBeVisible();
  // A count of 0 would also pass on a screen not drawn yet, so the statement block is awaited
  // first.
  await expect(page.getByRole('button', { name: 'طباعة' })).toHaveCount(0);
  const [{ nom }] = await localQuery(page, 'SELECT nom FROM clients WHERE commercial_id = 11 ORDER BY id LIMIT 1');
  await pick(page, '#listclient', String(nom));
  await page.getByRole('button', { name: 'البحث', exact: true }).click();
  await expect(page.locator('.statement-table tr').nth(1)).toContainText('رصيد منقول');
  await expect(page.locator('.statement-balance')).toContainText('الرصيد الحالي');
  await expectAccessible(page);
  await screenshot(page, 'statement-supervisor');

  await pressBack(page);
  await expect(page.locator('#home.homepage')).toBeVisible();
  await tile(page, 'مديونية الزبائن').click();
  await expect(page.locator('#listcommercial')).toBeAttached();
  const all = await page.locator('#tablesolde tr[id^="ligne"]').count();
  await pick(page, '#listcommercial', 'محمد بن علي');
  // Compared with the count taken before the pick, and polled because the list is redrawn after
  // it. It needs at least one listed client outside the picked salesman's.
  await expect.poll(() => page.locator('#tablesolde tr[id^="ligne"]').count()).toBeLessThan(all);
  await expectAccessible(page);
  await screenshot(page, 'debts-supervisor');
});
