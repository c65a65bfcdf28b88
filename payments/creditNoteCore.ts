// The credit note's rules, without the screen or the database: what of an
// invoice may still be returned, the check of an entry, the spread of a
// return over the batches the invoice drew on, and the line amounts in
// thousandths (the figure shown, stored and posted is the same).
import { firstDate } from '../shell/batches';
import { lineMillis, parseQuantity } from '../shell/money';
import type { Row } from '../shell/platform/db';

export const CREDIT_TEXT = {
  noVisit: 'الرجاء اضافة زيارة',
  chooseInvoice: 'اختر فاتورة',
  over: 'لقد تجاوزت كمية الفاتورة',
  notWhole: 'الرجاء ادخال عدد صحيح موجب',
  noLines: 'الرجاء اضافة الكميات',
  added: 'تم اضافة الرجوع',
  addedUnsent: 'تم اضافة الرجوع، لم يصل الى الخادم وسيرسل مع المزامنة القادمة',
  askDelete: 'هل انت متأكد من فسخ الرجوع',
  deleted: 'تم حذف الرجوع',
  network: 'الرجاء التثبت من الشبكة',
  refusedDelete: 'لم يقبل الخادم حذف الرجوع، الرجوع باق',
  notDeletedHere: 'حذف الخادم الرجوع وتعذر حذفه على الهاتف، حاول مرة أخرى',
  usedByReceipt: 'لا يمكن حذف الرجوع: يستعمله ايصال قبض',
  noInvoice: 'الفاتورة غير موجودة',
  empty: 'لا يوجد معلومات',
} as const;

const whole = (v: unknown) => Math.trunc(Number(v)) || 0;
const hasText = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 'null';

/** Pieces of a quantity: cartons at the pack size (none or 0 counts no pieces for cartons), plus pieces. */
export const piecesOf = (cartons: number, pieces: number, unite: number) => cartons * Math.max(0, unite) + pieces;

/** A count of pieces as cartons and the remaining pieces; without a pack size, pieces only. */
export function asCartons(pieces: number, unite: number): { qte: number; qtep: number } {
  if (!(unite > 0)) return { qte: 0, qtep: pieces };
  return { qte: Math.floor(pieces / unite), qtep: pieces % unite };
}

/** An invoice line as the form reads it. */
export interface SoldLine {
  id: number;
  article_id: number;
  qte: number;
  qtep: number;
  montant_vente: string;
  remise: string;
  date_limit: string;
}

/** An earlier credit-note line on the same invoice. */
export interface ReturnedLine {
  article_id: number;
  date_limit: string;
  qte: number;
  qtep: number;
}

export interface ArticleInfo {
  name: string;
  unite: number;
  unite_id: string;
}

/** One row of the form: an article of the invoice with what of it may still be returned. */
export interface ReturnRow {
  /** The id of the article's first invoice line: the row's key on the screen. */
  id: number;
  article_id: number;
  name: string;
  unite: number;
  unite_id: string;
  date_limit: string;
  /** Carton price after discount, thousandths (the price shown). */
  priceMillis: number;
  /** The returnable quantity as shown. */
  qteS: number;
  qteP: number;
  returnable: number;
  /** The article's invoice lines, in invoice order. */
  lines: SoldLine[];
  /** Its earlier returns on the invoice. */
  returned: ReturnedLine[];
}

/** The discount of an invoice line: its own when above 0, else the invoice's when above 0, else none. */
export function discountOf(line: { remise: unknown }, invoiceRemise: unknown): string {
  if (Number(line.remise) > 0) return String(line.remise);
  if (Number(invoiceRemise) > 0) return String(invoiceRemise);
  return '';
}

export const cartonPriceMillis = (montant: unknown, remise: string) => lineMillis({ cartons: 1, pieces: 0, prix: montant, unite: 1, remise });

export function soldLine(r: Row): SoldLine {
  return {
    id: whole(r.id), article_id: whole(r.article_id), qte: hasText(r.qte) ? whole(r.qte) : 0, qtep: hasText(r.qtep) ? whole(r.qtep) : 0,
    montant_vente: String(r.montant_vente ?? ''), remise: String(r.remise ?? ''), date_limit: firstDate(r.date_limit),
  };
}

export function returnedLine(r: Row): ReturnedLine {
  return { article_id: whole(r.article_id), date_limit: firstDate(r.date_limit), qte: whole(r.qte), qtep: whole(r.qtep) };
}

/**
 * The form's rows: one per invoiced article that the phone still holds, taking its price, expiry
 * date and key from its first line. Articles with earlier returns come first, their returnable
 * quantity in cartons and pieces, and only while something of them is left; the others show what
 * was sold as it was entered.
 */
export function returnRows(lines: readonly SoldLine[], returned: readonly ReturnedLine[], articles: ReadonlyMap<number, ArticleInfo>, invoiceRemise: unknown): ReturnRow[] {
  const byArticle = new Map<number, SoldLine[]>();
  for (const l of lines) {
    const own = byArticle.get(l.article_id);
    if (own) own.push(l);
    else byArticle.set(l.article_id, [l]);
  }
  const withReturns: ReturnRow[] = [];
  const others: ReturnRow[] = [];
  for (const [article, own] of byArticle) {
    const info = articles.get(article);
    if (!info) continue;
    const back = returned.filter((r) => r.article_id === article);
    const u = info.unite;
    const sold = own.reduce((s, l) => s + piecesOf(l.qte, l.qtep, u), 0);
    const first = own[0];
    const base = {
      id: first.id, article_id: article, name: info.name, unite: u, unite_id: info.unite_id, date_limit: first.date_limit,
      priceMillis: cartonPriceMillis(first.montant_vente, discountOf(first, invoiceRemise)), lines: own, returned: back,
    };
    if (back.length) {
      const returnable = sold - back.reduce((s, r) => s + piecesOf(r.qte, r.qtep, u), 0);
      if (returnable <= 0) continue;
      const { qte, qtep } = asCartons(returnable, u);
      withReturns.push({ ...base, qteS: qte, qteP: qtep, returnable });
    } else {
      others.push({ ...base, qteS: own.reduce((s, l) => s + l.qte, 0), qteP: own.reduce((s, l) => s + l.qtep, 0), returnable: sold });
    }
  }
  return [...withReturns, ...others];
}

/** An entry of a row: empty fields count 0; null when a field is not a whole number of at least 0. */
export interface Entry {
  cartons: number;
  pieces: number;
  /** Whether either field holds anything. */
  entered: boolean;
}

export function readEntry(cartons: string | undefined, pieces: string | undefined): Entry | null {
  const c = parseQuantity(cartons);
  const q = parseQuantity(pieces);
  if (c === null || q === null) return null;
  return { cartons: c, pieces: q, entered: (cartons ?? '').trim() !== '' || (pieces ?? '').trim() !== '' };
}

export type EntryCheck = 'ok' | 'over' | 'notWhole';

/** The check of one entry against its row: whole, at least 0, and no more pieces in all than are returnable. */
export function checkEntry(row: Pick<ReturnRow, 'unite' | 'returnable'>, cartons: string | undefined, pieces: string | undefined): EntryCheck {
  const e = readEntry(cartons, pieces);
  if (!e) return 'notWhole';
  return piecesOf(e.cartons, e.pieces, row.unite) > row.returnable ? 'over' : 'ok';
}

/** What one batch of the invoice takes back of a return. */
export interface SpreadPart {
  line: SoldLine;
  pieces: number;
}

/**
 * Spreads the returned pieces of an article over its invoice lines in invoice order, each line
 * taking up to what it sold less what earlier returns already took back from its batch. Earlier
 * returns whose expiry date names no line of the article lower the lines in order. Null when the
 * lines cannot take it all.
 */
export function spreadReturn(row: Pick<ReturnRow, 'lines' | 'returned' | 'unite'>, pieces: number): SpreadPart[] | null {
  const room = row.lines.map((l) => piecesOf(l.qte, l.qtep, row.unite));
  const take = (indices: number[], amount: number) => {
    let left = amount;
    for (const i of indices) {
      const t = Math.min(left, room[i]);
      room[i] -= t;
      left -= t;
    }
    return left;
  };
  const all = row.lines.map((_l, i) => i);
  let unplaced = 0;
  for (const r of row.returned) {
    const back = piecesOf(r.qte, r.qtep, row.unite);
    unplaced += take(all.filter((i) => row.lines[i].date_limit === r.date_limit), back);
  }
  take(all, unplaced);
  const parts: SpreadPart[] = [];
  let left = pieces;
  for (const i of all) {
    if (left === 0) break;
    const t = Math.min(left, room[i]);
    if (t > 0) parts.push({ line: row.lines[i], pieces: t });
    left -= t;
  }
  return left > 0 ? null : parts;
}

/** A credit-note line as stored and posted. */
export interface CreditLine {
  article_id: number;
  name: string;
  unite: number;
  unite_id: string;
  date_limit: string;
  qte: number;
  qtep: number;
  /** Returned pieces. */
  qteg: number;
  /** Carton price after discount, thousandths. */
  priceMillis: number;
  totalMillis: number;
}

/** The credit-note lines of a row's entry, one per batch it goes back to; null when it exceeds the invoice. */
export function creditLines(row: ReturnRow, entry: Entry, invoiceRemise: unknown): CreditLine[] | null {
  const pieces = piecesOf(entry.cartons, entry.pieces, row.unite);
  if (pieces > row.returnable) return null;
  const parts = spreadReturn(row, pieces);
  if (!parts) return null;
  return parts.map(({ line, pieces: p }) => {
    const remise = discountOf(line, invoiceRemise);
    const { qte, qtep } = asCartons(p, row.unite);
    return {
      article_id: row.article_id, name: row.name, unite: row.unite, unite_id: row.unite_id, date_limit: line.date_limit, qte, qtep, qteg: p,
      priceMillis: cartonPriceMillis(line.montant_vente, remise),
      totalMillis: lineMillis({ cartons: qte, pieces: qtep, prix: line.montant_vente, unite: row.unite, remise }),
    };
  });
}

export const linesTotal = (lines: readonly CreditLine[]) => lines.reduce((s, l) => s + l.totalMillis, 0);

/** The piece price after discount of a line, thousandths; without a pack size, 0. */
export const piecePriceMillis = (l: Pick<CreditLine, 'priceMillis' | 'unite'>) => (l.unite > 0 ? Math.round(l.priceMillis / l.unite) : 0);
