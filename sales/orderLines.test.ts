/*
 * Checks the arithmetic behind the order tiles without a screen or a database: plain rows and
 * typed field texts go in, and checks, totals, lines and preview text come out. Quantities are
 * first held against a stock, then priced by `tally` and `orderLines`, whose sums have to agree,
 * and last written out by `previewText`. Amounts are compared in thousandths or as texts with
 * three decimals, so a rounding change shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../shell/platform/db';
import { checkTile, orderLines, previewText, tally, type TileFields } from './orderLines';

const f = (qte: string, qtep: string, unite = '12'): TileFields => ({ qte, qtep, unite });

describe('tile quantities against the stock', () => {
  // Stock 50 pieces, 12 pieces per carton.
  it.each<[string, TileFields, 'ok' | 'stock' | 'whole']>([
    ['4 cartons (48)', f('4', ''), 'ok'],
    ['5 cartons (60)', f('5', ''), 'stock'],
    ['4 cartons and 2 pieces (50, the whole stock)', f('4', '2'), 'ok'],
    ['4 cartons and 3 pieces (51)', f('4', '3'), 'stock'],
    ['pieces alone above the stock', f('', '51'), 'stock'],
    ['empty fields', f('', ''), 'ok'],
    ['a negative carton count', f('-1', ''), 'whole'],
    ['a fractional piece count', f('', '1.5'), 'whole'],
    ['a count that is not a number', f('2x', ''), 'whole'],
    ['no pieces per carton: a carton is one piece', f('50', '', ''), 'ok'],
    ['no pieces per carton, one too many', f('50', '1', '0'), 'stock'],
  ])('%s', (_n, fields, expected) => {
    // An accepted check carries no `reason`, so both outcomes are folded into one word. The limit
    // is inclusive: 4 × 12 + 2 = 50 passes and 51 does not. An empty or 0 pack size counts as 1,
    // so 50 cartons and 1 piece make 51.
    const r = checkTile(fields, 50);
    expect(r.ok ? 'ok' : r.reason).toBe(expected);
  });

  it('an article without stock takes nothing, and an empty tile passes', () => {
    expect(checkTile(f('', '1'), 0)).toEqual({ ok: false, reason: 'stock' });
    // A request of 0 passes even with no stock, otherwise an untouched tile of a sold-out article
    // would block the order.
    expect(checkTile(f('0', '0'), 0)).toEqual({ ok: true, cartons: 0, pieces: 0 });
  });
});

/**
 * The price may be a number or a text, since both occur in the rows. The null family has to come
 * out as an empty text in the order line.
 */
const row = (id: number, montant_vente: number | string, name = `a${id}`): Row => ({ id, name, montant_vente, unite_id: 3, famille_id: null });

describe('the running total and the cart count', () => {
  it.each<[string, Row[], Record<string, TileFields>, string, number]>([
    ['6 pieces alone at 12.000 for 12 pieces', [row(1, 12)], { 1: f('', '6') }, '6.000', 0],
    ['cartons and pieces on one tile, pieces on another', [row(1, 12), row(2, 4)], { 1: f('2', '5'), 2: f('', '3', '4') }, '32.000', 2],
    ['a carton field of 0 next to pieces', [row(1, 10)], { 1: f('0', '2', '4') }, '5.000', 0],
    ['each line rounded once, the total their sum', [row(1, 1.9), row(2, 1.9)], { 1: f('', '1', '6'), 2: f('', '1', '6') }, '0.634', 0],
    ['empty tiles count nothing', [row(1, 12), row(2, 7)], { 1: f('', ''), 2: f('0', '0') }, '0.000', 0],
    ['prices as the server stores them', [row(1, '30.000')], { 1: f('3', '') }, '90.000', 3],
  ])('%s', (_n, rows, tiles, total, count) => {
    const fieldsOf = (id: string) => tiles[id] ?? f('', '');
    // In the second case 2 cartons and 5 pieces at 12 give 29.000 and 3 pieces at 4 for 4 give
    // 3.000, so 32.000; the count is 2 because pieces are not counted. In the rounding case 1.9 ÷
    // 6 becomes 0.317 twice, 0.634, where rounding the sum would give 0.633.
    const t = tally(rows, fieldsOf);
    expect([(t.totalMillis / 1000).toFixed(3), t.count]).toEqual([total, count]);
    // The total on screen and the lines that are stored come from two separate loops, so their
    // sums are tied together here.
    expect(orderLines(rows, fieldsOf).reduce((s, l) => s + l.totalMillis, 0)).toBe(t.totalMillis);
  });
});

describe('order lines and their preview', () => {
  const rows = [row(1, 12, 'ماء'), row(2, 12, 'حليب'), row(3, 10, 'زيت'), row(4, 5, 'خل')];
  // The four tiles cover pieces alone, a typed 0 beside pieces, cartons alone, and an empty tile
  // that must yield no line.
  const tiles: Record<string, TileFields> = { 1: f('', '3'), 2: f('0', '2'), 3: f('2', '', '4'), 4: f('', '') };
  const lines = orderLines(rows, (id) => tiles[id]);

  it('one line per tile holding a quantity, the fields as typed', () => {
    expect(lines.map((l) => [l.article_id, l.qte, l.qtep, l.unite, l.prix, l.total, l.famille_id, l.unite_id])).toEqual([
      [1, '', '3', '12', '12', '3.000', '', '3'],
      [2, '0', '2', '12', '12', '2.000', '', '3'],
      [3, '2', '', '4', '10', '20.000', '', '3'],
    ]);
  });

  it('the yes/no text: an empty field is left out, a 0 is shown, then the total', () => {
    expect(previewText(lines)).toBe(
      '3.000 =  3 ق  x ماء\r\n' + '2.000 =  0 ص 2 ق  x حليب\r\n' + '20.000 =  2 ص  x زيت\r\n' + ' المجموع = 25.000',
    );
  });
});
