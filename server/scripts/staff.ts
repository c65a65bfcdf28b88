import type Database from 'better-sqlite3';
import { BadInput } from '../registry';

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
