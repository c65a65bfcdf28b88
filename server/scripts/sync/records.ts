// Readers for the records of the synchronisation scripts, and the per-record outcome: a record
// the server cannot store (a bad field, a reference to nothing) is named in the answer while the
// others are stored.
import type Database from 'better-sqlite3';
import { BadInput, list, type Input } from '../../input';

export type Rec = Input;
export type Db = Database.Database;

// Statements compiled once per database: a large upload runs the same few statements for each of
// its records.
const compiled = new WeakMap<Db, Map<string, Database.Statement>>();
export function prep(db: Db, sql: string): Database.Statement {
  let byText = compiled.get(db);
  if (!byText) compiled.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) byText.set(sql, (st = db.prepare(sql)));
  return st;
}

/** The records of `data<n>[name]`; a key that is not sent is an empty list. */
export function inner(input: Input, key: string, name: string): Rec[] {
  const v = input[key];
  if (v === undefined) return [];
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new BadInput(`field ${key} must hold named lists`);
  return list(v as Input, name);
}

export const str = (r: Rec, k: string): string => {
  const v = r[k];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadInput(`field ${k} must be text`);
  return v;
};
/** A number field; empty means no value. */
export const num = (r: Rec, k: string): number | null => {
  const v = str(r, k).trim();
  if (v === '') return null;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new BadInput(`field ${k} must be a number`);
  return n;
};
export const reqNum = (r: Rec, k: string, what: string): number => {
  const n = num(r, k);
  if (n === null || !Number.isInteger(n)) throw new BadInput(`${what}: field ${k} must be a whole number`);
  return n;
};
export const reqText = (r: Rec, k: string, what: string): string => {
  const v = str(r, k);
  if (v === '') throw new BadInput(`${what}: field ${k} must not be empty`);
  return v;
};
export const opt = (r: Rec, k: string): string | null => (str(r, k) === '' ? null : str(r, k));
/** The four-digit year of a date or date-time text. */
export const yearOf = (date: string): string => date.slice(0, 4);

/** A record that names something the server does not hold, or clashes with what it holds. */
export class Refused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refused';
  }
}

/** A record the server did not store, as the answer names it: data key, inner list, the record's id. */
export interface Rejected {
  key: string;
  list: string;
  id: string;
  error: string;
}

/** What one request stored and refused. */
export class Outcome {
  stored = 0;
  readonly rejected: Rejected[] = [];

  /**
   * Stores each record on its own savepoint: a record that fails with bad input or a reference
   * to nothing leaves nothing behind and is named; any other failure fails the request.
   */
  each(db: Db, where: { key: string; list: string }, records: readonly Rec[], store: (r: Rec) => void, refused?: (r: Rec) => void): void {
    const one = db.transaction((r: Rec) => store(r));
    for (const r of records) {
      try {
        one(r);
        this.stored++;
      } catch (e) {
        if (!(e instanceof BadInput || e instanceof Refused)) throw e;
        const id = typeof r.id === 'string' ? r.id : '';
        this.rejected.push({ key: where.key, list: where.list, id, error: e.message });
        refused?.(r);
      }
    }
  }

  /** The answer's addition; an answer without refusals stays as it was. */
  answer(): { stored: number; rejected?: Rejected[] } {
    return this.rejected.length ? { stored: this.stored, rejected: this.rejected } : { stored: this.stored };
  }
}
