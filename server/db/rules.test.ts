// The rules every road that writes a document keeps alike: allocations that never overpay, the
// sender's own clients and depot, and input read as the phone writes it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
// Started again for each test because the cases reuse numbers: 46/11 is sent as a new receipt by
// both roads, and a receipt left from an earlier run would change the result.
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

type Fields = Record<string, string>;
/**
 * Undefined when the answer carries no such list, which the tests below take to mean that nothing
 * was refused.
 */
type Rejected = { key: string; list: string; id: string; error: string }[] | undefined;
const D = '2027-01-05';
/**
 * The number type is a convenience for the compiler and converts nothing: a text column read
 * through it, such as `typ_regl`, still comes back as text.
 */
const one = (sql: string, ...p: unknown[]) => s.app.db.prepare(sql).get(...p) as Record<string, number>;
/**
 * Builds a form body in which a string gives one field and an array gives indexed ones:
 * `ligne_reg` with one record becomes `ligne_reg[0][paiement]` and so on. An empty array adds no
 * field at all, so a receipt with no allocations sends no allocation list.
 */
const form = (f: Record<string, string | Fields[]>) => {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(f)) {
    if (typeof v === 'string') body.append(k, v);
    else v.forEach((r, i) => Object.entries(r).forEach(([field, value]) => body.append(`${k}[${i}][${field}]`, value)));
  }
  return body.toString();
};
/**
 * Gathers the two ways a refusal is told: a script for one document answers 400 with `error`,
 * while an upload lists the refused records in `rejected`. The tests pick the one to look at by
 * the road they used.
 */
const post = async (staff: number, script: string, body: string) => {
  const r = await (await s.as(staff)).post(script, body);
  const answer = (await r.json()) as { rejected?: Rejected; error?: string };
  return { status: r.status, rejected: answer?.rejected, error: answer?.error };
};
/**
 * Takes the date and number from the stored invoice, so that an allocation agrees with the
 * document it names. An id that is not stored makes the callers throw before anything is sent.
 */
const dayOf = (invoice: number) => (s.app.db.prepare('SELECT date, num_tab FROM factureclients WHERE id = ?').get(invoice) as { date: string; num_tab: string });

// ---- receipts ------------------------------------------------------------------------------

interface Receipt {
  numero: string;
  client: number;
  /**
   * Kept as text so that a case decides exactly what is written in the form.
   */
  amount: string;
  /** Allocations: invoice id and amount. */
  pays: [invoice: number, amount: string][];
  /**
   * Left out, it is 9:5:3 on day `D`, with the hour unpadded.
   */
  datetime?: string;
  /**
   * The amounts of the means of payment; left out, a single one covers the whole receipt.
   */
  means?: string[];
}

/**
 * The receipt as a form of its own. The allocations are nested in it and need no receipt id,
 * unlike those of `receiptSync`.
 */
const receiptPost = (r: Receipt) =>
  form({
    Montant: r.amount, utilisateur: '201',
    piece_reg: (r.means ?? [r.amount]).map((m) => ({ montant: m, echeance: '', modepaie_id: '1', num_piece: '', pourcent: '', mont_cheq: '', banque_id: '0' })),
    client: String(r.client), date: D,
    ligne_reg: r.pays.map(([inv, paid]) => ({ paiement: paid, id_fact: String(inv), numero: dayOf(inv).num_tab, date: dayOf(inv).date, id_avoir: '0' })),
    datetime: r.datetime ?? `${D} 9:5:3`, exercice: '2027', numero: r.numero,
  });

/**
 * The same receipt as three flat lists. The means and the allocations find their receipt through
 * `reglement_id`, which must equal the id the phone gave the head, here `phone`; a difference
 * would leave them without a receipt.
 */
const receiptSync = (r: Receipt, phone = '801') =>
  form({
    commercial_id: '11',
    'data2[reglement]': [{ id: phone, numero: r.numero, Date: D, datetime: r.datetime ?? `${D} 9:5:3`, client_id: String(r.client), Montant: r.amount }],
    'data7[pieceReg]': (r.means ?? [r.amount]).map((m, i) => ({ id: String(i + 1), reglement_id: phone, paiement_id: '1', Montant: m })),
    'data8[ligneReg]': r.pays.map(([inv, paid], i) => ({
      id: String(i + 10), reglement_id: phone, Montant: paid, facture_id: String(inv), num_tab: dayOf(inv).num_tab, datefacture: dayOf(inv).date,
    })),
  });

/**
 * Both roads take the same `Receipt`, so one case tests the rule on each. The names are more than
 * labels: the tests compare them with 'the post' to know where the refusal is told.
 */
const ROADS = [
  ['the post', (r: Receipt) => post(11, 'updateCom5', receiptPost(r))],
  ['the synchronisation', (r: Receipt) => post(11, 'synchro4', receiptSync(r))],
] as const;

const paidOf = (invoice: number) => one('SELECT Montant_Regler AS p FROM factureclients WHERE id = ?', invoice).p;
/**
 * Rounded to three decimals because a subtraction of floating numbers can leave a tiny remainder,
 * and a test below expects exactly 0.
 */
const owedOf = (invoice: number) => one('SELECT round(totalttc - Montant_Regler, 3) AS o FROM factureclients WHERE id = ?', invoice).o;

describe('allocations', () => {
  // Invoice 5001 (client 1001) is paid in full; 5007 (client 1010) is open; 5101 is another salesman's.
  const REFUSED: [string, Receipt, string][] = [
    ['a receipt of 1 allocating 1000 on a paid invoice', { numero: '41/11', client: 1001, amount: '1', pays: [[5001, '1000']] }, "the receipt's allocations come to more than its amount"],
    ["one client's receipt on another client's invoice", { numero: '42/11', client: 1001, amount: '5', pays: [[5007, '5']] }, "an allocation must name a document of the receipt's own client"],
    ["a receipt on another salesman's invoice", { numero: '43/11', client: 1001, amount: '5', pays: [[5101, '5']] }, 'invoice 5101 belongs to another staff member'],
    ['allocations adding up to more than the amount', { numero: '44/11', client: 1010, amount: '3', pays: [[5007, '2'], [5008, '2']] }, "the receipt's allocations come to more than its amount"],
  ];
  // Four refused receipts on two roads make eight tests. In the last one, 2 and 2 come to 4
  // against an amount of 3, although neither allocation exceeds the amount by itself.
  const CASES = ROADS.flatMap(([road, send]) => REFUSED.map(([what, r, error]) => [what, road, send, r, error] as const));

  it.each(CASES)('%s is refused by %s, moving nothing', async (_what, road, send, r, error) => {
    const touched = r.pays.map(([inv]) => inv);
    // Taken before sending, so the last check can show that neither the paid amounts nor the
    // client's debt moved.
    const before = { paid: touched.map(paidOf), credit: one('SELECT credit FROM clients WHERE id = ?', r.client).credit };
    const res = await send(r);
    if (road === 'the post') expect([res.status, res.error]).toEqual([400, error]);
    else expect(res.rejected?.map((x) => x.error)).toContain(error);
    // Counts allocation lines through their receipt's number, so it reads 0 whether or not a
    // receipt of that number is stored.
    expect(one('SELECT count(*) AS n FROM lignereglements l JOIN reglements g ON g.id = l.reglclient_id WHERE g.num_tab = ?', r.numero).n).toBe(0);
    expect({ paid: touched.map(paidOf), credit: one('SELECT credit FROM clients WHERE id = ?', r.client).credit }).toEqual(before);
  });

  it.each(ROADS)('never go beyond what the invoice still owes, by %s: the rest stays in the receipt', async (_road, send) => {
    const owed = owedOf(5007);
    // The amount and its allocation are equal, so the sum rule has nothing to refuse and the limit
    // tested is the invoice's own. If 50 were owed, the receipt would be of 60 and its stored
    // allocation of 50.
    const res = await send({ numero: '45/11', client: 1010, amount: String(owed + 10), pays: [[5007, String(owed + 10)]] });
    expect(res.rejected).toBeUndefined();
    expect(res.status).toBe(200);
    expect(owedOf(5007)).toBe(0);
    expect(one("SELECT l.Montant AS m FROM lignereglements l JOIN reglements g ON g.id = l.reglclient_id WHERE g.num_tab = '45/11'").m).toBe(owed);
  });
});

describe('a held receipt number', () => {
  // Has no allocations, so the invoices play no part and what is compared is the receipt itself
  // and the client's debt.
  const FIRST: Receipt = { numero: '46/11', client: 1010, amount: '7', pays: [] };
  it.each(ROADS.flatMap(([road, send]) => [
    ['another amount', road, send, { ...FIRST, amount: '8' }],
    ['another date-time', road, send, { ...FIRST, datetime: `${D} 10:0:0` }],
  ] as const))('with %s is refused by %s, not answered as the same receipt', async (_what, road, send, again) => {
    expect((await send(FIRST)).status).toBe(200);
    // Read after the first receipt has been stored, so that any later difference comes from the
    // second sending.
    const credit = one('SELECT credit FROM clients WHERE id = 1010').credit;
    const res = await send(again);
    if (road === 'the post') expect(res.status).toBe(400);
    else expect(res.rejected?.[0].error).toMatch(/^number 46\/11 of 2027 is another receipt/);
    // The single row with the amount 7 shows that the second sending neither added a receipt nor
    // overwrote the first, including in the case that sends 8.
    expect(one("SELECT count(*) AS n, montant FROM reglements WHERE num_tab = '46/11'")).toEqual({ n: 1, montant: 7 });
    expect(one('SELECT credit FROM clients WHERE id = 1010').credit).toBe(credit);
  });

  it('keeps its type when a day upload carries an empty one', async () => {
    expect((await post(11, 'updateCom5', receiptPost({ numero: '47/11', client: 1010, amount: '3', pays: [[5007, '3']] }))).status).toBe(200);
    // Number, date, moment, client and amount repeat the stored receipt, so the upload is taken as
    // that same receipt and not as another one under a held number. The type is the one thing that
    // differs, and its empty text must not replace the stored one.
    const day = form({ id: '11', reglement: [{ id: '802', numero: '47/11', Date: D, datetime: `${D} 9:5:3`, client_id: '1010', Montant: '3', typereglement: '' }] });
    expect((await post(11, 'synchro_journaliere4', day)).rejected).toBeUndefined();
    expect(one("SELECT typ_regl AS t FROM reglements WHERE num_tab = '47/11'").t).toBe('facture');
  });

  it.each(ROADS)('refuses a negative means of payment by %s', async (road, send) => {
    // The two means, 10 and -5, add up to the amount of 5, so a check of the total alone would let
    // them through.
    const res = await send({ numero: '48/11', client: 1010, amount: '5', pays: [], means: ['10', '-5'] });
    if (road === 'the post') expect(res.status).toBe(400);
    else expect(res.rejected?.map((x) => x.error)).toContain('field Montant must not be negative');
  });
});

// ---- rights --------------------------------------------------------------------------------

const batch = () => s.app.db.prepare('SELECT date_limit FROM articles WHERE id = 1 AND depot_id = 1 ORDER BY rowid LIMIT 1').get() as { date_limit: string };
/**
 * A complete invoice that would be accepted as it stands, so a refusal comes from what `over`
 * changes. `over` is spread last and wins over the head's values, while its `article` goes into
 * the line. The batch's own limit date is needed because a batch is found by article, depot and
 * date.
 */
const invoicePost = (over: Fields = {}) =>
  form({
    numcmd: '51/11', com: '11', site_id: '1', societe_id: '1', secteur_id: '1',
    lignecmd: [{ article_id: over.article ?? '1', qte: '1', qtep: '0', prix: '12', remise: '0', datelimit: batch().date_limit, unite_id: '3', prixpiece: '1', total: '12.000' }],
    num_client: 'C', date: D, datetime: `${D} 9:5:3`, client_id: '1001', exercice_id: '2027', depot_id: '1', totalht: '12', totalttc: '12.000', utilisateur: '201',
    echeance: '', ...over,
  });
/**
 * The line names its invoice by `facture_id`, so a caller that gives the head another id must pass
 * the same one in `line`.
 */
const invoiceSync = (head: Fields = {}, line: Fields = {}) =>
  form({
    commercial_id: '11',
    'data15[factureclient]': [{ id: '811', num_tab: '52/11', date: D, client_id: '1001', totalht: '12', totalttc: '12', depot_id: '1', ...head }],
    'data16[lignefactureclient]': [{ id: '1', facture_id: '811', article_id: '1', qte: '1', prix: '12', total: '12', datelimit: batch().date_limit, ...line }],
  });

describe('rights', () => {
  // [what, staff, script, body, the error an upload names]
  const CASES: [string, number, string, () => string, string | null][] = [
    ["an invoice posted on another salesman's client", 11, 'ajout_facture', () => invoicePost({ client_id: '1015' }), null],
    ["an invoice uploaded on another salesman's client", 11, 'synchro4', () => invoiceSync({ client_id: '1015' }), 'client 1015 is not one of staff 11'],
    ["an order posted on another salesman's client", 12, 'add_commande', () =>
      form({ numcmd: '51/12', com: '12', lignecmd: [{ article_id: '1', qte: '1', prix: '1', total: '1' }], date: D, client_id: '1001', exercice_id: '2027', totalht: '1', totalttc: '1' }), null],
    ["an order uploaded on another salesman's client", 12, 'synchro4', () =>
      form({ commercial_id: '12', 'data1[cmd]': [{ id: '812', numero: '52/12', date: D, client_id: '1001', totalttc: '1' }] }), 'client 1001 is not one of staff 12'],
    ["a visit posted at another salesman's client", 11, 'add_visite3', () =>
      form({ client: '1015', date: `${D} 09:05:07`, heure: '09:05', resultat: '1', obs: '', com: '11', latitude: '', longitude: '', raison: '0', type: '1', seconde: '07' }), null],
    ["a visit uploaded at another salesman's client", 11, 'synchro4', () =>
      form({ commercial_id: '11', 'data18[visite]': [{ id: '813', date: `${D} 09:05:07`, client: '1015', resultat: '1' }] }), 'client 1015 is not one of staff 11'],
    ['an invoice posted with an article that does not exist', 11, 'ajout_facture', () => invoicePost({ article: '99999' }), null],
    ["a discount invoice posted for another salesman's client", 11, 'ajout_factureremise', () =>
      form({ numcmd: '53/11', com: '11', date: D, client_id: '1015', exercice_id: '2027', totalht: '5', totalttc: '5', datetime: `${D} 09:05:03` }), null],
  ];
  it.each(CASES)('%s is refused', async (_what, staff, script, body, error) => {
    // Counts the tables of the document kinds sent below, so one comparison serves all the cases.
    const counts = () => ['factureclients', 'commandes', 'visites', 'factureremises'].map((t) => one(`SELECT count(*) AS n FROM ${t}`).n);
    const before = counts();
    // The body is built here, not in the table of cases: that table is made before a server is
    // started, and the invoice bodies read a batch from its database.
    const res = await post(staff, script, body());
    if (error === null) expect(res.status).toBe(400);
    else expect(res.rejected?.map((x) => x.error)).toContain(error);
    // For the unknown article this also shows that no invoice head was left behind without its
    // line, its client being a valid one.
    expect(counts()).toEqual(before);
  });

  it('a visit picture sent for another salesman\'s client is refused', async () => {
    // A picture travels as multipart data, which the text bodies of `form` and `post` cannot
    // carry.
    const body = new FormData();
    for (const [k, v] of Object.entries({ client_id: '1015', key: '0', commercial: '11' })) body.append(k, v);
    body.append('image', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' }), 'photo_1.jpg');
    const r = await (await s.as(11)).fetch(`${s.url}/ERP/mobile/photo2.php`, { method: 'POST', body });
    expect(r.status).toBe(400);
    expect(one('SELECT count(*) AS n FROM visite_photos WHERE client_id = 1015').n).toBe(0);
  });

  it.each([
    ['posted', () => invoicePost({ depot_id: '2' })],
    ['uploaded', () => invoiceSync({ depot_id: '2' })],
  ])("an invoice %s naming another depot moves the sender's own depot's stock", async (_road, body) => {
    // Adds up the article's batches in a depot, since the check concerns the depot and not which
    // batch was used; a depot without one counts as 0.
    const stock = (depot: number) => one('SELECT COALESCE(SUM(qte), 0) AS q FROM articles WHERE id = 1 AND depot_id = ?', depot).q;
    const before = [stock(1), stock(2)];
    // The script is chosen from the body: `data15` appears in the uploaded form and stays readable
    // after encoding, unlike the brackets around the list name.
    const res = await post(11, body().includes('data15') ? 'synchro4' : 'ajout_facture', body());
    expect([res.status, res.rejected]).toEqual([200, undefined]);
    const unite = one('SELECT unite FROM articles WHERE id = 1 AND depot_id = 1 LIMIT 1').unite;
    // One carton and no loose pieces leave depot 1, so its stock falls by the pieces per carton:
    // with 12 to a carton, by 12. Depot 2, named in the form, must not move.
    expect([stock(1), stock(2)]).toEqual([before[0] - unite, before[1]]);
  });
});

// ---- input ---------------------------------------------------------------------------------

describe('input read as the phone writes it', () => {
  // These fail in different ways: some do not have the shape of a date, one has a tail after a
  // good date, and 2027-02-30 has the right shape but is no day of the calendar.
  it.each([
    ['abc'], ['1.5'], ["2027-01-05' OR '1'='1"], ['2027-13-01'], ['2027-02-30'], ['2027'], ['2027-01-05x'],
  ])('an uploaded invoice dated %j is refused', async (date) => {
    const res = await post(11, 'synchro4', invoiceSync({ date }));
    // The refusal gives back the phone's own id, 811, by which the sender can tell which of its
    // records was refused.
    expect(res.rejected?.[0]).toEqual({ key: 'data15', list: 'factureclient', id: '811', error: 'field date must be a date YYYY-MM-DD' });
    expect(one("SELECT count(*) AS n FROM factureclients WHERE num_tab = '52/11'").n).toBe(0);
  });

  it('one invoice number sent under texts that are no dates is stored once, moving the debt once', async () => {
    const credit = one('SELECT credit FROM clients WHERE id = 1001').credit;
    // Each text's first four characters would make a year of its own.
    const dates = ['abc', '1.5', 'SELECT 1', '31-05-2031', '2031-05-01', '1/5/2031', 'May 1', '20310501'];
    // Sent one after the other, with ids from 820 to 827 given to both the head and its line, so
    // that the shared number is what ties the sendings together.
    for (const [i, date] of dates.entries()) await post(11, 'synchro4', invoiceSync({ id: String(820 + i), num_tab: 'R2/11', date }, { facture_id: String(820 + i) }));
    // Of the eight texts, 2031-05-01 is the one written as a date, so a single invoice is stored.
    expect(one("SELECT count(*) AS n FROM factureclients WHERE num_tab = 'R2/11'").n).toBe(1);
    // The debt rises by one total of 12; had the eight been stored, it would have risen by 96.
    expect(one('SELECT credit FROM clients WHERE id = 1001').credit).toBe(credit + 12);
  });

  // JavaScript's `Number` would read the first two as 11 and 1000, so converting without checking
  // how the text is written would store a wrong total instead of refusing it.
  it.each([['0x0B'], ['1e3'], ['12,5'], [' - 1']])('a decimal written %j is refused, not read as a number', async (total) => {
    const res = await post(11, 'synchro4', invoiceSync({ totalttc: total }));
    expect(res.rejected?.[0].error).toBe('field totalttc must be a number');
  });
});
