/*
 * Checks that a synchronisation refused in part keeps back just the refused records and what
 * depends on them. Both tests insert rows that name a client unknown to the server, resume the
 * app, then compare the phone's envoi flags with the server's own lists and with the number of
 * unsent records on the upload screen. The second test then corrects the client and resumes again,
 * so that the held records go up together.
 */
import type { Page } from '@playwright/test';
import { enableQueryHook, expect, localQuery, resume, screenshot, signIn, test } from './helpers';

const home = (page: Page) => page.locator('#home.homepage');
/**
 * Gives one flag per matching row, so a missing row yields an empty list and cannot pass for a
 * sent or unsent one.
 */
const flag = async (page: Page, sql: string) => (await localQuery(page, sql)).map((r) => r.envoi);

async function openUploadScreen(page: Page) {
  await page.locator('.menu-open').click();
  await page.locator('.main-menu .menu-item', { hasText: 'رفع البيانات' }).click();
  await expect(page.locator('.page_synchro')).toBeVisible();
}

test('one refused record stays on the phone and is counted while the others go up', async ({ page, request }) => {
  await enableQueryHook(page);
  await signIn(page, 'prevendeur');
  await expect(home(page)).toBeVisible({ timeout: 25_000 });
  // Ranges from 0 to 99,999 and is spread over hours, minutes and seconds below: 45,296 becomes
  // 12:34:56.
  const n = Date.now() % 100_000;
  const text = `شكوى مع زيارة مرفوضة ${n}`;
  // Times of their own, so that journeys running beside this one never send the same record.
  const at = `2027-01-01 ${Math.floor(n / 3600) % 24}:${Math.floor(n / 60) % 60}:${n % 60}`;
  await localQuery(page, `INSERT INTO reclamations (date, description, envoi) VALUES ('${at}', '${text}', 0)`);
  // A visit at a client the server does not know.
  await localQuery(page, `INSERT INTO visiteclients (id, client_id, resultat, raison, date, description, envoi) VALUES (99001, 999, '0', 0, '${at}', 'x', 0)`);
  await resume(page);
  await expect.poll(() => flag(page, `SELECT envoi FROM reclamations WHERE description = '${text}'`), { timeout: 15_000 }).toEqual([1]);
  // Read once the complaint is marked sent: the refused visit did not hold it back.
  expect(await flag(page, 'SELECT envoi FROM visiteclients WHERE id = 99001')).toEqual([0]);
  const held = (await (await request.get('/__complaints')).json()) as { description: string }[];
  expect(held.filter((c) => c.description === text)).toHaveLength(1);
  await expect(home(page)).toBeVisible();
  await openUploadScreen(page);
  await expect(page.locator('#non_envoyes')).toHaveText('لم يتم إرسال 1 من السجلات');
  await screenshot(page, 'sync-refused-record');
});

test('a receipt with three allocations on an invoice refused in the first cycle: they stay unsent with it and all reach the server together', async ({ page, request }) => {
  await enableQueryHook(page);
  await signIn(page, 'vendeur');
  await expect(home(page)).toBeVisible({ timeout: 25_000 });
  const n = Date.now() % 100_000;
  const invoice = `J${n}/11`;
  const receipt = `JR${n}/11`;
  // Ids of their own: a phone signed in after another run holds that run's documents under their ids.
  const inv = 900_000 + 2 * n;
  // Invoices take even ids and receipts the odd ones after them, so two runs with different
  // numbers never overlap: 5 gives 900,010 and 900,011, 6 gives 900,012 and 900,013.
  const reg = inv + 1;
  // The invoice names a client the server does not know yet, so it stays behind in the first cycle.
  await localQuery(
    page,
    `INSERT INTO factureclients (id, num_tab, numero, date, client_id, total, totalttc, Montant_Regler, envoi)
     VALUES (${inv}, '${invoice}', '', '2026-12-30', 999, 30, 30, 0, 0)`,
  );
  await localQuery(page, `INSERT INTO reglements (id, numero, client_id, Date, Montant, typereglement, envoi) VALUES (${reg}, '${receipt}', 1001, '2026-12-30', 30, 'facture', 0)`);
  // The three parts add up to 30, the full amount of both the receipt and the invoice.
  for (const amount of [8, 10, 12]) {
    await localQuery(page, `INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (${reg}, ${amount}, ${inv}, NULL, 0, 0)`);
  }
  // The receipt's number contains a slash, which has to be encoded in the query.
  const allocations = async () => (await request.get(`/__allocations?receipt=${encodeURIComponent(receipt)}`)).json();

  await resume(page);
  // The receipt goes up; its allocations are refused with their invoice and stay on the phone.
  await expect.poll(() => flag(page, `SELECT envoi FROM reglements WHERE id = ${reg}`), { timeout: 15_000 }).toEqual([1]);
  expect(await flag(page, `SELECT envoi FROM lignereglements WHERE reglement_id = ${reg}`)).toEqual([0, 0, 0]);
  expect(await flag(page, `SELECT envoi FROM factureclients WHERE id = ${inv}`)).toEqual([0]);
  expect(await allocations()).toEqual([]);
  await expect(home(page)).toBeVisible();
  await openUploadScreen(page);
  // Four records are the invoice and its three allocations; the receipt has gone up and no longer
  // counts.
  await expect(page.locator('#non_envoyes')).toHaveText('لم يتم إرسال 4 من السجلات');
  await page.goBack();
  await expect(home(page)).toBeVisible();

  // Gives the invoice the receipt's client, which the server accepted in the first cycle.
  await localQuery(page, `UPDATE factureclients SET client_id = 1001 WHERE id = ${inv}`);
  await resume(page);
  await expect.poll(() => flag(page, `SELECT envoi FROM factureclients WHERE id = ${inv}`), { timeout: 15_000 }).toEqual([1]);
  // Read once without polling, so the allocations must be marked by the time the invoice is.
  expect(await flag(page, `SELECT envoi FROM lignereglements WHERE reglement_id = ${reg}`)).toEqual([1, 1, 1]);
  // Each amount must arrive once, in the order written, and tied to the invoice by its number.
  expect(await allocations()).toEqual([8, 10, 12].map((Montant) => ({ Montant, invoice })));
  await expect(home(page)).toBeVisible();
  await screenshot(page, 'sync-allocations-later-invoice');
});
