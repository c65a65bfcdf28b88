// The stored basket of the direct sale: its lines under `commande`, its client
// under `client`. Every change writes the whole list back at once.
import type { Session } from '../shell/session';
import { lineMillis, parseQuantity } from '../shell/money';

export interface BasketLine {
  id_article: number;
  name: string;
  prix: number;
  unite: number;
  unite_id: number;
  date_limit: string;
  qteDis: string;
  qteDisp: string;
  remise: string;
  qte: number | string;
  qtep: number | string;
  index: number;
}

function isLine(v: unknown): v is BasketLine {
  if (!v || typeof v !== 'object') return false;
  const l = v as Record<string, unknown>;
  return Number.isFinite(Number(l.id_article)) && Number.isFinite(Number(l.index));
}

/** The stored lines; a missing or unreadable key is an empty basket. */
export function readBasket(session: Session): BasketLine[] {
  const text = session.get('commande');
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter(isLine) : [];
  } catch {
    return [];
  }
}

export function writeBasket(session: Session, lines: BasketLine[]): void {
  session.set('commande', JSON.stringify(lines));
}

/** The client the stored basket belongs to; null when none is recorded. */
export function basketClient(session: Session): string | null {
  const c = session.get('client');
  return c === null || c === '' || c === '0' ? null : c;
}

/** A tile's figures that make a new line. */
export interface TileFigures {
  id: number;
  name: string;
  prix: number;
  unite: number;
  unite_id: number;
  date_limit: string | number;
  cartons: number;
  pieces: number;
}

export type AddResult = { added: BasketLine } | { duplicate: true } | { empty: true };

/**
 * Appends the tile's article as a new line: one carton when a whole carton is
 * in stock, else one piece. An article already in the basket, or a tile with no
 * stock, changes nothing.
 */
export function addLine(session: Session, tile: TileFigures): AddResult {
  const lines = readBasket(session);
  if (lines.some((l) => Number(l.id_article) === Number(tile.id))) return { duplicate: true };
  if (!(tile.cartons > 0) && !(tile.pieces > 0)) return { empty: true };
  const index = lines.length ? Number(lines[lines.length - 1].index) + 1 : 1;
  const line: BasketLine = {
    id_article: Number(tile.id),
    name: tile.name,
    prix: tile.prix,
    unite: tile.unite,
    unite_id: tile.unite_id,
    date_limit: String(tile.date_limit ?? '0'),
    qteDis: String(tile.cartons),
    qteDisp: String(tile.pieces),
    remise: '',
    qte: tile.cartons > 0 ? 1 : 0,
    qtep: tile.cartons > 0 ? 0 : 1,
    index,
  };
  writeBasket(session, [...lines, line]);
  return { added: line };
}

export function removeLine(session: Session, index: number): void {
  writeBasket(
    session,
    readBasket(session).filter((l) => Number(l.index) !== Number(index)),
  );
}

/** Writes one line's fields; the other lines stay as they are. */
export function updateLine(session: Session, index: number, change: Partial<Pick<BasketLine, 'qte' | 'qtep' | 'remise'>>): void {
  writeBasket(
    session,
    readBasket(session).map((l) => (Number(l.index) === Number(index) ? { ...l, ...change } : l)),
  );
}

/** A stored line's amount in thousandths. */
export function storedLineMillis(l: BasketLine): number {
  return lineMillis({
    cartons: parseQuantity(l.qte) ?? 0,
    pieces: parseQuantity(l.qtep) ?? 0,
    prix: l.prix,
    unite: l.unite,
    remise: l.remise,
  });
}

export type StockCheck = 'ok' | 'cartons' | 'pieces';

/** Cartons above the cartons in stock, else pieces above the pieces in stock; `hasCartons` false skips the carton check. */
export function checkStock(o: { cartons: number; pieces: number; unite: number; stockCartons: number; stockPieces: number; hasCartons: boolean }): StockCheck {
  const u = Math.trunc(o.unite) || 0;
  if (o.hasCartons && o.cartons > o.stockCartons) return 'cartons';
  const entered = Math.trunc(o.cartons * u) + Math.trunc(o.pieces);
  const available = Math.trunc(u * o.stockCartons) + Math.trunc(o.stockPieces);
  return entered > available ? 'pieces' : 'ok';
}

/** Messages of the line checks, exactly as users know them. */
export const LINE_MESSAGE = {
  cartons: 'لاتوجد  هذه الكمية بالمخزن',
  pieces: ' لاتوجد  هذه الكمية بالمخزن',
  quantity: 'الكمية يجب أن تكون عددا صحيحا موجبا',
  discount: 'التخفيض يجب أن يكون بين 0 و 100',
  duplicate: 'تم اختيار هذا المنتوج سابقا',
  freeDuplicate: 'هذا الصنف موجود سابقا',
  empty: 'لايوجد منتجات في السلة',
} as const;
