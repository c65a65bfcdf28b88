// The invoice of the direct sale: the basket split over the batches of the
// user's depot, numbered, stored on the phone in one transaction (invoice,
// lines, the client's debt, the batches, the basket), then posted; an invoice
// the server did not take goes up with the next synchronisation.
import { app, callOp } from '../shell/app';
import { byId, fieldValue } from '../shell/dom';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { lineMillis, millisText, parseQuantity, toMillis } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { SqlValue, Tx } from '../shell/platform/db';
import { exclusive } from '../shell/busy';
import { readBasket } from './basket';
import { basketTotalMillis } from './basketScreen';
import { setBadges } from './directSale';
import { wireText as asText } from '../shell/answers';

export const INVOICE_MESSAGE = {
  empty: 'الرجاء اضافة الكميات المطلوبة',
  confirm: 'تأكيد الطلب',
  short: 'لاتوجد هذه الكمية بالمخزن',
  unsent: 'لم تصل الفاتورة الى الخادم، سترسل مع المزامنة القادمة',
  noClient: 'الحريف غير موجود',
} as const;

/** One line of the sale before the split: a stored basket line or a free line of the screen. */
export interface SaleLine {
  article_id: number;
  name: string;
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

export interface StockBatch {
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
  unite_id: SqlValue;
  unite: number;
  free: boolean;
  /** Amount after discount, thousandths. */
  totalMillis: number;
  /** Amount before discount, thousandths. */
  grossMillis: number;
}

export type Split = { lines: InvoiceLine[] } | { short: SaleLine };

function invoiceLine(l: SaleLine, pieces: number, datelimit: string): InvoiceLine {
  const u = l.unite > 0 ? l.unite : 0;
  const qte = u > 0 ? Math.floor(pieces / u) : 0;
  const qtep = pieces - qte * u;
  const money = { cartons: qte, pieces: qtep, prix: l.prix, unite: u };
  return {
    famille_id: '', article_id: l.article_id, qte, qtep, qteGl: pieces, prix: l.prix,
    remise: l.free ? l.remise : l.remise === '' ? '0' : l.remise,
    datelimit, unite_id: l.unite_id, unite: u, free: l.free,
    totalMillis: lineMillis({ ...money, remise: l.remise }),
    grossMillis: lineMillis({ ...money, remise: '' }),
  };
}

/**
 * Each line in turn takes its chosen batch first, then the article's other
 * batches in stored order, from one running stock: two lines of one article
 * never draw the same pieces. A line the batches cannot cover refuses the
 * whole split, so the invoice is never smaller than the basket.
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
    if (!(l.pieces > 0)) continue;
    const own = byArticle.get(l.article_id) ?? [];
    const take = new Map<number, number>();
    let missing = l.pieces;
    const chosen = own.find((i) => batches[i].date_limit === l.date_limit);
    for (const i of chosen === undefined ? own : [chosen, ...own.filter((o) => o !== chosen)]) {
      if (missing === 0) break;
      const t = Math.min(missing, left[i]);
      if (t > 0) take.set(i, t);
      missing -= t;
    }
    if (missing > 0) return { short: l };
    for (const i of own) {
      const t = take.get(i);
      if (!t) continue;
      left[i] -= t;
      lines.push(invoiceLine(l, t, batches[i].date_limit));
    }
  }
  return { lines };
}

/** One more than the largest yearly number before the "/"; a number without "/" counts as 0. */
export function nextNumber(numbers: unknown[]): number {
  let max = 0;
  for (const n of numbers) {
    if (n === null || n === undefined) continue;
    const text = String(n);
    const head = text.includes('/') ? text.slice(0, text.indexOf('/')).trim() : '0';
    const v = /^\d+$/.test(head) ? Number(head) : 0;
    if (v > max) max = v;
  }
  return max + 1;
}

/** The server took the invoice: true, or a number or text equal to 1. */
export function accepted(answer: unknown): boolean {
  if (answer === true) return true;
  if (typeof answer === 'number') return answer === 1;
  if (typeof answer === 'string') return answer.trim() !== '' && Number(answer) === 1;
  return false;
}


/** The sale's lines: the stored basket lines first, then the free lines with a chosen article. */
function saleLines(): SaleLine[] {
  const out: SaleLine[] = [];
  for (const l of readBasket(app.session)) {
    const u = Math.trunc(Number(l.unite)) || 0;
    const shown = fieldValue(`qteDemandePiece${l.index}`);
    const pieces = parseQuantity(shown ?? l.qtep) ?? 0;
    const cartons = parseQuantity(l.qte) ?? 0;
    out.push({
      article_id: Number(l.id_article), name: l.name, pieces: cartons * u + pieces, date_limit: asText(l.date_limit),
      prix: asText(l.prix), unite: u, unite_id: l.unite_id, remise: asText(l.remise).trim(), free: false,
    });
  }
  for (const { id } of app.s.ligneArray) {
    const article = Number(fieldValue(`articleajouter${id}`) ?? 0);
    if (!article || fieldValue(`unite${id}`) === undefined || fieldValue(`unite${id}`) === '') continue;
    const u = Math.trunc(Number(fieldValue(`unite${id}`))) || 0;
    const cartons = parseQuantity(fieldValue(`qte${id}`)) ?? 0;
    const pieces = parseQuantity(fieldValue(`qteunite${id}`)) ?? 0;
    const picker = byId<HTMLSelectElement>(`articleajouter${id}`);
    out.push({
      article_id: article, name: picker?.selectedOptions[0]?.textContent?.trim() ?? '', pieces: cartons * u + pieces,
      date_limit: fieldValue(`datelimit${id}`) ?? '', prix: byId(`prixpanier${id}`)?.textContent?.trim() ?? '',
      unite: u, unite_id: fieldValue(`unite_id${id}`) ?? '', remise: (fieldValue(`remisepanier${id}`) ?? '').trim(), free: true,
    });
  }
  return out;
}

function depotBatches(tx: Tx, depot: string | null): Promise<StockBatch[]> {
  return tx
    .all('SELECT id, qte, date_limit FROM articles WHERE depot_id = ? AND qte > 0 ORDER BY rowid', [depot === null || depot === '' ? null : depot])
    .then((rows) => rows.map((r) => ({ id: Number(r.id), qte: Number(r.qte) || 0, date_limit: asText(r.date_limit) })));
}

const shortMessage = (l: SaleLine) => `${INVOICE_MESSAGE.short} : ${l.name}`;

function showButton(shown: boolean) {
  const b = byId('boutonfacture');
  if (b) b.style.display = shown ? '' : 'none';
}

/** The click of "تأكيد الطلب": checks the sale against the stock, asks, then saves once. */
export function passFacture(): Promise<void> {
  return exclusive('invoice', async () => {
    showButton(false);
    const saved = await prepareAndSave();
    if (!saved) showButton(true);
  }).then(() => undefined);
}

async function prepareAndSave(): Promise<boolean> {
  const { p, session } = app;
  const sale = saleLines();
  let batches: StockBatch[] = [];
  try {
    await p.db.transaction(async (tx) => {
      batches = await depotBatches(tx, session.get('depot'));
    });
  } catch (e) {
    p.log('invoice batch read:', e);
    return false;
  }
  const split = splitOverBatches(sale, batches);
  if ('short' in split) {
    await p.dialogs.alert(shortMessage(split.short));
    return false;
  }
  if (split.lines.length === 0 || basketTotalMillis() === 0) {
    await p.dialogs.alert(INVOICE_MESSAGE.empty);
    return false;
  }
  if (!(await p.dialogs.confirm(INVOICE_MESSAGE.confirm))) return false;
  const echeance = (fieldValue('echeance') ?? '').trim();
  return queryaddfacture(sale, echeance, basketTotalMillis());
}

interface Stored {
  id: number;
  numero: string;
  lines: InvoiceLine[];
  totalht: number;
  totalttc: number;
  client: { numero: unknown; envoi: unknown };
  today: string;
  datetime: string;
}

/**
 * Stores the invoice, then posts it. The split and the number are made again
 * inside the storing transaction, from the stock and the invoices as they are
 * then; the invoice exists on the phone whatever the post gives.
 */
export async function queryaddfacture(sale: SaleLine[], echeance: string, shownMillis: number): Promise<boolean> {
  const { p, s, session } = app;
  const clientId = session.get('client') ?? '';
  const depot = session.get('depot');
  const now = new Date();
  const today = dayText(now);
  const datetime = dateTimeText(now);
  let stored: Stored | null = null;
  let refusal: string | null = null;
  try {
    await p.db.transaction(async (tx) => {
      // The four reads go to the database together: one round trip, not four.
      const [[client], batches, year, [{ next }]] = await Promise.all([
        tx.all('SELECT numero, envoi, credit FROM clients WHERE id = ?', [clientId]),
        depotBatches(tx, depot),
        tx.all('SELECT num_tab FROM factureclients WHERE substr(date, 1, 4) = ?', [today.slice(0, 4)]),
        tx.all('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM factureclients'),
      ]);
      if (!client) {
        refusal = INVOICE_MESSAGE.noClient;
        return;
      }
      const split = splitOverBatches(sale, batches);
      if ('short' in split) {
        refusal = shortMessage(split.short);
        return;
      }
      const numero = `${nextNumber(year.map((r) => r.num_tab))}/${s.commercial_id}`;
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
      tx.runMany(
        'UPDATE articles SET qte = qte - ? WHERE id = ? AND depot_id = ? AND date_limit = ?',
        split.lines.map((l) => [l.qteGl, l.article_id, depot, l.datelimit]),
      );
      stored = { id, numero, lines: split.lines, totalht, totalttc, client: { numero: client.numero, envoi: client.envoi }, today, datetime };
    });
  } catch (e) {
    p.log('invoice store:', e);
    return false;
  }
  if (refusal) {
    await p.dialogs.alert(refusal);
    return false;
  }
  if (!stored) return false;
  const done: Stored = stored;
  session.remove('commande');
  session.remove('client');
  setBadges(0);
  const sent = await postInvoice(done, echeance, shownMillis, depot, clientId);
  if (sent) {
    await p.db
      .transaction((tx) => {
        tx.run('UPDATE factureclients SET envoi = 1 WHERE id = ? AND envoi = 0', [done.id]);
        tx.run('UPDATE lignefactureclients SET envoi = 1 WHERE factureclient_id = ? AND envoi = 0', [done.id]);
      })
      .catch((e) => p.log('invoice sent flag:', e));
  } else {
    await p.dialogs.alert(INVOICE_MESSAGE.unsent);
  }
  callOp('impression_fact', done.id);
  return true;
}

/** The price of one piece, three decimals. */
function piecePrice(l: InvoiceLine): string {
  return l.unite > 0 ? millisText(lineMillis({ cartons: 0, pieces: 1, prix: l.prix, unite: l.unite, remise: '' })) : '0.000';
}

async function postInvoice(d: Stored, echeance: string, shownMillis: number, depot: string | null, clientId: string): Promise<boolean> {
  const { p, s } = app;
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
    ['client_id', clientId],
    ['exercice_id', d.today.slice(0, 4)],
    ['depot_id', asText(depot)],
    ['totalht', millisText(d.totalht)],
    ['totalttc', millisText(d.totalttc)],
    ['totalfact', millisText(shownMillis)],
    ['utilisateur', asText(s.utilisateur_id)],
    ['latitude', asText(s.lat)],
    ['longitude', asText(s.longi)],
    ['envoi', asText(d.client.envoi)],
    ['echeance', echeance],
  );
  try {
    return accepted(await p.http.post('ajout_facture', fields, { timeoutMs: TIMEOUT.invoicePost }));
  } catch (e) {
    p.log('ajout_facture failed:', e);
    return false;
  }
}

export const invoiceOps = { passFacture } satisfies Partial<OperationMap>;
