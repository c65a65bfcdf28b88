// A complaint of a member of staff, stored once by staff, date-time and text.
import { BadInput, int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';
import { storeComplaint } from '../../db/writers';

export const name = 'ajout_reclamation';
export const method = 'POST';
export const staff = 'commercial';
export const example = {
  pairs: fields({ commercial: '12', date: '2027-01-05 9:5:3', description: 'تأخير في التسليم' }),
};

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'commercial');
  const date = text(input, 'date', { nonEmpty: true });
  // Hour, minute and second may have one digit or two, so '2027-01-05 9:5:3' is accepted. The text
  // is passed on unpadded, which means that '9:5:3' and '09:05:03' remain different strings for
  // the same moment.
  if (!/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{1,2}$/.test(date)) throw new BadInput('field date must be YYYY-MM-DD h:m:s');
  const description = text(input, 'description');
  staffById(db, com);
  storeComplaint(db, com, date, description);
  return true;
}
