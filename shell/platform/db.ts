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

/**
 * Work on a large JSON text that runs where the engine runs: the text is
 * parsed there and only the reply crosses back, so the page's thread neither
 * parses nor clones the whole value. The engine's side holds the same
 * definition under `name`.
 */
export interface TextJob<T, R> {
  readonly name: string;
  /** Checks the parsed text; a throw refuses it and nothing runs. */
  accept(value: unknown): T;
  /** What the caller needs of the value; it comes back before the transaction runs. */
  reply(value: T): R;
  /** Queues the statements of the job's one transaction. */
  apply(tx: Tx, value: T): void | Promise<void>;
}

export interface TextJobRun<R> {
  /** Rejects with DbError when the text is not JSON or was refused; nothing then runs. */
  reply: Promise<R>;
  /** Resolves when the transaction committed; rejects with DbError when it rolled back or never ran. */
  committed: Promise<void>;
}

/** How a text job ended on the engine's side. */
export interface JobOutcome {
  /** The text could not be used; no statement ran. */
  refused?: string;
  /** The transaction rolled back. */
  error?: { message: string; sql?: string };
  /** Lines for the caller's logger (skipped statements, the rollback), in order. */
  logs: string[][];
}

/** The part that differs between the phone (a Worker) and the tests (in process). */
export interface DbEngine {
  exec(ops: Op[]): Promise<BatchResult>;
  /** Runs a text job's transaction; `onReply` is called before it starts. */
  job?(job: TextJob<unknown, unknown>, text: string, onReply: (reply: unknown) => void): Promise<JobOutcome>;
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
  /** Runs `job` on `text` as one transaction, queued like any other. */
  runText<T, R>(job: TextJob<T, R>, text: string): TextJobRun<R>;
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
      // Reads made together share the send already waiting: a second send, left over, would
      // carry the writes queued after them without their commit, one round trip more.
      if (!this.sendWaiting) {
        this.sendWaiting = true;
        void this.flush();
      }
    });
  }

  private chain: Promise<void> = Promise.resolve();
  /** A send is queued that has not yet taken the ops. */
  private sendWaiting = false;

  /** Sends what is queued; `end` appends commit (or rollback). Batches go one at a time. */
  flush(end?: 'commit' | 'rollback'): Promise<void> {
    this.chain = this.chain.then(() => this.send(end));
    return this.chain;
  }

  private async send(end?: 'commit' | 'rollback'): Promise<void> {
    this.sendWaiting = false;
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
      // The engine's own message (a lost worker's is the app's text), not the error's name with it.
      res = { results: [], skipped: [], error: { index: 0, message: e instanceof Error ? e.message : String(e) } };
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

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The engine side of a text job over any `exec`: parses, checks, replies,
 * then runs the transaction on a queue of its own. Its log lines are
 * collected for the caller's logger.
 */
export async function runTextJob(
  exec: (ops: Op[]) => BatchResult | Promise<BatchResult>,
  job: TextJob<unknown, unknown>,
  text: string,
  onReply: (reply: unknown) => void,
): Promise<JobOutcome> {
  const logs: string[][] = [];
  let value: unknown;
  let reply: unknown;
  try {
    value = job.accept(JSON.parse(text));
    reply = job.reply(value);
  } catch (e) {
    return { refused: message(e), logs };
  }
  onReply(reply);
  const local = createDb({ exec: async (ops) => exec(ops) }, (...args) => logs.push(args.map((a) => (typeof a === 'string' ? a : message(a)))));
  try {
    await local.transaction((tx) => job.apply(tx, value));
    return { logs };
  } catch (e) {
    return { logs, error: { message: message(e), sql: e instanceof DbError ? e.sql : undefined } };
  }
}

function describe(op: Op | undefined): string {
  return op && 'sql' in op ? op.sql.slice(0, 200) : '';
}

export function createDb(engine: DbEngine, log: Logger = console.error): Db {
  let tail: Promise<unknown> = Promise.resolve();
  // An engine without a job runner parses on this side and runs the job as one of its transactions.
  const inProcessJob = (job: TextJob<unknown, unknown>, text: string, onReply: (r: unknown) => void) =>
    runTextJob((ops) => engine.exec(ops), job, text, onReply);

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

  function queue<T>(work: () => Promise<T>): Promise<T> {
    const p = tail.then(work);
    tail = p.catch(() => undefined);
    return p;
  }

  return {
    transaction(body) {
      return queue(() => runTx(body));
    },
    runText<T, R>(job: TextJob<T, R>, text: string): TextJobRun<R> {
      let answer!: (r: R) => void;
      let refuse!: (e: DbError) => void;
      const reply = new Promise<R>((res, rej) => {
        answer = res;
        refuse = rej;
      });
      const committed = queue(async () => {
        const run = engine.job ? engine.job.bind(engine) : inProcessJob;
        let out: JobOutcome;
        try {
          out = await run(job as TextJob<unknown, unknown>, text, (r) => answer(r as R));
        } catch (e) {
          out = { refused: message(e), logs: [] };
        }
        for (const line of out.logs) log(...line);
        if (out.refused !== undefined) {
          const e = new DbError(out.refused);
          refuse(e);
          throw e;
        }
        if (out.error) throw new DbError(out.error.message, out.error.sql);
      });
      // A caller that stops at a refused reply need not also watch the commit.
      committed.catch(() => undefined);
      return { reply, committed };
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
