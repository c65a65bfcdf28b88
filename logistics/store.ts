// The stock subsystem's SQL: the stock state's one read, and the acceptances'
// stock changes. Every change lands on the batches of the user's depot only,
// and an acceptance already applied on this phone is never applied again.
import { isAnswer } from '../shell/answers';
import type { Db, Row, SqlValue, Tx } from '../shell/platform/db';
import { asList } from '../shell/schema';

/**
 * How long the server may take with the documents to accept: past it a list or
 * detail leaves the screen as it was, and an acceptance changes nothing on the
 * phone and gives its button back. Kept here, with the screens that use them,
 * so that they load with them.
 */
export const LOGISTICS_TIMEOUT = { pending: 15000, acceptance: 15000 } as const;

/** One stock line per article: its name, pieces per carton and pieces over its batches in stock. */
export const STOCK_STATE_SQL = 'SELECT id, name, unite, SUM(qte) AS qte FROM articles WHERE qte > 0 GROUP BY id';

export function readStockState(db: Db): Promise<Row[]> {
  return db.query(STOCK_STATE_SQL);
}

/**
 * Cartons and pieces of a stock in pieces. A pack size of 0 or none counts
 * pieces only: no cartons, every piece shown as pieces.
 */
export function cartonsAndPieces(stock: unknown, unite: unknown): { cartons: number; pieces: number } {
  const total = Number(stock) || 0;
  const pack = Number(unite);
  if (!(pack > 0)) return { cartons: 0, pieces: Math.trunc(total) };
  return { cartons: Math.floor(total / pack), pieces: Math.trunc(total % pack) };
}

// ---- acceptances --------------------------------------------------------------------------

/** The documents the phone accepts, each with the change it makes. */
export type AcceptKind = 'stock' | 'facture' | 'retour' | 'livreur';

/** A line to take off: pieces of one batch. */
export interface TakeOff {
  article_id: SqlValue;
  date_limit: SqlValue;
  qte: number;
}

/** The batch columns a stock document's line carries for a batch the phone does not hold yet. */
export const BATCH_COLUMNS = [
  'secteur_id', 'famille_id', 'code', 'name', 'montant_vente', 'unite', 'unite_id', 'codeabarre', 'fournisseur_id', 'photo',
  'montant_detail', 'montant_total', 'montant_mostalzamet', 'fournisseurintern_id',
] as const;

/** A line to add: pieces of one batch, with what a new batch is made of. */
export interface AddLine extends TakeOff {
  /** The pieces column as received, stored only on a new batch. */
  qtep: SqlValue;
  columns: Record<(typeof BATCH_COLUMNS)[number], SqlValue>;
}

/** What an answer's value is as a statement parameter: text and numbers as they are, anything else none. */
function param(v: unknown): SqlValue {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return null;
}

/** A quantity read as a decimal number; anything else makes the whole answer unusable. */
function quantity(v: unknown, where: string): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new Error(`${where}: qte ${JSON.stringify(v)} is not a number`);
  return n;
}

function batchKey(e: Record<string, unknown>, where: string): Pick<TakeOff, 'article_id' | 'date_limit'> {
  const article_id = param(e.article_id);
  const date_limit = param(e.date_limit);
  if (article_id === null || article_id === '' || date_limit === null || date_limit === '') throw new Error(`${where}: a line names no batch`);
  return { article_id, date_limit };
}

/** The answer's lines to take off (`lignearticle`); none when it has none. Throws on a line it cannot use. */
export function takeOffLines(answer: unknown): TakeOff[] {
  if (!isAnswer(answer)) return [];
  return asList(answer.lignearticle).map((raw, i) => {
    if (!isAnswer(raw)) throw new Error(`lignearticle ${i}: not an object`);
    return { ...batchKey(raw, `lignearticle ${i}`), qte: quantity(raw.qte, `lignearticle ${i}`) };
  });
}

/** The answer's lines to add (`detail`); none when it has none. Throws on a line it cannot use. */
export function addLines(answer: unknown): AddLine[] {
  if (!isAnswer(answer)) return [];
  return asList(answer.detail).map((raw, i) => {
    if (!isAnswer(raw)) throw new Error(`detail ${i}: not an object`);
    const columns = Object.fromEntries(BATCH_COLUMNS.map((c) => [c, param(raw[c])])) as AddLine['columns'];
    return { ...batchKey(raw, `detail ${i}`), qte: quantity(raw.qte, `detail ${i}`), qtep: param(raw.qtep), columns };
  });
}

const INSERT_BATCH = `INSERT INTO articles (id, depot_id, date_limit, qte, qtep, ${BATCH_COLUMNS.join(', ')})
  VALUES (?, ?, ?, ?, ?, ${BATCH_COLUMNS.map(() => '?').join(', ')})`;

/**
 * The acceptance's statements. The batches of the user's depot that the lines
 * name are read once and then changed by their row id, so that a document of
 * many lines does not scan the batches once per line.
 */
export const ACCEPT_SQL = {
  /** Acceptances applied on this phone, by kind and document id: a repeat finds its key and changes nothing. */
  ledger: 'CREATE TABLE IF NOT EXISTS acceptations (kind TEXT NOT NULL, id TEXT NOT NULL, PRIMARY KEY (kind, id))',
  held: 'SELECT 1 FROM acceptations WHERE kind = ? AND id = ?',
  record: 'INSERT INTO acceptations (kind, id) VALUES (?, ?)',
  /** Article ids bound per read, below the engine's parameter limit. */
  chunk: 500,
  batches: (n: number) => `SELECT rowid AS r, id, date_limit FROM articles WHERE depot_id = ? AND id IN (${Array(n).fill('?').join(', ')})`,
  add: 'UPDATE articles SET qte = qte + ? WHERE rowid = ?',
  take: 'UPDATE articles SET qte = qte - ? WHERE rowid = ?',
  insert: INSERT_BATCH,
  takenOver: 'UPDATE factureclients SET etat = 1 WHERE id = ?',
} as const;

/** Whether the acceptance was applied before; otherwise records it, in the caller's transaction. */
async function firstTime(tx: Tx, kind: AcceptKind, id: string): Promise<boolean> {
  tx.run(ACCEPT_SQL.ledger);
  const held = await tx.all(ACCEPT_SQL.held, [kind, id]);
  if (held.length) return false;
  tx.run(ACCEPT_SQL.record, [kind, id]);
  return true;
}

/** Row ids of the depot's batches by article and expiry date. */
export type HeldBatches = Map<string, SqlValue[]>;

export function heldBatches(rows: readonly Row[]): HeldBatches {
  const held: HeldBatches = new Map();
  for (const r of rows) {
    const k = key(r.id, r.date_limit);
    const list = held.get(k);
    if (list) list.push(r.r);
    else held.set(k, [r.r]);
  }
  return held;
}

/** The user's depot's batches of the lines' articles, in one read per chunk of ids. */
async function depotBatches(tx: Tx, depot: SqlValue, lines: readonly TakeOff[]): Promise<HeldBatches> {
  const ids = [...new Set(lines.map((l) => l.article_id))];
  const rows: Row[] = [];
  for (let i = 0; i < ids.length; i += ACCEPT_SQL.chunk) {
    const chunk = ids.slice(i, i + ACCEPT_SQL.chunk);
    rows.push(...(await tx.all(ACCEPT_SQL.batches(chunk.length), [depot, ...chunk])));
  }
  return heldBatches(rows);
}

/** Each line's pieces off every batch of the depot it names; a line without its batch changes nothing. */
export function takePlan(lines: readonly TakeOff[], held: HeldBatches): SqlValue[][] {
  return lines.flatMap((l) => (held.get(key(l.article_id, l.date_limit)) ?? []).map((r) => [l.qte, r]));
}

/**
 * Each line's pieces onto the depot's batch it names, or a batch made in the
 * depot from the line when it holds none; a later line of the same batch adds
 * to the batch an earlier one made.
 */
export function addPlan(lines: readonly AddLine[], depot: SqlValue, held: HeldBatches): { updates: SqlValue[][]; inserts: SqlValue[][] } {
  const updates: SqlValue[][] = [];
  const inserts: SqlValue[][] = [];
  const made = new Map<string, SqlValue[]>();
  for (const l of lines) {
    const k = key(l.article_id, l.date_limit);
    const fresh = made.get(k);
    const rows = held.get(k);
    if (fresh) fresh[3] = (fresh[3] as number) + l.qte;
    else if (rows) for (const r of rows) updates.push([l.qte, r]);
    else {
      const row = [l.article_id, depot, l.date_limit, l.qte, l.qtep, ...BATCH_COLUMNS.map((c) => l.columns[c])];
      made.set(k, row);
      inserts.push(row);
    }
  }
  return { updates, inserts };
}

/** Takes each line's pieces off the user's depot batch; no lower bound. */
function takeOff(tx: Tx, lines: readonly TakeOff[], held: HeldBatches): void {
  const updates = takePlan(lines, held);
  if (updates.length) tx.runMany(ACCEPT_SQL.take, updates);
}

/** Adds each line's pieces to the user's depot batch, or makes that batch there. */
function addStock(tx: Tx, depot: SqlValue, lines: readonly AddLine[], held: HeldBatches): void {
  const { updates, inserts } = addPlan(lines, depot, held);
  if (updates.length) tx.runMany(ACCEPT_SQL.add, updates);
  if (inserts.length) tx.runMany(ACCEPT_SQL.insert, inserts);
}

// A number and its text are one key: the server may send either.
const key = (id: SqlValue, date: SqlValue) => `${String(id)}\u0000${String(date)}`;

/**
 * Applies an accepted document's change in the caller's transaction, once: a
 * repeat of an acceptance this phone applied changes nothing. Any line the
 * phone cannot use throws, so the transaction leaves everything as it was.
 */
export async function applyAcceptance(tx: Tx, kind: AcceptKind, id: string, depot: SqlValue, answer: unknown): Promise<boolean> {
  // The answer is checked whole before anything is written.
  const taken = kind === 'facture' || kind === 'retour' ? takeOffLines(answer) : [];
  const added = kind === 'stock' ? addLines(answer) : [];
  if ((taken.length || added.length) && (depot === null || depot === '')) throw new Error('no depot of the user to move the stock in');
  // The ledger and the depot's batches are read together, one round trip to the database; the
  // batches of a repeat are read for nothing, which costs less than a second trip for every first.
  const moved: readonly TakeOff[] = taken.length ? taken : added;
  const [first, held] = await Promise.all([firstTime(tx, kind, id), moved.length ? depotBatches(tx, depot, moved) : null]);
  if (!first) return false;
  if (kind === 'livreur') tx.run(ACCEPT_SQL.takenOver, [id]);
  if (held && taken.length) takeOff(tx, taken, held);
  if (held && added.length) addStock(tx, depot, added, held);
  return true;
}
