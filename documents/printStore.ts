// Local reads of the two print pages, and the one query they share with the invoice detail.
// Kept apart from ./store so that the print pages load none of the app's table list.
import type { Db, SqlValue } from '../shell/platform/db';
import { ROLE } from '../shell/roles';

/** The names of an invoice's articles, from the role's stock (the van salesman's virtual stock). */
export const readInvoiceArticleNames = (db: Db, id: SqlValue, role: number | null) =>
  db.query(
    `SELECT DISTINCT name, id FROM ${role === ROLE.vanSalesman ? 'stockvirtuels' : 'articles'}
       WHERE id IN (SELECT article_id FROM lignefactureclients WHERE factureclient_id = ?)`,
    [id],
  );

/** The invoice print page's reads, each a transaction of its own. */
export const PRINT_READS = {
  company: (db: Db) => db.query('SELECT printname, tel, email FROM societes WHERE id = 1'),
  invoice: (db: Db, id: string) =>
    db.query('SELECT f.num_tab, f.numero, f.date, f.totalttc, c.nom FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.id = ?', [id]),
  names: (db: Db, id: string, role: number) => readInvoiceArticleNames(db, id, role),
  staff: (db: Db) => db.query('SELECT nom, tel FROM commercials LIMIT 1'),
  lines: (db: Db, id: string) =>
    db.query('SELECT article_id, qte, qtep, total, montant_vente, remise FROM lignefactureclients WHERE factureclient_id = ? ORDER BY rowid', [id]),
};

/** The receipt print page's reads, each a transaction of its own. */
export const RECEIPT_PRINT_READS = {
  company: (db: Db) => db.query('SELECT * FROM societes LIMIT 1'),
  salesman: (db: Db, staff: string) => db.query('SELECT nom FROM commercials WHERE id = ?', [staff]),
  receipt: (db: Db, id: string) =>
    db.query('SELECT r.numero, r.Montant, c.nom FROM reglements r JOIN clients c ON c.id = r.client_id WHERE r.id = ?', [id]),
};
