// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../shell/testing';
import type { Row, SqlValue } from '../shell/platform/db';
import { accountOps } from './accounts';
import { balances, invoiceNumber } from './balanceDetail';
import { detail_facture_apayer, dueBoxes, factureclient, filtrage_per_factureclient, inCategory, isLate, recherche_info_facture_client } from './dueInvoices';
import { detail_solde_client } from './balanceDetail';

/**
 * Midday leaves half a day on top of the whole days. An invoice due 2027-03-14 is 1.5 days past
 * its midnight here, which daysLate floors to 1.
 */
const NOON = new Date('2027-03-15T12:00:00Z');
/**
 * Must stay the calendar day of NOON: setup stores it as the app's day, and invoice 2 falls due on
 * it.
 */
const TODAY = '2027-03-15';

describe('due invoices: classing and the box sums', () => {
  // Carries just the columns that the classing and the sums read. The values are unknown so that a
  // case can pass null, a number or a text.
  const inv = (echeance: unknown, totalttc: unknown, Montant_Regler: unknown): Row => ({ echeance, totalttc, Montant_Regler }) as Row;
  it.each([
    ['due yesterday is late', '2027-03-14', true],
    ['due today is due', '2027-03-15', false],
    ['due tomorrow is due', '2027-03-16', false],
    ['no due date', null, false],
    ['an empty due date', '', false],
    ['the zero day', '0000-00-00', false],
    ['an unpadded day read as a date', '2027-3-9', true],
    ['a due date that is no date', 'bientôt', false],
  ])('%s', (_n, echeance, late) => {
    // '2027-3-9' tells a calendar reading from a text one: as text it sorts after '2027-03-15', as
    // a date it lies six days before. 'bientôt' becomes NaN, and a comparison with NaN is false,
    // so it is not late.
    expect(isLate(echeance, TODAY)).toBe(late);
  });

  // Sums are in thousandths. In the first case 100 - 40 gives 60_000 late, while 30.5 due today
  // and 20 without a due date give 50_500 due; the total is both together, 110_500.
  it.each([
    ['one of each', [inv('2027-03-14', 100, 40), inv('2027-03-15', 30.5, 0), inv(null, 20, 0)], { total: 110_500, retard: 60_000, payer: 50_500 }],
    ['a paid amount with no value counts 0', [inv('', 12.25, null)], { total: 12_250, retard: 0, payer: 12_250 }],
    ['thousandths summed exactly', [inv('2027-01-01', '0.1', 0), inv('2027-01-01', '0.2', 0)], { total: 300, retard: 300, payer: 0 }],
    ['nothing listed', [], { total: 0, retard: 0, payer: 0 }],
  ])('%s', (_n, rows, sums) => {
    // Exact equality holds because amounts become whole thousandths before they are added: 0.1 and
    // 0.2 are 100 + 200 = 300, where floating-point addition would leave a remainder.
    expect(dueBoxes(rows, TODAY)).toEqual(sums);
  });

  it.each([
    ['a late one', '2027-03-14', { total: true, retard: true, payer: false }],
    ['one due today', '2027-03-15', { total: true, retard: false, payer: true }],
    ['one without a due date', '0000-00-00', { total: true, retard: false, payer: true }],
  ])("the boxes' detail lists: %s", (_n, echeance, expected) => {
    // The amounts 1 and 0 play no part here, since inCategory looks at the due date alone.
    const r = inv(echeance, 1, 0);
    // A row belongs to the total and to exactly one of the other two lists. inCategory compares
    // padded days as texts, so these cases must class like isLate, or a box and its list would
    // disagree.
    expect({ total: inCategory(r, 'total', TODAY), retard: inCategory(r, 'retard', TODAY), payer: inCategory(r, 'payer', TODAY) }).toEqual(expected);
  });
});

describe('the balance detail', () => {
  it.each([
    ['a paid part of the latest invoice', 100, { totalttc: 40, Montant_Regler: 10 }, { previous: 70_000, current: 100_000 }],
    ['a debt with no value', null, { totalttc: 40, Montant_Regler: null }, { previous: -40_000, current: 0 }],
  ])('%s', (_n, credit, latest, expected) => {
    // The previous balance is the debt less what the latest invoice still owes: 100 - (40 - 10) =
    // 70.000. A debt with no value counts 0, so the previous balance may go negative: 0 - 40 =
    // -40.000.
    expect(balances(credit, latest as Row)).toEqual(expected);
  });

  it.each([
    [1, { num_tab: '4/11', numero: 'FV-4' }, '4/11'],
    [1, { num_tab: '', numero: 'FV-4' }, 'FV-4'],
    [1, { num_tab: 'null', numero: 'FV-4' }, 'FV-4'],
    [1, { num_tab: null, numero: 'FV-4' }, 'FV-4'],
    [2, { num_tab: '4/11', numero: 'FV-4' }, 'FV-4'],
  ])('role %s numbers %o as %s', (role, row, shown) => {
    // For role 1 num_tab wins unless it is empty, null or the text 'null', where numero takes
    // over. Role 2 gets numero even though num_tab is filled.
    expect(invoiceNumber(row as Row, role)).toBe(shown);
  });
});

async function setup(type = 1) {
  // Faking Date alone pins the day while real timers keep running, which the awaited steps and
  // vi.waitFor depend on. The clock is set before the app starts.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  const t = await startApp({ tables: true, delayScale: 0, ops: accountOps, kv: { type: String(type), id_com: '11' } });
  const run = (sql: string, rows: SqlValue[][]) => t.db.transaction((tx) => tx.runMany(sql, rows));
  // The gaps are deliberate: client 5 has no address, client 6 no phone and no credit value. The
  // balance detail test relies on them.
  await run('INSERT INTO clients (id, nom, tel, adresse, credit) VALUES (?, ?, ?, ?, ?)', [[5, 'الأمل', '71000000', null, 100], [6, 'النور', null, 'تونس', null]]);
  // Invoices 1, 2 and 3 make up the March list, owing 60, 30.5 and 20. The others stay out for one
  // reason apiece: 4 is paid, 5 is from February, and 6 belongs to client 77, who is not in the
  // clients table.
  await run('INSERT INTO factureclients (id, num_tab, numero, date, echeance, client_id, totalttc, Montant_Regler, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)', [
    [1, '1/11', 'FV-1', '2027-03-02', '2027-03-14', 5, 100, 40],
    [2, '2/11', 'FV-2', '2027-03-01', TODAY, 6, 30.5, 0],
    [3, '', 'FV-3', '2027-03-10', null, 5, 20, null],
    [4, '4/11', 'FV-4', '2027-03-11', '0000-00-00', 6, 10, 10],
    [5, '5/11', 'FV-5', '2027-02-20', '', 5, 7, 0],
    [6, '6/11', 'FV-6', '2027-03-12', '2027-03-20', 77, 9, 0],
  ]);
  t.app.s.today = TODAY;
  return t;
}
afterEach(() => vi.useRealTimers());

const boxes = () => [...document.querySelectorAll('.due-box')].map((b) => b.textContent!.trim());
/**
 * The colour is read from the badge's class, due-late or due-due, because no stylesheet is
 * consulted.
 */
const rows = () => [...document.querySelectorAll('.due-row')].map((r) => [r.querySelector('.due-name')!.textContent, r.querySelector('.due-badge')!.className.includes('late') ? 'red' : 'yellow']);
/**
 * Header rows are included, so callers that want the body alone cut the first row off with
 * slice(1).
 */
const table = (sel: string) => [...document.querySelectorAll(`${sel} tr`)].map((r) => [...r.children].map((c) => c.textContent!.trim()));
/**
 * Assigning a value fires no event, so a test must call the picker's or the filter's operation
 * itself afterwards.
 */
const set = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);

describe('the due-invoices screen', () => {
  it("opens on the month's unpaid invoices of known clients, newest first, with the three boxes", async () => {
    await setup();
    await factureclient();
    expect(document.querySelector('.lsclient #fact_tab')).not.toBeNull();
    expect(boxes()).toEqual(['110.500', '60.000', '50.500']);
    // Newest means the highest id, not the latest date: the order is 3, 2, 1, although invoice 2
    // is dated a day before invoice 1.
    expect(rows()).toEqual([['الأمل', 'yellow'], ['النور', 'yellow'], ['الأمل', 'red']]);
    expect(document.querySelector('.due-date')!.textContent).toBe('2027/03/10');
  });

  it('the picker and the date filter redraw the list; an empty end lets nothing through', async () => {
    await setup();
    await factureclient();
    set('listclient', '6');
    await recherche_info_facture_client();
    expect(rows()).toEqual([['النور', 'yellow']]);
    // '0' stands for no chosen client, the same value the operations fall back to when the picker
    // is empty.
    set('listclient', '0');
    set('date_fin', '2027-03-02');
    await filtrage_per_factureclient();
    // Any month up to the end day, which is included.
    expect(rows().map((r) => r[0])).toEqual(['الأمل', 'النور', 'الأمل']);
    // Invoice 5 from February joins and invoice 3 of 10 March drops out: 60 + 30.5 + 7 = 97.5, of
    // which 60 is late.
    expect(boxes()).toEqual(['97.500', '60.000', '37.500']);
    set('date_fin', '');
    await filtrage_per_factureclient();
    expect(document.querySelector('#fact_tab')!.textContent!.trim()).toBe('لا يوجد فواتير');
    expect(document.querySelector('.due-box')).toBeNull();
  });

  it("a box's detail lists the month's invoices of every client by day, the late ones with their days late", async () => {
    await setup(2);
    await factureclient();
    // The picker is set to client 6 to show that the detail ignores it: the late invoice listed
    // below belongs to client 5.
    set('listclient', '6');
    await recherche_info_facture_client();
    await detail_facture_apayer('retard');
    expect(document.querySelector('.due-title')!.textContent).toBe('الفواتير المتأخرة');
    // Type 2 gets numero, so FV-1 appears instead of 1/11. Amounts are printed as stored, without
    // the three decimals of the boxes.
    expect(table('.detailfacturearegler')).toEqual([
      ['الرقم', 'التاريخ', 'الزبون', 'عدد الأيام المتأخرة', 'المجموع', 'المبلغ المدفوع'],
      ['FV-1', '2027-03-02', 'الأمل', '1', '100', '40'],
    ]);
    await detail_facture_apayer('payer');
    // The fourth column now holds the due date instead of the days late, and a null one prints as
    // empty text.
    expect(table('.detailfacturearegler').slice(1).map((r) => [r[0], r[3]])).toEqual([['FV-2', TODAY], ['FV-3', '']]);
  });

  it("a row opens its client's balance detail, the same whichever of the client's rows", async () => {
    await setup();
    await factureclient();
    // Index 2 is invoice 1 of client 5. The click bubbles to the single listener on the list,
    // which does not await the detail, hence the wait that follows.
    (document.querySelectorAll('.due-row')[2] as HTMLElement).click();
    await vi.waitFor(() => expect(document.querySelector('.detail_solde')).not.toBeNull());
    const first = document.querySelector('.balance-detail')!.innerHTML;
    await detail_solde_client('5', '3');
    expect(document.querySelector('.balance-detail')!.innerHTML).toBe(first);
    expect(document.querySelector('.detail_solde')!.textContent).toBe('الزبون : الأمل');
    expect(document.body.textContent).toContain('الهاتف : 71000000');
    expect(document.body.textContent).not.toContain('العنوان');
    // The detail is not bound to the current month, so February's 5/11 appears. FV-3 has an empty
    // num_tab and falls back to numero.
    expect(table('.balance-invoices').slice(1)).toEqual([
      ['1/11', '2027-03-02', '2027-03-14', '100', '40'],
      ['FV-3', '2027-03-10', '', '20', ''],
      ['5/11', '2027-02-20', '', '7', '0'],
    ]);
    // The latest invoice is 5 (7, paid 0): before it the debt was 93.
    expect(table('.balance-lines')).toEqual([['الرصيد السابق', 'مدين', '93.000'], ['الرصيد الحالي', 'مدين', '100.000']]);
    await detail_solde_client('6');
    // A debt with no value is 0; its latest invoice is paid, so nothing changed before it.
    expect(table('.balance-lines')).toEqual([['الرصيد السابق', 'مدين', '0.000'], ['الرصيد الحالي', 'مدين', '0.000']]);
  });

  it('every invoice of the month paid shows the empty text without boxes', async () => {
    const t = await setup();
    // Has to run before the screen opens, since the list is read from the tables at that moment.
    // Afterwards remaining is 0 for these invoices, the null paid amount of invoice 3 included.
    await t.db.transaction((tx) => tx.run('UPDATE factureclients SET Montant_Regler = totalttc'));
    await factureclient();
    expect(document.querySelector('#fact_tab')!.textContent!.trim()).toBe('لا يوجد فواتير');
  });
});
