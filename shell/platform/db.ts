// Local SQL database: transactions run one after another in the order they
// were started. Statements are queued and shipped to the engine in batches,
// so a bulk load costs one engine round trip, not one per row.

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** One step of a batch, as the engine receives it. */
export type Op =
  | { k: 'begin' }
  | { k: 'commit' }
  | { k: 'rollback' }
  | { k: 'run'; sql: string; params?: SqlValue[]; tolerant?: boolean }
  | { k: 'all'; sql: string; params?: SqlValue[]; tolerant?: boolean }
  | { k: 'many'; sql: string; rows: SqlValue[][] };

export interface BatchResult {
  /** One entry per op; rows for 'all', null otherwise. */
  results: (Row[] | null)[];
  /** Errors of tolerant ops, which were skipped. */
  skipped: { index: number; message: string }[];
  /** A failure that rolled the whole transaction back; later ops did not run. */
  error?: { index: number; message: string };
}

/** The part that differs between the phone (a Worker) and the tests (in process). */
export interface DbEngine {
  exec(ops: Op[]): Promise<BatchResult>;
  close?(): Promise<void>;
}

export class DbError extends Error {
  constructor(message: string, readonly sql?: string) {
    super(message);
    this.name = 'DbError';
  }
}

export interface Tx {
  /** A statement whose failure rolls the whole transaction back. */
  run(sql: string, params?: SqlValue[]): void;
  /** A statement with the shared logger as error step: on failure it is skipped and logged. */
  tryRun(sql: string, params?: SqlValue[]): void;
  /** A read whose failure rolls the transaction back. */
  all(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** A read with the logger as error step: on failure it gives no rows. */
  tryAll(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** One prepared statement run once per row (bulk insert); any failure rolls back. */
  runMany(sql: string, rows: SqlValue[][]): void;
}

export interface Db {
  /**
   * Runs `body` as one transaction, queued behind every transaction started
   * before it. Resolves when it committed; rejects with DbError when it was
   * rolled back (the body's own error included).
   */
  transaction(body: (tx: Tx) => void | Promise<void>): Promise<void>;
  /** One read in a transaction of its own. */
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
}

export type Logger = (...args: unknown[]) => void;

class Rollback extends Error {}

class QueuedTx implements Tx {
  private ops: Op[] = [{ k: 'begin' }];
  private waiters: { index: number; resolve: (r: Row[]) => void; reject: (e: unknown) => void }[] = [];
  failed: DbError | null = null;

  constructor(private engine: DbEngine, private log: Logger) {}

  private push(op: Op) {
    if (this.failed) throw new Rollback();
    this.ops.push(op);
  }
  run(sql: string, params?: SqlValue[]) {
    this.push({ k: 'run', sql, params });
  }
  tryRun(sql: string, params?: SqlValue[]) {
    this.push({ k: 'run', sql, params, tolerant: true });
  }
  runMany(sql: string, rows: SqlValue[][]) {
    if (rows.length) this.push({ k: 'many', sql, rows });
  }
  all(sql: string, params?: SqlValue[]) {
    return this.read(sql, params, false);
  }
  tryAll(sql: string, params?: SqlValue[]) {
    return this.read(sql, params, true);
  }
  private read(sql: string, params: SqlValue[] | undefined, tolerant: boolean): Promise<Row[]> {
    if (this.failed) return Promise.reject(new Rollback());
    return new Promise<Row[]>((resolve, reject) => {
      this.waiters.push({ index: this.ops.length, resolve, reject });
      this.ops.push({ k: 'all', sql, params, tolerant });
      void this.flush();
    });
  }

  private chain: Promise<void> = Promise.resolve();

  /** Sends what is queued; `end` appends commit (or rollback). Batches go one at a time. */
  flush(end?: 'commit' | 'rollback'): Promise<void> {
    this.chain = this.chain.then(() => this.send(end));
    return this.chain;
  }

  private async send(end?: 'commit' | 'rollback'): Promise<void> {
    if (end) this.ops.push({ k: end });
    if (this.failed) {
      for (const w of this.waiters) w.reject(new Rollback());
      this.ops = [];
      this.waiters = [];
      return;
    }
    const ops = this.ops;
    const waiters = this.waiters;
    this.ops = [];
    this.waiters = [];
    if (!ops.length) return;
    let res: BatchResult;
    try {
      res = await this.engine.exec(ops);
    } catch (e) {
      res = { results: [], skipped: [], error: { index: 0, message: String(e) } };
    }
    for (const s of res.skipped) this.log('sql skipped:', s.message, describe(ops[s.index]));
    if (res.error) {
      const op = ops[res.error.index];
      this.failed = new DbError(res.error.message, op && 'sql' in op ? op.sql : undefined);
      for (const w of waiters) w.reject(new Rollback());
      return;
    }
    for (const w of waiters) w.resolve(res.results[w.index] ?? []);
  }
}

function describe(op: Op | undefined): string {
  return op && 'sql' in op ? op.sql.slice(0, 200) : '';
}

export function createDb(engine: DbEngine, log: Logger = console.error): Db {
  let tail: Promise<unknown> = Promise.resolve();

  async function runTx(body: (tx: Tx) => void | Promise<void>): Promise<void> {
    const tx = new QueuedTx(engine, log);
    try {
      await body(tx);
    } catch (e) {
      if (!tx.failed) {
        // The body itself threw: undo what already ran.
        await tx.flush('rollback');
        throw e instanceof DbError ? e : new DbError(String(e instanceof Error ? e.message : e));
      }
    }
    if (!tx.failed) await tx.flush('commit');
    if (tx.failed) {
      log('transaction rolled back:', tx.failed.message, tx.failed.sql ?? '');
      throw tx.failed;
    }
  }

  return {
    transaction(body) {
      const p = tail.then(() => runTx(body));
      tail = p.catch(() => undefined);
      return p;
    },
    async query(sql, params) {
      let rows: Row[] = [];
      await this.transaction(async (tx) => {
        rows = await tx.all(sql, params);
      });
      return rows;
    },
  };
}

/** Quotes a table or column name that comes from outside. */
export function quoteIdent(name: string): string {
  return '"' + String(name).replace(/"/g, '""') + '"';
}
