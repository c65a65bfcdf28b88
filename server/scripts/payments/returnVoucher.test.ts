// article.php and bonretour.php: the return voucher's products and its storing once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../../testing';

let t: TestServer;
let as11: Client;
let client: number;
beforeAll(async () => {
  t = await startTestServer();
  as11 = await t.as(11);
  // The client is looked up because its id depends on the test data; staff member 11 must own it,
  // as a voucher for another's client is refused.
  client = (t.app.db.prepare('SELECT id FROM clients WHERE commercial_id = 11 ORDER BY id LIMIT 1').get() as { id: number }).id;
});
afterAll(() => t.close());

/**
 * Both helpers query the database on each call, so a test can note a value before its posts and
 * compare differences, whatever earlier tests stored on the shared server.
 */
const qte = (id: number) => (t.app.db.prepare('SELECT qte FROM produit WHERE id = ?').get(id) as { qte: number }).qte;
const vouchers = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM bonretours').get() as { n: number }).n;
/**
 * Builds the form post with bracketed names such as cmd_det[0][id]. The default lines total 1.5 ×
 * 2 + 1.5 × 3 = 7.5, which is the ttc below; other lines leave ttc at 7.500 unless `over` replaces
 * it.
 */
function body(over: Record<string, string> = {}, lines: [id: string, qte: string][] = [['1', '2'], ['2', '3']]) {
  const f = new URLSearchParams();
  lines.forEach(([id, q], i) => {
    for (const [k, v] of Object.entries({ name: `p${id}`, id, prixttc: '1.5', total: String(1.5 * Number(q)), totalT: String(1.5 * Number(q)), qte: q, qteDis: '' }))
      f.append(`cmd_det[${i}][${k}]`, v);
  });
  const head = { date: '2027-01-05', annee_id: '2027', ttc: '7.500', totalht: '0', Montant_Regler: '0.000', commercial: '201', latitude: '', longitude: '', datetime: '2027-01-05 10:0:0', client: String(client), vehicul_id: '', ...over };
  for (const [k, v] of Object.entries(head)) f.append(k, v);
  return f.toString();
}

describe('the return voucher on the server', () => {
  it("lists the products with the family shown first, for the session's own account only", async () => {
    const a = (await (await as11.get('article', { com: 201 })).json()) as { produit: { famillearticle_id: number }[]; fam: { id: number } };
    // Without this check an empty list would make Math.min below return Infinity.
    expect(a.produit.length).toBeGreaterThan(0);
    expect(a.fam.id).toBe(Math.min(...a.produit.map((p) => p.famillearticle_id)));
    // Account 201 belongs to the session of staff member 11, so asking for 202 is refused.
    expect((await as11.get('article', { com: 202 })).status).toBe(403);
  });

  it('stores a voucher once and adds its quantities once; another moment is another voucher', async () => {
    const [one, two, before] = [qte(1), qte(2), vouchers()];
    // The second post is identical down to its datetime, and must still answer 200 and true like
    // the first.
    for (let i = 0; i < 2; i++) {
      const r = await as11.post('bonretour', body());
      expect([r.status, await r.json()]).toEqual([200, true]);
    }
    // Two posts of 2 and 3 pieces count once: a second count would give 4, 6 and 2 here.
    expect([qte(1) - one, qte(2) - two, vouchers() - before]).toEqual([2, 3, 1]);
    expect((await as11.post('bonretour', body({ datetime: '2027-01-05 10:0:1' }))).status).toBe(200);
    // Only the second of the datetime changed, yet product 1 gains 2 more, 4 in all, and there are
    // now two vouchers.
    expect([qte(1) - one, vouchers() - before]).toEqual([4, 2]);
  });

  it.each([
    ['a product the server does not hold', {}, [['999999', '1']], 400],
    ['a quantity of 0', {}, [['1', '0']], 400],
    ['no line', {}, [], 400],
    ["another staff member's client", { client: 'OTHER' }, [['1', '1']], 400],
    ['another account', { commercial: '202' }, [['1', '1']], 403],
  ] as const)('refuses %s and stores nothing', async (_, over, lines, status) => {
    const other = (t.app.db.prepare('SELECT id FROM clients WHERE commercial_id = 12 ORDER BY id LIMIT 1').get() as { id: number }).id;
    // The table of cases is built before beforeAll has started the server, so OTHER holds the
    // place of an id that can only be read here.
    const head = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, v === 'OTHER' ? String(other) : v]));
    const [before, q] = [vouchers(), qte(1)];
    expect((await as11.post('bonretour', body({ datetime: `2027-01-05 11:${status}:0`, ...head }, lines as unknown as [string, string][]))).status).toBe(status);
    expect([vouchers(), qte(1)]).toEqual([before, q]);
  });
});
