// Tables whose columns the server describes at run time. Each load drops the
// table and builds it again from the description, inside the caller's
// transaction. Anything malformed throws, which rolls the caller's whole
// transaction back exactly as an engine error would.
import { quoteIdent, type SqlValue, type Tx } from '../platform/db';
import { isAnswer } from '../answers';
import { present } from '../session';
import { indexServerTable } from '../schema';

export interface ServerTableDescription {
  /** One-member objects pairing a column name with its type text, in column order. */
  desc?: unknown;
  /** Rows, each a list of values in column order. */
  dat?: unknown;
}

export class ServerTableError extends Error {
  constructor(table: string, why: string) {
    super(`server table ${table}: ${why}`);
    this.name = 'ServerTableError';
  }
}

// A column type as the server legitimately sends it: words, each optionally
// followed by one or two numbers in parentheses (INTEGER, VARCHAR(255),
// DOUBLE PRECISION, DECIMAL(10,3), INT(11) NOT NULL, DEFAULT 0). No quotes, no
// semicolons, no expressions: the text goes into the statement unquoted.
const NAMED = String.raw`[A-Za-z_][A-Za-z0-9_]*(?:\s*\(\s*[+-]?\d+\s*(?:,\s*[+-]?\d+\s*)?\))?`;
const WORD = String.raw`(?:${NAMED}|[+-]?\d+(?:\.\d+)?)`;
const TYPE_TEXT = new RegExp(String.raw`^\s*(?:${NAMED}(?:\s+${WORD})*)?\s*$`);

export function isPlainColumnType(t: unknown): t is string {
  return typeof t === 'string' && t.length <= 200 && TYPE_TEXT.test(t);
}

function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return JSON.stringify(v);
}

/** The columns of a description, in order: every member of every element. */
export function describedColumns(name: string, desc: unknown): { name: string; type: string }[] {
  if (!Array.isArray(desc)) throw new ServerTableError(name, 'desc is not a list');
  const cols: { name: string; type: string }[] = [];
  for (const el of desc) {
    if (!isAnswer(el)) throw new ServerTableError(name, 'desc element is not an object');
    for (const [col, type] of Object.entries(el)) {
      if (!isPlainColumnType(type)) throw new ServerTableError(name, `refused type for ${col}: ${String(type).slice(0, 80)}`);
      cols.push({ name: col, type: type.trim() });
    }
  }
  if (!cols.length) throw new ServerTableError(name, 'no columns');
  return cols;
}

/** Queues on `tx` the drop, create and bulk insert that rebuild one server-described table. */
export function populateServerTable(tx: Tx, name: string, description: ServerTableDescription): void {
  if (description === null || typeof description !== 'object') throw new ServerTableError(name, 'not a description');
  const cols = describedColumns(name, description.desc);
  const dat = description.dat;
  let rows: SqlValue[][] = [];
  // `dat` counts only when present in the answer's sense: false, 0 or "" carry no rows.
  if (present(dat)) {
    if (!Array.isArray(dat)) throw new ServerTableError(name, 'dat is not a list');
    rows = normaliseRows(name, dat, cols.length);
  }
  const table = quoteIdent(name);
  const names = cols.map((c) => quoteIdent(c.name));
  tx.run(`DROP TABLE IF EXISTS ${table}`);
  tx.run(`CREATE TABLE IF NOT EXISTS ${table} (${cols.map((c, i) => `${names[i]} ${c.type}`.trimEnd()).join(', ')})`);
  tx.runMany(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, rows);
  // Built once over the loaded rows, cheaper than kept up row by row.
  indexServerTable(tx, name, cols.map((c) => c.name));
}

// Rows are passed on as they came when every value is already bindable, so a
// large load holds no second copy of its rows.
function normaliseRows(name: string, dat: unknown[], width: number): SqlValue[][] {
  let out: SqlValue[][] | null = null;
  for (let i = 0; i < dat.length; i++) {
    const row = dat[i];
    if (!Array.isArray(row)) throw new ServerTableError(name, `row ${i} is not a list`);
    if (row.length !== width) throw new ServerTableError(name, `row ${i} has ${row.length} values for ${width} columns`);
    let clean = true;
    for (let j = 0; j < width; j++) {
      const v = row[j];
      if (v !== null && typeof v !== 'string' && typeof v !== 'number') {
        clean = false;
        break;
      }
    }
    if (!clean) {
      out ??= dat.slice(0, i) as SqlValue[][];
      out.push(row.map(bindable));
    } else if (out) {
      out.push(row as SqlValue[]);
    }
  }
  return out ?? (dat as SqlValue[][]);
}

/**
 * Loads every table under each present key, keys in the given order and
 * tables in the member order of each key's object.
 */
export function loadServerKeys(tx: Tx, answer: Record<string, unknown>, keys: readonly string[]): void {
  for (const key of keys) {
    const group = answer[key];
    if (!present(group)) continue;
    if (Array.isArray(group)) {
      if (group.length) throw new ServerTableError(key, 'a list where tables were expected');
      continue;
    }
    if (typeof group !== 'object' || group === null) throw new ServerTableError(key, 'not an object of tables');
    for (const [name, description] of Object.entries(group)) populateServerTable(tx, name, description as ServerTableDescription);
  }
}
