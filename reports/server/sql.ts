// One unit of database work, written once and run on either store: the company's MySQL (MariaDB)
// through mysql2, or the demo server's SQLite inside its request transaction. The work is a
// generator of steps, so the SQLite road stays synchronous and the MySQL road awaits each step.
import type { Pool, PoolConnection, ResultSetHeader } from 'mysql2/promise';

export type Param = string | number | null;

export type Step =
  /** A read: its rows. `lock` takes the rows for the transaction where the store has row locks. */
  | { kind: 'rows'; sql: string; params: Param[]; lock?: boolean }
  /** An insert: the id the store generated. */
  | { kind: 'insert'; sql: string; params: Param[] };

export type Work<T> = Generator<Step, T, unknown>;

export const rows = (sql: string, params: Param[], lock = false): Step => ({ kind: 'rows', sql, params, lock });
export const insert = (sql: string, params: Param[]): Step => ({ kind: 'insert', sql, params });

/** What the SQLite road needs of a database (better-sqlite3's shape). */
export interface SyncDb {
  prepare(sql: string): { all(...params: unknown[]): unknown[]; run(...params: unknown[]): { lastInsertRowid: number | bigint } };
}

/**
 * Runs `work` on SQLite, inside whatever transaction the caller holds (SQLite locks the whole file).
 * The demo server's database compiles each SQL text once (`withStatementCache`).
 */
export function runOnSqlite<T>(db: SyncDb, work: Work<T>): T {
  let next = work.next();
  while (!next.done) {
    const step = next.value;
    const s = db.prepare(step.sql);
    next = work.next(step.kind === 'rows' ? s.all(...step.params) : Number(s.run(...step.params).lastInsertRowid));
  }
  return next.value;
}

/** MySQL's "deadlock found": the transaction was rolled back and may simply run again. */
const DEADLOCK = 1213;
const ATTEMPTS = 8;

async function runSteps<T>(conn: PoolConnection, work: Work<T>): Promise<T> {
  let next = work.next();
  while (!next.done) {
    const step = next.value;
    const sql = step.kind === 'rows' && step.lock ? `${step.sql} FOR UPDATE` : step.sql;
    const [result] = await conn.execute(sql, step.params);
    next = work.next(step.kind === 'rows' ? result : (result as ResultSetHeader).insertId);
  }
  return next.value;
}

/**
 * Runs the work made by `make` in one MySQL transaction: all of it is stored or none. Two
 * requests that race for the same rows can deadlock; the loser is rolled back by the database
 * and runs again from the start, seeing what the winner stored.
 */
export async function runOnMysql<T>(pool: Pool, make: () => Work<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const conn = await pool.getConnection();
    try {
      await conn.beginTransaction();
      const value = await runSteps(conn, make());
      await conn.commit();
      return value;
    } catch (e) {
      await conn.rollback().catch(() => undefined);
      if ((e as { errno?: number }).errno !== DEADLOCK || attempt === ATTEMPTS) throw e;
    } finally {
      conn.release();
    }
    // Racers that met once would likely meet again at once: each waits a few milliseconds apart.
    await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
  }
}
