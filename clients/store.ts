// Local reads and writes of the client screens. Every value is a bound parameter.
import type { Db, Row, SqlValue } from '../shell/platform/db';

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

/**
 * Stores a client position. `unsent` marks the row for the next upload; a row already
 * marked stays marked when a later post succeeds.
 */
export function storePosition(db: Db, id: SqlValue, latitude: string, longitude: string, unsent: boolean): Promise<void> {
  return db.transaction((tx) => {
    tx.run(`UPDATE clients SET latitude = ?, longitude = ?${unsent ? ', envoi = 2' : ''} WHERE id = ?`, [latitude, longitude, id]);
  });
}

export const readComplaints = (db: Db) => db.query('SELECT id, date, description, envoi FROM reclamations');

export function storeComplaint(db: Db, date: string, description: string, sent: boolean): Promise<void> {
  return db.transaction((tx) => {
    tx.run('INSERT INTO reclamations (date, description, envoi) VALUES (?, ?, ?)', [date, description, sent ? 1 : 0]);
  });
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
