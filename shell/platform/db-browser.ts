// Page side of the phone's database: ships each batch to the worker in one
// message and matches the answers by id.
import { createDb, type BatchResult, type Db, type DbEngine, type JobOutcome, type Logger, type Op } from './db';
import type { FromWorker, ToWorker } from './db-protocol';

/** The part of a Worker the engine uses (a fake one in tests). */
export interface WorkerPort {
  postMessage(m: ToWorker): void;
  addEventListener(type: 'message', fn: (ev: MessageEvent<FromWorker>) => void): void;
  addEventListener(type: 'error', fn: (ev: Event) => void): void;
  terminate(): void;
}

export interface BrowserDbOptions {
  /** The database is held by another page or tab; batches wait until it is free. */
  onBlocked?: () => void;
  onReady?: () => void;
  /** The database could not be opened at all. */
  onFatal?: (message: string) => void;
  worker?: WorkerPort;
  /** Starts the database worker; its entry module names the text jobs it runs. */
  startWorker?: () => WorkerPort;
  /**
   * Start the worker (and take the lock) at the first statement instead of
   * at once: for pages such as the password reset page that may never use
   * the database and must not keep it from the app in another tab.
   */
  lazy?: boolean;
}

export type DbState = 'opening' | 'blocked' | 'ready' | 'failed';

export function browserEngine(opts: BrowserDbOptions = {}): DbEngine & { state(): DbState } {
  let worker: WorkerPort | null = null;
  let state: DbState = 'opening';
  let fatal: string | null = null;
  let nextId = 1;
  type Pending = { resolve: (r: BatchResult | JobOutcome) => void; reject: (e: Error) => void; onReply?: (r: unknown) => void };
  const pending = new Map<number, Pending>();

  const failAll = (msg: string, report = true) => {
    if (fatal !== null) return;
    state = 'failed';
    fatal = msg;
    for (const p of pending.values()) p.reject(new Error(msg));
    pending.clear();
    if (report) opts.onFatal?.(msg);
  };

  const onMessage = (ev: MessageEvent<FromWorker>) => {
    const m = ev.data;
    switch (m.type) {
      case 'blocked':
        state = 'blocked';
        opts.onBlocked?.();
        break;
      case 'ready':
        state = 'ready';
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
    }
  };

  const start = () => {
    if (worker) return worker;
    const begin = opts.startWorker;
    if (!opts.worker && !begin) throw new Error('no database worker to start');
    worker = opts.worker ?? begin!();
    worker.addEventListener('message', onMessage);
    // The worker script itself failed to load or threw outside a batch.
    worker.addEventListener('error', (ev: Event) => {
      failAll('database worker failed: ' + ((ev as ErrorEvent).message || 'unknown error'));
    });
    return worker;
  };
  if (!opts.lazy) start();

  const send = (m: Omit<ToWorker, 'id'>, onReply?: (r: unknown) => void) => {
    if (fatal !== null) return Promise.reject(new Error(fatal));
    return new Promise<BatchResult | JobOutcome>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, onReply });
      start().postMessage({ id, ...m } as ToWorker);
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
