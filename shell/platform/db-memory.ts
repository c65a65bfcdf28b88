// In-process database for tests and Node tools: the same SQLite engine as the
// phone, in memory.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createDb, type Db, type DbEngine, type Logger } from './db';
import { sqlExecutor, type OoDb, type SqlExecutor, type Sqlite3Module } from './sqlite-exec';

/**
 * Holds the promise, not the loaded module, so calls made while the first load is still running
 * share it.
 */
let sqlitePromise: ReturnType<typeof sqlite3InitModule> | null = null;

export async function memoryEngine(): Promise<DbEngine & { raw: OoDb; executor: SqlExecutor }> {
  sqlitePromise ??= sqlite3InitModule();
  const sqlite3 = await sqlitePromise;
  // Every call opens a separate, empty database, so engines share the SQLite module but no tables.
  const raw = new sqlite3.oo1.DB(':memory:') as unknown as OoDb & { close(): void };
  const executor = sqlExecutor(sqlite3 as unknown as Sqlite3Module, raw);
  return {
    raw,
    executor,
    async exec(ops) {
      // The executor runs synchronously; the async method turns anything it throws into a
      // rejection, as callers of an engine expect.
      return executor.exec(ops);
    },
    async close() {
      raw.close();
    },
  };
}

export async function memoryDb(log: Logger = () => {}): Promise<Db & { engine: DbEngine & { raw: OoDb; executor: SqlExecutor } }> {
  const engine = await memoryEngine();
  return Object.assign(createDb(engine, log), { engine });
}
