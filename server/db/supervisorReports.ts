// The supervisors' own reports on clients, and their pictures.
import type Database from 'better-sqlite3';
import { prep } from './statements';

/*
 * A report is known by its supervisor, client, date-time and observation: the same post answered
 * too late and sent again finds the stored report and its id, while two reports on one client
 * within one second stay two. A picture is known by its report and its place in
 * the photo list: a picture sent again for the same place replaces the first.
 */
export const SUPERVISOR_REPORTS_DDL = `
CREATE TABLE IF NOT EXISTS rapport_superviseurs (
  id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, client_id INTEGER NOT NULL, datetime TEXT NOT NULL,
  observation TEXT NOT NULL, received_at TEXT NOT NULL,
  UNIQUE (commercial_id, client_id, datetime, observation)
);
CREATE TABLE IF NOT EXISTS photo_rapport_superviseurs (
  rapport_id INTEGER NOT NULL REFERENCES rapport_superviseurs(id), key INTEGER NOT NULL, photo TEXT NOT NULL,
  received_at TEXT NOT NULL, PRIMARY KEY (rapport_id, key)
);
`;

type Db = Database.Database;

export interface NewSupervisorReport {
  commercial: number;
  client: number;
  datetime: string;
  observation: string;
}

/** Stores a report once by its natural key and gives its id (the first one's on a repeat). */
export function storeSupervisorReport(db: Db, r: NewSupervisorReport, at: Date): number {
  const found = prep(db, 'SELECT id FROM rapport_superviseurs WHERE commercial_id = ? AND client_id = ? AND datetime = ? AND observation = ?').get(
    r.commercial, r.client, r.datetime, r.observation,
  ) as { id: number } | undefined;
  if (found) return found.id;
  return Number(
    prep(db, 'INSERT INTO rapport_superviseurs (commercial_id, client_id, datetime, observation, received_at) VALUES (?, ?, ?, ?, ?)').run(
      r.commercial, r.client, r.datetime, r.observation, at.toISOString(),
    ).lastInsertRowid,
  );
}

/** The supervisor who wrote a report; undefined for a report the server does not hold. */
export function reportAuthor(db: Db, id: number): number | undefined {
  return (prep(db, 'SELECT commercial_id FROM rapport_superviseurs WHERE id = ?').get(id) as { commercial_id: number } | undefined)?.commercial_id;
}

export function storeReportPhoto(db: Db, report: number, key: number, photo: string, at: Date): void {
  prep(
    db,
    `INSERT INTO photo_rapport_superviseurs (rapport_id, key, photo, received_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (rapport_id, key) DO UPDATE SET photo = excluded.photo, received_at = excluded.received_at`,
  ).run(report, key, photo, at.toISOString());
}

/** Whether a supervisor report's picture may be shown to this staff member: the supervisor who wrote its report. */
export function mayViewSupervisorReportPhoto(db: Db, photo: string, viewer: number): boolean {
  return !!prep(
    db,
    'SELECT 1 FROM photo_rapport_superviseurs p JOIN rapport_superviseurs r ON r.id = p.rapport_id WHERE p.photo = ? AND r.commercial_id = ?',
  ).get(photo, viewer);
}
