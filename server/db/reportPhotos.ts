// The photos of the display reports: one picture per report and place in its photo list.
import type Database from 'better-sqlite3';
import { prep } from './statements';
import { mayReadSalesman } from './teams';

type Db = Database.Database;

export const REPORT_PHOTOS_DDL = `
-- A report's photo, by the report and its place (key) in the phone's photo list; the picture's
-- bytes are in pictures (dir 'rapport') under photoname.
CREATE TABLE IF NOT EXISTS rapport_photos (
  rapportjournalier_id INTEGER NOT NULL,
  key INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('avant', 'apres')),
  photoname TEXT NOT NULL,
  received_at TEXT NOT NULL,
  PRIMARY KEY (rapportjournalier_id, key)
);
CREATE INDEX IF NOT EXISTS rapport_photos_name ON rapport_photos (photoname);
`;

/** Whether the report already has a photo under this key: the first one stays. */
export function hasReportPhoto(db: Db, report: number, key: number): boolean {
  return !!prep(db, 'SELECT 1 FROM rapport_photos WHERE rapportjournalier_id = ? AND key = ?').get(report, key);
}

export function addReportPhoto(db: Db, p: { report: number; key: number; type: string; photoname: string; at: Date }): void {
  prep(db, 'INSERT INTO rapport_photos (rapportjournalier_id, key, type, photoname, received_at) VALUES (?, ?, ?, ?, ?)').run(
    p.report, p.key, p.type, p.photoname, p.at.toISOString(),
  );
}

/** The staff member who made the report, or undefined for a report the server does not hold. */
export function reportStaff(db: Db, report: number): number | undefined {
  return (prep(db, 'SELECT commercial_id FROM rapportjournaliers WHERE id = ?').get(report) as { commercial_id: number } | undefined)?.commercial_id;
}

/** Whether a report photo may be shown to this staff member: its report's own staff member or his supervisor. */
export function mayViewReportPhoto(db: Db, photoname: string, viewer: number): boolean {
  const staff = prep(
    db,
    `SELECT DISTINCT r.commercial_id FROM rapport_photos p JOIN rapportjournaliers r ON r.id = p.rapportjournalier_id WHERE p.photoname = ?`,
  ).all(photoname) as { commercial_id: number }[];
  return staff.some(({ commercial_id }) => commercial_id === viewer || mayReadSalesman(db, viewer, commercial_id));
}
