// The supervisor's own visits between two days.
import { int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';
import { visitsBetween } from './visitLists';

/**
 * Uses the same visitsBetween query as listvisite_commercial, but with "self", so only visits of
 * the staff id sent come back. A period without visits gives an empty list.
 */
export const name = 'listvisite_superviseur';
export const method = 'GET';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '16', date_deb: '2027-01-01', date_fin: '2027-01-31' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'commercial');
  staffById(db, com);
  return { visite: visitsBetween(db, 'self', com, text(input, 'date_deb'), text(input, 'date_fin')) };
}
