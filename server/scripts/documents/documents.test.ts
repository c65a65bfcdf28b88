// supprimercommande.php: cancelling the sender's own orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../../testing';

let t: TestServer;
let as12: Client;
let year: string;
beforeAll(async () => {
  t = await startTestServer();
  as12 = await t.as(12);
  // The year comes from a stored order's date, so the requests match the test data whatever year
  // it is dated in.
  year = (t.app.db.prepare('SELECT substr(date, 1, 4) AS y FROM commandes WHERE id = 7107').get() as { y: string }).y;
});
afterAll(() => t.close());

const order = (id: number) => t.app.db.prepare('SELECT id FROM commandes WHERE id = ?').get(id);
/**
 * Counted by the order's id without joining commandes, so lines left behind by a deleted order
 * would still show.
 */
const lines = (id: number) => (t.app.db.prepare('SELECT COUNT(*) AS n FROM lignecommandes WHERE boncommandecl_id = ?').get(id) as { n: number }).n;
/**
 * The defaults are a valid request by staff member 12; over is spread last, so a test can replace
 * one field and leave the others valid.
 */
const cancel = (who: Client, numero: string, over: Record<string, string> = {}) =>
  who.get('supprimercommande', { numero, user: '202', annee: year, com: '12', ...over });

describe('supprimercommande.php', () => {
  it("deletes the sender's own unconverted order with its lines, and confirms again once it is gone", async () => {
    expect(lines(7107)).toBe(2);
    const r = await cancel(as12, '7/12');
    expect([r.status, await r.json()]).toEqual([200, true]);
    expect([order(7107), lines(7107)]).toEqual([undefined, 0]);
    const again = await cancel(as12, '7/12');
    expect([again.status, await again.json()]).toEqual([200, true]);
  });

  it('keeps an order turned into an invoice, by its state or by an invoice made from it', async () => {
    // With etat at 0 the state no longer holds order 7105 back, so the 409 for 5/12 has to come
    // from the invoice made from it. Order 7101 keeps its state and covers the other reason.
    t.app.db.prepare('UPDATE commandes SET etat = 0 WHERE id = 7105').run();
    for (const numero of ['1/12', '5/12']) {
      const r = await cancel(as12, numero);
      expect([r.status, await r.json()]).toEqual([409, { error: 'converted' }]);
    }
    expect([order(7101), order(7105)]).toEqual([{ id: 7101 }, { id: 7105 }]);
  });

  it("refuses another staff member's order and another account, and leaves other years and staff alone", async () => {
    const vendeur = await t.as(11);
    // Here the session is staff member 11 while com still says 12. The next request has the right
    // session and a user that is not its own.
    expect((await cancel(vendeur, '6/12')).status).toBe(403);
    expect((await cancel(as12, '6/12', { user: '201' })).status).toBe(403);
    // No order 6/12 exists in the year before, so this is answered like an order already gone. The
    // status alone would not show a wrong deletion, hence the look at the row afterwards.
    expect((await cancel(as12, '6/12', { annee: String(Number(year) - 1) })).status).toBe(200);
    expect(order(7106)).toEqual({ id: 7106 });
    // The van salesman's order with the same sequence is his, not the order taker's.
    expect((await cancel(as12, '1/11')).status).toBe(200);
    expect(order(7001)).toEqual({ id: 7001 });
    expect((await t.get('supprimercommande', { numero: '6/12', user: '202', annee: year, com: '12' })).status).toBe(401);
    expect((await cancel(as12, '6/12', { annee: 'x' })).status).toBe(400);
  });

  it('an order the synchronisation stored is unconfirmed, listed so to the phone, and can be cancelled', async () => {
    const body = new URLSearchParams({ commercial_id: '12' });
    // The order's id 9301 is the phone's; the line below points to it through facture_id. The
    // stored row is looked up by num_tab afterwards, because the server's id may differ.
    for (const [k, v] of Object.entries({ id: '9301', numero: '93/12', date: `${year}-01-01`, client_id: '1015', totalht: '5', totalttc: '5' })) body.append(`data1[cmd][0][${k}]`, v);
    for (const [k, v] of Object.entries({ id: '1', facture_id: '9301', article_id: '5', qte: '1', prix: '5', total: '5' })) body.append(`data1[cmd_det][0][${k}]`, v);
    expect((await as12.post('synchro4', body.toString())).status).toBe(200);
    const stored = t.app.db.prepare("SELECT id, etat FROM commandes WHERE commercial_id = 12 AND num_tab = '93/12'").get() as { id: number; etat: number };
    expect(stored.etat).toBe(0);
    expect((await cancel(as12, '93/12')).status).toBe(200);
    expect([order(stored.id), lines(stored.id)]).toEqual([undefined, 0]);
    // The synchronisation's own records of the lines, kept under the stored order's id, have to go
    // along with the order.
    expect(t.app.db.prepare("SELECT COUNT(*) AS n FROM sync_lines WHERE kind = 'order-line' AND parent_id = ?").get(stored.id)).toEqual({ n: 0 });
  });
});
