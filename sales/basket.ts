// The direct sale as a model: the stored lines under `commande` (the format the
// key has always had), its client under `client`, and the free and scanned
// lines of the basket screen, which live only for one drawing of it. The
// screens draw and change this model; the total and the invoice read it, never
// the page. Every change of a stored line writes the whole list back at once.
import { app, perLoad } from '../shell/app';
import type { SqlValue } from '../shell/platform/db';
import type { Session } from '../shell/session';
import { lineMillis, parseQuantity } from '../shell/money';
import { saleLineMillis, type SaleLine } from '../shell/invoiceRows';

export { linePieces, saleLineMillis, type SaleLine } from '../shell/invoiceRows';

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

/** A line of the basket screen that is not stored: typed in, or made by a scan with its batch. */
export interface FreeLine {
  id: number;
  /** Made by a scan: it carries a batch picker and its stock is its batch's. */
  scanned: boolean;
  /** 0 until an article is chosen and read. */
  article_id: number;
  name: string;
  /** Carton price as shown. */
  prix: string;
  unite: number;
  unite_id: SqlValue;
  date_limit: string;
  stockCartons: number;
  stockPieces: number;
  cartons: number;
  pieces: number;
  /** Discount as typed, empty for none. */
  remise: string;
}

const freeLines = perLoad(() => new Map<number, FreeLine>());

/** Starts the free lines afresh, as a new drawing of the basket screen does. */
export function clearFreeLines(): void {
  freeLines().clear();
  app.s.ligneArray = [];
}

/** A new empty free line numbered after every stored index and earlier free line. */
export function newFreeLine(scanned = false): FreeLine {
  app.s.idligne += 1;
  const line: FreeLine = {
    id: app.s.idligne, scanned, article_id: 0, name: '', prix: '', unite: 0, unite_id: '', date_limit: '',
    stockCartons: 0, stockPieces: 0, cartons: 0, pieces: 0, remise: '',
  };
  freeLines().set(line.id, line);
  app.s.ligneArray.push({ id: line.id });
  return line;
}

export function freeLine(id: number): FreeLine | undefined {
  return freeLines().get(id);
}

export function changeFreeLine(id: number, change: Partial<FreeLine>): void {
  const l = freeLines().get(id);
  if (l) Object.assign(l, change);
}

export function dropFreeLine(id: number): void {
  freeLines().delete(id);
  app.s.ligneArray = app.s.ligneArray.filter((l) => l.id !== id);
}

const deadline = perLoad(() => ({ echeance: '' }));

/** The payment deadline the basket screen holds, "YYYY-MM-DD" or empty. */
export function setDeadline(day: string): void {
  deadline().echeance = day.trim();
}

export function saleDeadline(): string {
  return deadline().echeance;
}

/** The free lines in screen order. */
export function listFreeLines(): FreeLine[] {
  return app.s.ligneArray.map(({ id }) => freeLines().get(id)).filter((l): l is FreeLine => l !== undefined);
}


const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The sale: the stored lines in stored order, then the free lines with a chosen article, in screen order. */
export function currentSale(session: Session = app.session): SaleLine[] {
  const out: SaleLine[] = readBasket(session).map((l) => ({
    article_id: Number(l.id_article), name: l.name, cartons: parseQuantity(l.qte) ?? 0, pieces: parseQuantity(l.qtep) ?? 0,
    date_limit: asText(l.date_limit), prix: asText(l.prix), unite: Math.trunc(Number(l.unite)) || 0, unite_id: l.unite_id,
    remise: asText(l.remise).trim(), free: false,
  }));
  for (const l of listFreeLines()) {
    if (!l.article_id) continue;
    out.push({
      article_id: l.article_id, name: l.name, cartons: l.cartons, pieces: l.pieces, date_limit: l.date_limit, prix: l.prix,
      unite: l.unite, unite_id: l.unite_id, remise: l.remise.trim(), free: true,
    });
  }
  return out;
}


/** The sale's total in thousandths: the sum of its rounded lines. */
export function saleMillis(lines: SaleLine[] = currentSale()): number {
  return lines.reduce((a, l) => a + saleLineMillis(l), 0);
}

/**
 * The invoice save running on this page load, if any; it resolves to true
 * once the invoice is stored. Screens that would leave the basket wait for it.
 */
const running = perLoad(() => ({ save: null as Promise<boolean> | null }));

export function invoiceSaving(): Promise<boolean> | null {
  return running().save;
}

export async function whileSaving(save: Promise<boolean>): Promise<boolean> {
  running().save = save;
  try {
    return await save;
  } finally {
    if (running().save === save) running().save = null;
  }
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
