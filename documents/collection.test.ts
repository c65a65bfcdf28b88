// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { dayText } from '../shell/dates';
import type { SqlValue } from '../shell/platform/db';
import { bonlivraison, cancellable, collectionOps, filtrage_per_livraison, recherche_facture_client } from './collection';
import { impress_facture, invoiceDetailOps } from './invoiceDetail';

/**
 * The day is read once when the module loads, so the seeded rows and the expected cells share the
 * same text. The slices below rely on its form of year, month and day joined by hyphens.
 */
const today = dayText();
/**
 * Eight characters keep the trailing hyphen, so `${month}01` is the first day of the running month
 * and falls inside the month list whatever day the tests run.
 */
const month = today.slice(0, 8);
/**
 * A June day of the previous year can never fall in the running month, so it is reachable only
 * through the date fields.
 */
const lastYear = `${Number(today.slice(0, 4)) - 1}-06-15`;

/**
 * Starts an app over seeded tables. The type is stored as text under the key that the code reads
 * back through session.num('type'), and it decides which number is shown and whether a cancel icon
 * is offered.
 */
async function setup(type: number) {
  const t = await startApp({ tables: true, ops: { ...collectionOps, ...invoiceDetailOps }, delayScale: 0, kv: { type: String(type) } });
  const run = (sql: string, rows: SqlValue[][]) => t.db.transaction((tx) => tx.runMany(sql, rows));
  await run('INSERT INTO clients (id, nom) VALUES (?, ?)', [[5, 'الأمل'], [6, 'النور']]);
  // Each invoice covers one case: 4 is unpaid and of today, 3 is partly paid, 2 has no num_tab and
  // so shows its numero, 1 is outside the month. Invoice 9 names client 77, who is not in clients,
  // so the inner join drops it although it has the highest id.
  await run('INSERT INTO factureclients (id, num_tab, numero, date, client_id, totalttc, Montant_Regler, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, 1)', [
    [4, '4/11', 'FV-4', today, 5, 30, 0],
    [3, '3/11', 'FV-3', `${month}01`, 6, 50, 10],
    [2, '', 'FV-2', `${month}01`, 5, 20, 0],
    [1, '1/11', 'FV-1', lastYear, 5, 10, 0],
    [9, '9/11', 'FV-9', today, 77, 10, 0],
  ]);
  // Two notes of different amounts on invoice 3 make the join return that invoice twice, once with
  // 5 and once with 7.
  await run('INSERT INTO avoirs (id, client_id, ttc, facture_id, envoi) VALUES (?, ?, ?, ?, 1)', [[61, 6, 5, 3], [62, 6, 7, 3]]);
  return t;
}
/**
 * The last cell of each row holds only buttons, so it is cut off before the texts are compared.
 */
const rows = () =>
  [...document.querySelectorAll('.collection-row')].map((r) => [...r.querySelectorAll('td')].slice(0, -1).map((c) => c.textContent!.trim()));
const trashOn = () => [...document.querySelectorAll('.collection-row')].map((r) => r.querySelector('.collection-trash') !== null);
/**
 * Gives undefined when no total is drawn, which the empty client search below relies on.
 */
const paidLine = () => document.querySelector('.collection-paid')?.textContent;

describe('invoices for collection', () => {
  it("lists the month's invoices with one row per credit note, the paid total and the van salesman's cancel icon", async () => {
    await setup(1);
    await bonlivraison();
    expect(rows()).toEqual([
      [today, '4/11', 'الأمل', '30.000', '0.000', '0.000'],
      [`${month}01`, '3/11', 'النور', '50.000', '10.000', '5.000'],
      [`${month}01`, '3/11', 'النور', '50.000', '10.000', '7.000'],
      [`${month}01`, 'FV-2', 'الأمل', '20.000', '0.000', '0.000'],
    ]);
    // The total is summed over the rows shown, and invoice 3 has two of them: 0 + 10 + 10 + 0
    // gives 20.000.
    expect(paidLine()).toBe('20.000: مجموع المدفوعات');
    expect(trashOn()).toEqual([true, false, false, false]);
  });

  it('the order-taking salesman sees server numbers and no cancel icon', async () => {
    await setup(2);
    await bonlivraison();
    expect(rows()[0][1]).toBe('FV-4');
    expect(trashOn()).toEqual([false, false, false, false]);
  });

  // In each case one condition fails for the top row, or a second row would qualify if it stood
  // first. The third case shows that a top row without num_tab also blocks the numbered row
  // beneath it, and the last that only the top one is offered.
  it.each([
    ['newest paid', [{ num_tab: '4/1', Montant_Regler: '0.5', date: today }], [false]],
    ['newest of yesterday', [{ num_tab: '4/1', Montant_Regler: 0, date: '2000-01-01' }], [false]],
    ['newest without a phone number', [{ num_tab: '', Montant_Regler: 0, date: today }, { num_tab: '3/1', Montant_Regler: 0, date: today }], [false, false]],
    ['a higher sequence above', [{ num_tab: '5/1', Montant_Regler: 0, date: today }, { num_tab: '3/1', Montant_Regler: 0, date: today }], [true, false]],
  ])('the cancel icon: %s', (_n, list, expected) => {
    expect(cancellable(list, 1, today)).toEqual(expected);
    // The same lists under role 2 give no icon at all, so the role alone is enough to refuse.
    expect(cancellable(list, 2, today)).toEqual(list.map(() => false));
  });

  it('searches by client (with the range once typed) and by dates, each end included', async () => {
    await setup(1);
    await bonlivraison();
    const picker = document.getElementById('listclient') as HTMLSelectElement;
    picker.value = '5';
    // Both dates are still empty, so the search stays within the running month: client 5 keeps
    // invoices 4 and 2, while invoice 1 of last year is left out.
    await recherche_facture_client();
    expect(rows().map((r) => r[1])).toEqual(['4/11', 'FV-2']);
    // Without the credit note column the sixth heading is the one for the buttons.
    expect(document.querySelector('.collection-table th:nth-child(6)')?.textContent).not.toBe('اجمالي الرجوع');
    // The same day at both ends finds invoice 1 only if both comparisons include their bound.
    (document.getElementById('date_deb') as HTMLInputElement).value = lastYear;
    (document.getElementById('date_fin') as HTMLInputElement).value = lastYear;
    await recherche_facture_client();
    expect(rows().map((r) => r[1])).toEqual(['1/11']);
    // No seeded invoice belongs to client 0, so the list is empty, and the client search then
    // draws no total.
    picker.value = '0';
    await recherche_facture_client();
    expect(document.querySelector('.collection-empty')?.textContent).toBe('لا يوجد فواتير');
    expect(paidLine()).toBeUndefined();
    // The date search ignores the picker, which still stands at 0, and finds invoice 1 from the
    // dates alone.
    await filtrage_per_livraison();
    expect(rows().map((r) => r[1])).toEqual(['1/11']);
    // With one end cleared the date search does not fall back to the month. It finds nothing, yet
    // still draws a total of 0.000, unlike the client search.
    (document.getElementById('date_fin') as HTMLInputElement).value = '';
    await filtrage_per_livraison();
    expect([paidLine(), document.querySelector('.collection-empty')?.textContent]).toEqual(['0.000: مجموع المدفوعات', 'لا يوجد فواتير']);
  });
});

describe('local invoice detail', () => {
  async function detail(type: number) {
    const t = await setup(type);
    await t.db.transaction((tx) => {
      tx.run('CREATE TABLE articles (id INTEGER, name VARCHAR)');
      tx.run('CREATE TABLE stockvirtuels (id INTEGER, name VARCHAR)');
      tx.run("INSERT INTO articles VALUES (1, 'حليب'), (2, 'ياغرت')");
      // Article 1 is stored twice and article 2 not at all. The expected table thus shows that a
      // repeated name row does not multiply the sums, and that a missing one leaves the name blank
      // even though articles has it.
      tx.run("INSERT INTO stockvirtuels VALUES (1, 'حليب'), (1, 'حليب')");
      // Article 1 has two lines, one with a null piece count: 2 + 1 cartons, 1 piece and 21 + 10.5
      // = 31.500.
      tx.runMany('INSERT INTO lignefactureclients (factureclient_id, article_id, qte, qtep, montant_vente, remise, total) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        [3, 1, 2, 1, 10.5, 0, 21], [3, 1, 1, null, 10.5, 0, 10.5], [3, 2, 1, 0, 4, 5, 3.8],
      ]);
      // Both receipts have a line on invoice 3, so the detail must choose one. The print test
      // expects 8, the higher id.
      tx.runMany('INSERT INTO reglements (id, numero, client_id, Date, Montant, envoi) VALUES (?, ?, ?, ?, ?, 1)', [[7, '1/11', '6', today, '5'], [8, '2/11', '6', today, '5']]);
      tx.runMany('INSERT INTO lignereglements (reglement_id, Montant, facture_id, envoi) VALUES (?, ?, ?, 1)', [[7, '5', 3], [8, '5', 3]]);
    });
    await impress_facture(3);
    return t;
  }
  const cells = (sel: string) => [...document.querySelectorAll(`${sel} tr`)].map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent!.trim()));
  const buttons = () => [...document.querySelectorAll('.invoice-detail > button')].map((b) => b.textContent!.trim());

  it('sums the lines per article and prints the newest receipt on the invoice', async () => {
    const t = await detail(1);
    expect(cells('.invoice-lines.detailreglement')).toEqual([
      ['المنتج', 'الكمية بالصندوق', 'الكمية بالقطعة', 'التخفيض', 'السعر', 'السعر الجملي'],
      ['حليب', '3', '1', '0', '10.500', '31.500'],
      ['', '1', '0', '5', '4.000', '3.800'],
    ]);
    expect(cells('.invoice-head')[1]).toEqual(['3/11', `${month}01`, 'النور', '50.000']);
    expect(buttons()).toEqual(['طباعة الفاتورة', 'طباعة ايصال القبض']);
    // The second button is the receipt's. Clicking it must pass on the receipt's id, not the
    // invoice's.
    (document.querySelectorAll('.invoice-detail > button')[1] as HTMLButtonElement).click();
    expect(t.calls).toContainEqual(['impression_ticketreglement', [8]]);
  });

  it("shows an article's price and discount as one of its lines holds them, never mixed from two", async () => {
    const t = await setup(1);
    await t.db.transaction((tx) => {
      tx.run('CREATE TABLE stockvirtuels (id INTEGER, name VARCHAR)');
      tx.run("INSERT INTO stockvirtuels VALUES (1, 'حليب')");
      // Two batches of one article sold at different terms: the larger price and the larger discount are not one line's.
      tx.runMany('INSERT INTO lignefactureclients (factureclient_id, article_id, qte, qtep, montant_vente, remise, total) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        [4, 1, 1, 0, 12, 0, 12], [4, 1, 1, 0, 9, 10, 8.1],
      ]);
    });
    await impress_facture(4);
    // Quantities and totals are added, 1 + 1 and 12 + 8.1, while price 12 and discount 0 both come
    // from the first line.
    expect(cells('.invoice-lines')[1]).toEqual(['حليب', '2', '0', '0', '12.000', '20.100']);
  });

  it('the order-taking salesman sees four columns; the driver the delivery block and no print button', async () => {
    await detail(2);
    expect(cells('.invoice-lines')[0]).toEqual(['المنتج', 'الكمية بالصندوق', 'السعر', 'السعر الجملي']);
    const t = await detail(4);
    expect(document.querySelector('.detailreglement')).toBeNull();
    expect(document.getElementById('detail_livraison')).not.toBeNull();
    expect(buttons()).toEqual([]);
    // The driver's heading carries the numero FV-3, where the van salesman's shows 3/11 for the
    // same invoice.
    expect(cells('.invoice-head')[1][0]).toBe('FV-3');
    (document.querySelector('#detail_livraison .btn-danger') as HTMLButtonElement).click();
    expect(t.calls).toContainEqual(['validation_livraison', [3, 3]]);
  });

  it('an unknown invoice leaves the screen as it was', async () => {
    await setup(1);
    await bonlivraison();
    await impress_facture(404);
    // The list drawn by bonlivraison must still be there, since an id that is not found may not
    // clear the screen.
    expect(document.querySelector('.collection')).not.toBeNull();
  });
});
