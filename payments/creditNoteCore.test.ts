/*
 * Checks the credit note's arithmetic with plain objects, no database or screen. The builders make
 * sold and returned lines whose default dates agree, and the shared article map supplies the pack
 * sizes. The cases follow the path of a return: invoice lines become rows with a returnable
 * quantity, an entry is checked against its row, the pieces are spread over the batches, and each
 * part is priced in thousandths.
 */
import { describe, expect, it } from 'vitest';
import { fmt3 } from '../shell/money';
import {
  checkEntry, creditLines, discountOf, readEntry, returnRows, spreadReturn, type ArticleInfo, type ReturnedLine, type SoldLine,
} from './creditNoteCore';

/**
 * The default date equals the one of back, so a return lands on the sold batch unless a case names
 * another date.
 */
const line = (id: number, article: number, qte: number, qtep: number, date = '2027-03-01', montant = '12', remise = '0'): SoldLine => ({
  id, article_id: article, qte, qtep, montant_vente: montant, remise, date_limit: date,
});
const back = (article: number, qte: number, qtep: number, date = '2027-03-01'): ReturnedLine => ({ article_id: article, date_limit: date, qte, qtep });
/**
 * The three pack sizes matter: 12 and 6 convert cartons to pieces, while 0 makes cartons count
 * nothing. Article 9 is absent on purpose, for the case of an article that is not held.
 */
const ARTICLES = new Map<number, ArticleInfo>([
  [1, { name: 'جبن', unite: 12, unite_id: '3' }],
  [2, { name: 'ماء', unite: 6, unite_id: '3' }],
  [3, { name: 'بلا علبة', unite: 0, unite_id: '' }],
]);
/**
 * Keeps the order of the rows, so each expectation also tests which article comes first.
 */
const shown = (rows: ReturnType<typeof returnRows>) => rows.map((r) => [r.article_id, r.qteS, r.qteP, r.returnable]);

describe('returnable quantity of an invoice article', () => {
  // Two cartons and 6 pieces at 12 are 30 pieces. Taking back 1 carton and 8 pieces (20) leaves
  // 10, shown as 0 and 10. Without a pack size, 2 cartons and 5 pieces count as 5, so one piece
  // back leaves 4.
  it.each<[string, SoldLine[], ReturnedLine[], (number | string)[][]]>([
    ['no credit note: as sold, pieces not converted', [line(1, 1, 2, 6)], [], [[1, 2, 6, 30]]],
    ['after 1 carton and 8 pieces: converted', [line(1, 1, 2, 6)], [back(1, 1, 8)], [[1, 0, 10, 10]]],
    ['after a further 10 pieces: no longer listed', [line(1, 1, 2, 6)], [back(1, 1, 8), back(1, 0, 10)], []],
    ['articles with earlier returns come first', [line(1, 2, 1, 0), line(2, 1, 2, 6)], [back(1, 0, 1)], [[1, 2, 5, 29], [2, 1, 0, 6]]],
    ['several lines of one article are one row', [line(1, 1, 1, 0, '2027-03-01'), line(2, 1, 0, 20, '2027-04-01')], [], [[1, 1, 20, 32]]],
    ['pieces sold past a carton stay as entered', [line(1, 1, 0, 30)], [], [[1, 0, 30, 30]]],
    ['an article the phone no longer holds is not listed', [line(1, 9, 1, 0)], [], []],
    ['no pack size counts pieces only', [line(1, 3, 2, 5)], [back(3, 0, 1)], [[3, 0, 4, 4]]],
  ])('%s', (_n, lines, returned, expected) => expect(shown(returnRows(lines, returned, ARTICLES, 0))).toEqual(expected));

  it('prices the row after the line discount, else the invoice discount', () => {
    expect(discountOf({ remise: '5' }, '10')).toBe('5');
    expect(discountOf({ remise: '0' }, '10')).toBe('10');
    expect(discountOf({ remise: null }, '')).toBe('');
    // The line's own 0 gives way to the invoice's 10 %, so 20 becomes 18.000.
    const [row] = returnRows([line(1, 1, 1, 0, '2027-03-01', '20', '0')], [], ARTICLES, '10');
    expect(fmt3(row.priceMillis)).toBe('18.000');
  });
});

describe('the check of an entry', () => {
  // Fewer pieces are returnable than a carton holds, so a single carton is already too much.
  const row = { unite: 12, returnable: 10 };
  it.each<[string, string, string, string]>([
    ['1 carton over 10 pieces', '1', '', 'over'],
    ['10 pieces', '0', '10', 'ok'],
    ['11 pieces', '', '11', 'over'],
    ['both empty', '', '', 'ok'],
    ['a negative count', '-1', '', 'notWhole'],
    ['a fraction', '', '1.5', 'notWhole'],
  ])('%s', (_n, c, p, expected) => expect(checkEntry(row, c, p)).toBe(expected));

  it('pieces may pass a carton while the whole does not pass what is returnable', () => {
    expect(checkEntry({ unite: 12, returnable: 30 }, '0', '30')).toBe('ok');
    // 2 × 12 + 7 = 31, one piece more than the 30 returnable.
    expect(checkEntry({ unite: 12, returnable: 30 }, '2', '7')).toBe('over');
  });

  it('a field holding 0 is an entry, an empty one is not', () => {
    expect(readEntry('0', '')).toEqual({ cartons: 0, pieces: 0, entered: true });
    expect(readEntry('', undefined)).toEqual({ cartons: 0, pieces: 0, entered: false });
  });
});

describe('the spread of a return over the batches of a grouped line', () => {
  const two = [line(1, 1, 1, 0, 'A'), line(2, 1, 2, 0, 'B')]; // 12 pieces from batch A, 24 from batch B
  // Null stays null here, which keeps "does not fit" apart from the empty list of a return of
  // nothing.
  const spread = (returned: ReturnedLine[], pieces: number) =>
    spreadReturn({ lines: two, returned, unite: 12 }, pieces)?.map((p) => [p.line.date_limit, p.pieces]) ?? null;
  // Date Z matches neither batch, so its 14 pieces empty A (12) and take 2 from B, leaving the 22
  // asked for. With 20 already back on B, only 4 of its 24 remain, hence 12 and 4 for a return of
  // 16.
  it.each<[string, ReturnedLine[], number, (string | number)[][] | null]>([
    ['within the first batch', [], 5, [['A', 5]]],
    ['past the first batch into the next', [], 20, [['A', 12], ['B', 8]]],
    ['everything', [], 36, [['A', 12], ['B', 24]]],
    ['more than was sold', [], 37, null],
    ['a batch emptied by an earlier return is skipped', [back(1, 1, 0, 'A')], 10, [['B', 10]]],
    ['an earlier return counts on its own batch only', [back(1, 0, 20, 'B')], 16, [['A', 12], ['B', 4]]],
    ['an earlier return of an unknown date lowers the batches in order', [back(1, 0, 14, 'Z')], 22, [['B', 22]]],
    ['nothing returned takes nothing', [], 0, []],
  ])('%s', (_n, returned, pieces, expected) => expect(spread(returned, pieces)).toEqual(expected));

  it('prices each part at its own line and totals each in thousandths', () => {
    const lines = [line(1, 1, 1, 0, 'A', '12', '10'), line(2, 1, 1, 0, 'B', '24', '0')];
    const [row] = returnRows(lines, [], ARTICLES, 0);
    // 18 pieces fill batch A's carton at 12 less 10 %, then take half a carton of B at 24.
    const out = creditLines(row, { cartons: 1, pieces: 6, entered: true }, 0)!;
    expect(out.map((l) => [l.date_limit, l.qte, l.qtep, l.qteg, fmt3(l.totalMillis)])).toEqual([
      ['A', 1, 0, 12, '10.800'],
      ['B', 0, 6, 6, '12.000'],
    ]);
    expect(creditLines(row, { cartons: 2, pieces: 1, entered: true }, 0)).toBeNull();
  });

  it.each<[string, number, number, string]>([
    // 10 % off a carton of 12 with 12 pieces: 10.800 + 6 × 0.900.
    ['1 carton and 6 pieces', 1, 6, '16.200'],
    ['0 cartons and 30 pieces (normalised to 2 and 6)', 0, 30, '27.000'],
    ['nothing', 0, 0, '0.000'],
  ])('a line total: %s', (_n, cartons, pieces, total) => {
    // Three cartons in one batch leave room for 30 pieces, which come out as 2 × 10.800 + 6 ×
    // 0.900 = 27.000.
    const [row] = returnRows([line(1, 1, 3, 0, 'A', '12', '10')], [], ARTICLES, 0);
    const out = creditLines(row, { cartons, pieces, entered: true }, 0)!;
    expect(fmt3(out.reduce((s, l) => s + l.totalMillis, 0))).toBe(total);
  });
});
