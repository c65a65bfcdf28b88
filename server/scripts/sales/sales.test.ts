// ajout_facture.php: direct-sale invoices and their books.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fields } from '../../registry';
import { exampleBody, startTestServer, type Client, type TestServer } from '../../testing';
import { example } from './ajout_facture';

let t: TestServer;
let as11: Client;
// One server and one database serve every test of the file, so stock and debt carry over from test
// to test. The tests compare with figures read just before they act, not with fixed amounts.
beforeAll(async () => {
  t = await startTestServer();
  as11 = await t.as(11);
});
afterAll(() => t.close());

const body = (change: Record<string, string> = {}) => exampleBody(example.pairs, change);
/**
 * Gives one row per invoice of staff 11 under the number, whatever its year, so a duplicate shows
 * as a second row. The LEFT JOIN keeps an invoice without lines, with a count of 0.
 */
const held = (numero: string) =>
  t.app.db.prepare("SELECT f.id, f.client_id, f.totalttc, COUNT(l.id) AS lines FROM factureclients f LEFT JOIN lignefactureclients l ON l.factureclient_id = f.id WHERE f.commercial_id = 11 AND f.num_tab = ? GROUP BY f.id").all(numero);

describe('ajout_facture.php', () => {
  it('stores an invoice once by staff, number and year, whatever the repeats; the stock and the debt move once', async () => {
    // The deadline is read from the first batch of article 1 in depot 1 and sent with the line, so
    // that the sale names a batch that exists and the test knows which quantity to watch.
    const { date_limit } = t.app.db.prepare('SELECT date_limit FROM articles WHERE id = 1 AND depot_id = 1 ORDER BY rowid LIMIT 1').get() as { date_limit: string };
    const stock = () => t.app.db.prepare('SELECT qte FROM articles WHERE id = 1 AND depot_id = 1 AND date_limit = ?').get(date_limit) as { qte: number } | undefined;
    const debt = () => (t.app.db.prepare('SELECT credit FROM clients WHERE id = 1001').get() as { credit: number }).credit;
    const [s0, d0] = [stock(), debt()];
    for (let i = 0; i < 2; i++) {
      const r = await as11.post('ajout_facture', body({ numcmd: '71/11', 'lignecmd[0][datelimit]': date_limit }));
      expect([r.status, await r.json()]).toEqual([200, true]);
    }
    expect(held('71/11')).toEqual([{ id: expect.any(Number), client_id: 1001, totalttc: 20, lines: 1 }]);
    // Without this check a missing batch would surface as a TypeError on the next line instead of
    // a clear failure.
    expect(s0).toBeDefined();
    // One carton of 6 and 4 pieces make 10 pieces, taken once despite two posts. The debt grows by
    // the invoice total of 20, rounded to thousandths so that floating-point noise does not break
    // the comparison.
    expect([stock()!.qte, debt()]).toEqual([s0!.qte - 10, Math.round((d0 + 20) * 1000) / 1000]);
    // The same number next year is another invoice.
    expect((await as11.post('ajout_facture', body({ numcmd: '71/11', date: '2028-01-02', exercice_id: '2028' }))).status).toBe(200);
    expect(held('71/11')).toHaveLength(2);
  });

  it('an invoice posted, then carried by the synchronisation (its answer lost), stays one invoice with its lines', async () => {
    // The encoded example is parsed back so that a second line, 3 loose pieces of article 2, can
    // be added as lignecmd[1]. The head keeps the example's total of 20.000.
    const f = new URLSearchParams(body({ numcmd: '80/11' }));
    for (const [k, v] of Object.entries({ article_id: '2', qte: '0', qtep: '3', qteGl: '3', prix: '6', remise: '0', datelimit: '2027-03-01', unite_id: '3', unite: '12', prixpiece: '0.5', total: '1.500' })) {
      f.append(`lignecmd[1][${k}]`, v);
    }
    expect((await as11.post('ajout_facture', f.toString())).status).toBe(200);
    const sync = new URLSearchParams({ commercial_id: '11' });
    const put = (list: string, i: number, r: Record<string, string>) => Object.entries(r).forEach(([k, v]) => sync.append(`${list}[${i}][${k}]`, v));
    // The number, staff and year lead back to the posted invoice; id 31 is local to the phone and
    // serves to link the two lines below.
    put('data15[factureclient]', 0, { id: '31', num_tab: '80/11', date: '2027-01-05', client_id: '1001', totalht: '21.500', totalttc: '21.500' });
    put('data16[lignefactureclient]', 0, { id: '61', facture_id: '31', article_id: '1', qte: '1', qtep: '8', prix: '12', total: '20.000' });
    put('data16[lignefactureclient]', 1, { id: '62', facture_id: '31', article_id: '2', qte: '0', qtep: '3', prix: '6', total: '1.500' });
    const r = await as11.post('synchro4', sync.toString());
    expect(r.status).toBe(200);
    expect((await r.json()).rejected).toBeUndefined();
    // The total of 21.5 is the upload's, not the 20 that was posted, so the upload updates the
    // held invoice. Its two lines match the two already there and leave the count at 2.
    expect(held('80/11')).toEqual([{ id: expect.any(Number), client_id: 1001, totalttc: 21.5, lines: 2 }]);
  });

  // A first body, where given, is posted to occupy the number. Its rival 72/11 is dated a day
  // later in the same year, so it falls under the same key and is refused; another year would have
  // made it a new invoice.
  it.each([
    ['a number held by another invoice', { numcmd: '72/11' }, { numcmd: '72/11', date: '2027-01-06' }],
    ['a date-time that is no date', null, { numcmd: '79/11', datetime: 'x' }],
    ['a date that is no day', null, { numcmd: '79/11', date: '2027-02-30', exercice_id: '2027' }],
    ['a number that is not n/staff', null, { numcmd: '73/12' }],
    ['a year that is not the date\'s', null, { numcmd: '74/11', exercice_id: '2026' }],
    ['an unknown client', null, { numcmd: '75/11', client_id: '999999' }],
    ['a bad quantity', null, { numcmd: '76/11', 'lignecmd[0][qte]': '-1' }],
    ['a bad deadline', null, { numcmd: '77/11', echeance: 'soon' }],
  ])('refuses %s', async (_n, first, second) => {
    if (first) expect((await as11.post('ajout_facture', body(first))).status).toBe(200);
    const before = t.app.db.prepare('SELECT COUNT(*) AS n FROM factureclients').get();
    expect((await as11.post('ajout_facture', body(second))).status).toBe(400);
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM factureclients').get()).toEqual(before);
  });

  it('writes only for the signed-in staff member', async () => {
    expect((await t.post('ajout_facture', body({ numcmd: '78/11' }))).status).toBe(401);
    // The example's com is 11, so staff 12 is signed in but not entitled to write this invoice:
    // 403 instead of the 401 given without a session.
    expect((await (await t.as(12)).post('ajout_facture', body({ numcmd: '78/11' }))).status).toBe(403);
    expect(held('78/11')).toEqual([]);
  });
});

describe('the books of a direct-sale invoice', () => {
  const DATE = '2027-01-05';
  // Finds the deadline of an article's first batch in depot 1. It needs the running server, which
  // beforeAll starts after this describe body has been executed; that is why LINES is a function,
  // called inside the tests, and not a ready-made array.
  const batchOf = (article: number) =>
    (t.app.db.prepare('SELECT date_limit FROM articles WHERE id = ? AND depot_id = 1 ORDER BY rowid LIMIT 1').get(article) as { date_limit: string }).date_limit;
  // Reads the same batch that LINES names in its datelimit, so the quantity watched is the one the
  // sale should reduce.
  const stockOf = (article: number) =>
    (t.app.db.prepare('SELECT qte FROM articles WHERE id = ? AND depot_id = 1 AND date_limit = ?').get(article, batchOf(article)) as { qte: number }).qte;
  const debt = () => (t.app.db.prepare('SELECT credit FROM clients WHERE id = 1001').get() as { credit: number }).credit;
  /** Article 1 (6 pieces a carton): 1 carton and 2 pieces; article 2: 3 pieces. */
  const LINES = () => [
    { id: '61', article_id: '1', qte: '1', qtep: '2', qteGl: '8', prix: '12', unite: '6', total: '16.000', datelimit: batchOf(1) },
    { id: '62', article_id: '2', qte: '0', qtep: '3', qteGl: '3', prix: '6', unite: '24', total: '0.750', datelimit: batchOf(2) },
  ];

  // Builds the form by hand, in the example's field order, because it needs two lines that match
  // those sync sends. The line totals 16.000 and 0.750 add up to the 16.750 of the head.
  function post(numero: string) {
    const f = new URLSearchParams(fields({ numcmd: numero, com: '11', site_id: '1', societe_id: '1', secteur_id: '1' }));
    LINES().forEach((l, i) => {
      const line = { article_id: l.article_id, qte: l.qte, qtep: l.qtep, qteGl: l.qteGl, prix: l.prix, remise: '0', datelimit: l.datelimit, datelimit_id: '', unite_id: '3', unite: l.unite, prixpiece: '2', total: l.total };
      for (const [k, v] of Object.entries(line)) f.append(`lignecmd[${i}][${k}]`, v);
    });
    const tail = { num_client: 'C1001', date: DATE, datetime: `${DATE} 9:5:3`, client_id: '1001', exercice_id: '2027', depot_id: '1', totalht: '16.750', totalttc: '16.750', totalfact: '16.750', utilisateur: '201', latitude: '', longitude: '', envoi: '1', echeance: '' };
    for (const [k, v] of Object.entries(tail)) f.append(k, v);
    return as11.post('ajout_facture', f.toString());
  }

  /** The cycle's upload, or the one-day upload, of the invoice as the phone keeps it (local id 31). */
  function sync(numero: string, road: 'cycle' | 'day', parts: { head?: boolean; lines?: boolean } = { head: true, lines: true }) {
    // The two uploads differ in script, in list names and in the field that carries the staff id,
    // commercial_id or id; the rows put into them are the same.
    const [script, head, lines, f] =
      road === 'cycle'
        ? ['synchro4', 'data15[factureclient]', 'data16[lignefactureclient]', new URLSearchParams({ commercial_id: '11' })]
        : ['synchro_journaliere4', 'facture', 'detailfacture', new URLSearchParams({ id: '11' })];
    const put = (list: string, i: number, r: Record<string, string>) => Object.entries(r).forEach(([k, v]) => f.append(`${list}[${i}][${k}]`, v));
    // The default applies when parts is left out altogether. Passing { lines: true } leaves head
    // undefined, so just the lines are sent, and the other way round.
    if (parts.head) put(head, 0, { id: '31', num_tab: numero, date: DATE, client_id: '1001', depot_id: '1', totalht: '16.750', totalttc: '16.750' });
    // facture_id refers to the phone's local id 31, even when the head is not in the same upload.
    // Neither the carton size nor the piece count qteGl is sent, so the server has to work out the
    // pieces from its own data.
    if (parts.lines) LINES().forEach((l, i) => put(lines, i, { id: l.id, facture_id: '31', article_id: l.article_id, qte: l.qte, qtep: l.qtep, prix: l.prix, total: l.total, datelimit: l.datelimit }));
    return as11.post(script, f.toString());
  }

  // A step is a function and not a promise, so that each request starts after the previous one has
  // been answered; promises built in an array would all be under way at once.
  type Step = () => Promise<Response>;
  // Gives each case a fresh number, starting at 90/11, so that no case meets an invoice of
  // another.
  let next = 90;
  // Each case lists the roads by which one and the same invoice reaches the server. The last one
  // sends lines whose head is not yet known, then the head, then both, and must still end with the
  // same books.
  it.each<[string, (n: string) => Step[]]>([
    ['the post, then the cycle', (n) => [() => post(n), () => sync(n, 'cycle')]],
    ['the cycle, then the post', (n) => [() => sync(n, 'cycle'), () => post(n)]],
    ['two cycles', (n) => [() => sync(n, 'cycle'), () => sync(n, 'cycle')]],
    ['the cycle, then the one-day upload', (n) => [() => sync(n, 'cycle'), () => sync(n, 'day')]],
    ['the one-day upload alone', (n) => [() => sync(n, 'day')]],
    ['its lines before it, then the invoice, then all again', (n) => [
      () => sync(n, 'cycle', { lines: true }), () => sync(n, 'cycle', { head: true }), () => sync(n, 'cycle'),
    ]],
  ])('%s: one invoice, the stock and the debt moved once', async (_road, steps) => {
    const numero = `${next++}/11`;
    const [s1, s2, d0] = [stockOf(1), stockOf(2), debt()];
    for (const step of steps(numero)) {
      const r = await step();
      expect(r.status).toBe(200);
      // A synchronisation reports refused rows in its answer, so the status alone would not reveal
      // them. For a post the answer is true, which has no such property, and the check passes.
      expect((await r.json()).rejected).toBeUndefined();
    }
    expect(held(numero)).toEqual([{ id: expect.any(Number), client_id: 1001, totalttc: 16.75, lines: 2 }]);
    // Article 1 loses 1 carton of 6 plus 2 pieces, so 8; article 2 loses 3. The debt grows by
    // 16.75, whatever the number of steps.
    expect([stockOf(1), stockOf(2), debt()]).toEqual([s1 - 8, s2 - 3, Math.round((d0 + 16.75) * 1000) / 1000]);
  });

  it('a refused invoice of the synchronisation moves nothing', async () => {
    const [s1, d0] = [stockOf(1), debt()];
    const f = new URLSearchParams({ commercial_id: '11' });
    for (const [k, v] of Object.entries({ id: '32', num_tab: '95/11', date: DATE, client_id: '999999', depot_id: '1', totalttc: '5' })) f.append(`data15[factureclient][0][${k}]`, v);
    const r = await as11.post('synchro4', f.toString());
    // The upload carried a single invoice, for a client that does not exist, and the answer lists
    // one refusal.
    expect((await r.json()).rejected).toHaveLength(1);
    expect([stockOf(1), debt()]).toEqual([s1, d0]);
  });
});
