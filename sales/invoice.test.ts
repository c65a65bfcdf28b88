// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../shell/platform/types';
import type { BasketLine } from './basket';
import { voir_panier_facture } from './basketScreen';
import { startSale } from './fixtures';
import { nextDocumentNumber, looselyTrue as accepted } from '../shell/document';
import { INVOICE_MESSAGE, passFacture, splitOverBatches, type SaleLine, type StockBatch } from './invoice';

/**
 * Checks the invoice save from its arithmetic up to the whole run on the basket screen. The first
 * groups call the batch split, the document number and the answer test directly, with made-up
 * values. The later ones seed the phone's tables, open the basket with voir_panier_facture, run
 * passFacture and read the outcome from the tables, the session, the recorded dialogs and the
 * posted fields. Their expected figures rest on the stock and clients that startSale stores, so a
 * change there changes the numbers here.
 */
const sale = (article_id: number, pieces: number, date_limit: string, more: Partial<SaleLine> = {}): SaleLine => ({
  article_id, name: `a${article_id}`, cartons: 0, pieces, date_limit, prix: '12', unite: 12, unite_id: 3, remise: '', free: false, ...more,
});
/**
 * A running row id keeps batches apart even when article and expiry are equal.
 */
let rows = 0;
const b = (id: number, qte: number, date_limit: string): StockBatch => ({ rowid: ++rows, id, qte, date_limit });

describe('split over the batches', () => {
  // Article 1 has 5 + 20 + 40 = 65 pieces. The cases share these objects, so their figures hold
  // only while the split leaves the given quantities unchanged.
  const abc = [b(1, 5, 'a'), b(1, 20, 'b'), b(2, 99, 'x'), b(1, 40, 'c')];
  // An expected row is article, expiry, cartons, loose pieces. With 30 wanted from 'b', its 20 are
  // all used and 'a' and 'c' give 5 each, but the rows come out in stored order; 20 pieces at 12 a
  // carton read as 1 and 8. In the two-line case the first line empties 'b', so the second takes
  // its 10 from 'a' and 'c'. 66 is one piece more than article 1 has.
  it.each<[string, SaleLine[], StockBatch[], [number, string, number, number][] | 'short']>([
    ['the chosen batch is enough', [sale(1, 30, 'c')], abc, [[1, 'c', 2, 6]]],
    ['not enough: the others in stored order, the chosen batch where it stands', [sale(1, 30, 'b')], abc, [[1, 'a', 0, 5], [1, 'b', 1, 8], [1, 'c', 0, 5]]],
    ['no batch of the chosen date', [sale(1, 30, 'z')], abc, [[1, 'a', 0, 5], [1, 'b', 1, 8], [1, 'c', 0, 5]]],
    ['two lines of one article never draw the same pieces', [sale(1, 20, 'b'), sale(1, 10, 'b', { free: true })], abc, [[1, 'b', 1, 8], [1, 'a', 0, 5], [1, 'c', 0, 5]]],
    ['pieces only', [sale(1, 7, 'a', { unite: 0 })], abc, [[1, 'a', 0, 5], [1, 'b', 0, 2]]],
    ['a line without pieces gives nothing', [sale(1, 0, 'a'), sale(2, 3, 'x')], abc, [[2, 'x', 0, 3]]],
    ['stock short at save time', [sale(1, 66, 'b'), sale(2, 1, 'x')], abc, 'short'],
    ['short because an earlier line took the pieces', [sale(2, 90, 'x'), sale(2, 10, 'x')], abc, 'short'],
  ])('%s', (_n, lines, batches, expected) => {
    const r = splitOverBatches(lines, batches);
    if (expected === 'short') return expect('short' in r).toBe(true);
    // Narrows the type for the line below, and fails the case if rows were expected but the split
    // was refused.
    if ('short' in r) throw new Error('refused');
    expect(r.lines.map((l) => [l.article_id, l.datelimit, l.qte, l.qtep])).toEqual(expected);
  });

  it('amounts follow the basket rule; an empty discount is 0 on a stored line and stays empty on a free line', () => {
    // The rows of one line add up to that line rounded once: 25 × 1.999 / 12 = 4.1646 gives 4165
    // gross, so after 1499 the second row is 2666, although its 16 pieces alone would round to
    // 2665.
    const r = splitOverBatches([sale(1, 25, 'a', { prix: '1.999', remise: '12.5' }), sale(2, 7, 'x', { free: true, prix: '3', unite: 6 })], [b(1, 9, 'a'), b(1, 99, 'b'), b(2, 9, 'x')]);
    if ('short' in r) throw new Error('refused');
    // 9 × 1.999/12 × 0.875 = 1.3118 -> 1.312; 16 pieces: 1 carton + 4 = 2.6653 × 0.875 = 2.3322 -> 2.332; 7 × 0.5 = 3.500
    expect(r.lines.map((l) => [l.totalMillis, l.grossMillis, l.remise])).toEqual([[1312, 1499, '12.5'], [2332, 2666, '12.5'], [3500, 3500, '']]);
  });
});

describe('yearly number and answers', () => {
  // The highest number counts by value, not as text: 12 beats 9. A bare '7' without the '/11' part
  // is passed over, otherwise the fourth case would give 8, and null or unreadable entries do not
  // stop the count.
  it.each([
    [[], 1],
    [['12/11', '9/11'], 13],
    [[null, null], 1],
    [['4/11', '7', null, ' 3 /11'], 5],
    [['x/11', '2/11'], 3],
    [['1/11', '3/12', '10/11'], 11],
  ])('%j gives %i', (numbers, n) => expect(nextDocumentNumber(numbers, '11')).toBe(`${n}/11`));

  // The table agrees with JavaScript's `== true`: text is turned into a number first, so '1.0'
  // passes, while 'true' becomes NaN and 2 is not 1.
  it.each([
    [true, true], [1, true], ['1', true], [' 1 ', true], ['1.0', true],
    [false, false], [0, false], ['0', false], ['', false], [null, false], [{ ok: 1 }, false], ['true', false], [2, false],
  ])('%j counts as taken: %s', (answer, ok) => expect(accepted(answer)).toBe(ok));
});

/**
 * 2 cartons of 12 and 1 piece are 25 pieces at 1.000 each. The chosen batch holds only 9, so the
 * default sale has to draw on two batches.
 */
const line = (index: number, more: Partial<BasketLine> = {}): BasketLine => ({
  id_article: 1, name: 'ماء', prix: 12, unite: 12, unite_id: 3, date_limit: '2027-03-01', qteDis: '2', qteDisp: '5',
  remise: '10', qte: 2, qtep: 1, index, ...more,
});

/**
 * Client 4 stands exactly at the limit, credit 100 of 100, and still passes because only a credit
 * above the limit is refused.
 */
async function atBasket(answer: unknown, lines: BasketLine[] = [line(1)], confirm = true) {
  const t = await startSale({ openVisitOf: 4, kv: { commande: JSON.stringify(lines), client: '4' }, http: { ajout_facture: answer }, confirm });
  t.app.s.commercial_id = '11';
  t.app.s.societe_id = '1';
  await t.db.transaction((tx) => {
    tx.run("INSERT INTO factureclients (id, num_tab, date, client_id, total, totalttc, Montant_Regler, envoi) VALUES (7, '4/11', ?, 1, 1, 1, 0, 1)", [`${new Date().getFullYear()}-01-01`]);
    // Dated in the year before, so 40 does not count for the number and the next one is 5/11. Its
    // id does count: the next invoice gets id 9.
    tx.run("INSERT INTO factureclients (id, num_tab, date, client_id, total, totalttc, Montant_Regler, envoi) VALUES (8, '40/11', ?, 1, 1, 1, 0, 1)", [`${new Date().getFullYear() - 1}-12-31`]);
  });
  await voir_panier_facture();
  return t;
}
const invoices = (t: Awaited<ReturnType<typeof atBasket>>) => t.db.query('SELECT id, num_tab, total, totalttc, client_id, echeance, envoi FROM factureclients WHERE id > 8');
const stock = (t: Awaited<ReturnType<typeof atBasket>>) => t.db.query('SELECT qte FROM articles WHERE id = 1 ORDER BY rowid');
const credit = async (t: Awaited<ReturnType<typeof atBasket>>) => (await t.db.query('SELECT credit FROM clients WHERE id = 4'))[0].credit;

describe('invoice save', () => {
  // The server's answer changes only the envoi mark and the last message; the invoice, debt and
  // stock expected below are the same in all three cases.
  it.each([
    ['taken', true, 1, [INVOICE_MESSAGE.confirm]],
    ['refused', false, 0, [INVOICE_MESSAGE.confirm, INVOICE_MESSAGE.unsent]],
    ['no network', new HttpError('down', 'network'), 0, [INVOICE_MESSAGE.confirm, INVOICE_MESSAGE.unsent]],
  ])('%s: one transaction, then the print page with the new id', async (_n, answer, envoi, messages) => {
    const t = await atBasket(answer);
    await passFacture();
    // 25 pieces, chosen batch (9) first, then the earlier batch; 25 × 1.000 × 0.9
    expect(await invoices(t)).toEqual([{ id: 9, num_tab: '5/11', total: 25, totalttc: 22.5, client_id: 4, echeance: '', envoi }]);
    // The rows follow the stock's order, not the order of drawing: 16 pieces from the first batch
    // are 1 carton and 4, and 9 come from the chosen one. 14.4 + 8.1 gives the 22.5 of the
    // invoice.
    expect(await t.db.query('SELECT date_limit, qte, qtep, montant_vente, montant_piece, remise, total, envoi FROM lignefactureclients WHERE factureclient_id = 9 ORDER BY id')).toEqual([
      { date_limit: '2027-02-01', qte: 1, qtep: 4, montant_vente: 12, montant_piece: 1, remise: 10, total: 14.4, envoi },
      { date_limit: '2027-03-01', qte: 0, qtep: 9, montant_vente: 12, montant_piece: 1, remise: 10, total: 8.1, envoi },
    ]);
    expect(await stock(t)).toEqual([{ qte: 4 }, { qte: 0 }, { qte: 500 }]);
    // 100 + 22.5. The limit is compared with the credit before the sale, so the invoice itself may
    // take the client past it.
    expect(await credit(t)).toBe(122.5);
    expect([t.app.session.get('commande'), t.app.session.get('client')]).toEqual([null, null]);
    expect(t.calls).toContainEqual(['impression_fact', [9]]);
    expect(t.tp.dialogs.messages()).toEqual(messages);
    const [post] = t.tp.http!.callsTo('ajout_facture');
    const f = post.fields as [string, string][];
    // The fields are compared as an ordered list because the server reads them in this order.
    // Neither line is free, so famille_id and prixht are absent.
    expect(f.map(([k]) => k.replace(/^lignecmd\[1\]/, 'L1'))).toEqual([
      'numcmd', 'com', 'site_id', 'societe_id', 'secteur_id',
      ...['article_id', 'qte', 'qtep', 'qteGl', 'prix', 'remise', 'datelimit', 'datelimit_id', 'unite_id', 'unite', 'prixpiece', 'total'].map((k) => `lignecmd[0][${k}]`),
      ...['article_id', 'qte', 'qtep', 'qteGl', 'prix', 'remise', 'datelimit', 'datelimit_id', 'unite_id', 'unite', 'prixpiece', 'total'].map((k) => `L1[${k}]`),
      'num_client', 'date', 'datetime', 'client_id', 'exercice_id', 'depot_id', 'totalht', 'totalttc', 'totalfact', 'utilisateur', 'latitude', 'longitude', 'envoi', 'echeance',
    ]);
    // totalttc comes from the stored rows and totalfact from the basket's lines, so equal values
    // here show that the two calculations agree.
    expect(Object.fromEntries(f.filter(([k]) => ['numcmd', 'totalht', 'totalttc', 'totalfact', 'lignecmd[1][qteGl]'].includes(k)))).toEqual({
      numcmd: '5/11', totalht: '25.000', totalttc: '22.500', totalfact: '22.500', 'lignecmd[1][qteGl]': '9',
    });
    expect(post.opts?.timeoutMs).toBeGreaterThan(0);
  });

  it('a double confirm makes one invoice', async () => {
    const t = await atBasket(true);
    // These two calls overlap and meet at the 'invoice' key of exclusive; the third starts after
    // the save has removed the basket from the session.
    await Promise.all([passFacture(), passFacture()]);
    await passFacture();
    expect(await invoices(t)).toHaveLength(1);
    expect(t.tp.http!.callsTo('ajout_facture')).toHaveLength(1);
  });

  // 3 cartons are 36 pieces against the 20 + 9 of depot 1; the 500 in depot 2 do not help. A
  // single message shows that the confirm question was never reached.
  it.each([
    ['nothing to invoice', [line(1, { qte: 0, qtep: 0 })], INVOICE_MESSAGE.empty],
    ['stock short at save time', [line(1, { qte: 3, qtep: 0 })], `${INVOICE_MESSAGE.short} : ماء`],
  ])('%s: refused before the yes/no, nothing stored', async (_n, lines, message) => {
    const t = await atBasket(true, lines);
    await passFacture();
    expect(t.tp.dialogs.messages()).toEqual([message]);
    expect(await invoices(t)).toEqual([]);
    expect(t.app.session.get('commande')).not.toBeNull();
    expect(document.getElementById('boutonfacture')!.style.display).toBe('');
  });

  it('a no keeps everything as it was', async () => {
    const t = await atBasket(true, [line(1)], false);
    await passFacture();
    expect(await invoices(t)).toEqual([]);
    expect(t.tp.http!.callsTo('ajout_facture')).toEqual([]);
  });

  it('a failing statement undoes the whole storing: no invoice, no debt, stock and basket intact', async () => {
    const t = await atBasket(true);
    // The missing table makes the storing transaction fail. The basket survives because its
    // session keys are removed only in the post step, which comes after a successful store.
    await t.db.transaction((tx) => tx.run('DROP TABLE lignefactureclients'));
    await passFacture();
    expect(await invoices(t)).toEqual([]);
    expect(await credit(t)).toBe(100);
    expect(await stock(t)).toEqual([{ qte: 20 }, { qte: 9 }, { qte: 500 }]);
    expect(t.app.session.get('commande')).not.toBeNull();
    expect(t.called()).not.toContain('impression_fact');
    expect(t.tp.http!.callsTo('ajout_facture')).toEqual([]);
  });
});

describe('one figure and the right rows', () => {
  const posted = (t: Awaited<ReturnType<typeof atBasket>>, keys: string[]) => {
    const f = t.tp.http!.callsTo('ajout_facture')[0].fields as [string, string][];
    return keys.map((k) => f.find(([n]) => n === k)?.[1]);
  };

  it('a line split over two batches shows, stores, posts, debits and sums to one rounded total', async () => {
    // 25 pieces at 2.500 the carton of 12, 7.5 % off: 4.818; as 9 and 16 pieces rounded apart it was 1.734 + 3.083 = 4.817.
    const t = await atBasket(true, [line(1, { prix: 2.5, remise: '7.5', qte: 0, qtep: 25 })]);
    expect(document.getElementById('totalCom')!.textContent).toBe('4.818');
    await passFacture();
    const [inv] = await invoices(t);
    expect(inv.totalttc).toBe(4.818);
    const rows = await t.db.query('SELECT total FROM lignefactureclients WHERE factureclient_id = 9');
    expect(rows).toHaveLength(2);
    // Each row is turned into whole thousandths before adding, so floating-point residue cannot
    // blur the comparison.
    expect(rows.reduce((a, r) => a + Math.round(Number(r.total) * 1000), 0)).toBe(4818);
    expect(posted(t, ['totalttc', 'totalfact'])).toEqual(['4.818', '4.818']);
    expect(await credit(t)).toBe(104.818);
  });

  it('two rows of one article, depot and expiry each lose only their own share', async () => {
    const t = await atBasket(true, [line(1, { remise: '', qte: 2, qtep: 1 })]);
    // Now both rows of depot 1 share article, depot and expiry. A stock update keyed on those
    // three would hit both rows at once; only the row id tells them apart.
    await t.db.transaction((tx) => tx.run("UPDATE articles SET date_limit = '2027-03-01' WHERE id = 1 AND depot_id = 1"));
    await passFacture();
    // 29 pieces in rows of 20 and 9, 25 sold.
    expect(await stock(t)).toEqual([{ qte: 0 }, { qte: 4 }, { qte: 500 }]);
  });
});

describe('the client of the invoice', () => {
  // The owner is compared before the red list and the limit, so those two cases give the basket to
  // the visit's own client; otherwise the question about another client would come first.
  it.each([
    ['no visit is open', null, '4', ['الرجاء اضافة زيارة لزبون']],
    ['the open visit’s client is red-listed', 2, '2', ['هذا الزبون في القائمة الحمراء']],
    ['the open visit’s client is over its limit', 3, '3', ['هذا الزبون تجاوز الحد : 100']],
    ['the basket is another client’s (kept)', 1, '4', ['في السلة منتجات لزبون آخر. هل تريد افراغ السلة؟']],
  ] as const)('%s: no invoice', async (_n, visitOf, owner, messages) => {
    const t = await startSale({ openVisitOf: visitOf, kv: { commande: JSON.stringify([line(1)]), client: owner }, http: { ajout_facture: true }, confirm: false });
    await voir_panier_facture();
    await passFacture();
    expect(t.tp.dialogs.messages()).toEqual(messages);
    expect(await invoices(t)).toEqual([]);
    expect(t.tp.http!.callsTo('ajout_facture')).toEqual([]);
    expect(t.app.session.get('commande')).not.toBeNull();
    expect(document.getElementById('boutonfacture')!.style.display).toBe('');
  });

  it('another client’s basket emptied on the question is not invoiced either', async () => {
    const t = await startSale({ openVisitOf: 1, kv: { commande: JSON.stringify([line(1)]), client: '4' }, http: { ajout_facture: true }, confirm: true });
    await voir_panier_facture();
    await passFacture();
    expect(await invoices(t)).toEqual([]);
    // The yes leaves an empty list and hands the basket to client 1, the one being visited.
    // passFacture ends there, so a new sale has to be entered before anything can be invoiced.
    expect(t.app.session.get('commande')).toBe('[]');
    expect(t.app.session.get('client')).toBe('1');
  });
});

describe('while the invoice is posted', () => {
  it('the screen is busy and the header cart waits; once the invoice is stored the cart does not reopen the sale', async () => {
    const t = await atBasket(true);
    let answer!: (v: unknown) => void;
    // Replaces the immediate answer with one the test holds back. `answer` is set only when the
    // post is made, which is why the wait below must come before it is called.
    t.tp.http!.on('ajout_facture', () => new Promise((r) => (answer = r)));
    const run = passFacture();
    await vi.waitFor(() => expect(t.tp.http!.callsTo('ajout_facture')).toHaveLength(1));
    expect(document.querySelector('.detail_panier_facture')!.getAttribute('aria-busy')).toBe('true');
    expect(document.getElementById('facture_busy')!.textContent).toBe('جاري التحميل');
    (document.querySelector('#back .header-cart') as HTMLElement).click();
    // A short real pause gives a wrongly started call time to show up; without it the check for
    // its absence could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    // This looks at operations called by name, not at the HTTP script of the same name, which has
    // already been posted once by now.
    expect(t.called()).not.toContain('ajout_facture');
    answer(true);
    await run;
    await new Promise((r) => setTimeout(r, 10));
    expect(document.getElementById('facture_busy')).toBeNull();
    expect(t.called()).toContain('impression_fact');
    expect(t.called()).not.toContain('ajout_facture');
  });
});
