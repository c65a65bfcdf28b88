/// <reference lib="webworker" />
// The phone's database: SQLite with the opfs-sahpool VFS, owned by a
// dedicated worker whose entry module calls serveDatabase with the text jobs
// it knows. The pool's files can be open in one worker only, so the
// worker first takes an exclusive Web Lock and keeps it until it dies: a new
// page (back from a print page) or a second tab waits instead of failing.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { DB_LOCK, DB_NAME, failedAnswer, messageHandler, type FromWorker, type Ping, type TextJobs, type ToWorker } from './db-protocol';
import { sqlExecutor, widenPages, type SqlExecutor, type OoDb, type Sqlite3Module } from './sqlite-exec';

declare const self: DedicatedWorkerGlobalScope;

const post = (m: FromWorker) => self.postMessage(m);
const message = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** Resolves once the lock is ours; the lock is then held forever. */
function holdLock(): Promise<void> {
  return new Promise((resolve, reject) => {
    const hold = () => {
      resolve();
      return new Promise<never>(() => {});
    };
    navigator.locks
      .request(DB_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock) return hold();
        post({ type: 'blocked' });
        navigator.locks.request(DB_LOCK, { mode: 'exclusive' }, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

async function open(): Promise<SqlExecutor> {
  await holdLock();
  const init = sqlite3InitModule as unknown as (m: { locateFile(): string }) => ReturnType<typeof sqlite3InitModule>;
  const sqlite3 = await init({ locateFile: () => wasmUrl });
  // One attempt only: a failed install may try to clear the pool directory.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'morlund-pool', directory: '.morlund-pool' });
  const db = new pool.OpfsSAHPoolDb('/' + DB_NAME) as unknown as OoDb;
  const executor = sqlExecutor(sqlite3 as unknown as Sqlite3Module, db);
  widenPages(executor);
  // This worker is the database's only user for its whole life (the lock above), so SQLite keeps
  // its file lock and journal open across transactions instead of taking and dropping them at
  // each one: every write commit costs fewer flushes, and journaling stays as safe as before.
  executor.exec([{ k: 'run', sql: 'PRAGMA locking_mode = EXCLUSIVE' }]);
  return executor;
}

export function serveDatabase(jobs: TextJobs): void {
  const opened = open();
  opened.then(
    () => post({ type: 'ready' }),
    (e) => post({ type: 'fatal', message: message(e) }),
  );
  const handle = messageHandler(jobs, post);
  self.onmessage = (ev: MessageEvent<ToWorker | Ping>) => {
    const m = ev.data;
    if ('ping' in m) return post({ type: 'pong', ping: m.ping });
    // Every message waits on the same promise, so they run in arrival order.
    opened.then(
      (db) => handle(db, m),
      (e) => post(failedAnswer(m, e)),
    );
  };
}
