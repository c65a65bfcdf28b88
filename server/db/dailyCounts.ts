// The van's end-of-day counts: the stock count and the day's cash. A stock count is one per staff
// member and day, its lines stored whole: a later count of that day replaces the earlier one, so a
// count sent again after a lost answer leaves the same rows. The day's cash is recorded once per
// staff member and day; a second send is refused and changes nothing.
import type Database from 'better-sqlite3';
import { BadInput, optDate, optWhole, Refused, str, type Input } from '../input';

type Db = Database.Database;

export const DAILY_COUNTS_DDL = `
CREATE TABLE IF NOT EXISTS inventaires (
  id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, utilisateur_id INTEGER NOT NULL, depot_id INTEGER NOT NULL,
  site_id TEXT, secteur_id TEXT, societe_id TEXT, date TEXT NOT NULL, received_at TEXT NOT NULL,
  UNIQUE (commercial_id, date)
);
CREATE TABLE IF NOT EXISTS ligneinventaires (
  id INTEGER PRIMARY KEY, inventaire_id INTEGER NOT NULL, article_id INTEGER NOT NULL,
  qteDis INTEGER NOT NULL, qteDisp INTEGER NOT NULL, qte INTEGER, qtep INTEGER, datelimit TEXT
);
CREATE INDEX IF NOT EXISTS ligneinventaires_by_count ON ligneinventaires (inventaire_id);
CREATE TABLE IF NOT EXISTS encaissements (
  id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, date TEXT NOT NULL,
  montant_millis INTEGER NOT NULL, montant_trouve_millis INTEGER NOT NULL, received_at TEXT NOT NULL,
  UNIQUE (commercial_id, date)
);
`;

export interface CountLine {
  article_id: number;
  qteDis: number;
  qteDisp: number;
  qte: number | null;
  qtep: number | null;
  datelimit: string | null;
}

const SIGNED_WHOLE = /^-?\d{1,9}$/;

function signedWhole(r: Input, k: string, what: string): number {
  const v = str(r, k).trim();
  if (!SIGNED_WHOLE.test(v)) throw new BadInput(`${what}: field ${k} must be a whole number`);
  return Number(v);
}

/** One stock count line: the stock shown (whole, of either sign), what was counted (whole, at least 0, or nothing) and an expiry day. */
export function countLine(db: Db, r: Input, i: number): CountLine {
  const what = `ligneinventaire ${i}`;
  const id = optWhole(r, 'id');
  if (id === null) throw new BadInput(`${what}: field id must not be empty`);
  if (!db.prepare('SELECT 1 FROM articles WHERE id = ? LIMIT 1').get(id)) throw new Refused(`${what}: no article ${id}`);
  return {
    article_id: id,
    qteDis: signedWhole(r, 'qteDis', what),
    qteDisp: signedWhole(r, 'qteDisp', what),
    qte: optWhole(r, 'qte'),
    qtep: optWhole(r, 'qtep'),
    datelimit: optDate(r, 'datelimit'),
  };
}

export interface StockCount {
  com: number;
  account: number;
  depot: number;
  site: string;
  secteur: string;
  societe: string;
  day: string;
  receivedAt: string;
  lines: CountLine[];
}

/** Stores the day's stock count whole, in place of an earlier one of that day. */
export function writeStockCount(db: Db, c: StockCount): number {
  const held = db.prepare('SELECT id FROM inventaires WHERE commercial_id = ? AND date = ?').get(c.com, c.day) as { id: number } | undefined;
  if (held) {
    db.prepare('DELETE FROM ligneinventaires WHERE inventaire_id = ?').run(held.id);
    db.prepare('UPDATE inventaires SET utilisateur_id = ?, depot_id = ?, site_id = ?, secteur_id = ?, societe_id = ?, received_at = ? WHERE id = ?').run(
      c.account, c.depot, c.site, c.secteur, c.societe, c.receivedAt, held.id,
    );
  }
  const id =
    held?.id ??
    Number(
      db.prepare(
        'INSERT INTO inventaires (commercial_id, utilisateur_id, depot_id, site_id, secteur_id, societe_id, date, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(c.com, c.account, c.depot, c.site, c.secteur, c.societe, c.day, c.receivedAt).lastInsertRowid,
    );
  const line = db.prepare('INSERT INTO ligneinventaires (inventaire_id, article_id, qteDis, qteDisp, qte, qtep, datelimit) VALUES (?, ?, ?, ?, ?, ?, ?)');
  for (const l of c.lines) line.run(id, l.article_id, l.qteDis, l.qteDisp, l.qte, l.qtep, l.datelimit);
  return id;
}

export interface CashCount {
  com: number;
  day: string;
  montantMillis: number;
  foundMillis: number;
  receivedAt: string;
}

/** Records the day's cash once: true when recorded now, false when that day's was recorded before. */
export function writeCashCount(db: Db, c: CashCount): boolean {
  const done = db
    .prepare(
      'INSERT OR IGNORE INTO encaissements (commercial_id, date, montant_millis, montant_trouve_millis, received_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(c.com, c.day, c.montantMillis, c.foundMillis, c.receivedAt);
  return done.changes === 1;
}
