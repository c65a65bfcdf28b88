// Large uploads: the lines of documents the request inserts take the short road, the lines of
// documents the server already holds the long one; both leave the same books, and a refused
// record among thousands is named while the others and their ledger rows are stored.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

type Fields = Record<string, string>;
const D = '2031-05-01';
/**
 * Collects the servers a test starts, as one test runs two side by side.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // Taking the entries out while closing leaves the list empty, so the next test does not close
  // the same servers again.
  for (const s of servers.splice(0)) await s.close();
});
async function server(): Promise<TestServer> {
  const s = await startTestServer();
  servers.push(s);
  return s;
}

/**
 * Lists become indexed form fields such as `data1[cmd][0][id]`. The status is checked here because
 * a request with refused records still answers 200; the refusals are read from the body.
 */
async function upload(s: TestServer, lists: Record<string, Fields[]>) {
  const body = new URLSearchParams({ commercial_id: '11' });
  for (const [list, records] of Object.entries(lists)) {
    records.forEach((r, i) => Object.entries(r).forEach(([k, v]) => body.append(`${list}[${i}][${k}]`, v)));
  }
  const r = await (await s.as(11)).post('synchro4', body.toString());
  expect(r.status).toBe(200);
  return (await r.json()) as { stored: number; rejected?: { key: string; list: string; id: string; error: string }[] };
}

/**
 * Gives the expiry date of the article's first stock row in depot 1, so that the invoice lines
 * name a batch the server really holds.
 */
const batchOf = (s: TestServer, article: number) =>
  (s.app.db.prepare('SELECT date_limit FROM articles WHERE id = ? AND depot_id = 1 ORDER BY rowid LIMIT 1').get(article) as { date_limit: string }).date_limit;

/** `orders` orders of three lines and `invoices` invoices of two lines, with the phone's ids. */
function day(s: TestServer, orders: number, invoices: number) {
  // Clients rotate over 1001 to 1003, the three whose credit `books` compares. Order 1 belongs to
  // client 1002.
  const order = (i: number): Fields => ({ id: String(i), numero: `F${i}/11`, date: D, datetime: `${D} 9:5:${i % 60}`, client_id: String(1001 + (i % 3)), totalht: '3', totalttc: '3' });
  const orderLine = (i: number, k: number): Fields => ({
    id: String(i * 10 + k), facture_id: String(i), famille_id: '2', article_id: String(1 + ((i + k) % 5)), unite_id: '1', datelimit: '2032-01-01',
    qte: String(1 + k), qtep: '0', prix: '1', montant_piece: '1', remise: '0', montant_vent_remis: '1', total: String(1 + k),
  });
  // Starting above 5000 keeps the invoice ids clear of the order ids, which reach 400 at most in
  // these tests.
  const invoice = (i: number): Fields => ({ id: String(5000 + i), num_tab: `G${i}/11`, date: D, client_id: String(1001 + (i % 3)), totalht: '7', totalttc: '7' });
  // The whole quantity goes into `qtep` and `qte` stays 0, unlike the order lines, where it is the
  // other way round.
  const invoiceLine = (i: number, k: number): Fields => ({
    id: String(50000 + i * 10 + k), facture_id: String(5000 + i), article_id: String(1 + k), datelimit: batchOf(s, 1 + k), qte: '0', qtep: String(1 + k), prix: '1', total: String(1 + k),
  });
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return {
    orders: range(orders).map(order),
    orderLines: range(orders).flatMap((i) => [0, 1, 2].map((k) => orderLine(i, k))),
    invoices: range(invoices).map(invoice),
    invoiceLines: range(invoices).flatMap((i) => [0, 1].map((k) => invoiceLine(i, k))),
  };
}

/** What the server's books hold of staff 11's documents, without the server's own ids. */
function books(s: TestServer) {
  const all = (sql: string) => s.app.db.prepare(sql).all();
  // Snapshot used to compare two servers, so documents are listed by phone number and lines by
  // article, not by insertion order. In the ledger queries each join is tied to one kind, and a
  // left join keeps rows that found nothing: `n` counts them and `named` does not, so the two
  // differ as soon as a ledger row points at a missing row.
  return {
    orders: all(`SELECT c.num_tab, c.client_id, c.total, group_concat(l.article_id || ':' || l.qte || ':' || l.total || ':' || l.date_limit, ' ') AS lines
      FROM commandes c LEFT JOIN (SELECT * FROM lignecommandes ORDER BY article_id, qte) l ON l.boncommandecl_id = c.id
      WHERE c.commercial_id = 11 AND c.num_tab LIKE 'F%' GROUP BY c.id ORDER BY c.num_tab`),
    invoices: all(`SELECT f.num_tab, f.client_id, f.totalttc, group_concat(l.article_id || ':' || l.qtep || ':' || l.total, ' ') AS lines
      FROM factureclients f LEFT JOIN (SELECT * FROM lignefactureclients ORDER BY article_id) l ON l.factureclient_id = f.id
      WHERE f.commercial_id = 11 AND f.num_tab LIKE 'G%' GROUP BY f.id ORDER BY f.num_tab`),
    credit: all('SELECT id, credit FROM clients WHERE id IN (1001, 1002, 1003) ORDER BY id'),
    stock: all('SELECT id, date_limit, qte FROM articles WHERE depot_id = 1 ORDER BY id, date_limit'),
    // Every line the phone sent is one ledger row naming a row of its own document, and no more.
    ledger: all(`SELECT s.kind, count(*) AS n, count(l.id) + count(i.id) AS named FROM sync_lines s
      LEFT JOIN lignecommandes l ON s.kind = 'order-line' AND l.id = s.row_id AND l.boncommandecl_id = s.parent_id
      LEFT JOIN lignefactureclients i ON s.kind = 'invoice-line' AND i.id = s.row_id AND i.factureclient_id = s.parent_id
      GROUP BY s.kind ORDER BY s.kind`),
    // Every document the phone sent is one ledger row naming it.
    received: all(`SELECT s.kind, count(*) AS n, count(c.id) + count(f.id) AS named FROM sync_received s
      LEFT JOIN commandes c ON s.kind = 'order' AND c.id = s.server_id LEFT JOIN factureclients f ON s.kind = 'invoice' AND f.id = s.server_id
      WHERE s.kind IN ('order', 'invoice') GROUP BY s.kind ORDER BY s.kind`),
    receipts: all(`SELECT count(*) AS n, count(r.id) AS named FROM sync_received s LEFT JOIN reglements r ON r.id = s.server_id WHERE s.kind = 'receipt'`),
    lineRows: all(`SELECT (SELECT count(*) FROM lignecommandes WHERE boncommandecl_id IN (SELECT id FROM commandes WHERE num_tab LIKE 'F%')) AS orders,
      (SELECT count(*) FROM lignefactureclients WHERE factureclient_id IN (SELECT id FROM factureclients WHERE num_tab LIKE 'G%')) AS invoices`),
  };
}

describe('a day of documents', () => {
  // One server receives everything at once, the other in two requests; the final books must not
  // show which way was taken.
  it('leaves the same books whether its documents are new to the server or some are already held, with or without some of their lines', async () => {
    const fresh = await server();
    const mixed = await server();
    const d = day(fresh, 60, 20);
    // The same phone line sent twice in one request, the second time with another quantity: one row.
    const again = { ...d.orderLines[28], qte: '9', total: '9' };
    // The repeated line travels under another key of the same request. Index 28 is 3 × 9 + 1, the
    // second line of order 10, with id 101 and article 2.
    const lists = (x: typeof d) => ({
      'data1[cmd]': x.orders, 'data1[cmd_det]': x.orderLines, 'data15[factureclient]': x.invoices, 'data16[lignefactureclient]': x.invoiceLines,
      'data25[lignecommandeDate]': [again],
    });
    expect((await upload(fresh, lists(d))).rejected).toBeUndefined();

    // Every second document reached the other server before, a third of those with their first line.
    const before = {
      orders: d.orders.filter((_, i) => i % 2 === 0), invoices: d.invoices.filter((_, i) => i % 2 === 0),
    };
    // Keeps the line ending in 0, the first of its document, for the documents at positions 0, 3,
    // 6 and so on of the given list. Of the thirty orders sent early, ten (1, 7, 13, ...) have
    // their first line; of the ten invoices, four do.
    const firstLines = (lines: Fields[], docs: Fields[]) => lines.filter((l) => docs.some((o, i) => i % 3 === 0 && o.id === l.facture_id) && l.id.endsWith('0'));
    expect((await upload(mixed, {
      'data1[cmd]': before.orders, 'data1[cmd_det]': firstLines(d.orderLines, before.orders),
      'data15[factureclient]': before.invoices, 'data16[lignefactureclient]': firstLines(d.invoiceLines, before.invoices),
    })).rejected).toBeUndefined();
    // The full day now meets documents with one line, documents without lines and documents not
    // yet known, all within one request.
    expect((await upload(mixed, lists(d))).rejected).toBeUndefined();

    const b = books(fresh);
    expect(b.orders).toHaveLength(60);
    expect(b.invoices).toHaveLength(20);
    // Sixty orders of three lines and twenty invoices of two; the line sent twice adds nothing to
    // the 180.
    expect(b.lineRows).toEqual([{ orders: 180, invoices: 40 }]);
    expect(b.ledger).toEqual([{ kind: 'invoice-line', n: 40, named: 40 }, { kind: 'order-line', n: 180, named: 180 }]);
    expect(b.received).toEqual([{ kind: 'invoice', n: 20, named: 20 }, { kind: 'order', n: 60, named: 60 }]);
    expect(b.orders[0]).toMatchObject({ num_tab: 'F1/11', lines: '2:1:1.0:2032-01-01 3:2:2.0:2032-01-01 4:3:3.0:2032-01-01' });
    // F10/11 comes second because the numbers sort as text. Its article 2 shows 9 instead of 2, so
    // the later of the two copies won.
    expect(b.orders[1]).toMatchObject({ num_tab: 'F10/11', lines: '1:1:1.0:2032-01-01 2:9:9.0:2032-01-01 3:3:3.0:2032-01-01' });
    // Comparing the whole snapshot also covers client credit and stock, which would drift if a
    // line already held were counted again.
    expect(books(mixed)).toEqual(b);
  });

  it('names a refused document and line among thousands, stores the others, and keeps a ledger row for each stored line only', async () => {
    const s = await server();
    const d = day(s, 400, 0);
    // Index 199 is order 200, so its three lines, 2000 to 2002, must fall with it.
    d.orders[199].date = 'abc';
    // Index 30 is 3 × 10, the first line of order 11, with id 110. Only this line is refused; the
    // order and its two other lines stay.
    d.orderLines[30].article_id = '999';
    const before = books(s).stock;
    const answer = await upload(s, { 'data1[cmd]': d.orders, 'data1[cmd_det]': d.orderLines });
    const refusedWith = [2000, 2001, 2002].map((id) => ({ key: 'data1', list: 'cmd_det', id: String(id), error: 'its document order 200 was refused' }));
    // The order of the refusals is checked too: documents come before lines, and lines follow the
    // order in which they were sent.
    expect(answer.rejected).toEqual([
      { key: 'data1', list: 'cmd', id: '200', error: 'field date must be a date YYYY-MM-DD' },
      { key: 'data1', list: 'cmd_det', id: '110', error: 'unknown article 999' },
      ...refusedWith,
    ]);
    // 399 orders and 1196 lines make 1595; the four missing lines are 110 and the three of order
    // 200.
    expect(answer.stored).toBe(399 + 1200 - 4);
    const b = books(s);
    expect(b.orders).toHaveLength(399);
    expect(b.lineRows).toEqual([{ orders: 1196, invoices: 0 }]);
    expect(b.ledger).toEqual([{ kind: 'order-line', n: 1196, named: 1196 }]);
    expect(b.received).toEqual([{ kind: 'order', n: 399, named: 399 }]);
    // Orders leave the stock untouched, whether stored or refused.
    expect(b.stock).toEqual(before);
  });

  it('keeps no ledger row of a receipt refused after it was written, among receipts stored', async () => {
    const s = await server();
    const receipt = (id: string, amount: string): Fields => ({ id, numero: `R${id}/11`, Date: D, client_id: '1001', Montant: amount });
    const allocation = (id: string, receiptId: string, amount: string): Fields => ({ id, reglement_id: receiptId, Montant: amount, detailsolde_id: '4001' });
    // Receipt 801 is worth 1 but its allocation asks for 3, while 802 covers its allocation of 2
    // and 803 has none.
    const answer = await upload(s, {
      'data2[reglement]': [receipt('801', '1'), receipt('802', '5'), receipt('803', '5')],
      'data32[ligneRegArraySolde]': [allocation('1', '801', '3'), allocation('2', '802', '2')],
    });
    expect(answer.rejected?.map((r) => [r.list, r.id])).toEqual([['reglement', '801'], ['ligneRegArraySolde', '1']]);
    // A ledger row left behind by 801 would make `n` 3 while `named` stayed at 2.
    expect(books(s).receipts).toEqual([{ n: 2, named: 2 }]);
  });
});
