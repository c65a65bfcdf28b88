// The display report's photos on the demo server: once per report and key, from the report's own
// staff member only, shown only to him and to his supervisors.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../../testing';
import { setTeam } from '../../db/teams';

let t: TestServer;
let merch: Client;
let report: number;
beforeAll(async () => {
  t = await startTestServer();
  merch = await t.as(14);
  // The report is inserted directly for staff member 14, so the tests depend on no other script.
  // Number() is needed because lastInsertRowid is typed as a number or a bigint.
  report = Number(t.app.db.prepare("INSERT INTO rapportjournaliers (date, commercial_id, client_id, observation) VALUES ('2027-01-05 9:5:3', 14, 1001, '')").run().lastInsertRowid);
  // Supervisor 16 leads both 11 and 14, which lets the last test separate a supervisor's access
  // from that of a mere teammate.
  setTeam(t.app.db, 16, [11, 14]);
});
afterAll(() => t.close());

/**
 * Only the byte at index 4 varies, so a picture read back from the server can be traced to the
 * upload it came from.
 */
const picture = (byte: number) => new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, byte, 0xff, 0xd9])], { type: 'image/jpeg' });
/**
 * Passing null leaves the image out of the form, whereas omitting the argument sends picture(1).
 */
function upload(who: Client, fields: Record<string, string>, file: Blob | null = picture(1)) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('image', file, 'photo_1.jpg');
  return who.fetch(`${t.url}/ERP/mobile/photo_rapport.php`, { method: 'POST', body: form });
}
const held = () => t.app.db.prepare('SELECT key, type, photoname FROM rapport_photos WHERE rapportjournalier_id = ? ORDER BY key').all(report) as { key: number; type: string; photoname: string }[];

describe('photo_rapport.php', () => {
  it.each([
    ['no report id', { type: 'avant', key: '0' }, 400],
    ['a report the server does not hold', { id_rapport: '999999', type: 'avant', key: '0' }, 400],
    ['a type other than before or after', { id_rapport: 'R', type: 'pendant', key: '0' }, 400],
    ['a key beyond twelve photos', { id_rapport: 'R', type: 'avant', key: '12' }, 400],
    ['a negative key', { id_rapport: 'R', type: 'avant', key: '-1' }, 400],
  ])('%s: refused, nothing stored', async (_n, fields, status) => {
    // The letter R in the table stands for the real report id, which is not known until beforeAll
    // has run.
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'R' ? String(report) : v]));
    expect((await upload(merch, f)).status).toBe(status);
    // An empty list can be expected because every upload that succeeds is made in the last test,
    // after these cases.
    expect(held()).toEqual([]);
  });

  it('without a picture: refused', async () => {
    expect((await upload(merch, { id_rapport: String(report), type: 'avant', key: '0' }, null)).status).toBe(400);
  });

  it("another staff member's session is refused", async () => {
    // Member 11 is in the same team as the report's owner and sends a well-formed form, so the 403
    // can only come from not owning the report.
    expect((await upload(await t.as(11), { id_rapport: String(report), type: 'avant', key: '0' })).status).toBe(403);
    expect(held()).toEqual([]);
  });

  it('a key sent again keeps the first picture; the pictures are shown to their staff member and his supervisor only', async () => {
    // The third upload reuses key 0 with different bytes. It must still answer 200 and true, so
    // that a client repeating a photo sees success.
    for (const [key, type, byte] of [['0', 'avant', 1], ['1', 'apres', 2], ['0', 'avant', 3]] as const) {
      const r = await upload(merch, { id_rapport: String(report), type, key }, picture(byte));
      expect(r.status).toBe(200);
      expect(await r.json()).toBe(true);
    }
    const photos = held();
    expect(photos.map((p) => [p.key, p.type])).toEqual([[0, 'avant'], [1, 'apres']]);
    const url = `${t.url}/ERP/app/webroot/files/rapport/${photos[0].photoname}`;
    const seen = async (who: Client) => (await who.fetch(url)).status;
    expect(await seen(merch)).toBe(200);
    // The stored file still carries byte 1 from the first upload, not byte 3 from the third, so
    // the picture itself was kept and not only its row.
    expect(Buffer.from(await (await merch.fetch(url)).arrayBuffer())[4]).toBe(1);
    expect(await seen(await t.as(16))).toBe(200);
    // The other supervisor does not lead the merchandiser, the van salesman is someone else.
    expect(await seen(await t.as(17))).toBe(403);
    expect(await seen(await t.as(11))).toBe(403);
  });
});
