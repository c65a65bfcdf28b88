// The master tables the phones load, and their description as described tables.
import type Database from 'better-sqlite3';

/*
 * Master tables travel to the phone as described tables, so their declared types must be plain
 * SQLite types the phone can reuse. Keys declared here do not travel in the description.
 */
export const MASTERS_DDL = `
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER NOT NULL, name VARCHAR(255), code VARCHAR(50), codeabarre VARCHAR(50), photo VARCHAR(255),
  famille_id INTEGER, fournisseur_id INTEGER, fournisseurintern_id INTEGER, secteur_id INTEGER,
  depot_id INTEGER NOT NULL, unite INTEGER, unite_id INTEGER, qte INTEGER, qtep INTEGER,
  date_limit VARCHAR(10) NOT NULL, montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT,
  montant_mostalzamet FLOAT, qteStock INTEGER,
  PRIMARY KEY (id, depot_id, date_limit)
);
CREATE TABLE IF NOT EXISTS stockvirtuels (
  id INTEGER PRIMARY KEY, name VARCHAR(255), code VARCHAR(50), codeabarre VARCHAR(50), photo VARCHAR(255),
  famille_id INTEGER, fournisseur_id INTEGER, fournisseurintern_id INTEGER, unite INTEGER, unite_id INTEGER,
  qte INTEGER, qtep INTEGER, montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT,
  montant_mostalzamet FLOAT
);
CREATE TABLE IF NOT EXISTS fournisseurinterns (id INTEGER PRIMARY KEY, nom VARCHAR(255), photo VARCHAR(255));
CREATE TABLE IF NOT EXISTS fournisseurs (id INTEGER PRIMARY KEY, nom VARCHAR(255), tel VARCHAR(50));
CREATE TABLE IF NOT EXISTS unites (id INTEGER PRIMARY KEY, name VARCHAR(50));
CREATE TABLE IF NOT EXISTS banques (id INTEGER PRIMARY KEY, name VARCHAR(255), type VARCHAR(50));
CREATE TABLE IF NOT EXISTS modepaies (id INTEGER PRIMARY KEY, name VARCHAR(100));
CREATE TABLE IF NOT EXISTS raisonvisites (id INTEGER PRIMARY KEY, name VARCHAR(255));
CREATE TABLE IF NOT EXISTS societes (
  id INTEGER PRIMARY KEY, printname VARCHAR(255), adresse VARCHAR(255), tel VARCHAR(50), Fax VARCHAR(50),
  email VARCHAR(100), matriculefiscale VARCHAR(50)
);
CREATE TABLE IF NOT EXISTS familles (id INTEGER PRIMARY KEY, name VARCHAR(255));
CREATE TABLE IF NOT EXISTS depots (id INTEGER PRIMARY KEY, name VARCHAR(255));
CREATE TABLE IF NOT EXISTS devises (id INTEGER PRIMARY KEY, name VARCHAR(50));
CREATE TABLE IF NOT EXISTS plannings (id INTEGER PRIMARY KEY, name VARCHAR(255), nbjour INTEGER, commercial_id INTEGER);
CREATE TABLE IF NOT EXISTS suiviplannings (id INTEGER PRIMARY KEY, planning_id INTEGER, date VARCHAR(10), jour_id INTEGER);
CREATE TABLE IF NOT EXISTS lignesuiviplannings (id INTEGER PRIMARY KEY, planning_id INTEGER, ordjour INTEGER);
CREATE TABLE IF NOT EXISTS clientplannings (id INTEGER PRIMARY KEY, lignesuiviplanning_id INTEGER, client_id INTEGER);
CREATE TABLE IF NOT EXISTS produit (id INTEGER PRIMARY KEY, name VARCHAR(255), prix_ttc FLOAT, qte INTEGER, famille_id INTEGER, envoi INTEGER);
`;

/*
 * Master tables that travel as described tables: { desc: [{column: type}], dat: [[values]] }.
 * The description is read from the table's own declaration, so a column added to the schema
 * travels without more code. Keys and constraints are left out: the phone must accept rows
 * the server considers valid (articles repeat `id` once per batch).
 */

export interface Scope {
  /** Staff id of the user. */
  com: number;
  depot: number;
}

export interface DescribedTable {
  desc: Record<string, string>[];
  dat: unknown[][];
}

interface TableSource {
  name: string;
  /** WHERE clause over the table's columns, with its parameters. */
  where?: (s: Scope) => [string, unknown[]];
}

const userPlans = 'SELECT id FROM plannings WHERE commercial_id = ?';
const userLines = `SELECT id FROM lignesuiviplannings WHERE planning_id IN (${userPlans})`;

/** Which tables go under which answer key. */
export const TABLE_GROUPS: Record<string, TableSource[]> = {
  db: [{ name: 'articles', where: (s) => ['depot_id = ?', [s.depot]] }, { name: 'stockvirtuels' }],
  db2: [{ name: 'fournisseurinterns' }, { name: 'fournisseurs' }, { name: 'unites' }],
  db3: [{ name: 'banques' }, { name: 'modepaies' }, { name: 'raisonvisites' }],
  db4: [{ name: 'societes' }, { name: 'familles' }, { name: 'depots' }, { name: 'devises' }],
  db5: [
    { name: 'plannings', where: (s) => ['commercial_id = ?', [s.com]] },
    { name: 'suiviplannings', where: (s) => [`planning_id IN (${userPlans})`, [s.com]] },
    { name: 'lignesuiviplannings', where: (s) => [`planning_id IN (${userPlans})`, [s.com]] },
    { name: 'clientplannings', where: (s) => [`lignesuiviplanning_id IN (${userLines})`, [s.com]] },
  ],
  db6: [{ name: 'produit' }],
};

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

export function describeTable(db: Database.Database, source: TableSource, scope: Scope): DescribedTable {
  const columns = db.prepare(`PRAGMA table_info(${quote(source.name)})`).all() as { name: string; type: string }[];
  if (columns.length === 0) throw new Error(`no table ${source.name}`);
  const [where, params] = source.where ? source.where(scope) : ['1', []];
  const dat = db
    .prepare(`SELECT ${columns.map((c) => quote(c.name)).join(', ')} FROM ${quote(source.name)} WHERE ${where} ORDER BY rowid`)
    .raw(true)
    .all(...params) as unknown[][];
  return { desc: columns.map((c) => ({ [c.name]: c.type })), dat };
}

/** The object that goes under one answer key (`db`, `db2` ...). */
export function describeGroup(db: Database.Database, key: string, scope: Scope): Record<string, DescribedTable> {
  const sources = TABLE_GROUPS[key];
  if (!sources) throw new Error(`no table group ${key}`);
  return Object.fromEntries(sources.map((s) => [s.name, describeTable(db, s, scope)]));
}
