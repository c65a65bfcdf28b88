// transferfacture.php: an order of the sender's turned into an invoice once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../../testing';

/**
 * One server and one session serve the whole suite, so the tests are not isolated: order 7001
 * stays turned after the first test, and the later cases have to live with that.
 */
let t: TestServer;
let as11: Client;
let orderDate: string;
beforeAll(async () => {
  t = await startTestServer();
  as11 = await t.as(11);
  // The order's day is read from the database because the post must carry a date in the order's
  // own year to find it; the first ten characters drop any time of day.
  orderDate = (t.app.db.prepare('SELECT date FROM commandes WHERE id = 7001').get() as { date: string }).date.slice(0, 10);
});
afterAll(() => t.close());

const one = <T>(sql: string, ...p: unknown[]) => t.app.db.prepare(sql).get(...p) as T;
/** Pieces held in depot 1 of each article, and the client's debt. */
const books = () => ({
  stock: t.app.db.prepare('SELECT id, SUM(qte) AS qte FROM articles WHERE depot_id = 1 AND id IN (7, 9) GROUP BY id ORDER BY id').all(),
  credit: one<{ credit: number }>('SELECT c.credit FROM clients c JOIN commandes o ON o.client_id = c.id WHERE o.id = 7001').credit,
});
/**
 * The overrides are spread last, so a test changes one field and keeps an otherwise valid post for
 * order 1/11.
 */
const transfer = (who: Client, over: Record<string, string> = {}) =>
  who.post('transferfacture', { date: orderDate, numerocom: '1/11', commercial_id: '11', numero: '40/11', depot_id: '1', ...over });

describe('transferfacture.php', () => {
  it('makes the invoice once: its id again for a repeat, the stock and the debt moved once, the order turned', async () => {
    const before = books();
    const r = await transfer(as11);
    expect(r.status).toBe(200);
    const id = await r.json();
    expect(typeof id).toBe('number');
    const head = one<{ num_tab: string; boncommandecl_id: number; totalttc: number }>('SELECT num_tab, boncommandecl_id, totalttc FROM factureclients WHERE id = ?', id);
    expect([head.num_tab, head.boncommandecl_id]).toEqual(['40/11', 7001]);
    const order = one<{ total: number }>('SELECT SUM(total) AS total FROM lignecommandes WHERE boncommandecl_id = 7001');
    expect(head.totalttc).toBeCloseTo(order.total, 3);
    const after = books();
    expect(after.credit).toBeCloseTo(before.credit + order.total, 3);
    // Pairing by index holds because books sorts the articles by id. A fall from 12 to 9 gives 3,
    // so a positive number means pieces left the depot.
    const moved = after.stock.map((s, i) => (before.stock[i] as { qte: number }).qte - (s as { qte: number }).qte);
    expect(moved.every((n) => n > 0)).toBe(true);

    const again = await transfer(as11);
    expect([again.status, await again.json()]).toEqual([200, id]);
    // The repeat finds the invoice already tied to the order and returns its id before any stock
    // is read, so the books must match exactly.
    expect(books()).toEqual(after);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM factureclients WHERE boncommandecl_id = 7001').n).toBe(1);
    expect(one<{ etat: number }>('SELECT etat FROM commandes WHERE id = 7001').etat).toBe(1);
    // The same order under another number is refused: it is one invoice already.
    expect((await transfer(as11, { numero: '41/11' })).status).toBe(400);
  });

  it.each([
    ['an order the server does not hold', { numerocom: '99/11' }, 200, 0],
    ['an order of another year', { date: '2000-06-01' }, 200, 0],
    ['a number of another staff member', { numero: '40/12' }, 400, undefined],
    ['a day that is no date', { date: '2027-02-30' }, 400, undefined],
  ])('answers %s', async (_, over, status, answer) => {
    // Order 2/11 and number 50/11 keep these cases clear of the invoice made above. The two
    // refusals come from the field checks, before any order is looked up.
    const r = await transfer(as11, { numero: '50/11', numerocom: '2/11', ...over });
    expect(r.status).toBe(status);
    if (answer !== undefined) expect(await r.json()).toBe(answer);
  });

  it("refuses another staff member's session", async () => {
    // The body still names staff 11 while the session belongs to 12.
    expect((await transfer(await t.as(12))).status).toBe(403);
  });
});
