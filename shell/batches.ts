// Pieces put back on, or taken off, a stock batch of the user's depot: the
// invoice cancellation and the credit notes move stock the same way.
import type { SqlValue, Tx } from './platform/db';

export interface BatchMove {
  article: number;
  depot: string | null;
  date_limit: string;
  /** Pieces added (negative: taken off). */
  pieces: number;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The first expiry date of a stored one: server copies may join several with a markup line break. */
export function firstDate(v: unknown): string {
  const t = v === null || v === undefined ? '' : String(v);
  return t.split(/<br\s*\/?>/i)[0].trim();
}

/**
 * Moves the pieces on the batch of the article in the depot with that expiry date. Pieces put back
 * on a batch the phone no longer holds recreate it from another batch of the same article, so that
 * returned goods are never lost from the van's stock; with no batch of the article at all there is
 * nothing to copy and the move is reported as not made. Taking pieces off a missing batch moves
 * nothing.
 */
export async function moveBatch(tx: Tx, m: BatchMove): Promise<boolean> {
  if (m.pieces === 0) return true;
  const depot = m.depot === null || m.depot === '' ? null : m.depot;
  // One row, as the sale takes pieces off: two local copies of a batch never both move.
  const [held] = await tx.all('SELECT rowid AS row FROM articles WHERE id = ? AND depot_id = ? AND date_limit = ? ORDER BY rowid LIMIT 1', [m.article, depot, m.date_limit]);
  if (held) {
    tx.run('UPDATE articles SET qte = COALESCE(qte, 0) + ? WHERE rowid = ?', [m.pieces, held.row]);
    return true;
  }
  if (m.pieces < 0) return false;
  const [model] = await tx.all('SELECT * FROM articles WHERE id = ? ORDER BY (depot_id = ?) DESC, rowid LIMIT 1', [m.article, depot]);
  if (!model) return false;
  const row: Record<string, SqlValue> = { ...model, depot_id: depot, date_limit: m.date_limit, qte: m.pieces };
  // The batch holds only what came back: none of the model's own counts.
  if ('qtep' in row) row.qtep = 0;
  const cols = Object.keys(row);
  tx.run(
    `INSERT INTO articles (${cols.map(quote).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c]),
  );
  return true;
}
