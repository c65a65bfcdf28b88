// The client tables, and the hashing of client passwords a data file kept in clear.
import type Database from 'better-sqlite3';
import { hashPassword, isPasswordHash } from '../passwords';

/** Clients, their regions, and the prospects a salesman added on his phone. */
export const CLIENTS_DDL = `
CREATE TABLE IF NOT EXISTS regions (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY, numero TEXT, code TEXT, nom TEXT NOT NULL, tel TEXT,
  commercial_id INTEGER, site_id INTEGER, societe_id INTEGER, secteur_id INTEGER,
  adresse TEXT, email TEXT, devise_id INTEGER, etat INTEGER, credit REAL, typepayement_id INTEGER,
  plafond REAL, latitude TEXT, longitude TEXT, pswd TEXT, region_id INTEGER, rouge INTEGER,
  avoir REAL, typevente INTEGER
);
CREATE TABLE IF NOT EXISTS clientmobs (
  id INTEGER PRIMARY KEY, numero TEXT, code TEXT, nom TEXT NOT NULL, tel TEXT,
  commercial_id INTEGER, site_id INTEGER, societe_id INTEGER, secteur_id INTEGER,
  adresse TEXT, email TEXT, devise_id INTEGER
);
-- Sale types (the price columns) a new client can get.
CREATE TABLE IF NOT EXISTS typeventes (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
-- Every position a client was given from a phone, with who gave it when the phone said so.
CREATE TABLE IF NOT EXISTS position_changes (
  id INTEGER PRIMARY KEY, client_id INTEGER NOT NULL, commercial_id INTEGER, latitude TEXT NOT NULL,
  longitude TEXT NOT NULL, received_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clients_by_staff ON clients (commercial_id);
`;

/** Client account passwords that a data file from before kept in clear are hashed at start. */
export function hashClearClientPasswords(db: Database.Database): void {
  const clear = (db.prepare("SELECT id, pswd FROM clients WHERE pswd IS NOT NULL AND pswd <> ''").all() as { id: number; pswd: string }[])
    .filter((c) => !isPasswordHash(c.pswd));
  const update = db.prepare('UPDATE clients SET pswd = ? WHERE id = ?');
  db.transaction(() => {
    for (const c of clear) update.run(hashPassword(c.pswd), c.id);
  })();
}
