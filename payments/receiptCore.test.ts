/*
 * Checks the receipt's rules on plain objects, with no page or database. Small builders make
 * invoices, credit notes and payment lines, and tables of cases run them through the refusal
 * checks and through the spread of a paid total over ticked invoices. The last case feeds the
 * result of the spread into the step that builds the posted entries, so the two are tested as a
 * chain. Amounts inside the spread are whole thousandths, while the cases are written in plain
 * units and multiplied by 1000.
 */
import { describe, expect, it } from 'vitest';
import { allocationEntries, MSG, receiptCheck, spread, visibleFields, type CreditPair, type InvoiceRow, type PaymentLine } from './receiptCore';

/**
 * totalttc, paid and av are in thousandths; rawPaid and rawTotal keep the units as given and come
 * out unchanged in the posted entries.
 */
const inv = (id: number, total: number, paid = 0, av = 0): InvoiceRow => ({
  id, num_tab: `${id}/12`, date: '2027-01-01', totalttc: total * 1000, paid: paid * 1000, av: av * 1000, numeroavoir: av ? `AV${id}` : '', rawPaid: paid, rawTotal: total,
});
/**
 * The id defaults to 90 plus the invoice's, so the credit note of invoice 2 is 92 and cannot be
 * mistaken for an invoice.
 */
const credit = (facture_id: number, totalav: number, id = 90 + facture_id): CreditPair => ({ facture_id, id, numero: `AV${facture_id}`, date: '2027-01-02', totalav: totalav * 1000 });
/**
 * Defaults to a cash line of 10 that passes the checks, so each case states just the fields that
 * matter to it.
 */
const line = (o: Partial<PaymentLine> = {}): PaymentLine => ({ mode: '1', montant: '10', pourcent: '', mont_cheq: '', banque: '0', echeance: '', num: '', ...o });

describe('receipt checks, in order', () => {
  // Each case gives the lines, the paid total as typed, and the message or null. The first case
  // breaks several rules at once and so fixes the order: percentage, then bank, then amount. Lines
  // of 15 and -5 add up to a valid 10, which is why each line is checked as well as the total.
  it.each([
    ['a cheque line without percentage', [line({ mode: '2', pourcent: '' }), line({ mode: '3', banque: '0' })], '0', MSG.percent],
    ['a transfer line without bank', [line({ mode: '3', banque: '0' })], '0', MSG.bank],
    ['no paid total', [line()], '', MSG.amount],
    ['a paid total of 0.000', [line()], '0.000', MSG.amount],
    ['a paid total that is not a number', [line()], 'x', MSG.amount],
    ['a negative paid total', [line({ montant: '-10' })], '-10', MSG.amount],
    ['a line of 0 beside a line that carries the total', [line(), line({ montant: '0' })], '10', MSG.amount],
    ['a negative line that the paid total hides', [line({ montant: '15' }), line({ montant: '-5' })], '10', MSG.amount],
    ['a line without amount', [line(), line({ montant: '' })], '10', MSG.amount],
    ['a cheque amount of less than 0', [line({ mode: '2', pourcent: '110', mont_cheq: '-1' })], '5', MSG.amount],
    ["the free receipt's first cheque line has no percentage field", [line({ mode: '2', pourcent: null })], '5', null],
    ['a complete receipt', [line({ mode: '2', pourcent: '10' }), line({ mode: '3', banque: '4' })], '5', null],
  ])('%s', (_n, lines, paid, message) => {
    expect(receiptCheck(lines, paid)).toBe(message);
  });

  it('saves only the fields the mode shows', () => {
    const typed = line({ mode: '1', pourcent: '10', mont_cheq: '90', banque: '4', echeance: '2027-02-01', num: '77' });
    // Values typed under an earlier mode remain in the hidden fields, so they are emptied here,
    // and the bank goes back to '0'.
    expect(visibleFields(typed)).toMatchObject({ pourcent: '', mont_cheq: '', banque: '0', echeance: '', num: '' });
    expect(visibleFields({ ...typed, mode: '2' })).toMatchObject({ pourcent: '10', mont_cheq: '90', banque: '0', echeance: '2027-02-01', num: '77' });
    expect(visibleFields({ ...typed, mode: '3' })).toMatchObject({ pourcent: '', banque: '4', num: '77' });
    // Null means the line has no such field and must stay null, not turn into an empty string.
    expect(visibleFields({ ...typed, pourcent: null, mont_cheq: null })).toMatchObject({ pourcent: null, mont_cheq: null });
  });
});

describe('the spread over ticked invoices', () => {
  // [case, rows, ticked, paid, pairs, allocations in thousandths, settled]
  it.each<[string, InvoiceRow[], boolean[], number, CreditPair[], number[], boolean[]]>([
    ['nothing paid on A, 20 of 70 paid on B', [inv(2, 100), inv(1, 70, 20)], [true, true], 130, [], [100000, 30000], [true, false]],
    // The credit note lowers what A owes: 80 and 50, and both are settled.
    ['A with a credit note of 20, B of 50', [inv(2, 100, 0, 20), inv(1, 50)], [true, true], 130, [credit(2, 20)], [80000, 50000], [true, true]],
    ['one invoice with a credit note, paid 80', [inv(2, 100, 0, 20)], [true], 80, [credit(2, 20)], [80000], [true]],
    ['one invoice with a credit note, paid 70', [inv(2, 100, 0, 20)], [true], 70, [credit(2, 20)], [70000], [false]],
    ['a paid total above the ticked total', [inv(3, 80), inv(2, 50)], [true, true], 150, [], [80000, 50000], [true, true]],
    ['a ticked row the amount does not reach', [inv(3, 80), inv(2, 50)], [true, true], 60, [], [60000, 0], [false, false]],
    ['unticked rows take nothing', [inv(3, 80), inv(2, 50), inv(1, 40)], [false, true, true], 60, [], [50000, 10000], [true, false]],
  ])('%s', (_n, rows, ticked, paid, pairs, amounts, settled) => {
    // Just the ticked rows count, net of credit note and earlier payments: in the first case 100 +
    // (70 - 20) = 150, of which 130 is paid.
    const total = rows.reduce((s, r, i) => s + (ticked[i] ? r.totalttc - r.av - r.paid : 0), 0);
    const allocs = spread(rows, ticked, paid * 1000, total, pairs);
    // Unticked rows have no allocation, but a ticked row the money does not reach has one of 0: 60
    // over 80 and 50 gives 60000 and 0.
    expect(allocs.map((a) => a.amount)).toEqual(amounts);
    // A row is settled when it receives all it owes: of 130, A takes its 100 and B gets 30 of its
    // 50.
    expect(allocs.map((a) => a.settles)).toEqual(settled);
  });

  it('spreads nothing without a paid total or a total to collect', () => {
    expect(spread([inv(1, 10)], [true], 0, 10000, [])).toEqual([]);
    // A null total stands for one that could not be read, and it stops the spread even though
    // money was paid.
    expect(spread([inv(1, 10)], [true], 10000, null, [])).toEqual([]);
  });

  it('posts a payment entry, then its credit-note entries', () => {
    const entries = allocationEntries(spread([inv(2, 100, 0, 20), inv(1, 50)], [true, true], 130000, 130000, [credit(2, 20)]));
    // The invoice entry has its payment as text and id_avoir 0; the credit-note entry has the
    // number 0, its own id 92 and its date. Without a credit note, avoir is the number 0.
    expect(entries).toEqual([
      { paiement: '80', id_fact: 2, numero: '2/12', date: '2027-01-01', type: '', avoir: '20.000', id_avoir: 0, numeroavoir: 'AV2', montant_regler: 0, totalttc: 100 },
      { paiement: 0, id_fact: 2, numero: '2/12', date: '2027-01-01', type: '', avoir: '20.000', id_avoir: 92, numeroavoir: 'AV2', dateav: '2027-01-02', montant_regler: 0, totalttc: 100 },
      { paiement: '50', id_fact: 1, numero: '1/12', date: '2027-01-01', type: '', avoir: 0, id_avoir: 0, numeroavoir: '', montant_regler: 0, totalttc: 50 },
    ]);
  });
});
