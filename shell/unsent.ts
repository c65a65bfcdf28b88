// Rows the server has not received survive a rebuild of their table from a server
// answer: the phone holds their only copy.
import type { Tx } from './platform/db';
import { COLUMNS, ensure, TABLES, type ColumnOf, type TableName } from './schema';

/** Which rows of a table are not yet on the server, and what of them is the phone's own. */
export interface UnsentRule<T extends TableName> {
  table: T;
  /** SQL condition on the table's own columns. */
  where: string;
  /**
   * Columns a change made on the phone carries. A row the answer lists again gets only
   * these from the phone's copy; without them the phone's row replaces the answer's.
   */
  changed?: readonly ColumnOf<T>[];
  /**
   * SQL condition between a kept row `h` and a row `t` of the answer that is the same record,
   * which the server has received by another road: such a kept row is not put back.
   */
  sameAs?: string;
  /** A kept row whose id an answer row holds goes back under a new id (nothing refers to it by id). */
  renumber?: boolean;
}

/** `envoi` values of a row made or changed on the phone and not yet on the server. */
export const UNSENT_FLAGS = [0, 2, 3] as const;
export const UNSENT_WHERE = `envoi IN (${UNSENT_FLAGS.join(', ')})`;

/** Unsent rows of the fixed tables that rebuilds from server answers drop. */
export const UNSENT = {
  /** New clients (prospects) made on the phone. */
  clientmobs: { table: 'clientmobs', where: 'envoi = 0' },
  /** A new position, telephone or account password of a client. */
  clients: { table: 'clients', where: 'envoi = 2', changed: ['tel', 'pswd', 'latitude', 'longitude', 'envoi'] },
  /** Delivery changes (driver, state and remark) not yet received. */
  deliveryChanges: { table: 'factureclients', where: 'envoi = 3', changed: ['livreur', 'etat', 'utilisateur_id', 'envoi'] },
  invoices: { table: 'factureclients', where: 'envoi IN (0, 2)' },
  invoiceLines: { table: 'lignefactureclients', where: 'envoi = 0' },
  creditNotes: { table: 'avoirs', where: 'envoi = 0' },
  creditNoteLines: { table: 'ligneavoirs', where: 'envoi = 0' },
  reminders: { table: 'rappelvisites', where: 'envoi = 0' },
  /** Discount invoices the one-day upload may have carried without marking them. */
  discountInvoices: { table: 'factureremises', where: UNSENT_WHERE, sameAs: 'h.numero = t.numero AND h.date = t.date', renumber: true },
} as const satisfies Record<string, UnsentRule<TableName>>;

// Names the copies apart when one transaction keeps several sets of one table.
let heldCount = 0;

const hasId = (table: TableName) => (COLUMNS[table] as readonly string[]).includes('id');

/**
 * Copies the rule's rows aside, inside `tx`, before their table is rebuilt; the returned step,
 * queued after the rebuild's inserts, puts them back. Rows put back keep their ids: an unsent
 * row wins over an answer row with the same id (the server keeps its own copy of that one),
 * unless the rule renumbers it.
 * Rows of a table without an id keep their row id, which uploads carry as the line's id and
 * marks find them by: the server knows a line by it, so a new one would store the line twice.
 * An answer row that took such a row id moves to a free one.
 */
export function keepUnsent<T extends TableName>(tx: Tx, rule: UnsentRule<T>): () => void {
  const { table, where } = rule;
  const name = `held_${table}_${++heldCount}`;
  const held = `temp.${name}`;
  const byRowid = !hasId(table);
  const cols = (COLUMNS[table] as readonly string[]).join(', ');
  ensure(tx, table);
  tx.run(`DROP TABLE IF EXISTS ${held}`);
  tx.run(`CREATE TEMP TABLE ${name} AS SELECT ${byRowid ? 'rowid AS kept_rowid, ' : ''}${cols} FROM ${table} WHERE ${where}`);
  return () => {
    ensure(tx, table);
    if (rule.sameAs) tx.run(`DELETE FROM ${held} WHERE rowid IN (SELECT h.rowid FROM ${held} h JOIN ${table} t ON ${rule.sameAs})`);
    if (rule.renumber) tx.run(`UPDATE ${held} SET id = NULL WHERE id IN (SELECT id FROM ${table})`);
    if (byRowid) {
      const top = `(SELECT max(m) FROM (SELECT max(rowid) AS m FROM ${table} UNION ALL SELECT max(kept_rowid) FROM ${held}))`;
      // Every moved row goes above every row id in use, so no two rows ever meet.
      tx.run(`UPDATE ${table} SET rowid = rowid + ${top} WHERE rowid IN (SELECT kept_rowid FROM ${held})`);
      tx.run(`INSERT INTO ${table} (rowid, ${cols}) SELECT kept_rowid, ${cols} FROM ${held}`);
      tx.run(`DROP TABLE ${held}`);
      return;
    }
    if (rule.changed?.length && hasId(table)) {
      const changed = rule.changed.join(', ');
      tx.run(
        `UPDATE ${table} SET (${changed}) = (SELECT ${changed} FROM ${held} h WHERE h.id = ${table}.id)
         WHERE id IN (SELECT id FROM ${held} WHERE id IS NOT NULL)`,
      );
      tx.run(`INSERT INTO ${table} (${cols}) SELECT ${cols} FROM ${held} h WHERE NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.id = h.id)`);
    } else {
      // Rows keeping their ids go first, so that a new id is never one a later row keeps.
      tx.run(`INSERT OR REPLACE INTO ${table} (${cols}) SELECT ${cols} FROM ${held}${rule.renumber ? ' ORDER BY id IS NULL, id' : ''}`);
    }
    tx.run(`DROP TABLE ${held}`);
  };
}

/** Keeps several sets at once; the returned step puts them all back, in order. */
export function keepAll(tx: Tx, rules: readonly UnsentRule<TableName>[]): () => void {
  const steps = rules.map((r) => keepUnsent(tx, r));
  return () => steps.forEach((put) => put());
}

/** Fixed tables that carry the sent flag. */
export const FLAGGED_TABLES = (Object.keys(TABLES) as TableName[]).filter((t) => TABLES[t].columns.some((c) => c.name === 'envoi'));

/** Every unsent row of a table, whatever its kind. */
export const anyUnsent = <T extends TableName>(table: T): UnsentRule<T> => ({ table, where: UNSENT_WHERE });

/** How many rows of a fixed table are unsent; a table that was never created holds nothing. */
export async function countUnsent(tx: Tx, table: TableName): Promise<number> {
  const [row] = await tx.tryAll(`SELECT count(*) AS n FROM ${table} WHERE ${UNSENT_WHERE}`);
  return Number(row?.n ?? 0);
}

/** Removes every unsent row of every fixed table present: another account's work, once its user agreed. */
export async function purgeUnsent(tx: Tx): Promise<void> {
  const present = new Set((await tx.all("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => String(r.name)));
  for (const t of FLAGGED_TABLES) if (present.has(t)) tx.run(`DELETE FROM ${t} WHERE ${UNSENT_WHERE}`);
}

/**
 * Whether any of the invoices an upload list holds is still unsent on the phone. The list keeps
 * its records after the upload marks them sent; the table says whether they still wait.
 */
export async function invoicesWaiting(tx: Tx, records: readonly unknown[]): Promise<boolean> {
  const ids = records.map((r) => (r as { id?: unknown } | null)?.id).filter((id) => typeof id === 'number' || typeof id === 'string') as (number | string)[];
  if (ids.length < records.length) return true;
  ensure(tx, 'factureclients');
  const rows = await tx.all(
    `SELECT 1 FROM factureclients WHERE ${UNSENT.invoices.where} AND id IN (SELECT value FROM json_each(?)) LIMIT 1`,
    [JSON.stringify(ids)],
  );
  return rows.length > 0;
}
