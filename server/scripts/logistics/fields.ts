// The fields the stock scripts share: the depot the phone names, which must be the staff's own.
import { depotOf } from '../../db/acceptances';
import { BadInput, optionalText, type Input } from '../../input';
import type Database from 'better-sqlite3';

/** The staff member's depot; a depot field sent empty names none, another depot is refused. */
export function depotField(db: Database.Database, input: Input, com: number): number {
  const t = optionalText(input, 'depot')?.trim();
  if (t !== undefined && t !== '' && !/^\d+$/.test(t)) throw new BadInput('field depot must be a whole number');
  return depotOf(db, com, t === undefined || t === '' ? undefined : Number(t));
}
