// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { HttpError } from '../shell/platform/types';
import { dayText } from '../shell/dates';
import { completionRate, dashboardRows, filtrage_tableaubord, readLocalFigures, receiptsOf, tableaudebord } from './dashboard';

/**
 * What the phone's tables hold for one case; a list left out means no rows. For the plan,
 * 'missing' removes the table itself, which is not the same as an empty plan: the read then fails
 * instead of counting 0.
 */
interface Fixture {
  invoices?: [date: string, total: string][];
  orders?: [date: string, total: string][];
  visits?: string[];
  planned?: string[] | 'missing';
}

/**
 * Invoices are stored with envoi 0 and orders with 1, so the expected sums hold only while the
 * reads ignore that column. The default receipts give one amount as text and the other as a
 * number, since both forms must be accepted. An error passed as receipts stands for a failed
 * request.
 */
async function phone(f: Fixture, receipts: unknown = { regvalide: { montant: '120.5' }, regnonvalide: { montant: 30 } }) {
  const t = await startApp({ tables: true, kv: { id_com: '11' }, http: { listreglement: receipts } });
  await t.db.transaction((tx) => {
    tx.runMany('INSERT INTO factureclients (date, totalttc, envoi) VALUES (?, ?, 0)', f.invoices ?? []);
    tx.runMany('INSERT INTO factures (date, totalttc, envoi) VALUES (?, ?, 1)', f.orders ?? []);
    tx.runMany('INSERT INTO visiteclients (client_id, date) VALUES (1, ?)', (f.visits ?? []).map((d) => [d]));
    // With the table gone only the planned count falls back to 0; the other reads run separately
    // and keep their figures.
    if (f.planned === 'missing') tx.run('DROP TABLE programmes');
    else tx.runMany('INSERT INTO programmes (date, client_id) VALUES (?, 1)', (f.planned ?? []).map((d) => [d]));
  });
  return t;
}

/**
 * Days are compared as text, which follows the calendar because year, month and day come in that
 * order with fixed widths.
 */
const D = '2027-01-05';
const shown = () => [...document.querySelectorAll('.tableaudebord tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim()));

describe('dashboard figures', () => {
  // Amounts are summed in thousandths: 10.500 and 2.250 become 10500 + 2250 = 12750, shown as
  // 12.750. Visits carry a time after the day, so just their first ten characters are compared. In
  // a range, an empty start sorts before every date and excludes nothing, while no date sorts at
  // or before an empty end, so nothing matches.
  it.each<[string, Fixture, 'day' | 'range', string[], { invoices: string; count: number; orders: string; made: number; planned: number; rate: string }]>([
    [
      'the day: its invoices and orders summed, sent or not; one visit of three planned',
      { invoices: [[D, '10.500'], [D, '2.250'], ['2027-01-04', '99.000']], orders: [[D, '5.125']], visits: [`${D} 9:5:3`, '2027-01-04 10:0:0'], planned: [D, D, D, '2027-01-06'] },
      'day', [D], { invoices: '12.750', count: 2, orders: '5.125', made: 1, planned: 3, rate: '33.333333333333336' },
    ],
    ['a day without documents; visits but nothing planned', { visits: [`${D} 8:0:0`, `${D} 9:0:0`] }, 'day', [D], { invoices: '0.000', count: 0, orders: '0.000', made: 2, planned: 0, rate: '0' }],
    ['before the first download the plan is missing: 0 planned, rate 0', { visits: [`${D} 8:0:0`], planned: 'missing' }, 'day', [D], { invoices: '0.000', count: 0, orders: '0.000', made: 1, planned: 0, rate: '0' }],
    ['five visits of two planned, two to the same client', { visits: Array(5).fill(`${D} 8:0:0`), planned: [D, D] }, 'day', [D], { invoices: '0.000', count: 0, orders: '0.000', made: 5, planned: 2, rate: '250' }],
    [
      'a range, bounds included; orders and visits by their day',
      { invoices: [['2027-01-03', '1.000'], [D, '2.000'], ['2027-01-06', '4.000']], orders: [['2027-01-03 10:00:00', '1.500'], ['2027-01-07', '9.000']], visits: ['2027-01-03 8:0:0'], planned: ['2027-01-03', '2027-01-04'] },
      'range', ['2027-01-03', D], { invoices: '3.000', count: 2, orders: '1.500', made: 1, planned: 2, rate: '50' },
    ],
    ['an empty start is open towards the past', { invoices: [['2020-01-01', '1.000'], [D, '2.000']] }, 'range', ['', D], { invoices: '3.000', count: 2, orders: '0.000', made: 0, planned: 0, rate: '0' }],
    ['an empty end matches nothing', { invoices: [[D, '2.000']], visits: [`${D} 8:0:0`] }, 'range', [D, ''], { invoices: '0.000', count: 0, orders: '0.000', made: 0, planned: 0, rate: '0' }],
    ['a start after the end matches nothing', { invoices: [[D, '2.000']] }, 'range', ['2027-01-06', D], { invoices: '0.000', count: 0, orders: '0.000', made: 0, planned: 0, rate: '0' }],
  ])('%s', async (_label, fixture, view, bounds, want) => {
    const t = await phone(fixture);
    const f = await readLocalFigures(t.db, view, bounds);
    const rows = dashboardRows(f, null);
    // Without receipts the table has seven rows. The empty third value is the target row, which
    // carries a label only, and the invoice count comes last although it is read together with the
    // invoice sum.
    expect(rows.map((r) => r.value)).toEqual([want.invoices, want.orders, '', String(want.planned), String(want.made), want.rate, String(want.count)]);
  });

  // The rate multiplies by 100 before dividing, which settles the last digits: 100 / 3 prints as
  // 33.333333333333336. It may pass 100, and a plan of 0 gives '0' where the division would give
  // Infinity.
  it.each([
    [1, 3, '33.333333333333336'], [2, 4, '50'], [5, 2, '250'], [3, 0, '0'], [0, 7, '0'],
  ])('%i visits of %i planned give the rate %s', (made, planned, rate) => {
    expect(completionRate(made, planned)).toBe(rate);
  });

  it.each<[unknown, string[]]>([
    [{ regvalide: { montant: '120.5' }, regnonvalide: { montant: 30 } }, ['120.500', '30.000']],
    [{ regvalide: { montant: '' } }, ['0.000', '0.000']],
    [{ reglclient: [] }, ['0.000', '0.000']],
  ])('receipts of %j show %j', (answer, want) => {
    // An answer that is an object but lacks a total, or holds an empty one, counts as 0 and still
    // yields both rows. Rows 2 and 3 are the receipts, hence the slice below.
    const r = receiptsOf(answer);
    expect(dashboardRows({ invoices: 0, invoiceCount: 0, orders: 0, made: 0, planned: 0 }, r).slice(2, 4).map((x) => x.value)).toEqual(want);
  });
});

describe('dashboard screen', () => {
  it('draws nine rows online with the day in both fields, and the range search recomputes', async () => {
    // The old invoice lies outside today and inside the range searched later, so the first figure
    // has to move from 7.000 to 1.000.
    const t = await phone({ invoices: [[dayText(), '7.000'], ['2020-01-03', '1.000']] });
    await tableaudebord();
    // Seven local rows plus the two receipt rows, which appear because the request was answered.
    expect(shown()).toHaveLength(9);
    expect(shown()[0]).toEqual(['البيع اليومي', '7.000']);
    expect(shown()[2]).toEqual(['ايصالات القبض المؤكدة', '120.500']);
    expect((document.getElementById('date_deb') as HTMLInputElement).value).toBe(t.app.s.today);
    (document.getElementById('date_deb') as HTMLInputElement).value = '2020-01-01';
    (document.getElementById('date_fin') as HTMLInputElement).value = '2020-01-04';
    // Called directly so that its end can be awaited. It reads both bounds from the date fields
    // and redraws just the figures block, so the dashboard must have been drawn and the fields set
    // beforehand.
    await filtrage_tableaubord();
    expect(shown()[0]).toEqual(['البيع اليومي', '1.000']);
    // One request per view: the day view sends today as both bounds, the search sends the fields
    // as typed.
    expect(t.tp.http?.calls.map((c) => c.fields)).toEqual([
      [['user', '11'], ['date_deb', t.app.s.today], ['date_fin', t.app.s.today]],
      [['user', '11'], ['date_deb', '2020-01-01'], ['date_fin', '2020-01-04']],
    ]);
  });

  it('offline: seven rows and empty date fields', async () => {
    // The failed request turns the receipts into null, which drops their two rows and leaves the
    // date fields empty, while the local figures are still read for today.
    await phone({}, new HttpError('offline', 'network'));
    await tableaudebord();
    expect(shown().map((r) => r[0])).not.toContain('ايصالات القبض المؤكدة');
    expect(shown()).toHaveLength(7);
    expect((document.getElementById('date_deb') as HTMLInputElement).value).toBe('');
  });
});
