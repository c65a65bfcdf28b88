/*
 * Checks the day's programme over HTTP against the database of one test server, for a merchandiser
 * and for a driver. The expected rows are computed from that database, by the shared programme
 * function or by direct SQL, so the tests don't depend on fixed client numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { programme } from '../sync/answers';
import { addVisit } from '../../seed/activity';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const planning = async (com: number, type: number) =>
  ((await (await (await s.reader(com)).get('planning', { commercial: com, type })).json()) as { planning: Record<string, unknown>[] }).planning;

describe('planning.php', () => {
  it("lists the day's planned clients of the merchandiser with what the day brought at each", async () => {
    const planned = programme(s.app.db, 14, new Date()).map((p) => p.client_id);
    expect(planned.length).toBeGreaterThan(0);
    const [first] = planned as number[];
    // The handler reports the highest visit id of the day, so this large id wins even if the
    // client already has a visit today.
    addVisit(s.app.db, { id: 990001, staff: 14, client: first, when: new Date(), resultat: '3' });
    const rows = await planning(14, 5);
    expect(rows.map((r) => r.client_id)).toEqual(planned);
    expect(Object.keys(rows[0]).sort()).toEqual(['adresse', 'client_id', 'commandettc', 'facturettc', 'latitude', 'longitude', 'nom', 'visite'].sort());
    expect(rows[0]).toMatchObject({ visite: 990001, facturettc: null, commandettc: null });
    const today = s.app.db.prepare("SELECT date('now', 'localtime') AS d").get() as { d: string };
    const visitOf = s.app.db.prepare('SELECT MAX(id) AS v FROM visites WHERE commercial_id = 14 AND client_id = ? AND substr(date, 1, 10) = ?');
    expect(rows.map((r) => r.visite)).toEqual(rows.map((r) => (visitOf.get(r.client_id, today.d) as { v: number | null }).v));
  });

  it('lists for the driver the clients of the invoices given to him, each delivered or not', async () => {
    // MIN makes a client count as delivered only when all his invoices are: one delivered and one
    // not give MIN(1, 0) = 0.
    const given = s.app.db
      .prepare('SELECT client_id, MIN(CASE WHEN livre IS NULL THEN 0 ELSE 1 END) AS etat FROM factureclients WHERE livreur = 13 GROUP BY client_id')
      .all() as { client_id: number; etat: number }[];
    expect(given.length).toBeGreaterThan(0);
    const rows = await planning(13, 4);
    // Both sides are sorted because this query sets no order, while the handler lists clients by
    // their first invoice.
    expect(rows.map((r) => [r.client_id, r.etat]).sort()).toEqual(given.map((g) => [g.client_id, g.etat]).sort());
  });
});
