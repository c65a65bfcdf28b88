// Receipts as the company's books see them: a receipt lowers its client's debt
// once, and each of its allocation lines raises the paid amount of the invoice
// or opening balance it names once, however the receipt arrived.
import type Database from 'better-sqlite3';
import { Refused } from '../input';
import { writeHead, type LineTable, type Values, type Written } from './books';
import { mayCollectOn, type Sender } from './rights';
import { prep } from './statements';

type Db = Database.Database;

/** Which receipts and allocation lines have moved the books already. */
export const RECEIPTS_DDL = `
CREATE TABLE IF NOT EXISTS receipt_postings (kind TEXT NOT NULL, row_id INTEGER NOT NULL, PRIMARY KEY (kind, row_id));
`;

const posted = (db: Db, kind: 'receipt' | 'allocation', id: number) =>
  prep(db, 'INSERT OR IGNORE INTO receipt_postings (kind, row_id) VALUES (?, ?)').run(kind, id).changes === 1;

/** Lowers the client's debt by the receipt's amount, once. */
export function settleReceiptHead(db: Db, id: number): void {
  const r = prep(db, 'SELECT client_id, montant FROM reglements WHERE id = ?').get(id) as { client_id: number; montant: number | null } | undefined;
  if (r && posted(db, 'receipt', id)) prep(db, 'UPDATE clients SET credit = round(COALESCE(credit, 0) - ?, 3) WHERE id = ?').run(r.montant ?? 0, r.client_id);
}

/** Raises the paid amount of what one allocation line names, once. */
export function settleAllocation(db: Db, lineId: number): void {
  const l = prep(db, 'SELECT Montant, factureclient_id, detailsoldebutclient_id FROM lignereglements WHERE id = ?').get(lineId) as
    | { Montant: number | null; factureclient_id: number | null; detailsoldebutclient_id: number | null }
    | undefined;
  if (!l || !l.Montant || !posted(db, 'allocation', lineId)) return;
  if (l.factureclient_id) prep(db, 'UPDATE factureclients SET Montant_Regler = round(Montant_Regler + ?, 3) WHERE id = ?').run(l.Montant, l.factureclient_id);
  else if (l.detailsoldebutclient_id) prep(db, 'UPDATE detailsoldes SET Montant_Regler = round(Montant_Regler + ?, 3) WHERE id = ?').run(l.Montant, l.detailsoldebutclient_id);
}

/** Moves the books for what of receipt `id` and its allocations has not moved them yet. */
export function settleReceipt(db: Db, id: number): void {
  settleReceiptHead(db, id);
  for (const l of prep(db, 'SELECT id FROM lignereglements WHERE reglclient_id = ? ORDER BY id').all(id) as { id: number }[]) settleAllocation(db, l.id);
}

const EPSILON = 0.0005;
const round3 = (n: number) => Math.round(n * 1000) / 1000;

interface Owing {
  client_id: number;
  owed: number;
}

/** The document an allocation names, with what it still owes on the server's books. */
function owingOf(db: Db, com: number, v: Values): Owing | null {
  if (v.factureclient_id) {
    const id = Number(v.factureclient_id);
    const inv = prep(db, 'SELECT client_id, totalttc, Montant_Regler FROM factureclients WHERE id = ?').get(id) as
      | { client_id: number; totalttc: number | null; Montant_Regler: number }
      | undefined;
    if (!inv) throw new Refused(`unknown invoice ${id}`);
    if (!mayCollectOn(db, com, id)) throw new Refused(`invoice ${id} belongs to another staff member`);
    return { client_id: inv.client_id, owed: (inv.totalttc ?? 0) - inv.Montant_Regler };
  }
  if (v.detailsoldebutclient_id) {
    const id = Number(v.detailsoldebutclient_id);
    const b = prep(db, 'SELECT client_id, total, Montant_Regler FROM detailsoldes WHERE id = ?').get(id) as
      | { client_id: number; total: number | null; Montant_Regler: number }
      | undefined;
    if (!b) throw new Refused(`unknown opening balance ${id}`);
    return { client_id: b.client_id, owed: (b.total ?? 0) - b.Montant_Regler };
  }
  if (v.factureavoircl_id) {
    const id = Number(v.factureavoircl_id);
    const note = prep(db, 'SELECT client_id FROM avoirs WHERE id = ?').get(id) as { client_id: number } | undefined;
    if (!note) throw new Refused(`unknown credit note ${id}`);
    return { client_id: note.client_id, owed: 0 };
  }
  return null;
}

/** Refuses an allocation on what the receipt's staff member may not collect on, or on another client's document. */
export function checkAllocation(db: Db, receiptId: number, v: Values): Owing | null {
  const r = prep(db, 'SELECT client_id, commercial_id FROM reglements WHERE id = ?').get(receiptId) as { client_id: number; commercial_id: number };
  const target = owingOf(db, r.commercial_id, v);
  if (target && target.client_id !== r.client_id) throw new Refused("an allocation must name a document of the receipt's own client");
  return target;
}

/**
 * An allocation as the server's books allow it: on a document of the receipt's own client that
 * the sender may collect on, never beyond what it still owes (the rest of the money stays in
 * the receipt), and never taking the receipt's allocations past its amount, which is refused.
 */
export function allowedAllocation(db: Db, receiptId: number, v: Values, rowId: number | null): Values {
  const wanted = v.Montant === null || v.Montant === undefined ? 0 : Number(v.Montant);
  if (wanted < 0) throw new Refused('an allocation must not be negative');
  const r = prep(db, 'SELECT montant FROM reglements WHERE id = ?').get(receiptId) as { montant: number | null };
  const target = checkAllocation(db, receiptId, v);
  // A line already in the books keeps the amount it paid: the paid amounts move once.
  if (rowId !== null && prep(db, "SELECT 1 FROM receipt_postings WHERE kind = 'allocation' AND row_id = ?").get(rowId)) {
    return { ...v, Montant: (prep(db, 'SELECT Montant FROM lignereglements WHERE id = ?').get(rowId) as { Montant: number | null }).Montant };
  }
  const others = (
    prep(db, 'SELECT COALESCE(SUM(Montant), 0) AS t FROM lignereglements WHERE reglclient_id = ? AND id IS NOT ?').get(receiptId, rowId) as { t: number }
  ).t;
  if (others + wanted > (r.montant ?? 0) + EPSILON) throw new Refused("the receipt's allocations come to more than its amount");
  if (!target || (!v.factureclient_id && !v.detailsoldebutclient_id)) return v;
  return { ...v, Montant: round3(Math.min(wanted, Math.max(0, target.owed))) };
}

/**
 * The receipt writer of every road: its client one the staff member works with; a held number
 * with another amount or moment is another receipt and refused. Its means go through
 * `writeLine` with `MEAN_LINES`, its allocations with `ALLOCATION_LINES`; the debt moves once.
 */
export function writeReceipt(
  s: Sender,
  number: string,
  row: Values & { date: string; client_id: number },
  phone: { id: string; known: number | null } | null = null,
): Written {
  s.client(row.client_id);
  const w = writeHead(s.db, 'receipt', s.com, number, { ...row, commercial_id: s.com }, phone);
  settleReceiptHead(s.db, w.id);
  return w;
}

export const MEAN_LINES: LineTable = {
  kind: 'payment', table: 'piecereglements', parentCol: 'reglclient_id', same: ['paiement_id', 'montant'],
};

export const ALLOCATION_LINES: LineTable = {
  kind: 'allocation', table: 'lignereglements', parentCol: 'reglclient_id', same: ['Montant', 'factureclient_id', 'factureavoircl_id', 'detailsoldebutclient_id'],
  adjust: allowedAllocation,
  post: settleAllocation,
};

/** Marks every receipt already in the books (the seed's) as posted. */
export function markReceiptsPosted(db: Db): void {
  db.exec(`INSERT OR IGNORE INTO receipt_postings (kind, row_id) SELECT 'receipt', id FROM reglements;
           INSERT OR IGNORE INTO receipt_postings (kind, row_id) SELECT 'allocation', id FROM lignereglements;`);
}
