// add_commande.php: orders, stored once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exampleBody, startTestServer, type Client, type TestServer } from '../../testing';
import { example } from './add_commande';

let t: TestServer;
let as12: Client;
// The server and its database are shared by all tests below, so each uses order numbers of its
// own.
beforeAll(async () => {
  t = await startTestServer();
  as12 = await t.as(12);
});
afterAll(() => t.close());

const body = (change: Record<string, string> = {}) => exampleBody(example.pairs, change);
/**
 * One row comes back per order, with its lines counted and summed: an order stored twice shows as
 * two rows, and lines stored twice as doubled sums. The LEFT JOIN keeps an order that has no lines
 * visible, with a count of 0.
 */
const held = (numero: string) =>
  t.app.db
    .prepare(
      `SELECT c.client_id, c.total, c.utilisateur_id, COUNT(l.id) AS lines, SUM(l.qte) AS qte, SUM(l.qtep) AS qtep
       FROM commandes c LEFT JOIN lignecommandes l ON l.boncommandecl_id = c.id WHERE c.commercial_id = 12 AND c.num_tab = ? GROUP BY c.id`,
    )
    .all(numero);
/**
 * The sum runs over every article and depot, so a movement of any single batch would change it.
 */
const stock = () => t.app.db.prepare('SELECT SUM(qte) AS s FROM articles').get();

describe('add_commande.php', () => {
  it('stores an order once by staff, number and year, whatever the repeats, and never moves stock or debt', async () => {
    // Client 1015 is the one named in the example, so its credit is where a wrongly booked debt
    // would appear.
    const [s0, d0] = [stock(), t.app.db.prepare('SELECT credit FROM clients WHERE id = 1015').get()];
    for (let i = 0; i < 2; i++) {
      const r = await as12.post('add_commande', body({ numcmd: '71/12' }));
      expect([r.status, await r.json()]).toEqual([200, true]);
    }
    // The handler takes utilisateur_id from the session, not from the form's utilisateur field, so
    // 202 here is the signed-in user. The line keeps its 2 cartons and 3 pieces as sent.
    expect(held('71/12')).toEqual([{ client_id: 1015, total: 27, utilisateur_id: 202, lines: 1, qte: 2, qtep: 3 }]);
    expect([stock(), t.app.db.prepare('SELECT credit FROM clients WHERE id = 1015').get()]).toEqual([s0, d0]);
    // The same number next year is another order.
    expect((await as12.post('add_commande', body({ numcmd: '71/12', date: '2028-01-02', exercice_id: '2028', datetime: '' }))).status).toBe(200);
    // held does not filter on the year, so both orders show. The 2028 post had to empty datetime,
    // because the example's 2027 moment would not fall on the new date and would be refused.
    expect(held('71/12')).toHaveLength(2);
  });

  it('an order posted, then carried by the synchronisation (its answer lost), stays one order with its lines', async () => {
    // The encoded example is parsed back so that a second line can be appended as lignecmd[1]. Its
    // empty qte counts as 0 cartons, and its 4 pieces are enough to make the line valid.
    const f = new URLSearchParams(body({ numcmd: '80/12' }));
    for (const [k, v] of Object.entries({ famille_id: '', name: 'y', article_id: '2', qte: '', qtep: '4', unite: '12', prix: '6', total: '2.000', unite_id: '3' })) {
      f.append(`lignecmd[1][${k}]`, v);
    }
    expect((await as12.post('add_commande', f.toString())).status).toBe(200);
    const sync = new URLSearchParams({ commercial_id: '12' });
    const put = (list: string, i: number, r: Record<string, string>) => Object.entries(r).forEach(([k, v]) => sync.append(`${list}[${i}][${k}]`, v));
    // The id 31 is the phone's own, and the lines below point to it through facture_id. The number
    // 80/12 with staff and year is what ties the upload to the posted order.
    const order = { id: '31', numero: '80/12', date: '2027-01-05', datetime: '2027-01-05 09:05:03', client_id: '1015', depot_id: '2', totalht: '29.000', totalttc: '29.000', envoi: '0' };
    const lines = [
      { id: '1', facture_id: '31', famille_id: '', article_id: '1', unite_id: '3', qte: '2', qtep: '3', prix: '12', total: '27.000', datelimit: '', envoi: '0' },
      { id: '2', facture_id: '31', famille_id: '', article_id: '2', unite_id: '3', qte: '0', qtep: '4', prix: '6', total: '2.000', datelimit: '', envoi: '0' },
    ];
    // The same order and lines travel under two pairs of list names in one upload, and the upload
    // is sent twice, so the order arrives five times counting the post.
    put('data1[cmd]', 0, order);
    put('data24[commandeDate]', 0, order);
    lines.forEach((l, i) => (put('data1[cmd_det]', i, l), put('data25[lignecommandeDate]', i, l)));
    for (let i = 0; i < 2; i++) {
      const r = await as12.post('synchro4', sync.toString());
      expect(r.status).toBe(200);
      expect((await r.json()).rejected).toBeUndefined();
    }
    // The post left the example's total of 27, so 29 comes from the upload: it updates the held
    // order instead of adding one. The lines stay at two: 2 + 0 cartons and 3 + 4 pieces.
    expect(held('80/12')).toEqual([{ client_id: 1015, total: 29, utilisateur_id: 202, lines: 2, qte: 2, qtep: 7 }]);
  });

  // Where the second column is not null, that post must succeed first to occupy the number; 72/12
  // is then sent again with a different client.
  it.each([
    ['a number held by another order', { numcmd: '72/12' }, { numcmd: '72/12', client_id: '1002' }],
    ['a number that is not n/staff', null, { numcmd: '73/11' }],
    ["a year that is not the date's", null, { numcmd: '74/12', exercice_id: '2026' }],
    ['an unknown client', null, { numcmd: '75/12', client_id: '999999' }],
    ['an unknown article', null, { numcmd: '76/12', 'lignecmd[0][article_id]': '999999' }],
    ['a negative quantity', null, { numcmd: '77/12', 'lignecmd[0][qte]': '-1' }],
    ['a fractional quantity', null, { numcmd: '78/12', 'lignecmd[0][qtep]': '1.5' }],
    ['a line without quantities', null, { numcmd: '79/12', 'lignecmd[0][qte]': '0', 'lignecmd[0][qtep]': '' }],
  ])('refuses %s, storing nothing', async (_n, first, second) => {
    if (first) expect((await as12.post('add_commande', body(first))).status).toBe(200);
    // Orders and lines are counted separately, so an order stored without its lines, or a stray
    // line, would be noticed as well.
    const before = t.app.db.prepare('SELECT (SELECT COUNT(*) FROM commandes) AS c, (SELECT COUNT(*) FROM lignecommandes) AS l').get();
    expect((await as12.post('add_commande', body(second))).status).toBe(400);
    expect(t.app.db.prepare('SELECT (SELECT COUNT(*) FROM commandes) AS c, (SELECT COUNT(*) FROM lignecommandes) AS l').get()).toEqual(before);
  });

  it('writes only for the signed-in staff member', async () => {
    expect((await t.post('add_commande', body({ numcmd: '81/12' }))).status).toBe(401);
    // The body names com 12, so staff 11 is refused with 403 despite being signed in; without a
    // session the answer is 401.
    expect((await (await t.as(11)).post('add_commande', body({ numcmd: '81/12' }))).status).toBe(403);
    expect(held('81/12')).toEqual([]);
  });
});
