// The visit scripts: visits, results, pictures and the visit lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectFault } from '../../faults';
import { startTestServer, type Client, type TestServer } from '../../testing';

/**
 * Follows visits from posting to the supervisor's lists, over one server shared by all tests.
 * Staff 11 makes the visits, reminders and pictures; staff 16 reads them as supervisor. Since rows
 * stay between tests, most tests use their own client or time to find their own visit.
 */
let t: TestServer;
let as11: Client;
let as16: Client;
beforeAll(async () => {
  // A fixed clock before the days below: no seeded visit is later than the visits these tests post.
  t = await startTestServer({ faults: true, now: () => new Date('2027-01-20T10:00:00') });
  as11 = await t.as(11);
  as16 = await t.as(16);
});
afterAll(() => t.close());

/**
 * Reads the tables directly, so that duplicates show up even when the answers look right.
 */
const rows = (sql: string, ...p: unknown[]) => t.app.db.prepare(sql).all(...p) as Record<string, unknown>[];
/**
 * A valid visit of staff 11 at client 1001; a test overrides only the fields it is about.
 */
const visit = (over: Record<string, string> = {}) => ({
  client: '1001', date: '2027-02-03 09:05:07', heure: '09:05', resultat: '1', obs: 'مغلق', com: '11', latitude: '36.8', longitude: '10.18',
  raison: '2', type: '1', seconde: '07', ...over,
});

describe('visits on the server', () => {
  it('a visit posted, its answer lost, then carried by the synchronisation, is stored once', async () => {
    // Only the first answer is spoiled, so it is read as text; the repeat must then answer a visit
    // id as usual.
    injectFault(t.app, 'add_visite3', 'badjson', 1);
    await (await as11.post('add_visite3', visit())).text();
    const again = await as11.post('add_visite3', visit());
    expect(await again.json()).toEqual({ visite: expect.any(Number) });
    const d = encodeURIComponent('2027-02-03 09:05:07');
    // The synchronisation carries the same staff, client and date, but also an exit time. The
    // stored visit must take over 9:30:0 instead of a second row appearing.
    const sync = await as11.post(
      'synchro4',
      `commercial_id=11&data18[visite][0][id]=3&data18[visite][0][date]=${d}&data18[visite][0][client]=1001&data18[visite][0][resultat]=1&data18[visite][0][raison]=2&data18[visite][0][description]=x&data18[visite][0][heuresortie]=9:30:0`,
    );
    expect(sync.status).toBe(200);
    expect(rows("SELECT resultat, heuresortie FROM visites WHERE commercial_id = 11 AND date = '2027-02-03 09:05:07'")).toEqual([{ resultat: '1', heuresortie: '9:30:0' }]);
    // Another client at the same moment is another visit.
    await as11.post('add_visite3', visit({ client: '1002' }));
    // The count goes from 1 to 2 because the client is part of what identifies a visit, along with
    // staff and date.
    expect(rows("SELECT count(*) AS n FROM visites WHERE commercial_id = 11 AND date = '2027-02-03 09:05:07'")).toEqual([{ n: 2 }]);
  });

  it('a result added later joins the codes of the latest visit at that client', async () => {
    await as11.post('add_visite3', visit({ client: '1003', resultat: '0', raison: '0', date: '2027-02-04 10:00:00' }));
    // Starting from "0", the first 2 gives "0,2"; the second 2 is already there, and the 0 adds
    // nothing to an existing result.
    for (const r of ['2', '2', '0']) await as11.post('update_visite', { commercial: '11', client: '1003', raison: '0', obs: '', resultat: r });
    expect(rows("SELECT resultat FROM visites WHERE client_id = 1003 AND commercial_id = 11 AND date = '2027-02-04 10:00:00'")).toEqual([{ resultat: '0,2' }]);
  });

  // In order: a time without leading zeros, which this script refuses although others accept it;
  // an unknown result code; another staff member; and a reminder whose next visit, 1 February,
  // lies before its own date, 3 February.
  it.each([
    ['add_visite3', visit({ date: '2027-02-03 9:5:7' }), 400],
    ['add_visite3', visit({ resultat: '7' }), 400],
    ['add_visite3', visit({ com: '12' }), 403],
    ['ajout_rappelvisite', { datevisite: '2027-02-01', client: '1001', date: '2027-02-03', commercial: '11' }, 400],
  ])('%s refuses %j', async (script, body, status) => {
    expect((await as11.post(script, body)).status).toBe(status);
  });

  it("the older reminder request answers the staff member's reminders, with the staff id in the query and an empty body", async () => {
    await as11.post('ajout_rappelvisite', { datevisite: '2027-02-09', client: '1001', date: '2027-02-03', commercial: '11' });
    // Built with fetch because the post helper would put the fields in the body, and this request
    // must carry the staff id in the query.
    const answer = await as11.fetch(`${t.url}/ERP/mobile/rappelvisite.php?id_commercial=11`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' });
    expect(answer.status).toBe(200);
    expect((await answer.json()).rappelvisite).toContainEqual({ client: 1001, date: '2027-02-03', datevisite: '2027-02-09' });
    expect((await as11.post('rappelvisite', { id_commercial: '12' })).status).toBe(403);
  });

  // The script keys a check-in by the server's day; the fixed clock keeps both posts on the same
  // one.
  it('a check-in sent twice is stored once and answers the same id', async () => {
    const body = { com: '11', client: '1001', heureentre: '9:5:7', latitude: '', longitude: '' };
    const first = await (await as11.post('pointageclient', body)).json();
    expect(await (await as11.post('pointageclient', body)).json()).toBe(first);
    expect(rows("SELECT count(*) AS n FROM checkins WHERE commercial_id = 11 AND heureentre = '9:5:7'")).toEqual([{ n: 1 }]);
  });

  it('a reminder sent twice is stored once', async () => {
    const body = { datevisite: '2027-02-09', client: '1001', date: '2027-02-03', commercial: '11' };
    await as11.post('ajout_rappelvisite', body);
    expect(await (await as11.post('ajout_rappelvisite', body)).json()).toBe(true);
    // The count covers every reminder of staff 11, including the one posted by the older-request
    // test above. That reminder has the same client and dates, so the total stays 1.
    expect(rows('SELECT count(*) AS n FROM rappelvisites WHERE commercial_id = 11')).toEqual([{ n: 1 }]);
  });

  it("a photo joins the salesman's latest visit and the supervisor sees it in the visit's detail", async () => {
    // This visit has no exit time, so the picture script, which prefers an open visit, attaches
    // the photo to it.
    await as11.post('add_visite3', visit({ client: '1004', date: '2027-02-03 11:00:00' }));
    const form = new FormData();
    form.append('client_id', '1004');
    form.append('key', '0');
    form.append('commercial', '11');
    form.append('image', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' }), 'photo_1.jpg');
    const up = await as11.fetch(`${t.url}/ERP/mobile/photo2.php`, { method: 'POST', body: form });
    expect(up.status).toBe(200);
    const list = await (await as16.get('listvisite_commercial', { commercial: '16', date_deb: '2027-02-03', date_fin: '2027-02-03' })).json();
    // The list holds the visits of all other staff on that day, so the test picks its own by the
    // time it posted.
    const mine = list.visite.find((v: { client_name: string; time: string }) => v.time === '11:00:00');
    expect(mine).toMatchObject({ date: '2027-02-03', commercial_name: expect.any(String), resultat: '1' });
    const detail = await (await as16.get('detail_visite', { commercial: '16', id_visite: String(mine.id) })).json();
    expect(detail.photo).toHaveLength(1);
    // The stored photo name is also the file name under which the picture is served.
    const picture = await as16.fetch(`${t.url}/ERP/app/webroot/files/visite/${detail.photo[0].photoname}`);
    expect(picture.status).toBe(200);
    const own = await (await as16.get('listvisite_superviseur', { commercial: '16', date_deb: '2027-02-03', date_fin: '2027-02-03' })).json();
    // Staff 16 made no visit that day, so the supervisor's own list must be empty although the
    // list of the others is not.
    expect(own.visite).toEqual([]);
  });
});
