// Who may change what, through the scripts that change clients and deliveries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let s: TestServer;
// One server is shared by the whole file, so a change made by one case is still there for the next
// ones.
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Reads the database directly, so a check sees what was stored rather than what the server
 * answered. The cast hides a missing row: reading a field of it then throws.
 */
const row = (sql: string, ...p: unknown[]) => s.app.db.prepare(sql).get(...p) as Record<string, unknown>;
/**
 * Sends one record as the first of its list, for example `data9[updateClient][0][id]=1001`. It
 * expects 200 even where the change is not allowed, so the callers must look at the stored row to
 * tell the two apart.
 */
const upload = async (staff: number, list: string, record: Record<string, string>) => {
  const fields = Object.entries(record).map(([k, v]) => `${list}[0][${k}]=${encodeURIComponent(v)}`);
  const r = await (await s.as(staff)).post('synchro4', [`commercial_id=${staff}`, ...fields].join('&'));
  expect(r.status).toBe(200);
};
// Salesman 11 holds clients 1001..1014, salesman 12 clients 1015..1026; driver 13 has invoice 5101.

describe('client changes', () => {
  it.each([
    ['his own client', 11, 1001, true],
    ["another salesman's client, left alone", 11, 1015, false],
    ['any client, for a supervisor', 16, 1016, true],
  ])('a synchronised change of %s', async (_case, staff, client, changed) => {
    const before = row('SELECT tel, latitude FROM clients WHERE id = ?', client);
    // The plus sign and the space need the encoding done in `upload`: a bare plus in a form body
    // is read as a space, and the comparison below would fail.
    const tel = `+216 ${client}`;
    await upload(staff, 'data9[updateClient]', { id: String(client), tel, pswd: '', latitude: '', longitude: '' });
    // The latitude was sent empty, so it must keep its former value even where the phone number
    // changes.
    expect(row('SELECT tel, latitude FROM clients WHERE id = ?', client)).toEqual({ tel: changed ? tel : before.tel, latitude: before.latitude });
  });

  it("an edit of another salesman's client is refused, a supervisor's goes through", async () => {
    const edit = { id: '1017', Raisonsocial: 'اسم آخر', Responsable: '', Telephone: '', Fax: '', Mail: '', Adresse: '', secteur_id: '', MF: '' };
    const refused = await (await s.as(11)).post('modifierClient', edit);
    expect([refused.status, await refused.json()]).toEqual([403, { error: 'client' }]);
    // Must be checked before the supervisor's edit, which sends the same name.
    expect(row('SELECT nom FROM clients WHERE id = 1017').nom).not.toBe('اسم آخر');
    expect((await (await s.as(16)).post('modifierClient', edit)).status).toBe(200);
    expect(row('SELECT nom FROM clients WHERE id = 1017').nom).toBe('اسم آخر');
  });
});

describe('delivery changes', () => {
  // The order counts for invoice 5001: the case expecting it without a driver comes before the one
  // where the keeper gives it to driver 13.
  it.each([
    ['the driver moves the state of his invoice but cannot give it away', 13, 5101, { livreur: '99', etat: '2' }, { livreur: 13, etat: 2 }],
    ["the driver changes nothing of another's invoice", 13, 5001, { livreur: '13', etat: '3' }, { livreur: null, etat: null }],
    ['a salesman gives no invoice to a driver', 12, 5102, { livreur: '99', etat: '1' }, { livreur: 13, etat: 2 }],
    ['the warehouse keeper gives an invoice to a driver and leaves its state to him', 15, 5001, { livreur: '13', etat: '1' }, { livreur: 13, etat: null }],
    ["the warehouse keeper's older state never undoes the driver's result", 15, 5105, { livreur: '13', etat: '1' }, { livreur: 13, etat: 3 }],
  ])('%s', async (_case, staff, invoice, change, stored) => {
    await upload(staff, 'data23[factureaffect]', { id: String(invoice), ...change });
    expect(row('SELECT livreur, etat FROM factureclients WHERE id = ?', invoice)).toEqual(stored);
  });
});
