// Availability reports by their natural key: the staff member, the client and the report's
// date-time. Whatever road brings one (its own post, the synchronisation cycle, the one-day
// upload, or a post answered too late and then carried again), it is stored once, and its lines
// once per article.
import type Database from 'better-sqlite3';
import { BadInput, isDate, Refused } from '../input';
import type { Sender } from './rights';
import { prep } from './statements';

type Db = Database.Database;

export const AVAILABILITY_DDL = `
CREATE TABLE IF NOT EXISTS rapportdisponibilites (
  id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, client_id INTEGER NOT NULL, date TEXT NOT NULL,
  remarque TEXT, latitude TEXT, longitude TEXT, received_at TEXT NOT NULL,
  UNIQUE (commercial_id, client_id, date)
);
CREATE TABLE IF NOT EXISTS lignerapportdisponibilites (
  id INTEGER PRIMARY KEY, rapportdisponibilite_id INTEGER NOT NULL, article_id INTEGER NOT NULL, disponible INTEGER NOT NULL,
  UNIQUE (rapportdisponibilite_id, article_id)
);`;

export interface AvailabilityLine {
  article: number;
  /** 1 present, 0 absent. */
  disponible: number;
}

export interface AvailabilityReport {
  client: number;
  /** The report's date-time as the phone wrote it (time parts padded or not). */
  date: string;
  /** Null keeps what the server holds (an upload from an older phone carries no remark). */
  remarque: string | null;
  latitude: string | null;
  longitude: string | null;
  lines: readonly AvailabilityLine[];
}

const p2 = (s: string) => s.padStart(2, '0');

/** The date-time of a report in one spelling, so that padded and unpadded times are one key. */
export function reportDateKey(date: string): string {
  const v = date.trim();
  if (!isDate(v) || !v.includes(' ')) throw new BadInput('field date must be YYYY-MM-DD h:m:s');
  const [day, time] = v.split(' ');
  const [h, m, s = '0'] = time.split(':');
  return `${day} ${p2(h)}:${p2(m)}:${p2(s)}`;
}

/** Stores a report and its lines once; a repeat finds the held report and updates its lines in place. */
export function storeAvailabilityReport(db: Db, sender: Sender, r: AvailabilityReport, now: Date): { id: number; outcome: 'new' | 'held' } {
  const com = sender.com;
  const client = sender.client(r.client);
  const date = reportDateKey(r.date);
  for (const l of r.lines) {
    if (l.disponible !== 0 && l.disponible !== 1) throw new BadInput('field disponible must be 0 or 1');
    if (!prep(db, 'SELECT 1 FROM articles WHERE id = ? LIMIT 1').get(l.article)) throw new Refused(`unknown article ${l.article}`);
  }
  const held = prep(db, 'SELECT id FROM rapportdisponibilites WHERE commercial_id = ? AND client_id = ? AND date = ?').get(com, client, date) as
    | { id: number }
    | undefined;
  let id: number;
  if (held) {
    id = held.id;
    prep(db, 'UPDATE rapportdisponibilites SET remarque = COALESCE(?, remarque), latitude = COALESCE(?, latitude), longitude = COALESCE(?, longitude) WHERE id = ?').run(
      r.remarque, r.latitude, r.longitude, id,
    );
  } else {
    id = Number(
      prep(db, 'INSERT INTO rapportdisponibilites (commercial_id, client_id, date, remarque, latitude, longitude, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        com, client, date, r.remarque, r.latitude, r.longitude, now.toISOString(),
      ).lastInsertRowid,
    );
  }
  const line = prep(
    db,
    `INSERT INTO lignerapportdisponibilites (rapportdisponibilite_id, article_id, disponible) VALUES (?, ?, ?)
     ON CONFLICT (rapportdisponibilite_id, article_id) DO UPDATE SET disponible = excluded.disponible`,
  );
  for (const l of r.lines) line.run(id, l.article, l.disponible);
  return { id, outcome: held ? 'held' : 'new' };
}
