// Local reads and writes of the visit screens. Every value is a bound parameter.
import type { Db, Row, SqlValue, Tx } from '../shell/platform/db';

/** The day part of a stored date-time ("2027-01-05 09:05:00" gives "2027-01-05"). */
export const DAY_OF = (col: string) => `CASE WHEN instr(${col}, ' ') > 0 THEN substr(${col}, 1, instr(${col}, ' ') - 1) ELSE ${col} END`;

/** Only a null exit time leaves a visit open: an empty text counts as a check-out. */
export const isOpen = (visit: Row | undefined): boolean => visit !== undefined && visit.heuresortie === null;

export interface NewVisit {
  client_id: SqlValue;
  resultat: number;
  raison: SqlValue;
  /** The visit date-time: the form's day, time and seconds, padded. */
  date: string;
  description: string;
  /** The form's day and its hours and minutes, for the check-in row. */
  day: string;
  heure: string;
  latitude: SqlValue;
  longitude: SqlValue;
  sent: boolean;
}

/** The visit and its check-in row: both written, or neither. */
export function insertVisit(db: Db, v: NewVisit): Promise<void> {
  const envoi = v.sent ? 1 : 0;
  return db.transaction((tx) => {
    tx.run('INSERT INTO visiteclients (client_id, resultat, raison, date, description, envoi) VALUES (?, ?, ?, ?, ?, ?)', [
      v.client_id, v.resultat, v.raison, v.date, v.description, envoi,
    ]);
    tx.run('INSERT INTO pointageclients (client_id, date, heureentre, latitude, longitude, envoi) VALUES (?, ?, ?, ?, ?, ?)', [
      v.client_id, v.day, v.heure, v.latitude, v.longitude, envoi,
    ]);
  });
}

const empty = (v: unknown) => v === null || v === undefined || String(v) === '';

/**
 * The result a later code gives the latest visit, or null for no change: a code is set on an
 * empty result; 1 and 2 are appended when their digit is absent; 0 is never appended.
 */
export function combinedResult(previous: unknown, code: number): string | number | null {
  if (empty(previous)) return code;
  const text = String(previous);
  if ((code === 2 || code === 1) && !text.includes(String(code))) return `${text},${code}`;
  return null;
}

/** Writes a result added later; `unsentFlag` marks a change the server has not had. */
export function storeVisitResult(db: Db, visit: Row, code: number, raison: SqlValue, unsentFlag: boolean): Promise<void> {
  const next = combinedResult(visit.resultat, code);
  if (next === null) return Promise.resolve();
  const setReason = empty(visit.resultat);
  return db.transaction((tx: Tx) => {
    const sets = ['resultat = ?', ...(setReason ? ['raison = ?'] : []), ...(unsentFlag ? ['envoi = CASE WHEN envoi = 0 THEN 0 ELSE 2 END'] : [])];
    tx.run(`UPDATE visiteclients SET ${sets.join(', ')} WHERE id = ?`, [next, ...(setReason ? [raison] : []), visit.id as SqlValue]);
  });
}

export const readReasons = (db: Db) => db.query('SELECT id, name FROM raisonvisites');
export const readClientsWithPosition = (db: Db) => db.query("SELECT * FROM clients WHERE latitude IS NOT NULL AND latitude <> ''");

/** Visits of the given day, by client. */
export const readVisitsOfDay = (db: Db, day: string) => db.query(`SELECT client_id FROM visiteclients WHERE ${DAY_OF('date')} = ?`, [day]);

export const readPlanRows = (db: Db) =>
  db.query('SELECT s.date, p.nbjour, s.planning_id FROM suiviplannings s JOIN plannings p ON p.id = s.planning_id ORDER BY s.rowid');

/** The clients of one cycle day of one plan, each once, in the plan's link order. */
export const readPlannedClients = (db: Db, planning: SqlValue, cycleDay: number) =>
  db.query(
    `SELECT c.id, c.nom, c.latitude, c.longitude, min(cp.rowid) AS link
     FROM clientplannings cp
     JOIN lignesuiviplannings l ON l.id = cp.lignesuiviplanning_id
     JOIN clients c ON c.id = cp.client_id
     WHERE l.ordjour = ? AND l.planning_id = ?
     GROUP BY c.id ORDER BY link`,
    [cycleDay, planning],
  );

const VISIT_ROW = `SELECT v.id, v.client_id, v.date, v.heuresortie, v.resultat, v.raison, v.evaluation, v.envoi, c.nom, c.tel, c.adresse
  FROM visiteclients v JOIN clients c ON c.id = v.client_id`;

/** This year's visits from `since` on (compared as date-time text); no `since` sets no lower bound. */
export const readVisitsOfYear = (db: Db, year: number, since: string | null) =>
  db.query(`${VISIT_ROW} WHERE substr(v.date, 1, 4) = ?${since === null ? '' : ' AND v.date >= ?'} ORDER BY v.id DESC`, [
    String(year), ...(since === null ? [] : [since]),
  ]);

/** Visits whose day lies between the two days, both included, compared as text. */
export const readVisitsBetween = (db: Db, from: string, to: string) =>
  db.query(`${VISIT_ROW} WHERE ${DAY_OF('v.date')} >= ? AND ${DAY_OF('v.date')} <= ? ORDER BY v.id DESC`, [from, to]);

export function insertReminder(db: Db, client: SqlValue, day: string, datevisite: string): Promise<void> {
  return db.transaction((tx) => {
    tx.run("INSERT INTO rappelvisites (id, client_id, date, datevisite, envoi) VALUES ('', ?, ?, ?, 0)", [client, day, datevisite]);
  });
}
