// The invoice of the direct sale on the document road: the sale split over
// the batches of the user's depot, numbered, stored on the phone in one
// transaction (invoice, lines, the client's debt, the batches), then posted and
// marked; an invoice the server did not take goes up with the next synchronisation.
import { app, callOp } from '../shell/app';
import { byId, find } from '../shell/dom';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { nextDocumentNumber, refuse, saveDocument, type DocumentPost } from '../shell/document';
import { millisText } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row, Tx } from '../shell/platform/db';
import { exclusive } from '../shell/busy';
import { wireText as asText } from '../shell/answers';
import {
  depotBatches, INVOICE_UNSENT, MARK_LINES_SQL, NEXT_IDS_SQL, piecePrice, SHORT_STOCK, shortMessage, splitOverBatches, writeInvoiceRows, type InvoiceLine, type SaleLine, type StockBatch,
} from '../shell/invoiceRows';
import { basketClient, clearFreeLines, currentSale, saleDeadline, saleMillis, whileSaving, writeBasket } from './basket';
import { SALE_MESSAGE, setBadges } from './directSale';

export { BATCHES_SQL, MARK_LINES_SQL, NEXT_IDS_SQL, splitOverBatches, type InvoiceLine, type SaleLine, type Split, type StockBatch } from '../shell/invoiceRows';

export const INVOICE_MESSAGE = {
  empty: 'الرجاء اضافة الكميات المطلوبة',
  confirm: 'تأكيد الطلب',
  short: SHORT_STOCK,
  unsent: INVOICE_UNSENT,
  noClient: 'الحريف غير موجود',
} as const;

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
  const { totalht, totalttc } = writeInvoiceRows(tx, {
    id, numero, boncommande: '', utilisateur: null, depot, today, datetime, echeance, client: { id: clientId, credit: client.credit }, lines: split.lines,
  });
  const stored: Stored = { id, lastLine: Number(lastLine) || 0, numero, clientId, lines: split.lines, totalht, totalttc, client: { numero: client.numero, envoi: client.envoi }, today, datetime };
  return stored;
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
