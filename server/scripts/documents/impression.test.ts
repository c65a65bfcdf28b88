// impression.php: the ticket's invoice, only the signed-in staff member's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('impression.php', () => {
  it("answers the staff member's own invoice with its lines, another's as none, and nothing without a session", async () => {
    const as11 = await t.as(11);
    const own = (await (await as11.get('impression', { id: 5006 })).json()) as { facture: Record<string, unknown>[]; fact_detail: Record<string, unknown>[] };
    // The handler takes num_tab first, then numero, then the id, so the phone's number 6/11 is
    // expected here.
    expect(own.facture).toEqual([expect.objectContaining({ numero: '6/11', Raisonsocial: expect.any(String), ttc: expect.any(Number) })]);
    const lines = t.app.db.prepare('SELECT COUNT(*) AS n FROM lignefactureclients WHERE factureclient_id = 5006').get() as { n: number };
    expect(own.fact_detail).toHaveLength(lines.n);
    // toEqual allows these four keys and no others, so a column added to the query fails here. The
    // numbers are not defaulted in the query either, so a NULL would fail too.
    expect(own.fact_detail[0]).toEqual({ name: expect.any(String), total: expect.any(Number), qte: expect.any(Number), prix: expect.any(Number) });
    // Another's invoice gives two empty lists rather than an error status, unlike the /impress
    // page, which answers 404.
    expect(await (await (await t.as(12)).get('impression', { id: 5006 })).json()).toEqual({ facture: [], fact_detail: [] });
    expect((await t.get('impression', { id: 5006 })).status).toBe(401);
    expect((await as11.get('impression', { id: 'x' })).status).toBe(400);
  });
});
