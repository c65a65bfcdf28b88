// The day's counts without the screen: the reads of the phone's own stock in
// the user's depot and of the day's receipts, the stock shown in cartons and
// pieces, and the lines and amounts the counts send. Nothing is written.
import { wireText } from '../shell/answers';
import { parseQuantity, shortest, toMilli, toMillis } from '../shell/money';
import type { Db, Row, SqlValue } from '../shell/platform/db';

export const COUNT_TEXT = {
  stockCount: 'جرد المخزون',
  cashCount: 'المبيعات اليومية',
  confirm: 'تأكيد',
  added: 'تم اضافة البيانات',
  network: 'الرجاء التثبت من الشبكة',
  whole: 'الكمية يجب أن تكون عددا صحيحا موجبا',
  noAmount: 'الرجاء اضافة المبلغ',
  before: 'لقد تم اضافة الحصيلة اليومية سابقا',
} as const;

/** The depot's stock per article: every batch of the user's depot summed, so an article is one block. */
const DEPOT_STOCK = 'SELECT id, SUM(qte) AS qteStock FROM articles WHERE depot_id = ? GROUP BY id';

export const COUNT_SQL = {
  /** The internal suppliers of at least one article in stock above 0. */
  suppliers: `SELECT f.id, f.nom FROM fournisseurinterns f WHERE f.id IN (
    SELECT a.fournisseurintern_id FROM articles a JOIN (${DEPOT_STOCK}) s ON s.id = a.id WHERE a.depot_id = ? AND s.qteStock > 0)`,
  /** One block per article whose stock in the depot is above or below 0, in the table's order. */
  blocks: `SELECT id, MAX(name) AS name, MAX(unite) AS unite, MAX(famille_id) AS famille_id, MAX(fournisseurintern_id) AS fournisseurintern_id,
      MAX(montant_vente) AS montant_vente, SUM(qte) AS qteStock
    FROM articles WHERE depot_id = ? GROUP BY id HAVING SUM(qte) <> 0 ORDER BY MIN(rowid)`,
  receipts: 'SELECT Montant FROM reglements WHERE Date = ?',
} as const;

/** Suppliers, then blocks, as two reads in that order. */
export async function readStockCount(db: Db, depot: SqlValue): Promise<{ suppliers: Row[]; blocks: Row[] }> {
  const suppliers = await db.query(COUNT_SQL.suppliers, [depot, depot]);
  const blocks = await db.query(COUNT_SQL.blocks, [depot]);
  return { suppliers, blocks };
}

/** The day's receipts in thousandths, every receipt of the day whatever its flag or kind. */
export async function readDayReceipts(db: Db, day: string): Promise<number> {
  const rows = await db.query(COUNT_SQL.receipts, [day]);
  return rows.reduce((sum, r) => sum + toMillis(r.Montant), 0);
}

/** The day's total as the screen shows it and the count sends it: its shortest decimal form (150.5, 0). */
export const totalText = (millis: number): string => shortest(millis);

/**
 * A stock in pieces as whole cartons and the pieces left, both keeping the stock's sign
 * (−25 at 12 a carton is −2 and −1); without a pack size every piece shows as pieces.
 */
export function shownStock(stock: unknown, unite: unknown): { cartons: number; pieces: number } {
  const total = Math.trunc(Number(stock) || 0);
  const pack = Math.trunc(Number(unite));
  if (!(pack > 0)) return { cartons: 0, pieces: total };
  const cartons = Math.trunc(total / pack);
  return { cartons, pieces: total - cartons * pack };
}

/** One block's fields as typed. */
export interface CountFields {
  qte: string;
  qtep: string;
  datelimit: string;
}

/** One stock count line, every value a text. */
export interface CountLine {
  id: string;
  qteDis: string;
  qteDisp: string;
  qte: string;
  qtep: string;
  datelimit: string;
}

export type CountLines = { ok: true; lines: CountLine[] } | { ok: false; refused: string };

/** One line per block, hidden ones too; a count that is not empty nor a whole number of at least 0 refuses the whole send. */
export function countLines(blocks: readonly Row[], fieldsOf: (id: string) => CountFields): CountLines {
  const lines: CountLine[] = [];
  for (const b of blocks) {
    const id = wireText(b.id);
    const f = fieldsOf(id);
    if (parseQuantity(f.qte) === null || parseQuantity(f.qtep) === null) return { ok: false, refused: COUNT_TEXT.whole };
    const { cartons, pieces } = shownStock(b.qteStock, b.unite);
    lines.push({ id, qteDis: String(cartons), qteDisp: String(pieces), qte: f.qte.trim(), qtep: f.qtep.trim(), datelimit: f.datelimit });
  }
  return { ok: true, lines };
}

/** The found amount as typed, in thousandths; null when empty, not a number, or below 0. */
export function foundAmount(text: string): number | null {
  const m = toMilli(text);
  return m === null || m < 0 ? null : m;
}
