// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNSENT_NOTE } from './complaints';
import { insertClients, startClients } from './fixtures';
import { durationLine, filtrage_per_visite_commercial, resultBadges, visite, visite_marchandiser, visitListOps } from './visitList';

// Puts the real clock back after each test, so that the date fixed in `setup` does not reach the
// next one.
afterEach(() => vi.useRealTimers());

describe('visit lines', () => {
  // From 8:05 to 9:30 is 85 minutes, so 1 hour 25. An exit within the same minute or a null exit
  // leaves the duration blank, and 23:50 to 0:30 passes midnight and gives 40 minutes.
  it.each([
    ['2027-03-12 08:05:00', '9:30:10', 'مدة الزيارة : 1 ساعة 25 دق '],
    ['2027-03-12 08:05:00', '8:05:40', 'مدة الزيارة : '],
    ['2027-03-12 23:50:00', '0:30:0', 'مدة الزيارة : 40 دق '],
    ['2027-03-12 08:05:00', null, 'مدة الزيارة : '],
  ])('%s to %s', (date, exit, line) => {
    expect(durationLine(date, exit)).toBe(line);
  });

  // The columns are the result, the reason, whether the list is filtered, and the expected badges.
  // A result may be a number, its text or a comma list with one badge per part; 3 gives the same
  // two badges as "0,2". Reason 6 is green, with a text that depends on the filter.
  it.each([
    [0, null, false, ['green:تم الاتفاق']],
    ['0', 0, false, ['green:تم الاتفاق']],
    [1, 4, false, ['red:4 : لم يتم الاتفاق']],
    [1, 6, false, ['green:6 : تعليق حر']],
    [1, 6, true, ['green:6 : تم الاتفاق']],
    [1, 0, false, ['red:لم يتم الاتفاق']],
    [2, 0, false, ['blue:سداد']],
    ['0,2', 0, false, ['green:تم الاتفاق', 'blue:سداد']],
    ['1,2', 4, false, ['red:4 : لم يتم الاتفاق', 'blue:سداد']],
    [3, 0, false, ['green:تم الاتفاق', 'blue:سداد']],
  ])('result %j reason %j', (resultat, raison, filtered, badges) => {
    expect(resultBadges(resultat, raison, filtered).map((b) => `${b.color}:${b.text}`)).toEqual(badges);
  });
});

describe('visit lists', () => {
  async function setup(rows: [id: number, date: string, exit: string | null, envoi: number][]) {
    // Only Date is replaced; timers stay real, so asynchronous work that relies on them still
    // completes. The clock stands at 10:00 on 19 December 2027, as month 11 counts from zero.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 11, 19, 10, 0));
    const t = await startClients({}, visitListOps);
    t.app.s.today = '2027-12-19';
    await insertClients(t.tp, [{ id: 1, nom: 'Client', tel: '71000000', adresse: 'Rue 1' }]);
    await t.tp.platform.db.transaction((tx) =>
      rows.forEach(([id, date, exit, envoi]) =>
        tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, description, envoi) VALUES (?, 1, 0, ?, ?, '', ?)", [id, date, exit, envoi]),
      ),
    );
    return t;
  }
  // Row ids in screen order, so comparing them checks the sorting as well as the selection.
  const listed = () => [...document.querySelectorAll('.visit-row')].map((r) => r.id);
  const more = () => document.querySelectorAll('.visit-more').length;

  it('the salesman sees 60 days of this year, newest first; the merchandiser the whole year', async () => {
    // 20 October is exactly 60 days before 19 December (11 + 30 + 19) and 19 October is 61. Visit
    // 2 began at 00:10, before the clock's 10:00, so the limit has to count whole days. Visit 3
    // falls in the previous year and appears in neither list.
    const t = await setup([[1, '2027-10-19 18:00:00', '19:0:0', 1], [2, '2027-10-20 00:10:00', '1:0:0', 1], [3, '2026-12-30 10:00:00', '11:0:0', 1]]);
    // A picture left from an earlier form, which opening the list must clear.
    t.app.s.image = [{ image: 'x', id: 1 }];
    await visite();
    expect(listed()).toEqual(['visite2']);
    expect(t.app.s.image).toEqual([]);
    await visite_marchandiser();
    expect(listed()).toEqual(['visite2', 'visite1']);
  });

  it.each([
    ['open and sent', null, 1, 1],
    ['open but unsent', null, 0, 0],
    ['closed', '10:0:0', 1, 0],
    ['closed with empty text', '', 1, 0],
  ])('"المزيد" on the latest visit %s', async (_n, exit, envoi, shown) => {
    // Visit 1 is open and sent in every case, so an expected count of 0 also proves that an older
    // visit never gets the button.
    await setup([[1, '2027-12-19 08:00:00', null, 1], [2, '2027-12-19 09:00:00', exit, envoi]]);
    await visite();
    expect(more()).toBe(shown);
    // A visit the server does not have yet says it goes up with the next synchronisation.
    expect(document.querySelector('#visite2 .visit-unsent')?.textContent ?? null).toBe(envoi === 0 ? UNSENT_NOTE : null);
  });

  // An empty end date lists nothing, whereas an empty start date leaves that side open and reaches
  // back into the previous year. Both bounds are included, so a single day finds its visit; a
  // start after the end finds none.
  it.each([
    ['', '', []],
    ['2027-12-01', '', []],
    ['', '2027-12-18', ['visite1']],
    ['2027-12-19', '2027-12-19', ['visite2']],
    ['2027-12-19', '2027-12-18', []],
  ])('filter from %j to %j', async (from, to, ids) => {
    await setup([[1, '2026-05-01 08:00:00', '9:0:0', 1], [2, '2027-12-19 08:00:00', '9:0:0', 1]]);
    await visite();
    (document.getElementById('date_deb') as HTMLInputElement).value = from;
    (document.getElementById('date_fin') as HTMLInputElement).value = to;
    await filtrage_per_visite_commercial();
    expect(listed()).toEqual(ids);
    if (ids.length === 0) expect(document.getElementById('listevisite')!.textContent).toContain('لا يوجد زيارات جديدة');
    // The typed start date must survive the redraw of the list.
    expect((document.getElementById('date_deb') as HTMLInputElement).value).toBe(from);
  });
});
