// Page side of the phone's database: ships each batch to the worker in one
// message and matches the answers by id. A worker that stops answering (ended
// by the browser, or lost to an error after it opened) is noticed: every call
// waiting on it fails with the app's message, and a new worker is started.
import { createDb, DbError, type BatchResult, type Db, type DbEngine, type JobOutcome, type Logger, type Op } from './db';
import type { FromWorker, Ping, ToWorker } from './db-protocol';

/** The part of a Worker the engine uses (a fake one in tests). */
export interface WorkerPort {
  postMessage(m: ToWorker | Ping): void;
  addEventListener(type: 'message', fn: (ev: MessageEvent<FromWorker>) => void): void;
  addEventListener(type: 'error', fn: (ev: Event) => void): void;
  terminate(): void;
}

/** What a call waiting on a worker that died fails with; the next call goes to a new worker. */
export const DB_LOST_MESSAGE = 'توقفت قاعدة البيانات عن العمل وأعيد تشغيلها، الرجاء إعادة المحاولة';

/**
 * How the engine tells a busy worker from a dead one: while calls wait and the worker has said
 * nothing for a check, it is asked to answer at once; it is dead when that question stays
 * unanswered for `deadChecks` checks in a row (a batch that runs this long means a worker that
 * no longer answers anyway). Counted in checks, not clock time, so a page and worker frozen
 * together (a background tab) are not taken for dead when they thaw.
 */
export interface Liveness {
  checkMs: number;
  deadChecks: number;
  /** Workers started again after deaths before the engine gives up, for one page load. */
  restarts: number;
}
export const LIVENESS: Liveness = { checkMs: 5000, deadChecks: 6, restarts: 3 };

export interface BrowserDbOptions {
  /** The database is held by another page or tab; batches wait until it is free. */
  onBlocked?: () => void;
  onReady?: () => void;
  /** The database could not be opened at all. */
  onFatal?: (message: string) => void;
  /** The worker died; the calls waiting on it failed with `message` and a new one is starting. */
  onLost?: (message: string) => void;
  worker?: WorkerPort;
  /** Starts the database worker; its entry module names the text jobs it runs. */
  startWorker?: () => WorkerPort;
  /**
   * Start the worker (and take the lock) at the first statement instead of
   * at once: for pages such as the password reset page that may never use
   * the database and must not keep it from the app in another tab.
   */
  lazy?: boolean;
  liveness?: Liveness;
}

export type DbState = 'opening' | 'blocked' | 'ready' | 'failed';

export function browserEngine(opts: BrowserDbOptions = {}): DbEngine & { state(): DbState } {
  const live = opts.liveness ?? LIVENESS;
  let worker: WorkerPort | null = null;
  let state: DbState = 'opening';
  let fatal: string | null = null;
  let nextId = 1;
  let restarts = 0;
  // A worker started again after a death: its wait for the lock the dead one held is no other tab.
  let restarting = false;
  type Pending = { resolve: (r: BatchResult | JobOutcome) => void; reject: (e: Error) => void; onReply?: (r: unknown) => void };
  const pending = new Map<number, Pending>();

  // Liveness: whether the worker spoke since the last check, and how many checks a question waits.
  let heard = false;
  let asked = 0;
  let nextPing = 1;
  let timer: ReturnType<typeof setInterval> | null = null;
  const stopWatch = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    asked = 0;
  };

  const rejectAll = (msg: string) => {
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) p.reject(new DbError(msg));
  };

  const failAll = (msg: string, report = true) => {
    if (fatal !== null) return;
    state = 'failed';
    fatal = msg;
    stopWatch();
    rejectAll(msg);
    if (report) opts.onFatal?.(msg);
  };

  /** The worker is gone: fail what waited on it, end it (freeing the lock) and start another. */
  const lost = (why: string) => {
    if (fatal !== null || !worker) return;
    const dead = worker;
    worker = null;
    stopWatch();
    dead.terminate();
    if (restarts >= live.restarts || !opts.startWorker) {
      failAll(`database worker lost: ${why}`);
      return;
    }
    restarts += 1;
    state = 'opening';
    rejectAll(DB_LOST_MESSAGE);
    opts.onLost?.(DB_LOST_MESSAGE);
    restarting = true;
    start();
  };

  const check = () => {
    if (pending.size === 0) return stopWatch();
    if (heard) {
      heard = false;
      asked = 0;
      return;
    }
    if (asked === 0) worker?.postMessage({ ping: nextPing++ });
    asked += 1;
    if (asked > live.deadChecks) lost('no answer');
  };
  const watch = () => {
    if (timer === null) {
      heard = false;
      timer = setInterval(check, live.checkMs);
    }
  };

  const listen = (w: WorkerPort) => {
    // Messages and errors of a worker already replaced are not this engine's any more.
    const mine = () => w === worker;
    w.addEventListener('message', (ev: MessageEvent<FromWorker>) => {
      if (!mine()) return;
      heard = true;
      onMessage(ev.data);
    });
    // The worker script failed to load or threw outside a batch: before it opened the database,
    // it cannot open it; after, it is no longer trusted and is replaced.
    w.addEventListener('error', (ev: Event) => {
      if (!mine()) return;
      const why = (ev as ErrorEvent).message || 'unknown error';
      if (state === 'ready') lost(why);
      else failAll('database worker failed: ' + why);
    });
  };

  const onMessage = (m: FromWorker) => {
    switch (m.type) {
      case 'blocked':
        state = 'blocked';
        if (!restarting) opts.onBlocked?.();
        break;
      case 'ready':
        state = 'ready';
        restarting = false;
        opts.onReady?.();
        break;
      case 'fatal':
        failAll(m.message);
        break;
      case 'result':
      case 'job': {
        const p = pending.get(m.id);
        pending.delete(m.id);
        p?.resolve(m.type === 'job' ? m.outcome : m.result);
        break;
      }
      case 'reply':
        pending.get(m.id)?.onReply?.(m.reply);
        break;
      case 'pong':
        break;
    }
  };

  const start = () => {
    if (worker) return worker;
    const begin = opts.startWorker;
    if (!opts.worker && !begin) throw new Error('no database worker to start');
    // A given worker serves the first start only; a restart needs a way to make a new one.
    worker = restarts === 0 && opts.worker ? opts.worker : begin!();
    listen(worker);
    return worker;
  };
  if (!opts.lazy) start();

  const send = (m: Omit<ToWorker, 'id'>, onReply?: (r: unknown) => void) => {
    if (fatal !== null) return Promise.reject(new Error(fatal));
    return new Promise<BatchResult | JobOutcome>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, onReply });
      start().postMessage({ id, ...m } as ToWorker);
      watch();
    });
  };

  return {
    state: () => state,
    exec(ops: Op[]) {
      return send({ ops }) as Promise<BatchResult>;
    },
    async job(job, text, onReply) {
      // Timed from the answer in hand to the committed transaction, for the performance panel and benchmarks.
      const start = performance.now();
      try {
        return (await send({ job: job.name, text }, onReply)) as JobOutcome;
      } finally {
        performance.measure?.(`db job ${job.name}`, { start });
      }
    },
    async close() {
      // Ending the worker releases the lock for the next page.
      worker?.terminate();
      failAll('database closed', false);
    },
  };
}
export function openBrowserDb(log: Logger = console.error, opts: BrowserDbOptions = {}): Db & { engine: ReturnType<typeof browserEngine> } {
  const engine = browserEngine(opts);
  return Object.assign(createDb(engine, log), { engine });
}

/** Asks the browser not to evict our storage: it holds the only copy of unsent records. */
export async function askPersistentStorage(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<boolean> {
  if (!storage?.persist) return false;
  try {
    return (await storage.persisted?.()) || (await storage.persist());
  } catch {
    return false;
  }
}
