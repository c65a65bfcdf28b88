// Local reads and writes of the client screens. Every value is a bound parameter.
import type { Db, Row, SqlValue, Tx } from '../shell/platform/db';

export const readRegions = (db: Db) => db.query('SELECT id, name FROM regions');
export const readStaff = (db: Db) => db.query('SELECT id, nom FROM commercials');
export const readClients = (db: Db) => db.query('SELECT * FROM clients');
export const readProspects = (db: Db) => db.query('SELECT * FROM clientmobs');
export const readClient = async (db: Db, id: SqlValue): Promise<Row | undefined> =>
  (await db.query('SELECT * FROM clients WHERE id = ?', [id]))[0];

/** The clients of a salesman, a region or both (null leaves that side open), in key order. */
export function readFilteredClients(db: Db, salesman: string | null, region: string | null): Promise<Row[]> {
  const where: string[] = [];
  const params: SqlValue[] = [];
  if (salesman !== null) {
    where.push('commercial_id = ?');
    params.push(salesman);
  }
  if (region !== null) {
    where.push('region_id = ?');
    params.push(region);
  }
  return db.query(`SELECT * FROM clients WHERE ${where.join(' AND ')} ORDER BY id`, params);
}

/** Queues a client position, marked for the next upload (2); gives the row's sent flag from before. */
export async function queuePosition(tx: Tx, id: SqlValue, latitude: string, longitude: string): Promise<SqlValue> {
  const [row] = await tx.all('SELECT envoi FROM clients WHERE id = ?', [id]);
  tx.run('UPDATE clients SET latitude = ?, longitude = ?, envoi = 2 WHERE id = ?', [latitude, longitude, id]);
  return row === undefined ? null : row.envoi;
}

/** The server has the position: the row's flag is what it was before, so a change still waiting stays marked. */
export function queuePositionSent(tx: Tx, id: SqlValue, before: SqlValue): void {
  tx.run('UPDATE clients SET envoi = ? WHERE id = ? AND envoi = 2', [before, id]);
}

export const readComplaints = (db: Db) => db.query('SELECT id, date, description, envoi FROM reclamations');

/** Queues a complaint, unsent; gives the id the table gave it. */
export async function queueComplaint(tx: Tx, date: string, description: string): Promise<SqlValue> {
  tx.run('INSERT INTO reclamations (date, description, envoi) VALUES (?, ?, 0)', [date, description]);
  return (await tx.all('SELECT max(id) AS id FROM reclamations'))[0].id;
}

export function queueComplaintSent(tx: Tx, id: SqlValue): void {
  tx.run('UPDATE reclamations SET envoi = 1 WHERE id = ? AND envoi = 0', [id]);
}

export const readCurrencies = (db: Db) => db.query('SELECT id, name FROM devises');

export interface NewClientRow {
  id: number;
  nom: string;
  tel: string;
  commercial_id: string;
  site_id: string;
  societe_id: string;
  secteur_id: string;
  adresse: string;
  email: string;
  devise_id: string;
  latitude: string;
  longitude: string;
  typevente: string;
}

/** A client the server has just accepted: in step with it (`envoi` 1). */
export function insertNewClient(db: Db, c: NewClientRow): Promise<void> {
  return db.transaction((tx) => {
    tx.run(
      `INSERT INTO clients (id, numero, code, nom, tel, commercial_id, site_id, societe_id, secteur_id, adresse, email,
         devise_id, etat, latitude, longitude, typevente, envoi)
       VALUES (?, '', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 1)`,
      [
        c.id, c.nom, c.tel, c.commercial_id, c.site_id, c.societe_id, c.secteur_id, c.adresse, c.email,
        c.devise_id === '' ? null : c.devise_id, c.latitude, c.longitude, c.typevente === '' ? null : c.typevente,
      ],
    );
  });
}

/** The latest visit with its client's row, when there is a visit. */
export async function readLatestVisitClient(db: Db): Promise<Row | undefined> {
  const rows = await db.query(
    `SELECT v.id AS visite_id, v.heuresortie, c.id, c.nom, c.tel
     FROM visiteclients v LEFT JOIN clients c ON c.id = v.client_id ORDER BY v.id DESC LIMIT 1`,
  );
  return rows[0];
}

/** Whether the client has no account yet: a password with no value at all. */
export async function clientWithoutAccount(db: Db, id: SqlValue): Promise<boolean> {
  return (await db.query('SELECT id FROM clients WHERE id = ? AND pswd IS NULL', [id])).length > 0;
}

/**
 * Records a client's account on the phone. Once the server has it the password is not kept:
 * the empty text marks that an account exists. An account still to be sent keeps its password
 * for the next synchronisation, which carries it.
 */
export function storeClientAccount(db: Db, id: SqlValue, tel: string, password: string, sent: boolean): Promise<void> {
  return db.transaction((tx) => {
    if (sent) tx.run("UPDATE clients SET tel = ?, pswd = '' WHERE id = ?", [tel, id]);
    else tx.run('UPDATE clients SET tel = ?, pswd = ?, envoi = 2 WHERE id = ?', [tel, password, id]);
  });
}

export interface ClockIn {
  date: string;
  datetime: string;
  latitude: string;
  longitude: string;
  commercial_id: string;
  envoi: number;
}

/** The clock-in table is not one of the fixed tables: where it does not exist the insert fails. */
export function insertClockIn(db: Db, c: ClockIn): Promise<void> {
  return db.transaction((tx) => {
    tx.run('INSERT INTO pointages (date, datetime, latitude, longitude, commercial_id, envoi) VALUES (?, ?, ?, ?, ?, ?)', [
      c.date, c.datetime, c.latitude, c.longitude, c.commercial_id, c.envoi,
    ]);
  });
}

export const readCompetitors = (db: Db) => db.query('SELECT rowid AS num, * FROM concurents');

const DAY_PART = "CASE WHEN instr(date, ' ') > 0 THEN substr(date, 1, instr(date, ' ') - 1) ELSE date END";

/** "2027-01-05 9:0:0" as "2027-01-05 09:00:00", so that texts sort as times do. */
export function sortableDateTime(v: unknown): string {
  const [day, time = ''] = String(v ?? '').split(' ');
  return `${day} ${time.split(':').map((p) => p.padStart(2, '0')).join(':')}`;
}

/** The visits of one day, latest first (times are stored without padding, so they are not sorted as text). */
export async function readProspectVisitsOfDay(db: Db, day: string): Promise<Row[]> {
  const rows = await db.query(`SELECT rowid AS num, client_id, date, obs FROM visiteProspes WHERE ${DAY_PART} = ?`, [day]);
  return rows.sort((a, b) => sortableDateTime(b.date).localeCompare(sortableDateTime(a.date)));
}

/** Visits whose day lies between the two days, both included, compared as text; newest row first. */
export const readProspectVisitsBetween = (db: Db, from: string, to: string) =>
  db.query(`SELECT rowid AS num, client_id, date, obs FROM visiteProspes WHERE ${DAY_PART} >= ? AND ${DAY_PART} <= ? ORDER BY rowid DESC`, [from, to]);

export interface ClientEdit {
  nom: string;
  tel: string;
  adresse: string;
  email: string;
  /** Null leaves the client's sector as it is. */
  secteur_id: string | null;
}

/**
 * Writes an edit of the older client forms. Sent: the sent flag stays as it was, so a change
 * still waiting for the synchronisation is not dropped. Not sent: a row known to the server
 * (1) or already changed (2) becomes 2, any other row 0.
 */
export function storeClientEdit(db: Db, id: SqlValue, e: ClientEdit, sent: boolean): Promise<void> {
  return db.transaction((tx) => {
    const sector = e.secteur_id === null ? '' : ', secteur_id = ?';
    const flag = sent ? '' : ', envoi = CASE WHEN envoi IN (1, 2) THEN 2 ELSE 0 END';
    tx.run(`UPDATE clients SET nom = ?, tel = ?, adresse = ?, email = ?${sector}${flag} WHERE id = ?`, [
      e.nom, e.tel, e.adresse, e.email, ...(e.secteur_id === null ? [] : [e.secteur_id]), id,
    ]);
  });
}

/** The visit with the highest id: the current client's, open while its exit time is null. */
export async function readLatestVisit(db: Db): Promise<Row | undefined> {
  return (await db.query('SELECT id, client_id, resultat, raison, heuresortie, envoi FROM visiteclients ORDER BY id DESC LIMIT 1'))[0];
}

/** A row a check-out closed, with its sent flag from before. */
export interface ClosedRow {
  table: 'visiteclients' | 'pointageclients';
  id: SqlValue;
  envoi: SqlValue;
}

async function queueClose(tx: Tx, closed: ClosedRow[], heure: string, flag: number): Promise<ClosedRow[]> {
  for (const r of closed) tx.run(`UPDATE ${r.table} SET heuresortie = ?, envoi = ? WHERE id = ?`, [heure, flag, r.id]);
  return closed;
}

const newestOpenCheckIn = async (tx: Tx, where: string, params: SqlValue[]): Promise<ClosedRow[]> =>
  (await tx.all(`SELECT id, envoi FROM pointageclients WHERE ${where} AND heuresortie IS NULL ORDER BY id DESC LIMIT 1`, params)).map((r) => ({
    table: 'pointageclients' as const, id: r.id, envoi: r.envoi,
  }));

/**
 * Closes a visit and its client's newest check-in still open (an earlier check-out's time is never
 * overwritten), both with `flag`. Gives the rows closed with their flags from before.
 */
export async function queueVisitCheckOut(tx: Tx, visit: Row, heure: string, flag: number): Promise<ClosedRow[]> {
  const checkIn = await newestOpenCheckIn(tx, 'client_id = ?', [visit.client_id]);
  return queueClose(tx, [{ table: 'visiteclients', id: visit.id, envoi: visit.envoi }, ...checkIn], heure, flag);
}

/** Closes a client's newest check-in of the day still open; with `visit`, the client's newest visit of the day too. */
export async function queueCheckInCheckOut(tx: Tx, client: SqlValue, today: string, heure: string, flag: number, visit: boolean): Promise<ClosedRow[]> {
  const checkIn = await newestOpenCheckIn(tx, 'client_id = ? AND date = ?', [client, today]);
  const visits = visit
    ? (await tx.all(`SELECT id, envoi FROM visiteclients WHERE client_id = ? AND ${DAY_PART} = ? ORDER BY id DESC LIMIT 1`, [client, today])).map((r) => ({
        table: 'visiteclients' as const, id: r.id, envoi: r.envoi,
      }))
    : [];
  return queueClose(tx, [...checkIn, ...visits], heure, flag);
}

/** The sent flags once the server answered: `flag` on every row, or with null each row's flag from before. */
export function queueClosedFlags(tx: Tx, rows: readonly ClosedRow[], flag: number | null): void {
  for (const r of rows) tx.run(`UPDATE ${r.table} SET envoi = ? WHERE id = ?`, [flag ?? r.envoi, r.id]);
}
