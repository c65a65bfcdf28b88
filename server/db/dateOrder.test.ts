// Phones store times unpadded (`9:5:0`), the server padded (`10:00:00`): as text the earlier sorts
// after the later. The scripts that pick the latest of something or list by time go by the time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../testing';

let t: TestServer;
let as11: Client;
let as14: Client;
let as16: Client;
/**
 * Filled in beforeAll, after the case table below is built, so the cases may read it only inside
 * their functions.
 */
let clients: number[];
beforeAll(async () => {
  // The clock stands on 10 March, later than the day of every case, so no visit stored here lies
  // in the future.
  t = await startTestServer({ now: () => new Date('2027-03-10T10:00:00') });
  [as11, as14, as16] = await Promise.all([t.as(11), t.as(14), t.as(16)]);
  clients = (t.app.db.prepare('SELECT id FROM clients WHERE commercial_id = 11 ORDER BY id LIMIT 2').all() as { id: number }[]).map((c) => c.id);
});
afterAll(() => t.close());

const insert = (sql: string, ...p: unknown[]) => Number(t.app.db.prepare(sql).run(...p).lastInsertRowid);
/**
 * Writes to the table directly, so the date keeps exactly the text given, padded or not.
 */
const visitAt = (com: number, client: number, date: string) => insert('INSERT INTO visites (commercial_id, client_id, date) VALUES (?, ?, ?)', com, client, date);
const json = async (r: Promise<Response>) => (await r).json() as Promise<Record<string, any>>;
const photo = () => {
  const form = new FormData();
  for (const [k, v] of Object.entries({ client_id: String(clients[0]), key: '0', commercial: '11' })) form.append(k, v);
  form.append('image', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9])], { type: 'image/jpeg' }), 'photo_1.jpg');
  // The body goes as FormData without a content type, since fetch must add the multipart boundary
  // itself.
  return as11.fetch(`${t.url}/ERP/mobile/photo2.php`, { method: 'POST', body: form });
};

// Each case on a day of its own; the later time is stored first, so that row order cannot pass for time order.
describe('date-times are ordered by time, whether padded or not', () => {
  // The cases share one database and delete nothing. Their days rise from case to case, so a visit
  // left by an earlier case is never later than those a case adds.
  it.each<[string, string, (early: string, late: string) => Promise<unknown>, unknown]>([
    ["a supervisor's own visits, newest first", '2027-02-20', async (early, late) => {
      visitAt(16, clients[0], late);
      visitAt(16, clients[0], early);
      // As text '9:5:0' sorts above '10:00:00', so newest first by text would put the earlier
      // visit on top.
      const { visite } = await json(as16.get('listvisite_superviseur', { commercial: '16', date_deb: '2027-02-20', date_fin: '2027-02-20' }));
      return visite.map((v: { time: string }) => v.time);
    }, ['10:00:00', '9:5:0']],
    ["the weekly grid's visits, oldest first", '2027-02-21', async (early, late) => {
      // The entries are evaluated in turn, so the late visit gets the lower id; both id order and
      // text order would list it first.
      const ids = new Map([[visitAt(11, clients[0], late), 'late'], [visitAt(11, clients[1], early), 'early']]);
      const { visite } = await json(as16.get('rapport_hebdomadere', { commercial: '11', date_deb: '2027-02-21', date_fin: '2027-02-21' }));
      return visite.map((v: { id: number }) => ids.get(v.id));
    }, ['early', 'late']],
    ['a result added later goes to the latest visit', '2027-02-22', async (early, late) => {
      const latest = visitAt(11, clients[1], late);
      visitAt(11, clients[1], early);
      await as11.post('update_visite', { commercial: '11', client: String(clients[1]), raison: '0', obs: '', resultat: '2' });
      // One `true` means that a single visit of this client holds result 2 and that it is the late
      // one; a result written to both would give two entries.
      return t.app.db.prepare("SELECT id FROM visites WHERE client_id = ? AND resultat = '2'").all(clients[1]).map((r) => (r as { id: number }).id === latest);
    }, [true]],
    ['a photo joins the latest open visit', '2027-02-23', async (early, late) => {
      const latest = visitAt(11, clients[0], late);
      visitAt(11, clients[0], early);
      expect((await photo()).status).toBe(200);
      // The row inserted last is this photo's. Had none been stored, `get` would give undefined
      // and the case would fail on reading it.
      return (t.app.db.prepare('SELECT visite_id FROM visite_photos ORDER BY rowid DESC LIMIT 1').get() as { visite_id: number }).visite_id === latest;
    }, true],
    ["a merchandiser's reports: each client's first time of the day, the later client first", '2027-02-24', async (early, late) => {
      // The first client has 10:00:00 in one table and 9:5:0 in the other. MIN over text would
      // pick 10:00:00, as '1' sorts before '9'.
      insert('INSERT INTO rapportjournaliers (date, commercial_id, client_id) VALUES (?, 14, ?)', late, clients[0]);
      insert("INSERT INTO rapportdisponibilites (commercial_id, client_id, date, received_at) VALUES (14, ?, ?, '')", clients[0], early);
      insert('INSERT INTO rapportjournaliers (date, commercial_id, client_id) VALUES (?, 14, ?)', '2027-02-24 10:30:00', clients[1]);
      const { rapport } = await json(as14.get('filtrage_rapportmerchandiser', { com: '14', date_debut: '2027-02-24', date_fin: '2027-02-24' }));
      return rapport.map((r: { client_id: number; date: string }) => [r.client_id === clients[0] ? 'first' : 'second', r.date]);
    }, [['second', '2027-02-24 10:30:00'], ['first', '2027-02-24 9:5:0']]],
  ])('%s', async (_case, day, run, expected) => {
    expect(await run(`${day} 9:5:0`, `${day} 10:00:00`)).toEqual(expected);
  });
});
