// Receipts as the company's books see them: a receipt lowers its client's debt
// once, and each of its allocation lines raises the paid amount of the invoice
// or opening balance it names once, however the receipt arrived.
import type Database from 'better-sqlite3';

type Db = Database.Database;

/** Which receipts and allocation lines have moved the books already. */
export const RECEIPTS_DDL = `
CREATE TABLE IF NOT EXISTS receipt_postings (kind TEXT NOT NULL, row_id INTEGER NOT NULL, PRIMARY KEY (kind, row_id));
`;

const posted = (db: Db, kind: 'receipt' | 'allocation', id: number) =>
  db.prepare('INSERT OR IGNORE INTO receipt_postings (kind, row_id) VALUES (?, ?)').run(kind, id).changes === 1;

/** Moves the books for what of receipt `id` has not moved them yet. */
export function settleReceipt(db: Db, id: number): void {
  const r = db.prepare('SELECT client_id, montant FROM reglements WHERE id = ?').get(id) as { client_id: number; montant: number | null } | undefined;
  if (!r) return;
  if (posted(db, 'receipt', id)) db.prepare('UPDATE clients SET credit = round(COALESCE(credit, 0) - ?, 3) WHERE id = ?').run(r.montant ?? 0, r.client_id);
  const lines = db
    .prepare('SELECT id, Montant, factureclient_id, detailsoldebutclient_id FROM lignereglements WHERE reglclient_id = ?')
    .all(id) as { id: number; Montant: number | null; factureclient_id: number | null; detailsoldebutclient_id: number | null }[];
  for (const l of lines) {
    if (!l.Montant || !posted(db, 'allocation', l.id)) continue;
    if (l.factureclient_id) db.prepare('UPDATE factureclients SET Montant_Regler = round(Montant_Regler + ?, 3) WHERE id = ?').run(l.Montant, l.factureclient_id);
    else if (l.detailsoldebutclient_id) db.prepare('UPDATE detailsoldes SET Montant_Regler = round(Montant_Regler + ?, 3) WHERE id = ?').run(l.Montant, l.detailsoldebutclient_id);
  }
}

/** Marks every receipt already in the books (the seed's) as posted. */
export function markReceiptsPosted(db: Db): void {
  db.exec(`INSERT OR IGNORE INTO receipt_postings (kind, row_id) SELECT 'receipt', id FROM reglements;
           INSERT OR IGNORE INTO receipt_postings (kind, row_id) SELECT 'allocation', id FROM lignereglements;`);
}

/**
 * A client's current balance from the company's documents: what its invoices and
 * opening balances still owe, less its credit notes not yet used and the money of
 * its receipts that no allocation took.
 */
export function clientBalance(db: Db, client: number): number {
  const row = db
    .prepare(
      `SELECT round(
         COALESCE((SELECT SUM(totalttc - Montant_Regler) FROM factureclients WHERE client_id = @c), 0)
       + COALESCE((SELECT SUM(total - Montant_Regler) FROM detailsoldes WHERE client_id = @c), 0)
       - COALESCE((SELECT SUM(a.total) FROM avoirs a WHERE a.client_id = @c
                    AND a.id NOT IN (SELECT factureavoircl_id FROM lignereglements WHERE factureavoircl_id IS NOT NULL)), 0)
       - COALESCE((SELECT SUM(r.montant - COALESCE((SELECT SUM(l.Montant) FROM lignereglements l WHERE l.reglclient_id = r.id), 0))
                    FROM reglements r WHERE r.client_id = @c), 0), 3) AS solde`,
    )
    .get({ c: client }) as { solde: number };
  return row.solde;
}
