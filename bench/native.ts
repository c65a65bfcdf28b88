// The native side of the in-browser benchmarks: better-sqlite3, in memory or on
// disk, seeded from the same statements the page runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlValue } from '../shell/platform/db';

export interface SeedStatement {
  sql: string;
  rows?: SqlValue[][];
}

/**
 * Where a native side keeps its database: in memory (the limit), or in a new file on disk with the
 * phone's storage settings, whose commits write and flush its pages and journal as the phone's do.
 */
export type NativeStore = 'memory' | 'disk';

/** The phone database's settings (see the database worker): its page size, its lock kept, a rollback journal flushed fully. */
const DISK_PRAGMAS = ['page_size = 65536', 'locking_mode = EXCLUSIVE', 'journal_mode = DELETE', 'synchronous = FULL'];

/** A native database built from a fixture's statements, each bulk insert in one transaction; closing a disk one removes it. */
export function nativeSeeded(statements: readonly SeedStatement[], store: NativeStore = 'memory'): Database.Database {
  const db = store === 'memory' ? new Database(':memory:') : onDisk();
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

function onDisk(): Database.Database {
  const dir = mkdtempSync(join(tmpdir(), 'bench-native-'));
  const db = new Database(join(dir, 'phone.sqlite'));
  for (const p of DISK_PRAGMAS) db.pragma(p);
  const close = db.close.bind(db);
  db.close = () => {
    close();
    rmSync(dir, { recursive: true, force: true });
    return db;
  };
  return db;
}
