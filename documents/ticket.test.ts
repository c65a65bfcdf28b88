// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeHttp } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import { startTicketPage, TICKET_FIRM, ticketClient, ticketNumber, ticketTime, ticketTotals } from './ticket';

// Checks the ticket from its parts up to the whole page. The amounts, number, client and time are
// tested as plain functions; the page then runs with a fake server, printer, clock and address,
// and its text is read by element id. The page draws twice, before and after the answer, and the
// tests look at both states.
describe("the ticket's amounts", () => {
  // Expected values are thousandths in the order named below. For '0.050', 50 gives a Fodec of
  // 0.5, rounded to 1, then a TVA of 51 × 6 % = 3.06, rounded to 3, and 50 + 1 + 3 + 500 = 554. A
  // ticket without lines still carries the stamp.
  it.each([
    // Total HT 100: Fodec 1.000, TVA (101 × 6 %) 6.060, the stamp, and the total of all four.
    [['100'], [100000, 1000, 6060, 500, 107560]],
    [['60.000', '40.000'], [100000, 1000, 6060, 500, 107560]],
    // Each is rounded half up once: Fodec 0.12345 → 0.123, TVA (12.468 × 6 %) 0.74808 → 0.748.
    [['12.345'], [12345, 123, 748, 500, 13716]],
    [['0.050'], [50, 1, 3, 500, 554]],
    [['abc', null, '', '10'], [10000, 100, 606, 500, 11206]],
    [[], [0, 0, 0, 500, 500]],
    [['-20', '30'], [10000, 100, 606, 500, 11206]],
  ])('lines %j', (lines, [ht, fodec, tva, timbre, ttc]) => {
    expect(ticketTotals(lines)).toEqual({ ht, fodec, tva, timbre, ttc });
  });
});

describe('the ticket fields', () => {
  it.each([
    ['125/7', '125'],
    ['125', '125'],
    ['/7', ''],
    [null, ''],
  ])('number %j shows %j', (numero, shown) => expect(ticketNumber(numero)).toBe(shown));

  // The address belongs to the company alone: with only a contact it is left out, and a company
  // without one keeps the blank after its name.
  it.each([
    [{ Raisonsocial: 'SARL Nour', Responsable: 'Ali', Adresse: 'Sfax' }, 'SARL Nour Sfax'],
    [{ Raisonsocial: '', Responsable: 'Ali', Adresse: 'Sfax' }, 'Ali'],
    [{ Raisonsocial: null, Responsable: 'Ali', Adresse: 'Sfax' }, 'Ali'],
    [{ Raisonsocial: 'SARL Nour', Responsable: 'Ali', Adresse: null }, 'SARL Nour '],
  ])('client %j', (h, shown) => expect(ticketClient(h)).toBe(shown));

  // The hour has no leading zero, while minutes and seconds do; the closing blank is part of the
  // result.
  it.each([
    [new Date(2027, 0, 5, 9, 5, 7), '9:05:07 '],
    [new Date(2027, 0, 5, 17, 30, 0), '17:30:00 '],
  ])('time %s', (d, shown) => expect(ticketTime(d)).toBe(shown));
});

describe('the ticket page', () => {
  const firm = TICKET_FIRM;
  // The invoice's own ht and ttc contradict the lines on purpose, so a ticket that copied them
  // would fail. The tags in the company name must show as text.
  const ANSWER = {
    facture: [{ numero: '125/7', date: '2027-01-05', Raisonsocial: 'SARL <b>Nour</b>', Responsable: 'Ali', Adresse: 'Sfax', MF: '77/B', ht: '999', ttc: '1' }],
    fact_detail: [{ name: 'Eau', total: '60.000', qte: 2, prix: '30.000' }, { name: 'Lait', total: '40.000', qte: 4, prix: '10.000' }],
  };
  const text = (root: HTMLElement, id: string) => root.querySelector(`#${id}`)!.textContent!.trim();

  async function open(answer: unknown, search = '?id=41') {
    const root = document.createElement('main');
    const http = fakeHttp<'impression'>({ impression: answer });
    const prints: boolean[] = [];
    // Not awaited yet: the first draw happens before the request's wait, so the fixed texts can be
    // checked in between. The printer notes whether the icon is hidden at the moment of printing.
    const page = startTicketPage(
      { http, printer: { print: () => void prints.push(root.querySelector<HTMLElement>('.ticket-print')!.hidden) }, search: () => search, now: () => new Date(2027, 0, 5, 9, 5, 7), log: () => {} },
      root,
      firm,
    );
    // The fixed texts are there before the answer.
    expect(root.textContent).toContain('Signature et Cachet');
    await page;
    return { root, http, prints };
  }

  it('asks for the id of its address and fills the ticket, its taxes from the lines and the total from them', async () => {
    const { root, http } = await open(ANSWER);
    expect(http.calls.map((c) => c.fields)).toEqual([{ id: '41' }]);
    expect(['ticket_numero', 'ticket_client', 'ticket_mf', 'ticket_date', 'ticket_time'].map((id) => text(root, id))).toEqual(['125', 'SARL <b>Nour</b> Sfax', '77/B', '2027-01-05', '9:05:07']);
    expect(root.querySelector('b')).toBeNull();
    // Each line takes two rows, the name with its total and below them the quantity and price.
    expect([...root.querySelectorAll('.ticket-line, .ticket-qty')].map((r) => [...r.children].map((c) => c.textContent!.trim()).join('|'))).toEqual(['Eau|60.000', '2 x 30.000', 'Lait|40.000', '4 x 10.000']);
    expect(['ticket_ht', 'ticket_fodec', 'ticket_tva', 'ticket_timbre', 'ticket_ttc'].map((id) => text(root, id))).toEqual(['100.000', '1.000', '6.060', '0.500', '107.560']);
  });

  // Both cases leave the totals null, so even the constant stamp stays blank.
  it.each([
    ['a failed request', new HttpError('down', 'network')],
    ['an answer without an invoice', { facture: [], fact_detail: [] }],
  ])('keeps its fixed texts with every field empty after %s', async (_, answer) => {
    const { root } = await open(answer);
    expect(['ticket_numero', 'ticket_client', 'ticket_ttc', 'ticket_timbre'].map((id) => text(root, id))).toEqual(['', '', '', '']);
    expect(root.textContent).toContain('Total TTC');
  });

  it('prints with its icon hidden, and shows the icon again', async () => {
    const { root, prints } = await open(ANSWER);
    root.querySelector<HTMLElement>('.ticket-print')!.click();
    // The true was noted during the print and the false is read after it.
    expect([prints, root.querySelector<HTMLElement>('.ticket-print')!.hidden]).toEqual([[true], false]);
  });
});
