/*
 * Checks the pure rules behind turning an order into an invoice, with no app or database started.
 * Order lines and depot batches go through the split, which yields either invoice lines or the
 * first article that cannot be covered. The other two groups cover how a server answer is judged
 * and which order in a list may be cancelled. Helpers supply the defaults, so each case spells out
 * only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { conversionSplit, acceptsTransfer, cancellableUnconverted, type OrderLine } from './conversion';

/**
 * Defaults to cartons of 6 at 10.000 each, with no discount and no expiry named. The last argument
 * overrides any of these.
 */
const line = (article: number, qte: number, qtep: number, over: Partial<OrderLine> = {}): OrderLine => ({
  article_id: article, name: `a${article}`, qte, qtep, montant_vente: '10.000', remise: null, date_limit: null, unite: 6, unite_id: 3, ...over,
});
/**
 * The quantity is in pieces, not cartons, so a batch of 20 covers 2 cartons and 3 pieces, which
 * are 15.
 */
const batch = (rowid: number, id: number, qte: number, date_limit: string) => ({ rowid, id, qte, date_limit });

/** Each invoice line as [batch row, cartons, pieces, all pieces, total in thousandths]. */
type Taken = [rowid: number, qte: number, qtep: number, qteGl: number, total: number];

describe('an order over the batches of the depot', () => {
  // A wanted string stands for a refusal and names the article that is short. In the shared case
  // both lines need 8 pieces: the first leaves 2 in batch 7, so the second takes those and 6 from
  // batch 8. In the discount case 10.000 less 10 percent is 9.000, or 4500 for each half.
  it.each<[string, OrderLine[], ReturnType<typeof batch>[], Taken[] | string]>([
    ['one batch covers it', [line(1, 2, 3)], [batch(7, 1, 20, '2027-05-01')], [[7, 2, 3, 15, 25000]]],
    // 15 pieces at 10.000 a carton of 6: 25.000, shared 10/5 so that the shares add up to it.
    ['spread over two batches in stored order', [line(1, 2, 3)], [batch(7, 1, 10, '2027-06-01'), batch(8, 1, 20, '2027-05-01')], [[7, 1, 4, 10, 16667], [8, 0, 5, 5, 8333]]],
    ['the expiry the line names first', [line(1, 0, 4, { date_limit: '2027-05-01' })], [batch(7, 1, 10, '2027-06-01'), batch(8, 1, 20, '2027-05-01')], [[8, 0, 4, 4, 6667]]],
    ['two lines of one article never take the same pieces', [line(1, 0, 8), line(1, 0, 8)], [batch(7, 1, 10, '2027-06-01'), batch(8, 1, 10, '2027-07-01')],
      [[7, 1, 2, 8, 13333], [7, 0, 2, 2, 3333], [8, 1, 0, 6, 10000]]],
    ['a line without quantity adds nothing', [line(1, 0, 0), line(2, 1, 0)], [batch(9, 2, 6, '2027-05-01')], [[9, 1, 0, 6, 10000]]],
    ['another article\'s batch does not cover it', [line(1, 1, 0)], [batch(9, 2, 60, '2027-05-01')], 'a1'],
    ['short by one piece', [line(1, 2, 3)], [batch(7, 1, 10, '2027-06-01'), batch(8, 1, 4, '2027-05-01')], 'a1'],
    ['a discount off every share', [line(1, 1, 0, { remise: '10' })], [batch(7, 1, 3, '2027-06-01'), batch(8, 1, 3, '2027-07-01')], [[7, 0, 3, 3, 4500], [8, 0, 3, 3, 4500]]],
  ])('%s', (_, lines, batches, want) => {
    const split = conversionSplit(lines, batches);
    if (typeof want === 'string') {
      // The check with "in" comes first so that a split which succeeded gives false and fails the
      // comparison, instead of throwing on a missing property.
      expect('short' in split && split.short.name).toBe(want);
      return;
    }
    expect('lines' in split && split.lines.map((l): Taken => [l.rowid, l.qte, l.qtep, l.qteGl, l.totalMillis])).toEqual(want);
  });
});

describe('the conversion\'s answer', () => {
  // Only numbers and strings are considered, which is why true and an object are refused. The text
  // must be digits alone once trimmed, so '-3' and 1.5 fail, and zero fails for not being
  // positive.
  it.each([
    [17, true], ['17', true], [' 17 ', true], [0, false], ['0', false], ['', false], [null, false], [true, false], [{ id: 17 }, false], ['-3', false], [1.5, false],
  ])('%j is taken: %s', (answer, taken) => expect(acceptsTransfer(answer)).toBe(taken));
});

describe('the cancel picture of the unconverted orders', () => {
  // The two fixtures swap the sent marks, so the same top row qualifies online in one and offline
  // in the other. The second row never does, even when its own mark fits.
  const sent = [{ numero: '5/12', envoi: 1 }, { numero: '4/12', envoi: 0 }];
  const unsent = [{ numero: '5/12', envoi: 0 }, { numero: '4/12', envoi: 1 }];
  it.each([
    ['online, the newest sent', sent, true, [true, false]],
    ['offline, the newest sent', sent, false, [false, false]],
    ['offline, the newest not sent', unsent, false, [true, false]],
    ['online, the newest not sent', unsent, true, [false, false]],
    ['a row without number stops the rule', [{ numero: '', envoi: 1 }, { numero: '4/12', envoi: 1 }], true, [false, false]],
  ])('%s', (_, rows, online, offer) => expect(cancellableUnconverted(rows, online)).toEqual(offer));
});
