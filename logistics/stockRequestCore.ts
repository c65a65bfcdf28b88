// The stock request's rules, without the screen: the tile buttons, the whole
// quantities of at least 0, the request lines with their totals in thousandths,
// the preview and how the server's answer reads. Nothing of a request is kept
// on the phone: the quantities live in the form's fields.
import { wireText } from '../shell/answers';
import { fmt3, lineMillis, parseQuantity } from '../shell/money';
import type { Row } from '../shell/platform/db';

export const REQUEST_TEXT = {
  newRequest: 'اضافة طلبية',
  none: 'لايوجد طلبيات',
  noLines: 'لا يوجد بيانات',
  unconfirmed: 'غير مؤكد',
  confirmed: 'مؤكد',
  confirm: 'تأكيد',
  addLines: 'الرجاء اضافة اصناف',
  whole: 'الكمية يجب أن تكون عددا صحيحا موجبا',
  done: 'تمت العملية',
  refused: 'الرجاء التثبت من الشركة',
  network: 'الرجاء التثبت من الشبكة',
} as const;

/** A field holds a quantity when it is neither empty nor 0. */
export function holdsQuantity(text: string): boolean {
  const t = text.trim();
  return t !== '' && Number(t) !== 0;
}

/** What a tile button leaves in its field: plus adds 1 (empty counts as 0); minus takes 1 off only above 0. */
export function stepQuantity(action: 'plus' | 'moin', text: string): string {
  const n = parseQuantity(text);
  if (action === 'plus') return String((n ?? 0) + 1);
  if (n !== null && n > 0) return String(n - 1);
  // An empty field stays empty, and a field that holds no whole number is left for the check to refuse.
  return text;
}

/** A tile's two fields as typed. */
export interface TileFields {
  qte: string;
  qtep: string;
}

/** One line of a request, its fields in the order the server reads them. */
export interface RequestLine {
  famille_id: '';
  name: string;
  article_id: string;
  qte: string;
  qtep: string;
  unite: string;
  prix: string;
  total: string;
  unite_id: string;
}

export type Collected = { ok: true; lines: RequestLine[] } | { ok: false; refused: string };

/**
 * The request's lines, one per tile row in order whose carton or piece field holds a quantity;
 * a field that holds anything but a whole number of at least 0 refuses the whole request.
 * The total is price × cartons + price ÷ pack size × pieces, rounded once, with three decimals.
 */
export function collectLines(rows: readonly Row[], fieldsOf: (id: string) => TileFields): Collected {
  const lines: RequestLine[] = [];
  for (const r of rows) {
    const id = wireText(r.id);
    const f = fieldsOf(id);
    const cartons = parseQuantity(f.qte);
    const pieces = parseQuantity(f.qtep);
    if (cartons === null || pieces === null) return { ok: false, refused: REQUEST_TEXT.whole };
    if (!holdsQuantity(f.qte) && !holdsQuantity(f.qtep)) continue;
    const total = lineMillis({ cartons, pieces, prix: r.montant_vente, unite: r.unite, remise: '' });
    lines.push({
      famille_id: '',
      name: wireText(r.name),
      article_id: id,
      qte: f.qte.trim(),
      qtep: f.qtep.trim(),
      unite: wireText(r.unite),
      prix: wireText(r.montant_vente),
      total: fmt3(total),
      unite_id: wireText(r.unite_id),
    });
  }
  return lines.length ? { ok: true, lines } : { ok: false, refused: REQUEST_TEXT.addLines };
}

/** The yes/no box's text: per line its cartons (" ص "), its pieces (" ق "), " : " and the name; no price, no total. */
export function previewText(lines: readonly RequestLine[]): string {
  return lines.map((l) => `${l.qte !== '' ? `${l.qte} ص ` : ''}${l.qtep !== '' ? `${l.qtep} ق ` : ''} : ${l.name}\r\n`).join('');
}

/** The server did not take the request: the number 0, the text "0", false or an empty text. */
export function refusedAnswer(answer: unknown): boolean {
  if (answer === 0 || answer === false) return true;
  if (typeof answer === 'string') return answer.trim() === '' || answer.trim() === '0';
  return false;
}

/** The state cell of a request, or none for a state that is neither 0 nor 1. */
export function stateText(valide: unknown): string | null {
  const v = wireText(valide).trim();
  if (v === '0') return REQUEST_TEXT.unconfirmed;
  if (v === '1') return REQUEST_TEXT.confirmed;
  return null;
}

/** Lines of a request that are the same request: same articles and quantities in the same order. */
export function sameLines(a: readonly RequestLine[], b: readonly RequestLine[]): boolean {
  return a.length === b.length && a.every((l, i) => l.article_id === b[i].article_id && l.qte === b[i].qte && l.qtep === b[i].qtep);
}
