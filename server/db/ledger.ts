// The ledger: what the server's writers remember between requests: each phone record they received
// (by kind, staff and the phone's own key) with the server id it got, which server line each
// phone line became, and the lines that arrived before the document they belong to.
import type Database from 'better-sqlite3';
import type { Input as Rec } from '../input';
import { prep, shaped } from './statements';

type Db = Database.Database;

export const LEDGER_DDL = `
CREATE TABLE IF NOT EXISTS sync_received (
  kind TEXT NOT NULL, commercial_id INTEGER NOT NULL, natural_key TEXT NOT NULL,
  server_id INTEGER, payload TEXT NOT NULL, received_at TEXT NOT NULL, times INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (kind, commercial_id, natural_key)
);
CREATE TABLE IF NOT EXISTS sync_lines (
  kind TEXT NOT NULL, parent_id INTEGER NOT NULL, phone_line TEXT NOT NULL, row_id INTEGER NOT NULL,
  PRIMARY KEY (kind, parent_id, phone_line)
);
CREATE TABLE IF NOT EXISTS sync_pending (
  kind TEXT NOT NULL, commercial_id INTEGER NOT NULL, waits_for TEXT NOT NULL, natural_key TEXT NOT NULL,
  parent_id INTEGER, payload TEXT NOT NULL, received_at TEXT NOT NULL,
  PRIMARY KEY (kind, commercial_id, natural_key)
);
CREATE INDEX IF NOT EXISTS sync_pending_waits ON sync_pending (commercial_id, waits_for);
CREATE TABLE IF NOT EXISTS sync_pictures (
  commercial_id INTEGER NOT NULL, factureclient_id INTEGER NOT NULL, filename TEXT NOT NULL,
  mime TEXT, data BLOB NOT NULL, received_at TEXT NOT NULL,
  PRIMARY KEY (commercial_id, factureclient_id, filename)
);`;

// A request stores many records at one moment: its text is made once.
let lastMs = NaN;
let lastAt = '';
const at = (now: Date) => (now.getTime() === lastMs ? lastAt : ((lastMs = now.getTime()), (lastAt = now.toISOString())));

const REMEMBER = `INSERT INTO sync_received (kind, commercial_id, natural_key, server_id, payload, received_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (kind, commercial_id, natural_key) DO UPDATE SET
       server_id = excluded.server_id, payload = excluded.payload, received_at = excluded.received_at, times = times + 1`;

export function remember(db: Db, kind: string, com: number, key: string, serverId: number | null, rec: Rec, now: Date): void {
  prep(db, REMEMBER).run(kind, com, key, serverId, JSON.stringify(rec), at(now));
}

const RECORDS_AT_ONCE = 100;
const recordsAtOnce = (db: Db) =>
  shaped(db, 'sync-received-many', () =>
    `INSERT INTO sync_received (kind, commercial_id, natural_key, server_id, payload, received_at) VALUES ${Array(RECORDS_AT_ONCE).fill('(?, ?, ?, ?, ?, ?)').join(', ')}
     ON CONFLICT (kind, commercial_id, natural_key) DO UPDATE SET
       server_id = excluded.server_id, payload = excluded.payload, received_at = excluded.received_at, times = times + 1`);

/** What `remember` would write of one record, to be written with others by `rememberAll`. */
export const received = (kind: string, com: number, key: string, serverId: number | null, rec: Rec, now: Date): unknown[] =>
  [kind, com, key, serverId, JSON.stringify(rec), at(now)];

/** `remember` for many records, `rows` holding what `received` gave for each in turn. */
export function rememberAll(db: Db, rows: readonly unknown[]): void {
  const whole = rows.length - (rows.length % (6 * RECORDS_AT_ONCE));
  for (let i = 0; i < whole; i += 6 * RECORDS_AT_ONCE) recordsAtOnce(db).run(rows.slice(i, i + 6 * RECORDS_AT_ONCE));
  for (let i = whole; i < rows.length; i += 6) {
    prep(db, REMEMBER).run(rows.slice(i, i + 6));
  }
}

export function recalled(db: Db, kind: string, com: number, key: string): number | null {
  const row = prep(db, 'SELECT server_id FROM sync_received WHERE kind = ? AND commercial_id = ? AND natural_key = ?').get(kind, com, key) as
    | { server_id: number | null }
    | undefined;
  return row?.server_id ?? null;
}

/** The server row a phone line became, if it still exists. */
export function lineRow(db: Db, kind: string, parentId: number, phoneLine: string): number | null {
  const row = prep(db, 'SELECT row_id FROM sync_lines WHERE kind = ? AND parent_id = ? AND phone_line = ?').get(kind, parentId, phoneLine) as
    | { row_id: number }
    | undefined;
  return row?.row_id ?? null;
}

export function mapLine(db: Db, kind: string, parentId: number, phoneLine: string, rowId: number): void {
  prep(db, 
    `INSERT INTO sync_lines (kind, parent_id, phone_line, row_id) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, parent_id, phone_line) DO UPDATE SET row_id = excluded.row_id`,
  ).run(kind, parentId, phoneLine, rowId);
}

const LINES_AT_ONCE = 100;
const linesAtOnce = (db: Db) =>
  shaped(db, 'sync-lines-many', () =>
    `INSERT INTO sync_lines (kind, parent_id, phone_line, row_id) VALUES ${Array(LINES_AT_ONCE).fill('(?, ?, ?, ?)').join(', ')}
     ON CONFLICT (kind, parent_id, phone_line) DO UPDATE SET row_id = excluded.row_id`);

/** `mapLine` for many lines, `quads` holding kind, parent id, phone line and row id of each in turn. */
export function mapLines(db: Db, quads: readonly unknown[]): void {
  const whole = quads.length - (quads.length % (4 * LINES_AT_ONCE));
  for (let i = 0; i < whole; i += 4 * LINES_AT_ONCE) linesAtOnce(db).run(quads.slice(i, i + 4 * LINES_AT_ONCE));
  for (let i = whole; i < quads.length; i += 4) mapLine(db, quads[i] as string, quads[i + 1] as number, quads[i + 2] as string, quads[i + 3] as number);
}

/** The server lines of a parent that no phone line has claimed yet. */
export function unclaimedLines(db: Db, kind: string, table: string, parentCol: string, parentId: number): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT * FROM ${table} WHERE ${parentCol} = ? AND id NOT IN (SELECT row_id FROM sync_lines WHERE kind = ? AND parent_id = ?) ORDER BY id`,
    )
    .all(parentId, kind, parentId) as Record<string, unknown>[];
}

/** Keeps a record until what it `waitsFor` arrives; a repeat replaces the earlier copy. */
export function pend(db: Db, kind: string, com: number, waitsFor: string, key: string, parentId: number | null, rec: Rec, now: Date): void {
  prep(db, 
    `INSERT INTO sync_pending (kind, commercial_id, waits_for, natural_key, parent_id, payload, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (kind, commercial_id, natural_key) DO UPDATE SET
       waits_for = excluded.waits_for, parent_id = excluded.parent_id, payload = excluded.payload, received_at = excluded.received_at`,
  ).run(kind, com, waitsFor, key, parentId, JSON.stringify(rec), now.toISOString());
}

/** Takes out the records that waited for `waitsFor`, oldest first. */
export function takePending(db: Db, com: number, waitsFor: string): { kind: string; parentId: number | null; rec: Rec }[] {
  const rows = db
    .prepare('SELECT kind, parent_id, payload FROM sync_pending WHERE commercial_id = ? AND waits_for = ? ORDER BY received_at, rowid')
    .all(com, waitsFor) as { kind: string; parent_id: number | null; payload: string }[];
  if (rows.length) prep(db, 'DELETE FROM sync_pending WHERE commercial_id = ? AND waits_for = ?').run(com, waitsFor);
  return rows.map((r) => ({ kind: r.kind, parentId: r.parent_id, rec: JSON.parse(r.payload) as Rec }));
}

/** The phone's own id when it is free here, so that the phone's renumbering changes nothing. */
export function newId(db: Db, table: string, phoneId: number | null): number {
  // Only a whole positive number can be a row id; any other phone id just takes the next one.
  if (phoneId !== null && Number.isSafeInteger(phoneId) && phoneId > 0 && !shaped(db, `id:${table}`, () => `SELECT 1 FROM ${table} WHERE id = ?`).get(phoneId)) return phoneId;
  return ((shaped(db, `max-id:${table}`, () => `SELECT MAX(id) AS m FROM ${table}`).get() as { m: number | null }).m ?? 0) + 1;
}
