// Invoices as the company's books see them: an invoice raises its client's debt
// by its total once, and each of its lines takes its pieces off the batch of the
// invoice's depot with the line's expiry date once, whether the invoice arrived
// by its own post, by a synchronisation, or by both, and however often.
import type Database from 'better-sqlite3';
import { ownHead, writeHead, type LineTable, type Values, type Written } from './books';
import { refuseCancelled } from './returns';
import type { Sender } from './rights';
import { prep } from './statements';

type Db = Database.Database;

/** Which invoices and invoice lines have moved the books already. */
export const INVOICES_DDL = `
CREATE TABLE IF NOT EXISTS invoice_postings (kind TEXT NOT NULL, row_id INTEGER NOT NULL, PRIMARY KEY (kind, row_id));
`;

const posted = (db: Db, kind: 'invoice' | 'line', id: number) =>
  prep(db, 'INSERT OR IGNORE INTO invoice_postings (kind, row_id) VALUES (?, ?)').run(kind, id).changes === 1;

interface Line {
  id: number;
  article_id: number | null;
  date_limit: string | null;
  qtes: number | null;
  qtep: number | null;
  depot_id: number | null;
}

const LINE = `SELECT l.id, l.article_id, l.date_limit, l.qtes, l.qtep, f.depot_id
  FROM lignefactureclients l JOIN factureclients f ON f.id = l.factureclient_id`;

/**
 * A line's pieces (its cartons at the batch's pieces per carton, and its pieces)
 * come off its batch; a line that names no batch it can move stays unposted, so
 * that a later copy naming one still moves it once.
 */
function postLine(db: Db, l: Line): void {
  if (l.article_id === null || l.depot_id === null || !l.date_limit) return;
  const batch = prep(db, 'SELECT 1 FROM articles WHERE id = ? AND depot_id = ? AND date_limit = ? LIMIT 1').get(l.article_id, l.depot_id, l.date_limit);
  if (!batch || !posted(db, 'line', l.id)) return;
  prep(db, 'UPDATE articles SET qte = qte - (? * COALESCE(unite, 0) + ?) WHERE id = ? AND depot_id = ? AND date_limit = ?').run(
    l.qtes ?? 0, l.qtep ?? 0, l.article_id, l.depot_id, l.date_limit,
  );
}

/** Raises the client's debt by the invoice's total, once. */
function settleInvoiceHead(db: Db, id: number): void {
  const f = prep(db, 'SELECT client_id, totalttc FROM factureclients WHERE id = ?').get(id) as { client_id: number; totalttc: number | null } | undefined;
  if (f && posted(db, 'invoice', id)) prep(db, 'UPDATE clients SET credit = ROUND(COALESCE(credit, 0) + ?, 3) WHERE id = ?').run(f.totalttc ?? 0, f.client_id);
}

/** Moves the books for what of invoice `id` and its lines has not moved them yet. */
export function settleInvoice(db: Db, id: number): void {
  settleInvoiceHead(db, id);
  for (const l of prep(db, `${LINE} WHERE l.factureclient_id = ? ORDER BY l.id`).all(id) as Line[]) postLine(db, l);
}

/** Moves the stock for one invoice line, once. */
export function settleInvoiceLine(db: Db, lineId: number): void {
  const l = prep(db, `${LINE} WHERE l.id = ?`).get(lineId) as Line | undefined;
  if (l) postLine(db, l);
}

export const INVOICE_LINES: LineTable = {
  kind: 'invoice-line', table: 'lignefactureclients', parentCol: 'factureclient_id', same: ['article_id', 'qtes', 'total', 'date_limit'],
  post: settleInvoiceLine,
};

/**
 * The invoice writer of every road: its client one the staff member works with, its stock off
 * his own depot, its total onto the client's debt once. Its lines go through `writeLine` with
 * `INVOICE_LINES`, each moving the stock once.
 */
export function writeInvoice(
  s: Sender, number: string, row: Values & { date: string; client_id: number }, phone: { id: string; known: number | null } | null = null): Written {
  s.client(row.client_id);
  refuseCancelled(s.db, 'invoice', s.com, number, row);
  const w = writeHead(s.db, 'invoice', s.com, number, ownHead(s, row), phone);
  settleInvoiceHead(s.db, w.id);
  return w;
}

/** Marks every invoice and line already in the books (the seed's, or a data file's from before the postings) as posted. */
export function markInvoicesPosted(db: Db): void {
  db.exec(`INSERT OR IGNORE INTO invoice_postings (kind, row_id) SELECT 'invoice', id FROM factureclients;
           INSERT OR IGNORE INTO invoice_postings (kind, row_id) SELECT 'line', id FROM lignefactureclients;`);
}
