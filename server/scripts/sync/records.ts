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

/** The refusals a list is passed again for before the rest of it goes one record at a time. */
const PASSES_PER_LIST = 16;

/** What one request stored and refused. */
export class Outcome {
  stored = 0;
  readonly rejected: Rejected[] = [];

  /**
   * Stores the records of one list on one savepoint. When one of them fails with bad input or a
   * reference to nothing, the list is taken back (and the request's memory of it, by
   * `checkpoint`); the records before it are stored again together, the failing one alone, so
   * that it is named, and the rest as a list again: a refused record costs its list one more
   * pass, never a savepoint per record. Past a few refusals (each taking the request's memory
   * again), the rest of the list goes one record per savepoint. Any other failure fails the request. `settle` writes what
   * the records left to be written at once, before their savepoint is released; `unsettle`
   * forgets it when they fail.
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
    const one = (r: Rec) => {
      try {
        db.transaction(() => {
          store(r);
          settle?.settle();
        })();
        this.stored++;
      } catch (e) {
        settle?.unsettle();
        if (!(e instanceof BadInput)) throw e;
        const id = typeof r.id === 'string' ? r.id : '';
        this.rejected.push({ key: where.key, list: where.list, id, error: e.message });
        refused?.(r);
      }
    };
    let failures = 0;
    const part = (from: number, to: number): void => {
      while (from < to) {
        if (to - from === 1 || !checkpoint || failures >= PASSES_PER_LIST) {
          one(records[from++]);
          continue;
        }
        const restore = checkpoint();
        let at = from;
        try {
          db.transaction(() => {
            for (; at < to; at++) store(records[at]);
            settle?.settle();
          })();
          this.stored += to - from;
          return;
        } catch (e) {
          settle?.unsettle();
          if (!(e instanceof BadInput)) throw e;
          restore();
          failures++;
        }
        if (at >= to) {
          // What failed was the list's own settling: each record alone.
          while (from < to) one(records[from++]);
          return;
        }
        part(from, at);
        one(records[at]);
        from = at + 1;
      }
    };
    part(0, records.length);
  }

  /** The answer's addition; an answer without refusals stays as it was. */
  answer(): { stored: number; rejected?: Rejected[] } {
    return this.rejected.length ? { stored: this.stored, rejected: this.rejected } : { stored: this.stored };
  }
}
