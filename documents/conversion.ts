// The month's orders not yet turned into invoices, and the turning of one order into an
// invoice on the document road: the order's lines split over the batches of the user's depot
// as a sale's are, stored with the order's new state and the client's debt in one local
// transaction, then posted once; an invoice the server did not take goes up with the next
// synchronisation.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { wireText as text } from '../shell/answers';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { lastDocuments, nextDocumentNumber, refuse, saveDocument, type Refusal } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { renderFresh, setScreen } from '../shell/frame';
import { fmt3, parseQuantity, toMilli } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row, Tx } from '../shell/platform/db';
import {
  depotBatches, INVOICE_UNSENT, MARK_LINES_SQL, NEXT_IDS_SQL, shortMessage, splitOverBatches, writeInvoiceRows, type InvoiceLine, type SaleLine, type Split, type StockBatch,
} from '../shell/invoiceRows';
import { annuler, dateSearch, ORDER_TEXT } from './orders';

export const CONVERSION_TEXT = {
  ask: 'هل انت متأكد من تحويل الطلبية الى فاتورة',
  done: 'تمت العملية بنجاح',
  converted: 'حولت هذه الطلبية فاتورة من قبل',
  empty: 'لا تحتوي الطلبية على كميات',
  gone: 'الطلبية غير موجودة',
} as const;

// ---- the list ---------------------------------------------------------------------------

const UNCONVERTED = `SELECT f.id, f.numero, f.date, f.client_id, f.totalttc, f.envoi, substr(f.date, 1, 4) AS annee
  FROM factures f WHERE f.utilisateur_id = ? AND COALESCE(f.etat, 0) <> 1`;

/** The account's orders not turned into invoices: of the current month number while both dates are empty, else of the range. */
export function unconvertedOrders(tx: Tx, account: unknown, from: string, to: string, today: string): Promise<Row[]> {
  if (from === '' && to === '') return tx.all(`${UNCONVERTED} AND substr(f.date, 6, 2) = ? ORDER BY f.id DESC`, [text(account), today.slice(5, 7)]);
  return tx.all(`${UNCONVERTED} AND f.date >= ? AND f.date <= ? ORDER BY f.id DESC`, [text(account), from, to]);
}

/** The row that offers the cancel picture: the newest numbered order, on the server while online, not yet sent while offline. */
export function cancellableUnconverted(rows: readonly Row[], online: boolean): boolean[] {
  return lastDocuments(rows, (r) => r.numero, (r) => text(r.envoi) === (online ? '1' : '0'));
}

function listTemplate(rows: readonly Row[], names: Map<string, unknown>, offer: boolean[]): TemplateResult {
  if (!rows.length) return html`<p class="orders-empty">${ORDER_TEXT.none}</p>`;
  return html`<table class="table orders-table unconverted-table">
    <thead><tr><th>رقم الطلبية</th><th>العميل</th><th>التاريخ</th><th>المجموع</th><th>المبلغ المدفوع</th><th><span class="sr-only">فسخ</span></th></tr></thead>
    <tbody>
      ${rows.map(
        (r, i) => html`<tr class="orders-row" data-id=${text(r.id)}>
          <td>${text(r.numero)}</td>
          <td>${text(names.get(text(r.client_id)))}</td>
          <td>${text(r.date)}</td>
          <td>${fmt3(toMilli(r.totalttc) ?? 0)}</td>
          <td>${fmt3(0)}</td>
          <td class="orders-actions">
            ${offer[i]
              ? html`<button type="button" class="icon-button orders-cancel" aria-label="فسخ الطلبية" @click=${() => void annuler(text(r.numero), text(r.id), text(r.annee))}>
                  <img class="cross" src="icons/close.svg" alt="" />
                </button>`
              : null}
          </td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/** Draws the list into the orders screen's holder, with the date fields the orders screen has. */
export async function fact_dis2(): Promise<void> {
  if (!byId('fact_tab')) {
    setScreen(html`<div class="orders">${dateSearch(fact_dis2)}</div>`);
  }
  const [from, to] = [valueOf('date_deb'), valueOf('date_fin')];
  let rows: Row[] = [];
  try {
    await app.p.db.transaction(async (tx) => {
      app.s.clientArray = await tx.all('SELECT * FROM clients');
      rows = await unconvertedOrders(tx, app.s.utilisateur_id, from, to, dayText());
    });
  } catch (e) {
    app.p.log('unconverted orders read:', e);
    return;
  }
  const names = new Map(app.s.clientArray.map((c) => [text(c.id), c.nom]));
  const holder = byId('fact_tab');
  if (holder) renderFresh(listTemplate(rows, names, cancellableUnconverted(rows, app.p.nav.online())), holder);
}

// ---- the conversion ---------------------------------------------------------------------

/** An order line as the sale's split takes it, with its article's name and pieces per carton. */
export interface OrderLine {
  article_id: unknown;
  name: unknown;
  qte: unknown;
  qtep: unknown;
  montant_vente: unknown;
  remise: unknown;
  date_limit: unknown;
  unite: unknown;
  unite_id: unknown;
}

export function saleLinesOf(lines: readonly OrderLine[]): SaleLine[] {
  return lines.map((l) => ({
    article_id: Number(l.article_id), name: text(l.name), cartons: parseQuantity(text(l.qte)) ?? 0, pieces: parseQuantity(text(l.qtep)) ?? 0,
    date_limit: text(l.date_limit), prix: text(l.montant_vente), unite: Math.trunc(Number(l.unite)) || 0, unite_id: l.unite_id === undefined ? null : (l.unite_id as SaleLine['unite_id']),
    remise: text(l.remise).trim(), free: false,
  }));
}

/** The order's lines over the batches: the invoice's lines, or the line the stock cannot cover. */
export function conversionSplit(lines: readonly OrderLine[], batches: StockBatch[]): Split {
  return splitOverBatches(saleLinesOf(lines), batches);
}

const ORDER_SQL = `SELECT f.id, f.numero, f.date, f.client_id, f.depot_id, f.etat, c.id AS client, c.credit
  FROM factures f LEFT JOIN clients c ON c.id = f.client_id WHERE f.id = ?`;
// Each line's article name and pieces per carton, from the user's depot first.
const ORDER_LINES_SQL = `SELECT d.article_id, d.qte, d.qtep, d.montant_vente, d.remise, d.date_limit, d.unite_id,
  (SELECT a.unite FROM articles a WHERE a.id = d.article_id ORDER BY a.depot_id IS NOT ? LIMIT 1) AS unite,
  (SELECT a.name FROM articles a WHERE a.id = d.article_id ORDER BY a.depot_id IS NOT ? LIMIT 1) AS name
  FROM factures_details d WHERE d.facture_id = ? ORDER BY d.rowid`;

interface Prepared {
  order: Row;
  lines: InvoiceLine[];
}

/** The order and its split as they stand in this transaction, or why it cannot become an invoice. */
async function prepare(tx: Tx, id: number, depot: string | null): Promise<Prepared | Refusal | null> {
  const [order] = await tx.all(ORDER_SQL, [id]);
  if (!order) return null;
  if (text(order.etat) === '1') return refuse(CONVERSION_TEXT.converted);
  const lines = (await tx.all(ORDER_LINES_SQL, [depot, depot, id])) as unknown as OrderLine[];
  const sale = saleLinesOf(lines);
  const split = splitOverBatches(sale, await depotBatches(tx, depot, sale));
  if ('short' in split) return refuse(shortMessage(split.short));
  if (!split.lines.length) return refuse(CONVERSION_TEXT.empty);
  return { order, lines: split.lines };
}

const isRefusal = (v: unknown): v is Refusal => typeof (v as Refusal | null)?.refused === 'string';

interface Stored {
  id: number;
  lastLine: number;
  numero: string;
  order: Row;
}

/** The server took the invoice: its id, a positive whole number or its text. */
export function acceptsTransfer(answer: unknown): boolean {
  const t = typeof answer === 'number' ? String(answer) : typeof answer === 'string' ? answer.trim() : '';
  return /^\d+$/.test(t) && Number(t) > 0;
}

/**
 * Turns the order into an invoice. A short stock or an order already turned is told before
 * the question; the storing transaction checks both again as the stock and the order then are.
 */
export async function transferCommande(id_commande: number | string): Promise<void> {
  const { p, s, session } = app;
  const id = Number(id_commande);
  const depot = session.get('depot');
  let first: Prepared | Refusal | null = null;
  try {
    await p.db.transaction(async (tx) => {
      first = await prepare(tx, id, depot);
    });
  } catch (e) {
    p.log('order to invoice read:', e);
    return;
  }
  const checked = first as Prepared | Refusal | null;
  if (checked === null) return;
  if (isRefusal(checked)) {
    await p.dialogs.alert(checked.refused);
    return;
  }
  if (!(await p.dialogs.confirm(CONVERSION_TEXT.ask))) return;
  const saved = await saveDocument<Stored>({
    once: 'conversion',
    store: async (tx) => {
      const now = new Date();
      const today = dayText(now);
      const [ready, year, [{ next, lastLine }]] = await Promise.all([
        prepare(tx, id, depot),
        tx.all('SELECT num_tab FROM factureclients WHERE substr(date, 1, 4) = ?', [today.slice(0, 4)]),
        tx.all(NEXT_IDS_SQL),
      ]);
      if (ready === null) return refuse(CONVERSION_TEXT.gone);
      if (isRefusal(ready)) return ready;
      const { order, lines } = ready;
      const numero = nextDocumentNumber(year.map((r) => r.num_tab), s.commercial_id);
      const invoiceId = Number(next);
      tx.run('UPDATE factures SET etat = 1 WHERE id = ?', [id]);
      writeInvoiceRows(tx, {
        id: invoiceId, numero, boncommande: id, utilisateur: s.utilisateur_id ?? null, depot, today, datetime: dateTimeText(now), echeance: '',
        client: { id: text(order.client_id), credit: order.credit }, lines,
      });
      return { id: invoiceId, lastLine: Number(lastLine) || 0, numero, order };
    },
    post: (d) => ({
      script: 'transferfacture',
      body: [
        ['date', text(d.order.date)],
        ['numerocom', text(d.order.numero)],
        ['commercial_id', s.commercial_id],
        ['numero', d.numero],
        ['depot_id', text(d.order.depot_id)],
      ],
      timeoutMs: TIMEOUT.invoicePost,
      judge: acceptsTransfer,
    }),
    markSent: (tx, d) => {
      tx.run('UPDATE factureclients SET envoi = 1 WHERE id = ? AND envoi = 0', [d.id]);
      tx.run(MARK_LINES_SQL, [d.lastLine, d.id]);
    },
    messages: { accepted: CONVERSION_TEXT.done, unsent: INVOICE_UNSENT },
  });
  if (saved.kind === 'saved') await callOp('bonlivraison');
}

export const conversionOps = { fact_dis2, transferCommande } satisfies Partial<OperationMap>;
