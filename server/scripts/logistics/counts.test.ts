/*
 * Drives the stock request, stock count and cash scripts over HTTP and then reads the database to
 * see what was stored. All cases share one server, so rows written by one case are still there for
 * the next; checks therefore compare with a figure taken beforehand, or rely on running first. Two
 * clients, staff 11 and 12, show what one may not see or write of the other. The server's clock is
 * fixed, which keeps every daily count on the same day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../../testing';
import { DEMO_STOCK_REQUESTS as R } from '../../seed/stockRequests';

let t: TestServer;
let van: Client;
let other: Client;
beforeAll(async () => {
  // Date counts months from 0, so 4 is May: the server's day is 2027-05-12, the date the cash rows
  // must carry.
  t = await startTestServer({ now: () => new Date(2027, 4, 12, 18, 30, 0) });
  van = await t.as(11);
  other = await t.as(12);
});
afterAll(() => t.close());

type Row = Record<string, unknown>;
/**
 * The status is checked with the answer's text as the failure message. That text is read from a
 * clone because a body can be read only once and json() still needs it.
 */
const json = async (r: Promise<Response>) => {
  const a = await r;
  expect(a.status, await a.clone().text()).toBe(200);
  return a.json();
};
/**
 * `sql` is whatever follows FROM, so a caller can add a condition, as 'inventaires WHERE
 * commercial_id = 11' does below.
 */
const count = (sql: string, ...p: unknown[]) => (t.app.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...p) as { n: number }).n;

/** A form body in bracket notation: `lists` each under its key. */
function form(f: Record<string, string>, lists: Record<string, Record<string, string>[]> = {}): string {
  const b = new URLSearchParams(f);
  // Key lignetransfert, first item, field qte becomes lignetransfert[0][qte]. An empty list adds
  // no key at all, which is how the case without lines is sent.
  for (const [key, items] of Object.entries(lists)) items.forEach((r, i) => Object.entries(r).forEach(([k, v]) => b.append(`${key}[${i}][${k}]`, v)));
  return b.toString();
}

const line = (article_id: string, qte: string, qtep: string) => ({ famille_id: '', name: 'x', article_id, qte, qtep, unite: '12', prix: '8.1', total: '1.000', unite_id: '1' });
const request = (datetime: string, lines: Record<string, string>[]) => van.post('ajout_demandestock', form({ commercial: '11', datetime }, { lignetransfert: lines }));

describe('stock requests', () => {
  it('lists the seeded requests newest first with their state, and their lines to their sender only', async () => {
    // The exact list holds only while this case runs first: the cases below add requests of staff
    // 11.
    expect((await json(van.get('demandestock', { commercial: '11' }))).transfert.map((e: Row) => [e.id, e.valide])).toEqual([
      [R.open, 0],
      [R.confirmed, 1],
    ]);
    // A sender without requests gets status 200 and an empty object, not an empty `transfert`
    // list.
    expect(await json(other.get('demandestock', { commercial: '12' }))).toEqual({});
    expect((await json(van.get('detail_demandestock', { id_transfert: String(R.confirmed) }))).lignetransfert).toEqual([
      { name: 'حليب كامل الدسم 1ل', qtes: 5, qtep: 0 },
      { name: expect.any(String), qtes: 2, qtep: 6 },
    ]);
    // Another sender's request is answered like an empty one, with 200, so the answer does not
    // tell that the id exists.
    expect(await json(other.get('detail_demandestock', { id_transfert: String(R.confirmed) }))).toEqual({});
  });

  it('stores a request once by its moment and lines: a repeat answers the same id, other lines or another moment are another request', async () => {
    const before = count('demandestocks');
    const first = await json(request('2027-05-12 9:5:7', [line('1', '2', ''), line('4', '', '3')]));
    expect(first).toEqual(expect.any(Number));
    expect(await json(request('2027-05-12 9:5:7', [line('1', '2', ''), line('4', '', '3')]))).toBe(first);
    // One request differs only in a quantity, the other only by one second. Promise.all keeps the
    // order of its input, so others[1] is the 9:5:8 request whichever is answered first.
    const others = await Promise.all([request('2027-05-12 9:5:7', [line('1', '3', '')]), request('2027-05-12 9:5:8', [line('1', '2', ''), line('4', '', '3')])].map(json));
    expect(new Set([first, ...others]).size).toBe(3);
    // Four sends, three rows: the repeat added none.
    expect(count('demandestocks') - before).toBe(3);
    // A quantity sent blank is stored as 0 in a request line.
    expect(t.app.db.prepare('SELECT article_id, qtes, qtep FROM lignedemandestocks WHERE demandestock_id = ? ORDER BY id').all(first)).toEqual([
      { article_id: 1, qtes: 2, qtep: 0 },
      { article_id: 4, qtes: 0, qtep: 3 },
    ]);
    // The date comes back as it was sent, 9:5:8 without leading zeros.
    expect((await json(van.get('demandestock', { commercial: '11' }))).transfert[0]).toEqual({ id: others[1], numero: expect.any(String), date: '2027-05-12 9:5:8', valide: 0 });
  });

  it.each([
    ['a negative quantity', [line('1', '-1', '')]],
    ['a fraction', [line('1', '1.5', '')]],
    ['a line without quantity', [line('1', '0', '')]],
    ['an article the server does not hold', [line('999', '1', '')]],
    ['no line at all', []],
  ])('refuses %s and stores nothing of the request', async (_case, lines) => {
    // Both tables are counted, so a line left behind without its request would show as well.
    const before = [count('demandestocks'), count('lignedemandestocks')];
    // The good first line goes back with the bad one.
    const r = await request('2027-05-12 10:0:0', lines.length ? [line('2', '1', ''), ...lines] : []);
    expect(r.status).toBe(400);
    expect([count('demandestocks'), count('lignedemandestocks')]).toEqual(before);
  });

  it("takes the older form's request with the account id, once per day and lines, and only as the session's own account", async () => {
    const body = form({ commercial: '201', date: '2027-05-12', vehicul: '' }, { demande: [{ id: '3', qte: '4' }] });
    const id = await json(van.post('ajout_demande_stock', body));
    expect(await json(van.post('ajout_demande_stock', body))).toBe(id);
    // The form named account 201, yet the row holds staff id 11: the script stores the session's
    // staff member, not the field. The date is kept as a bare day, so a second send that day with
    // the same lines is a repeat.
    expect(t.app.db.prepare('SELECT commercial_id, date FROM demandestocks WHERE id = ?').get(id)).toEqual({ commercial_id: 11, date: '2027-05-12' });
    // The same body from staff 12 is refused, because account 201 is not that session's.
    expect((await other.post('ajout_demande_stock', body)).status).toBe(403);
    expect((await json(van.get('article', { famille: '1' }))).article[0]).toEqual({ id: expect.any(Number), Designation: expect.any(String) });
  });
});

describe('daily counts', () => {
  const countBody = (lines: Record<string, string>[], depot = '1') =>
    form({ commercial: '11', utilisateur: '201', depot, site: '1', secteur: '1', societe_id: '1' }, { ligneinventaire: lines });
  // qteDis and qteDisp may be negative and are stored as sent; a negative qte is refused, as the
  // bad counts below show.
  const countLine = (id: string, qte: string, datelimit = '') => ({ id, qteDis: '-2', qteDisp: '-1', qte, qtep: '', datelimit });
  const stored = () =>
    t.app.db.prepare('SELECT l.article_id, l.qteDis, l.qteDisp, l.qte, l.qtep, l.datelimit FROM ligneinventaires l JOIN inventaires i ON i.id = l.inventaire_id WHERE i.commercial_id = 11 ORDER BY l.id').all();

  it("keeps one stock count per day, stored whole: a later count of the day replaces it, a bad line stores nothing", async () => {
    // The second line has a blank qte, which is stored as null and so stays apart from a counted
    // 0. A blank qtep or datelimit becomes null too.
    expect(await json(van.post('ajout_inventaire', countBody([countLine('1', '3', '2027-09-01'), countLine('2', '')])))).toBe(true);
    expect(stored()).toEqual([
      { article_id: 1, qteDis: -2, qteDisp: -1, qte: 3, qtep: null, datelimit: '2027-09-01' },
      { article_id: 2, qteDis: -2, qteDisp: -1, qte: null, qtep: null, datelimit: null },
    ]);
    const first = stored();
    // The first two lists open with a valid line of quantity 4, so a count stored line by line
    // would show 4 where 3 must remain. 2027-02-30 has the right form but is no calendar day.
    for (const bad of [[countLine('1', '4'), countLine('1', '-1')], [countLine('1', '4'), countLine('999', '1')], [countLine('1', '4', '2027-02-30')]]) {
      expect((await van.post('ajout_inventaire', countBody(bad))).status).toBe(400);
      expect(stored()).toEqual(first);
    }
    // The lines are valid here and only the depot is wrong, hence 403 and not the 400 of a bad
    // line.
    expect((await van.post('ajout_inventaire', countBody([countLine('1', '4')], '2'))).status).toBe(403);
    await json(van.post('ajout_inventaire', countBody([countLine('5', '1')])));
    // Articles 1 and 2 are gone, not merged with the new line: the later count replaces the
    // earlier one entirely.
    expect(stored()).toEqual([{ article_id: 5, qteDis: -2, qteDisp: -1, qte: 1, qtep: null, datelimit: null }]);
    expect(count('inventaires WHERE commercial_id = 11')).toBe(1);
  });

  it("records the day's cash once per staff member and day: a second send is refused and changes nothing", async () => {
    const cash = (c: Client, commercial: string, montant_trouve: string) => c.post('ajout_encaisse', { montant: '150.5', montant_trouve, commercial });
    // A blank found amount is refused and must leave no row, or the next send would answer
    // 'existe' instead of 'ajouter'.
    expect((await cash(van, '11', '')).status).toBe(400);
    expect(await json(cash(van, '11', '149.25'))).toBe('ajouter');
    expect(await json(cash(van, '11', '150.5'))).toBe('existe');
    // Zero is a valid found amount, unlike a blank one, and staff 12 has a day of their own beside
    // staff 11's.
    expect(await json(cash(other, '12', '0'))).toBe('ajouter');
    // Amounts are kept in thousandths: 149.25 becomes 149250. Staff 11 still has that figure, so
    // the later 150.5 changed nothing.
    expect(t.app.db.prepare('SELECT commercial_id, date, montant_millis, montant_trouve_millis FROM encaissements ORDER BY id').all()).toEqual([
      { commercial_id: 11, date: '2027-05-12', montant_millis: 150500, montant_trouve_millis: 149250 },
      { commercial_id: 12, date: '2027-05-12', montant_millis: 150500, montant_trouve_millis: 0 },
    ]);
    // The session is staff 11's, so naming 12 is refused before the question of a second count
    // arises.
    expect((await cash(van, '12', '1')).status).toBe(403);
  });
});
