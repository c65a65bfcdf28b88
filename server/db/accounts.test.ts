// A data file from before credit notes and discount invoices moved the client's debt.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { balanceOf, postCredit, unpostCredit } from './accounts';
import { createSchema } from './schema';

/**
 * Builds the old state by hand: the stored debt of 20 knows only the invoice, and dropping
 * debt_postings before the second createSchema leaves no trace that the credit note and discount
 * were never taken off.
 */
function oldFile() {
  const db = new Database(':memory:');
  createSchema(db);
  // Invoice 20 moved the debt; credit note 4 and discount 1 did not, as before the postings.
  db.exec(`INSERT INTO clients (id, nom, credit) VALUES (1, 'a', 20);
    INSERT INTO factureclients (id, num_tab, date, client_id, commercial_id, totalttc) VALUES (5, '1/11', '2027-01-05', 1, 11, 20);
    INSERT INTO avoirs (id, num_tab, date, client_id, commercial_id, total) VALUES (6, '1/11', '2027-01-06', 1, 11, 4);
    INSERT INTO factureremises (id, num_tab, client_id, commercial_id, date, total) VALUES (7, '1/11', 1, 11, '2027-01-07 9:5:0', 1);
    DROP TABLE debt_postings;`);
  createSchema(db);
  // Reads the stored column, while balanceOf adds up the documents, so comparing the two shows
  // whether they agree.
  const debt = () => (db.prepare('SELECT credit FROM clients WHERE id = 1').get() as { credit: number }).credit;
  return { db, debt };
}

describe('a data file from before the debt postings', () => {
  it('has its debts set to their statements once, and its documents sent again move nothing', () => {
    const { db, debt } = oldFile();
    // 20 owed, less 4 for the credit note and 1 for the discount, is 15.
    expect([debt(), balanceOf(db, 1)]).toEqual([15, 15]);
    // postCredit returns early only when a posting with the same client and amount is held.
    postCredit(db, 'avoir', 6);
    postCredit(db, 'remise', 7);
    createSchema(db);
    expect(debt()).toBe(15);
  });

  it('gives back what an old credit note took once it is deleted', () => {
    const { db, debt } = oldFile();
    // The posting gives back its 4, so 15 becomes 19.
    unpostCredit(db, 'avoir', 6);
    db.exec('DELETE FROM avoirs WHERE id = 6');
    expect([debt(), balanceOf(db, 1)]).toEqual([19, 19]);
  });
});
