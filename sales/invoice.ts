// The invoice of the direct sale on the document road: the sale split over
// the batches of the user's depot, numbered, stored on the phone in one
// transaction (invoice, lines, the client's debt, the batches), then posted and
// marked; an invoice the server did not take goes up with the next synchronisation.
import { app, callOp } from '../shell/app';
import { byId, find } from '../shell/dom';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { nextDocumentNumber, refuse, saveDocument, type DocumentPost } from '../shell/document';
import { lineMillis, millisText, mulDiv, toMillis } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row, SqlValue, Tx } from '../shell/platform/db';
import { exclusive } from '../shell/busy';
import { wireText as asText } from '../shell/answers';
import { basketClient, clearFreeLines, currentSale, linePieces, saleDeadline, saleLineMillis, saleMillis, whileSaving, writeBasket, type SaleLine } from './basket';
import { SALE_MESSAGE, setBadges } from './directSale';

export type { SaleLine } from './basket';

export const INVOICE_MESSAGE = {
  empty: 'الرجاء اضافة الكميات المطلوبة',
  confirm: 'تأكيد الطلب',
  short: 'لاتوجد هذه الكمية بالمخزن',
  unsent: 'لم تصل الفاتورة الى الخادم، سترسل مع المزامنة القادمة',
  noClient: 'الحريف غير موجود',
} as const;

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

function depotBatches(tx: Tx, depot: string | null, lines: SaleLine[]): Promise<StockBatch[]> {
  return tx
    .all(BATCHES_SQL, [articlesOf(lines), depot === null || depot === '' ? null : depot])
    .then((rows) => rows.map((r) => ({ rowid: Number(r.rowid), id: Number(r.id), qte: Number(r.qte) || 0, date_limit: asText(r.date_limit) })));
}

const shortMessage = (l: SaleLine) => `${INVOICE_MESSAGE.short} : ${l.name}`;

/** The direct sale as the save takes it. */
export interface Sale {
  lines: SaleLine[];
  /** The client the basket was begun for; null when none is recorded. */
  owner: string | null;
  depot: string | null;
  /** The payment deadline, "YYYY-MM-DD" or empty. */
  echeance: string;
}

export type ClientCheck = { ok: Row } | { refuse: string } | { other: string };

// The latest visit with the few client columns the save needs, in one read.
export const SALE_CLIENT_SQL = `SELECT v.heuresortie AS heuresortie, v.client_id AS visit_client, c.id AS id, c.numero AS numero, c.envoi AS envoi,
  c.credit AS credit, c.rouge AS rouge, c.plafond AS plafond
  FROM visiteclients v LEFT JOIN clients c ON c.id = v.client_id ORDER BY v.id DESC LIMIT 1`;

/**
 * An invoice goes only to the open visit's client, and only while that client
 * is neither on the red list nor over its credit limit; a basket begun for
 * another client is not invoiced to this one.
 */
export function checkSaleClient(row: Row | undefined, owner: string | null): ClientCheck {
  if (!row || row.heuresortie !== null || row.visit_client === null) return { refuse: SALE_MESSAGE.noVisit };
  const visitClient = String(row.visit_client);
  if (owner !== null && owner !== visitClient) return { other: visitClient };
  if (row.id === null) return { refuse: INVOICE_MESSAGE.noClient };
  if (Number(row.rouge) === 1) return { refuse: SALE_MESSAGE.redList };
  const plafond = Number(row.plafond) || 0;
  if (plafond > 0 && (Number(row.credit) || 0) > plafond) return { refuse: SALE_MESSAGE.overLimit + String(row.plafond ?? '') };
  return { ok: row };
}

function showButton(shown: boolean) {
  const b = byId('boutonfacture');
  if (b) b.style.display = shown ? '' : 'none';
}

export const BUSY_TEXT = 'جاري التحميل';

/**
 * While the invoice is stored and posted the basket says it is busy, in place
 * of its hidden button; the header stays usable, and its cart waits for the save.
 */
function showBusy(busy: boolean) {
  const block = find('.detail_panier_facture');
  if (!block) return;
  block.setAttribute('aria-busy', String(busy));
  let status = byId('facture_busy');
  if (busy && !status) {
    status = app.doc.createElement('p');
    status.id = 'facture_busy';
    status.setAttribute('role', 'status');
    status.textContent = BUSY_TEXT;
    block.appendChild(status);
  } else if (!busy) status?.remove();
}

/** The sale of the basket screen, from the model. */
export function readSale(echeance = saleDeadline()): Sale {
  return { lines: currentSale(), owner: basketClient(app.session), depot: app.session.get('depot'), echeance };
}

/**
 * The click of "تأكيد الطلب": checks the client and the sale against the
 * stock, asks, then saves once; then the badges, the unsent notice and the
 * print page.
 */
export function passFacture(): Promise<void> {
  return exclusive('invoice', async () => {
    showButton(false);
    const run = prepareAndSave();
    const saved = await whileSaving(run);
    if (!saved) showButton(true);
  }).then(() => undefined);
}

async function prepareAndSave(): Promise<boolean> {
  const { p } = app;
  const sale = readSale();
  let batches: StockBatch[] = [];
  let visit: Row | undefined;
  try {
    await p.db.transaction(async (tx) => {
      [batches, [visit]] = await Promise.all([depotBatches(tx, sale.depot, sale.lines), tx.all(SALE_CLIENT_SQL)]);
    });
  } catch (e) {
    p.log('invoice batch read:', e);
    return false;
  }
  const check = checkSaleClient(visit, sale.owner);
  if ('refuse' in check) {
    await p.dialogs.alert(check.refuse);
    return false;
  }
  if ('other' in check) {
    if (await p.dialogs.confirm(SALE_MESSAGE.otherClient)) {
      writeBasket(app.session, []);
      clearFreeLines();
      app.session.set('client', check.other);
      setBadges(0);
      callOp('voir_panier_facture');
    }
    return false;
  }
  const split = splitOverBatches(sale.lines, batches);
  if ('short' in split) {
    await p.dialogs.alert(shortMessage(split.short));
    return false;
  }
  if (split.lines.length === 0 || saleMillis(sale.lines) === 0) {
    await p.dialogs.alert(INVOICE_MESSAGE.empty);
    return false;
  }
  if (!(await p.dialogs.confirm(INVOICE_MESSAGE.confirm))) return false;
  showBusy(true);
  let outcome: InvoiceOutcome;
  try {
    outcome = await queryaddfacture(sale);
  } finally {
    showBusy(false);
  }
  if (!outcome.stored) return false;
  clearFreeLines();
  setBadges(0);
  callOp('impression_fact', outcome.id);
  return true;
}

/** How the save ended; the user has been told what the document road tells (a refusal, an unsent invoice). */
export type InvoiceOutcome = { stored: false } | { stored: true; id: number; sent: boolean };

/** The new invoice's id, and the last line id before its lines: they are the ones above it. */
export const NEXT_IDS_SQL = `SELECT (SELECT COALESCE(MAX(id), 0) + 1 FROM factureclients) AS next,
  (SELECT COALESCE(MAX(id), 0) FROM lignefactureclients) AS lastLine`;

/** The invoice's lines marked sent, found by their ids above `lastLine` rather than by a scan of every line. */
export const MARK_LINES_SQL = 'UPDATE lignefactureclients SET envoi = 1 WHERE id > ? AND factureclient_id = ? AND envoi = 0';

interface Stored {
  id: number;
  lastLine: number;
  numero: string;
  clientId: string;
  lines: InvoiceLine[];
  totalht: number;
  totalttc: number;
  client: { numero: unknown; envoi: unknown };
  today: string;
  datetime: string;
}

/**
 * Stores the invoice on the document road, then posts it. The client check,
 * the split and the number are made again inside the storing transaction,
 * from the visit, the stock and the invoices as they are then; the invoice
 * exists on the phone whatever the post gives.
 */
export async function queryaddfacture(sale: Sale): Promise<InvoiceOutcome> {
  const { session } = app;
  const saved = await saveDocument<Stored>({
    store: (tx) => storeInvoice(tx, sale),
    post: (d) => {
      // The basket goes once its invoice is stored, before the post: a page
      // closed during the post leaves nothing to be invoiced a second time.
      session.remove('commande');
      session.remove('client');
      return invoicePost(d, sale);
    },
    markSent: (tx, d) => {
      tx.run('UPDATE factureclients SET envoi = 1 WHERE id = ? AND envoi = 0', [d.id]);
      tx.run(MARK_LINES_SQL, [d.lastLine, d.id]);
    },
    messages: { unsent: INVOICE_MESSAGE.unsent },
  });
  if (saved.kind !== 'saved') return { stored: false };
  return { stored: true, id: saved.stored.id, sent: saved.outcome.kind === 'accepted' };
}

/** The storing transaction: the invoice, its lines, the client's debt and the batches, or why nothing is stored. */
async function storeInvoice(tx: Tx, sale: Sale) {
  const { s } = app;
  const { depot, echeance } = sale;
  const now = new Date();
  const today = dayText(now);
  const datetime = dateTimeText(now);
  // The four reads go to the database together: one round trip, not four.
  const [[visit], batches, year, [{ next, lastLine }]] = await Promise.all([
    tx.all(SALE_CLIENT_SQL),
    depotBatches(tx, depot, sale.lines),
    tx.all('SELECT num_tab FROM factureclients WHERE substr(date, 1, 4) = ?', [today.slice(0, 4)]),
    tx.all(NEXT_IDS_SQL),
  ]);
  const check = checkSaleClient(visit, sale.owner);
  if (!('ok' in check)) return refuse('refuse' in check ? check.refuse : SALE_MESSAGE.noVisit);
  const client = check.ok;
  const clientId = String(client.id);
  const split = splitOverBatches(sale.lines, batches);
  if ('short' in split) return refuse(shortMessage(split.short));
  const numero = nextDocumentNumber(year.map((r) => r.num_tab), s.commercial_id);
  const id = Number(next);
  const totalttc = split.lines.reduce((a, l) => a + l.totalMillis, 0);
  const totalht = split.lines.reduce((a, l) => a + l.grossMillis, 0);
  tx.run('UPDATE clients SET credit = ? WHERE id = ?', [Number(millisText(toMillis(client.credit) + totalttc)), clientId]);
  tx.run(
    `INSERT INTO factureclients (id, num_tab, boncommande_id, depot_id, numero, date, datetime, echeance, client_id, total, totalttc, Montant_Regler, societe_id, envoi)
     VALUES (?, ?, '', ?, '', ?, ?, ?, ?, ?, ?, 0, ?, 0)`,
    [id, numero, depot, today, datetime, echeance, clientId, millisText(totalht), millisText(totalttc), s.societe_id],
  );
  tx.runMany(
    `INSERT INTO lignefactureclients (factureclient_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise, total, envoi)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    split.lines.map((l) => [id, l.famille_id, l.article_id, l.unite_id, l.datelimit, l.qte, l.qtep, l.prix, piecePrice(l), l.remise, millisText(l.totalMillis)]),
  );
  tx.runMany('UPDATE articles SET qte = qte - ? WHERE rowid = ?', split.lines.map((l) => [l.qteGl, l.rowid]));
  const stored: Stored = { id, lastLine: Number(lastLine) || 0, numero, clientId, lines: split.lines, totalht, totalttc, client: { numero: client.numero, envoi: client.envoi }, today, datetime };
  return stored;
}

/** The price of one piece, three decimals. */
function piecePrice(l: InvoiceLine): string {
  return l.unite > 0 ? millisText(lineMillis({ cartons: 0, pieces: 1, prix: l.prix, unite: l.unite, remise: '' })) : '0.000';
}

/** The post of `ajout_facture`: its fields in the order the server reads them. */
function invoicePost(d: Stored, sale: Sale): DocumentPost {
  const { s } = app;
  const { echeance, depot } = sale;
  const fields: [string, string][] = [
    ['numcmd', d.numero],
    ['com', s.commercial_id],
    ['site_id', s.site_id],
    ['societe_id', s.societe_id],
    ['secteur_id', s.secteur_id],
  ];
  d.lines.forEach((l, i) => {
    const f = (k: string, v: unknown) => fields.push([`lignecmd[${i}][${k}]`, asText(v)]);
    if (l.free) f('famille_id', l.famille_id);
    f('article_id', l.article_id);
    f('qte', l.qte);
    f('qtep', l.qtep);
    f('qteGl', l.qteGl);
    f('prix', l.prix);
    f('remise', l.remise);
    if (l.free) f('prixht', '');
    f('datelimit', l.datelimit);
    f('datelimit_id', '');
    f('unite_id', l.unite_id);
    f('unite', l.unite);
    f('prixpiece', piecePrice(l));
    f('total', millisText(l.totalMillis));
  });
  fields.push(
    ['num_client', asText(d.client.numero)],
    ['date', d.today],
    ['datetime', d.datetime],
    ['client_id', d.clientId],
    ['exercice_id', d.today.slice(0, 4)],
    ['depot_id', asText(depot)],
    ['totalht', millisText(d.totalht)],
    ['totalttc', millisText(d.totalttc)],
    ['totalfact', millisText(saleMillis(sale.lines))],
    ['utilisateur', asText(s.utilisateur_id)],
    ['latitude', asText(s.lat)],
    ['longitude', asText(s.longi)],
    ['envoi', asText(d.client.envoi)],
    ['echeance', echeance],
  );
  return { script: 'ajout_facture', body: fields, timeoutMs: TIMEOUT.invoicePost };
}

export const invoiceOps = { passFacture } satisfies Partial<OperationMap>;
