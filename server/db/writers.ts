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
