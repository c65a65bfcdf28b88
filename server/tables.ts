import type Database from 'better-sqlite3';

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
