// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flattenFields } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import { INVOICE_UNSENT, SHORT_STOCK } from '../shell/invoiceRows';
import { startApp } from '../shell/testing';
import { CONVERSION_TEXT, conversionOps, transferCommande } from './conversion';

/** Order 7 of client 5 (credit 10): 2 cartons of 6 of article 1 at 12 a carton; depot 1 holds 8 + 20 pieces (unless told), depot 2 plenty. */
async function setup(answer: unknown, opts: { stock?: [number, number]; confirm?: boolean } = {}) {
  const t = await startApp({ tables: true, delayScale: 0, ops: conversionOps, kv: { depot: '1' }, http: { transferfacture: answer } });
  // The commercial_id becomes the part after the slash in the invoice number, here 1/11.
  Object.assign(t.app.s, { commercial_id: '11', utilisateur_id: '201', societe_id: '1' });
  // Queues a "no" for the question. Without a queued answer the conversion goes ahead, as the
  // other cases show.
  if (opts.confirm === false) t.tp.dialogs.answers.push(false);
  await t.db.transaction((tx) => {
    tx.run('CREATE TABLE articles (id INTEGER, name VARCHAR, depot_id INTEGER, date_limit VARCHAR, qte INTEGER, unite INTEGER)');
    // The two batches of depot 1 differ in expiry, so that the order has to be split. The row of
    // depot 2 holds enough for the whole order and must stay untouched.
    tx.runMany('INSERT INTO articles VALUES (1, ?, ?, ?, ?, 6)', [['ماء', 1, '2027-05-01', (opts.stock ?? [8, 20])[0]], ['ماء', 1, '2027-06-01', (opts.stock ?? [8, 20])[1]], ['ماء', 2, '2027-05-01', 99]]);
    tx.run("INSERT INTO clients (id, nom, credit) VALUES (5, 'الأمل', 10)");
    tx.run("INSERT INTO factures (id, numero, date, client_id, depot_id, totalht, totalttc, utilisateur_id, etat, envoi) VALUES (7, '3/11', '2027-01-01', 5, 1, 24, 24, 201, 0, 1)");
    // The line names no expiry, so the batches are used in stored order.
    tx.run("INSERT INTO factures_details (facture_id, article_id, qte, qtep, montant_vente, total, envoi) VALUES (7, 1, 2, 0, '12', '24', 1)");
  });
  return t;
}
const stock = (t: Awaited<ReturnType<typeof setup>>) => t.db.query('SELECT depot_id, date_limit, qte FROM articles ORDER BY rowid');

describe('an order turned into an invoice', () => {
  it('stores the order state, the invoice split over the depot, the debt and the stock in one go, then posts once', async () => {
    const t = await setup(17);
    await transferCommande(7);
    expect(t.tp.dialogs.shown.map((d) => d.message)).toEqual([CONVERSION_TEXT.ask, CONVERSION_TEXT.done]);
    expect(await t.db.query('SELECT etat FROM factures')).toEqual([{ etat: 1 }]);
    // The invoice table starts empty, so both the id and the number begin at 1. The envoi of 1 is
    // set only after the server's answer has been accepted.
    expect(await t.db.query('SELECT id, num_tab, boncommande_id, depot_id, client_id, totalttc, envoi FROM factureclients')).toEqual([
      { id: 1, num_tab: '1/11', boncommande_id: 7, depot_id: 1, client_id: 5, totalttc: 24, envoi: 1 },
    ]);
    // The order needs 12 pieces at 2.000 each. The first batch gives its 8, written as 1 carton
    // and 2 pieces for 16, and the second gives the other 4 for 8.
    expect(await t.db.query('SELECT date_limit, qte, qtep, total, envoi FROM lignefactureclients ORDER BY id')).toEqual([
      { date_limit: '2027-05-01', qte: 1, qtep: 2, total: 16, envoi: 1 },
      { date_limit: '2027-06-01', qte: 0, qtep: 4, total: 8, envoi: 1 },
    ]);
    expect(await stock(t)).toEqual([{ depot_id: 1, date_limit: '2027-05-01', qte: 0 }, { depot_id: 1, date_limit: '2027-06-01', qte: 16 }, { depot_id: 2, date_limit: '2027-05-01', qte: 99 }]);
    // The invoice total is added to the debt already there: 10 + 24.
    expect(await t.db.query('SELECT credit FROM clients')).toEqual([{ credit: 34 }]);
    const posts = t.tp.http!.callsTo('transferfacture');
    // The post carries no lines, only references. The date and numerocom are the order's, while
    // numero is the new invoice's.
    expect(posts.map((c) => Object.fromEntries(flattenFields(c.fields)))).toEqual([{ date: '2027-01-01', numerocom: '3/11', commercial_id: '11', numero: '1/11', depot_id: '1' }]);
    expect(t.called()).toContain('bonlivraison');
  });

  // A refusing answer and a failed request must end alike. The local transaction is finished
  // before the post, so neither undoes the invoice or the order's state.
  it.each([
    ['the server answers 0', 0],
    ['the server is out of reach', new HttpError('down', 'network')],
  ])('keeps the invoice unsent when %s, for the synchronisation', async (_, answer) => {
    const t = await setup(answer);
    await transferCommande(7);
    expect(t.tp.dialogs.shown.map((d) => d.message)).toEqual([CONVERSION_TEXT.ask, INVOICE_UNSENT]);
    expect(await t.db.query('SELECT envoi FROM factureclients')).toEqual([{ envoi: 0 }]);
    expect(await t.db.query('SELECT envoi FROM lignefactureclients')).toEqual([{ envoi: 0 }, { envoi: 0 }]);
    // The order stays marked as converted although the server has nothing yet, which prevents a
    // second invoice for it.
    expect(await t.db.query('SELECT etat FROM factures')).toEqual([{ etat: 1 }]);
  });

  it.each([
    ['a stock short of the order, before the question', { stock: [3, 8] as [number, number] }, [`${SHORT_STOCK} : ماء`]],
    ['a "no"', { confirm: false }, [CONVERSION_TEXT.ask]],
  ])('changes nothing after %s', async (_, opts, shown) => {
    const t = await setup(17, opts);
    await transferCommande(7);
    expect(t.tp.dialogs.shown.map((d) => d.message)).toEqual(shown);
    expect(await t.db.query('SELECT id FROM factureclients')).toEqual([]);
    // Reads the order state and the client's credit together: neither may move unless the invoice
    // is stored.
    expect(await t.db.query('SELECT etat, (SELECT credit FROM clients) AS credit FROM factures')).toEqual([{ etat: 0, credit: 10 }]);
    expect(t.tp.http!.callsTo('transferfacture')).toEqual([]);
  });

  it('turns an order once: a second turning is refused before the question', async () => {
    const t = await setup(17);
    await transferCommande(7);
    // After the first turn depot 1 still holds 16 pieces, enough for another 12, so this refusal
    // comes from the order's state and not from the stock.
    await transferCommande(7);
    expect(t.tp.dialogs.shown.map((d) => d.message)).toEqual([CONVERSION_TEXT.ask, CONVERSION_TEXT.done, CONVERSION_TEXT.converted]);
    expect(await t.db.query('SELECT COUNT(*) AS n FROM factureclients')).toEqual([{ n: 1 }]);
  });
});
