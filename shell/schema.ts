// The fixed local tables: one column set per table, created only through
// ensure and rebuild. Every statement that names a fixed table's columns
// should take them from COLUMNS so that a misspelt column fails to compile.
import type { SqlValue, Tx } from './platform/db';
import { entryOf } from './answers';

type Def = readonly (readonly [name: string, type: string])[];

const DEFS = {
  // Trade documents.
  factureclients: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['num_tab', 'VARCHAR NULL'],
    ['boncommande_id', 'INTEGER NULL'],
    ['depot_id', 'INTEGER NULL'],
    ['numero', 'VARCHAR'],
    ['date', 'TIMESTAMP'],
    ['datetime', 'TIMESTAMP NULL'],
    ['echeance', 'TIMESTAMP NULL'],
    ['client_id', 'INTEGER'],
    ['total', 'FLOAT'],
    ['totalttc', 'FLOAT'],
    ['Montant_Regler', 'FLOAT'],
    ['remise', 'FLOAT NULL'],
    ['utilisateur_id', 'INTEGER NULL'],
    ['societe_id', 'INTEGER NULL'],
    ['etat', 'INTEGER NULL'],
    ['livreur', 'INTEGER NULL'],
    ['envoi', 'INTEGER'],
  ],
  lignefactureclients: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['factureclient_id', 'INTEGER'],
    ['famille_id', 'INTEGER'],
    ['article_id', 'INTEGER'],
    ['unite_id', 'INTEGER NULL'],
    ['date_limit', 'TIMESTAMP NULL'],
    ['qte', 'INTEGER'],
    ['qtep', 'INTEGER NULL'],
    ['montant_vente', 'FLOAT'],
    ['montant_piece', 'FLOAT'],
    ['remise', 'FLOAT'],
    ['total', 'FLOAT'],
    ['envoi', 'INTEGER'],
  ],
  imagefactures: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['image', 'VARCHAR NULL'],
    ['factureclient_id', 'INTEGER NULL'],
    ['envoi', 'INTEGER'],
  ],
  factures: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['numero', 'VARCHAR'],
    ['date', 'TIMESTAMP'],
    ['datetime', 'TIMESTAMP NULL'],
    ['site_id', 'INTEGER'],
    ['secteur_id', 'INTEGER'],
    ['societe_id', 'INTEGER'],
    ['client_id', 'INTEGER'],
    ['commercial_id', 'INTEGER'],
    ['depot_id', 'INTEGER'],
    ['remise', 'FLOAT'],
    ['totalht', 'FLOAT'],
    ['totalttc', 'FLOAT'],
    ['utilisateur_id', 'INTEGER'],
    ['etat', 'INTEGER NULL'],
    ['envoi', 'INTEGER'],
  ],
  factures_details: [
    ['facture_id', 'INTEGER'],
    ['famille_id', 'INTEGER'],
    ['article_id', 'INTEGER'],
    ['unite_id', 'INTEGER NULL'],
    ['date_limit', 'TIMESTAMP NULL'],
    ['qte', 'INTEGER'],
    ['qtep', 'INTEGER NULL'],
    ['montant_vente', 'VARCHAR'],
    ['montant_piece', 'VARCHAR NULL'],
    ['remise', 'VARCHAR'],
    ['montant_vent_remis', 'VARCHAR'],
    ['total', 'VARCHAR'],
    ['envoi', 'INTEGER'],
  ],
  avoirs: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['numero', 'VARCHAR NULL'],
    ['numeroweb', 'VARCHAR NULL'],
    ['date', 'TIMESTAMP'],
    ['datetime', 'TIMESTAMP NULL'],
    ['client_id', 'INTEGER'],
    ['annee_id', 'INTEGER'],
    ['ht', 'VARCHAR'],
    ['remise', 'VARCHAR'],
    ['tva', 'VARCHAR'],
    ['ttc', 'FLOAT'],
    ['Montant_Regler', 'FLOAT'],
    ['facture_id', 'INTEGER'],
    ['utilisateur_id', 'INTEGER'],
    ['etat', 'INTEGER NULL'],
    ['envoi', 'INTEGER'],
  ],
  ligneavoirs: [
    ['avoir_id', 'INTEGER'],
    ['facture_id', 'INTEGER NULL'],
    ['annee', 'INTEGER'],
    ['article_id', 'INTEGER'],
    ['date_limit', 'VARCHAR NULL'],
    ['qte', 'INTEGER'],
    ['qtep', 'INTEGER'],
    ['prix', 'VARCHAR'],
    ['total', 'VARCHAR'],
    ['envoi', 'INTEGER'],
  ],
  factureremises: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['numero', 'VARCHAR NULL'],
    ['client_id', 'INTEGER NULL'],
    ['date', 'TIMESTAMP'],
    ['total', 'FLOAT'],
    ['Montant_Regler', 'FLOAT NULL'],
    ['etat', 'INTEGER NULL'],
    ['envoi', 'INTEGER NULL'],
  ],
  reglements: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['numero', 'VARCHAR NULL'],
    ['client_id', 'VARCHAR'],
    ['Date', 'VARCHAR'],
    ['datetime', 'TIMESTAMP NULL'],
    ['Montant', 'VARCHAR'],
    ['utilisateur_id', 'INTEGER'],
    ['typereglement', 'VARCHAR NULL'],
    ['envoi', 'INTEGER'],
  ],
  lignereglements: [
    ['reglement_id', 'INTEGER'],
    ['Montant', 'VARCHAR'],
    ['facture_id', 'INTEGER'],
    ['avoir_id', 'INTEGER NULL'],
    ['detailsolde_id', 'INTEGER NULL'],
    ['envoi', 'INTEGER'],
  ],
  piecereglements: [
    ['paiement_id', 'INTEGER'],
    ['reglement_id', 'INTEGER'],
    ['modepaiement_id', 'INTEGER NULL'],
    ['piece_id', 'INTEGER'],
    ['Montant', 'VARCHAR'],
    ['date', 'VARCHAR'],
    ['banque_id', 'INTEGER NULL'],
    ['pourcent', 'VARCHAR NULL'],
    ['mont_cheq', 'VARCHAR NULL'],
    ['echance', 'VARCHAR NULL'],
    ['num', 'VARCHAR NULL'],
    ['envoi', 'INTEGER'],
  ],
  pieces: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['client_id', 'INTEGER'],
    ['echance', 'VARCHAR'],
    ['montant', 'VARCHAR'],
    ['num', 'INTEGER'],
    ['paiement_id', 'INTEGER'],
    ['envoi', 'INTEGER'],
  ],
  detailsoldes: [
    ['id', 'INTEGER'],
    ['client_id', 'INTEGER'],
    ['total', 'FLOAT'],
    ['Montant_Regler', 'FLOAT'],
    ['envoi', 'INTEGER'],
  ],

  // People, places and field work.
  clients: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['numero', 'VARCHAR'],
    ['code', 'VARCHAR'],
    ['nom', 'VARCHAR'],
    ['tel', 'VARCHAR'],
    ['commercial_id', 'VARCHAR'],
    ['site_id', 'VARCHAR'],
    ['societe_id', 'VARCHAR'],
    ['secteur_id', 'VARCHAR'],
    ['adresse', 'VARCHAR'],
    ['email', 'VARCHAR'],
    ['devise_id', 'INTEGER NULL'],
    ['etat', 'INTEGER NULL'],
    ['credit', 'FLOAT NULL'],
    ['typepayement_id', 'INTEGER NULL'],
    ['plafond', 'FLOAT NULL'],
    ['latitude', 'VARCHAR NULL'],
    ['longitude', 'VARCHAR NULL'],
    ['pswd', 'VARCHAR NULL'],
    ['region_id', 'INTEGER NULL'],
    ['rouge', 'INTEGER NULL'],
    ['avoir', 'FLOAT NULL'],
    ['typevente', 'INTEGER NULL'],
    ['envoi', 'INTEGER'],
  ],
  clientmobs: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['numero', 'VARCHAR'],
    ['code', 'VARCHAR'],
    ['nom', 'VARCHAR'],
    ['tel', 'VARCHAR'],
    ['commercial_id', 'VARCHAR'],
    ['site_id', 'VARCHAR'],
    ['societe_id', 'VARCHAR'],
    ['secteur_id', 'VARCHAR'],
    ['adresse', 'VARCHAR'],
    ['email', 'VARCHAR'],
    ['devise_id', 'INTEGER NULL'],
    ['etat', 'INTEGER NULL'],
    ['date', 'TIMESTAMP NULL'],
    ['envoi', 'INTEGER'],
  ],
  commercials: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['nom', 'VARCHAR'],
    ['adresse', 'VARCHAR'],
    ['email', 'VARCHAR'],
    ['tel', 'VARCHAR'],
    ['login', 'VARCHAR'],
    ['envoi', 'INTEGER'],
  ],
  regions: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['name', 'VARCHAR'],
  ],
  visiteclients: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['client_id', 'INTEGER'],
    ['resultat', 'INTEGER'],
    ['raison', 'INTEGER NULL'],
    ['date', 'TIMESTAMP'],
    ['heuresortie', 'TIMESTAMP NULL'],
    ['description', 'VARCHAR'],
    ['evaluation', 'VARCHAR NULL'],
    ['envoi', 'INTEGER'],
  ],
  pointageclients: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['client_id', 'INTEGER'],
    ['date', 'TIMESTAMP'],
    ['heureentre', 'TIMESTAMP NULL'],
    ['heuresortie', 'TIMESTAMP NULL'],
    ['latitude', 'VARCHAR'],
    ['longitude', 'VARCHAR'],
    ['envoi', 'INTEGER'],
  ],
  rappelvisites: [
    ['id', 'INTEGER'],
    ['client_id', 'INTEGER'],
    ['date', 'TIMESTAMP'],
    ['datevisite', 'TIMESTAMP'],
    ['envoi', 'INTEGER'],
  ],
  reclamations: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['date', 'TIMESTAMP'],
    ['description', 'VARCHAR'],
    ['envoi', 'INTEGER'],
  ],
  programmes: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['date', 'TIMESTAMP'],
    ['client_id', 'INTEGER'],
  ],
  rapportdisponibilites: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['client_id', 'INTEGER'],
    ['date', 'TIMESTAMP'],
    ['remarque', 'VARCHAR NULL'],
    ['latitude', 'VARCHAR NULL'],
    ['longitude', 'VARCHAR NULL'],
    ['envoi', 'INTEGER'],
  ],
  lignerapportdisponibilites: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['rapportdisponibilite_id', 'INTEGER'],
    ['article_id', 'INTEGER'],
    ['disponible', 'INTEGER'],
    ['envoi', 'INTEGER'],
  ],
  rapportmerchandisers: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['client_id', 'INTEGER'],
    ['date', 'TIMESTAMP'],
    ['observation', 'VARCHAR NULL'],
    ['latitude', 'VARCHAR NULL'],
    ['longitude', 'VARCHAR NULL'],
    ['envoi', 'INTEGER'],
  ],
  lignerapportmerchandisers: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['rapportmerchandiser_id', 'INTEGER'],
    ['article_id', 'INTEGER'],
    ['facing', 'INTEGER NULL'],
    ['lineaire', 'VARCHAR NULL'],
    ['nbr_lineaire', 'VARCHAR NULL'],
    ['etagere', 'VARCHAR NULL'],
    ['envoi', 'INTEGER'],
  ],
  // The photos of a kept display report, by their place in its photo list, and the id the server
  // gave the report: a retry sends only the photos that did not arrive, under that id.
  photorapportmerchandisers: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['rapportmerchandiser_id', 'INTEGER'],
    ['key', 'INTEGER'],
    ['slot', 'INTEGER'],
    ['type', 'VARCHAR'],
    ['image', 'VARCHAR'],
    ['envoi', 'INTEGER'],
  ],
  idrapportmerchandisers: [
    ['rapportmerchandiser_id', 'INTEGER PRIMARY KEY'],
    ['id_rapport', 'INTEGER'],
  ],
} as const satisfies Record<string, Def>;

type Defs = typeof DEFS;
export type TableName = keyof Defs;
export type ColumnOf<T extends TableName> = Defs[T][number][0];

export interface FixedTable<T extends TableName = TableName> {
  name: T;
  columns: readonly { name: ColumnOf<T>; type: string }[];
}

export const TABLES = Object.fromEntries(
  Object.entries(DEFS).map(([name, cols]) => [name, { name, columns: cols.map(([n, type]) => ({ name: n, type })) }]),
) as unknown as { [T in TableName]: FixedTable<T> };

/** Column names of each fixed table, in order. */
export const COLUMNS = Object.fromEntries(Object.entries(DEFS).map(([name, cols]) => [name, cols.map(([n]) => n)])) as unknown as {
  [T in TableName]: readonly ColumnOf<T>[];
};

/** A document table and the line table that always goes with it. */
export const LINE_TABLE = {
  factureclients: 'lignefactureclients',
  factures: 'factures_details',
  avoirs: 'ligneavoirs',
} as const satisfies Partial<Record<TableName, TableName>>;

export type LineTable = (typeof LINE_TABLE)[keyof typeof LINE_TABLE];
/** Tables that may be rebuilt on their own: a line table is rebuilt only with its document table. */
export type RebuildableTable = Exclude<TableName, LineTable>;

const LINE_TABLES = new Set<string>(Object.values(LINE_TABLE));

export function createSql(table: TableName): string {
  const cols = DEFS[table].map(([n, type]) => `${n} ${type}`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${table} (${cols})`;
}

function known(table: string): asserts table is TableName {
  if (!Object.prototype.hasOwnProperty.call(DEFS, table)) throw new Error(`not a fixed table: ${table}`);
}

/** Creates the table when missing; an existing table keeps its rows and columns. */
export function ensure(tx: Tx, table: TableName): void {
  known(table);
  tx.run(createSql(table));
}

/** Drops the table and creates it empty; a document table takes its line table with it. */
export function rebuild(tx: Tx, table: RebuildableTable): void {
  known(table);
  if (LINE_TABLES.has(table)) throw new Error(`${table} is rebuilt only with its document table`);
  for (const t of [table, (LINE_TABLE as Partial<Record<TableName, TableName>>)[table]]) {
    if (!t) continue;
    tx.run(`DROP TABLE IF EXISTS ${t}`);
    tx.run(createSql(t));
  }
}

// --- inserting answer rows ---------------------------------------------------

/** Where a column's value comes from: an answer field, a fixed value, or a function of the entry. */
export type Source = string | { value: SqlValue } | ((entry: Record<string, unknown>) => unknown);
export type Mapping<T extends TableName> = { [C in ColumnOf<T>]?: Source };

/** A mapping: `sameName` columns take the answer field of the same name; `other` gives the rest. */
export function mapping<T extends TableName>(table: T, sameName: readonly ColumnOf<T>[], other: Mapping<T> = {}): Mapping<T> {
  known(table);
  return { ...(Object.fromEntries(sameName.map((c) => [c, c])) as Mapping<T>), ...other };
}

export const fixed = (value: SqlValue) => ({ value });

/** A variant of `m` that leaves `cols` out (they stay null). */
export function without<T extends TableName>(m: Mapping<T>, ...cols: ColumnOf<T>[]): Mapping<T> {
  return Object.fromEntries(Object.entries(m).filter(([c]) => !(cols as string[]).includes(c))) as Mapping<T>;
}

/** A variant of `m` that fills only `cols`. */
export function only<T extends TableName>(m: Mapping<T>, ...cols: ColumnOf<T>[]): Mapping<T> {
  return Object.fromEntries(Object.entries(m).filter(([c]) => (cols as string[]).includes(c))) as Mapping<T>;
}

/** An answer value as a statement parameter; the answer's own value is kept, no value included. */
export function toSql(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  return JSON.stringify(v);
}

/**
 * An answer list as entries. Some servers encode a list with gaps as an
 * object keyed by index, so an object's values count as the list.
 */
export function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (v !== null && typeof v === 'object') return Object.values(v);
  return [];
}

/** An answer value that is an object of fields, not a list. */

export interface InsertOptions {
  /** Skip entries that break a key (INSERT OR IGNORE). */
  orIgnore?: boolean;
}

/**
 * Inserts one row per entry through one prepared statement. Only mapped
 * columns are named; the others get no value. Values are always bound.
 */
export function insertRows<T extends TableName>(
  tx: Tx,
  table: T,
  entries: readonly unknown[],
  mapping: Mapping<T>,
  opts: InsertOptions = {},
): void {
  known(table);
  if (!entries.length) return;
  const allowed = new Set<string>(COLUMNS[table]);
  const cols = COLUMNS[table].filter((n) => n in mapping);
  for (const c of Object.keys(mapping)) if (!allowed.has(c)) throw new Error(`${table} has no column ${c}`);
  const sources = cols.map((c) => (mapping as Record<string, Source>)[c]);
  const rows = entries.map((raw) => {
    const e = entryOf(raw);
    return sources.map((s) => (typeof s === 'string' ? toSql(e[s]) : typeof s === 'function' ? toSql(s(e)) : s.value));
  });
  const verb = opts.orIgnore ? 'INSERT OR IGNORE' : 'INSERT';
  tx.runMany(`${verb} INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, rows);
}

/**
 * Indexes of the tables whose columns the server describes, made with the
 * table each time it is built. The invoice save takes stock off and reads
 * batches by article, depot and expiry.
 */
export const SERVER_TABLE_INDEXES: Readonly<Record<string, readonly { name: string; columns: readonly string[] }[]>> = {
  articles: [{ name: 'articles_by_batch', columns: ['id', 'depot_id', 'date_limit'] }],
};

export function indexSql(table: string, index: { name: string; columns: readonly string[] }): string {
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON ${table} (${index.columns.join(', ')})`;
}

/** Queues the indexes of a server-described table whose columns include theirs. */
export function indexServerTable(tx: Tx, table: string, columns: readonly string[]): void {
  const have = new Set(columns);
  for (const index of SERVER_TABLE_INDEXES[table] ?? []) if (index.columns.every((c) => have.has(c))) tx.run(indexSql(table, index));
}

/**
 * Creates every fixed table that is missing (existing tables keep their rows),
 * and the indexes that a server-described table built before they existed lacks.
 */
export async function ensureAll(tx: Tx): Promise<void> {
  for (const t of Object.keys(DEFS) as TableName[]) ensure(tx, t);
  for (const table of Object.keys(SERVER_TABLE_INDEXES)) {
    const cols = await tx.all('SELECT name FROM pragma_table_info(?)', [table]);
    if (cols.length) indexServerTable(tx, table, cols.map((c) => String(c.name)));
  }
}
