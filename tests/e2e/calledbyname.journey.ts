/*
 * Exercises screens by calling their operations by name rather than through a menu. The return
 * voucher is followed from its refusals to the changed local stock, and the older receipts from
 * the amount due to the allocation held by the server. Both tests read the local database for
 * expected values before acting, so those reads must stay ahead of the steps that change them.
 */
import type { Page } from '@playwright/test';
import { callOperation, closeDialog, dialogText, expect, expectAccessible, localQuery, screenshot, signedInHome, test } from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

async function acknowledge(page: Page, text: string) {
  await expect(dialogText(page)).toHaveText(text);
  await closeDialog(page);
}

test("the return voucher: refused before the check-in, then a product's quantity sent and added once the server said yes", async ({ page }) => {
  await signedInHome(page, 'vendeur');
  // The first call must meet a salesman who has not checked in yet; the same call succeeds after
  // "ajoutpointage".
  await callOperation(page, 'bonRetour');
  await acknowledge(page, 'veuillez pointé');
  await callOperation(page, 'ajoutpointage');
  await acknowledge(page, 'pointage terminé');
  await callOperation(page, 'bonRetour');
  const first = page.locator('#prod_list .retour-product').first();
  await expect(first).toBeVisible();
  const product = (await first.getAttribute('id'))!.replace('prod', '');
  // Read before sending, as the final check is relative to this quantity.
  const before = await localQuery(page, `SELECT qte FROM produit WHERE id = ${product}`);
  await first.getByRole('button', { name: '+' }).click();
  await first.getByRole('button', { name: '+' }).click();
  await expect(page.locator('#cart')).toHaveText('2');
  // Filtering hides the product after its quantity was entered. The voucher later still adds 2, so
  // hiding a row must not lose what was typed into it.
  await page.locator('#search').fill('zzz');
  await expect(first).toBeHidden();
  await page.locator('#search').fill('');
  await expectAccessible(page);
  await screenshot(page, 'return-voucher');
  await page.locator('#passCmd').click();
  // The refusal keeps the quantities: choosing a client and pressing the same button again is
  // enough to send them.
  await acknowledge(page, 'Choisissez un client');
  const [client] = await localQuery(page, 'SELECT id FROM clients ORDER BY id LIMIT 1');
  await page.locator('#clientList').selectOption(String(client.id));
  await page.locator('#passCmd').click();
  await acknowledge(page, 'bonretour envoyé');
  await expect(page.locator('#home.homepage')).toBeVisible();
  // Two presses of "+" add 2 to the earlier stock, so 5 becomes 7; a missing row or a null
  // quantity counts as 0.
  expect(await localQuery(page, `SELECT qte FROM produit WHERE id = ${product}`)).toEqual([{ qte: Number(before[0]?.qte ?? 0) + 2 }]);
});

test('the older receipt screens: the list, a receipt for one invoice tied to it on the server, the free receipt of a client', async ({ page }) => {
  await signedInHome(page, 'vendeur');
  // An invoice, and a client, no other journey on this server counts on: the receipt lowers the client's debt.
  const [invoice] = await localQuery(page, "SELECT id, num_tab, totalttc, Montant_Regler FROM factureclients WHERE num_tab = '3/11'");
  await callOperation(page, 'pai_reg', Number(invoice.id));
  await expect(page.locator('#boutonreg')).toBeVisible();
  // What is still due, in three decimals as the screen writes it: a total of 150 with 29.5 paid
  // gives "120.500".
  const owed = (Number(invoice.totalttc) - Number(invoice.Montant_Regler)).toFixed(3);
  await expect(page.locator('#reste0')).toHaveText(owed);
  await expect(page.locator('#montant_n')).toHaveValue(owed);
  await expectAccessible(page);
  await screenshot(page, 'older-receipt-invoice');
  await page.locator('#boutonreg').click();
  await page.waitForURL(/recuepayement\.html/);
  // The newest receipt is the one just made, so its number is read only after the app has moved on
  // to the receipt page.
  const [receipt] = await localQuery(page, 'SELECT numero FROM reglements ORDER BY id DESC LIMIT 1');
  const held = await (await page.request.get(`/__allocations?receipt=${encodeURIComponent(String(receipt.numero))}`)).json();
  // Exactly one allocation, for the whole amount due. Number() drops the padding, so "120.500" is
  // compared as 120.5.
  expect(held).toEqual([{ Montant: Number(owed), invoice: '3/11' }]);

  // The receipt ended on another page, so the app has to be loaded again before an operation can
  // be called.
  await page.goto('/index.html');
  await expect(page.locator('#home.homepage')).toBeVisible({ timeout: 25_000 });
  await callOperation(page, 'list_reg');
  await expect(page.locator('.older-receipt').first()).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'older-receipt-list');
  await page.locator('.older-receipt button').first().click();
  await expect(page.locator('.older-mean').first()).toBeVisible();
  await screenshot(page, 'older-receipt-means');

  const [client] = await localQuery(page, 'SELECT id FROM clients ORDER BY id LIMIT 1');
  await callOperation(page, 'pass_reglement', Number(client.id));
  await expect(page.locator('#boutonreg')).toBeVisible();
  await expectAccessible(page);
  await screenshot(page, 'older-free-receipt');
});
