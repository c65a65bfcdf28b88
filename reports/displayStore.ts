// Local reads and writes of the shelf display report and of the reports kept on the phone.
// Every value is a bound parameter.
import type { Db, Row, SqlValue, Tx } from '../shell/platform/db';
import type { PhotoType } from '../shell/state';

/** Every internal supplier, in table order. */
export function readSuppliers(tx: Tx): Promise<Row[]> {
  return tx.all('SELECT id, nom FROM fournisseurinterns');
}

/** Every article row (one per batch) of a supplier, in table order. */
export function readArticlesOf(db: Db, supplier: SqlValue): Promise<Row[]> {
  return db.query('SELECT id, name, photo FROM articles WHERE fournisseurintern_id = ?', [supplier]);
}

/** The picture file of an article, from its first row; '' when it has none. */
export async function readArticlePhoto(db: Db, article: SqlValue): Promise<string> {
  const [row] = await db.query('SELECT photo FROM articles WHERE id = ? LIMIT 1', [article]);
  return row?.photo == null ? '' : String(row.photo);
}

export interface DisplayLine {
  id_article: string;
  facing: string;
  lineaire: string;
  nlineaire: string;
}

export interface DisplayReport {
  client_id: string;
  date: string;
  observation: string;
  latitude: string;
  longitude: string;
  lines: readonly DisplayLine[];
}

/** A photo of a kept report: its place in the report's photo list is its key. */
export interface KeptPhoto {
  key: number;
  slot: number;
  type: PhotoType;
  image: string;
  /** 1 once the server has it. */
  envoi: number;
}

/** A kept report as its sending needs it. */
export interface KeptReport extends DisplayReport {
  id: number;
  envoi: number;
  /** The id the server gave the report, once its post was answered. */
  id_rapport: number | null;
  photos: KeptPhoto[];
}

/** Keeps a report unsent with its lines in line order; gives its local id. */
export async function queueDisplayReport(tx: Tx, r: DisplayReport): Promise<number> {
  tx.run('INSERT INTO rapportmerchandisers (client_id, date, observation, latitude, longitude, envoi) VALUES (?, ?, ?, ?, ?, 0)', [
    r.client_id, r.date, r.observation, r.latitude, r.longitude,
  ]);
  const [{ id }] = await tx.all('SELECT max(id) AS id FROM rapportmerchandisers');
  // A report removed from the phone (another account's, at a fresh sign-in) may have left its id's
  // photos and server id behind: the new report under that id starts without them.
  tx.run('DELETE FROM photorapportmerchandisers WHERE rapportmerchandiser_id = ?', [id]);
  tx.run('DELETE FROM idrapportmerchandisers WHERE rapportmerchandiser_id = ?', [id]);
  tx.runMany(
    `INSERT INTO lignerapportmerchandisers (rapportmerchandiser_id, article_id, facing, lineaire, nbr_lineaire, etagere, envoi)
     VALUES (?, ?, ?, ?, ?, '', 0)`,
    r.lines.map((l) => [id, l.id_article, l.facing, l.lineaire, l.nlineaire]),
  );
  return Number(id);
}

/**
 * Keeps the photo list of a report, each entry under its place in the list: a new place is added,
 * a place not yet on the server takes the entry's picture; one the server has stays as it is.
 */
export async function queuePhotos(tx: Tx, report: number, list: readonly { image: string; id: number | string; type?: PhotoType }[]): Promise<void> {
  const held = new Map((await tx.all('SELECT key, envoi FROM photorapportmerchandisers WHERE rapportmerchandiser_id = ?', [report])).map((r) => [Number(r.key), Number(r.envoi)]));
  list.forEach((e, key) => {
    const values = [Number(e.id), e.type ?? '', e.image];
    if (!held.has(key)) {
      tx.run('INSERT INTO photorapportmerchandisers (rapportmerchandiser_id, key, slot, type, image, envoi) VALUES (?, ?, ?, ?, ?, 0)', [report, key, ...values]);
    } else if (held.get(key) === 0) {
      tx.run('UPDATE photorapportmerchandisers SET slot = ?, type = ?, image = ? WHERE rapportmerchandiser_id = ? AND key = ? AND envoi = 0', [...values, report, key]);
    }
  });
}

/** A kept report with its lines, photos and server id; undefined when the phone holds none under `id`. */
export async function readKeptReport(tx: Tx, id: number): Promise<KeptReport | undefined> {
  const lines = await tx.all(
    'SELECT article_id, facing, lineaire, nbr_lineaire FROM lignerapportmerchandisers WHERE rapportmerchandiser_id = ? ORDER BY id',
    [id],
  );
  const [r] = await tx.all(
    `SELECT r.id, r.client_id, r.date, r.observation, r.latitude, r.longitude, r.envoi, s.id_rapport
     FROM rapportmerchandisers r LEFT JOIN idrapportmerchandisers s ON s.rapportmerchandiser_id = r.id WHERE r.id = ?`,
    [id],
  );
  if (!r) return undefined;
  const photos = await tx.all('SELECT key, slot, type, image, envoi FROM photorapportmerchandisers WHERE rapportmerchandiser_id = ? ORDER BY key', [id]);
  const text = (v: unknown) => (v == null ? '' : String(v));
  return {
    id: Number(r.id),
    client_id: text(r.client_id),
    date: text(r.date),
    observation: text(r.observation),
    latitude: text(r.latitude),
    longitude: text(r.longitude),
    envoi: Number(r.envoi),
    id_rapport: r.id_rapport == null ? null : Number(r.id_rapport),
    lines: lines.map((l) => ({ id_article: text(l.article_id), facing: text(l.facing), lineaire: text(l.lineaire), nlineaire: text(l.nbr_lineaire) })),
    photos: photos.map((p) => ({ key: Number(p.key), slot: Number(p.slot), type: p.type === 'apres' ? 'apres' : 'avant', image: text(p.image), envoi: Number(p.envoi) })),
  };
}

/** The server's id of a kept report, written once. */
export function queueServerId(tx: Tx, report: number, idRapport: number): void {
  tx.run('INSERT OR IGNORE INTO idrapportmerchandisers (rapportmerchandiser_id, id_rapport) VALUES (?, ?)', [report, idRapport]);
}

/** The id the server gave a kept report, when it gave one. */
export async function readServerId(db: Db, report: number): Promise<number | null> {
  const [row] = await db.query('SELECT id_rapport FROM idrapportmerchandisers WHERE rapportmerchandiser_id = ?', [report]);
  return row?.id_rapport == null ? null : Number(row.id_rapport);
}

/** A photo the server has. */
export function queuePhotoArrived(tx: Tx, report: number, key: number): void {
  tx.run('UPDATE photorapportmerchandisers SET envoi = 1 WHERE rapportmerchandiser_id = ? AND key = ?', [report, key]);
}

/** The report is on the server whole: it leaves the list of kept reports, and its lines count as sent. */
export function queueReportComplete(tx: Tx, report: number): void {
  tx.run('UPDATE rapportmerchandisers SET envoi = 1 WHERE id = ? AND envoi = 0', [report]);
  tx.run('UPDATE lignerapportmerchandisers SET envoi = 1 WHERE rapportmerchandiser_id = ? AND envoi = 0', [report]);
}

/** The kept reports not yet on the server whole, with their day and their client's name when the phone still holds him. */
export function readKeptReports(db: Db): Promise<Row[]> {
  return db.query(
    `SELECT r.id, r.client_id, substr(r.date, 1, 10) AS jour, r.observation, c.nom
     FROM rapportmerchandisers r LEFT JOIN clients c ON c.id = r.client_id WHERE r.envoi = 0 ORDER BY r.id`,
  );
}
