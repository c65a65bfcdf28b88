// The invoice books: debt and stock move once per invoice and line.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { settleInvoice } from './invoices';
import { createSchema } from './schema';

/** Article 7 (4 pieces a carton) in two depots with the same expiry date; client 1 owes 10. */
function books() {
  const db = new Database(':memory:');
  createSchema(db);
  // The invoice is inserted after the schema is made and without a posting, so the first settling
  // finds it and its line still to be moved.
  db.exec(`INSERT INTO clients (id, nom, credit) VALUES (1, 'a', 10);
    INSERT INTO articles (id, name, depot_id, date_limit, unite, qte) VALUES (7, 'x', 1, '2027-05-01', 4, 100), (7, 'x', 2, '2027-05-01', 4, 100);
    INSERT INTO factureclients (id, num_tab, date, client_id, commercial_id, depot_id, totalttc) VALUES (5, '1/11', '2027-01-05', 1, 11, 1, 2.5);
    INSERT INTO lignefactureclients (id, factureclient_id, article_id, date_limit, qtes, qtep) VALUES (50, 5, 7, '2027-05-01', 2, 3);`);
  // Gives the stock in depot 1, the stock in depot 2 and the client's debt, in that order.
  const state = () => [
    ...(db.prepare('SELECT qte FROM articles WHERE id = 7 ORDER BY depot_id').all() as { qte: number }[]).map((r) => r.qte),
    (db.prepare('SELECT credit FROM clients WHERE id = 1').get() as { credit: number }).credit,
  ];
  return { db, state };
}

describe('the books of an invoice', () => {
  it('move once however often the invoice is settled, in its own depot only', () => {
    const { db, state } = books();
    settleInvoice(db, 5);
    settleInvoice(db, 5);
    // 2 cartons of 4 and 3 pieces make 11, so 100 becomes 89, and the debt goes from 10 to 12.5.
    // Moving twice would give 78 and 15.
    expect(state()).toEqual([89, 100, 12.5]);
  });

  it('a line without a batch to move waits, and moves once when its invoice names its depot', () => {
    const { db, state } = books();
    db.exec('UPDATE factureclients SET depot_id = NULL WHERE id = 5');
    settleInvoice(db, 5);
    // The debt does not depend on the depot and is raised at once; the line is left unposted,
    // which lets it move later.
    expect(state()).toEqual([100, 100, 12.5]);
    db.exec('UPDATE factureclients SET depot_id = 1 WHERE id = 5');
    settleInvoice(db, 5);
    settleInvoice(db, 5);
    expect(state()).toEqual([89, 100, 12.5]);
  });

  it('a data file from before the postings keeps its invoices as they stand', () => {
    const { db, state } = books();
    // Without the table the database looks like an older data file; making the schema again has to
    // count the invoice and its line as already moved.
    db.exec('DROP TABLE invoice_postings');
    createSchema(db);
    settleInvoice(db, 5);
    expect(state()).toEqual([100, 100, 10]);
  });
});
