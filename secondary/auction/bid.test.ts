/*
 * Runs typed bids through `checkBid` against a fixed clock and a default lot, expecting either a
 * refusal text or the amount to send with three decimals. `amountMilli` is also checked alone,
 * since the comparison with the current price rests on its whole thousandths.
 */
import { describe, expect, it } from 'vitest';
import { amountMilli, BID_TEXTS, checkBid } from './bid';

/**
 * Months count from 0, so this is 7 March 2027 at 09:05:03. An end at that very second already
 * counts as over.
 */
const now = new Date(2027, 2, 7, 9, 5, 3);
const lot = (over: Record<string, unknown> = {}) => ({ id: 4, date_fin: '2027-03-09 18:00:00', prix_lancement: '2500.000', prix_actuelle: null, ...over });
const below = (shown: string) => `Votre enchère doit dépasser l'enchère actuelle : ${shown} DT`;

describe('a typed bid', () => {
  it.each([
    ['', lot(), BID_TEXTS.empty],
    ['   ', lot(), BID_TEXTS.empty],
    ['abc', lot(), BID_TEXTS.invalid],
    ['2600abc', lot(), BID_TEXTS.invalid],
    ['2600.0001', lot(), BID_TEXTS.invalid],
    ['-2600', lot(), BID_TEXTS.invalid],
    ['1e4', lot(), BID_TEXTS.invalid],
    ['0', lot({ prix_lancement: 'x' }), BID_TEXTS.invalid],
    // Without a bid the starting price is the one to top; with one, the bid.
    ['2500', lot(), below('2500')],
    ['2499,999', lot(), below('2500')],
    ['2600', lot({ prix_actuelle: '2600.000' }), below('2600')],
    ['2600', lot({ date_fin: '2027-03-07 09:05:03' }), BID_TEXTS.ended],
    ['2600', lot({ date_fin: '2027-3-7 9:5:0' }), BID_TEXTS.ended],
  ])('%j on %j is refused with %j', (text, l, message) => {
    expect(checkBid(text, l, now)).toEqual({ message });
  });

  // In the last row neither the price nor the end can be read, so both comparisons are skipped and
  // 10 passes.
  it.each([
    ['2500,5', lot(), '2500.500'],
    [' 2600 ', lot(), '2600.000'],
    ['2600.25', lot({ prix_actuelle: '2600.000' }), '2600.250'],
    // A current bid that is no number, or an end that is no date, is the server's to judge.
    ['10', lot({ prix_lancement: 'sur demande', date_fin: null }), '10.000'],
  ])('%j on %j is sent as %s', (text, l, prix) => {
    expect(checkBid(text, l, now)).toEqual({ prix });
  });

  it('reads amounts exactly, in thousandths', () => {
    // A lone decimal is padded to three digits, so 0.1 becomes 100. A separator with no digit
    // after it gives null.
    expect([amountMilli('0.1'), amountMilli('1234,567'), amountMilli('2600.5'), amountMilli('12.')]).toEqual([100, 1234567, 2600500, null]);
  });
});
