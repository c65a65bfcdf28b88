// Competitors of the internal suppliers, and the competitor reports the field staff send: the
// price report and the shelf competition report, each stored once by staff, supplier and
// date-time so that a post answered too late and sent again is one report.
import type Database from 'better-sqlite3';

export const COMPETITORS_DDL = `
CREATE TABLE IF NOT EXISTS concurents (id INTEGER PRIMARY KEY, name TEXT NOT NULL, fournisseurintern_id INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS vueconcurents (
  id INTEGER PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('prix', 'rayon')), commercial_id INTEGER NOT NULL,
  fournisseur_id INTEGER NOT NULL, date TEXT NOT NULL, received_at TEXT NOT NULL,
  UNIQUE (kind, commercial_id, fournisseur_id, date)
);
CREATE TABLE IF NOT EXISTS lignevueconcurents (
  id INTEGER PRIMARY KEY, vueconcurent_id INTEGER NOT NULL, concurent_id INTEGER, autre TEXT, article TEXT,
  prix TEXT, unite TEXT, facing TEXT, linear TEXT, rupture TEXT, animation TEXT, promo TEXT
);
`;

export type CompetitorReportKind = 'prix' | 'rayon';

/** The columns a line may carry besides the competitor. */
export const LINE_COLUMNS = ['autre', 'article', 'prix', 'unite', 'facing', 'linear', 'rupture', 'animation', 'promo'] as const;
export type LineColumn = (typeof LINE_COLUMNS)[number];

export interface CompetitorLine extends Partial<Record<LineColumn, string>> {
  /** A listed competitor's id; null for one named in `autre`. */
  concurent: number | null;
}

export function competitorsOf(db: Database.Database, supplier: number): { id: number; name: string; fournisseurintern_id: number }[] {
  return db.prepare('SELECT id, name, fournisseurintern_id FROM concurents WHERE fournisseurintern_id = ? ORDER BY id').all(supplier) as {
    id: number;
    name: string;
    fournisseurintern_id: number;
  }[];
}

/** Stores a report and its lines unless the same report is already held; true when it was new. */
export function storeCompetitorReport(
  db: Database.Database,
  r: { kind: CompetitorReportKind; staff: number; supplier: number; date: string; lines: readonly CompetitorLine[] },
  receivedAt: string,
): boolean {
  const made = db
    .prepare(
      `INSERT INTO vueconcurents (kind, commercial_id, fournisseur_id, date, received_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, commercial_id, fournisseur_id, date) DO NOTHING`,
    )
    .run(r.kind, r.staff, r.supplier, r.date, receivedAt);
  if (made.changes === 0) return false;
  const id = Number(made.lastInsertRowid);
  const line = db.prepare(
    `INSERT INTO lignevueconcurents (vueconcurent_id, concurent_id, ${LINE_COLUMNS.join(', ')}) VALUES (?, ?, ${LINE_COLUMNS.map(() => '?').join(', ')})`,
  );
  for (const l of r.lines) line.run(id, l.concurent, ...LINE_COLUMNS.map((c) => l[c] ?? null));
  return true;
}
