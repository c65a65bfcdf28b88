// Writers that store a thing by its natural key: complaints, positions, visits, pictures.
import type Database from 'better-sqlite3';
import { PICTURE_NAME, type PictureDir } from '../pictures';

/*
 * Writers that store a thing by its natural key: writing it twice (a retry after a lost answer)
 * leaves one row holding the last version.
 */

type Db = Database.Database;

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** Stores an uploaded picture so that it is served like the seeded ones. */
export function savePicture(db: Db, dir: PictureDir, name: string, data: Buffer, mime = 'image/jpeg'): void {
  if (!PICTURE_NAME.test(name)) throw new Error(`bad picture name ${name}`);
  db.prepare(
    `INSERT INTO pictures (dir, name, mime, data) VALUES (?, ?, ?, ?)
     ON CONFLICT(dir, name) DO UPDATE SET mime = excluded.mime, data = excluded.data`,
  ).run(dir, name, mime, data);
}

/**
 * A complaint, stored once by its natural key (staff, date-time, text): the same complaint posted
 * again, or carried again by the synchronisation after a lost answer, finds the stored row.
 */
export function storeComplaint(db: Db, com: number, date: string, description: string | null): number {
  const found = db
    .prepare('SELECT id FROM reclamations WHERE commercial_id = ? AND date = ? AND COALESCE(description, \'\') = ?')
    .get(com, date, description ?? '') as { id: number } | undefined;
  if (found) return found.id;
  return Number(db.prepare('INSERT INTO reclamations (commercial_id, date, description) VALUES (?, ?, ?)').run(com, date, description).lastInsertRowid);
}

/** A client position from a phone; a repeat of the position the client already has adds no history. */
export function storeClientPosition(db: Db, client: number, com: number | null, latitude: string, longitude: string, at: Date): void {
  const current = db.prepare('SELECT latitude, longitude FROM clients WHERE id = ?').get(client) as { latitude: string | null; longitude: string | null };
  if (current.latitude === latitude && current.longitude === longitude) return;
  db.prepare('UPDATE clients SET latitude = ?, longitude = ? WHERE id = ?').run(latitude, longitude, client);
  db.prepare('INSERT INTO position_changes (client_id, commercial_id, latitude, longitude, received_at) VALUES (?, ?, ?, ?, ?)').run(
    client, com, latitude, longitude, at.toISOString(),
  );
}

export interface VisitFields {
  client: number;
  date: string;
  resultat: string | null;
  raison: number | null;
  description: string | null;
  heuresortie?: string | null;
}

/**
 * A visit, stored once by its natural key (staff, client, visit date-time): a visit posted, its
 * answer lost, then carried again by the synchronisation finds the stored row and updates it.
 */
export function storeVisit(db: Db, com: number, v: VisitFields, phoneId: number | null = null): number {
  const found = db.prepare('SELECT id FROM visites WHERE commercial_id = ? AND client_id = ? AND date = ? ORDER BY id LIMIT 1').get(com, v.client, v.date) as
    | { id: number }
    | undefined;
  if (found) {
    db.prepare(
      'UPDATE visites SET resultat = ?, raison_id = ?, description = ?, heuresortie = COALESCE(?, heuresortie) WHERE id = ?',
    ).run(v.resultat, v.raison, v.description, v.heuresortie ?? null, found.id);
    return found.id;
  }
  const free = phoneId !== null && Number.isSafeInteger(phoneId) && phoneId > 0 && !db.prepare('SELECT 1 FROM visites WHERE id = ?').get(phoneId);
  const id = free ? phoneId : ((db.prepare('SELECT MAX(id) AS m FROM visites').get() as { m: number | null }).m ?? 0) + 1;
  db.prepare('INSERT INTO visites (id, commercial_id, client_id, resultat, raison_id, date, heuresortie, description) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    id, com, v.client, v.resultat, v.raison, v.date, v.heuresortie ?? null, v.description,
  );
  return id;
}
