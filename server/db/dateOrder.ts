// Date-times in the order of time. Phones store `2027-01-01 9:5:0` without padding, the server
// `2027-01-01 10:00:00`: as text the first sorts after the second. `sortable_dt(date)` pads a
// date-time for ORDER BY and MIN/MAX, leaving the stored text as it is.
import type Database from 'better-sqlite3';
import { sortableDateTime } from '../input';

/** Registers `sortable_dt` on a connection; every connection of the demo database needs it. */
export function withDateOrder(db: Database.Database): Database.Database {
  db.function('sortable_dt', { deterministic: true }, (v: unknown) => (v === null || v === undefined ? null : sortableDateTime(String(v))));
  return db;
}
