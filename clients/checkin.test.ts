// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TIMEOUT } from '../shell/delays';
import { HttpError } from '../shell/platform/types';
import { checkInOps, entreclient, envoi_entreclient, envoi_sortieclient as envoi_sortieclient_, latestTime, popupheuresortie, sortie_automatique, sortieclient } from './checkin';
import { insertClients, startClients } from './fixtures';

// Gives the next test back the real clock: setup freezes Date in every test that calls it, and one
// test fakes all the timers.
afterEach(() => vi.useRealTimers());

/**
 * Only Date is faked, so real timers and promises still run while the app waits on the database.
 * The month index 2 is March: today is 2027-03-12 and the current time is written 15:4:5. Rows
 * inserted with that day count as today's, those with 2027-03-11 as an earlier day's.
 */
async function setup(http: Record<string, unknown>) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 2, 12, 15, 4, 5));
  const t = await startClients({ kv: { id_com: '11' }, http, tables: true }, checkInOps);
  await insertClients(t.tp, [{ id: 1, nom: 'One' }, { id: 2, nom: 'Two' }]);
  return t;
}
type T = Awaited<ReturnType<typeof setup>>;
const run = (t: T, sql: string, p: (string | number | null)[] = []) => t.tp.platform.db.transaction((tx) => tx.run(sql, p));
const checkins = (t: T) => t.tp.platform.db.query('SELECT id, client_id, heureentre, heuresortie, envoi FROM pointageclients ORDER BY id');

describe('check-in screens', () => {
  // Plain text order would fail here: '9:59:59' sorts after '10:0:0' because '9' is greater than
  // '1'. In the third case 8:30 beats 8:04 although one is padded and the other is not, and the
  // winner comes back exactly as it was stored. An empty list gives null, on which the automatic
  // check-out closes nothing.
  it.each([
    [['2027-03-12 9:5:0', '2027-03-12 10:0:0'], '10:0:0'],
    [['2027-03-12 10:0:0', '2027-03-12 9:59:59'], '10:0:0'],
    [['2027-03-12 08:30:00', '2027-03-12 8:4:0'], '08:30:00'],
    [[], null],
  ])('the last activity of %j is %j, compared as times', (times, last) => {
    expect(latestTime(times)).toBe(last);
  });

  it('the automatic check-out closes the open check-in and the visit at the latest activity', async () => {
    const t = await setup({ sortieclient: 'oui' });
    await run(t, "INSERT INTO pointageclients (id, client_id, date, heureentre, latitude, longitude, envoi) VALUES (4, 1, '2027-03-12', '9:0:0', '', '', 1)");
    await run(t, "INSERT INTO visiteclients (id, client_id, resultat, date, description, envoi) VALUES (1, 1, 0, '2027-03-12 09:00:00', '', 1)");
    // This payment at 10:5:0 is later than the visit at 09:00:00, so it sets the check-out time.
    // The frozen clock's 15:4:5 must not show up anywhere.
    await run(t, "INSERT INTO reglements (id, client_id, Date, datetime, Montant, envoi) VALUES (1, '1', '2027-03-12', '2027-03-12 10:5:0', '5', 1)");
    await sortie_automatique();
    // The automatic check-out posts no position, and envoi carries the flag the check-in had
    // before it was closed.
    expect(t.tp.http!.callsTo('sortieclient')[0].fields).toEqual([['heuresortie', '10:5:0'], ['client', 1], ['com', '11'], ['envoi', 1]]);
    expect((await checkins(t))[0].heuresortie).toBe('10:5:0');
    expect(await t.tp.platform.db.query('SELECT heuresortie FROM visiteclients')).toEqual([{ heuresortie: '10:5:0' }]);
  });

  it('an open check-in without activity today blocks a new one; an earlier day is left alone', async () => {
    const t = await setup({});
    await run(t, "INSERT INTO pointageclients (id, client_id, date, heureentre, latitude, longitude, envoi) VALUES (1, 2, '2027-03-11', '9:0:0', '', '', 1)");
    // The open row of client 2 belongs to the day before, so it neither blocks the check-in nor
    // gets closed, and the picker is drawn.
    await entreclient();
    expect(document.getElementById('clientList')).not.toBeNull();
    await run(t, "INSERT INTO pointageclients (id, client_id, date, heureentre, latitude, longitude, envoi) VALUES (2, 1, '2027-03-12', '9:0:0', '', '', 1)");
    // Now client 1 is checked in today with no activity to take a time from, so autoCheckOut
    // returns false and the screen asks for a check-out instead of showing the picker.
    await entreclient();
    expect(document.querySelector('.entreclient')!.textContent).toContain('الرجاء تسجيل خروج زبون');
    await sortieclient();
    expect([...document.querySelectorAll('#clientList option')].map((o) => o.textContent)).toEqual(['One']);
  });

  // The number of expected ids also steers the setup: with two, row 3 is inserted beforehand.
  // Answer 7 is unused and kept as the id; answer 3 collides with that row, so the new one gets 4;
  // a failed post has no server id and also ends at 4, flagged 0.
  it.each([
    ['a free server id is kept', 7, [7]],
    ['a server id a local row holds takes the next local id', 3, [3, 4]],
    ['a failure stores the row unsent', new HttpError('down', 'network'), [3, 4]],
  ])('%s', async (_n, answer, ids) => {
    const t = await setup({ pointageclient: answer });
    // Already closed and a day old, so entreclient goes straight to the picker.
    if (ids.length === 2) await run(t, "INSERT INTO pointageclients (id, client_id, date, heureentre, heuresortie, latitude, longitude, envoi) VALUES (3, 2, '2027-03-11', '9:0:0', '9:30:0', '', '', 1)");
    await entreclient();
    // The picker starts on '0', which envoi_entreclient treats as no client chosen: it would alert
    // and store nothing.
    (document.getElementById('clientList') as HTMLSelectElement).value = '1';
    await envoi_entreclient();
    const rows = await checkins(t);
    expect(rows.map((r) => r.id)).toEqual(ids);
    // The row already there is untouched.
    if (ids.length === 2) expect(rows[0]).toEqual({ id: 3, client_id: 2, heureentre: '9:0:0', heuresortie: '9:30:0', envoi: 1 });
    expect(rows.at(-1)).toMatchObject({ client_id: 1, heureentre: '15:4:5', envoi: answer instanceof Error ? 0 : 1 });
    expect(t.calls.map(([n]) => n)).toEqual(['page_garde']);
  });

  it('the check-out screen closes the open row of the day, never a closed one, and settles its flag by the answer', async () => {
    const t = await setup({ sortieclient: 'oui' });
    // The newest row of the day is already closed; the open one is older.
    await run(t, "INSERT INTO pointageclients (id, client_id, date, heureentre, latitude, longitude, envoi) VALUES (1, 1, '2027-03-12', '9:0:0', '', '', 1)");
    await run(t, "INSERT INTO pointageclients (id, client_id, date, heureentre, heuresortie, latitude, longitude, envoi) VALUES (2, 1, '2027-03-12', '10:0:0', '10:30:0', '', '', 1)");
    await sortieclient();
    (document.getElementById('clientList') as HTMLSelectElement).value = '1';
    await envoi_sortieclient_();
    // The closed row's flag is 1 again: it is closed with flagAfter('failed', 1), which is 2, and
    // the accepted answer then restores the earlier value.
    expect(await checkins(t)).toEqual([
      { id: 1, client_id: 1, heureentre: '9:0:0', heuresortie: '15:4:5', envoi: 1 },
      { id: 2, client_id: 1, heureentre: '10:0:0', heuresortie: '10:30:0', envoi: 1 },
    ]);
    expect(t.calls.map(([n]) => n)).toEqual(['page_garde']);
  });

  it.each([
    ['the check-out screen', async () => {
      await sortieclient();
      (document.getElementById('clientList') as HTMLSelectElement).value = '1';
      await envoi_sortieclient_();
    }, ['تعذر الحفظ على الهاتف، لم يرسل شيء. حاول مرة أخرى']],
    ['the check-in screen closing the open check-in', () => entreclient(), ['تعذر الحفظ على الهاتف، لم يرسل شيء. حاول مرة أخرى']],
  ])('%s: a close the phone cannot store is not posted, not even on the next tap', async (_n, tap, messages) => {
    const t = await setup({ sortieclient: 'oui' });
    await run(t, "INSERT INTO pointageclients (id, client_id, date, heureentre, latitude, longitude, envoi) VALUES (1, 1, '2027-03-12', '9:0:0', '', '', 1)");
    // Gives the client an activity time today. Without it the check-in screen's path would stop at
    // a null time and never reach the store that has to fail.
    await run(t, "INSERT INTO visiteclients (id, client_id, resultat, date, description, envoi) VALUES (1, 1, 0, '2027-03-12 10:00:00', '', 1)");
    // Makes every update of a check-in row fail while inserts and reads still work, so the close
    // cannot be stored although the server would answer 'oui'.
    await run(t, "CREATE TRIGGER no_close BEFORE UPDATE ON pointageclients BEGIN SELECT RAISE(ABORT, 'full'); END");
    await tap();
    // The second tap finds the check-in still open and fails the same way, hence each message
    // twice and still no post.
    await tap();
    expect(t.tp.http!.callsTo('sortieclient')).toHaveLength(0);
    expect((await checkins(t))[0].heuresortie).toBeNull();
    expect(t.tp.dialogs.messages()).toEqual([...messages, ...messages]);
  });

  it('a server that never answers the check-in: past its time-out the row is stored unsent and the home screen opens', async () => {
    const t = await setup({ pointageclient: () => new Promise(() => {}) });
    await entreclient();
    // From here setTimeout is faked as well, at the same moment, so the post's time-out can be
    // reached without waiting for it.
    vi.useFakeTimers({ now: new Date(2027, 2, 12, 15, 4, 5) });
    (document.getElementById('clientList') as HTMLSelectElement).value = '1';
    // Not awaited yet: the post never settles by itself, so the promise resolves only after the
    // clock has been moved on.
    const done = envoi_entreclient();
    await vi.advanceTimersByTimeAsync(TIMEOUT.fieldPost);
    await done;
    expect((await checkins(t)).map((r) => [r.client_id, r.envoi])).toEqual([[1, 0]]);
    expect(t.calls.map(([n]) => n)).toEqual(['page_garde']);
  });

  it('the popup names the open visit and its padded time; without one it asks for a visit', async () => {
    const t = await setup({});
    document.getElementById('affichage')!.innerHTML = '<div class="popupinitial"></div>';
    await popupheuresortie();
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء اضافة زيارة']);
    // heuresortie is left out and stays null, which is what makes the visit open for the popup.
    await run(t, "INSERT INTO visiteclients (id, client_id, resultat, date, description, envoi) VALUES (1, 2, 0, '2027-03-12 09:00:00', '', 1)");
    await popupheuresortie();
    expect(document.querySelector('.popupinitial')!.textContent).toContain('Two');
    // The popup pads its time to 15:04:05, unlike the 15:4:5 that the check-in and check-out
    // screens store and post.
    expect(document.querySelector('.popupinitial')!.textContent).toContain('15:04:05');
  });
});
