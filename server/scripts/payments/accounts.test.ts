// The client-account reads: statements, debts, the receipts list and the salesman's invoice list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exampleBody, startTestServer, type Client, type TestServer } from '../../testing';
import * as ajout_facture from '../sales/ajout_facture';
import * as ajout_factureremise from '../sales/ajout_factureremise';
import * as ajout_avoir from './ajout_avoir';
import { confirmReceipts, statementOf } from '../../db/accounts';
import { insert } from '../../seed/rows';

/**
 * One server and one database serve all the tests here, and what a test posts stays there for the
 * next. Posted documents therefore take numbers of their own (9301/11, 9401/11 and so on), and
 * client 1001 is compared before and after each step instead of with a fixed sum.
 */
let t: TestServer;
let as11: Client;
/**
 * Ids from 99000 up keep the two clients made here apart from the seeded ones, which the last debt
 * check selects by ids below 99000. This client's row is written with credit 0 although its
 * documents add up to 129.75.
 */
const C = 99001;
/** A client whose receipt carries no means of payment, made before an invoice of the same day. */
const E = 99002;
beforeAll(async () => {
  // A fixed clock before every day below, so that no seeded receipt falls on or after them.
  t = await startTestServer({ now: () => new Date('2027-02-01T10:00:00') });
  as11 = await t.as(11);
  // One client of the van salesman with one document of each kind, on days of its own.
  const db = t.app.db;
  insert(db, 'clients', { id: C, nom: 'زبون الكشف', commercial_id: 11, credit: 0 });
  // The opening balance is given no day, so it belongs to the amount brought forward in every
  // period, even one with an open start.
  insert(db, 'detailsoldes', { id: 99101, client_id: C, total: 100, Montant_Regler: 0 });
  insert(db, 'factureclients', { id: 99201, num_tab: '', numero: 'FV-K1', date: '2027-03-10', client_id: C, commercial_id: 11, totalttc: 50.25, Montant_Regler: 0 });
  insert(db, 'factureclients', { id: 99202, num_tab: '', numero: 'FV-K2', date: '2027-06-01', client_id: C, commercial_id: 11, totalttc: 30, Montant_Regler: 0 });
  // The note counts on its own day, not on that of its invoice: a period from 11 March lists it
  // while invoice 99201 is already brought forward.
  insert(db, 'avoirs', { id: 99301, num_tab: '1/11', numero: 'AV-K1', date: '2027-04-01', client_id: C, commercial_id: 11, total: 10.5, facture_id: 99201 });
  // The time after the day matters here. As plain text this value sorts after '2027-04-15', so a
  // period ending on that day holds the discount only if the day part alone is compared.
  insert(db, 'factureremises', { id: 99401, num_tab: '7/11', client_id: C, commercial_id: 11, date: '2027-04-15 10:2:3', total: 5, etat: 1 });
  insert(db, 'reglements', { id: 99501, num_tab: '70/11', client_id: C, date: '2027-05-01', montant: 35, commercial_id: 11, typ_regl: 'libre' });
  // The two payments add up to the receipt's 35 and appear as rows of 20 and 15. Listing the
  // receipt beside them would count the 35 twice.
  insert(db, 'piecereglements', { id: 99601, reglclient_id: 99501, paiement_id: 1, modepaie_id: 1, montant: 20 });
  insert(db, 'piecereglements', { id: 99602, reglclient_id: 99501, paiement_id: 2, modepaie_id: 2, montant: 15 });
  // Phones write times unpadded: as text 10:0:0 comes before 9:5:0.
  insert(db, 'clients', { id: E, nom: 'زبون السداد', commercial_id: 11, credit: 28 });
  insert(db, 'factureclients', { id: 99203, num_tab: '', numero: 'FV-K3', date: '2027-02-03', datetime: '2027-02-03 10:0:0', client_id: E, commercial_id: 11, totalttc: 40, Montant_Regler: 0 });
  insert(db, 'reglements', { id: 99502, num_tab: '71/11', client_id: E, date: '2027-02-03', datetime: '2027-02-03 9:5:0', montant: 12, commercial_id: 11, typ_regl: 'libre' });
});
afterAll(() => t.close());

/**
 * Takes the request still pending and checks its status before reading the body, so a refused
 * request fails on its status and not on a field missing from the answer.
 */
const json = async (r: Promise<Response>) => {
  const res = await r;
  expect(res.status).toBe(200);
  return res.json();
};
const statement = (client: number, date_debut: string, date_fin: string) => json(as11.get('soldeprofileclient2', { client, date_debut, date_fin }));
/**
 * An invoice raises what the client owes and every other kind lowers it. Whole thousandths keep
 * the running sum exact: a credit note of '10.500' gives -10500.
 */
const signed = (f: { type_op: string; montant: string }) => (f.type_op === 'facture' ? 1 : -1) * Math.round(Number(f.montant) * 1000);

describe('soldeprofileclient2.php: the statement of a period', () => {
  // Owed: opening 100, invoices 50.25 (10 March) and 30 (1 June); paid: credit note 10.5 (1 April),
  // discount 5 (15 April), receipt 20 cash + 15 cheque (1 May). Everything held: 100 + 80.25 - 50.5 = 129.75.
  it.each([
    ['the whole year', '2027-01-01', '2027-12-31', 100, ['facture', 'avoir', 'remise', 'reglement', 'reglement', 'facture'], 129.75],
    ['after the first invoice', '2027-03-11', '2027-12-31', 150.25, ['avoir', 'remise', 'reglement', 'reglement', 'facture'], 129.75],
    ['one day, both ends included', '2027-04-15', '2027-04-15', 139.75, ['remise'], 134.75],
    ['up to the receipt', '', '2027-05-01', 100, ['facture', 'avoir', 'remise', 'reglement', 'reglement'], 99.75],
    ['a range holding nothing', '2027-07-01', '2027-07-31', 129.75, [], 129.75],
    ['a reversed range', '2027-12-31', '2027-01-01', 129.75, [], 129.75],
  ])('%s', async (_n, from, to, brought, kinds, closing) => {
    const s = await statement(C, from, to);
    expect(s.client.nom).toBe('زبون الكشف');
    // The amount brought forward holds everything before the first day: from 15 April it is 100 +
    // 50.25 - 10.5 = 139.75, and that day's discount closes at 134.75. The current balance ignores
    // the period and stays 129.75 in every case, the reversed range included.
    expect(s.solde).toEqual({ soldetransfert: brought, soldeperiode: closing, soldeactuel: 129.75 });
    expect(s.facture.map((f: { type_op: string }) => f.type_op)).toEqual(kinds);
    // The balance runs from the brought-forward one through every listed operation to the closing one.
    const run = s.facture.reduce((m: number, f: { type_op: string; montant: string }) => m + signed(f), Math.round(brought * 1000));
    // For the period up to the receipt the sum runs 100000 + 50250 - 10500 - 5000 - 20000 - 15000
    // = 99750, the closing 99.75. An operation missing, doubled or with the wrong sign would break
    // it.
    expect(run).toBe(Math.round(closing * 1000));
  });

  it('names each payment by its mode, each document by its number, with amounts of three decimals', async () => {
    const s = await statement(C, '2027-04-01', '2027-05-01');
    // The discount was inserted without a numero and is named by its phone number 7/11. Only
    // payments carry a mode; other documents answer 0 and an empty name.
    expect(s.facture).toEqual([
      { type: 'فاتورة ارجاع AV-K1', type_op: 'avoir', modepaie_id: 0, name: '', date: '2027-04-01', montant: '10.500' },
      { type: 'فاتورة تخفيض 7/11', type_op: 'remise', modepaie_id: 0, name: '', date: '2027-04-15', montant: '5.000' },
      { type: 'سداد 70/11', type_op: 'reglement', modepaie_id: 1, name: 'نقدا', date: '2027-05-01', montant: '20.000' },
      { type: 'سداد 70/11', type_op: 'reglement', modepaie_id: 2, name: 'شيك', date: '2027-05-01', montant: '15.000' },
    ]);
  });

  it("an invoice the phone posts is in the statement and the debts list at once, and both balances agree", async () => {
    const seeded = 1001;
    const before = await statement(seeded, '', '');
    expect((await as11.post('ajout_facture', exampleBody(ajout_facture.example.pairs, { numcmd: '9301/11' }))).status).toBe(200);
    const after = await statement(seeded, '', '');
    expect(after.facture.length).toBe(before.facture.length + 1);
    expect(after.solde.soldeactuel).toBeCloseTo(before.solde.soldeactuel + 20, 3);
    const debts = await json(as11.get('listsoldeclient', { com: 11, type: 1, site_id: 1 }));
    // The list and the statement are two separate reads, so each client of the salesman is asked
    // for again and the two amounts must agree to the thousandth. Both clients made above belong
    // to salesman 11 and are held to the same rule.
    for (const c of debts.client as { id: number; credit: string }[]) {
      expect(Number(c.credit), `client ${c.id}`).toBeCloseTo((await statement(c.id, '', '')).solde.soldeactuel, 3);
    }
  });

  it('lists a receipt without means of payment by its amount, and the operations of a day in the order of their times', async () => {
    const s = await statement(E, '2027-02-03', '2027-02-03');
    // The receipt has no payment row to list, so it stands as one line with its own amount of 12,
    // mode 0 and no name. It comes first because 9:5 is earlier than 10:0.
    expect(s.facture).toEqual([
      { type: 'سداد 71/11', type_op: 'reglement', modepaie_id: 0, name: '', date: '2027-02-03', montant: '12.000' },
      { type: 'فاتورة FV-K3', type_op: 'facture', modepaie_id: 0, name: '', date: '2027-02-03', montant: '40.000' },
    ]);
    // Nothing precedes the day, so 0 + 40 - 12 = 28 is both the closing and the current balance.
    expect(s.solde).toEqual({ soldetransfert: 0, soldeperiode: 28, soldeactuel: 28 });
  });

  // Salesmen 11, 12 and 17 make up the team of supervisor 16, and 18 is outside it. Account 17 is
  // a salesman with clients of his own who also leads a team, which holds 12 but not 11, so each
  // of his roles has to open its own clients and no more.
  it.each([
    ['a supervisor, his team\'s client', 16, 11, 200],
    ['a supervisor, a client of a salesman outside his team', 16, 18, 403],
    ['a dual-role account, its own client', 17, 17, 200],
    ['a dual-role account, its team\'s client', 17, 12, 200],
    ['a dual-role account, a client outside its team', 17, 11, 403],
  ])('reads the statement as %s', async (_n, reader, owner, status) => {
    const client = (t.app.db.prepare('SELECT id FROM clients WHERE commercial_id = ? ORDER BY id LIMIT 1').get(owner) as { id: number }).id;
    expect((await (await t.as(reader)).get('soldeprofileclient2', { client, date_debut: '', date_fin: '' })).status).toBe(status);
  });

  it('is refused for a client none of the reader\'s roles works with, and for a day that is no day', async () => {
    const other = (t.app.db.prepare('SELECT id FROM clients WHERE commercial_id = 12 LIMIT 1').get() as { id: number }).id;
    expect((await as11.get('soldeprofileclient2', { client: other, date_debut: '', date_fin: '' })).status).toBe(403);
    // The client is the reader's own, so only the malformed day can cause this refusal: 400 for
    // bad input, against 403 above for a client out of reach.
    expect((await as11.get('soldeprofileclient2', { client: C, date_debut: '1/1/2027', date_fin: '' })).status).toBe(400);
  });
});

describe("a client's debt", () => {
  it('moves by each document and by its undoing once, and stays the last balance of the statement', async () => {
    // Reads the stored credit afresh on each call. The statement works from the documents, so
    // comparing the two shows whether a step changed one without the other.
    const debt = () => (t.app.db.prepare('SELECT credit FROM clients WHERE id = 1001').get() as { credit: number }).credit;
    const get = (script: string, q: Record<string, string>) => as11.get(script, q);
    // This discount carries no document number, only the phone's id 77, so sending the same body
    // again tests that a repeat is recognised without a number.
    const dayUpload = () =>
      as11.post('synchro_journaliere4', new URLSearchParams({
        id: '11', 'localfactureremise[0][id]': '77', 'localfactureremise[0][client_id]': '1001', 'localfactureremise[0][date]': '2027-01-05 10:0:0',
        'localfactureremise[0][total]': '3.500', 'localfactureremise[0][envoi]': '0',
      }).toString());
    // Each step holds its label, its request and the change in debt it must cause. The requests
    // are functions so that none is sent before its turn, and the order matters: the credit note
    // is drawn on invoice 9401/11 of the first step, and each undoing needs the document made
    // before it. Together the changes leave the debt 16.5 higher.
    const steps: [string, () => Promise<Response>, number][] = [
      ['an invoice', () => as11.post('ajout_facture', exampleBody(ajout_facture.example.pairs, { numcmd: '9401/11' })), 20],
      ['a credit note on it', () => as11.post('ajout_avoir', exampleBody(ajout_avoir.example.pairs, { num_tab: '9402/11', numtab_facture: '9401/11' })), -2.7],
      ['the same credit note again', () => as11.post('ajout_avoir', exampleBody(ajout_avoir.example.pairs, { num_tab: '9402/11', numtab_facture: '9401/11' })), 0],
      ['its deletion', () => get('supprimeravoir', { numero: '9402/11', user: '11', annee: '2027', com: '5', datetime: '2027-01-05 9:5:3' }), 2.7],
      ['a discount invoice', () => as11.post('ajout_factureremise', exampleBody(ajout_factureremise.example.pairs, { numcmd: '9403/11' })), -12.5],
      ['its cancellation', () => get('supprimer_factureremise', { numero: '9403/11', numro: '9403/11', annee: '2027', com: '11', datefacture: '2027-01-05 09:05:03' }), 12.5],
      ['the cancellation again', () => get('supprimer_factureremise', { numero: '9403/11', numro: '9403/11', annee: '2027', com: '11', datefacture: '2027-01-05 09:05:03' }), 0],
      ['a discount invoice without a number, by the day upload', dayUpload, -3.5],
      ['the same day upload again', dayUpload, 0],
    ];
    for (const [what, step, by] of steps) {
      const before = debt();
      const r = await step();
      // The label is compared along with the answer so that a failure names its step. It also
      // selects the expected body, so the label of an upload step has to contain 'day upload'. A
      // repeated upload still answers stored: 1 although the debt does not move.
      expect([what, r.status, await r.json()]).toEqual([what, 200, what.includes('day upload') ? { ok: true, stored: 1 } : true]);
      expect(debt(), what).toBeCloseTo(before + by, 3);
      expect((await statement(1001, '', '')).solde.soldeactuel, what).toBeCloseTo(debt(), 3);
    }
  });

  it("of every seeded client is its statement's last balance", async () => {
    const clients = t.app.db.prepare('SELECT id, credit FROM clients WHERE id < 99000 ORDER BY id').all() as { id: number; credit: number }[];
    // Without this floor an empty selection would pass the next check with nothing compared.
    expect(clients.length).toBeGreaterThan(30);
    // Half a thousandth is allowed for floating-point sums. Keeping the clients that differ,
    // instead of a yes or no, makes a failure show their ids and stored debts.
    expect(clients.filter((c) => Math.abs(statementOf(t.app.db, c.id, '', '').solde.soldeactuel - c.credit) > 0.0005)).toEqual([]);
  });
});

describe('listsoldeclient.php', () => {
  it("gives a salesman his own clients, and a supervisor his team's or one salesman's of it", async () => {
    // Reduces the listed clients to the distinct salesmen who own them. The default sort compares
    // as text, which suits these two-digit ids.
    const ownerOf = (ids: number[]) => [...new Set(ids.map((id) => (t.app.db.prepare('SELECT commercial_id FROM clients WHERE id = ?').get(id) as { commercial_id: number }).commercial_id))].sort();
    const ids = (a: { client: { id: number }[] }) => a.client.map((c) => c.id);
    expect(ownerOf(ids(await json(as11.get('listsoldeclient', { com: 11, type: 1, site_id: 1 }))))).toEqual([11]);
    const as16 = await t.as(16);
    const team = await json(as16.get('listsoldeclient', { com: 16, type: 8, site_id: 1 }));
    expect(team.commercial.map((c: { id: number }) => c.id)).toEqual([11, 12, 17]);
    expect(ownerOf(ids(team))).toEqual([11, 12, 17]);
    expect(ownerOf(ids(await json(as16.get('listsoldeclient', { com: 16, type: 8, site_id: 1, commercialchoisi: 12 }))))).toEqual([12]);
    // Salesman 14 is not in the team, and the answer is an empty list with status 200, not a
    // refusal. A choice of 0, as in the next request, means the whole team, just like no choice.
    expect(ids(await json(as16.get('listsoldeclient', { com: 16, type: 8, site_id: 1, commercialchoisi: 14 })))).toEqual([]);
    expect(ownerOf(ids(await json(as16.get('listsoldeclient', { com: 16, type: 8, site_id: 1, commercialchoisi: 0 }))))).toEqual([11, 12, 17]);
  });
});

describe('listreglement.php', () => {
  it("lists the salesman's receipts with the office's confirmation, narrowed by days", async () => {
    confirmReceipts(t.app.db, [99501]);
    const all = await json(as11.get('listreglement', { user: 11 }));
    const mine = all.reglclient.filter((r: { nom: string }) => r.nom === 'زبون الكشف');
    expect(mine).toEqual([{ date: '2027-05-01', nom: 'زبون الكشف', montant: '35.000', valide: 1 }]);
    // Receipts nobody has confirmed must still be listed, with valide 0, and not drop out for want
    // of a confirmation row.
    expect(all.reglclient.some((r: { valide: number }) => r.valide === 0)).toBe(true);
    const day = await json(as11.get('listreglement', { user: 11, date_deb: '2027-05-01', date_fin: '2027-05-01' }));
    expect(day.reglclient.map((r: { nom: string }) => r.nom)).toEqual(['زبون الكشف']);
    // The day after the receipt is an empty range only because the fixed clock keeps the seeded
    // receipts before these days.
    expect((await json(as11.get('listreglement', { user: 11, date_deb: '2027-05-02', date_fin: '' }))).reglclient).toEqual([]);
  });
});

describe('facurecommercial.php and detail_facturecommercial.php', () => {
  it("narrows the salesman's invoices by days (both ends included) and client, and lists his invoices' clients", async () => {
    // The filters start open, with empty days and client 0 for all clients, and a test's own
    // values are spread last so that they replace them.
    const list = (q: Record<string, string | number>) => json(as11.get('facurecommercial', { commercial: 11, date_deb: '', date_fin: '', client: 0, ...q }));
    const all = await list({});
    expect(all.factureclient.length).toBeGreaterThan(2);
    expect(all.client.map((c: { id: number }) => c.id)).toContain(C);
    const mine = await list({ client: C });
    expect(mine.factureclient.map((f: { numero: string }) => f.numero)).toEqual(['FV-K2', 'FV-K1']);
    expect((await list({ client: C, date_deb: '2027-03-10', date_fin: '2027-03-10' })).factureclient).toEqual([
      { id: 99201, datefact: '2027-03-10', numero: 'FV-K1', nom: 'زبون الكشف', totalttc: 50.25, Montant_Regler: 0 },
    ]);
    // The range starts a day after the first invoice and ends a day before the second, so a bound
    // off by one day would let one of them in.
    expect((await list({ client: C, date_deb: '2027-03-11', date_fin: '2027-05-31' })).factureclient).toEqual([]);
  });

  it("gives one of his invoices with its lines and refuses another salesman's", async () => {
    const d = await json(as11.get('detail_facturecommercial', { id_facture: 5001 }));
    expect(d.factureclient).toMatchObject({ numero: expect.any(String), date: expect.any(String), nom: expect.any(String), totalttc: expect.any(Number) });
    expect(d.lignefactureclient.length).toBe(2);
    // The exact set of keys is compared, so a column added to the lines fails here as well as one
    // removed.
    expect(Object.keys(d.lignefactureclient[0]).sort()).toEqual(['montant_vente', 'name', 'qtep', 'qtes', 'remise', 'total']);
    expect(d.lignefactureclient[0].name).toEqual(expect.any(String));
    expect((await as11.get('detail_facturecommercial', { id_facture: 5101 })).status).toBe(403);
  });
});
