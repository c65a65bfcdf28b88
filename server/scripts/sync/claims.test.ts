// Lines of server documents claimed by phone lines.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

const order = { id: '71', numero: 'C1/11', date: '2031-05-01', client_id: '1001' };
/**
 * With a price of 1 the total equals the quantity, so the quantity alone tells one line from
 * another.
 */
const line = (id: string, qte: string) => ({ id, facture_id: order.id, article_id: '5', qte, prix: '1', total: qte });

/**
 * Keys take the form `data1[cmd][0][id]`, numbered from 0 in each list; a status other than 200
 * fails the test here.
 */
async function upload(lists: Record<string, Record<string, string>[]>) {
  const body = new URLSearchParams({ commercial_id: '11' });
  for (const [list, records] of Object.entries(lists)) {
    records.forEach((r, i) => Object.entries(r).forEach(([k, v]) => body.append(`${list}[${i}][${k}]`, v)));
  }
  expect((await (await s.as(11)).post('synchro4', body.toString())).status).toBe(200);
}

it('a line the server holds without a phone line is claimed by the matching phone line, even after a line that matched nothing', async () => {
  await upload({ 'data1[cmd]': [order], 'data1[cmd_det]': [line('1', '1')] });
  const { id } = s.app.db.prepare('SELECT id FROM commandes WHERE commercial_id = 11 AND num_tab = ?').get(order.numero) as { id: number };
  // Written straight into the table, so no phone line stands behind this row of quantity 2.
  s.app.db.prepare('INSERT INTO lignecommandes (boncommandecl_id, article_id, qte, montant_vente, total) VALUES (?, 5, 2, 1, 2)').run(id);
  await upload({ 'data1[cmd_det]': [line('2', '9'), line('3', '2'), line('4', '2')] });
  const qtes = s.app.db.prepare('SELECT qte FROM lignecommandes WHERE boncommandecl_id = ? ORDER BY id').all(id) as { qte: number }[];
  expect(qtes.map((r) => r.qte)).toEqual([1, 2, 9, 2]);
});
