/*
 * Checks both count scripts against one test server that all the cases share. The setup holds back
 * the seed's own logistics confirmations, then adds a fixed set of rows for staff 11 and 12, so
 * the expected numbers are counts of exactly those rows. Requests go through a helper that signs
 * in as the staff member named in the query unless another is given. Adding or removing a row in
 * the setup therefore changes the figures expected in both groups of cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { addDemande } from '../../seed/activity';
import { holdBackLogistics } from '../../seed/logistics';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
  const db = s.app.db;
  // Only this test's own confirmations count below.
  holdBackLogistics(db);
  // Van salesman 11: two pending transfers (and one already handled), one web invoice, one return.
  addDemande(db, 11, 'stock');
  addDemande(db, 11, 'stock');
  addDemande(db, 11, 'stock', 1);
  addDemande(db, 11, 'facture');
  addDemande(db, 11, 'retour');
  addDemande(db, 12, 'facture');
});
afterAll(() => s.close());

const json = (r: Promise<Response>) => r.then((a) => a.json());
/**
 * The staff id defaults to the query's id_commercial; a query without one would give NaN, so the
 * bad-input cases pass 11 themselves.
 */
const get = async (script: string, query: Record<string, string | number>, staff = Number(query.id_commercial)) =>
  (await s.reader(staff)).get(script, query);

describe('notification.php', () => {
  it("counts the van salesman's pending confirmations and unseen notifications", async () => {
    const a = await json(get('notification', { id_commercial: 11, type: 1 }));
    // Three stock rows were added for 11, but the one marked handled is left out, hence 2. The
    // return shows up nowhere in this answer.
    expect(a).toMatchObject({ nbr: 1, demande: 2, demandefacture: 1 });
    expect(a).not.toHaveProperty('demandelivreur');
    expect(a.notification).toHaveLength(2);
    for (const n of a.notification) expect(Object.keys(n).sort()).toEqual(['date', 'id', 'message', 'nom', 'type', 'vue']);
  });

  it('lists for the driver the invoices waiting for him to take them over', async () => {
    const a = await json(get('notification', { id_commercial: 13, type: 4 }));
    const waiting = s.app.db.prepare('SELECT id FROM factureclients WHERE livreur = 13 AND livre IS NULL').all() as { id: number }[];
    // Without this, an empty seed would let the comparison below pass on two empty lists.
    expect(waiting.length).toBeGreaterThan(0);
    expect(a.demandelivreur.map((d: { id: number }) => d.id)).toEqual(waiting.map((w) => w.id));
  });

  it('answers the notification list without a role code', async () => {
    const a = await json(get('notification', { id_commercial: 14 }));
    expect(a.notification.map((n: { type: string }) => n.type)).toEqual(['note_photo']);
  });

  it.each([[{ type: 1 }], [{ id_commercial: 11, type: 'x' }]])('answers %j as bad input', async (query) => {
    expect((await get('notification', query, 11)).status).toBe(400);
  });
});

describe('notification2.php', () => {
  it.each([
    // Texts, as the company's server sends them: a stock count of "0" lets the phone go on to the others.
    [11, 1, { demande: '2', demandefacture: '1', demanderetour: '1' }],
    [12, 2, { demande: '0', demandefacture: '1', demanderetour: '0' }],
    [16, 8, { demande: '0', demandefacture: '0', demanderetour: '0' }],
  ])('answers staff %i in role %i with %j', async (com, type, counts) => {
    // toEqual is strict about type, so a number 2 in place of the text '2' fails.
    expect(await json(get('notification2', { id_commercial: com, type }))).toEqual(counts);
  });
});
