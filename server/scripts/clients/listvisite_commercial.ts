// The visits of the other staff members between two days.
import { int, text } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { mayReadOthersVisits } from '../../db/rights';
import { staffById } from '../../db/staff';
import { visitsBetween } from './visitLists';

/**
 * Checks the reading right, then lets visitsBetween list the visits of everyone except the staff
 * id sent.
 */
export const name = 'listvisite_commercial';
export const method = 'GET';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '16', date_deb: '2027-01-01', date_fin: '2027-01-31' }) };

export function handler({ input, db, session }: ScriptContext) {
  const com = int(input, 'commercial');
  staffById(db, com);
  // The right is looked up for the signed-in account, not for the commercial field, and must be
  // checked before any visit is read.
  if (!mayReadOthersVisits(db, session!.userId)) throw new Refusal(403, 'role');
  return { visite: visitsBetween(db, 'others', com, text(input, 'date_deb'), text(input, 'date_fin')) };
}
