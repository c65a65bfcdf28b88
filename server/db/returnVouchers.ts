// Return vouchers: goods a client hands back, listed by product. One voucher is stored once by
// its account, client and moment of making, and its quantities go onto the products' stock once.
import type Database from 'better-sqlite3';
import { prep } from './statements';

export const RETURN_VOUCHERS_DDL = `
CREATE TABLE IF NOT EXISTS bonretours (
  id INTEGER PRIMARY KEY, utilisateur_id INTEGER NOT NULL, client_id INTEGER NOT NULL, date TEXT NOT NULL, datetime TEXT NOT NULL,
  annee INTEGER, ttc REAL, latitude TEXT, longitude TEXT, vehicul_id TEXT,
  UNIQUE (utilisateur_id, client_id, datetime)
);
CREATE TABLE IF NOT EXISTS lignebonretours (
  id INTEGER PRIMARY KEY, bonretour_id INTEGER NOT NULL, produit_id INTEGER NOT NULL, name TEXT, qte INTEGER NOT NULL, prix REAL, total REAL
);
`;

export interface ReturnVoucher {
  account: number;
  client: number;
  date: string;
  datetime: string;
  annee: number | null;
  ttc: number;
  latitude: string;
  longitude: string;
  vehicul: string;
  lines: { produit: number; name: string; qte: number; prix: number; total: number }[];
}

/** Stores the voucher and adds its quantities to the products, unless it is held already. */
export function writeReturnVoucher(db: Database.Database, v: ReturnVoucher): { id: number; fresh: boolean } {
  const held = prep(db, 'SELECT id FROM bonretours WHERE utilisateur_id = ? AND client_id = ? AND datetime = ?').get(v.account, v.client, v.datetime) as
    | { id: number }
    | undefined;
  if (held) return { id: held.id, fresh: false };
  const id = Number(
    prep(db, 'INSERT INTO bonretours (utilisateur_id, client_id, date, datetime, annee, ttc, latitude, longitude, vehicul_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      v.account, v.client, v.date, v.datetime, v.annee, v.ttc, v.latitude, v.longitude, v.vehicul,
    ).lastInsertRowid,
  );
  for (const l of v.lines) {
    prep(db, 'INSERT INTO lignebonretours (bonretour_id, produit_id, name, qte, prix, total) VALUES (?, ?, ?, ?, ?, ?)').run(id, l.produit, l.name, l.qte, l.prix, l.total);
    prep(db, 'UPDATE produit SET qte = COALESCE(qte, 0) + ? WHERE id = ?').run(l.qte, l.produit);
  }
  return { id, fresh: true };
}
