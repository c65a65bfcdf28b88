// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { setDelayScale } from '../shell/delays';
import { testPlatform } from '../shell/platform/testing';
import { fillReceipt, printDay, queryParam, startReceiptPage } from './receiptPrint';

/**
 * Leaving `idCom` out signs in salesman 11, while an empty string leaves the `id_com` key unset.
 * `company: false` still creates the table but without a row, so that read succeeds and finds
 * nothing.
 */
async function page(search: string, opts: { company?: boolean; idCom?: string } = {}) {
  setDelayScale(0);
  const tp = await testPlatform({ kv: opts.idCom === undefined ? { id_com: '11' } : opts.idCom ? { id_com: opts.idCom } : {} });
  // The query string is supplied through `nav.search`, which is where fillReceipt looks for the
  // receipt id.
  const p = { ...tp.platform, nav: { ...tp.platform.nav, search: () => search } };
  await p.db.transaction((tx) => {
    tx.run('CREATE TABLE societes (id INTEGER, printname VARCHAR, tel VARCHAR, email VARCHAR)');
    if (opts.company !== false) tx.run("INSERT INTO societes VALUES (1, 'شركة ترفيسة', '71 000 000', 'a@b.tn')");
    tx.run('CREATE TABLE commercials (id INTEGER, nom VARCHAR)');
    tx.run("INSERT INTO commercials VALUES (11, 'سامي'), (12, 'منير')");
    tx.run('CREATE TABLE clients (id INTEGER, nom VARCHAR)');
    // The markup in the name shows whether it is drawn as text: no `b` element may appear in the
    // page.
    tx.run("INSERT INTO clients VALUES (5, 'مغازة <b>الأمل</b>')");
    tx.run('CREATE TABLE reglements (id INTEGER, numero VARCHAR, client_id VARCHAR, Montant VARCHAR)');
    // Receipt 4 points to client 99, who doesn't exist, so the join with clients returns no row
    // for it.
    tx.run("INSERT INTO reglements VALUES (3, '4/12', '5', '150'), (4, '5/12', '99', '1')");
  });
  document.body.innerHTML = '<main id="recu"></main>';
  return { tp, p, root: document.getElementById('recu')! };
}
const text = (id: string) => document.getElementById(id)!.textContent;

describe('the cash-receipt print page', () => {
  it('fills the receipt from the phone, with the signed-in salesman and the day of printing', async () => {
    const { p, root } = await page('?id=3');
    // Months count from 0 in the Date constructor, so (2027, 0, 5) is 5 January and prints as
    // '2027/01/05'.
    await fillReceipt(p, root, new Date(2027, 0, 5));
    expect([text('recu_numero'), text('recu_client'), text('recu_montant'), text('recu_date'), text('recu_commercial')]).toEqual([
      '4/12', 'مغازة <b>الأمل</b>', '150.000', '2027/01/05', 'سامي',
    ]);
    expect(root.textContent).toContain('الهاتف : 71 000 000');
    expect(root.querySelector('b')).toBeNull();
  });

  // An absent id skips the read entirely. In the last case the split at '=' leaves "3'%20OR%201",
  // which is bound as a parameter and compared as a plain value, so it matches no receipt.
  it.each([
    ['no id', ''],
    ['an unknown id', '?id=9'],
    ['a receipt whose client is missing', '?id=4'],
    ['an id that is not a number', "?id=3'%20OR%201=1"],
  ])('%s: says the receipt is not on the phone and prints nothing', async (_n, search) => {
    const { tp, p, root } = await page(search);
    startReceiptPage(p, root);
    tp.events.fireReady();
    await vi.waitFor(() => expect(root.querySelector('.receipt-problem')?.textContent).toBe('الايصال غير موجود على الهاتف'));
    // The message is drawn before the print decision is reached, so a short real wait gives an
    // unwanted print time to happen.
    await new Promise((r) => setTimeout(r, 10));
    expect(root.querySelector('#vente')).toBeNull();
    expect(tp.printer.printed).toHaveLength(0);
  });

  it('without company details or a signed-in salesman still prints the receipt itself', async () => {
    const { p, root } = await page('?id=3', { company: false, idCom: '' });
    await fillReceipt(p, root, new Date(2027, 11, 31));
    expect([text('recu_numero'), text('recu_client'), text('recu_montant'), text('recu_commercial'), text('recu_date')]).toEqual(['4/12', 'مغازة <b>الأمل</b>', '150.000', '', '2027/12/31']);
    expect(root.textContent).toContain('Tarvessa');
  });

  it('prints once, after the receipt is filled', async () => {
    const { tp, p, root } = await page('?id=3');
    startReceiptPage(p, root);
    tp.events.fireReady();
    // The loop yields to the event loop up to 100 times and stops at the first print. The amount
    // in the printed page then shows that filling came first.
    for (let i = 0; i < 100 && tp.printer.printed.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    expect(tp.printer.printed).toHaveLength(1);
    expect(tp.printer.printed[0]).toContain('150.000');
  });

  it('with the database unreadable (storage full) says so and prints nothing', async () => {
    const { tp, p, root } = await page('?id=3');
    // Only `query` is replaced, after the seeding has run. Every read fails and is logged, but
    // only the failed receipt read sets the problem that suppresses printing.
    const broken = { ...p, db: { ...p.db, query: () => Promise.reject(new Error('QuotaExceededError: storage quota')) } };
    const logged: unknown[] = [];
    startReceiptPage({ ...broken, log: (...a: unknown[]) => logged.push(a) }, root);
    tp.events.fireReady();
    await vi.waitFor(() => expect(root.querySelector('.receipt-problem')?.textContent).toBe('تعذرت قراءة الايصال من قاعدة البيانات'));
    await new Promise((r) => setTimeout(r, 10));
    expect(tp.printer.printed).toHaveLength(0);
    expect(logged.length).toBeGreaterThan(0);
  });

  it('reads the id as the address carries it', () => {
    expect(queryParam('?id=12&x=1', 'id')).toBe('12');
    // '%33' is the encoded digit 3, and it must come back undecoded.
    expect(queryParam('?x=1&id=%33', 'id')).toBe('%33');
    expect(queryParam('', 'id')).toBeNull();
    expect(printDay(new Date(2027, 2, 9))).toBe('2027/03/09');
  });
});
