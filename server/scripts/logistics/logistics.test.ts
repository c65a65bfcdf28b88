/*
 * Follows the seeded documents from the pending lists through their details to their acceptance,
 * and reads the stock rows to see which batches moved. A transfer adds pieces to the van's depot,
 * a web invoice or return request takes them off, and a driver's take-over only marks the invoice.
 * One server and its seed serve all cases, and accepted documents stay accepted, so the list cases
 * must run before the acceptance ones, and the transfer before the web invoice and return request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../../testing';
import { DEMO_LOGISTICS as D } from '../../seed/logistics';

let t: TestServer;
let van: Client;
let driver: Client;
beforeAll(async () => {
  t = await startTestServer();
  van = await t.as(11);
  driver = await t.as(13);
});
afterAll(() => t.close());

type Row = Record<string, unknown>;
const json = async (r: Promise<Response>) => {
  const a = await r;
  expect(a.status, await a.clone().text()).toBe(200);
  return a.json();
};
/**
 * Covers every depot in a fixed order, so lists taken before and after can be compared row by row,
 * and a change in the wrong depot shows.
 */
const batches = (article: number) =>
  t.app.db.prepare('SELECT depot_id, date_limit, qte FROM articles WHERE id = ? ORDER BY depot_id, date_limit').all(article) as Row[];
/**
 * `n` counts from 0 in the order the lines were stored.
 */
const line = (id: number, n: number) =>
  t.app.db.prepare('SELECT article_id, date_limit, qtes, qtep FROM demande_lines WHERE demande_id = ? ORDER BY id LIMIT 1 OFFSET ?').get(id, n) as Row;
/**
 * How many pieces one whole unit holds, read from whichever batch row of the article comes first.
 */
const unite = (article: number) => (t.app.db.prepare('SELECT unite FROM articles WHERE id = ? LIMIT 1').get(article) as { unite: number }).unite;

describe('pending lists and details', () => {
  it("lists the van salesman's documents by kind, and the driver's invoices, each with its number", async () => {
    const lists = await Promise.all([
      json(van.get('stock_enattente2', { id: '11', depot: '1' })),
      json(van.get('facture_web', { id: '11', depot: '1' })),
      json(van.get('demande_retour_enattente', { id: '11', depot: '1' })),
      json(driver.get('stock_enattente_livreur', { id: '13', depot: '2' })),
    ]);
    // These full lists hold only until the acceptances below empty them.
    expect(lists.slice(0, 3)).toEqual([
      { demande: [{ id: D.transfer, numero: 'TR-1', typedemande: 'transfert' }] },
      { facture: [{ id: D.webInvoice, numero: 'FW-1', typedemande: 'transfert' }] },
      { demande: [{ id: D.returnRequest, numero: 'DR-1', typedemande: 'transfert' }] },
    ]);
    expect(lists[3].demande.map((d: Row) => d.id)).toEqual([D.delivery, D.secondDelivery]);
  });

  it('gives a detail with its head and lines to its own staff member only', async () => {
    const a = await json(van.get('detail_stock2', { id: String(D.transfer), type: 'transfert' }));
    // The date is checked by its form only, as this server runs without a fixed clock.
    expect(a.demande).toEqual({ numero: 'TR-1', date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    expect(a.detail.map((l: Row) => [l.name, l.qtes, l.qtep, l.photo])).toEqual([
      ['حليب كامل الدسم 1ل', 2, 0, 'art-1.png'],
      ['ياغورت بالفراولة', 1, 5, 'art-2.png'],
      ['صابون سائل 750مل', 3, 0, 'art-15.png'],
    ]);
    // The driver asks for the van's transfer: the script goes by the session, finds no such
    // document of his and answers 400.
    expect((await driver.get('detail_stock2', { id: String(D.transfer), type: 'transfert' })).status).toBe(400);
    // A detail of another kind's list is not this one.
    expect((await van.get('detail_facture_web', { id: String(D.transfer), commercial: '11' })).status).toBe(400);
    // Here the field names staff 13 in the session of staff 11, which is refused with 403 before
    // the document matters.
    expect((await van.get('detail_stock', { id: String(D.returnRequest), commercial: '13' })).status).toBe(403);
    expect((await json(driver.get('detail_stock_livreur', { id: String(D.delivery) }))).detail.length).toBeGreaterThan(0);
    expect((await van.get('detail_stock_livreur', { id: String(D.delivery) })).status).toBe(400);
  });
});

describe('acceptances', () => {
  it("adds a transfer into the van's depot only, once: a known batch grows, a new one and one only the warehouse held are made in the van", async () => {
    // The seed's three transfer lines stand for three situations: a batch the van already has, a
    // new limit date, and an article so far held only in the warehouse.
    const [known, fresh, warehouseOnly] = [0, 1, 2].map((n) => line(D.transfer, n));
    // Taken before accepting, because the expected stock is worked out from these rows.
    const before = { known: batches(1), warehouse: batches(15) };
    const accept = () =>
      json(van.post('accepte_stock2', { id_facture: String(D.transfer), depot: '1', type: '1', type_demande: 'transfert', commercial: '11' }));
    const a = await accept();
    // Whole units are turned into pieces and the loose ones added: 3 units of article 15 at 12
    // pieces, with no loose ones, make 36.
    const pieces = (l: Row) => Number(l.qtes) * unite(Number(l.article_id)) + Number(l.qtep);
    expect(a.detail.map((l: Row) => [l.article_id, l.date_limit, l.qte, l.depot_id])).toEqual([
      [1, known.date_limit, pieces(known), 1],
      [2, fresh.date_limit, pieces(fresh), 1],
      [15, warehouseOnly.date_limit, pieces(warehouseOnly), 1],
    ]);
    // A new batch carries the article's columns for the phone to make its row.
    expect(a.detail[2]).toMatchObject({ name: 'صابون سائل 750مل', unite: 12, code: 'ART015', qtep: 0 });
    // The flags tell what is still waiting: '0' as the only transfer is now accepted, '1' for the
    // web invoice and the return request, which the next cases accept.
    expect([a.demande, a.demandefacture, a.demanderetour]).toEqual(['0', '1', '1']);
    // Only the batch with both the van's depot and the same limit date grows. The other rows must
    // be equal to before, so the warehouse's stock is not reduced.
    const grown = (rows: Row[]) => rows.map((b) => (b.depot_id === 1 && b.date_limit === known.date_limit ? { ...b, qte: Number(b.qte) + pieces(known) } : b));
    expect(batches(1)).toEqual(grown(before.known));
    expect(batches(2).filter((b) => b.date_limit === fresh.date_limit)).toEqual([{ depot_id: 1, date_limit: fresh.date_limit, qte: pieces(fresh) }]);
    // The new van row is appended and the list sorted by depot again, to match the order in which
    // batches() reads it.
    expect(batches(15)).toEqual([...before.warehouse, { depot_id: 1, date_limit: warehouseOnly.date_limit, qte: pieces(warehouseOnly) }].sort((x, y) => Number(x.depot_id) - Number(y.depot_id)));

    // A repeat (an answer lost on the way) answers the same lines and moves nothing.
    const stock = [batches(1), batches(2), batches(15)];
    // The transfer is sent again unchanged; the stock read just before must not grow a second
    // time.
    const again = await accept();
    expect(again.detail).toEqual(a.detail);
    expect([batches(1), batches(2), batches(15)]).toEqual(stock);
    expect((await json(van.get('stock_enattente2', { id: '11', depot: '1' }))).demande).toEqual([]);
  });

  // Both kinds follow one course and differ only in script, id field, document and the list they
  // leave, so each row supplies these.
  it.each([
    ['web invoice', 'updateFacture_web', 'id_facture', D.webInvoice, 'facture_web'],
    ['return request', 'updatedemandeavoir', 'id_retour', D.returnRequest, 'demande_retour_enattente'],
  ])("takes a %s's pieces off the van's batches once", async (_kind, script, idField, id, list) => {
    const l = line(id, 0);
    const batch = () =>
      t.app.db.prepare('SELECT depot_id, qte FROM articles WHERE id = ? AND date_limit = ? ORDER BY depot_id').all(l.article_id, l.date_limit) as Row[];
    const before = batch();
    const accept = () => json(van.post(script, { [idField]: String(id), depot: '1', commercial: '11' }));
    const pieces = Number(l.qtes) * unite(Number(l.article_id)) + Number(l.qtep);
    const a = await accept();
    // `qte` in the answer is the number of pieces taken off, not what remains in the batch.
    expect(a.lignearticle[0]).toEqual({ article_id: l.article_id, date_limit: l.date_limit, qte: pieces });
    const after = batch();
    // The van's row loses the pieces; a batch with the same limit date in another depot keeps its
    // own.
    expect(after).toEqual(before.map((b) => (b.depot_id === 1 ? { ...b, qte: Number(b.qte) - pieces } : b)));
    // The repeat answers the same pieces although the stock no longer moves, so a phone that lost
    // the first answer can still apply it.
    expect((await accept()).lignearticle).toEqual(a.lignearticle);
    expect(batch()).toEqual(after);
    // The two lists answer under different keys, `facture` and `demande`, so only the values are
    // compared: one list, now empty.
    expect(Object.values(await json(van.get(list, { id: '11', depot: '1' })))).toEqual([[]]);
  });

  it("lets the driver take over his invoice once, after which it leaves his list and his home count", async () => {
    const accept = () => json(driver.post('accepter_stock_livreur', { id_facture: String(D.secondDelivery), depot: '2', type: '4' }));
    expect(await accept()).toEqual({ id_facture: D.secondDelivery, etat: 1 });
    // The second send gets the same answer, and the count below shows a single acceptance stored
    // for the two.
    expect(await accept()).toEqual({ id_facture: D.secondDelivery, etat: 1 });
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM acceptances WHERE kind = 'livraison'").get()).toEqual({ n: 1 });
    const home = await json(driver.get('notification', { id_commercial: '13', type: '4' }));
    // Only the first delivery remains waiting; the one just taken over no longer counts on the
    // home screen.
    expect(home.demandelivreur.map((d: Row) => d.id)).toEqual([D.delivery]);
    // Another driver's or no invoice of his: refused, nothing stored.
    expect((await driver.post('accepter_stock_livreur', { id_facture: '5001', depot: '2', type: '4' })).status).toBe(400);
  });

  it('refuses another depot, another staff member and a document of another kind, moving nothing', async () => {
    // The sum runs over all articles and depots, so pieces added or removed anywhere would change
    // it.
    const total = () => t.app.db.prepare('SELECT SUM(qte) AS n FROM articles').get();
    const before = total();
    // A wrong depot or staff member gives 403; a document of another kind or an unknown id gives
    // 400. The transfer was already accepted above, so its row also shows that a repeat must still
    // name the right depot.
    const cases: [string, Record<string, string>, number][] = [
      ['accepte_stock2', { id_facture: String(D.transfer), depot: '2', type: '1', type_demande: 'transfert', commercial: '11' }, 403],
      ['updateFacture_web', { id_facture: String(D.webInvoice), depot: '1', commercial: '12' }, 403],
      ['updateFacture_web', { id_facture: String(D.returnRequest), depot: '1', commercial: '11' }, 400],
      ['updatedemandeavoir', { id_retour: '999999', depot: '1', commercial: '11' }, 400],
    ];
    // The script is compared along with its status so that a failure names the case it came from.
    for (const [script, body, status] of cases) expect([script, (await van.post(script, body)).status]).toEqual([script, status]);
    expect(total()).toEqual(before);
  });
});
