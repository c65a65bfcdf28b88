// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { setDelayScale } from '../shell/delays';
import type { Platform } from '../shell/platform/types';
import { startApp, type Started } from '../shell/testing';
import type { BasketLine } from '../sales/basket';
import { voir_panier_facture } from '../sales/basketScreen';
import { startSale } from '../sales/fixtures';
import { passFacture } from '../sales/invoice';
import { fillInvoice, PRINT_MESSAGE, printedDate, printedTime, startInvoicePage } from './invoicePrint';

/** The page as it stands on the phone: the given address, a root of its own. */
function pageOf(t: Started, search: string) {
  // Only search is replaced; the other members still come from the test platform, so page loads
  // and prints are recorded on t.tp.
  const p: Platform = { ...t.tp.platform, nav: { ...t.tp.platform.nav, search: () => search } };
  const root = document.createElement('main');
  // Removes the root of an earlier page, so the document never holds two elements with the same
  // id.
  document.body.replaceChildren(root);
  return { p, root };
}

/**
 * Reads td cells only and keeps their text untrimmed; a th in the row, as in the total row, would
 * not be counted.
 */
const cells = (root: HTMLElement, row: string) =>
  [...root.querySelectorAll(`tr.${row}`)].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
const headers = (root: HTMLElement) => [...root.querySelectorAll('.invoice-lines thead th')].map((th) => th.textContent);
const byId = (root: HTMLElement, id: string) => root.querySelector(`#${id}`)?.textContent;

/**
 * Invoice 5 (client 3) has four lines over three articles: article 1 from two
 * batches, article 2 without pieces and without discount, article 9 with no
 * name anywhere; invoice 6 has one line per article 1..4; invoice 7 none;
 * invoice 8 names a client the phone does not hold.
 */
async function printDb(opts: { role?: string; company?: boolean; staff?: boolean } = {}) {
  // Without a role no type is stored, and the page then uses the six-column layout.
  const t = await startApp({ tables: true, delayScale: 0, kv: opts.role ? { type: opts.role } : {} });
  await t.db.transaction((tx) => {
    tx.run('CREATE TABLE societes (id INTEGER, printname VARCHAR, tel VARCHAR, email VARCHAR)');
    // Company 2 is inserted before company 1, so a read that simply took the first inserted row
    // would print the wrong company.
    if (opts.company !== false) tx.run("INSERT INTO societes VALUES (2, 'غيرها', '0', 'x'), (1, 'شركة ترفيسة للتوزيع', '71 000 000', 'contact@tarvessa.tn')");
    if (opts.staff !== false) tx.run("INSERT INTO commercials (id, nom, tel) VALUES (11, 'سامي', '22 333 444')");
    // Article 1 has two rows, one per date_limit. A names read joined to the lines without care
    // would count its quantities twice.
    tx.run('CREATE TABLE articles (id INTEGER, name VARCHAR, depot_id INTEGER, date_limit VARCHAR)');
    tx.run("INSERT INTO articles VALUES (1, 'ماء', 1, 'a'), (1, 'ماء', 1, 'b'), (2, 'حليب <b>طازج</b>', 1, 'a'), (3, 'زيت', 1, 'a'), (4, 'سكر', 1, 'a')");
    // The name of article 1 differs here from the one in articles, which lets a test tell which
    // table a role's names come from.
    tx.run('CREATE TABLE stockvirtuels (id INTEGER, name VARCHAR)');
    tx.run("INSERT INTO stockvirtuels VALUES (1, 'ماء معدني'), (2, 'حليب'), (3, 'زيت'), (4, 'سكر')");
    tx.run("INSERT INTO clients (id, nom) VALUES (3, 'محل الفجر')");
    // Invoice 5 has total 60 but totalttc 52.7, so a printed 52.700 proves which column is used.
    // Its num_tab and numero differ for the same reason.
    tx.run(`INSERT INTO factureclients (id, num_tab, numero, date, client_id, total, totalttc, Montant_Regler, envoi) VALUES
      (5, '12/11', 'W-77', '2021-03-05', 3, 60, 52.7, 0, 0), (6, '13/11', '', '2021-03-06', 3, 4, 4, 0, 0),
      (7, NULL, 'W-78', '2021-03-07', 3, 0, 0, 0, 0), (8, '14/11', '', '2021-03-07', 99, 1, 1, 0, 0)`);
    // The four line totals of invoice 5 add up to its totalttc: 28.125 + 7.25 + 11.25 + 6.075 =
    // 52.7.
    tx.run(`INSERT INTO lignefactureclients (factureclient_id, article_id, qte, qtep, montant_vente, remise, total, envoi) VALUES
      (5, 1, 2, 3, 12.5, 10, 28.125, 0), (5, 2, 1, NULL, 7.25, 0, 7.25, 0), (5, 1, 1, 0, 12.5, 10, 11.25, 0), (5, 9, 0, 4, 3, NULL, 6.075, 0),
      (6, 1, 1, 0, 1, 0, 1, 0), (6, 2, 1, 0, 1, 0, 1, 0), (6, 3, 1, 0, 1, 0, 1, 0), (6, 4, 1, 0, 1, 0, 1, 0)`);
  });
  return t;
}

describe('the invoice print page', () => {
  it('prints one row per article with its lines summed, the salesman, the date and time and the total', async () => {
    const t = await printDb();
    const { p, root } = pageOf(t, '?id=5');
    // The clock is passed in, so the printed time is fixed: seven minutes past nine reads 9:7,
    // without padding.
    const v = await fillInvoice(p, root, () => new Date(2027, 0, 1, 9, 7));
    // In the rows that follow, article 1 has 2 + 1 cartons and 3 + 0 pieces. For article 2 the
    // NULL pieces count as 0 and the zero discount prints as an empty cell. Article 9 keeps its
    // row although it has no name.
    expect(headers(root)).toEqual(['الصنف', 'الكمية بالصندوق', 'الكمية بالقطعة', 'الثمن', 'التخفيض', 'المبلغ']);
    // Article 1: 28.125 + 11.25; its price and discount are those of one of its lines.
    expect(cells(root, 'invoice-row')).toEqual([
      ['ماء', '3', '3', '12.5', '10', '39.375'],
      ['حليب <b>طازج</b>', '1', '0', '7.25', '', '7.250'],
      ['', '0', '4', '3', '', '6.075'],
    ]);
    // The name of article 2 contains markup; it must appear as plain text and create no element in
    // the table.
    expect(root.querySelector('.invoice-lines b')).toBeNull();
    // Three rows: the 100 px filler row follows, one cell per column.
    expect(cells(root, 'invoice-filler')).toEqual([['', '', '', '', '', '']]);
    expect([byId(root, 'invoice_numero'), byId(root, 'invoice_client'), byId(root, 'invoice_date'), byId(root, 'invoice_time')]).toEqual([
      '12/11', 'محل الفجر', '05/03/2021', ' س 9:7',
    ]);
    expect([byId(root, 'invoice_salesman'), byId(root, 'invoice_tel'), byId(root, 'invoice_total')]).toEqual(['سامي', '22 333 444', '52.700']);
    expect(root.querySelector('.invoice-company')!.textContent).toContain('شركة ترفيسة للتوزيع');
    expect(root.textContent).toContain('البريد الألكتروني : contact@tarvessa.tn');
    // The sum is taken in whole thousandths, 39375 + 7250 + 6075, so it can be compared exactly
    // with the stored total.
    expect(v.rows.reduce((a, r) => a + r.totalMillis, 0)).toBe(52700);
    // The link back is outside the printed block and loads the main page anew.
    expect(root.querySelector('#vente a')).toBeNull();
    root.querySelector<HTMLAnchorElement>('.invoice-back a')!.click();
    expect(t.tp.nav.pages).toEqual(['index.html']);
  });

  it('the order-taking salesman prints the invoice numero and four columns; the van salesman takes the names of his catalogue', async () => {
    const order = await printDb({ role: '2' });
    const a = pageOf(order, '?id=5');
    await fillInvoice(a.p, a.root);
    expect(headers(a.root)).toEqual(['الصنف', 'الكمية', 'الثمن', 'المبلغ']);
    // The short layout drops pieces and discount from view, but the amount still includes them: it
    // is the same 39.375 as in the long layout.
    expect(cells(a.root, 'invoice-row')[0]).toEqual(['ماء', '3', '12.5', '39.375']);
    expect(byId(a.root, 'invoice_numero')).toBe('W-77');
    // The label takes the first of four columns, so the total cell must span the other three.
    expect(a.root.querySelector('.invoice-total td')!.getAttribute('colspan')).toBe('3');

    const van = await printDb({ role: '1' });
    const b = pageOf(van, '?id=5');
    await fillInvoice(b.p, b.root);
    // Rows follow the order in which articles first appear in the lines, not the order of the
    // catalogue; article 9 is in neither names table and stays empty.
    expect(cells(b.root, 'invoice-row').map((r) => r[0])).toEqual(['ماء معدني', 'حليب', '']);
    expect(byId(b.root, 'invoice_numero')).toBe('12/11');
  });

  // The filler row is drawn for one to three rows, so 4 and 0 are the counts just outside that
  // range.
  it.each([
    [6, 4],
    [7, 0],
  ])('invoice %i with %i rows has no filler row', async (id, rows) => {
    const t = await printDb();
    const { p, root } = pageOf(t, `?id=${id}`);
    await fillInvoice(p, root);
    expect(cells(root, 'invoice-row')).toHaveLength(rows);
    expect(cells(root, 'invoice-filler')).toEqual([]);
  });

  it('without a company row or staff row the block holds the display name alone and the salesman stays empty', async () => {
    // Invoice 7 has numero 'W-78' but no num_tab. The long layout reads num_tab alone, with no
    // fallback, hence the empty number expected below.
    const t = await printDb({ company: false, staff: false });
    const { p, root } = pageOf(t, '?id=7');
    await fillInvoice(p, root);
    expect(root.querySelector('.invoice-company')!.textContent!.trim()).toBe('Tarvessa');
    expect([byId(root, 'invoice_salesman'), byId(root, 'invoice_numero'), byId(root, 'invoice_total')]).toEqual(['', '', '0.000']);
  });

  it.each([
    ['no id', ''],
    ['an empty id', '?id='],
    ['an unknown id', '?id=40'],
    ['an invoice whose client is missing', '?id=8'],
    ['an id that tries SQL', "?id=5'%20OR%201=1"],
  ])('%s: a clear message, no invoice block, nothing printed', async (_n, search) => {
    const t = await printDb();
    const { p, root } = pageOf(t, search);
    // The ready handler is registered during this call, so it has to come before fireReady. The
    // promise settles only after the page has printed or given up, which makes the check for no
    // prints meaningful.
    const page = startInvoicePage(p, root);
    t.tp.events.fireReady();
    await page;
    // The expected text is the one for a missing invoice: each of these addresses yields no row,
    // which is different from a read that fails.
    expect(root.querySelector('.invoice-problem')?.textContent).toBe(PRINT_MESSAGE.missing);
    expect(root.querySelector('#vente')).toBeNull();
    expect(t.tp.printer.printed).toEqual([]);
  });

  it('a failing read of the lines prints nothing and says the invoice could not be read', async () => {
    const t = await printDb();
    // Only the lines table goes, so the invoice itself is found and drawn first. The failed lines
    // read must then set it back to null, because a non-null invoice is what lets startInvoicePage
    // print.
    await t.db.transaction((tx) => tx.run('DROP TABLE lignefactureclients'));
    const { p, root } = pageOf(t, '?id=5');
    const v = await fillInvoice(p, root);
    expect([v.invoice, v.problem]).toEqual([null, PRINT_MESSAGE.unreadable]);
    expect(root.querySelector('#vente')).toBeNull();
    expect(t.tp.logged.length).toBeGreaterThan(0);
  });

  it('prints once at the ready event, filled, and back loads the main page anew', async () => {
    const t = await printDb();
    const { p, root } = pageOf(t, '?id=5');
    const page = startInvoicePage(p, root);
    t.tp.events.fireReady();
    await page;
    expect(t.tp.printer.printed).toHaveLength(1);
    // The recorded print holds a row amount and the total, which shows that printing came after
    // the last draw.
    expect(t.tp.printer.printed[0]).toContain('39.375');
    expect(t.tp.printer.printed[0]).toContain('52.700');
    t.tp.events.fireBack();
    expect(t.tp.nav.pages).toEqual(['index.html']);
  });

  it('waits the print delay after ready even when the reads are done', async () => {
    const t = await printDb();
    const { p, root } = pageOf(t, '?id=5');
    // The app was started with delays scaled to 0; real lengths are needed here for the wait to be
    // measurable.
    setDelayScale(1);
    // Only setTimeout is faked; other timing functions keep working normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      void startInvoicePage(p, root);
      t.tp.events.fireReady();
      // At 999 ms the page is already filled but not printed; the one millisecond advanced below
      // completes the wait of 1000 and triggers the print.
      await vi.advanceTimersByTimeAsync(999);
      expect(byId(root, 'invoice_total')).toBe('52.700');
      expect(t.tp.printer.printed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.tp.printer.printed).toHaveLength(1);
    } finally {
      // Timers and delay scale outlive this test, so both are put back even when an expectation
      // fails; otherwise later tests would wait on fake or full-length delays.
      vi.useRealTimers();
      setDelayScale(0);
    }
  });

  it.each([
    ['2021-03-05', '05/03/2021'],
    ['', ''],
    [null, ''],
  ])('the day %j prints as %j', (day, shown) => expect(printedDate(day)).toBe(shown));

  // Neither part is padded, so midnight reads 0:0, and the text starts with a space.
  it.each([
    [9, 7, ' س 9:7'],
    [14, 30, ' س 14:30'],
    [0, 0, ' س 0:0'],
  ])('at %i h %i the time reads %j', (h, m, shown) => expect(printedTime(new Date(2027, 0, 1, h, m))).toBe(shown));
});

describe('a direct sale printed', () => {
  // The overrides are spread last and replace the defaults, so a test names only the fields that
  // matter to it.
  const line = (more: Partial<BasketLine>): BasketLine => ({
    id_article: 1, name: 'ماء', prix: 12, unite: 12, unite_id: 3, date_limit: '2027-03-01', qteDis: '2', qteDisp: '5', remise: '', qte: 0, qtep: 0, index: 1, ...more,
  });

  it('the saved invoice prints the figures computed by hand, and its total is the sum of its printed rows', async () => {
    const basket = [
      // 25 pieces at 1.999 the carton of 12, 12.5 % off, over two batches of article 1:
      // 9 pieces: 9 × 1.999 / 12 × 0.875 = 1.3118 -> 1.312; 16 pieces: 16 × 1.999 / 12 × 0.875 = 2.3322 -> 2.332.
      line({ prix: 1.999, remise: '12.5', qte: 2, qtep: 1, index: 1 }),
      // 5 pieces at 1.9 the carton of 6: 1.5833 -> 1.583.
      line({ id_article: 2, name: 'حليب', prix: 1.9, unite: 6, unite_id: 2, date_limit: '2027-04-01', qte: 0, qtep: 5, index: 2 }),
    ];
    const t = await startSale({ kv: { commande: JSON.stringify(basket), client: '1' }, http: { ajout_facture: true } });
    // This value ends up after the slash in the invoice number, giving the 1/11 checked at the
    // end.
    t.app.s.commercial_id = '11';
    await voir_panier_facture();
    await passFacture();
    // Takes the new invoice's id from the first recorded impression_fact call; the destructuring
    // throws if the sale never asked for a print.
    const [[, [id]]] = t.calls.filter(([n]) => n === 'impression_fact');
    await t.db.transaction((tx) => tx.run('CREATE TABLE societes (id INTEGER, printname VARCHAR, tel VARCHAR, email VARCHAR)'));
    const { p, root } = pageOf(t, `?id=${String(id)}`);
    const v = await fillInvoice(p, root);
    // The basket held 2 cartons and 1 piece, but the sale is saved per batch: 9 pieces, then 16 as
    // 1 carton and 4 pieces. Summed per article that prints 1 carton and 13 pieces, and 1.312 +
    // 2.332 = 3.644.
    expect(cells(root, 'invoice-row')).toEqual([
      ['ماء', '1', '13', '1.999', '12.5', '3.644'],
      ['حليب', '0', '5', '1.9', '', '1.583'],
    ]);
    // The total is the sum of amounts already rounded per article row: 3.644 + 1.583 = 5.227.
    expect(byId(root, 'invoice_total')).toBe('5.227');
    expect(v.rows.reduce((a, r) => a + r.totalMillis, 0)).toBe(v.invoice!.totalMillis);
    expect(byId(root, 'invoice_numero')).toBe('1/11');
  });
});
