// Giving the phone's own documents their server ids. Every reference to a document moves
// with it, and a local row that stands on an id the server hands out steps aside first, so
// that renumbering never strands a line, an allocation or a credit note, and never fails on
// a key.
import type { Tx } from '../shell/platform/db';
import { toNumber } from '../shell/session';
import { entryOf, wireText as text } from '../shell/answers';

type Entry = Record<string, unknown>;

/** A document table, its number columns, and the columns elsewhere that hold its id. */
export interface Numbered {
  table: 'factureclients' | 'avoirs';
  /** The document's own number column, matched against the entry's `num_tab`. */
  number: 'num_tab' | 'numero';
  refs: readonly (readonly [table: string, column: string])[];
}

export const INVOICES: Numbered = {
  table: 'factureclients',
  number: 'num_tab',
  refs: [
    ['lignefactureclients', 'factureclient_id'],
    ['ligneavoirs', 'facture_id'],
    ['avoirs', 'facture_id'],
    ['lignereglements', 'facture_id'],
  ],
};

export const CREDIT_NOTES: Numbered = {
  table: 'avoirs',
  number: 'numero',
  refs: [
    ['ligneavoirs', 'avoir_id'],
    ['lignereglements', 'avoir_id'],
  ],
};

const wholeId = (v: unknown): number | null => {
  const n = toNumber(v);
  return n !== null && Number.isSafeInteger(n) ? n : null;
};

/**
 * Moves rows of `doc.table` from old to new ids together with every reference. Each row goes
 * through a free negative id first, so swaps and chains of ids never meet.
 */
export function moveIds(tx: Tx, doc: Numbered, moves: ReadonlyMap<number, number>, lowest: number): void {
  const steps = [...moves].filter(([from, to]) => from !== to);
  const parked = steps.map((_, i) => Math.min(lowest, 0) - 1 - i);
  const move = (from: number, to: number) => {
    tx.run(`UPDATE ${doc.table} SET id = ? WHERE id = ?`, [to, from]);
    for (const [t, c] of doc.refs) tx.run(`UPDATE ${t} SET ${c} = ? WHERE ${c} = ?`, [to, from]);
  };
  steps.forEach(([from], i) => move(from, parked[i]));
  steps.forEach(([, to], i) => move(parked[i], to));
}

/**
 * Gives the local documents listed by `entries` (`id`, `num_tab`, `date`) their server ids,
 * each matched on its number and exact date, the first found when several match. Local rows
 * holding one of those ids, or one of `incoming` (the ids the answer is about to insert), move
 * to fresh ids. Gives the final id of every matched document by its entry.
 */
export async function renumber(tx: Tx, doc: Numbered, entries: readonly unknown[], incoming: readonly unknown[]): Promise<Map<Entry, number>> {
  const rows = (await tx.all(`SELECT id, ${doc.number} AS num, date FROM ${doc.table} ORDER BY id`)).map((r) => ({
    from: Number(r.id),
    to: Number(r.id),
    num: text(r.num),
    date: text(r.date),
  }));
  const matched = new Map<Entry, number>();
  for (const raw of entries) {
    const e = entryOf(raw);
    const id = wholeId(e.id);
    if (id === null) continue;
    const row = [...rows].sort((a, b) => a.to - b.to).find((r) => r.num === text(e.num_tab) && r.date === text(e.date));
    if (!row) continue;
    // Two documents can never end on one id: a second claim on it is left as it was.
    if (rows.some((r) => r !== row && r.to === id && r.to !== r.from)) continue;
    row.to = id;
    matched.set(e, id);
  }
  const taken = new Set([...rows.filter((r) => r.to !== r.from).map((r) => r.to), ...incoming.map((e) => wholeId(entryOf(e).id)).filter((n): n is number => n !== null)]);
  let fresh = Math.max(0, ...rows.map((r) => r.from), ...taken) + 1;
  for (const r of rows) if (r.to === r.from && taken.has(r.from)) r.to = fresh++;
  const lowest = Math.min(0, ...rows.map((r) => r.from));
  moveIds(tx, doc, new Map(rows.map((r) => [r.from, r.to])), lowest);
  return matched;
}
