// The ticket template page: filled by the server from one of the staff member's invoices.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { fillTemplate, templateAmount, type TemplateInvoice } from './impress';

/**
 * The real page is read, relative to this test's folder, so a change to the marks in the template
 * shows up here.
 */
const TEMPLATE = readFileSync(new URL('../../../www/impress.html', import.meta.url), 'utf8');
/**
 * The names carry characters that need escaping. The line totals follow from quantity and price,
 * 100 × 10 = 1000 and 2 × 117.25 = 234.5, which makes 1234.5 before tax.
 */
const INVOICE: TemplateInvoice = {
  Facture: { numero: 'FV27-0001' },
  Client: { Raisonsocial: 'Épicerie <Amal>', Responsable: 'Sami', Adresse: 'Rue 5', MF: '99/A' },
  date: '2027-01-05',
  FactureDetails: [
    { name: 'Lait & Co', total: 1000, qte: 100, prix: 10 },
    { name: 'Thé', total: 234.5, qte: 2, prix: 117.25 },
  ],
};
/**
 * Styles and comments go first, together with their content, since removing tags alone would leave
 * the CSS as text. Tags then become blanks and runs of blanks become one, so the expected strings
 * can be written on one line. Entities stay as they are, which lets the escaping be checked.
 */
const textOf = (page: string) => page.replace(/<style[\s\S]*?<\/style>|<!--[\s\S]*?-->/g, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('the ticket template', () => {
  // The cases cover zero, an amount under one unit, the largest whole part without a blank, and a
  // negative one: 1234567890 splits into 1234567 and 890, is grouped as 1 234 567, and gets its
  // sign back in front.
  it.each([
    [0, '0,000'], [500, '0,500'], [1234500, '1 234,500'], [-1234567890, '-1 234 567,890'], [999999, '999,999'],
  ])('prints %d thousandths as %s', (m, text) => expect(templateAmount(m)).toBe(text));

  it('fills the number, client, date, clock, one pair of rows per line and totals that follow from the lines, all escaped', () => {
    // Month 0 is January; the one-digit hour, minute and second check the padding to 09:05:03.
    const page = fillTemplate(TEMPLATE, INVOICE, new Date(2027, 0, 5, 9, 5, 3));
    const text = textOf(page);
    // Line values appear as held, such as 234.5, while the totals take the template's form with
    // three decimals. The tax is 74 810.7 thousandths before rounding to 74 811.
    for (const part of [
      'Facture N° : FV27-0001', 'Client : Épicerie &lt;Amal&gt; Rue 5', 'MF : 99/A', 'Date: 2027-01-05', '09:05:03',
      'Désingation Total', 'Lait &amp; Co 1000', '100 X 10', 'Thé 234.5', '2 X 117.25',
      // 1 234,500 before tax; Fodec 12,345; TVA 6 % of 1 246,845 = 74,811; stamp 0,500.
      'Total HT 1 234,500', 'Fodec (1%) 12,345', 'TVA 74,811', 'Timbre 0,500', 'Total TTC 1 322,156',
    ]) expect(text).toContain(part);
    expect(page.replace(/<!--[\s\S]*?-->/g, '')).not.toMatch(/\{\{|<Amal>/);
  });

  it.each([
    ['no company name: the contact person', { Raisonsocial: '' }, 'Client : Sami Rue 5', true],
    ['no MF: its row left out', { MF: '' }, 'Client : Épicerie &lt;Amal&gt; Rue 5', false],
  ])('%s', (_n, client, line, mf) => {
    const text = textOf(fillTemplate(TEMPLATE, { ...INVOICE, Client: { ...INVOICE.Client, ...client } }, new Date()));
    expect(text).toContain(line);
    expect(text.includes('MF :')).toBe(mf);
  });

  it("prints a held value that looks like one of the template's names as it is", () => {
    // Were the filled rows scanned a second time, these names would turn into the total and the
    // invoice number.
    const lines = [{ ...INVOICE.FactureDetails[0], name: '{{ttc}} {{numero}}' }];
    const text = textOf(fillTemplate(TEMPLATE, { ...INVOICE, FactureDetails: lines }, new Date()));
    expect(text).toContain('{{ttc}} {{numero}} 1000');
  });
});

describe('GET /impress', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it("answers the staff member's own invoice as the filled page, and nothing of another's or without a session", async () => {
    const as11 = await t.as(11);
    // Anything with a fetch will do, so the server object itself can stand for a caller without a
    // session.
    const get = (c: { fetch: typeof fetch }, id: string) => c.fetch(`${t.url}/impress?id=${id}`);
    const own = await get(as11, '5006');
    expect([own.status, own.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    const lines = t.app.db.prepare('SELECT COUNT(*) AS n FROM lignefactureclients WHERE factureclient_id = 5006').get() as { n: number };
    // A printed line holds one " X " between quantity and price, so counting them counts the
    // lines.
    expect((await own.text()).match(/ X /g)).toHaveLength(lines.n);
    // The invoice is looked up by its id and the staff id together, so another's invoice is
    // answered like one that does not exist.
    expect((await get(await t.as(12), '5006')).status).toBe(404);
    expect((await get(t, '5006')).status).toBe(401);
    expect((await get(as11, 'x')).status).toBe(400);
  });
});
