/*
 * Checks how notifications are listed, answered and marked seen through a running test server,
 * then how an older table layout is carried over. The server cases share one database and three
 * notifications added before them, so their order matters: the note is answered in one case, and
 * the notice has to stay unseen until the last of them. The final test stands apart, with an
 * in-memory database of its own.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { addNotification } from '../../db/notifications';
import { createSchema } from '../../db/schema';

let s: TestServer;
let note: number;
let notice: number;
let others: number;
// Two notifications go to member 12, a note that can be answered and a plain notice, and one goes
// to member 11, so the cases can tell own from foreign. Their ids exist only once this has run.
beforeAll(async () => {
  s = await startTestServer();
  const db = s.app.db;
  note = addNotification(db, { to: 12, date: '2027-01-04', message: 'مغازة النور الرجاء متابعة الزبون', type: 'note_photo', id_operation: 7 });
  notice = addNotification(db, { to: 12, date: '2027-01-03', message: 'اجتماع', type: 'info' });
  others = addNotification(db, { to: 11, date: '2027-01-04', message: 'لغيره', type: 'note' });
});
afterAll(() => s.close());

const listOf = async (com: number) => (await (await (await s.reader(com)).get('notification', { id_commercial: com })).json()) as {
  nbr: number;
  notification: { id: number; vue: number }[];
};
const post = async (script: string, com: number, body: Record<string, string | number>) => (await s.reader(com)).post(script, { com, ...body });
const vueOf = async (com: number, id: number) => (await listOf(com)).notification.find((n) => n.id === id)?.vue;

describe('notifications of one member', () => {
  it('lists only the notifications addressed to the member, and counts his unseen ones', async () => {
    const list = await listOf(12);
    // The list may hold other notifications of the member, so the test asks only that these two
    // are among them. For the same reason the unseen count is compared with the list itself and
    // not with a fixed number.
    expect(list.notification.map((n) => n.id)).toEqual(expect.arrayContaining([note, notice]));
    expect(list.notification.map((n) => n.id)).not.toContain(others);
    expect(list.nbr).toBe(list.notification.filter((n) => n.vue === 0).length);
  });

  it('takes one answer per note, marks it seen with it, and refuses a second answer from a stale list', async () => {
    const before = (await listOf(12)).nbr;
    const first = await post('reponse_commercial', 12, { reponse: 'تمت المتابعة', notification_id: note });
    expect([first.status, await first.json()]).toEqual([200, true]);
    expect(await vueOf(12, note)).not.toBe(0);
    // Answering must lower the unseen count by exactly one, which shows that the answer itself
    // marks the note seen, with no separate voir_notification post.
    expect((await listOf(12)).nbr).toBe(before - 1);
    // The same answer carried again after a lost reply is the one already stored; another text is refused.
    expect((await post('reponse_commercial', 12, { reponse: 'تمت المتابعة', notification_id: note })).status).toBe(200);
    expect((await post('reponse_commercial', 12, { reponse: 'جواب ثان', notification_id: note })).status).toBe(400);
    // Answers hang on the recipient's line, not on the notification, hence the join. A single row
    // after three posts proves that the repeated text added nothing and the second text was not
    // stored.
    const answers = s.app.db.prepare('SELECT reponse FROM reponsenotifications r JOIN lignenotifications l ON l.id = r.lignenotification_id WHERE l.notification_id = ?').all(note);
    expect(answers).toEqual([{ reponse: 'تمت المتابعة' }]);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has assigned the ids. Plain objects would capture undefined.
  it.each([
    ['a note of another member', 'reponse_commercial', () => ({ reponse: 'x', notification_id: others }), 403],
    ['a plain notice', 'reponse_commercial', () => ({ reponse: 'x', notification_id: notice }), 400],
    ['an empty answer', 'reponse_commercial', () => ({ reponse: '', notification_id: note }), 400],
    ['the seen mark of another member', 'voir_notification', () => ({ notification_id: others }), 403],
  ])('refuses %s and changes nothing', async (_label, script, body, status) => {
    // The list compared before and after is member 11's, while the posts are sent as member 12.
    const before = await listOf(11);
    expect((await post(script, 12, body())).status).toBe(status);
    expect(await listOf(11)).toEqual(before);
  });

  it('marks a notice seen when it is opened', async () => {
    // Also confirms that the refused attempt to answer this notice, in the cases above, did not
    // mark it seen.
    expect(await vueOf(12, notice)).toBe(0);
    expect((await post('voir_notification', 12, { notification_id: notice })).status).toBe(200);
    expect(await vueOf(12, notice)).not.toBe(0);
  });
});

// The old table keeps the addressee and the seen flag on the notification row. After createSchema,
// notification 5 must keep its id and message, while addressee 11 and flag 1 are read from
// lignenotifications.
it('moves a data file whose notices carried their own addressee onto recipient lines', () => {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE notifications (id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, message TEXT NOT NULL, date TEXT NOT NULL, type TEXT NOT NULL, vue INTEGER NOT NULL DEFAULT 0);
    INSERT INTO notifications VALUES (5, 11, 'm', '2027-01-01', 'note', 1);`);
  createSchema(db);
  expect(db.prepare('SELECT n.id, n.message, l.commercial_id, l.vue FROM notifications n JOIN lignenotifications l ON l.notification_id = n.id').all()).toEqual([
    { id: 5, message: 'm', commercial_id: 11, vue: 1 },
  ]);
});
