// Seed helpers: row inserts and the shared ids.
import type Database from 'better-sqlite3';

/** Inserts one row; a missing value is stored as NULL. Table and column names come from the seed's own code. */
export function insert(db: Database.Database, table: string, row: Record<string, unknown>): void {
  const cols = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
    ...cols.map((c) => row[c] ?? null),
  );
}

/** A repeatable random sequence (mulberry32), so that the demo data is the same on every run. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const r3 = (n: number) => Math.round(n * 1000) / 1000;

/** The one site, company and sector of the demo. */
export const SITE = 1;
export const SOCIETE = 1;
export const SECTEUR = 1;
export const STREETS = ['نهج الحرية', 'شارع الحبيب بورقيبة', 'نهج روما', 'شارع محمد الخامس', 'نهج ابن خلدون'];
