// Staff members, their accounts and the reset references.
import type Database from 'better-sqlite3';
import { BadInput } from '../input';

/** Staff members, their accounts, and the single-use references of mailed reset links. */
export const STAFF_DDL = `
CREATE TABLE IF NOT EXISTS commercials (
  id INTEGER PRIMARY KEY, nom TEXT NOT NULL, adresse TEXT, email TEXT, tel TEXT, Login TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  password TEXT NOT NULL,
  commercial_id INTEGER NOT NULL REFERENCES commercials(id),
  site_id INTEGER NOT NULL, societe_id INTEGER NOT NULL, secteur_id INTEGER NOT NULL,
  circuitdistribution_id INTEGER NOT NULL, depot_id INTEGER NOT NULL,
  merchandiser INTEGER NOT NULL DEFAULT 0, superviseur INTEGER NOT NULL DEFAULT 0,
  updateposition INTEGER NOT NULL DEFAULT 1,
  typevente INTEGER NOT NULL DEFAULT 2,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS reset_refs (
  ref_hash TEXT PRIMARY KEY,
  commercial_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`;

export interface UserRow {
  id: number;
  login: string;
  password: string;
  commercial_id: number;
  site_id: number;
  societe_id: number;
  secteur_id: number;
  circuitdistribution_id: number;
  depot_id: number;
  merchandiser: number;
  superviseur: number;
  updateposition: number;
  typevente: number;
  active: number;
}

export interface StaffRow {
  id: number;
  nom: string;
  adresse: string | null;
  email: string | null;
  tel: string | null;
  Login: string | null;
}

/** The staff record behind a staff id sent by the phone; an unknown id is bad input. */
export function staffById(db: Database.Database, id: number): StaffRow {
  const row = db.prepare('SELECT id, nom, adresse, email, tel, Login FROM commercials WHERE id = ?').get(id) as StaffRow | undefined;
  if (!row) throw new BadInput(`unknown staff id ${id}`);
  return row;
}

/** The account of a staff member (the demo has one account per member). */
export function accountOfStaff(db: Database.Database, commercialId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE commercial_id = ? ORDER BY id LIMIT 1').get(commercialId) as UserRow | undefined;
}

export function accountByLogin(db: Database.Database, login: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE login = ?').get(login) as UserRow | undefined;
}
