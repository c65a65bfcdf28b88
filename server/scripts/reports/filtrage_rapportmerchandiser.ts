// The merchandiser's reports between two days; an empty bound leaves that side open.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';
import { dayBound } from '../../db/accounts';
import { listAnswer, reportsOf } from './reportSummary';

export const name = 'filtrage_rapportmerchandiser';
export const method = 'GET';
export const staff = 'com';
export const example = { pairs: fields({ com: '14', date_debut: '2027-01-01', date_fin: '2027-01-31' }) };

/**
 * Both bounds are read before the database is used here. They go on to reportsOf exactly as
 * dayBound returns them, while rapportmerchandiser gets the full list from that same function by
 * passing two empty strings.
 */
export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'com');
  const from = dayBound(input, 'date_debut');
  const to = dayBound(input, 'date_fin');
  staffById(db, com);
  return listAnswer(reportsOf(db, com, from, to));
}
