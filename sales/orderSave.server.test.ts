// The order as the phone stores and posts it, against the demo server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { startApp } from '../shell/testing';
import { postDocument } from '../shell/document';
import { orderPost, storeOrder, type StoredOrder } from './orderSave';
import type { OrderLine } from './orderLines';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * `total` and `totalMillis` are passed separately and nothing here checks them against each other,
 * so a caller must keep them equal, as '27.000' and 27000.
 */
const line = (article_id: number, qte: string, qtep: string, total: string, totalMillis: number): OrderLine => ({
  famille_id: '', name: `a${article_id}`, article_id, qte, qtep, unite: '12', prix: '12', total, unite_id: '3', totalMillis,
});

describe('order post to the demo server', () => {
  it('is taken as the phone sends it, and the day’s synchronisation carrying it again adds nothing', async () => {
    const prevendeur = await s.as(12);
    const t = await startApp({
      tables: true,
      doc: 'none',
      base: `${s.url}/ERP/mobile/`,
      // Adds the signed-in user's cookie to every request of the app, since Node's `fetch` keeps
      // no cookies between calls. The caller's other options and headers pass through unchanged.
      fetch: (input, init = {}) => fetch(input, { ...init, headers: { ...(init.headers as Record<string, string>), cookie: prevendeur.cookie } }),
    });
    Object.assign(t.app.s, { commercial_id: '12', utilisateur_id: '202', site_id: '1', societe_id: '1', secteur_id: '1' });
    // The phone holds the orders the server already has, as the sign-in load left them.
    const known = s.app.db.prepare('SELECT id, num_tab, date, client_id FROM commandes WHERE commercial_id = 12').all() as Record<string, string | number>[];
    // The new number is worked out from the orders on the phone. Without these rows it could
    // repeat a number the server already holds for the same user.
    await t.db.transaction((tx) => {
      tx.run("INSERT INTO clients (id, nom, numero, envoi) VALUES (1015, 'x', 'C1015', 1)");
      tx.runMany('INSERT INTO factures (id, numero, date, client_id, envoi) VALUES (?, ?, ?, ?, 1)', known.map((k) => [k.id, k.num_tab, k.date, k.client_id]));
    });
    // 2 cartons and 3 pieces at 12 for 12 make 27.000 and 4 pieces make 4.000. That is the total
    // of 31, and the 3 + 4 = 7 pieces, looked for on the server.
    const lines = [line(1, '2', '3', '27.000', 27000), line(2, '', '4', '4.000', 4000)];
    let order: StoredOrder | null = null;
    await t.db.transaction(async (tx) => {
      order = await storeOrder(tx, { lines, clientId: '1015', depot: '2', now: new Date() });
    });
    // The assignment happens inside the callback, where TypeScript does not follow it, so it still
    // takes `order` for null and needs the double cast.
    const o = order as unknown as StoredOrder;
    const post = orderPost(o, lines, '2', '0');
    expect((await postDocument(t.app.p.http, post.script, post.body, post)).kind).toBe('accepted');
    // Finds the order by user and number, not by the phone's id. Grouping by the server's id makes
    // a second copy of the order show as a second row, and lines added twice raise `lines` and
    // `qtep`.
    const held = () =>
      s.app.db
        .prepare(
          `SELECT c.total, c.depot_id, COUNT(l.id) AS lines, SUM(l.qtep) AS qtep FROM commandes c JOIN lignecommandes l ON l.boncommandecl_id = c.id
           WHERE c.commercial_id = 12 AND c.num_tab = ? GROUP BY c.id`,
        )
        .all(o.numero);
    expect(held()).toEqual([{ total: 31, depot_id: 2, lines: 2, qtep: 7 }]);

    // The synchronisation's lists of the day, read from the phone's own rows.
    const sync = new URLSearchParams({ commercial_id: '12' });
    const [head] = await t.db.query('SELECT id, numero, date, datetime, client_id, depot_id, totalht, totalttc, envoi FROM factures WHERE id = ?', [o.id]);
    const rows = await t.db.query(
      'SELECT rowid AS id, facture_id, famille_id, article_id, unite_id, qte, qtep, montant_vente AS prix, total, date_limit AS datelimit FROM factures_details WHERE facture_id = ?',
      [o.id],
    );
    // The keys follow the column names and aliases of the queries above, so renaming a column
    // there changes what is posted. A null goes out as an empty text.
    for (const [k, v] of Object.entries(head)) sync.append(`data24[commandeDate][0][${k}]`, String(v ?? ''));
    rows.forEach((r, i) => Object.entries(r).forEach(([k, v]) => sync.append(`data25[lignecommandeDate][${i}][${k}]`, String(v ?? ''))));
    // The first round repeats an order that already came by the direct post, the second repeats
    // the synchronisation itself. Both must be taken without a `rejected` entry.
    for (let i = 0; i < 2; i++) {
      const r = await prevendeur.post('synchro4', sync.toString());
      expect([r.status, (await r.json()).rejected]).toEqual([200, undefined]);
    }
    expect(held()).toEqual([{ total: 31, depot_id: 2, lines: 2, qtep: 7 }]);
  });
});
