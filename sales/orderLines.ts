// The quantities of the order tiles: whole, never negative, never above the
// article's stock; the running total and the cart count follow every change.
// Nothing is stored here: the quantities live in the tiles' fields.
import { app } from '../shell/app';
import { byId, fieldValue } from '../shell/dom';
import { lineMillis, millisText, parseQuantity } from '../shell/money';
import type { Row } from '../shell/platform/db';
import { LINE_MESSAGE } from './basket';
import { wireText as text } from '../shell/answers';

export const QUANTITY_MESSAGE = {
  stock: 'لقد تجاوزت الكمية الموجودة بالمخزن',
  whole: LINE_MESSAGE.quantity,
} as const;

/** A tile's fields as typed: cartons, pieces, and the hidden pieces per carton. */
export interface TileFields {
  qte: string;
  qtep: string;
  unite: string;
}

/** A field holds a quantity when it is neither empty nor 0. */
export function holdsQuantity(text: string): boolean {
  const t = text.trim();
  return t !== '' && Number(t) !== 0;
}

/** Pieces per carton; an article without them counts each carton as one piece. */
function perCarton(unite: string): number {
  const u = Math.trunc(Number(unite));
  return Number.isFinite(u) && u > 0 ? u : 1;
}

export type TileCheck = { ok: true; cartons: number; pieces: number } | { ok: false; reason: 'whole' | 'stock' };

/** Whole non-negative cartons and pieces whose pieces (cartons × pack size + pieces) the stock covers. */
export function checkTile(f: TileFields, stock: unknown): TileCheck {
  const cartons = parseQuantity(f.qte);
  const pieces = parseQuantity(f.qtep);
  if (cartons === null || pieces === null) return { ok: false, reason: 'whole' };
  const requested = cartons * perCarton(f.unite) + pieces;
  if (requested > 0 && requested > (Number(stock) || 0)) return { ok: false, reason: 'stock' };
  return { ok: true, cartons, pieces };
}

/** A line's amount in thousandths: price × cartons + price ÷ pack size × pieces, rounded once. */
export function tileMillis(row: Row, f: TileFields): number {
  return lineMillis({
    cartons: parseQuantity(f.qte) ?? 0,
    pieces: parseQuantity(f.qtep) ?? 0,
    prix: row.montant_vente,
    unite: f.unite,
    remise: '',
  });
}

/** The order's total (the sum of its rounded line amounts, so it equals its lines) and the cartons counted on the cart. */
export function tally(rows: readonly Row[], fieldsOf: (id: string) => TileFields): { totalMillis: number; count: number } {
  let totalMillis = 0;
  let count = 0;
  for (const r of rows) {
    const f = fieldsOf(String(r.id));
    if (!holdsQuantity(f.qte) && !holdsQuantity(f.qtep)) continue;
    if (holdsQuantity(f.qte)) count += parseQuantity(f.qte) ?? 0;
    totalMillis += tileMillis(r, f);
  }
  return { totalMillis, count };
}

/** One line of an order, in the order of its fields on the wire. */
export interface OrderLine {
  famille_id: string;
  name: string;
  article_id: number;
  qte: string;
  qtep: string;
  unite: string;
  prix: string;
  total: string;
  unite_id: string;
  totalMillis: number;
}


/** One line per row whose tile holds cartons or pieces, in the rows' order. */
export function orderLines(rows: readonly Row[], fieldsOf: (id: string) => TileFields): OrderLine[] {
  const out: OrderLine[] = [];
  for (const r of rows) {
    const f = fieldsOf(String(r.id));
    if (!holdsQuantity(f.qte) && !holdsQuantity(f.qtep)) continue;
    const totalMillis = tileMillis(r, f);
    out.push({
      famille_id: text(r.famille_id), name: text(r.name), article_id: Number(r.id), qte: f.qte.trim(), qtep: f.qtep.trim(),
      unite: f.unite, prix: text(r.montant_vente), total: millisText(totalMillis), unite_id: text(r.unite_id), totalMillis,
    });
  }
  return out;
}

/** The yes/no box's text: one line per item, then the total. */
export function previewText(lines: readonly OrderLine[]): string {
  let out = '';
  for (const l of lines) {
    out += `${l.total} =  `;
    if (l.qte !== '') out += `${l.qte} ص `;
    if (l.qtep !== '') out += `${l.qtep} ق `;
    out += ` x ${l.name}\r\n`;
  }
  return `${out} المجموع = ${millisText(lines.reduce((s, l) => s + l.totalMillis, 0))}`;
}

// ---- The tiles' handlers ----

/** The fields of a tile on screen; a missing field reads as empty. */
export function tileFields(id: string): TileFields {
  return { qte: fieldValue(`qte${id}`) ?? '', qtep: fieldValue(`qtep${id}`) ?? '', unite: fieldValue(`unite${id}`) ?? '' };
}

function setField(id: string, value: string) {
  const el = byId<HTMLInputElement>(id);
  if (el) el.value = value;
}

/** Writes the total and the cart count from every tile. */
export function recompute(): void {
  const { totalMillis, count } = tally(app.s.articleArray, tileFields);
  setField('totalCom', millisText(totalMillis));
  app.s.panier = count;
  app.doc.querySelectorAll<HTMLElement>('#back .panier').forEach((el) => {
    el.textContent = String(count);
    el.style.display = '';
  });
}

const rowOf = (id: string) => app.s.articleArray.find((r) => String(r.id) === id);

/** Refuses a tile's quantities above the stock (the tile goes back to 0 and 0) and a quantity that is not whole (that field is emptied). */
async function checkAndRecompute(id: string): Promise<void> {
  const row = rowOf(id);
  const check = row ? checkTile(tileFields(id), row.qte) : ({ ok: true } as const);
  if (!check.ok && check.reason === 'stock') {
    setField(`qte${id}`, '0');
    setField(`qtep${id}`, '0');
  } else if (!check.ok) {
    for (const f of [`qte${id}`, `qtep${id}`]) if (parseQuantity(fieldValue(f)) === null) setField(f, '');
  }
  recompute();
  if (!check.ok) await app.p.dialogs.alert(check.reason === 'stock' ? QUANTITY_MESSAGE.stock : QUANTITY_MESSAGE.whole);
}

/** The whole part of a field, an empty or unreadable field counting as 0. */
function wholeOf(fieldId: string): number {
  const n = Math.trunc(Number(fieldValue(fieldId) ?? ''));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const step = (prefix: 'qte' | 'qtep', by: 1 | -1) => (id: number | string) => {
  const fieldId = `${prefix}${String(id)}`;
  const current = wholeOf(fieldId);
  if (by === 1) {
    setField(fieldId, String(current + 1));
    return checkAndRecompute(String(id));
  }
  if (current > 0) setField(fieldId, String(current - 1));
  recompute();
  return Promise.resolve();
};

export const calculqte_com = (id: number | string) => checkAndRecompute(String(id));
export const calculqtep_com = (id: number | string) => checkAndRecompute(String(id));
export const increment_qte_com = step('qte', 1);
export const increment_qtep_com = step('qtep', 1);
export const decrement_qte_com = step('qte', -1);
export const decrement_qtep_com = step('qtep', -1);
