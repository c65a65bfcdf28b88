// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cycleDay, planInForce, planning_visite, programmeOps, rechercheclientplanning } from './programme';
import { insertClients, startClients } from './fixtures';

// `cycleDay` counts the start as day 1 and wraps after `nbjour` days.
describe('cycle day', () => {
  // A zone with clock changes, so that a day counted in local hours would come out short or long.
  const zone = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'Europe/Paris'));
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Columns are today, start, cycle length and expected day. Fifteen days on in a cycle of 7 gives
  // 15 % 7 + 1 = 2, and exactly 7 days on gives 0 + 1 = 1. Over the spring change, 27 to 29 March
  // is only 47 local hours; counted in UTC it is 2 whole days, so day 3.
  it.each([
    ['plan starts today', '2027-03-10', '2027-03-10', 7, 1],
    ['next day', '2027-03-11', '2027-03-10', 7, 2],
    ['last day of the cycle', '2027-03-16', '2027-03-10', 7, 7],
    ['one cycle later', '2027-03-17', '2027-03-10', 7, 1],
    ['fifteen days on', '2027-03-25', '2027-03-10', 7, 2],
    ['across a month end', '2027-02-01', '2027-01-31', 6, 2],
    ['across a year end', '2027-01-01', '2026-12-31', 6, 2],
    ['over a leap day', '2028-03-01', '2028-02-28', 7, 3],
    ['on a leap day', '2028-02-29', '2028-02-01', 7, 1],
    // Europe and North Africa change their clocks on the last Sunday of March and October.
    ['across the spring clock change', '2027-03-29', '2027-03-27', 7, 3],
    ['across the autumn clock change', '2027-11-01', '2027-10-30', 7, 3],
  ])('%s', (_n, today, start, n, day) => {
    expect(cycleDay(today, start, n)).toBe(day);
  });

  // Each case fails in its own way. A start two days ahead gives -2 + 1 = -1; a start at 08:00 two
  // days back gives 1.67 + 1, not a whole number; a length of 0 or null and an unreadable start
  // give NaN.
  it.each([
    ['a start after today', '2027-03-10', '2027-03-12', 7],
    ['a start with a time of day', '2027-03-12', '2027-03-10 08:00:00', 7],
    ['a cycle of no length', '2027-03-12', '2027-03-10', 0],
    ['a cycle without a length', '2027-03-12', '2027-03-10', null],
    ['a start that is no day', '2027-03-12', 'soon', 7],
  ])('%s matches no day line', (_n, today, start, n) => {
    const c = cycleDay(today, start, n);
    // `planning_visite` makes the same check before it reads the clients, so each of these results
    // leaves the day's list empty.
    expect(Number.isInteger(c) && c > 0).toBe(false);
  });

  it('of two plans, the one started last on or before today is in force', () => {
    const rows = [
      { date: '2027-01-01', nbjour: 7, planning_id: 1 },
      { date: '2027-03-01', nbjour: 7, planning_id: 2 },
      { date: '2027-04-01', nbjour: 7, planning_id: 3 },
    ];
    // Plans 1 and 2 have both started by 10 March; plan 2 has the later start and wins, while plan
    // 3 is still to come.
    expect(planInForce(rows, '2027-03-10')?.planning_id).toBe(2);
    // With only plan 3 left, nothing has started and the earliest start is returned instead of
    // undefined. Its cycle day is -22 + 1 = -21, so it would list nobody.
    expect(planInForce(rows.slice(2), '2027-03-10')?.planning_id).toBe(3);
  });
});

describe('programme screen', () => {
  afterEach(() => vi.useRealTimers());

  async function setup(type: string) {
    // Only `Date` is faked. Real timers keep running, which `vi.waitFor` and the asynchronous code
    // depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 12 March 2027, two days after plan 1 starts.
    vi.setSystemTime(new Date(2027, 2, 12, 10, 30));
    const t = await startClients({ kv: { type } }, programmeOps);
    await t.tp.platform.db.transaction((tx) => {
      tx.run('CREATE TABLE plannings (id INTEGER, nbjour INTEGER)');
      tx.run('CREATE TABLE suiviplannings (planning_id INTEGER, date VARCHAR)');
      // A day line carries only its id and its cycle day, as the server describes it.
      tx.run('CREATE TABLE lignesuiviplannings (id INTEGER, ordjour INTEGER)');
      tx.run('CREATE TABLE clientplannings (lignesuiviplanning_id INTEGER, client_id INTEGER)');
      tx.run("INSERT INTO plannings VALUES (1, 7), (2, 7)");
      // Plan 1 started two days ago (day 3 today); plan 2 starts later and does not count.
      tx.run("INSERT INTO suiviplannings VALUES (1, '2027-03-10'), (2, '2027-04-01')");
      tx.run('INSERT INTO lignesuiviplannings VALUES (13, 3), (14, 4), (23, 3)');
      // Client 3 twice on today's line, client 4 on another day, client 9 on a line of the same day number.
      tx.run('INSERT INTO clientplannings VALUES (13, 2), (13, 3), (13, 1), (13, 3), (14, 4), (23, 9)');
      tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, description, envoi) VALUES (1, 1, 0, '2027-03-12 08:00:00', '', 1)");
    });
    // Client 2 lies roughly 10 km north of the device and is out of reach; client 3 is well under
    // 100 m away. Clients 1, 4 and 9 share the device's exact position, so distance plays no part
    // in how they are treated.
    await insertClients(t.tp, [
      { id: 1, nom: 'Visited near', latitude: '36.8065', longitude: '10.1815' },
      { id: 2, nom: 'Far away', latitude: '36.9', longitude: '10.3' },
      { id: 3, nom: 'Near', latitude: '36.807', longitude: '10.182' },
      { id: 4, nom: 'Tomorrow', latitude: '36.8065', longitude: '10.1815' },
      { id: 9, nom: 'Other plan', latitude: '36.8065', longitude: '10.1815' },
    ]);
    t.app.s.lat = 36.8065;
    t.app.s.longi = 10.1815;
    return t;
  }
  // A function and not a fixed list, because the rows have to be looked up again after each
  // drawing.
  const entries = () => [...document.querySelectorAll<HTMLElement>('.planning-row')];

  it("lists the clients of every line of today's cycle day once each, in link order, visited ones marked and inert", async () => {
    const t = await setup('1');
    await planning_visite();
    // The links of day 3 run 2, 3, 1, 3, 9: the repeated client 3 is dropped, client 4 belongs to
    // day 4, and the rest keep that order.
    expect(entries().map((e) => e.dataset.nom)).toEqual(['Far away', 'Near', 'Visited near', 'Other plan']);
    const [far, near, visited] = entries();
    expect(visited.style.backgroundColor).not.toBe('');
    // The visited row has no click handler, so this tap must leave no trace: the single message
    // comes from the far client and the single visit from the near one.
    visited.click();
    near.click();
    far.click();
    await vi.waitFor(() => expect(t.tp.dialogs.messages()).toEqual([' انت بعيد على موقع الزبون اكثر من 2 كم']));
    expect(t.calls).toContainEqual(['ajout_visite', [3]]);
    // The prefix also matches `ajout_visite_marchandiser`, so neither visit form may have been
    // opened by the other two taps.
    expect(t.calls.filter(([n]) => n.startsWith('ajout_visite'))).toHaveLength(1);
  });

  it('a merchandiser starts the merchandiser form; without a position every tap asks for it', async () => {
    const t = await setup('5');
    await planning_visite();
    // Index 1 is client 3, the near one not visited yet.
    entries()[1].click();
    expect(t.calls).toContainEqual(['ajout_visite_marchandiser', [3]]);
    t.app.s.lat = '';
    t.app.s.longi = '';
    // Reach is decided when the rows are drawn, not when they are tapped, so the list must be
    // drawn again for the lost position to show. The message then asks for the position because
    // `app.s.lat` is empty.
    await planning_visite();
    entries()[1].click();
    await vi.waitFor(() => expect(t.tp.dialogs.messages()).toEqual([' الرجاء التثبت من خاصية تحديد الموقع']));
  });

  it('the search matches names literally; no plan tables leaves the screen as it was', async () => {
    const t = await setup('1');
    await planning_visite();
    // Read as a pattern, `a.` would match "Far away" and "Near"; taken literally it needs a dot,
    // which no name has, so every row is hidden.
    (document.getElementById('searchplanning') as HTMLInputElement).value = 'a.';
    rechercheclientplanning();
    expect(entries().filter((e) => e.style.display !== 'none')).toHaveLength(0);
    (document.getElementById('searchplanning') as HTMLInputElement).value = 'Ne';
    rechercheclientplanning();
    // Letters are compared as typed: "Ne" does not find "Visited near".
    expect(entries().filter((e) => e.style.display !== 'none').map((e) => e.dataset.nom)).toEqual(['Near']);
    // Without this table the plan read fails, and `planning_visite` logs the error and returns
    // before `setScreen`. The search field found afterwards is the one from the first drawing.
    await t.tp.platform.db.transaction((tx) => tx.run('DROP TABLE plannings'));
    await planning_visite();
    expect(document.getElementById('searchplanning')).not.toBeNull();
  });
});
