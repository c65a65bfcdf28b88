// The event loop's side of the store thread (storeWorker.ts): large synchronisation uploads are
// streamed to it as they arrive and stored there, while the event loop answers the others. A
// write of the event loop that meets the store thread's open transaction waits for it without
// holding the loop, then runs again from the start (a transaction that failed stored nothing).
import { Worker } from 'node:worker_threads';
import type { Session } from './db/sessions';

export type StoreJobMessage =
  | { type: 'begin'; id: number }
  | { type: 'chunk'; id: number; data: Uint8Array }
  | { type: 'drop'; id: number }
  | { type: 'run'; id: number; script: string; session: Session | null; nowMs: number };

export interface StoreJobAnswer {
  id: number;
  status: number;
  /** The answer's JSON text. */
  body: string;
  headers?: Record<string, string>;
  /** What went wrong, for the log, when the status is 500. */
  failure?: string;
}

/** Uploads from this size on are stored on the store thread. */
export const STORE_THREAD_BYTES = 1024 * 1024;

export interface StoreJob {
  write(chunk: Buffer): void;
  /** Stores the body read so far as `script`, for the session the event loop found. */
  run(script: string, session: Session | null, now: Date): Promise<StoreJobAnswer>;
  drop(): void;
}

export class StoreThread {
  private worker: Worker | undefined;
  private next = 0;
  private readonly waiting = new Map<number, (a: StoreJobAnswer) => void>();
  private running = 0;
  private idleWaiters: (() => void)[] = [];
  private loaded: Promise<void> | undefined;

  constructor(private readonly dbFile: string) {}

  /** Whether a job may hold the database's write lock now. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Resolves once no job is running. */
  idle(): Promise<void> {
    return this.running === 0 ? Promise.resolve() : new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private start(): Worker {
    // The thread runs the server's TypeScript sources, as the event loop does: it loads them through
    // tsx's hooks, registered on the thread itself (a thread does not inherit the loader's flags).
    const api = JSON.stringify(import.meta.resolve('tsx/esm/api'));
    const entry = JSON.stringify(new URL('./storeWorker.ts', import.meta.url).href);
    const w = new Worker(`import(${api}).then((tsx) => { tsx.register(); return import(${entry}); })`, {
      eval: true,
      workerData: { dbFile: this.dbFile },
      execArgv: [],
    });
    w.unref();
    this.loaded = new Promise((resolve) => w.once('message', () => resolve()));
    w.on('message', (a: StoreJobAnswer | 'ready') => a !== 'ready' && this.finish(a));
    // A thread that dies fails what it held; the next upload starts a new one.
    w.on('error', (e) => {
      for (const [id] of this.waiting) this.finish({ id, status: 500, body: JSON.stringify({ error: 'internal error' }), failure: e.message });
      this.worker = undefined;
    });
    return w;
  }

  private finish(a: StoreJobAnswer): void {
    const resolve = this.waiting.get(a.id);
    if (!resolve) return;
    this.waiting.delete(a.id);
    this.running--;
    if (this.running === 0) for (const w of this.idleWaiters.splice(0)) w();
    resolve(a);
  }

  /**
   * Starts the thread ahead of the first upload, so that its load time is not the upload's, and
   * resolves once it has loaded the scripts and opened its connection.
   */
  async ready(): Promise<void> {
    this.worker ??= this.start();
    await this.loaded;
  }

  begin(): StoreJob {
    const w = (this.worker ??= this.start());
    const id = this.next++;
    w.postMessage({ type: 'begin', id } satisfies StoreJobMessage);
    let done = false;
    return {
      write: (chunk) => {
        const data = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        w.postMessage({ type: 'chunk', id, data } satisfies StoreJobMessage);
      },
      run: (script, session, now) => {
        done = true;
        this.running++;
        return new Promise((resolve) => {
          this.waiting.set(id, resolve);
          w.postMessage({ type: 'run', id, script, session, nowMs: now.getTime() } satisfies StoreJobMessage);
        });
      },
      drop: () => {
        if (done) return;
        done = true;
        w.postMessage({ type: 'drop', id } satisfies StoreJobMessage);
      },
    };
  }

  async close(): Promise<void> {
    await this.worker?.terminate();
    this.worker = undefined;
  }
}

/** SQLite's answer to a write while another connection holds the write lock. */
export const isBusy = (e: unknown) => String((e as { code?: string }).code).startsWith('SQLITE_BUSY');
