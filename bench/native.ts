// The native side of the in-browser benchmarks: better-sqlite3 in memory, seeded
// from the same statements the page runs.
import Database from 'better-sqlite3';
import type { SqlValue } from '../shell/platform/db';

export interface SeedStatement {
  sql: string;
  rows?: SqlValue[][];
}

/** A native in-memory database built from a fixture's statements, each bulk insert in one transaction. */
export function nativeSeeded(statements: readonly SeedStatement[]): Database.Database {
  const db = new Database(':memory:');
  for (const s of statements) {
    if (!s.rows) {
      db.exec(s.sql);
      continue;
    }
    const st = db.prepare(s.sql);
    const rows = s.rows;
    db.transaction(() => rows.forEach((r) => st.run(r)))();
  }
  return db;
}
