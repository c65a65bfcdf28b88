// Server settings by key, and the master-data date the phones' version check reads.
import type Database from 'better-sqlite3';
import { dateTime } from '../dates';
import { setMeta } from './writers';

export const META_DDL = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

export function getMeta(db: Database.Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/*
 * The master-data date that version.php reports. The phone runs its full load again when its
 * stored date sorts before this one as text, so the value must only ever move forward.
 */
export function dataDate(db: Database.Database): string {
  return getMeta(db, 'data_date') ?? '';
}

/** Call after any change to the master data that phones should load again. */
export function bumpDataDate(db: Database.Database, now: Date = new Date()): string {
  const previous = dataDate(db);
  let next = dateTime(now);
  // Two changes within one second, or a clock set back: still sort after the previous date.
  if (next <= previous) next = dateTime(new Date(parseDateTime(previous).getTime() + 1000));
  setMeta(db, 'data_date', next);
  return next;
}

function parseDateTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return new Date(0);
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}
