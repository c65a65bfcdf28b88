// The statement caches: every SQL text is compiled once per database.
import type Database from 'better-sqlite3';

const CACHE_LIMIT = 500;

/*
 * Every `db.prepare(sql)` of one SQL text gives the one statement compiled the first time, so a
 * script that stores thousands of records compiles each of its statements once. A statement is
 * handed out with its default modes, whatever an earlier user set. The cache forgets the least
 * recently used text past its limit, so SQL built with varying lists cannot grow it without end.
 */
export function withStatementCache(db: Database.Database): Database.Database {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (stmt) {
      cache.delete(sql);
      if (stmt.reader) stmt.raw(false).pluck(false).expand(false);
    } else {
      stmt = prepare(sql);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    }
    cache.set(sql, stmt);
    return stmt;
  }) as typeof db.prepare;
  return db;
}

// Statements compiled once per database, by their SQL text: a large upload runs the same few
// statements for each of its records.
const compiled = new WeakMap<Database.Database, Map<string, Database.Statement>>();
export function prep(db: Database.Database, sql: string): Database.Statement {
  let byText = compiled.get(db);
  if (!byText) compiled.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) byText.set(sql, (st = db.prepare(sql)));
  return st;
}

/**
 * The statement of one shape, named by a short key (a table and a column list), whose SQL is
 * built only the first time: the writers of many records of one shape neither build nor hash
 * their SQL again.
 */
export function shaped(db: Database.Database, key: string, build: () => string): Database.Statement {
  let byText = compiled.get(db);
  if (!byText) compiled.set(db, (byText = new Map()));
  const k = `#${key}`;
  let st = byText.get(k);
  if (!st) byText.set(k, (st = db.prepare(build())));
  return st;
}
