// What a sale and an order turned into an invoice share: the lines split over the batches of
// the user's depot, and the rows of an unsent invoice written in one transaction (its head, its
// lines, its total onto the client's debt and its pieces off their batches).
import { app } from './app';
import { wireText as asText } from './answers';
import { lineMillis, millisText, mulDiv, toMillis } from './money';
import type { SqlValue, Tx } from './platform/db';

export const SHORT_STOCK = 'لاتوجد هذه الكمية بالمخزن';
/** An invoice stored on the phone that the server did not take. */
export const INVOICE_UNSENT = 'لم تصل الفاتورة الى الخادم، سترسل مع المزامنة القادمة';

/** One line of the sale as the invoice takes it. */
export interface SaleLine {
  article_id: number;
  name: string;
  cartons: number;
  pieces: number;
  /** The expiry date the line prefers. */
  date_limit: string;
  prix: string;
  unite: number;
  unite_id: SqlValue;
  /** As stored or typed; empty for none. */
  remise: string;
  free: boolean;
}

/** The pieces a sale line sells. */
export const linePieces = (l: SaleLine): number => l.cartons * (l.unite > 0 ? l.unite : 0) + l.pieces;

/** A sale line's amount in thousandths, rounded once: the figure shown, stored, posted and printed. */
export const saleLineMillis = (l: SaleLine, withDiscount = true): number =>
  lineMillis({ cartons: l.cartons, pieces: l.pieces, prix: l.prix, unite: l.unite, remise: withDiscount ? l.remise : '' });

export interface StockBatch {
  /** The batch's own row: two rows of one article, depot and expiry stay two batches. */
  rowid: number;
  id: number;
  qte: number;
  date_limit: string;
}

export interface InvoiceLine {
  famille_id: string;
  article_id: number;
  qte: number;
  qtep: number;
  qteGl: number;
  prix: string;
  remise: string;
  datelimit: string;
  /** The batch row the pieces come off. */
  rowid: number;
  unite_id: SqlValue;
  unite: number;
  free: boolean;
  /** Amount after discount, thousandths: this share's part of the line's rounded amount. */
  totalMillis: number;
  /** Amount before discount, thousandths. */
  grossMillis: number;
}

export type Split = { lines: InvoiceLine[] } | { short: SaleLine };

function invoiceLine(l: SaleLine, pieces: number, batch: StockBatch, totalMillis: number, grossMillis: number): InvoiceLine {
  const u = l.unite > 0 ? l.unite : 0;
  const qte = u > 0 ? Math.floor(pieces / u) : 0;
  return {
    famille_id: '', article_id: l.article_id, qte, qtep: pieces - qte * u, qteGl: pieces, prix: l.prix,
    remise: l.free ? l.remise : l.remise === '' ? '0' : l.remise,
    datelimit: batch.date_limit, rowid: batch.rowid, unite_id: l.unite_id, unite: u, free: l.free, totalMillis, grossMillis,
  };
}

/**
 * Each line in turn takes its chosen batch first, then the article's other
 * batches in stored order, from one running stock: two lines of one article
 * never draw the same pieces. A line the batches cannot cover refuses the
 * whole split, so the invoice is never smaller than the basket. Each line's
 * amount is rounded once, as the basket shows it, and shared over its batches
 * by their running pieces, so the shares add up to it exactly.
 */
export function splitOverBatches(sale: SaleLine[], batches: StockBatch[]): Split {
  const left = batches.map((b) => Math.max(0, Math.trunc(b.qte) || 0));
  // The batches of each article, in stored order, found once for the whole basket.
  const byArticle = new Map<number, number[]>();
  batches.forEach((b, i) => {
    if (Number.isNaN(b.id)) return;
    const own = byArticle.get(b.id);
    if (own) own.push(i);
    else byArticle.set(b.id, [i]);
  });
  const lines: InvoiceLine[] = [];
  for (const l of sale) {
    const wanted = linePieces(l);
    if (!(wanted > 0)) continue;
    const own = byArticle.get(l.article_id) ?? [];
    const take = new Map<number, number>();
    let missing = wanted;
    const chosen = own.find((i) => batches[i].date_limit === l.date_limit && left[i] > 0) ?? own.find((i) => batches[i].date_limit === l.date_limit);
    for (const i of chosen === undefined ? own : [chosen, ...own.filter((o) => o !== chosen)]) {
      if (missing === 0) break;
      const t = Math.min(missing, left[i]);
      if (t > 0) take.set(i, t);
      missing -= t;
    }
    if (missing > 0) return { short: l };
    const total = saleLineMillis(l);
    const gross = saleLineMillis(l, false);
    let taken = 0;
    for (const i of own) {
      const t = take.get(i);
      if (!t) continue;
      left[i] -= t;
      const before = taken;
      taken += t;
      const share = (m: number) => mulDiv(m, taken, wanted) - mulDiv(m, before, wanted);
      lines.push(invoiceLine(l, t, batches[i], share(total), share(gross)));
    }
  }
  return { lines };
}

/**
 * The batches in stock in the depot of the sale's articles, in stored order,
 * found through the stock index by article and depot.
 */
export const BATCHES_SQL = `SELECT rowid AS rowid, id, qte, date_limit FROM articles
  WHERE id IN (SELECT value FROM json_each(?)) AND depot_id = ? AND qte > 0 ORDER BY rowid`;

const articlesOf = (lines: SaleLine[]) => JSON.stringify([...new Set(lines.map((l) => l.article_id))]);

export function depotBatches(tx: Tx, depot: string | null, lines: SaleLine[]): Promise<StockBatch[]> {
  return tx
    .all(BATCHES_SQL, [articlesOf(lines), depot === null || depot === '' ? null : depot])
    .then((rows) => rows.map((r) => ({ rowid: Number(r.rowid), id: Number(r.id), qte: Number(r.qte) || 0, date_limit: asText(r.date_limit) })));
}

/** What the user is told of a line the stock cannot cover. */
export const shortMessage = (l: SaleLine) => `${SHORT_STOCK} : ${l.name}`;

/** The new invoice's id, and the last line id before its lines: they are the ones above it. */
export const NEXT_IDS_SQL = `SELECT (SELECT COALESCE(MAX(id), 0) + 1 FROM factureclients) AS next,
  (SELECT COALESCE(MAX(id), 0) FROM lignefactureclients) AS lastLine`;

/** The invoice's lines marked sent, found by their ids above `lastLine` rather than by a scan of every line. */
export const MARK_LINES_SQL = 'UPDATE lignefactureclients SET envoi = 1 WHERE id > ? AND factureclient_id = ? AND envoi = 0';

export interface InvoiceRows {
  id: number;
  numero: string;
  /** The order the invoice was made from; empty for a sale. */
  boncommande: SqlValue;
  /** The account that made it from an order; null for a sale. */
  utilisateur: SqlValue;
  depot: string | null;
  today: string;
  datetime: string;
  echeance: string;
  client: { id: string; credit: unknown };
  lines: InvoiceLine[];
}

/**
 * Writes an unsent invoice in the caller's transaction: its head (whose totals are the sums of
 * its lines), its lines, its total onto the client's debt and its pieces off their batches.
 */
export function writeInvoiceRows(tx: Tx, d: InvoiceRows): { totalht: number; totalttc: number } {
  const { s } = app;
  const totalttc = d.lines.reduce((a, l) => a + l.totalMillis, 0);
  const totalht = d.lines.reduce((a, l) => a + l.grossMillis, 0);
  tx.run('UPDATE clients SET credit = ? WHERE id = ?', [Number(millisText(toMillis(d.client.credit) + totalttc)), d.client.id]);
  tx.run(
    `INSERT INTO factureclients (id, num_tab, boncommande_id, depot_id, numero, date, datetime, echeance, client_id, total, totalttc, Montant_Regler, utilisateur_id, societe_id, envoi)
     VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, 0, ?, ?, 0)`,
    [d.id, d.numero, d.boncommande, d.depot, d.today, d.datetime, d.echeance, d.client.id, millisText(totalht), millisText(totalttc), d.utilisateur, s.societe_id],
  );
  tx.runMany(
    `INSERT INTO lignefactureclients (factureclient_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise, total, envoi)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    d.lines.map((l) => [d.id, l.famille_id, l.article_id, l.unite_id, l.datelimit, l.qte, l.qtep, l.prix, piecePrice(l), l.remise, millisText(l.totalMillis)]),
  );
  tx.runMany('UPDATE articles SET qte = qte - ? WHERE rowid = ?', d.lines.map((l) => [l.qteGl, l.rowid]));
  return { totalht, totalttc };
}

/** The price of one piece, three decimals. */
export function piecePrice(l: InvoiceLine): string {
  return l.unite > 0 ? millisText(lineMillis({ cartons: 0, pieces: 1, prix: l.prix, unite: l.unite, remise: '' })) : '0.000';
}
