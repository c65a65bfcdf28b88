// Documents (orders, invoices, credit notes, receipts) and their lines. A document is stored by
// its staff, number and year: a repeat of one document is stored once, and a second document
// under a number already held is refused. A line is stored by its document and the phone's line
// id, so a request carrying only some lines never removes the others; a line that arrives before
// its document waits for it once what it holds has been checked.
import { DOC_TABLE, dropClaims, firstByNumber, settleClaims, writeFreshLine, writeLine as writeBookLine, type DocKind, type LineTable, type Values, type Written } from '../../../db/books';
import { CREDIT_NOTE_LINES, writeCreditNote } from '../../../db/creditNotes';
import { INVOICE_LINES, writeInvoice } from '../../../db/invoices';
import { pend, recalled, received, remember, takePending } from '../../../db/ledger';
import { ORDER_LINES, writeOrder } from '../../../db/orders';
import { ALLOCATION_LINES, checkAllocation, MEAN_LINES, writeReceipt } from '../../../db/receipts';
import { mayCollectOn } from '../../../db/rights';
import { BadInput } from '../../../input';
import { num, opt, optDate, prep, Refused, reqDate, reqNum, reqText, str, unsigned, yearOf, type Rec } from '../records';
import { articleOf, checkpoint, clientOf, dayOf, holds, readField, seenIn, settleReceived, settling, type Batch, type Read, type StoreContext } from './context';

const WRITER: Record<DocKind, typeof writeInvoice> = { order: writeOrder, invoice: writeInvoice, avoir: writeCreditNote, receipt: writeReceipt };

/** The server id of the document a phone record names by its id. */
export function docOf(c: StoreContext, kind: DocKind, phoneId: string): number | null {
  if (phoneId === '') return null;
  const here = c.docs[kind].get(phoneId);
  if (here !== undefined) return here;
  settleReceived(c);
  const table = DOC_TABLE[kind];
  const known = recalled(c.db, kind, c.com, `phone:${phoneId}`);
  if (known !== null && holds(c, table, known)) return known;
  // The refresh gives the phone's documents their server ids: such an id is the document's own.
  if (/^\d+$/.test(phoneId) && prep(c.db, `SELECT 1 FROM ${table} WHERE id = ? AND commercial_id = ?`).get(Number(phoneId), c.com)) {
    return Number(phoneId);
  }
  return null;
}

/** Inserts or updates one document through its kind's writer; lets the lines that waited for it in. */
function storeDoc(c: StoreContext, kind: DocKind, r: Rec, number: string, row: Values & { date: string; client_id: number }): number {
  const { db, com } = c;
  const phone = str(r, 'id');
  // What the phone's id was given before matters only under a number already held: asked then.
  const w: Written = WRITER[kind](c.sender, number, row, {
    id: phone,
    get known() {
      settleReceived(c);
      return recalled(db, kind, com, `phone:${phone}`);
    },
  });
  seenIn(c, DOC_TABLE[kind]).set(w.id, true);
  if (w.fresh) c.fresh[kind].add(w.id);
  c.docs[kind].set(phone, w.id);
  // A fresh document's ledger row is written with the others of its list: only this request could ask for it.
  if (w.fresh) c.unremembered.push(...received(kind, com, `phone:${phone}`, w.id, r, c.now));
  else {
    settleReceived(c);
    remember(db, kind, com, `phone:${phone}`, w.id, r, c.now);
  }
  if (c.mayWait) {
    release(c, `${kind}:phone:${phone}`);
    release(c, `${kind}:number:${number}|${yearOf(row.date)}`);
  }
  return w.id;
}

// ---- lines ---------------------------------------------------------------------------------

interface LineKind {
  doc: DocKind;
  /** The line's table, as every road writes it. */
  book: LineTable;
  /** The phone record's field that names its document. */
  parentField: string;
  /** The line's columns from the record; null when it must wait for what it names. */
  row(c: StoreContext, parentId: number, l: Rec, phoneLine: string): Values | null;
  /** Throws for whatever is wrong with the line that shows without its document. */
  check(c: StoreContext, l: Rec): void;
  /** The lines of a fresh document, where they need nothing but their own values. */
  fresh?: FreshLines;
}

type Columns = readonly (readonly [col: string, field: string, read: Read])[];

/** Columns from the fields the record carries: a day upload's shorter record leaves the others alone. */
function carried(c: StoreContext, l: Rec, cols: Columns): Values {
  const out: Values = {};
  for (const [col, field, read] of cols) if (field in l) out[col] = readField(c, l, field, read);
  return out;
}

/**
 * How the lines of a document this request inserted are written: every column at once (`cols`),
 * `args` giving the parent's id and then their values, null for a field the record does not carry.
 */
interface FreshLines {
  cols: readonly string[];
  args(c: StoreContext, parentId: number, l: Rec): unknown[];
}

/** The whole-row writing of `cols`, its article checked as on the other road. */
function freshLines(cols: Columns): FreshLines {
  const article = cols.findIndex(([col]) => col === 'article_id') + 1;
  const fields = cols.map(([, field]) => field);
  const reads = cols.map(([, , read]) => read);
  return {
    cols: Object.freeze(cols.map(([col]) => col)),
    args: (c, parentId, l) => {
      const args: unknown[] = [parentId];
      for (let i = 0; i < fields.length; i++) args.push(fields[i] in l ? readField(c, l, fields[i], reads[i]) : null);
      if (article > 0) articleOf(c, args[article] as number | null);
      return args;
    },
  };
}

const ORDER_LINE = [
  ['famille_id', 'famille_id', 'num'], ['article_id', 'article_id', 'num'], ['unite_id', 'unite_id', 'num'], ['date_limit', 'datelimit', 'date'],
  ['qte', 'qte', 'num'], ['qtep', 'qtep', 'num'], ['montant_vente', 'prix', 'num'], ['montant_piece', 'montant_piece', 'num'],
  ['remise', 'remise', 'num'], ['montant_vent_remis', 'montant_vent_remis', 'num'], ['total', 'total', 'num'],
] as const;
const INVOICE_LINE = [
  ['famille_id', 'famille_id', 'num'], ['article_id', 'article_id', 'num'], ['unite_id', 'unite_id', 'num'], ['date_limit', 'datelimit', 'date'],
  ['qtes', 'qte', 'num'], ['qtep', 'qtep', 'num'], ['montant_vente', 'prix', 'num'], ['remise', 'remise', 'num'], ['total', 'total', 'num'],
] as const;
const CREDIT_NOTE_LINE = [
  ['article_id', 'article_id', 'num'], ['date_limit', 'datelimit', 'date'], ['qtes', 'qte', 'num'], ['qtep', 'qtep', 'num'],
  ['montant_vente', 'prix', 'num'], ['total', 'total', 'num'],
] as const;
const MEAN = [
  ['paiement_id', 'paiement_id', 'num'], ['piece_id', 'piece_id', 'num'], ['montant', 'Montant', 'unsigned'], ['banque_id', 'banque_id', 'num'],
  ['pourcentage', 'pourcent', 'num'], ['montant_pay', 'mont_cheq', 'unsigned'], ['echance', 'echeance', 'date'], ['num_piece', 'num', 'text'],
] as const;

const withArticle = (c: StoreContext, v: Values): Values => (articleOf(c, (v.article_id as number | null | undefined) ?? null), v);

/** A document the record names that the server has not received yet. */
class Waits {
  constructor(readonly what: string) {}
}

/**
 * Where an allocation goes: the invoice or credit note by its number and year (the phone's id
 * of it may be another salesman's id here), the server's own invoice by its id, or an opening
 * balance; or what it must wait for, a phone document the server has not received yet.
 */
function allocationTarget(c: StoreContext, l: Rec): Values | Waits {
  const base = { Montant: unsigned(l, 'Montant') };
  const solde = num(l, 'detailsolde_id');
  if (solde !== null && solde !== 0) {
    if (!holds(c, 'detailsoldes', solde)) throw new Refused(`unknown opening balance ${solde}`);
    return { ...base, detailsoldebutclient_id: solde, factureclient_id: null, factureavoircl_id: null };
  }
  if (str(l, 'avoir_id') !== '' && str(l, 'dateavoir') !== '') {
    const numero = str(l, 'numero');
    const year = yearOf(reqDate(l, 'dateavoir', 'allocation'));
    const note = firstByNumber(c.db, 'avoirs', c.com, numero, year);
    if (!note) return new Waits(`avoir:number:${numero}|${year}`);
    return { ...base, factureclient_id: null, factureavoircl_id: note.id, detailsoldebutclient_id: null };
  }
  const facture = num(l, 'facture_id');
  if (facture === null) return { ...base, factureclient_id: null, factureavoircl_id: null, detailsoldebutclient_id: null };
  const numTab = str(l, 'num_tab');
  if (numTab === '') {
    // The server's own invoice, which the phone holds under the server's id.
    if (!holds(c, 'factureclients', facture)) throw new Refused(`unknown invoice ${facture}`);
    if (!mayCollectOn(c.db, c.com, facture)) throw new Refused(`invoice ${facture} belongs to another staff member`);
    return { ...base, factureclient_id: facture, factureavoircl_id: null, detailsoldebutclient_id: null };
  }
  const year = yearOf(reqDate(l, 'datefacture', 'allocation'));
  const invoice = firstByNumber(c.db, 'factureclients', c.com, numTab, year);
  if (!invoice) return new Waits(`invoice:number:${numTab}|${year}`);
  return { ...base, factureclient_id: invoice.id, factureavoircl_id: null, detailsoldebutclient_id: null };
}

/** A line would wait for a document this request refused: it is refused with it, and stays unsent on the phone. */
function refusedWith(c: StoreContext, what: string): void {
  if (c.refusedDocs.has(what)) throw new Refused(`its document ${what.replace(/:(phone|number):/, ' ')} was refused`);
}

function allocation(c: StoreContext, parentId: number, l: Rec, phoneLine: string): Values | null {
  const target = allocationTarget(c, l);
  if (!(target instanceof Waits)) return target;
  refusedWith(c, target.what);
  c.mayWait = true;
  pend(c.db, 'allocation', c.com, target.what, `${parentId}:${phoneLine}`, parentId, l, c.now);
  return null;
}

export const LINES = {
  orderLine: {
    doc: 'order', book: ORDER_LINES, parentField: 'facture_id',
    row: (c, _p, l) => withArticle(c, carried(c, l, ORDER_LINE)), check: (c, l) => withArticle(c, carried(c, l, ORDER_LINE)), fresh: freshLines(ORDER_LINE),
  },
  invoiceLine: {
    doc: 'invoice', book: INVOICE_LINES, parentField: 'facture_id',
    row: (c, _p, l) => withArticle(c, carried(c, l, INVOICE_LINE)), check: (c, l) => withArticle(c, carried(c, l, INVOICE_LINE)),
    fresh: freshLines(INVOICE_LINE),
  },
  creditNoteLine: {
    doc: 'avoir', book: CREDIT_NOTE_LINES, parentField: 'avoir_id',
    row: (c, p, l) => {
      const head = prep(c.db, 'SELECT facture_id FROM avoirs WHERE id = ?').get(p) as { facture_id: number | null } | undefined;
      return withArticle(c, { factureclient_id: head?.facture_id ?? null, ...carried(c, l, CREDIT_NOTE_LINE) });
    },
    check: (c, l) => withArticle(c, carried(c, l, CREDIT_NOTE_LINE)),
  },
  mean: {
    doc: 'receipt', book: MEAN_LINES, parentField: 'reglement_id',
    row: (c, p, l) => {
      const date = (prep(c.db, 'SELECT date FROM reglements WHERE id = ?').get(p) as { date: string }).date;
      return { date, ...carried(c, l, MEAN) };
    },
    check: (c, l) => carried(c, l, MEAN),
  },
  allocation: { doc: 'receipt', book: ALLOCATION_LINES, parentField: 'reglement_id', row: allocation, check: allocationTarget },
} as const satisfies Record<string, LineKind>;

const BY_KIND = new Map<string, LineKind>(Object.values(LINES).map((k) => [k.book.kind, k]));
const phoneLineOf = (l: Rec) => str(l, 'id') || JSON.stringify(l);

/** Writes one line under its document's server id, as the line the phone's line id became. */
function writeLine(c: StoreContext, lk: LineKind, parentId: number, l: Rec): void {
  const phoneLine = phoneLineOf(l);
  const fresh = c.fresh[lk.doc].has(parentId);
  if (fresh && lk.fresh) {
    writeFreshLine(c.db, lk.book, lk.fresh.cols, lk.fresh.args(c, parentId, l), phoneLine, c.claims);
    return;
  }
  const values = lk.row(c, parentId, l, phoneLine);
  if (values === null) return;
  writeBookLine(c.db, lk.book, parentId, values, phoneLine, c.claims, fresh);
}

/**
 * Stores one line, or keeps it until its document arrives. A kept line is answered as stored and
 * the phone never sends it again, so it is kept only once all of it that can be checked has been.
 */
function storeLine(c: StoreContext, lk: LineKind, l: Rec): void {
  const phoneDoc = str(l, lk.parentField);
  const parentId = docOf(c, lk.doc, phoneDoc);
  if (parentId === null) {
    if (phoneDoc === '') throw new BadInput(`field ${lk.parentField} must not be empty`);
    refusedWith(c, `${lk.doc}:phone:${phoneDoc}`);
    lk.check(c, l);
    c.mayWait = true;
    pend(c.db, lk.book.kind, c.com, `${lk.doc}:phone:${phoneDoc}`, `${phoneDoc}:${phoneLineOf(l)}`, null, l, c.now);
    return;
  }
  writeLine(c, lk, parentId, l);
}

/** Lets in the lines that waited for `what`; one that now names nothing is kept as received. */
function release(c: StoreContext, what: string): void {
  if (!c.mayWait) return;
  for (const p of takePending(c.db, c.com, what)) {
    const lk = BY_KIND.get(p.kind);
    if (!lk) continue;
    try {
      c.db.transaction(() => {
        if (p.parentId !== null) writeLine(c, lk, p.parentId, p.rec);
        else storeLine(c, lk, p.rec);
        settleClaims(c.db, c.claims);
      })();
    } catch (e) {
      // What it left to write went back with its savepoint.
      dropClaims(c.claims);
      if (!(e instanceof Refused || e instanceof BadInput)) throw e;
      remember(c.db, `refused-${p.kind}`, c.com, `${what}:${phoneLineOf(p.rec)}`, null, p.rec, c.now);
    }
  }
}

export function storeLines(c: StoreContext, lk: LineKind, batches: readonly Batch[]): void {
  for (const b of batches) c.out.each(c.db, b, b.records, (l) => storeLine(c, lk, l), undefined, () => checkpoint(c), settling(c));
}

// ---- documents -----------------------------------------------------------------------------

/** Stores each document of the batches; a refused one names what its lines would wait for. */
function eachDoc(c: StoreContext, kind: DocKind, fields: { number: string; date: string }, batches: readonly Batch[], store: (r: Rec) => void): void {
  const text = (r: Rec, k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  const refused = (r: Rec) => {
    const phone = text(r, 'id');
    // A document refused after it was written (a receipt with a bad allocation) is gone again.
    const id = c.docs[kind].get(phone);
    if (id !== undefined && !prep(c.db, `SELECT 1 FROM ${DOC_TABLE[kind]} WHERE id = ?`).get(id)) {
      c.docs[kind].delete(phone);
      seenIn(c, DOC_TABLE[kind]).delete(id);
      c.fresh[kind].delete(id);
    }
    if (phone !== '') c.refusedDocs.add(`${kind}:phone:${phone}`);
    const number = text(r, fields.number);
    if (number !== '') c.refusedDocs.add(`${kind}:number:${number}|${yearOf(text(r, fields.date))}`);
  };
  // A document's own savepoint also writes the ledger rows of the lines that waited for it.
  for (const b of batches) c.out.each(c.db, b, b.records, store, refused, () => checkpoint(c), settling(c));
}

const datetimeOf = (r: Rec) => ('datetime' in r ? { datetime: optDate(r, 'datetime') } : {});

export function storeOrders(c: StoreContext, batches: readonly Batch[]): void {
  eachDoc(c, 'order', { number: 'numero', date: 'date' }, batches, (r) => {
    const what = 'order';
    const numero = reqText(r, 'numero', what);
    storeDoc(c, 'order', r, numero, {
      num_tab: numero, date: dayOf(c, r, 'date', what), client_id: clientOf(c, reqNum(r, 'client_id', what)), site_id: c.ids.site_id,
      secteur_id: c.ids.secteur_id, societe_id: c.ids.societe_id, utilisateur_id: c.ids.utilisateur_id,
      total_ht: num(r, 'totalht'), total: num(r, 'totalttc'), ...datetimeOf(r),
    });
  });
}

export function storeInvoices(c: StoreContext, batches: readonly Batch[]): void {
  eachDoc(c, 'invoice', { number: 'num_tab', date: 'date' }, batches, (r) => {
    const what = 'invoice';
    const numTab = reqText(r, 'num_tab', what);
    const row: Values & { date: string; client_id: number } = {
      num_tab: numTab, boncommandecl_id: num(r, 'boncommande_id'), date: dayOf(c, r, 'date', what),
      client_id: clientOf(c, reqNum(r, 'client_id', what)), total: num(r, 'totalht'), totalttc: num(r, 'totalttc'),
      societe_id: num(r, 'societe_id') ?? c.ids.societe_id, ...datetimeOf(r),
    };
    if ('echeance' in r) row.echeance = optDate(r, 'echeance');
    // The books move with the invoice's own savepoint: a refused invoice moves nothing.
    storeDoc(c, 'invoice', r, numTab, row);
  });
}

export function storeCreditNotes(c: StoreContext, batches: readonly Batch[]): void {
  eachDoc(c, 'avoir', { number: 'numero', date: 'date' }, batches, (r) => {
    const what = 'credit note';
    const numero = reqText(r, 'numero', what);
    // The invoice by its phone number and year, so a phone id that the refresh renumbered still finds it.
    const year = str(r, 'annee_facture').trim();
    const inv = /^\d{4}$/.test(year) ? firstByNumber(c.db, 'factureclients', c.com, str(r, 'num_tabfacture'), year) : undefined;
    storeDoc(c, 'avoir', r, numero, {
      num_tab: numero, date: reqDate(r, 'date', what), datetime: optDate(r, 'datetime'), client_id: clientOf(c, reqNum(r, 'client_id', what)),
      facture_id: inv?.id ?? docOf(c, 'invoice', str(r, 'factureclient_id')), totalht: num(r, 'total'), total: num(r, 'total'),
    });
  });
}

export function storeReceipts(c: StoreContext, batches: readonly Batch[]): void {
  eachDoc(c, 'receipt', { number: 'numero', date: 'Date' }, batches, (r) => {
    const what = 'receipt';
    const numero = reqText(r, 'numero', what);
    const montant = unsigned(r, 'Montant');
    const id = storeDoc(c, 'receipt', r, numero, {
      num_tab: numero, client_id: clientOf(c, reqNum(r, 'client_id', what)), date: reqDate(r, 'Date', what), datetime: optDate(r, 'datetime'),
      montant, utilisateur_id: c.ids.utilisateur_id, typ_regl: opt(r, 'typereglement'),
    });
    // Its allocations in this request must be ones it may make and fit in its amount, as on the
    // post: otherwise it is refused with them, and the phone keeps them unsent together.
    let sum = 0;
    for (const l of c.allocations.get(str(r, 'id')) ?? []) {
      const target = allocationTarget(c, l);
      sum += Number(target instanceof Waits ? (unsigned(l, 'Montant') ?? 0) : (target.Montant ?? 0));
      if (!(target instanceof Waits)) checkAllocation(c.db, id, target);
    }
    if (sum > (montant ?? 0) + 0.0005) throw new Refused("the receipt's allocations come to more than its amount");
  });
}
