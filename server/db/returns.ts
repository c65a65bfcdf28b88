// What goes back on the company's books when goods come back. A credit note's line puts its
// pieces back on the batch of its staff member's depot once, however often the line arrives,
// and the credit note's deletion takes off exactly what it put back. An invoice cancelled from
// the phone gives its stock back and takes its total off the client's debt as far as it moved
// them. Each cancellation is kept by staff, number, day and moment of making, so that a late
// arrival of that document is refused, while a later document given the same number (the
// phone numbers again after a cancellation of its newest) is stored.
import type Database from 'better-sqlite3';
import { Refused, yearOf } from '../input';
import { unpostCredit } from './accounts';
import { heldByNumber, type Held } from './books';
import { Sender } from './rights';
import { prep } from './statements';

type Db = Database.Database;
type Kind = 'invoice' | 'avoir';

export const RETURNS_DDL = `
CREATE TABLE IF NOT EXISTS credit_note_postings (
  row_id INTEGER PRIMARY KEY, article_id INTEGER NOT NULL, depot_id INTEGER NOT NULL, date_limit TEXT NOT NULL, pieces INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS document_cancellations (
  kind TEXT NOT NULL, commercial_id INTEGER NOT NULL, num_tab TEXT NOT NULL, date TEXT NOT NULL, datetime TEXT, cancelled_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS document_cancellations_by_number ON document_cancellations (kind, commercial_id, num_tab, date);
`;

/** A date-time as its numbers: the phone writes its hours unpadded. */
const moment = (v: unknown) => (v === null || v === undefined ? '' : String(v).match(/\d+/g)?.map(Number).join(' ') ?? '');

/** Whether one moment may be the other: either unknown, or the same. */
const sameMoment = (a: unknown, b: unknown) => moment(a) === '' || moment(b) === '' || moment(a) === moment(b);

/** Whether this staff member cancelled the document of that number, day and moment. */
export function wasCancelled(db: Db, kind: Kind, com: number, number: string, date: string, datetime: unknown): boolean {
  const rows = prep(db, 'SELECT datetime FROM document_cancellations WHERE kind = ? AND commercial_id = ? AND num_tab = ? AND date = ?').all(
    kind, com, number, date,
  ) as { datetime: string | null }[];
  return rows.some((r) => sameMoment(r.datetime, datetime));
}

/** Refuses a document cancelled before it arrived. */
export function refuseCancelled(db: Db, kind: Kind, com: number, number: string, row: { date: string; datetime?: unknown }): void {
  if (wasCancelled(db, kind, com, number, row.date, row.datetime)) throw new Refused(`${kind === 'invoice' ? 'invoice' : 'credit note'} ${number} was cancelled`);
}

function keep(db: Db, kind: Kind, com: number, number: string, date: string, datetime: unknown, now: Date): void {
  if (wasCancelled(db, kind, com, number, date, datetime)) return;
  prep(db, 'INSERT INTO document_cancellations (kind, commercial_id, num_tab, date, datetime, cancelled_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    kind, com, number, date, moment(datetime) === '' ? null : String(datetime), now.toISOString(),
  );
}

// ---- credit notes ------------------------------------------------------------------------------

interface NoteLine {
  id: number;
  article_id: number | null;
  date_limit: string | null;
  qtes: number | null;
  qtep: number | null;
  commercial_id: number;
}

/**
 * Puts a credit-note line's pieces (its cartons at the batch's pieces per carton, and its pieces)
 * back on the batch of the depot, once. A line naming no batch there stays unposted, so that a
 * later copy naming one still moves it once.
 */
export function settleCreditNoteLine(db: Db, rowId: number): void {
  if (prep(db, 'SELECT 1 FROM credit_note_postings WHERE row_id = ?').get(rowId)) return;
  const l = prep(
    db,
    `SELECT l.id, l.article_id, l.date_limit, l.qtes, l.qtep, a.commercial_id FROM ligneavoirs l JOIN avoirs a ON a.id = l.factureavoircl_id WHERE l.id = ?`,
  ).get(rowId) as NoteLine | undefined;
  if (!l || l.article_id === null || !l.date_limit) return;
  const depot = new Sender(db, l.commercial_id).depot;
  if (depot === null) return;
  const batch = prep(db, 'SELECT unite FROM articles WHERE id = ? AND depot_id = ? AND date_limit = ?').get(l.article_id, depot, l.date_limit) as
    | { unite: number | null }
    | undefined;
  if (!batch) return;
  const pieces = (l.qtes ?? 0) * Math.max(0, batch.unite ?? 0) + (l.qtep ?? 0);
  prep(db, 'UPDATE articles SET qte = COALESCE(qte, 0) + ? WHERE id = ? AND depot_id = ? AND date_limit = ?').run(pieces, l.article_id, depot, l.date_limit);
  prep(db, 'INSERT INTO credit_note_postings (row_id, article_id, depot_id, date_limit, pieces) VALUES (?, ?, ?, ?, ?)').run(
    rowId, l.article_id, depot, l.date_limit, pieces,
  );
}

/** Pieces a credit note may still take back of each article of an invoice: sold less returned. */
export function returnableOf(db: Db, invoiceId: number, exceptNote: number | null = null): Map<number, number> {
  const sold = prep(
    db,
    `SELECT l.article_id, SUM(COALESCE(l.qtes, 0) * COALESCE((SELECT MAX(a.unite) FROM articles a WHERE a.id = l.article_id), 0) + COALESCE(l.qtep, 0)) AS pieces
       FROM lignefactureclients l WHERE l.factureclient_id = ? GROUP BY l.article_id`,
  ).all(invoiceId) as { article_id: number; pieces: number }[];
  const back = prep(
    db,
    `SELECT l.article_id, SUM(COALESCE(l.qtes, 0) * COALESCE((SELECT MAX(a.unite) FROM articles a WHERE a.id = l.article_id), 0) + COALESCE(l.qtep, 0)) AS pieces
       FROM ligneavoirs l WHERE l.factureclient_id = ? AND l.factureavoircl_id IS NOT ? GROUP BY l.article_id`,
  ).all(invoiceId, exceptNote) as { article_id: number; pieces: number }[];
  const out = new Map(sold.map((s) => [s.article_id, s.pieces]));
  for (const b of back) out.set(b.article_id, (out.get(b.article_id) ?? 0) - b.pieces);
  return out;
}

const matching = (held: Held[], date: string | null, datetime: unknown) =>
  held.filter((h) => (date === null || h.date === date) && sameMoment(h.datetime, datetime));

/**
 * Deletes the staff member's own credit note of that number and year, taking its pieces back off
 * the batches: true when it is gone by this request or an earlier one (or never arrived, which
 * is then kept so that a late arrival is refused), false while the office has validated it or a
 * receipt uses it. The client's debt gets back what the credit note took off it.
 */
export function deleteCreditNote(db: Db, com: number, number: string, year: string, datetime: string, now: Date): boolean {
  const held = matching(heldByNumber(db, 'avoirs', com, number, year), null, datetime);
  const ids = held.map((h) => h.id);
  const marks = ids.map(() => '?').join(', ');
  if (ids.length) {
    if (prep(db, `SELECT 1 FROM avoirs WHERE id IN (${marks}) AND valide = 1`).get(...ids)) return false;
    if (prep(db, `SELECT 1 FROM lignereglements WHERE factureavoircl_id IN (${marks})`).get(...ids)) return false;
  }
  for (const id of ids) {
    const posted = prep(
      db,
      'SELECT p.row_id, p.article_id, p.depot_id, p.date_limit, p.pieces FROM credit_note_postings p JOIN ligneavoirs l ON l.id = p.row_id WHERE l.factureavoircl_id = ?',
    ).all(id) as { row_id: number; article_id: number; depot_id: number; date_limit: string; pieces: number }[];
    for (const p of posted) {
      prep(db, 'UPDATE articles SET qte = COALESCE(qte, 0) - ? WHERE id = ? AND depot_id = ? AND date_limit = ?').run(p.pieces, p.article_id, p.depot_id, p.date_limit);
      prep(db, 'DELETE FROM credit_note_postings WHERE row_id = ?').run(p.row_id);
    }
    unpostCredit(db, 'avoir', id);
    prep(db, "DELETE FROM sync_lines WHERE kind = 'avoir-line' AND parent_id = ?").run(id);
    prep(db, 'DELETE FROM ligneavoirs WHERE factureavoircl_id = ?').run(id);
    prep(db, 'DELETE FROM avoirs WHERE id = ?').run(id);
  }
  const date = held[0]?.date ?? (String(datetime).match(/^\d{4}-\d{2}-\d{2}/)?.[0] ?? null);
  if (date !== null && date.startsWith(year)) keep(db, 'avoir', com, number, date, datetime, now);
  return true;
}

// ---- invoices ----------------------------------------------------------------------------------

/**
 * Cancels the staff member's own invoice of that number, day and moment: each line gives back
 * the pieces it took off its batch, the client's debt falls by the total it was raised by, and
 * the invoice goes with its lines. True when it is gone by this request or an earlier one, or
 * never arrived (kept, so that a late arrival is refused); false while a receipt or a credit
 * note uses it.
 */
export function cancelInvoice(db: Db, com: number, number: string, date: string, datetime: string, now: Date): boolean {
  const held = matching(heldByNumber(db, 'factureclients', com, number, yearOf(date)), date, datetime);
  const ids = held.map((h) => h.id);
  if (ids.length) {
    const marks = ids.map(() => '?').join(', ');
    const used =
      prep(db, `SELECT 1 FROM lignereglements WHERE factureclient_id IN (${marks})`).get(...ids) ??
      prep(db, `SELECT 1 FROM avoirs WHERE facture_id IN (${marks})`).get(...ids) ??
      prep(db, `SELECT 1 FROM ligneavoirs WHERE factureclient_id IN (${marks})`).get(...ids);
    if (used) return false;
  }
  const unposted = (kind: 'invoice' | 'line', id: number) => prep(db, 'DELETE FROM invoice_postings WHERE kind = ? AND row_id = ?').run(kind, id).changes === 1;
  for (const id of ids) {
    const lines = prep(
      db,
      'SELECT l.id, l.article_id, l.date_limit, l.qtes, l.qtep, f.depot_id FROM lignefactureclients l JOIN factureclients f ON f.id = l.factureclient_id WHERE l.factureclient_id = ?',
    ).all(id) as { id: number; article_id: number; date_limit: string; qtes: number | null; qtep: number | null; depot_id: number }[];
    for (const l of lines) {
      if (!unposted('line', l.id)) continue;
      prep(db, 'UPDATE articles SET qte = qte + (? * COALESCE(unite, 0) + ?) WHERE id = ? AND depot_id = ? AND date_limit = ?').run(
        l.qtes ?? 0, l.qtep ?? 0, l.article_id, l.depot_id, l.date_limit,
      );
    }
    const f = prep(db, 'SELECT client_id, totalttc FROM factureclients WHERE id = ?').get(id) as { client_id: number; totalttc: number | null };
    if (unposted('invoice', id)) prep(db, 'UPDATE clients SET credit = ROUND(COALESCE(credit, 0) - ?, 3) WHERE id = ?').run(f.totalttc ?? 0, f.client_id);
    prep(db, "DELETE FROM sync_lines WHERE kind = 'invoice-line' AND parent_id = ?").run(id);
    prep(db, 'DELETE FROM lignefactureclients WHERE factureclient_id = ?').run(id);
    prep(db, 'DELETE FROM factureclients WHERE id = ?').run(id);
  }
  keep(db, 'invoice', com, number, date, datetime, now);
  return true;
}
