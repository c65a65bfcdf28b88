// The weekly grid's weeks, counted from whole dates, and what its cells hold.
// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { GRID_TEXT, rapportcommercial_hebdomadere, rechereche_rapport_hebdomadere } from './weeklyGrid';
import { cellLines, inWeek, weekCount, weekDates, weeksOf } from './weeks';

describe('the number of weeks', () => {
  // The expected counts fit the difference in days divided by 7, cut toward zero, plus one: 6 days
  // give 1, 7 give 2 and 27 give 4, while 28 would give 5 and is refused. Going back, -6 still
  // gives 1 and -7 gives 0, which differs from the null of a refusal.
  it.each([
    ['the same day', '2027-01-10', '2027-01-10', 1],
    ['six days on', '2027-01-10', '2027-01-16', 1],
    ['seven days on', '2027-01-10', '2027-01-17', 2],
    ['27 days on', '2027-01-10', '2027-02-06', 4],
    ['28 days on: refused', '2027-01-10', '2027-02-07', null],
    ['six days back', '2027-01-10', '2027-01-04', 1],
    ['a week back: no week columns', '2027-01-10', '2027-01-03', 0],
    ['an empty date: refused', '2027-01-10', '', null],
  ])('%s', (_case, from, to, weeks) => {
    expect(weekCount(from, to)).toBe(weeks);
  });
});

describe('weeks across a month end', () => {
  // The first week crosses from January to February, so its day numbers run from 29 down to 4. A
  // simple check of start <= day <= end would match nothing in it.
  const [w1, w2] = weeksOf('2027-01-29', 2);

  it('run seven whole days each, their day-of-month numbers kept as the week list holds them', () => {
    expect([w1, w2]).toEqual([
      { week: 1, first: '2027-01-29', last: '2027-02-04', date_debut: 29, date_fin: 4 },
      { week: 2, first: '2027-02-05', last: '2027-02-11', date_debut: 5, date_fin: 11 },
    ]);
  });

  // Bare day numbers must match across the month end, as number or text: 2 and '31' both fall in
  // the week from 29 to 4. A whole date is held to its month too: 2027-03-02 has the day number 2
  // but belongs to neither week.
  it.each([
    ['a whole date after the month end', '2027-02-02', true, false],
    ['a whole date before it', '2027-01-30', true, false],
    ['the next week\'s first day', '2027-02-05', false, true],
    ['a bare day number after the month end', 2, true, false],
    ['a bare day number before it', '31', true, false],
    ['a bare day number of the next week', 6, false, true],
    ['a day outside both weeks', '2027-03-02', false, false],
  ])('%s', (_case, day, first, second) => {
    expect([inWeek(day, w1), inWeek(day, w2)]).toEqual([first, second]);
  });

  it.each([
    ['the second date inside the last week caps it', '2027-01-20', '2027-02-02', ['1/20 *** 1/26', '1/27 *** 2/2']],
    ['a second date past the weeks caps nothing', '2027-01-29', '2027-02-12', ['1/29 *** 2/4', '2/5 *** 2/11']],
  ])('headers: %s', (_case, from, to, headers) => {
    // Headers drop the year and the leading zeros, so 2027-01-20 reads 1/20. In the second case
    // the end date is one day past the last week, which keeps its own end of 2/11.
    expect(weeksOf(from, 2).map((w) => weekDates(w, to))).toEqual(headers);
  });

  // Each visit adds a line '1', and a week without visits has a single '0'. Invoice totals come
  // before the visit lines. In the last case the visit belongs to client 8, so client 7 shows 12.5
  // and then '0'.
  it.each([
    ['two visits in week 1, none in week 2', [{ client_id: 7, day: '2027-01-29' }, { client_id: 7, day: '2027-02-03' }], [], [['1', '1'], ['0']]],
    ['one visit in each week', [{ client_id: 7, day: '2027-02-01' }, { client_id: 7, day: '2027-02-05' }], [], [['1'], ['1']]],
    ['an invoice and no visit', [{ client_id: 8, day: '2027-02-01' }], [{ client_id: 7, day: '2027-02-01', totalttc: 12.5 }], [['12.5', '0'], ['0']]],
  ])('cells: %s', (_case, visits, invoices, cells) => {
    expect([w1, w2].map((w) => cellLines(7, w, visits, invoices))).toEqual(cells);
  });
});

describe('the grid screen', () => {
  async function open(answer: unknown) {
    const t = await startApp({ tables: true, http: { rapport_hebdomadere: answer } });
    // The staff rows must be in the table before the screen opens, because the picker is filled
    // once, on opening.
    await t.db.transaction((tx) => tx.runMany('INSERT INTO commercials (id, nom) VALUES (?, ?)', [[11, 'محمد'], [12, 'سامي']]));
    await rapportcommercial_hebdomadere();
    return t;
  }
  /** An element's text with its line breaks as "|". */
  const shown = (el: Element) => el.innerHTML.replace(/<!--.*?-->/g, '').replace(/<br>/g, '|').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();
  const set = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);

  it('four weeks at most: 28 days apart asks nothing', async () => {
    const t = await open({});
    set('date_deb', '2027-01-10');
    set('date_fin', '2027-02-07');
    await rechereche_rapport_hebdomadere();
    expect(t.tp.dialogs.messages()).toEqual([GRID_TEXT.tooLong]);
    // The message alone would not prove the refusal; this checks that the range was turned down
    // before any request.
    expect(t.tp.http!.callsTo('rapport_hebdomadere')).toEqual([]);
  });

  it("a region's table: the weeks across the month end, each cell by its client and week", async () => {
    const t = await open({
      region: [{ id: 1, name: 'الشمال' }, { id: 2, name: 'الجنوب' }],
      client: [{ id: 5, nom: 'مغازة <i>أ</i>', region_id: 1 }],
      visite: [{ id: 1, client_id: 5, day: '2027-02-01' }],
      facture: [{ id: 9, client_id: 5, day: '2027-02-06', totalttc: 30.25 }],
    });
    expect([...(document.getElementById('listcommercial') as HTMLSelectElement).options].map((o) => o.textContent)).toEqual(['اختر المسوق', 'محمد', 'سامي']);
    set('date_deb', '2027-01-29');
    set('date_fin', '2027-02-08');
    await rechereche_rapport_hebdomadere();
    // No salesman was chosen, and unlike the daily programme the grid does not refuse that: it
    // sends '0'.
    expect(t.tp.http!.callsTo('rapport_hebdomadere')[0].fields).toEqual([['commercial', '0'], ['date_deb', '2027-01-29'], ['date_fin', '2027-02-08']]);
    const [north, south] = [...document.querySelectorAll('#block_rapport table')];
    // Ten days apart makes two weeks. The second would run to 2/11, but the end date of 8 February
    // falls inside it and caps the header at 2/8.
    expect([...north.querySelectorAll('th')].map(shown)).toEqual(['الزبون', 'اسبوع 1|1/29 *** 2/4', 'اسبوع 2|2/5 *** 2/8']);
    // The tags in the client's name must survive as literal text; had they been parsed as markup,
    // textContent would have lost them.
    expect(north.querySelector('td')!.textContent).toBe('مغازة <i>أ</i>');
    // Every cell line ends with a break, hence the closing "|". The visit of 1 February falls in
    // week 1, and the invoice of 6 February in week 2, where the missing visit adds the 0.
    expect([1, 2].map((w) => shown(document.getElementById(`semaine5-${w}`)!))).toEqual(['1|', '30.25|0|']);
    // A region without clients still gets its table and headings, just no rows.
    expect(south.querySelectorAll('tbody tr')).toHaveLength(0);
  });
});
