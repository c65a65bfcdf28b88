/*
 * Runs getheuresortie against the test platform's database and a prepared sortieclient answer,
 * then checks what was posted, which rows were closed, which flag they ended with and what the
 * user was told. Each test inserts visits and check-ins, taps once or twice and reads the tables
 * back. The platform, the app and the list of opened screens are shared variables that setup
 * replaces, so a test wanting another answer calls setup again before inserting rows. The flag
 * cases follow flagAfter: a close is stored as if the post had failed, and the answer then settles
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../shell/platform/types';
import type { TestPlatform } from '../shell/platform/testing';
import type { AppContext } from '../shell/app';
import { startApp } from '../shell/testing';
import { ensure } from '../shell/schema';
import { DOCUMENT_MESSAGE } from '../shell/document';
import { exitTime, getheuresortie } from './checkout';

const CHECK_OUT_NOT_STORED = DOCUMENT_MESSAGE.notStored;

let t: TestPlatform;
let app: AppContext;
let opened: string[];

/**
 * The answer may be a plain value, an HttpError to fail with, or a function returning a promise.
 * Both tables are ensured here because the helpers below insert into them directly.
 */
async function setup(answer: unknown) {
  opened = [];
  ({ tp: t, app } = await startApp({ http: { sortieclient: answer }, kv: { id_com: '11' }, doc: 'none', onCall: (name) => opened.push(name) }));
  await t.platform.db.transaction((tx) => {
    ensure(tx, 'visiteclients');
    ensure(tx, 'pointageclients');
  });
}

/**
 * A null heuresortie leaves the visit open; any text, even empty, counts as closed. The date is
 * the same for each visit, so the higher id marks the newer one.
 */
async function visit(id: number, client: number, heuresortie: string | null, envoi: number) {
  await t.platform.db.transaction((tx) => {
    tx.run('INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, description, envoi) VALUES (?, ?, 0, ?, ?, ?, ?)', [
      id, client, '2027-01-01 08:00:00', heuresortie, '', envoi,
    ]);
  });
}
/**
 * The row is open because heuresortie is left out, and the database numbers it. Its fixed day need
 * not be today: the close is handed the visit, the time and the flag, but no current day.
 */
async function checkin(client: number, envoi: number) {
  await t.platform.db.transaction((tx) => {
    tx.run("INSERT INTO pointageclients (client_id, date, heureentre, latitude, longitude, envoi) VALUES (?, '2027-01-01', '08:00', '', '', ?)", [client, envoi]);
  });
}
const rows = (sql: string) => t.platform.db.query(sql);

describe('check-out', () => {
  beforeEach(() => setup('oui'));

  it.each([
    ['no visit at all', null],
    ['newest visit already closed', '10:0:0'],
    ['newest visit closed with empty text', ''],
  ])('%s: asks for a visit and sends nothing', async (_n, exit) => {
    // Here null means that no visit is inserted at all, not that an open one is.
    if (exit !== null) await visit(1, 4, exit, 1);
    await getheuresortie();
    expect(t.dialogs.messages()).toEqual(['الرجاء اضافة زيارة']);
    expect(t.http!.calls).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('sends the check-out fields in order, with an empty position when none is known', async () => {
    await visit(1, 4, null, 1);
    await checkin(4, 1);
    app.s.lat = '';
    app.s.longi = '';
    await getheuresortie();
    const [call] = t.http!.callsTo('sortieclient');
    expect(call.method).toBe('POST');
    expect((call.fields as [string, unknown][]).map(([k]) => k)).toEqual(['com', 'client', 'heuresortie', 'latitude', 'longitude', 'envoi']);
    // envoi is the visit's flag as read before the close, so 1 is posted although the stored row
    // holds 2 while the post runs.
    expect(call.fields).toEqual([['com', '11'], ['client', 4], ['heuresortie', expect.stringMatching(/^\d{1,2}:\d{1,2}:\d{1,2}$/)], ['latitude', ''], ['longitude', ''], ['envoi', 1]]);
    expect(t.dialogs.messages()).toEqual(['تم تسجيل الخروج']);
    expect(opened).toEqual(['page_garde']);
  });

  // A failed post turns 1 into 2 and leaves 0 and 2 as they are, 'non' sets 0, and a taken
  // check-out restores the earlier flag. The answer that is not JSON ends at 2 whether it counts
  // as taken or as unanswered.
  it.each([
    ['taken, sent visit', 'oui', 1, 1],
    ['taken, changed visit', { ok: 1 }, 2, 2],
    ['refused ("non"), sent visit', 'non', 1, 0],
    ['request failed, unsent visit', new HttpError('down', 'network'), 0, 0],
    ['request failed, sent visit', new HttpError('down', 'network'), 1, 2],
    ['answer not JSON, changed visit', new HttpError('bad', 'json'), 2, 2],
  ])('%s: both rows closed with flag %s -> %s', async (_n, answer, before, after) => {
    await setup(answer);
    await visit(1, 4, null, before);
    await checkin(4, before);
    await getheuresortie();
    const [v] = await rows('SELECT heuresortie, envoi FROM visiteclients');
    const [c] = await rows('SELECT heuresortie, envoi FROM pointageclients');
    expect(v.heuresortie).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
    expect(c.heuresortie).toBe(v.heuresortie);
    expect([v.envoi, c.envoi]).toEqual([after, after]);
    // The user gets the same confirmation even after a refused or failed post, since the check-out
    // is stored on the phone by then.
    expect(t.dialogs.messages()).toEqual(['تم تسجيل الخروج']);
  });

  // Visit 2 of client 5 is the newest. Of the check-ins numbered 1 to 3, client 5 owns 1 and 3, so
  // only 3 may close.
  it("closes only the newest visit and its own client's newest check-in", async () => {
    await visit(1, 4, null, 1);
    await visit(2, 5, null, 1);
    await checkin(5, 1);
    await checkin(4, 1);
    await checkin(5, 1);
    await getheuresortie();
    expect(await rows('SELECT id, heuresortie IS NOT NULL AS closed FROM visiteclients ORDER BY id')).toEqual([
      { id: 1, closed: 0 },
      { id: 2, closed: 1 },
    ]);
    expect(await rows('SELECT client_id, heuresortie IS NOT NULL AS closed FROM pointageclients ORDER BY id')).toEqual([
      { client_id: 5, closed: 0 },
      { client_id: 4, closed: 0 },
      { client_id: 5, closed: 1 },
    ]);
  });

  it("never overwrites a check-in row that is already closed", async () => {
    await visit(1, 4, null, 1);
    await checkin(4, 1);
    await checkin(4, 1);
    // Closes the newer check-in by hand, so the check-out has to pass over it and close row 1.
    await t.platform.db.transaction((tx) => tx.run("UPDATE pointageclients SET heuresortie = '8:30:0' WHERE id = 2"));
    await getheuresortie();
    const rowsNow = await rows('SELECT id, heuresortie FROM pointageclients ORDER BY id');
    expect(rowsNow[1]).toEqual({ id: 2, heuresortie: '8:30:0' });
    expect(rowsNow[0].heuresortie).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
  });

  it('a taken check-out gives each row back its own flag', async () => {
    await visit(1, 4, null, 1);
    await checkin(4, 0);
    await getheuresortie();
    // The road receives only the visit's flag, 1, yet the check-in must return to its own 0; one
    // shared value for both rows would fail here.
    expect([...(await rows('SELECT envoi FROM visiteclients')), ...(await rows('SELECT envoi FROM pointageclients'))]).toEqual([{ envoi: 1 }, { envoi: 0 }]);
  });

  it('the rows are closed before the post: a page closed while it runs leaves the check-out for the synchronisation', async () => {
    await setup(() => new Promise(() => {}));
    await visit(1, 4, null, 1);
    await checkin(4, 1);
    void getheuresortie();
    // The post never settles, so awaiting the check-out would hang. This short real wait lets the
    // close and the start of the post happen.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.http!.callsTo('sortieclient')).toHaveLength(1);
    expect(await rows('SELECT heuresortie IS NOT NULL AS closed, envoi FROM visiteclients')).toEqual([{ closed: 1, envoi: 2 }]);
    expect(await rows('SELECT heuresortie IS NOT NULL AS closed, envoi FROM pointageclients')).toEqual([{ closed: 1, envoi: 2 }]);
  });

  it('a check-out the phone cannot store is not posted, keeps the visit open and says so; a tap again posts nothing either', async () => {
    await visit(1, 4, null, 1);
    await checkin(4, 1);
    await t.platform.db.transaction((tx) => tx.run("CREATE TRIGGER no_close BEFORE UPDATE ON pointageclients BEGIN SELECT RAISE(ABORT, 'full'); END"));
    await getheuresortie();
    await getheuresortie();
    expect(t.http!.callsTo('sortieclient')).toHaveLength(0);
    // The trigger blocks only the check-in's update, but both closes share one transaction, so the
    // visit's exit time is rolled back too.
    expect(await rows('SELECT heuresortie FROM visiteclients')).toEqual([{ heuresortie: null }]);
    expect(t.dialogs.messages()).toEqual([CHECK_OUT_NOT_STORED, CHECK_OUT_NOT_STORED]);
    expect(opened).toEqual([]);
  });

  it('a visit from the server without a check-in row changes only the visit', async () => {
    await visit(9, 4, null, 1);
    // This check-in belongs to client 7, not to the visit's client 4, so it has to stay open.
    await checkin(7, 1);
    await getheuresortie();
    expect(await rows('SELECT heuresortie FROM pointageclients')).toEqual([{ heuresortie: null }]);
  });

  it('writes the exit time without leading zeros', () => {
    // Unpadded times do not sort as text, which is why latestTime compares them through
    // sortableDateTime.
    expect(exitTime(new Date(2027, 2, 7, 9, 5, 7))).toBe('9:5:7');
  });
});
