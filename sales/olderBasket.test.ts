// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readBasket, type BasketLine } from './basket';
import { getqtestock, offeredBatches, selectdepot_v2, voir_panier } from './olderBasket';
import { startOlder } from './olderFixtures';

/**
 * The cast is unchecked. An id that is not on the page gives null, and the test then fails at the
 * first property it reads.
 */
const el = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement;
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const options = (id: string) => [...el(id).options].map((o) => o.textContent);
/**
 * A line as it stands before a batch is chosen: empty stock texts and zero quantities, 12 pieces
 * per carton. `more` is spread last, so a test's own values win over these.
 */
const line = (index: number, id: number, more: Partial<BasketLine> = {}) =>
  ({ id_article: id, name: `a${id}`, prix: 12, unite: 12, unite_id: 1, qteDis: '', qteDisp: '', remise: '', qte: 0, qtep: 0, index, ...more }) as BasketLine;

/**
 * The session values have to be in place before voir_panier reads them. Passing null leaves the
 * key out altogether, which is how the missing basket and the missing client are told from empty
 * ones.
 */
async function basket(lines: BasketLine[] | null, client: string | null = '1') {
  const kv: Record<string, string> = {};
  if (lines) kv.commande = JSON.stringify(lines);
  if (client) kv.client = client;
  const t = await startOlder({ kv });
  await voir_panier();
  return t;
}

describe('older basket screen', () => {
  it('without a stored client it only says so', async () => {
    const t = await basket([line(1, 1)], null);
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء اختيار الزبون']);
    expect(document.getElementById('tablepanier')).toBeNull();
  });

  it.each([
    ['a missing basket', null],
    ['an empty basket', []],
  ])('%s shows the table with no lines and 0.000', async (_n, lines) => {
    await basket(lines);
    expect(document.querySelectorAll('#tablepanier tbody tr')).toHaveLength(0);
    expect(text('totalCom')).toBe('0.000');
  });

  it('offers per article its outlived stocked batches, else its stocked ones, of the user’s depot', () => {
    // Article 1 keeps its January batch, outlived by June, and its repeated row is dropped.
    // Article 2's January batch is empty, so nothing stocked is outlived and June is offered.
    // Article 3 has no stock and offers nothing.
    const rows = [
      { id: 1, qte: 10, date_limit: '2027-01-31' },
      { id: 1, qte: 40, date_limit: '2027-06-30' },
      { id: 2, qte: 0, date_limit: '2027-01-31' },
      { id: 2, qte: 5, date_limit: '2027-06-30' },
      { id: 3, qte: 0, date_limit: '2027-01-31' },
      { id: 1, qte: 10, date_limit: '2027-01-31' },
    ];
    expect(offeredBatches(rows).map((r) => [r.id, r.date_limit])).toEqual([[1, '2027-01-31'], [2, '2027-06-30']]);
  });

  it('a line of 2 cartons, 6 pieces at 12.000 with a stored 10 % opens at 27.000, its discount shown', async () => {
    // 2 × 12 + 6 = 30 pieces at 12.000 ÷ 12 = 1.000 each make 30.000, less 10 % 27.000. The stored
    // date makes the row show plain text in place of the select.
    await basket([line(1, 1, { date_limit: '2027-06-30', qteDis: '3', qteDisp: '4', qte: 2, qtep: 6, remise: '10' })]);
    expect(text('totalCom')).toBe('27.000');
    expect(el('remise1').value).toBe('10');
    expect(text('datelimit1')).toBe('2027-06-30');
  });

  it.each([
    ['30 pieces of 12: 2 cartons 6 pieces, 1 carton to start', 2, '2027-02-28', 30, ['2 كرتون ', '6 قطعة'], { qte: '1', qtep: 0, qteDis: '2', qteDisp: '6' }, '12.000'],
    ['8 pieces of 12: no carton field, 1 piece to start', 3, '2027-05-31', 8, ['0 كرتون ', '8 قطعة'], { qte: 0, qtep: '1', qteDis: '0', qteDisp: '8' }, '0.500'],
  ])('%s', async (_n, article, date, pieces, stock, stored, total) => {
    // The app is started here without the basket helper, because the stock must be changed before
    // the screen reads its batches.
    const t = await startOlder({ kv: { client: '1', commande: JSON.stringify([line(1, article, { prix: article === 3 ? 6 : 12 })]) } });
    await t.db.query('UPDATE articles SET qte = ? WHERE id = ? AND date_limit = ?', [pieces, article, date]);
    await voir_panier();
    expect(options('datelimit1')).toEqual(['اختر التاريخ', date]);
    // The option's value is the article id, while its text is the date. Setting a value from code
    // fires no change event, so getqtestock is called directly.
    el('datelimit1').value = String(article);
    await getqtestock(1);
    expect([text('qteCarton1'), text('qtePiece1')]).toEqual(stock);
    expect(document.getElementById('qteDemandeCart1') !== null).toBe(stored.qte === '1');
    expect(readBasket(t.app.session)[0]).toMatchObject({ ...stored, date_limit: date, date_limit_id: String(article), unite: 12 });
    expect(text('totalCom')).toBe(total);
    expect(t.tp.dialogs.messages()).toEqual([]);
  });

  it('an article without a stocked batch offers only the prompt', async () => {
    // Article 4's only batch holds 0 pieces.
    await basket([line(1, 4)]);
    expect(options('datelimit1')).toEqual(['اختر التاريخ']);
  });

  it('depot tiles: one per stocked article; its icon adds a line without a batch, once', async () => {
    const t = await basket([]);
    await selectdepot_v2();
    // Article 1 has two stocked batches in depot 1 but one tile. Article 4 has no stock and
    // article 5 lies in depot 2, so neither shows.
    expect([...document.querySelectorAll('.prod_list [id^="bloc"]')].map((b) => b.id)).toEqual(['bloc1', 'bloc2', 'bloc3']);
    (document.getElementById('panier3') as HTMLElement).click();
    await t.db.query('SELECT 1');
    expect(readBasket(t.app.session)).toMatchObject([{ id_article: 3, date_limit: '', qte: 0, qtep: 0, index: 1 }]);
    await voir_panier();
    expect(options('datelimit1')).toEqual(['اختر التاريخ', '2027-05-31']);
  });
});
