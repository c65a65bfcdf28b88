// The display report on the demo server: the company's handler on its SQLite books, a notice for
// the client's salesman, the pushes after the answer, one report however often it is posted.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../testing';
import { startPushStandIn, type PushStandIn } from '../../reports/server/testing';

let t: TestServer;
let merch: Client;
let service: PushStandIn;
beforeAll(async () => {
  service = await startPushStandIn();
  t = await startTestServer({ push: { url: service.url, key: 'demo-key', ca: service.cert, timeoutMs: 1000 } });
  merch = await t.as(14);
});
afterAll(async () => {
  await t.close();
  await service.close();
});
beforeEach(() => {
  // Staff 11 is the salesman notified for client 1001; his two phones are why one report makes two
  // pushes.
  t.app.db.exec(`DELETE FROM detail_rapportjournaliers; DELETE FROM rapportjournaliers; DELETE FROM lignenotifications;
    DELETE FROM notifications; DELETE FROM mobiles; INSERT INTO mobiles (commercial_id, regId) VALUES (11, 'phone-a'), (11, 'phone-b')`);
  service.received.length = 0;
});

const rows = (sql: string) => t.app.db.prepare(sql).all() as Record<string, unknown>[];
/**
 * `over` is spread last, so a case replaces single fields of an otherwise valid report.
 */
const post = (over: Record<string, string> = {}) =>
  merch.post(
    'rapportjournalier',
    new URLSearchParams({
      client: '1001', commercial: '14', date: '2027-01-05 9:5:3', observation: 'ok "x"', latitude: '36.8', longitude: '10.1',
      'detail_article[0][id_article]': '1', 'detail_article[0][facing]': '2', 'detail_article[0][lineaire]': '', 'detail_article[0][nlineaire]': '1',
      ...over,
    }).toString(),
  );
/**
 * Polls for up to about two seconds (100 waits of 20 ms), then returns whatever came. Too few
 * pushes therefore show up in the caller's comparison, and more than `n` are not ruled out here.
 */
const arrived = async (n: number) => {
  for (let i = 0; i < 100 && service.received.length < n; i++) await new Promise((r) => setTimeout(r, 20));
  return service.received.map((r) => JSON.parse(r.body));
};

describe('rapportjournalier.php on the demo server', () => {
  it('stores the report, notifies the client’s salesman and pushes to his phones after the answer', async () => {
    const r = await post();
    expect(r.status).toBe(200);
    const id = await r.json();
    expect(rows('SELECT id, commercial_id, client_id, observation FROM rapportjournaliers')).toEqual([{ id, commercial_id: 14, client_id: 1001, observation: 'ok "x"' }]);
    // `facing` and `nbr_lineaire` are TEXT columns and come back as strings, while `article_id` is
    // an INTEGER and comes back as a number.
    expect(rows('SELECT article_id, facing, nbr_lineaire FROM detail_rapportjournaliers')).toEqual([{ article_id: 1, facing: '2', nbr_lineaire: '1' }]);
    expect(rows('SELECT n.type, n.id_operation, l.commercial_id, l.vue FROM notifications n JOIN lignenotifications l ON l.notification_id = n.id')).toEqual([
      { type: 'note_photo', id_operation: id, commercial_id: 11, vue: 0 },
    ]);
    const pushes = await arrived(2);
    expect(pushes.map((p) => p.to)).toEqual(['phone-a', 'phone-b']);
    // The observation is wrapped in quotes without escaping its own, so `ok "x"` ends in two
    // quotes before the line break.
    expect(pushes[0].data.body.startsWith('"ok "x"" \r\n"')).toBe(true);
    expect(service.received[0].authorization).toBe('key=demo-key');
  });

  it('answers the same id for the same report sent again, storing and pushing nothing more', async () => {
    const first = await (await post()).json();
    // Both pushes of the first report must be in before the repeat, or a late one could be
    // mistaken for a push of the second.
    await arrived(2);
    const again = await post();
    expect(await again.json()).toBe(first);
    // A push that must not come cannot be polled for, so a stray third one gets 100 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 100));
    // One report, one notification, and the two pushes of the first post.
    expect([rows('SELECT id FROM rapportjournaliers').length, rows('SELECT id FROM notifications').length, service.received.length]).toEqual([1, 1, 2]);
  });

  it.each([
    ['an unknown client', { client: '999999' }],
    ['a date that is no date-time', { date: 'abc' }],
    ['a line without its article', { 'detail_article[0][id_article]': '' }],
  ])('refuses %s with a 400 and stores nothing', async (_, over) => {
    const r = await post(over);
    expect(r.status).toBe(400);
    expect(await r.json()).toHaveProperty('error');
    // The table was emptied before the case, so any row here would come from the refused post.
    expect(rows('SELECT id FROM rapportjournaliers')).toEqual([]);
  });
});
