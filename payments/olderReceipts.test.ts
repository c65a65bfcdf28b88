// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flattenFields } from '../shell/platform/http';
import type { SqlValue } from '../shell/platform/db';
import { startApp } from '../shell/testing';
import { paymentOps } from '.';
import { detailReglemnt, list_reg, OLDER_RECEIPT_TEXT, olderReceiptOps, pai_reg, pass_reglement } from './olderReceipts';
import { MSG } from './receiptCore';

/**
 * The cast hides a null: an element not drawn yet comes back as null despite the type, which is
 * what the waits on boutonreg test for.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Runs of white space are folded into one blank, because the templates' own line breaks end up in
 * the cell text.
 */
const cells = (selector: string) => [...document.querySelectorAll(selector)].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()));
/**
 * Gives pending work up to 200 timer turns, then asserts, so a condition that never comes true
 * fails here instead of hanging. Needed because the click handlers start their work without
 * returning a promise.
 */
async function until(ok: () => boolean) {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(ok()).toBe(true);
}

async function setup(http: Record<string, unknown> = { updateCom5: true }) {
  // Both groups of operations are registered because the older screens save through the live
  // receipt code.
  const t = await startApp({ tables: true, ops: { ...paymentOps, ...olderReceiptOps }, delayScale: 0, kv: { id_com: '12', utilisateur_id: '40', type: '1' }, http });
  // `mont` plays a running sum of 35.000 left by an earlier form. save_reg_pai must zero it before
  // ticking the invoice, so totals of exactly 60.000 show that nothing carried over.
  Object.assign(t.app.s, { commercial_id: '12', utilisateur_id: '40', mont: 35000 });
  const run = (sql: string, rows: SqlValue[][]) => t.db.transaction((tx) => tx.runMany(sql, rows));
  await run('INSERT INTO clients (id, nom, typepayement_id, plafond) VALUES (?, ?, ?, ?)', [[5, 'مغازة الأمل', 1, 500], [6, 'عطرية', 1, 0]]);
  await run('INSERT INTO modepaies (id, name) VALUES (?, ?)', [[1, 'Espèces'], [2, 'Chèque']]);
  // Invoice 30 owes 100 - 40 = 60. Invoice 31 of the same client is also open, so a payment that
  // spilled over to it would show.
  await run('INSERT INTO factureclients (id, num_tab, numero, date, client_id, totalttc, Montant_Regler, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, 1)', [
    [30, '9/12', '', '2027-01-03', 5, 100, 40], [31, '10/12', '', '2027-01-04', 5, 70, 0],
  ]);
  return t;
}

describe('the older receipt list', () => {
  it("lists the local clients' receipts newest first, and a receipt's means with the cheque's number and due date alone", async () => {
    const t = await setup();
    await t.db.transaction((tx) => {
      // Receipt 2 belongs to client 99, who is not in the clients table, so the list has to leave
      // it out.
      tx.runMany('INSERT INTO reglements (id, numero, client_id, Date, Montant, utilisateur_id, envoi) VALUES (?, ?, ?, ?, ?, 40, 1)', [
        [1, '1/12', 5, '2027-01-01', '12.5'], [2, '2/12', 99, '2027-01-02', '3'], [3, '3/12', 6, '2027-01-03', '40'],
      ]);
      tx.runMany('INSERT INTO piecereglements (paiement_id, reglement_id, piece_id, Montant, date, num, echance, envoi) VALUES (?, 1, ?, ?, ?, ?, ?, 1)', [
        [1, '', '2.500', '2027-01-01', '', ''], [2, '', '10.000', '2027-01-01', '7788', '2027-02-01'],
      ]);
    });
    await list_reg();
    expect(cells('.older-receipt').map((r) => r.slice(0, 3))).toEqual([['عطرية', '2027-01-03', '40.000'], ['مغازة الأمل', '2027-01-01', '12.500']]);
    // Receipt 3 comes first, so the second button opens receipt 1, the one that has means of
    // payment.
    document.querySelectorAll<HTMLButtonElement>('.older-receipt button')[1].click();
    await until(() => document.querySelector('.older-means') !== null);
    // Mode 1 prints its name alone; mode 2 adds number and due date. The amounts appear as stored,
    // already with three decimals.
    expect(cells('.older-mean')).toEqual([['Espèces', '2.500'], ['Chèque (Num : 7788 Echéance : 2027-02-01 )', '10.000']]);
    // A receipt without means still replaces the screen, with an empty table, so the two rows from
    // before must be gone.
    await detailReglemnt(3);
    expect(cells('.older-mean')).toEqual([]);
  });

  it('says so when the phone holds no receipt of its clients', async () => {
    await setup();
    await list_reg();
    expect(document.querySelector('.receipt-empty')!.textContent).toBe(OLDER_RECEIPT_TEXT.none);
  });
});

describe('the receipt for one invoice', () => {
  it('opens on what the invoice still owes and saves a receipt tied to that invoice alone', async () => {
    const t = await setup();
    await pai_reg(30);
    await until(() => el('boutonreg') !== null);
    expect([el<HTMLSelectElement>('list_client1').disabled, el('list_client1').value, el('reste0').textContent]).toEqual([true, '5', '60.000']);
    // Ticking the invoice fills the total, the paid sum and the first payment line alike, so it
    // can be saved without typing an amount.
    expect(['tot_fact_n', 'montant_n', 'montantt0'].map((id) => el(id).value)).toEqual(['60.000', '60.000', '60.000']);
    el('boutonreg').click();
    // The tables are read once the ticket printing has been called; reading straight after the
    // click could come before the save.
    await until(() => t.called().includes('impression_ticketreglement'));
    expect(await t.db.query('SELECT Montant, typereglement FROM reglements')).toEqual([{ Montant: '60.000', typereglement: 'facture' }]);
    expect(await t.db.query('SELECT facture_id, Montant FROM lignereglements')).toEqual([{ facture_id: 30, Montant: '60.000' }]);
    // The payment is added to what was already paid, 40 + 60 = 100, and invoice 31 stays at 0.
    expect(await t.db.query('SELECT id, Montant_Regler FROM factureclients ORDER BY id')).toEqual([{ id: 30, Montant_Regler: 100 }, { id: 31, Montant_Regler: 0 }]);
    const body = Object.fromEntries(flattenFields(t.tp.http!.callsTo('updateCom5')[0].fields));
    // The kind is 'facture' in the local table but '2' in the request. An undefined second line
    // shows that one invoice alone was sent.
    expect([body.typereglement, body['ligne_reg[0][id_fact]'], body['ligne_reg[1][id_fact]']]).toEqual(['2', '30', undefined]);
  });

  it('refuses a paid total above what the invoice owes, and stores nothing', async () => {
    const t = await setup();
    await pai_reg(30);
    await until(() => el('boutonreg') !== null);
    el('montantt0').value = '75';
    // Setting the value fires nothing by itself. The input event carries 75 into montant_n, the
    // field the save compares with the 60 owed.
    el('montantt0').dispatchEvent(new Event('input'));
    el('boutonreg').click();
    await until(() => t.tp.dialogs.messages().length > 0);
    expect(t.tp.dialogs.messages()).toEqual([MSG.overTotal]);
    expect(await t.db.query('SELECT id FROM reglements')).toEqual([]);
  });
});

describe('the free receipt of one client', () => {
  it("opens on that client's balance", async () => {
    // This answer replaces the default one for updateCom5, which is not needed because nothing is
    // saved here.
    const t = await setup({ soldeprofileclient3: { solde: { soldeactuel: '80.5' } } });
    await pass_reglement(6);
    // pass_reglement selects the client and fires a change event whose handler is not awaited, so
    // the form appears some time after the call resolves.
    await until(() => el('boutonreg') !== null);
    expect(el('list_client1').value).toBe('6');
    // One request, with the client as text although a number was passed: the id is taken from the
    // picker's value.
    expect(t.tp.http!.callsTo('soldeprofileclient3').map((c) => c.fields)).toEqual([{ client: '6' }]);
    expect(el('tot_fact_n').value).toBe('80.500');
  });
});
