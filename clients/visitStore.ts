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
}

/** The rows of one recorded visit: the visit and its check-in. */
export interface VisitRows {
  visit: SqlValue;
  checkIn: SqlValue;
}

/** Queues the visit, unsent, and its check-in row: both written, or neither. Gives the ids the table gave them. */
export async function queueVisit(tx: Tx, v: NewVisit): Promise<VisitRows> {
  tx.run('INSERT INTO visiteclients (client_id, resultat, raison, date, description, envoi) VALUES (?, ?, ?, ?, ?, 0)', [
    v.client_id, v.resultat, v.raison, v.date, v.description,
  ]);
  tx.run('INSERT INTO pointageclients (client_id, date, heureentre, latitude, longitude, envoi) VALUES (?, ?, ?, ?, ?, 0)', [
    v.client_id, v.day, v.heure, v.latitude, v.longitude,
  ]);
  const [ids] = await tx.all('SELECT (SELECT max(id) FROM visiteclients) AS visit, (SELECT max(id) FROM pointageclients) AS checkIn');
  return { visit: ids.visit, checkIn: ids.checkIn };
}

/** A stored visit the server has taken: both rows in step with it, unless changed since. */
export function queueVisitSent(tx: Tx, r: VisitRows): void {
  tx.run('UPDATE visiteclients SET envoi = 1 WHERE id = ? AND envoi = 0', [r.visit]);
  tx.run('UPDATE pointageclients SET envoi = 1 WHERE id = ? AND envoi = 0', [r.checkIn]);
}

/** A stored visit the server answered without keeping: neither row stays. */
export function dropVisit(db: Db, r: VisitRows): Promise<void> {
  return db.transaction((tx) => {
    tx.run('DELETE FROM visiteclients WHERE id = ?', [r.visit]);
    tx.run('DELETE FROM pointageclients WHERE id = ?', [r.checkIn]);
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

/** A result written on a visit, with the visit's sent flag from before. */
export interface ChangedResult {
  id: SqlValue;
  before: SqlValue;
}

/**
 * Queues a result added later, flagged as a change the server has not had (a visit still unsent
 * stays unsent); null when the rule changes nothing, and then nothing is written.
 */
export function queueVisitResult(tx: Tx, visit: Row, code: number, raison: SqlValue): ChangedResult | null {
  const next = combinedResult(visit.resultat, code);
  if (next === null) return null;
  const setReason = empty(visit.resultat);
  const sets = ['resultat = ?', ...(setReason ? ['raison = ?'] : []), 'envoi = CASE WHEN envoi = 0 THEN 0 ELSE 2 END'];
  tx.run(`UPDATE visiteclients SET ${sets.join(', ')} WHERE id = ?`, [next, ...(setReason ? [raison] : []), visit.id as SqlValue]);
  return { id: visit.id as SqlValue, before: visit.envoi as SqlValue };
}

/** The server has the result: the visit's flag is what it was before. */
export function queueVisitResultSent(tx: Tx, changed: ChangedResult | null): void {
  if (changed) tx.run('UPDATE visiteclients SET envoi = ? WHERE id = ? AND envoi = 2', [changed.before, changed.id]);
}

export const readReasons = (db: Db) => db.query('SELECT id, name FROM raisonvisites');
export const readClientsWithPosition = (db: Db) => db.query("SELECT * FROM clients WHERE latitude IS NOT NULL AND latitude <> ''");

/** Visits of the given day, by client. */
export const readVisitsOfDay = (db: Db, day: string) => db.query(`SELECT client_id FROM visiteclients WHERE ${DAY_OF('date')} = ?`, [day]);

export const readPlanRows = (db: Db) =>
  db.query('SELECT s.date, p.nbjour, s.planning_id FROM suiviplannings s JOIN plannings p ON p.id = s.planning_id ORDER BY s.rowid');

/**
 * The clients of every day line numbered with the cycle day, each once, in link order. A day line
 * carries only its id and its number, so lines are matched on the number alone.
 */
export const readPlannedClients = (db: Db, cycleDay: number) =>
  db.query(
    `SELECT c.id, c.nom, c.latitude, c.longitude, min(cp.rowid) AS link
     FROM clientplannings cp
     JOIN lignesuiviplannings l ON l.id = cp.lignesuiviplanning_id
     JOIN clients c ON c.id = cp.client_id
     WHERE l.ordjour = ?
     GROUP BY c.id ORDER BY link`,
    [cycleDay],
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

/** Queues a reminder, unsent (made on the phone: empty id); gives its row. */
export async function queueReminder(tx: Tx, client: SqlValue, day: string, datevisite: string): Promise<SqlValue> {
  tx.run("INSERT INTO rappelvisites (id, client_id, date, datevisite, envoi) VALUES ('', ?, ?, ?, 0)", [client, day, datevisite]);
  return (await tx.all('SELECT max(rowid) AS r FROM rappelvisites'))[0].r;
}

/** A reminder stays on the phone only while the server has not had it. */
export function queueReminderSent(tx: Tx, row: SqlValue): void {
  tx.run('DELETE FROM rappelvisites WHERE rowid = ? AND envoi = 0', [row]);
}

/** Today's open check-in: the newest row of the day still without an exit time, of a client on the phone. */
export async function readOpenCheckIn(db: Db, today: string): Promise<Row | undefined> {
  return (
    await db.query(
      `SELECT p.id, p.client_id, p.envoi FROM pointageclients p JOIN clients c ON c.id = p.client_id
       WHERE p.date = ? AND p.heuresortie IS NULL ORDER BY p.id DESC LIMIT 1`,
      [today],
    )
  )[0];
}

/** The date-times of a client's newest order, visit, receipt and invoice of the day. */
export async function readActivityTimes(db: Db, client: SqlValue, today: string): Promise<string[]> {
  const newest = async (sql: string) => (await db.query(sql, [client, today]))[0]?.t;
  const times = [
    await newest(`SELECT datetime AS t FROM factures WHERE client_id = ? AND ${DAY_OF('date')} = ? ORDER BY id DESC LIMIT 1`),
    await newest(`SELECT date AS t FROM visiteclients WHERE client_id = ? AND ${DAY_OF('date')} = ? ORDER BY id DESC LIMIT 1`),
    await newest(`SELECT datetime AS t FROM reglements WHERE client_id = ? AND ${DAY_OF('Date')} = ? ORDER BY id DESC LIMIT 1`),
    await newest(`SELECT datetime AS t FROM factureclients WHERE client_id = ? AND ${DAY_OF('date')} = ? ORDER BY id DESC LIMIT 1`),
  ];
  return times.filter((t): t is string | number => t !== null && t !== undefined && String(t).includes(' ')).map(String);
}

/**
 * A check-in made on this screen. The server's id is used only when no local row holds it: a
 * row already on the phone is never overwritten.
 */
export function insertCheckIn(db: Db, serverId: number | null, c: { client: SqlValue; day: string; heure: string; latitude: SqlValue; longitude: SqlValue; sent: boolean }): Promise<void> {
  return db.transaction(async (tx) => {
    const taken = serverId !== null && (await tx.all('SELECT 1 FROM pointageclients WHERE id = ?', [serverId])).length > 0;
    const id = serverId !== null && !taken ? serverId : null;
    tx.run('INSERT INTO pointageclients (id, client_id, date, heureentre, latitude, longitude, envoi) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      id, c.client, c.day, c.heure, c.latitude, c.longitude, c.sent ? 1 : 0,
    ]);
  });
}

/** Clients with a check-in of the day still open, one entry per row. */
export const readOpenCheckInClients = (db: Db, today: string) =>
  db.query('SELECT c.id, c.nom FROM pointageclients p JOIN clients c ON c.id = p.client_id WHERE p.date = ? AND p.heuresortie IS NULL ORDER BY p.id', [today]);

/** The client's newest check-in of the day still without an exit time. */
export async function readOpenCheckInOfDay(db: Db, client: SqlValue, today: string): Promise<Row | undefined> {
  return (
    await db.query('SELECT id, envoi FROM pointageclients WHERE client_id = ? AND date = ? AND heuresortie IS NULL ORDER BY id DESC LIMIT 1', [client, today])
  )[0];
}

/** The newest visit with its client's name. */
export async function readLatestVisitWithName(db: Db): Promise<Row | undefined> {
  return (await db.query('SELECT v.id, v.heuresortie, c.nom FROM visiteclients v LEFT JOIN clients c ON c.id = v.client_id ORDER BY v.id DESC LIMIT 1'))[0];
}
