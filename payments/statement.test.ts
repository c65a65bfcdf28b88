// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HttpError } from '../shell/platform/types';
import { startApp, type StartOptions } from '../shell/testing';
import { accountOps } from './accounts';
import { debtTotal, gettotalsoldeclient, recherchesoldeclient, soldetoutclient } from './debts';
import { listreglement, recherche_reglement } from './serverReceipts';
import {
  filtrage_soldeclient, filtrage_soldeclient2_superviseur, imprimer_soldeclient, placeOperation, soldeclient, soldeclient2, soldeclient2_superviseur,
} from './statement';

/**
 * The default period is built from the clock's year, so the expected dates must follow it instead
 * of being fixed.
 */
const year = new Date().getFullYear();
/**
 * The two closing balances differ on purpose, 95.5 and 40.25, so a test can tell which one was
 * drawn. Amounts mix numbers and strings, and modepaie_id comes as both 0 and '0', to exercise
 * both forms.
 */
const STATEMENT = {
  client: { nom: 'الأمل' },
  solde: { soldetransfert: 10, soldeactuel: '95.5', soldeperiode: 40.25 },
  facture: [
    { type: 'فاتورة FV-1', type_op: 'facture', modepaie_id: 0, name: '', date: `${year}-02-01`, montant: '100.000' },
    { type: 'فاتورة ارجاع AV-1', type_op: 'avoir', modepaie_id: '0', name: '', date: `${year}-02-02`, montant: '4.500' },
    { type: 'سداد 3/11', type_op: 'reglement', modepaie_id: 2, name: 'شيك', date: `${year}-02-03`, montant: '10' },
  ],
};

/**
 * The options are spread last and one level deep, so a test that gives its own `kv` replaces the
 * whole default object: keys it leaves out are not set at all.
 */
async function setup(opts: StartOptions = {}) {
  return startApp({ tables: true, delayScale: 0, ops: accountOps, kv: { id_com: '11', type: '1', site_id: '1', superviseur: '0' }, ...opts });
}
/**
 * Each row becomes the list of its cells' trimmed texts. A cell spanning several columns counts
 * once, which is why the balance row has two entries.
 */
const table = (sel: string) => [...document.querySelectorAll(`${sel} tr`)].map((r) => [...r.children].map((c) => c.textContent!.trim()));
/**
 * Writes the value without firing an event, so each test calls the screen's function itself
 * afterwards.
 */
const set = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);

describe('statement operations', () => {
  // The last case is the telling one: type_op is 'facture' but modepaie_id is 3, so the amount
  // moves to the credit column and the mode's name joins the label.
  it.each([
    ['an invoice', { type: 'فاتورة', type_op: 'facture', modepaie_id: 0, montant: '5' }, { label: 'فاتورة', debit: '5', credit: '' }],
    ['a credit note', { type: 'ارجاع', type_op: 'avoir', modepaie_id: '0', montant: '5' }, { label: 'ارجاع', debit: '', credit: '5' }],
    ['a discount', { type: 'تخفيض', type_op: 'remise', modepaie_id: 0, montant: '5' }, { label: 'تخفيض', debit: '', credit: '5' }],
    ['a payment', { type: 'سداد', type_op: 'reglement', modepaie_id: 1, name: 'نقدا', montant: '5' }, { label: 'سداد : نقدا', debit: '', credit: '5' }],
    ['an invoice paid by a mode', { type: 'فاتورة', type_op: 'facture', modepaie_id: 3, name: 'كمبيالة', montant: '5' }, { label: 'فاتورة : كمبيالة', debit: '', credit: '5' }],
  ])('%s', (_n, entry, placed) => {
    // Matches part of the row, as these entries carry no date to compare.
    expect(placeOperation(entry)).toMatchObject(placed);
  });
});

describe('the statement screens', () => {
  it("from a client row: the year asked, the table, a filter that shows the period's balance, and the block printed alone", async () => {
    const t = await setup({ http: { soldeprofileclient2: STATEMENT } });
    await soldeclient(5, 'superviseur');
    // The request is compared as an ordered list of pairs, so the order of the fields is checked
    // along with their values.
    expect(t.tp.http!.callsTo('soldeprofileclient2')[0].fields).toEqual([['client', 5], ['date_debut', `${year}-01-01`], ['date_fin', `${year}-12-31`]]);
    expect((document.getElementById('lien') as HTMLInputElement).value).toBe('superviseur');
    expect(document.querySelector('.soldeclient')!.textContent).toBe('الزبون : الأمل');
    // The balances are brought to three decimals, 10 to 10.000 and '95.5' to 95.500, while the
    // operations' amounts stay as sent: the payment shows 10.
    expect(table('.statement-table')).toEqual([
      ['نوع المعاملة', 'التاريخ', 'مدين', 'دائن'],
      ['رصيد منقول', '', '10.000', ''],
      ['فاتورة FV-1', `${year}-02-01`, '100.000', ''],
      ['فاتورة ارجاع AV-1', `${year}-02-02`, '', '4.500'],
      ['سداد 3/11 : شيك', `${year}-02-03`, '', '10'],
      ['الرصيد الحالي', '95.500'],
    ]);
    set('date_deb', `${year}-02-01`);
    set('date_fin', `${year}-02-28`);
    // The same balances without any operations: the table must still draw its first and last rows,
    // and the closing figure can change only through the choice of balance.
    t.tp.http!.on('soldeprofileclient2', { ...STATEMENT, facture: undefined });
    await filtrage_soldeclient();
    // The client is now the text '5', not the number 5, because the filter reads it back from the
    // hidden field.
    expect(t.tp.http!.callsTo('soldeprofileclient2')[1].fields).toEqual([['client', '5'], ['date_debut', `${year}-02-01`], ['date_fin', `${year}-02-28`]]);
    // The header is cut off by the slice. The closing row shows the period's 40.250 where the
    // opening showed the current 95.500.
    expect(table('.statement-table').slice(1)).toEqual([['رصيد منقول', '', '10.000', ''], ['الرصيد الحالي', '40.250']]);
    imprimer_soldeclient();
    expect(t.tp.printer.printed).toHaveLength(1);
    const printed = t.tp.printer.printed[0];
    expect(printed).toContain('الزبون : الأمل');
    // The period line must follow the filtered dates, not the year the screen was opened with.
    expect(printed).toContain(`من تاريخ ${year}-02-01 إلى تاريخ ${year}-02-28`);
    expect(printed).toContain('40.250');
    // The print button and the date search stand outside the printed block, so neither text may
    // reach the paper.
    expect(printed).not.toContain('طباعة');
    expect(printed).not.toContain('البحث حسب التاريخ');
  });

  it('from a client row, a failed request says the network failed and leaves the screen', async () => {
    const t = await setup({ http: { soldeprofileclient2: new HttpError('down', 'network') } });
    // A marker text: if it survives, the failed request has redrawn nothing.
    document.getElementById('affichage')!.textContent = 'قبل';
    const alerted: string[] = [];
    // Collects the messages in place of showing them, so the test can check both the text and that
    // it came once.
    t.tp.platform.dialogs.alert = async (m: string) => void alerted.push(m);
    await soldeclient(5, 'client');
    expect(alerted).toEqual(['الرجاء التثبت من الشبكة']);
    expect(document.getElementById('affichage')!.textContent).toBe('قبل');
  });

  // The visit with the higher id decides. In the second case visit 1 is still open, but visit 2
  // has an exit time, so the notice is shown. A null and an empty exit time both count as open.
  it.each([
    ['no visit', [], 'notice'],
    ['the last visit checked out', [[1, 5, null], [2, 6, '10:00:00']], 'notice'],
    ['the last visit open', [[1, 6, '10:00:00'], [2, 5, null]], 'statement'],
    ['the last visit open with an empty exit time', [[2, 5, '']], 'statement'],
  ])("the open visit's statement: %s", async (_n, visits, shown) => {
    const t = await setup({ http: { soldeprofileclient2: STATEMENT } });
    // Clients go in with the visits because the statement needs the visit's client by name as well
    // as by id.
    await t.db.transaction((tx) => {
      tx.runMany('INSERT INTO clients (id, nom) VALUES (?, ?)', [[5, 'الأمل'], [6, 'النور']]);
      tx.runMany('INSERT INTO visiteclients (id, client_id, heuresortie) VALUES (?, ?, ?)', visits as never);
    });
    await soldeclient2();
    if (shown === 'notice') {
      expect(document.querySelector('.soldeclient2')!.textContent).toBe('الرجاء تسجيل الدخول لزبون');
      // Without an open visit the server must not be asked at all.
      expect(t.tp.http!.callsTo('soldeprofileclient2')).toHaveLength(0);
    } else {
      expect(document.querySelector('.soldeclient2')!.textContent).toBe('الأمل : الزبون');
      expect(t.tp.http!.callsTo('soldeprofileclient2')[0].fields).toContainEqual(['client', 5]);
      // The visit's client is also left in the shared clientArray, alone: client 6 is in the table
      // but not in the list.
      expect(t.app.s.clientArray.map((c) => c.id)).toEqual([5]);
    }
  });

  it("the supervisor's: a picker of every client, no print, the current balance for the picked client and dates", async () => {
    // This `kv` replaces the default one, so the account is type 8 with id 16 and has no site_id
    // or superviseur.
    const t = await setup({ http: { soldeprofileclient2: STATEMENT }, kv: { type: '8', id_com: '16' } });
    await t.db.transaction((tx) => tx.runMany('INSERT INTO clients (id, nom) VALUES (?, ?)', [[5, 'الأمل'], [6, 'النور']]));
    await soldeclient2_superviseur();
    expect([...document.querySelectorAll('#listclient option')].map((o) => o.textContent)).toEqual(['اختر الزبون', 'الأمل', 'النور']);
    expect(document.querySelector('.blocsoldesuperviseur .statement-print')).toBeNull();
    // Called with nothing picked and no dates typed, to pin down what goes out by default.
    await filtrage_soldeclient2_superviseur();
    // '0' is the value of the placeholder option, and the dates are empty because this screen does
    // not start from the current year.
    expect(t.tp.http!.callsTo('soldeprofileclient2')[0].fields).toEqual([['client', '0'], ['date_debut', ''], ['date_fin', '']]);
    // The supervisor's search keeps to the current balance; 40.250 here would mean the period's
    // balance had been used.
    expect(table('.statement-table').at(-1)).toEqual(['الرصيد الحالي', '95.500']);
    expect(document.querySelector('.statement-client')).toBeNull();
  });
});

describe('the debts list', () => {
  // Totals are in thousandths: 10.5 + 20 + 0.25 gives 30750. In the second case 'abc' and null add
  // nothing, so 10 - 2.5 gives 7500, and their ids 2 and 3 are reported.
  it.each([
    ['balances read as decimals', ['10.5', 20, '0.25'], 30_750, []],
    ['a balance that is no number counts 0 and is named', ['10', 'abc', null, '-2.5'], 7_500, ['2', '3']],
  ])('%s', (_n, credits, total, unreadable) => {
    // Ids are the positions counted from 1, as text, so the unreadable list can be read against
    // the credits above.
    const r = debtTotal(credits.map((credit, i) => ({ id: String(i + 1), nom: '', credit })));
    expect(r.total).toBe(total);
    expect([...r.unreadable]).toEqual(unreadable);
  });

  // The names are picked for the search: one holds parentheses, one is in Latin letters with a
  // capital. The credit 'x' is no number.
  const DEBTS = {
    client: [
      { id: 1, nom: 'مغازة (الأمل)', credit: '10.5' },
      { id: 2, nom: 'النور', credit: 'x' },
      { id: 3, nom: 'Amal', credit: 20 },
    ],
    commercial: [{ id: 11, nom: 'بائع' }],
  };
  // Names each visible row by its id, or by its class where it has none, as with the head and the
  // total. Hidden means an inline display of 'none'.
  const shownRows = () => [...document.querySelectorAll<HTMLTableRowElement>('#tablesolde tr')].filter((r) => r.style.display !== 'none').map((r) => r.id || r.className);
  const search = (v: string) => {
    set('search_solde', v);
    recherchesoldeclient();
  };

  it('draws the balances as sent with their total, marks an unreadable one, and searches the names literally', async () => {
    const t = await setup({ http: { listsoldeclient: DEBTS } });
    await soldetoutclient();
    expect(t.tp.http!.callsTo('listsoldeclient')[0].fields).toEqual([['com', '11'], ['type', '1'], ['site_id', '1']]);
    expect(document.getElementById('listcommercial')).toBeNull();
    // The balances are shown as sent, and the unreadable one keeps its text beside a mark. It adds
    // nothing to the total: 10.5 + 20 gives 30.500.
    expect(table('#tablesolde')).toEqual([['الزبون', 'الرصيد'], ['مغازة (الأمل)', '10.5'], ['النور', 'x ⚠'], ['Amal', '20'], ['المجموع', '30.500']]);
    expect(document.getElementById('ligne2')!.classList.contains('debt-unreadable')).toBe(true);
    // An unclosed parenthesis is not a valid regular expression, so this passes only if the text
    // is searched literally. The head and the total are hidden too while a search is on.
    search('(الأمل');
    expect(shownRows()).toEqual(['ligne1']);
    // As a pattern, a dot would match all the names; taken literally it is in none of them.
    search('.');
    expect(shownRows()).toEqual([]);
    // The search minds the case: 'amal' does not find 'Amal', while 'Am' below does.
    search('amal');
    expect(shownRows()).toEqual([]);
    search('Am');
    expect(shownRows()).toEqual(['ligne3']);
    // An empty search brings back every row, the head and the total included.
    search('');
    expect(shownRows()).toEqual(['debts-head', 'ligne1', 'ligne2', 'ligne3', 'debts-total']);
  });

  // Both accounts are type 8, so the superviseur flag alone decides: '1' gets the picker, '2' does
  // not.
  it.each([
    ['a supervisor', '1', true],
    ['a dual-role account', '2', false],
  ])('%s: the salesman picker, and a pick asks again and searches the new rows', async (_n, flag, picker) => {
    const t = await setup({ http: { listsoldeclient: DEBTS }, kv: { id_com: '16', type: '8', site_id: '1', superviseur: flag } });
    await soldetoutclient();
    expect(document.getElementById('listcommercial') !== null).toBe(picker);
    // The rest needs the picker, so the second case ends here.
    if (!picker) return;
    t.tp.http!.on('listsoldeclient', { client: [{ id: 9, nom: 'الجديد', credit: '1' }] });
    // 11 is the one salesman DEBTS offers, so the select has an option to take this value.
    set('listcommercial', '11');
    await gettotalsoldeclient();
    expect(t.tp.http!.callsTo('listsoldeclient')[1].fields).toContainEqual(['commercialchoisi', '11']);
    // The rows were replaced by the second answer, so the search must work on what is drawn now,
    // not on the first list.
    search('الج');
    expect(shownRows()).toEqual(['ligne9']);
  });
});

describe('the server receipts list', () => {
  // The steps share one screen and run in order: each new answer replaces the registered one, and
  // each check depends on what the step before has drawn.
  it('shows each state, a row without one, the empty text without a list, and a search that keeps its dates', async () => {
    const t = await setup({
      http: { listreglement: { reglclient: [{ date: 'd1', nom: 'أ', montant: '5.000', valide: 1 }, { date: 'd2', nom: 'ب', montant: '6', valide: '0' }, { date: 'd3', nom: 'ج', montant: '7', valide: 2 }] } },
    });
    await listreglement();
    expect(t.tp.http!.callsTo('listreglement')[0].fields).toEqual([['user', '11']]);
    // The state may be a number or a text: 1 is confirmed and '0' unconfirmed. The value 2 is
    // neither, so its row has three cells. Amounts are not reformatted, so '6' stays '6'.
    expect(table('.reglement_com table')).toEqual([['التاريخ', 'العميل', 'القيمة', 'الحالة'], ['d1', 'أ', '5.000', 'مؤكد'], ['d2', 'ب', '6', 'غير مؤكد'], ['d3', 'ج', '7']]);
    // A valid answer with no reglclient key, which gives the empty text and not a network failure.
    t.tp.http!.on('listreglement', { other: 1 });
    await recherche_reglement();
    expect(t.tp.http!.callsTo('listreglement')[1].fields).toEqual([['user', '11'], ['date_deb', ''], ['date_fin', '']]);
    expect(document.querySelector('.reglement_com')!.textContent!.trim()).toBe('لا يوجد معلومات');
    t.tp.http!.on('listreglement', { reglclient: [] });
    await recherche_reglement();
    // One row is the header alone: an empty list still draws the table.
    expect(table('.reglement_com table')).toHaveLength(1);
    t.tp.http!.on('listreglement', new HttpError('down', 'network'));
    await recherche_reglement();
    // The header from the step before is still there, so a failed search leaves the screen as it
    // was.
    expect(table('.reglement_com table')).toHaveLength(1);
  });

  it('offline: says the network failed once and draws nothing', async () => {
    // No answer is registered for listreglement, so the request fails.
    const t = await setup();
    const alerted: string[] = [];
    t.tp.platform.dialogs.alert = async (m: string) => void alerted.push(m);
    await listreglement();
    expect(alerted).toEqual(['الرجاء التثبت من الشبكة']);
    expect(document.querySelector('.reglement_com')).toBeNull();
    // The arrow is put up before the request, so the user can still leave.
    expect(document.querySelector('#back .back-arrow')).not.toBeNull();
  });
});
