// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dayText } from '../shell/dates';
import { HttpError } from '../shell/platform/types';
import { startApp, type Started } from '../shell/testing';
import { CANCEL_TEXT, cancellationOps, suppression_facture } from './cancellation';
import { collectionOps } from './collection';

/**
 * Stored on the invoice and passed to the cancellation as the same text, because the lookup
 * matches `num_tab` and `date` exactly.
 */
const today = dayText();

/**
 * Invoice 4/11 of client 5 (debt 30) for 25: article 1 (unit 7: 12 a carton) 2 cartons and 3
 * pieces from batch A of depot 1; article 2 1 carton (its unit unknown, 6 a carton) from batch B,
 * which the phone no longer holds; article 1 of depot 2 has a batch A too.
 */
async function setup(answer: unknown, envoi = 1): Promise<Started> {
  // The session's `id_com` becomes the `user` field of the request, and `depot` picks whose
  // batches take the pieces back.
  const t = await startApp({
    tables: true, delayScale: 0, ops: { ...cancellationOps, ...collectionOps }, kv: { id_com: '11', depot: '1', type: '1' },
    http: { supprimerFacture: answer },
  });
  await t.db.transaction((tx) => {
    tx.run('CREATE TABLE articles (id INTEGER, name VARCHAR, depot_id INTEGER, date_limit VARCHAR, qte INTEGER, qtep INTEGER, unite INTEGER, unite_id INTEGER)');
    tx.runMany('INSERT INTO articles VALUES (?, ?, ?, ?, ?, 0, ?, ?)', [
      [1, 'جبن', 1, 'A', 10, 12, 7], [1, 'جبن', 2, 'A', 10, 12, 7], [2, 'ماء', 1, 'C', 5, 6, 8],
    ]);
    // Loose pieces on batch C make a wrong restore visible: article 2's pieces belong to batch B,
    // so this row must stay 5+3.
    tx.run('UPDATE articles SET qtep = 3 WHERE id = 2');
    // Only unit 7 gets a row. Unit 8 of the second line finds none, so the undo falls back to the
    // article's own 6 a carton: 1 * 6 + 0 = 6 pieces, the null `qtep` counting as 0.
    tx.run("INSERT INTO unites (id, name) VALUES (7, '12')");
    tx.run("INSERT INTO clients (id, nom, credit) VALUES (5, 'الأمل', 30)");
    tx.run('INSERT INTO factureclients (id, num_tab, numero, date, datetime, client_id, totalttc, Montant_Regler, envoi) VALUES (4, \'4/11\', \'\', ?, ?, 5, 25, 0, ?)', [today, `${today} 9:5:3`, envoi]);
    tx.runMany('INSERT INTO lignefactureclients (factureclient_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, total, envoi) VALUES (4, ?, ?, ?, ?, ?, 1, 1, 1)', [
      [1, 7, 'A', 2, 3], [2, 8, 'B', 1, null],
    ]);
  });
  return t;
}

const cancel = () => suppression_facture('4/11', today, 1, '5');
/**
 * Stock reads as article/depot/batch:qte+qtep. Rowid order puts a batch made again by the undo
 * last.
 */
const state = async (t: Started) => ({
  invoices: (await t.db.query('SELECT COUNT(*) AS n FROM factureclients'))[0].n,
  lines: (await t.db.query('SELECT COUNT(*) AS n FROM lignefactureclients'))[0].n,
  credit: (await t.db.query('SELECT credit FROM clients WHERE id = 5'))[0].credit,
  stock: (await t.db.query('SELECT id, depot_id, date_limit, qte, qtep FROM articles ORDER BY rowid')).map((r) => `${r.id}/${r.depot_id}/${r.date_limit}:${r.qte}+${r.qtep}`),
});
const UNTOUCHED = { invoices: 1, lines: 1 + 1, credit: 30, stock: ['1/1/A:10+0', '1/2/A:10+0', '2/1/C:5+3'] };

describe('invoice cancellation', () => {
  // Both flags must give the same result, since the server is asked even for an invoice still
  // marked unsent.
  it.each<[string, number]>([['sent', 1], ['unsent', 0]])(
    'a true answer for a %s invoice undoes the sale in one go: pieces back, a missing batch made again with only what came back, debt down, rows gone',
    async (_n, envoi) => {
      const t = await setup(true, envoi);
      await suppression_facture('4/11', today, envoi, '5');
      // The `datetime` goes out as stored, unpadded, so the server can tell this invoice from a
      // later one with the same number.
      expect(t.tp.http!.callsTo('supprimerFacture').map((c) => c.fields)).toEqual([[['numero', '4/11'], ['date', today], ['user', '11'], ['datetime', `${today} 9:5:3`]]]);
      // 2 cartons and 3 pieces of 12 a carton: 27 pieces on depot 1's batch A only; batch B made again with its 6.
      expect(await state(t)).toEqual({ invoices: 0, lines: 0, credit: 5, stock: ['1/1/A:37+0', '1/2/A:10+0', '2/1/C:5+3', '2/1/B:6+0'] });
      // The debt above is 30 - 25 = 5; the done message comes only after the undo has committed.
      expect(t.tp.dialogs.messages()).toEqual([CANCEL_TEXT.ask, CANCEL_TEXT.done]);
      expect(document.querySelector('.collection')).not.toBeNull();
    },
  );

  // An answer other than true is a refusal, while a thrown error, even one with a status, gives
  // the network message. Neither reaches the undo.
  it.each<[string, unknown, string]>([
    ['false', false, CANCEL_TEXT.refused],
    ['a refusal object', { error: 'paid' }, CANCEL_TEXT.refused],
    ['no network', new HttpError('down', 'network'), CANCEL_TEXT.network],
    ['an error status', new HttpError('status 500', 'status', 500), CANCEL_TEXT.network],
  ])('answered %s, the invoice stays whole and the user is told', async (_n, answer, said) => {
    const t = await setup(answer);
    await cancel();
    expect(await state(t)).toEqual(UNTOUCHED);
    expect(t.tp.dialogs.messages()).toEqual([CANCEL_TEXT.ask, said]);
  });

  it('answering no sends nothing and changes nothing', async () => {
    const t = await setup(true);
    // Queued before the call, as the confirmation takes its reply from here.
    t.tp.dialogs.answers.push(false);
    await cancel();
    expect(t.tp.http!.calls).toEqual([]);
    expect(await state(t)).toEqual(UNTOUCHED);
  });

  // Each row points at invoice id 4 through `facture_id`. The check runs ahead of the
  // confirmation, so the question itself must be absent from the messages.
  it.each([
    ['a receipt allocation', "INSERT INTO lignereglements (reglement_id, Montant, facture_id, envoi) VALUES (1, '5', 4, 0)"],
    ['a credit note', "INSERT INTO avoirs (id, numero, date, client_id, ttc, facture_id, etat, envoi) VALUES (1, '1/11', '2027-01-01', 5, 1, 4, 0, 0)"],
  ])('an invoice that %s uses is refused before anything is asked or sent', async (_n, sql) => {
    const t = await setup(true);
    await t.db.transaction((tx) => tx.run(sql));
    await cancel();
    expect(t.tp.dialogs.messages()).toEqual([CANCEL_TEXT.inUse]);
    expect(t.tp.http!.calls).toEqual([]);
    expect(await state(t)).toEqual(UNTOUCHED);
  });

  it('an undo that fails part-way changes nothing on the phone and says so', async () => {
    const t = await setup(true);
    // Deleting the invoice is the last write of the undo, so the trigger fires once the pieces,
    // lines and debt have already changed. The untouched state therefore shows that the whole
    // transaction rolls back, not just the failing statement.
    await t.db.transaction((tx) => tx.run("CREATE TRIGGER keep BEFORE DELETE ON factureclients BEGIN SELECT RAISE(ABORT, 'locked'); END"));
    await cancel();
    expect(await state(t)).toEqual(UNTOUCHED);
    // The server has already accepted by now, so the user gets the message to try again instead of
    // the done text.
    expect(t.tp.dialogs.messages()).toEqual([CANCEL_TEXT.ask, CANCEL_TEXT.notUndone]);
  });
});
