// Discount invoices by their natural key: the staff member, the phone's number and the save
// date-time. A post answered too late and the one-day upload of the same discount invoice
// store one row; two with one number but different date-times (a number given again after a
// cancellation) stay two. A cancelled one is not stored again by a late arrival. Its total
// comes off the client's debt once, and goes back on with its cancellation.
import type Database from 'better-sqlite3';
import type { Input as Rec } from '../input';
import { postCredit, unpostCredit } from './accounts';
import { recalled, remember } from './ledger';
import { clientFor } from './rights';
import { prep } from './statements';

type Db = Database.Database;

export interface DiscountInvoice {
  numero: string;
  /** The save date-time as the phone wrote it. */
  date: string;
  client: number | null;
  total: number | null;
}

export type Stored = { id: number; outcome: 'new' | 'held' } | { id: null; outcome: 'cancelled' };

const CANCELLED = 'factureremise-cancelled';
const keyOf = (numero: string, date: string) => `${numero}|${date}`;

interface Held {
  id: number;
  etat: number | null;
}

function heldRow(db: Db, com: number, numero: string, date: string): Held | undefined {
  return prep(db, 'SELECT id, etat FROM factureremises WHERE commercial_id = ? AND num_tab = ? AND date = ?').get(com, numero, date) as Held | undefined;
}

const wasCancelled = (db: Db, com: number, numero: string, date: string) => recalled(db, CANCELLED, com, keyOf(numero, date)) !== null;

/** Stores a discount invoice once; a repeat finds the row already held. */
export function storeDiscountInvoice(db: Db, com: number, d: DiscountInvoice): Stored {
  if (d.client !== null) clientFor(db, com, d.client);
  if (wasCancelled(db, com, d.numero, d.date)) return { id: null, outcome: 'cancelled' };
  const held = heldRow(db, com, d.numero, d.date);
  if (held) return { id: held.id, outcome: 'held' };
  const { lastInsertRowid } = prep(
    db,
    'INSERT INTO factureremises (num_tab, client_id, commercial_id, date, total, Montant_Regler, etat) VALUES (?, ?, ?, ?, ?, 0, 0)',
  ).run(d.numero, d.client, com, d.date, d.total);
  postCredit(db, 'remise', Number(lastInsertRowid));
  return { id: Number(lastInsertRowid), outcome: 'new' };
}

/** Stores a discount invoice that carries no number under `id`, a free id, once. */
export function storeUnnumberedDiscountInvoice(db: Db, com: number, id: number, d: Omit<DiscountInvoice, 'numero'>): void {
  prep(db, 'INSERT INTO factureremises (id, client_id, commercial_id, date, total, Montant_Regler, etat) VALUES (?, ?, ?, ?, ?, 0, 0)').run(
    id, d.client, com, d.date, d.total,
  );
  postCredit(db, 'remise', id);
}

/**
 * Removes the staff member's own unconfirmed discount invoice; true when it is gone by this
 * request or an earlier one. A confirmed one, or one that is not his, is left and answers false.
 */
export function cancelDiscountInvoice(db: Db, com: number, numero: string, date: string, request: Rec, now: Date): boolean {
  const held = heldRow(db, com, numero, date);
  if (!held) return wasCancelled(db, com, numero, date);
  if (held.etat !== null && held.etat !== 0) return false;
  unpostCredit(db, 'remise', held.id);
  prep(db, 'DELETE FROM factureremises WHERE id = ?').run(held.id);
  remember(db, CANCELLED, com, keyOf(numero, date), held.id, request, now);
  return true;
}
