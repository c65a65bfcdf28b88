// updateCom5.php and soldeprofileclient3.php: receipts and balances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../../testing';

/**
 * The tests share this database and write to it, so each stores its receipts under numbers of its
 * own, from 90/11 to 95/11.
 */
let t: TestServer;
let as11: Client;
beforeAll(async () => {
  t = await startTestServer();
  as11 = await t.as(11);
});
afterAll(() => t.close());

const one = (sql: string, ...p: unknown[]) => t.app.db.prepare(sql).get(...p) as Record<string, number>;
const balance = async (client: number) => (await (await as11.get('soldeprofileclient3', { client })).json()).solde.soldeactuel as number;
/**
 * The allocation lines send the invoice's day along with its number, and it is read from the
 * database so that the tests don't depend on the seed's dates.
 */
const dayOf = (invoice: number) => (t.app.db.prepare('SELECT date FROM factureclients WHERE id = ?').get(invoice) as { date: string }).date;
const clientOf = (invoice: number) => one('SELECT client_id FROM factureclients WHERE id = ?', invoice).client_id;

/**
 * Builds the form the phone posts: one payment of the full amount and one allocation per entry of
 * lines. Without a credit note the entry sends id_avoir 0, and an empty list makes a free receipt.
 * The body comes back encoded, so a slash reads %2F and a bracket %5B or %5D.
 */
function receipt(numero: string, client: number, paid: string, lines: [invoice: number, num_tab: string, date: string, paiement: string, id_avoir?: number][]) {
  const f = new URLSearchParams({ Montant: paid, utilisateur: '201' });
  f.append('piece_reg[0][montant]', paid);
  f.append('piece_reg[0][modepaie_id]', '1');
  f.append('piece_reg[0][banque_id]', '0');
  f.append('client', String(client));
  f.append('date', '2027-01-05');
  lines.forEach(([id, num, date, paiement, avoir = 0], i) => {
    for (const [k, v] of Object.entries({ paiement, id_fact: String(id), numero: num, date, id_avoir: String(avoir) })) f.append(`ligne_reg[${i}][${k}]`, v);
  });
  f.append('datetime', '2027-01-05 9:5:3');
  f.append('exercice', '2027');
  f.append('numero', numero);
  return f.toString();
}

describe('soldeprofileclient3.php and updateCom5.php', () => {
  it('stores a receipt once with its allocations, moving paid amounts, debt and balance once', async () => {
    const client = clientOf(5009);
    const inv = (id: number) => one('SELECT totalttc, Montant_Regler FROM factureclients WHERE id = ?', id);
    const note = one('SELECT COALESCE(SUM(total), 0) AS t FROM ligneavoirs WHERE factureclient_id = 5009').t;
    // What is left of the invoice after the credit notes on it, rounded to thousandths because the
    // subtraction can leave a floating-point remainder.
    const owed9 = Math.round((inv(5009).totalttc - note) * 1000) / 1000;
    const before = { b: await balance(client), credit: one('SELECT credit FROM clients WHERE id = ?', client).credit, paid8: inv(5008).Montant_Regler };
    // The second entry pays 0 and names credit note 8003. It must be stored against the note
    // alone, with no invoice, while the other two are stored against their invoices.
    const body = receipt('90/11', client, String(owed9 + 5), [[5009, '9/11', dayOf(5009), String(owed9)], [5009, '9/11', dayOf(5009), '0', 8003], [5008, '8/11', dayOf(5008), '5']]);
    // The same body goes out twice, as after a lost answer. Both posts must succeed, and every
    // check below expects the effect of one.
    for (let i = 0; i < 2; i++) expect((await as11.post('updateCom5', body)).status).toBe(200);
    expect(one("SELECT COUNT(*) AS n FROM reglements WHERE num_tab = '90/11'").n).toBe(1);
    const id = one("SELECT id FROM reglements WHERE num_tab = '90/11'").id;
    expect(t.app.db.prepare('SELECT Montant, factureclient_id, factureavoircl_id FROM lignereglements WHERE reglclient_id = ? ORDER BY id').all(id)).toEqual([
      { Montant: owed9, factureclient_id: 5009, factureavoircl_id: null },
      { Montant: 0, factureclient_id: null, factureavoircl_id: 8003 },
      { Montant: 5, factureclient_id: 5008, factureavoircl_id: null },
    ]);
    expect(inv(5009).Montant_Regler).toBe(owed9);
    expect(inv(5008).Montant_Regler).toBe(before.paid8 + 5);
    expect(one('SELECT credit FROM clients WHERE id = ?', client).credit).toBeCloseTo(before.credit - owed9 - 5, 3);
    // The credit note it uses was counted once, when it was made: the balance falls by what
    // was paid, and stays the debt.
    expect(await balance(client)).toBeCloseTo(before.b - owed9 - 5, 3);
    // The balance read and the stored debt must also agree with each other, not merely fall by the
    // same amount.
    expect(await balance(client)).toBeCloseTo(one('SELECT credit FROM clients WHERE id = ?', client).credit, 3);
  });

  it('a free receipt lowers the balance by its amount; the same number for another receipt is refused', async () => {
    const client = clientOf(5001);
    const before = await balance(client);
    expect((await as11.post('updateCom5', receipt('91/11', client, '12.5', []))).status).toBe(200);
    expect(await balance(client)).toBeCloseTo(before - 12.5, 3);
    // The number is already held by another client's receipt, so this is no repeat and must not be
    // answered as one.
    expect((await as11.post('updateCom5', receipt('91/11', clientOf(5002), '3', []))).status).toBe(400);
  });

  // Each case changes one thing in an otherwise valid encoded body, which is why the searched
  // texts are written in encoded form. A search that matched nothing would leave the body valid
  // and the case would fail on its status. The unknown invoice loses its number as well as its id,
  // so that neither can find 5008.
  it.each([
    ['another account', (b: string) => b.replace('utilisateur=201', 'utilisateur=202'), 400],
    ['no number', (b: string) => b.replace('numero=92%2F11', 'numero='), 400],
    ['a zero paid total', (b: string) => b.replace('Montant=4', 'Montant=0'), 400],
    ['a receipt with one bad payment line, whole', (b: string) => `${b}&piece_reg%5B1%5D%5Bmodepaie_id%5D=x`, 400],
    ['a bad day', (b: string) => b.replace('date=2027-01-05', 'date=5%2F1%2F2027'), 400],
    ['an unknown invoice', (b: string) => b.replace('ligne_reg%5B0%5D%5Bid_fact%5D=5008', 'ligne_reg%5B0%5D%5Bid_fact%5D=1').replace('ligne_reg%5B0%5D%5Bnumero%5D=8%2F11', 'ligne_reg%5B0%5D%5Bnumero%5D='), 400],
  ])('refuses %s and stores nothing', async (_n, change, status) => {
    const body = change(receipt('92/11', clientOf(5008), '4', [[5008, '8/11', '2026-01-01', '4']]));
    const r = await as11.post('updateCom5', body);
    expect(r.status).toBe(status);
    // The status alone would not show a receipt stored before its bad line was met, so the table
    // is checked too.
    expect(one("SELECT COUNT(*) AS n FROM reglements WHERE num_tab = '92/11'").n).toBe(0);
  });

  it('a receipt the post stored and the synchronisation carries again is stored and counted once', async () => {
    const paid = () => one('SELECT Montant_Regler AS m FROM factureclients WHERE id = 5007').m;
    const start = paid();
    expect((await as11.post('updateCom5', receipt('94/11', clientOf(5007), '6', [[5007, '7/11', dayOf(5007), '6']]))).status).toBe(200);
    // The synchronisation sends receipts and allocations in separate lists, tied by the phone's
    // own id: reglement_id has to equal the id of the receipt. The number is what links the
    // receipt to the one already posted.
    const sync = (numero: string, phoneId: number) =>
      as11.post(
        'synchro4',
        new URLSearchParams({
          commercial_id: '11',
          'data2[reglement][0][id]': String(phoneId), 'data2[reglement][0][numero]': numero, 'data2[reglement][0][client_id]': String(clientOf(5007)),
          'data2[reglement][0][Date]': '2027-01-05', 'data2[reglement][0][Montant]': '6.000',
          'data8[ligneReg][0][id]': '1', 'data8[ligneReg][0][reglement_id]': String(phoneId), 'data8[ligneReg][0][Montant]': '6.000',
          'data8[ligneReg][0][facture_id]': '5007', 'data8[ligneReg][0][numero]': '7/11', 'data8[ligneReg][0][datefacture]': dayOf(5007),
        }).toString(),
      );
    expect((await sync('94/11', 77)).status).toBe(200);
    expect(one("SELECT COUNT(*) AS n FROM reglements WHERE num_tab = '94/11'").n).toBe(1);
    expect(one("SELECT COUNT(*) AS n FROM lignereglements WHERE reglclient_id = (SELECT id FROM reglements WHERE num_tab = '94/11')").n).toBe(1);
    // The post alone moved the paid amount by 6. Counting the synchronised copy again would give
    // 12.
    expect(paid()).toBeCloseTo(start + 6, 3);
    // One that only the synchronisation carries moves the books too.
    expect((await sync('95/11', 78)).status).toBe(200);
    // 6 from receipt 94/11 and 6 from 95/11, which no post brought.
    expect(paid()).toBeCloseTo(start + 12, 3);
  });

  it('needs a session', async () => {
    // Sent through the server itself and not through the signed-in client, so the request carries
    // no session.
    expect((await t.post('updateCom5', receipt('93/11', clientOf(5008), '4', []))).status).toBe(401);
  });
});
