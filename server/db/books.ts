// The one writer of each numbered document kind and its lines, shared by the post scripts and
// the synchronisation: a document is found by staff, number and year, a line by its document and
// the phone's line id (or the server's own id, which a phone loaded from the server carries), so
// that every road stores a document once and moves the books once.
import type Database from 'better-sqlite3';
import { Refused, yearOf } from '../input';
import { lineRow, mapLine, mapLines, newId } from './ledger';
import { forColumns, shaped } from './statements';

type Db = Database.Database;
export type Values = Record<string, unknown>;

export type DocKind = 'order' | 'invoice' | 'avoir' | 'receipt';
export const DOC_TABLE = { order: 'commandes', invoice: 'factureclients', avoir: 'avoirs', receipt: 'reglements' } as const;
type DocTable = (typeof DOC_TABLE)[DocKind];
const NAME: Record<DocKind, string> = { order: 'order', invoice: 'invoice', avoir: 'credit note', receipt: 'receipt' };

export interface Held {
  id: number;
  date: string;
  client_id: number;
  datetime: string | null;
  /** A receipt's amount. */
  montant?: number | null;
}

const nextYear = (year: string) => String(Number(year) + 1);

/** The documents a staff member holds under one number in one year, oldest first. */
export function heldByNumber(db: Db, table: DocTable, com: number, number: string, year: string): Held[] {
  const amount = table === 'reglements' ? ', montant' : '';
  return shaped(db, `held:${table}`, () => `SELECT id, date, client_id, datetime${amount} FROM ${table} WHERE commercial_id = ? AND num_tab = ? AND date >= ? AND date < ? ORDER BY id`).all(
    com, number, year, nextYear(year),
  ) as Held[];
}

/** The first document a staff member holds under one number in one year. */
export const firstByNumber = (db: Db, table: DocTable, com: number, number: string, year: string): Held | undefined =>
  heldByNumber(db, table, com, number, year)[0];

const sameText = (a: unknown, b: unknown) => a === null || a === undefined || b === null || b === undefined || a === '' || b === '' || String(a) === String(b);

/** Why a held receipt is another receipt than the one sent: a different amount or moment. */
function differs(kind: DocKind, held: Held, row: Values): string | null {
  if (kind !== 'receipt') return null;
  if (row.montant !== null && row.montant !== undefined && held.montant !== null && held.montant !== undefined && Math.abs(Number(row.montant) - held.montant) > 0.0005) {
    return 'its amount differs';
  }
  if (!sameText(held.datetime, row.datetime)) return 'its date-time differs';
  return null;
}

/**
 * A document's head as the sender writes it: his staff id and his own depot, whatever the form
 * says. (Copied and then added to: a spread followed by more fields is many times slower.)
 */
export function ownHead<T extends Values>(s: { com: number; depot: number | null }, row: T): T & { commercial_id: number; depot_id: number | null } {
  const head = Object.assign({}, row) as T & { commercial_id: number; depot_id: number | null };
  head.commercial_id = s.com;
  head.depot_id = s.depot;
  return head;
}

export interface Written {
  id: number;
  /** Whether this call inserted the document. */
  fresh: boolean;
}

/**
 * Inserts or updates one document head found by staff, number and year. The same document is
 * the one the phone's id was given before (`known`), the one whose server id the phone holds,
 * or the one of the same day and client; any other under that number is refused. An update
 * writes only the values sent: an empty one never blanks what the server holds.
 */
export function writeHead(
  db: Db,
  kind: DocKind,
  com: number,
  number: string,
  row: Values & { date: string; client_id: number },
  phone: { id: string; known: number | null } | null = null,
): Written {
  const table = DOC_TABLE[kind];
  const year = yearOf(row.date);
  const held = heldByNumber(db, table, com, number, year);
  const cols = Object.keys(row);
  if (held.length) {
    const known = phone?.known;
    const same =
      (phone && (held.find((d) => d.id === known) ?? held.find((d) => String(d.id) === phone.id))) ??
      held.find((d) => d.date === row.date && d.client_id === row.client_id);
    if (!same) throw new Refused(`number ${number} of ${year} is another ${NAME[kind]}`);
    const why = differs(kind, same, row);
    if (why) throw new Refused(`number ${number} of ${year} is another ${NAME[kind]}: ${why}`);
    forColumns(db, 'head-update', table, cols, () => `UPDATE ${table} SET ${cols.map((k) => `${k} = COALESCE(?, ${k})`).join(', ')} WHERE id = ?`).run(
      ...cols.map((k) => row[k]), same.id,
    );
    return { id: same.id, fresh: false };
  }
  const phoneId = phone && /^\d+$/.test(phone.id) ? Number(phone.id) : null;
  const id = newId(db, table, phoneId);
  const args: unknown[] = [id];
  for (const k of cols) args.push(row[k]);
  forColumns(db, 'head-insert', table, cols, () => `INSERT INTO ${table} (id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(args);
  return { id, fresh: true };
}

// ---- lines ---------------------------------------------------------------------------------

export interface LineTable {
  /** The line kind as the ledger names it. */
  kind: string;
  table: string;
  parentCol: string;
  /** Columns that recognise a line the server holds without knowing the phone's id of it. */
  same: readonly string[];
  /** The values to store, checked against what the server holds (an allocation's amount). */
  adjust?(db: Db, parentId: number, values: Values, rowId: number | null): Values;
  /** What the line's storing moves in the books, once. */
  post?(db: Db, rowId: number): void;
}

/** Which server rows the lines of this request have become, so two equal lines stay two. */
export class Claims {
  constructor(
    /** `table#row` of every row a line of this request became. */
    readonly rows = new Set<string>(),
    /** `kind#parent#phone line` to its row, for the lines of this request. */
    readonly lines = new Map<string, number>(),
    /**
     * The phone lines of fresh documents not yet in the ledger (kind, parent, phone line, row, in
     * turn): written many at once by `settleClaims` before their savepoint is released. Nothing
     * reads the ledger for a fresh document's lines meanwhile: they are only this request's.
     */
    readonly unmapped: unknown[] = [],
    /** Fresh lines given their row ids but not inserted yet, by table: inserted many at once. */
    readonly unwritten = new Map<LineTable, Unwritten>(),
  ) {}
}

interface Unwritten {
  cols: readonly string[];
  /** Each row's id, parent id and values of `cols`, in turn. */
  rows: unknown[];
  /** The id the next row takes: the table's last id and one, as SQLite would give it. */
  next: number;
}

const ROWS_AT_ONCE = 50;
const rowsInsert = (db: Db, lt: LineTable, cols: readonly string[], count: number) =>
  forColumns(db, count === 1 ? 'line-insert-one' : 'line-insert-many', lt.table, cols, () => {
    const row = `(${['id', lt.parentCol, ...cols].map(() => '?').join(', ')})`;
    return `INSERT INTO ${lt.table} (${['id', lt.parentCol, ...cols].join(', ')}) VALUES ${Array(count).fill(row).join(', ')}`;
  });

function writeRows(db: Db, lt: LineTable, u: Unwritten): void {
  const width = u.cols.length + 2;
  const whole = u.rows.length - (u.rows.length % (width * ROWS_AT_ONCE));
  for (let i = 0; i < whole; i += width * ROWS_AT_ONCE) rowsInsert(db, lt, u.cols, ROWS_AT_ONCE).run(u.rows.slice(i, i + width * ROWS_AT_ONCE));
  for (let i = whole; i < u.rows.length; i += width) rowsInsert(db, lt, u.cols, 1).run(u.rows.slice(i, i + width));
  if (lt.post) for (let i = 0; i < u.rows.length; i += width) lt.post(db, u.rows[i] as number);
  u.rows.length = 0;
}

/**
 * Inserts the fresh lines given their ids, then writes their ledger rows. Called before their
 * savepoint is released and before any other line is written to their tables, whose ids would
 * otherwise clash with theirs.
 */
export function settleClaims(db: Db, claims: Claims): void {
  for (const [lt, u] of claims.unwritten) writeRows(db, lt, u);
  claims.unwritten.clear();
  if (claims.unmapped.length === 0) return;
  mapLines(db, claims.unmapped);
  claims.unmapped.length = 0;
}

/** Forgets what a savepoint taken back held of fresh lines not written yet. */
export function dropClaims(claims: Claims): void {
  claims.unwritten.clear();
  claims.unmapped.length = 0;
}

const sameValue = (a: unknown, b: unknown) => (a === null || a === undefined ? b === null || b === undefined : String(a) === String(b));
const matches = (lt: LineTable, row: Values, values: Values) => lt.same.every((k) => !(k in values) || sameValue(row[k], values[k]));

/**
 * The server line a sent line is: the one its phone line id became, the server's own line
 * under that id (a phone loaded from the server holds its ids), or a held line with the same
 * values that no other line of this request took (the same document sent by a second phone,
 * or a post answered too late).
 */
function heldLine(db: Db, lt: LineTable, parentId: number, values: Values, phoneLine: string | null, claims: Claims, fresh: boolean): number | null {
  if (phoneLine !== null) {
    const here = claims.lines.get(`${lt.kind}#${parentId}#${phoneLine}`);
    if (here !== undefined) return here;
  }
  // A document inserted by this request holds only the lines this request wrote.
  if (fresh) return null;
  if (phoneLine !== null) {
    const mapped = lineRow(db, lt.kind, parentId, phoneLine);
    if (mapped !== null && shaped(db, `line-held:${lt.kind}`, () => `SELECT 1 FROM ${lt.table} WHERE id = ?`).get(mapped)) return mapped;
  }
  if (phoneLine !== null && /^\d+$/.test(phoneLine)) {
    const own = shaped(db, `line-own:${lt.kind}`, () => `SELECT * FROM ${lt.table} WHERE id = ? AND ${lt.parentCol} = ?`).get(Number(phoneLine), parentId) as
      | Values
      | undefined;
    if (own && matches(lt, own, values) && !claims.rows.has(`${lt.table}#${own.id}`)) return Number(own.id);
  }
  const rows = shaped(
    db,
    `line-rows:${lt.kind}`,
    () => `SELECT l.*, EXISTS (SELECT 1 FROM sync_lines s WHERE s.kind = ? AND s.parent_id = ? AND s.row_id = l.id) AS claimed
     FROM ${lt.table} l WHERE l.${lt.parentCol} = ? ORDER BY claimed, l.id`,
  ).all(lt.kind, parentId, parentId) as Values[];
  const match = rows.find((x) => !claims.rows.has(`${lt.table}#${x.id}`) && matches(lt, x, values));
  return match ? Number(match.id) : null;
}

// A value not sent keeps what the row holds.
const lineUpdate = (db: Db, lt: LineTable, cols: readonly string[]) =>
  forColumns(db, 'line-update', lt.table, cols, () => `UPDATE ${lt.table} SET ${[...cols.map((k) => `${k} = COALESCE(?, ${k})`), 'id = id'].join(', ')} WHERE id = ?`);
const lineInsert = (db: Db, lt: LineTable, cols: readonly string[]) =>
  forColumns(db, 'line-insert', lt.table, cols, () => `INSERT INTO ${lt.table} (${[lt.parentCol, ...cols].join(', ')}) VALUES (${[lt.parentCol, ...cols].map(() => '?').join(', ')})`);

/**
 * Writes one line under its document's server id and gives its row id. `phoneLine` is the
 * phone's id of the line (null for a post, whose lines have none); `fresh` tells that the
 * document was inserted by this request.
 */
export function writeLine(db: Db, lt: LineTable, parentId: number, values: Values, phoneLine: string | null, claims: Claims, fresh = false): number {
  settleClaims(db, claims);
  let rowId = heldLine(db, lt, parentId, values, phoneLine, claims, fresh);
  const v = lt.adjust ? lt.adjust(db, parentId, values, rowId) : values;
  const cols = Object.keys(v);
  // A row of this request that a refused record took back with it is written again.
  if (
    rowId !== null &&
    lineUpdate(db, lt, cols).run(...cols.map((k) => v[k]), rowId).changes === 0
  ) {
    rowId = null;
  }
  if (rowId === null) {
    const res = lineInsert(db, lt, cols).run(parentId, ...cols.map((k) => v[k]));
    rowId = Number(res.lastInsertRowid);
  }
  claims.rows.add(`${lt.table}#${rowId}`);
  if (phoneLine !== null) {
    claims.lines.set(`${lt.kind}#${parentId}#${phoneLine}`, rowId);
    mapLine(db, lt.kind, parentId, phoneLine, rowId);
  }
  lt.post?.(db, rowId);
  return rowId;
}

/**
 * Writes a line of a document this request inserted, which holds only the lines this request
 * wrote: nothing is looked up but the request's own claims. `args` is the parent's id followed by
 * the values of `cols`, a constant list of the table's columns (a field not sent is null, which
 * every line column holds by default); a phone line sent twice updates the row it became. The
 * line takes the id SQLite would give it and is inserted with others (`settleClaims`), which
 * also moves its books.
 */
export function writeFreshLine(db: Db, lt: LineTable, cols: readonly string[], args: unknown[], phoneLine: string, claims: Claims): number {
  const parentId = args[0] as number;
  const key = `${lt.kind}#${parentId}#${phoneLine}`;
  let rowId = claims.lines.get(key);
  if (rowId !== undefined) {
    // The row it became may be waiting; one that a refused record took back is written again.
    settleClaims(db, claims);
    if (lineUpdate(db, lt, cols).run([...args.slice(1), rowId]).changes === 0) rowId = undefined;
  }
  if (rowId === undefined) {
    let u = claims.unwritten.get(lt);
    if (!u || u.cols !== cols) {
      if (u) settleClaims(db, claims);
      const last = (shaped(db, `last-id:${lt.table}`, () => `SELECT MAX(id) AS m FROM ${lt.table}`).get() as { m: number | null }).m ?? 0;
      claims.unwritten.set(lt, (u = { cols, rows: [], next: last + 1 }));
    }
    rowId = u.next++;
    u.rows.push(rowId);
    for (const a of args) u.rows.push(a);
    if (u.rows.length === (cols.length + 2) * ROWS_AT_ONCE) writeRows(db, lt, u);
  }
  claims.lines.set(key, rowId);
  claims.unmapped.push(lt.kind, parentId, phoneLine, rowId);
  return rowId;
}
