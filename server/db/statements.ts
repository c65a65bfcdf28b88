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
const byKey = new WeakMap<Database.Database, Map<string, Database.Statement>>();
export function shaped(db: Database.Database, key: string, build: () => string): Database.Statement {
  let keyed = byKey.get(db);
  if (!keyed) byKey.set(db, (keyed = new Map()));
  let st = keyed.get(key);
  if (!st) keyed.set(key, (st = db.prepare(build())));
  return st;
}

interface Shape {
  cols: readonly string[];
  st: Database.Statement;
}
const byColumns = new WeakMap<Database.Database, Map<string, Map<string, Shape[]>>>();
const SHAPES_PER_USE = 32;

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The statement of one use (`use`, say an insert, on `table`) for one list of columns, built the
 * first time: found by comparing the columns with the few lists this use has met, so that a
 * writer of many records neither builds nor hashes a key per record.
 */
export function forColumns(db: Database.Database, use: string, table: string, cols: readonly string[], build: () => string): Database.Statement {
  let uses = byColumns.get(db);
  if (!uses) byColumns.set(db, (uses = new Map()));
  let tables = uses.get(use);
  if (!tables) uses.set(use, (tables = new Map()));
  let shapes = tables.get(table);
  if (!shapes) tables.set(table, (shapes = []));
  for (const s of shapes) if (sameColumns(s.cols, cols)) return s.st;
  // Past a few lists, by a key: a caller sending ever new columns cannot make the search long.
  if (shapes.length >= SHAPES_PER_USE) return shaped(db, `${use}:${table}:${cols.join(',')}`, build);
  const st = db.prepare(build());
  shapes.push({ cols: Object.isFrozen(cols) ? cols : [...cols], st });
  return st;
}
