// Documents (orders, invoices, credit notes, receipts) and their lines. A document is stored by
// its staff, number and year: a repeat of one document is stored once, and a second document
// under a number already held is refused. A line is stored by its document and the phone's line
// id, so a request carrying only some lines never removes the others; a line that arrives before
// its document waits for it once what it holds has been checked.
import { lineRow, mapLine, newId, pend, recalled, remember, takePending, unclaimedLines } from '../ledger';
import { num, opt, prep, Refused, reqNum, reqText, str, yearOf, type Rec } from '../records';
import { articleOf, clientOf, DOC_TABLE, holds, type Batch, type DocKind, type StoreContext } from './context';
import { settleInvoice, settleInvoiceLine } from '../../../db/invoices';
import { mayCollectOn } from '../../../db/rights';
import { BadInput } from '../../../input';

type Values = Record<string, unknown>;

/** The server id of the document a phone record names by its id. */
export function docOf(c: StoreContext, kind: DocKind, phoneId: string): number | null {
  if (phoneId === '') return null;
  const here = c.docs[kind].get(phoneId);
  if (here !== undefined) return here;
  const table = DOC_TABLE[kind];
  const known = recalled(c.db, kind, c.com, `phone:${phoneId}`);
  if (known !== null && holds(c, table, known)) return known;
  // The refresh gives the phone's documents their server ids: such an id is the document's own.
  if (/^\d+$/.test(phoneId) && prep(c.db, `SELECT 1 FROM ${table} WHERE id = ? AND commercial_id = ?`).get(Number(phoneId), c.com)) {
    return Number(phoneId);
  }
  return null;
}

/** Inserts or updates one document; gives its server id and lets the lines that waited for it in. */
function storeDoc(c: StoreContext, kind: DocKind, r: Rec, number: string, row: Values & { date: string; client_id: number }): number {
  const { db, com } = c;
  const table = DOC_TABLE[kind];
  const phone = str(r, 'id');
  const year = yearOf(row.date);
  const held = db
    .prepare(`SELECT id, date, client_id FROM ${table} WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ? ORDER BY id`)
    .all(com, number, year) as { id: number; date: string; client_id: number }[];
  const cols = Object.keys(row);
  let id: number;
  if (held.length) {
    const known = recalled(db, kind, com, `phone:${phone}`);
    const same =
      held.find((d) => d.id === known) ?? held.find((d) => String(d.id) === phone) ?? held.find((d) => d.date === row.date && d.client_id === row.client_id);
    if (!same) throw new Refused(`number ${number} of ${year} is another document`);
    id = same.id;
    prep(db, `UPDATE ${table} SET ${cols.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((k) => row[k]), id);
  } else {
    id = newId(db, table, num(r, 'id'));
    prep(db, `INSERT INTO ${table} (id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(id, ...cols.map((k) => row[k]));
    c.seen.set(`${table}#${id}`, true);
  }
  c.docs[kind].set(phone, id);
  remember(db, kind, com, `phone:${phone}`, id, r, c.now);
  release(c, `${kind}:phone:${phone}`);
  release(c, `${kind}:number:${number}|${year}`);
  return id;
}

// ---- lines ---------------------------------------------------------------------------------

interface LineKind {
  kind: string;
  doc: DocKind;
  table: string;
  parentCol: string;
  /** The phone record's field that names its document. */
  parentField: string;
  /** The line's columns from the record; null when it must wait for what it names. */
  row(c: StoreContext, parentId: number, l: Rec, phoneLine: string): Values | null;
  /** Throws for whatever is wrong with the line that shows without its document. */
  check(c: StoreContext, l: Rec): void;
  /** Columns that recognise a line the server holds without knowing its phone line. */
  same: readonly string[];
  /** What the line's storing moves in the books, once. */
  post?(c: StoreContext, rowId: number): void;
}

/** Columns from the fields the record carries: a day upload's shorter record leaves the others alone. */
function carried(l: Rec, cols: readonly (readonly [col: string, field: string, read: 'num' | 'text'])[]): Values {
  const out: Values = {};
  for (const [col, field, read] of cols) if (field in l) out[col] = read === 'num' ? num(l, field) : opt(l, field);
  return out;
}

const ORDER_LINE = [
  ['famille_id', 'famille_id', 'num'], ['article_id', 'article_id', 'num'], ['unite_id', 'unite_id', 'num'], ['date_limit', 'datelimit', 'text'],
  ['qte', 'qte', 'num'], ['qtep', 'qtep', 'num'], ['montant_vente', 'prix', 'num'], ['montant_piece', 'montant_piece', 'num'],
  ['remise', 'remise', 'num'], ['montant_vent_remis', 'montant_vent_remis', 'num'], ['total', 'total', 'num'],
] as const;
const INVOICE_LINE = [
  ['famille_id', 'famille_id', 'num'], ['article_id', 'article_id', 'num'], ['unite_id', 'unite_id', 'num'], ['date_limit', 'datelimit', 'text'],
  ['qtes', 'qte', 'num'], ['qtep', 'qtep', 'num'], ['montant_vente', 'prix', 'num'], ['remise', 'remise', 'num'], ['total', 'total', 'num'],
] as const;
const CREDIT_NOTE_LINE = [
  ['article_id', 'article_id', 'num'], ['date_limit', 'datelimit', 'text'], ['qtes', 'qte', 'num'], ['qtep', 'qtep', 'num'],
  ['montant_vente', 'prix', 'num'], ['total', 'total', 'num'],
] as const;
const MEAN = [
  ['paiement_id', 'paiement_id', 'num'], ['piece_id', 'piece_id', 'num'], ['montant', 'Montant', 'num'], ['banque_id', 'banque_id', 'num'],
  ['pourcentage', 'pourcent', 'num'], ['montant_pay', 'mont_cheq', 'num'], ['echance', 'echeance', 'text'], ['num_piece', 'num', 'text'],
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
  const base = { Montant: num(l, 'Montant') };
  const solde = num(l, 'detailsolde_id');
  if (solde !== null && solde !== 0) {
    if (!holds(c, 'detailsoldes', solde)) throw new Refused(`unknown opening balance ${solde}`);
    return { ...base, detailsoldebutclient_id: solde, factureclient_id: null, factureavoircl_id: null };
  }
  if (str(l, 'avoir_id') !== '' && str(l, 'dateavoir') !== '') {
    const numero = str(l, 'numero');
    const year = yearOf(str(l, 'dateavoir'));
    const note = c.db
      .prepare('SELECT id FROM avoirs WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ? ORDER BY id LIMIT 1')
      .get(c.com, numero, year) as { id: number } | undefined;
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
  const year = yearOf(str(l, 'datefacture'));
  const invoice = c.db
    .prepare('SELECT id FROM factureclients WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ? ORDER BY id LIMIT 1')
    .get(c.com, numTab, year) as { id: number } | undefined;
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
    kind: 'order-line', doc: 'order', table: 'lignecommandes', parentCol: 'boncommandecl_id', parentField: 'facture_id',
    row: (c, _p, l) => withArticle(c, carried(l, ORDER_LINE)), check: (c, l) => withArticle(c, carried(l, ORDER_LINE)),
    same: ['article_id', 'qte', 'total', 'date_limit'],
  },
  invoiceLine: {
    kind: 'invoice-line', doc: 'invoice', table: 'lignefactureclients', parentCol: 'factureclient_id', parentField: 'facture_id',
    row: (c, _p, l) => withArticle(c, carried(l, INVOICE_LINE)), check: (c, l) => withArticle(c, carried(l, INVOICE_LINE)),
    same: ['article_id', 'qtes', 'total', 'date_limit'],
    post: (c, rowId) => settleInvoiceLine(c.db, rowId),
  },
  creditNoteLine: {
    kind: 'avoir-line', doc: 'avoir', table: 'ligneavoirs', parentCol: 'factureavoircl_id', parentField: 'avoir_id',
    row: (c, p, l) => {
      const head = prep(c.db, 'SELECT facture_id FROM avoirs WHERE id = ?').get(p) as { facture_id: number | null } | undefined;
      return withArticle(c, { factureclient_id: head?.facture_id ?? null, ...carried(l, CREDIT_NOTE_LINE) });
    },
    check: (c, l) => withArticle(c, carried(l, CREDIT_NOTE_LINE)),
    same: ['article_id', 'qtes', 'total'],
  },
  mean: {
    kind: 'payment', doc: 'receipt', table: 'piecereglements', parentCol: 'reglclient_id', parentField: 'reglement_id',
    row: (c, p, l) => {
      const date = (prep(c.db, 'SELECT date FROM reglements WHERE id = ?').get(p) as { date: string }).date;
      return { date, ...carried(l, MEAN) };
    },
    check: (_c, l) => carried(l, MEAN),
    same: ['paiement_id', 'montant'],
  },
  allocation: {
    kind: 'allocation', doc: 'receipt', table: 'lignereglements', parentCol: 'reglclient_id', parentField: 'reglement_id',
    row: allocation, check: allocationTarget, same: ['Montant', 'factureclient_id', 'factureavoircl_id', 'detailsoldebutclient_id'],
  },
} as const satisfies Record<string, LineKind>;

const BY_KIND = new Map<string, LineKind>(Object.values(LINES).map((k) => [k.kind, k]));
const phoneLineOf = (l: Rec) => str(l, 'id') || JSON.stringify(l);
const sameValue = (a: unknown, b: unknown) => (a === null || a === undefined ? b === null || b === undefined : String(a) === String(b));

/** Writes one line under its document's server id, as the line the phone's line id became. */
function writeLine(c: StoreContext, lk: LineKind, parentId: number, l: Rec): void {
  const phoneLine = phoneLineOf(l);
  const values = lk.row(c, parentId, l, phoneLine);
  if (values === null) return;
  const { db } = c;
  let rowId = lineRow(db, lk.kind, parentId, phoneLine);
  if (rowId !== null && !prep(db, `SELECT 1 FROM ${lk.table} WHERE id = ?`).get(rowId)) rowId = null;
  // A document the server sent to the phone comes back with phone line ids it never saw.
  const claimKey = `${lk.kind}#${parentId}`;
  if (rowId === null && !c.allClaimed.has(claimKey)) {
    const unclaimed = unclaimedLines(db, lk.kind, lk.table, lk.parentCol, parentId);
    if (!unclaimed.length) c.allClaimed.add(claimKey);
    const match = unclaimed.find((x) => lk.same.every((k) => !(k in values) || sameValue(x[k], values[k])));
    rowId = match ? Number(match.id) : null;
  }
  const cols = Object.keys(values);
  if (rowId !== null) {
    if (cols.length) prep(db, `UPDATE ${lk.table} SET ${cols.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((k) => values[k]), rowId);
  } else {
    const res = db
      .prepare(`INSERT INTO ${lk.table} (${lk.parentCol}${cols.map((k) => `, ${k}`).join('')}) VALUES (?${cols.map(() => ', ?').join('')})`)
      .run(parentId, ...cols.map((k) => values[k]));
    rowId = Number(res.lastInsertRowid);
  }
  mapLine(db, lk.kind, parentId, phoneLine, rowId);
  lk.post?.(c, rowId);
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
    pend(c.db, lk.kind, c.com, `${lk.doc}:phone:${phoneDoc}`, `${phoneDoc}:${phoneLineOf(l)}`, null, l, c.now);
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
      c.db.transaction(() => (p.parentId !== null ? writeLine(c, lk, p.parentId, p.rec) : storeLine(c, lk, p.rec)))();
    } catch (e) {
      if (!(e instanceof Refused || e instanceof BadInput)) throw e;
      remember(c.db, `refused-${p.kind}`, c.com, `${what}:${phoneLineOf(p.rec)}`, null, p.rec, c.now);
    }
  }
}

export function storeLines(c: StoreContext, lk: LineKind, batches: readonly Batch[]): void {
  for (const b of batches) c.out.each(c.db, b, b.records, (l) => storeLine(c, lk, l));
}

// ---- documents -----------------------------------------------------------------------------

/** Stores each document of the batches; a refused one names what its lines would wait for. */
function eachDoc(c: StoreContext, kind: DocKind, fields: { number: string; date: string }, batches: readonly Batch[], store: (r: Rec) => void): void {
  const text = (r: Rec, k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  const refused = (r: Rec) => {
    const phone = text(r, 'id');
    if (phone !== '') c.refusedDocs.add(`${kind}:phone:${phone}`);
    const number = text(r, fields.number);
    if (number !== '') c.refusedDocs.add(`${kind}:number:${number}|${yearOf(text(r, fields.date))}`);
  };
  for (const b of batches) c.out.each(c.db, b, b.records, store, refused);
}

export function storeOrders(c: StoreContext, batches: readonly Batch[]): void {
  eachDoc(c, 'order', { number: 'numero', date: 'date' }, batches, (r) => {
    const what = 'order';
    const numero = reqText(r, 'numero', what);
    const date = reqText(r, 'date', what);
    storeDoc(c, 'order', r, numero, {
      num_tab: numero, date, client_id: clientOf(c, reqNum(r, 'client_id', what)), site_id: c.ids.site_id, secteur_id: c.ids.secteur_id,
      societe_id: c.ids.societe_id, commercial_id: c.com, depot_id: num(r, 'depot_id'), utilisateur_id: c.ids.utilisateur_id,
      total_ht: num(r, 'totalht'), total: num(r, 'totalttc'), ...('datetime' in r ? { datetime: opt(r, 'datetime') } : {}),
    });
  });
}

export function storeInvoices(c: StoreContext, batches: readonly Batch[]): void {
  eachDoc(c, 'invoice', { number: 'num_tab', date: 'date' }, batches, (r) => {
    const what = 'invoice';
    const numTab = reqText(r, 'num_tab', what);
    const row: Values & { date: string; client_id: number } = {
      num_tab: numTab, boncommandecl_id: num(r, 'boncommande_id'), depot_id: num(r, 'depot_id'), date: reqText(r, 'date', what),
      client_id: clientOf(c, reqNum(r, 'client_id', what)), commercial_id: c.com, total: num(r, 'totalht'), totalttc: num(r, 'totalttc'),
      societe_id: num(r, 'societe_id') ?? c.ids.societe_id,
    };
    if ('datetime' in r) row.datetime = opt(r, 'datetime');
    if ('echeance' in r) row.echeance = opt(r, 'echeance');
    // The books move with the invoice's own savepoint: a refused invoice moves nothing.
    settleInvoice(c.db, storeDoc(c, 'invoice', r, numTab, row));
  });
}

export function storeCreditNotes(c: StoreContext, batches: readonly Batch[]): void {
  eachDoc(c, 'avoir', { number: 'numero', date: 'date' }, batches, (r) => {
    const what = 'credit note';
    const numero = reqText(r, 'numero', what);
    // The invoice by its phone number and year, so a phone id that the refresh renumbered still finds it.
    const inv = c.db
      .prepare('SELECT id FROM factureclients WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ? ORDER BY id LIMIT 1')
      .get(c.com, str(r, 'num_tabfacture'), str(r, 'annee_facture')) as { id: number } | undefined;
    storeDoc(c, 'avoir', r, numero, {
      num_tab: numero, date: reqText(r, 'date', what), datetime: opt(r, 'datetime'), client_id: clientOf(c, reqNum(r, 'client_id', what)),
      commercial_id: c.com, facture_id: inv?.id ?? docOf(c, 'invoice', str(r, 'factureclient_id')), totalht: num(r, 'total'), total: num(r, 'total'),
    });
  });
}

export function storeReceipts(c: StoreContext, batches: readonly Batch[]): void {
  eachDoc(c, 'receipt', { number: 'numero', date: 'Date' }, batches, (r) => {
    const what = 'receipt';
    const numero = reqText(r, 'numero', what);
    storeDoc(c, 'receipt', r, numero, {
      num_tab: numero, client_id: clientOf(c, reqNum(r, 'client_id', what)), date: reqText(r, 'Date', what), datetime: opt(r, 'datetime'),
      montant: num(r, 'Montant'), utilisateur_id: c.ids.utilisateur_id, commercial_id: c.com, typ_regl: opt(r, 'typereglement'),
    });
  });
}
