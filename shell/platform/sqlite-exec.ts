// Runs a batch of ops on an open sqlite-wasm database. Shared by the browser
// worker and the in-process test database, so both follow the same rules.
//
// Bulk inserts and reads talk to the engine's C functions directly: the
// object wrapper allocates, copies and frees a C string for every bound value
// and converts every argument, which costs several times the insert itself.
// Strings are written as UTF-8 into one reused buffer in wasm memory and bound
// without a copy; every return code is checked and fails with the engine's
// own message.
import type { BatchResult, Op, Row, SqlValue } from './db';

/** The few members of sqlite-wasm's oo1.DB that we use. */
export interface OoDb {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode?: 'object'; returnValue?: 'resultRows' }): unknown;
  exec(sql: string): unknown;
  prepare(sql: string): OoStmt;
  isOpen?(): boolean;
  pointer?: number;
}
export interface OoStmt {
  bind(values: SqlValue[]): OoStmt;
  bind(index: number, value: unknown): OoStmt;
  stepReset(): OoStmt;
  clearBindings(): OoStmt;
  finalize(): void;
  pointer?: number;
  parameterCount?: number;
  columnCount?: number;
}

/** The parts of the sqlite3 module the direct binder uses. */
export interface Sqlite3Module {
  wasm: {
    exports: Record<string, (...args: never[]) => unknown>;
    alloc(n: number): number;
    dealloc(p: number): void;
    heap8u(): Uint8Array;
    bigIntEnabled?: boolean;
  };
  capi: { sqlite3_column_name(stmt: number, i: number): string | null };
  oo1: { DB: { checkRc(db: number, rc: number): unknown } };
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const INT64_LIMIT = 2 ** 63;

type Fn<A extends unknown[], R> = (...args: A) => R;
interface Exports {
  sqlite3_bind_text: Fn<[number, number, number, number, number], number>;
  sqlite3_bind_int: Fn<[number, number, number], number>;
  sqlite3_bind_int64: Fn<[number, number, bigint], number>;
  sqlite3_bind_double: Fn<[number, number, number], number>;
  sqlite3_bind_null: Fn<[number, number], number>;
  sqlite3_bind_parameter_count: Fn<[number], number>;
  sqlite3_step: Fn<[number], number>;
  sqlite3_reset: Fn<[number], number>;
  sqlite3_column_count: Fn<[number], number>;
  sqlite3_column_type: Fn<[number, number], number>;
  sqlite3_column_int: Fn<[number, number], number>;
  sqlite3_column_int64: Fn<[number, number], bigint>;
  sqlite3_column_double: Fn<[number, number], number>;
  sqlite3_column_text: Fn<[number, number], number>;
  sqlite3_column_bytes: Fn<[number, number], number>;
  sqlite3_column_blob: Fn<[number, number], number>;
}

/** Statements the direct path leaves to the wrapper: several statements in one text. */
const MULTI_STATEMENT = /;\s*\S/;

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** UTF-8 bytes `s` can need at most (a UTF-16 unit never takes more than 3). */
const maxBytes = (s: string) => s.length * 3;

/**
 * Writes `s` as UTF-8 at `at`, the way TextEncoder does (a lone surrogate
 * becomes U+FFFD); gives the end offset. The caller made room for maxBytes(s).
 */
export function writeUtf8(heap: Uint8Array, at: number, s: string): number {
  const n = s.length;
  for (let i = 0; i < n; i++) {
    let c = s.charCodeAt(i);
    if (c < 0x80) {
      heap[at++] = c;
      continue;
    }
    if (c < 0x800) {
      heap[at++] = 0xc0 | (c >> 6);
      heap[at++] = 0x80 | (c & 63);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < n ? s.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        heap[at++] = 0xf0 | (c >> 18);
        heap[at++] = 0x80 | ((c >> 12) & 63);
        heap[at++] = 0x80 | ((c >> 6) & 63);
        heap[at++] = 0x80 | (c & 63);
        continue;
      }
      c = 0xfffd;
    }
    heap[at++] = 0xe0 | (c >> 12);
    heap[at++] = 0x80 | ((c >> 6) & 63);
    heap[at++] = 0x80 | (c & 63);
  }
  return at;
}

const decoder = new TextDecoder();
/** Short texts are mostly ASCII: build them in a loop, hand the rest to the decoder. */
function readUtf8(heap: Uint8Array, p: number, n: number): string {
  if (n <= 64) {
    let s = '';
    let i = 0;
    for (; i < n; i++) {
      const b = heap[p + i];
      if (b >= 0x80) break;
      s += String.fromCharCode(b);
    }
    if (i === n) return s;
  }
  const view = heap.subarray(p, p + n);
  return decoder.decode(view.buffer instanceof ArrayBuffer ? view : view.slice());
}

export interface SqlExecutor {
  exec(ops: Op[]): BatchResult;
}

/** Scratch memory above this is given back after the op that needed it. */
const KEEP_SCRATCH = 1 << 20;

export function sqlExecutor(sqlite3: Sqlite3Module, db: OoDb): SqlExecutor {
  const { wasm } = sqlite3;
  const x = wasm.exports as unknown as Exports;
  const dbPtr = () => db.pointer ?? 0;
  let scratch = 0;
  let scratchSize = 0;
  let heap = wasm.heap8u();

  /** A fresh view when the wasm memory grew (the old view is then detached). */
  const heapView = () => (heap.byteLength ? heap : (heap = wasm.heap8u()));

  const fail = (rc: number): never => {
    sqlite3.oo1.DB.checkRc(dbPtr(), rc);
    throw new Error(`sqlite3 result code ${rc}`);
  };

  const room = (need: number) => {
    if (need <= scratchSize) return;
    if (scratch) wasm.dealloc(scratch);
    scratch = 0;
    scratchSize = 0;
    const size = Math.max(need, 4096);
    scratch = wasm.alloc(size);
    scratchSize = size;
    heap = wasm.heap8u();
  };

  const shrink = () => {
    if (scratchSize > KEEP_SCRATCH) {
      wasm.dealloc(scratch);
      scratch = 0;
      scratchSize = 0;
    }
  };

  /** True when the row holds only values this binder writes the wrapper's way. */
  const plain = (row: readonly unknown[], params: number) => {
    if (row.length > params || params === 0) return false;
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      if (v === null || v === undefined || typeof v === 'string' || typeof v === 'number') continue;
      return false;
    }
    return true;
  };

  /** Binds every parameter of the statement from `row` (missing ones as NULL). */
  const bindRow = (st: OoStmt, p: number, row: readonly unknown[], params: number) => {
    if (!plain(row, params)) {
      // Booleans, big integers, blobs and misuse keep the wrapper's rules and errors.
      st.clearBindings();
      st.bind(row as SqlValue[]);
      return;
    }
    let need = 0;
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      if (typeof v === 'string') need += maxBytes(v) + 1;
    }
    if (need) room(need);
    let h = heapView();
    let at = scratch;
    for (let i = 0; i < params; i++) {
      const v = i < row.length ? row[i] : null;
      let rc: number;
      if (v === null || v === undefined) rc = x.sqlite3_bind_null(p, i + 1);
      else if (typeof v === 'string') {
        const end = writeUtf8(h, at, v as string);
        rc = x.sqlite3_bind_text(p, i + 1, at, end - at, 0);
        at = end;
        h = heapView();
      } else {
        const n = v as number;
        if (n === (n | 0)) rc = x.sqlite3_bind_int(p, i + 1, n | 0);
        else if (Number.isInteger(n) && n >= -INT64_LIMIT && n < INT64_LIMIT) rc = x.sqlite3_bind_int64(p, i + 1, BigInt(n));
        // Whole numbers beyond 64 bits would wrap around as integers: keep them as reals.
        else rc = x.sqlite3_bind_double(p, i + 1, n);
      }
      if (rc) fail(rc);
    }
  };

  const step = (p: number): boolean => {
    const rc = x.sqlite3_step(p);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    return fail(rc);
  };

  const reset = (p: number) => {
    const rc = x.sqlite3_reset(p);
    if (rc) fail(rc);
  };

  const columnNames = (p: number): string[] => {
    const n = x.sqlite3_column_count(p);
    const names: string[] = [];
    for (let i = 0; i < n; i++) names.push(sqlite3.capi.sqlite3_column_name(p, i) ?? '');
    return names;
  };

  const value = (p: number, i: number): SqlValue | bigint => {
    switch (x.sqlite3_column_type(p, i)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_INTEGER: {
        // Exact as a double up to 2^53; beyond that the wrapper's BigInt.
        const d = x.sqlite3_column_double(p, i);
        if (Number.isSafeInteger(d)) return d;
        const big = x.sqlite3_column_int64(p, i);
        const n = Number(big);
        return Number.isSafeInteger(n) ? n : big;
      }
      case SQLITE_FLOAT:
        return x.sqlite3_column_double(p, i);
      case SQLITE_TEXT: {
        const ptr = x.sqlite3_column_text(p, i);
        const len = x.sqlite3_column_bytes(p, i);
        return len ? readUtf8(heapView(), ptr, len) : '';
      }
      default: {
        const len = x.sqlite3_column_bytes(p, i);
        const ptr = x.sqlite3_column_blob(p, i);
        return heapView().slice(ptr, ptr + len) as unknown as SqlValue;
      }
    }
  };

  // Statements prepared during one batch, reused by later ops of the same text
  // (a loop of updates is one statement bound many times) and finalized at its end.
  const prepared = new Map<string, OoStmt>();
  const statement = (sql: string) => {
    let st = prepared.get(sql);
    if (!st) {
      st = db.prepare(sql);
      prepared.set(sql, st);
    }
    return st;
  };
  const finalizeAll = () => {
    for (const st of prepared.values()) st.finalize();
    prepared.clear();
    shrink();
  };

  /** Binds `values` (none given: every parameter NULL) and runs `body`; the statement is reset after. */
  function using<T>(sql: string, values: readonly unknown[] | undefined, body: (p: number) => T): T {
    const st = statement(sql);
    const p = st.pointer!;
    try {
      const params = x.sqlite3_bind_parameter_count(p);
      if (values?.length || params) bindRow(st, p, values ?? [], params);
      return body(p);
    } finally {
      // The step's own error was thrown already; reset repeats it.
      x.sqlite3_reset(p);
    }
  }

  function many(sql: string, rows: SqlValue[][]) {
    const st = statement(sql);
    const p = st.pointer!;
    const params = x.sqlite3_bind_parameter_count(p);
    try {
      for (const row of rows) {
        bindRow(st, p, row, params);
        step(p);
        reset(p);
      }
    } finally {
      x.sqlite3_reset(p);
    }
  }

  function run(sql: string, params: SqlValue[] | undefined) {
    if (MULTI_STATEMENT.test(sql)) return void db.exec({ sql, bind: params?.length ? params : undefined });
    using(sql, params, (p) => {
      while (step(p));
    });
  }

  function all(sql: string, params: SqlValue[] | undefined): Row[] {
    if (MULTI_STATEMENT.test(sql)) return db.exec({ sql, bind: params?.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
    return using(sql, params, (p) => {
      const names = columnNames(p);
      const n = names.length;
      // A column named like a prototype member must stay a plain own value.
      const bare = names.includes('__proto__');
      const rows: Row[] = [];
      while (step(p)) {
        const row: Row = bare ? Object.create(null) : {};
        for (let i = 0; i < n; i++) row[names[i]] = value(p, i) as SqlValue;
        rows.push(row);
      }
      return rows;
    });
  }

  function exec(ops: Op[]): BatchResult {
    try {
      return execOps(ops);
    } finally {
      finalizeAll();
    }
  }

  function execOps(ops: Op[]): BatchResult {
    const results: (Row[] | null)[] = [];
    const skipped: BatchResult['skipped'] = [];
    for (let i = 0; i < ops.length; i++) {
      const op = ops[i];
      try {
        switch (op.k) {
          case 'begin':
          case 'commit':
          case 'rollback':
            db.exec(op.k.toUpperCase());
            results.push(null);
            break;
          case 'run':
            run(op.sql, op.params);
            results.push(null);
            break;
          case 'all':
            results.push(all(op.sql, op.params));
            break;
          case 'many':
            many(op.sql, op.rows);
            results.push(null);
            break;
        }
      } catch (e) {
        if ((op.k === 'run' || op.k === 'all') && op.tolerant) {
          skipped.push({ index: i, message: message(e) });
          results.push(op.k === 'all' ? [] : null);
          continue;
        }
        // A transaction that read before this batch began in an earlier batch:
        // its BEGIN is not in this one, so always roll back (a no-op error when
        // nothing is open) rather than leave it open for the next transaction.
        try {
          db.exec('ROLLBACK');
        } catch {
          /* nothing open: already rolled back by the engine */
        }
        return { results, skipped, error: { index: i, message: message(e) } };
      }
    }
    return { results, skipped };
  }

  return { exec };
}

/** The page size of a new phone database. */
export const PAGE_SIZE = 65536;

/**
 * Gives a new, empty database `size`-byte pages. The browser's file handle
 * costs about the same per write whatever its length, so a commit of a large
 * load in 8 KB pages spends most of its time in write calls. A database that
 * already holds tables keeps its size (changing it means rewriting the whole
 * file). Gives the page size in use.
 */
export function widenPages(ex: SqlExecutor, size = PAGE_SIZE): number {
  const current = () => Number(ex.exec([{ k: 'all', sql: 'PRAGMA page_size' }]).results[0]?.[0]?.page_size);
  const [tables] = ex.exec([{ k: 'all', sql: 'SELECT count(*) AS n FROM sqlite_master' }]).results;
  if (Number(tables?.[0]?.n) === 0 && current() < size) ex.exec([{ k: 'run', sql: `PRAGMA page_size = ${Math.trunc(size)}` }]);
  return current();
}
