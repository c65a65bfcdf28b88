// sortieclient.php: closing a visit, once per check-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { addVisit } from '../../seed/activity';

/**
 * Adds open visits straight into the database, closes them through the script as staff 11, and
 * checks both the answer and the stored rows. The tests share one server, so each storing test
 * uses its own client and visit id.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * Signs in as staff 11 for each call.
 */
const checkout = async (fields: Record<string, string>) => (await t.as(11)).post('sortieclient', fields);

describe('sortieclient.php', () => {
  it('closes the open visit it holds and answers "oui"; a visit it does not hold gets "non"', async () => {
    const db = t.app.db;
    // minutes: null leaves the visit without an exit time, which is what the script looks for. It
    // takes the highest id among the open visits of that staff and client.
    addVisit(db, { id: 7001, staff: 11, client: 1001, when: new Date(2027, 0, 1, 8, 0, 0), resultat: '0', minutes: null });
    const ok = await checkout({ com: '11', client: '1001', heuresortie: '9:5:7', latitude: '', longitude: '', envoi: '1' });
    expect(await ok.json()).toBe('oui');
    expect(db.prepare('SELECT heuresortie FROM visites WHERE id = 7001').get()).toEqual({ heuresortie: '9:5:7' });
    // The time differs from the first check-out, so this is not a repeat. Visit 7001 is closed by
    // now and no other is open, hence "non", and its exit time stays 9:5:7.
    const again = await checkout({ com: '11', client: '1001', heuresortie: '9:6:0', latitude: '36.8', longitude: '10.1', envoi: '1' });
    expect(await again.json()).toBe('non');
    expect(db.prepare('SELECT heuresortie FROM visites WHERE id = 7001').get()).toEqual({ heuresortie: '9:5:7' });
  });

  it('stores a check-out once by staff, client and time, answering a repeat as the first', async () => {
    const db = t.app.db;
    addVisit(db, { id: 7002, staff: 11, client: 1002, when: new Date(2027, 0, 1, 8, 0, 0), resultat: '0', minutes: null });
    const body = { com: '11', client: '1002', heuresortie: '10:1:2', latitude: '', longitude: '', envoi: '1' };
    // Only the first round finds an open visit. The other 19 must get "oui" from the stored
    // check-out, since visit 7002 is already closed.
    for (let i = 0; i < 20; i++) expect(await (await checkout(body)).json()).toBe('oui');
    expect(db.prepare("SELECT count(*) AS n FROM checkouts WHERE client_id = 1002 AND heuresortie = '10:1:2'").get()).toEqual({ n: 1 });
  });

  it.each([
    ['a client that does not exist', '999999'],
    ["another salesman's client", '1015'],
  ])('refuses a check-out at %s', async (_what, client) => {
    const res = await checkout({ com: '11', client, heuresortie: '9:5:7', latitude: '', longitude: '', envoi: '1' });
    expect(res.status).toBe(400);
  });

  // The first case lacks com, the second has a time that is not h:m:s.
  it.each([
    [{ client: '1001', heuresortie: '9:5:7', latitude: '', longitude: '', envoi: '1' }],
    [{ com: '11', client: '1001', heuresortie: 'soon', latitude: '', longitude: '', envoi: '1' }],
  ])('refuses bad input %j', async (fields) => {
    const res = await checkout(fields as Record<string, string>);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBeTruthy();
  });
});
