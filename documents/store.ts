// Local reads and writes of the document screens (the invoice detail, the orders). Every value
// is a bound parameter; a table name comes from the role, never from the user.
import type { Db, Tx } from '../shell/platform/db';
import { ROLE } from '../shell/roles';
import { COLUMNS } from '../shell/schema';
import { readInvoiceArticleNames } from './printStore';

/** The invoice detail's reads, each in its own transaction, in the order the screen needs them. */
export const DETAIL_READS = {
  names: (db: Db, id: number, role: number | null) => readInvoiceArticleNames(db, id, role),
  receipts: (db: Db, id: number) =>
    db.query('SELECT r.id FROM reglements r JOIN lignereglements l ON l.reglement_id = r.id WHERE l.facture_id = ? ORDER BY r.id DESC', [id]),
  // Sums per article; the price and the discount are those of the article's first line, both of one line.
  lines: (db: Db, id: number) =>
    db.query(
      `SELECT g.article_id, g.qte, g.qtep, g.total, l.montant_vente, l.remise
       FROM (SELECT article_id, SUM(qte) AS qte, SUM(qtep) AS qtep, SUM(total) AS total, MIN(rowid) AS first
             FROM lignefactureclients WHERE factureclient_id = ? GROUP BY article_id) g
       JOIN lignefactureclients l ON l.rowid = g.first
       ORDER BY g.first`,
      [id],
    ),
  header: (db: Db, id: number) =>
    db.query('SELECT f.num_tab, f.numero, f.date, f.totalttc, c.nom FROM factureclients f LEFT JOIN clients c ON c.id = f.client_id WHERE f.id = ?', [id]),
};

const LINE_COLUMNS = COLUMNS.factures_details.map((c) => `d.${c}`).join(', ');
const ORDER_COLUMNS = 'f.id, f.numero, f.date, f.client_id, f.totalttc, f.etat, f.envoi, substr(f.date, 1, 4) AS annee';

/** The reads of the list, its search and the detail; values always bound. */
export const ORDER_READS = {
  clients: (db: Db) => db.query('SELECT * FROM clients'),
  month: (db: Db, staff: string, today: string) =>
    db.query(
      `SELECT ${ORDER_COLUMNS}, c.nom FROM factures f JOIN clients c ON c.id = f.client_id
       WHERE f.commercial_id = ? AND substr(f.date, 1, 7) = ? ORDER BY f.id DESC`,
      [staff, today.slice(0, 7)],
    ),
  range: (db: Db, from: string, to: string) =>
    db.query(`SELECT ${ORDER_COLUMNS} FROM factures f WHERE f.date >= ? AND f.date <= ? ORDER BY f.id DESC`, [from, to]),
  /**
   * The order's lines, each with its article's name and current carton price from the role's
   * stock (a line whose article that stock lacks is not shown, one whose article has batches at
   * several prices shows once per price); rows equal in every column show once.
   */
  lines: (db: Db, id: number, role: number | null) =>
    db.query(
      `SELECT ${LINE_COLUMNS}, s.name, s.montant_vente AS prix, MIN(d.rowid) AS first
       FROM factures_details d JOIN ${role === ROLE.orderTaker ? 'articles' : 'stockvirtuels'} s ON s.id = d.article_id
       WHERE d.facture_id = ? AND EXISTS (SELECT 1 FROM factures WHERE id = ?)
       GROUP BY ${LINE_COLUMNS}, s.name, s.montant_vente ORDER BY first, prix`,
      [id, id],
    ),
  order: (db: Db, id: number) =>
    db.query('SELECT f.numero, f.date, f.totalttc, c.nom FROM factures f LEFT JOIN clients c ON c.id = f.client_id WHERE f.id = ? LIMIT 1', [id]),
};

/** Removes an order and its lines from the phone, in the caller's transaction. */
export function deleteOrder(tx: Tx, id: number): void {
  tx.run('DELETE FROM factures_details WHERE facture_id = ?', [id]);
  tx.run('DELETE FROM factures WHERE id = ?', [id]);
}
