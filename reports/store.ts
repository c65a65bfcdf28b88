// Local reads and writes of the availability report. Every value is a bound parameter.
import type { Db, Row, SqlValue, Tx } from '../shell/platform/db';
import type { Choice } from './choices';

/** The open visit's client: the latest visit, while it has no exit time and its client is on the phone. */
export async function readOpenVisitClient(tx: Tx): Promise<Row | undefined> {
  const [latest] = await tx.all(
    `SELECT v.id AS visite_id, v.heuresortie, c.id, c.nom
     FROM visiteclients v LEFT JOIN clients c ON c.id = v.client_id ORDER BY v.id DESC LIMIT 1`,
  );
  return latest && latest.heuresortie === null && latest.id !== null ? latest : undefined;
}

/** The internal suppliers that have at least one article row, in the database's order. */
export function readSuppliersWithArticles(tx: Tx): Promise<Row[]> {
  return tx.all(
    `SELECT f.id AS id, f.nom AS nom, f.photo AS photo FROM fournisseurinterns f
     WHERE EXISTS (SELECT 1 FROM articles a WHERE a.fournisseurintern_id = f.id)`,
  );
}

/** Every article row (one per stock batch) of a supplier, in the database's order. */
export function readSupplierArticles(db: Db, supplier: number): Promise<Row[]> {
  return db.query('SELECT id, code, name, photo, qte FROM articles WHERE fournisseurintern_id = ?', [supplier]);
}

export interface AvailabilityReport {
  client_id: SqlValue;
  date: string;
  remarque: string;
  latitude: SqlValue;
  longitude: SqlValue;
  choices: readonly Choice[];
}

/** The rows of one stored report. */
export interface StoredReport {
  id: number;
}

/** Queues the report, unsent, and one line per choice in list order: all of them, or none. */
export async function queueAvailabilityReport(tx: Tx, r: AvailabilityReport): Promise<StoredReport> {
  tx.run('INSERT INTO rapportdisponibilites (client_id, date, remarque, latitude, longitude, envoi) VALUES (?, ?, ?, ?, ?, 0)', [
    r.client_id, r.date, r.remarque, r.latitude, r.longitude,
  ]);
  const [{ id }] = await tx.all('SELECT max(id) AS id FROM rapportdisponibilites');
  tx.runMany(
    'INSERT INTO lignerapportdisponibilites (rapportdisponibilite_id, article_id, disponible, envoi) VALUES (?, ?, ?, 0)',
    r.choices.map((c) => [id, c.id_article, c.disponible]),
  );
  return { id: Number(id) };
}

/** A stored report the server took: it and its lines are sent. */
export function queueAvailabilityReportSent(tx: Tx, s: StoredReport): void {
  tx.run('UPDATE rapportdisponibilites SET envoi = 1 WHERE id = ? AND envoi = 0', [s.id]);
  tx.run('UPDATE lignerapportdisponibilites SET envoi = 1 WHERE rapportdisponibilite_id = ? AND envoi = 0', [s.id]);
}

/** Every staff row, for the weekly grid's salesman picker. */
export const readStaffRows = (db: Db): Promise<Row[]> => db.query('SELECT id, nom FROM commercials');

/** Every client with its position, in the table's own order, read in one transaction. */
export async function readClientPositions(db: Db): Promise<Row[]> {
  let rows: Row[] = [];
  await db.transaction(async (tx) => {
    rows = await tx.all('SELECT id, nom, latitude, longitude FROM clients');
  });
  return rows;
}
