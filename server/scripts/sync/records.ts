// Readers for the records of the synchronisation scripts, and the per-record outcome: a record
// the server cannot store (a bad field, a reference to nothing) is named in the answer while the
// others are stored.
import type Database from 'better-sqlite3';
import { BadInput, list, type Input } from '../../input';

export { prep } from '../../db/statements';
export { num, opt, Refused, reqDate, reqNum, reqText, str, unsigned, optDate, yearOf } from '../../input';

export type Rec = Input;
export type Db = Database.Database;

/** The records of `data<n>[name]`; a key that is not sent is an empty list. */
export function inner(input: Input, key: string, name: string): Rec[] {
  const v = input[key];
  if (v === undefined) return [];
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new BadInput(`field ${key} must hold named lists`);
  return list(v as Input, name);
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
   * Stores the records of one list on one savepoint; when one of them fails with bad input or a
   * reference to nothing, the list is taken back (and the request's memory of it, by `checkpoint`)
   * and stored again one record per savepoint, so that the failing ones are named and the others
   * stored. Any other failure fails the request.
   */
  each(
    db: Db,
    where: { key: string; list: string },
    records: readonly Rec[],
    store: (r: Rec) => void,
    refused?: (r: Rec) => void,
    checkpoint?: () => () => void,
    settle?: { settle(): void; unsettle(): void },
  ): void {
    if (records.length > 1 && checkpoint) {
      const restore = checkpoint();
      try {
        db.transaction(() => {
          for (const r of records) store(r);
          settle?.settle();
        })();
        this.stored += records.length;
        return;
      } catch (e) {
        settle?.unsettle();
        if (!(e instanceof BadInput)) throw e;
        restore();
      }
    }
    const one = db.transaction((r: Rec) => {
      store(r);
      settle?.settle();
    });
    for (const r of records) {
      try {
        one(r);
        this.stored++;
      } catch (e) {
        settle?.unsettle();
        if (!(e instanceof BadInput)) throw e;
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
