// The salesmen's stock requests: the one writer of the kind, for the current form and the older
// one alike. A request is stored once by its sender and its natural key: the moment the phone
// stamped it (the older form: its day) with its lines, so a post whose answer was lost and is
// sent again finds the first and stores nothing, while two different requests never merge.
import type Database from 'better-sqlite3';
import { BadInput, optWhole, Refused, num, reqDate, str, type Input } from '../input';

type Db = Database.Database;

export const STOCK_REQUESTS_DDL = `
CREATE TABLE IF NOT EXISTS demandestocks (
  id INTEGER PRIMARY KEY, numero TEXT NOT NULL, commercial_id INTEGER NOT NULL, date TEXT NOT NULL,
  valide INTEGER NOT NULL DEFAULT 0, natural_key TEXT NOT NULL, UNIQUE (commercial_id, natural_key)
);
CREATE TABLE IF NOT EXISTS lignedemandestocks (
  id INTEGER PRIMARY KEY, demandestock_id INTEGER NOT NULL, article_id INTEGER NOT NULL,
  qtes INTEGER NOT NULL, qtep INTEGER NOT NULL, prix REAL, total REAL
);
CREATE INDEX IF NOT EXISTS lignedemandestocks_by_request ON lignedemandestocks (demandestock_id);
`;

/** One line as it is stored: cartons and pieces of an article, with the price and total the phone showed. */
export interface RequestLine {
  article_id: number;
  qtes: number;
  qtep: number;
  prix: number | null;
  total: number | null;
}

export interface StockRequest {
  com: number;
  /** `YYYY-MM-DD h:m:s` of the current form, `YYYY-MM-DD` of the older one. */
  date: string;
  lines: RequestLine[];
}

const article = (db: Db, id: number) => db.prepare('SELECT 1 FROM stockvirtuels WHERE id = ?').get(id) !== undefined;

/** A line of the current form (`lignetransfert`): whole cartons and pieces of at least 0, not both 0, of a held article. */
export function requestLine(db: Db, r: Input, i: number): RequestLine {
  const what = `lignetransfert ${i}`;
  const id = optWhole(r, 'article_id');
  if (id === null) throw new BadInput(`${what}: field article_id must not be empty`);
  if (!article(db, id)) throw new Refused(`${what}: no article ${id}`);
  const qtes = optWhole(r, 'qte') ?? 0;
  const qtep = optWhole(r, 'qtep') ?? 0;
  if (qtes === 0 && qtep === 0) throw new BadInput(`${what}: no quantity`);
  str(r, 'name');
  str(r, 'famille_id');
  str(r, 'unite_id');
  num(r, 'unite');
  return { article_id: id, qtes, qtep, prix: num(r, 'prix'), total: num(r, 'total') };
}

/** A line of the older form (`demande`): a whole quantity above 0 of a held article. */
export function olderRequestLine(db: Db, r: Input, i: number): RequestLine {
  const what = `demande ${i}`;
  const id = optWhole(r, 'id');
  if (id === null) throw new BadInput(`${what}: field id must not be empty`);
  if (!article(db, id)) throw new Refused(`${what}: no article ${id}`);
  const qte = optWhole(r, 'qte');
  if (!qte) throw new BadInput(`${what}: field qte must be a whole number above 0`);
  return { article_id: id, qtes: qte, qtep: 0, prix: null, total: null };
}

/** The day or moment a request was stamped with, checked. */
export const stampOf = (input: Input, key: string) => reqDate(input, key, 'request');

const keyOf = (r: StockRequest) => `${r.date}|${r.lines.map((l) => `${l.article_id}:${l.qtes}:${l.qtep}`).join(',')}`;

/** Stores a request once; a repeat answers the first one's id and stores nothing. */
export function writeStockRequest(db: Db, r: StockRequest): number {
  if (!r.lines.length) throw new BadInput('a stock request needs at least one line');
  const key = keyOf(r);
  const held = db.prepare('SELECT id FROM demandestocks WHERE commercial_id = ? AND natural_key = ?').get(r.com, key) as { id: number } | undefined;
  if (held) return held.id;
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM demandestocks WHERE commercial_id = ?').get(r.com) as { n: number };
  const id = Number(
    db.prepare('INSERT INTO demandestocks (numero, commercial_id, date, valide, natural_key) VALUES (?, ?, ?, 0, ?)').run(`DS-${r.com}-${n + 1}`, r.com, r.date, key)
      .lastInsertRowid,
  );
  const line = db.prepare('INSERT INTO lignedemandestocks (demandestock_id, article_id, qtes, qtep, prix, total) VALUES (?, ?, ?, ?, ?, ?)');
  for (const l of r.lines) line.run(id, l.article_id, l.qtes, l.qtep, l.prix, l.total);
  return id;
}

/** A staff member's requests, newest first; no key at all without one. */
export function stockRequestList(db: Db, com: number): { transfert?: unknown[] } {
  const rows = db.prepare('SELECT id, numero, date, valide FROM demandestocks WHERE commercial_id = ? ORDER BY id DESC').all(com);
  return rows.length ? { transfert: rows } : {};
}

/** The lines of one of the staff member's own requests, by the article's name; no key for another's. */
export function stockRequestLines(db: Db, com: number, id: number): { lignetransfert?: unknown[] } {
  const rows = db
    .prepare(
      `SELECT COALESCE(a.name, '') AS name, l.qtes, l.qtep FROM lignedemandestocks l
       JOIN demandestocks d ON d.id = l.demandestock_id
       LEFT JOIN stockvirtuels a ON a.id = l.article_id
       WHERE d.id = ? AND d.commercial_id = ? ORDER BY l.id`,
    )
    .all(id, com);
  return rows.length ? { lignetransfert: rows } : {};
}

/** The office confirms a request (the demo's seed and tests). */
export function confirmStockRequest(db: Db, id: number): void {
  db.prepare('UPDATE demandestocks SET valide = 1 WHERE id = ?').run(id);
}
