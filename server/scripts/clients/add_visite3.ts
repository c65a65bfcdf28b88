// A visit with its result, stored once per staff, client and visit date-time.
import { BadInput, int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { clientFor } from '../../db/rights';
import { staffById } from '../../db/staff';
import { storeVisit } from '../../db/writers';

export const name = 'add_visite3';
export const method = 'POST';
export const staff = 'com';
export const example = {
  pairs: fields({
    client: '1001', date: '2027-01-05 09:05:07', heure: '09:05', resultat: '1', obs: 'مغلق', com: '11', latitude: '36.8065',
    longitude: '10.1815', raison: '2', type: '1', seconde: '07',
  }),
};

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'com');
  const client = int(input, 'client');
  const date = text(input, 'date', { nonEmpty: true });
  // Each part has a fixed width, so '2027-01-05 09:05:07' passes and '2027-01-05 9:5:7' is
  // refused. One spelling per moment matters because the date-time is part of what identifies a
  // visit.
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(date)) throw new BadInput('field date must be YYYY-MM-DD hh:mm:ss');
  const resultat = int(input, 'resultat');
  if (![0, 1, 2, 3].includes(resultat)) throw new BadInput('field resultat must be 0, 1, 2 or 3');
  const raison = int(input, 'raison');
  staffById(db, com);
  clientFor(db, com, client);
  // The result code goes on as text, matching the TEXT column resultat, while a reason of 0
  // becomes null, meaning no reason. With the example input, resultat 1 is passed as '1' and
  // raison 2 stays 2.
  const id = storeVisit(db, com, { client, date, resultat: String(resultat), raison: raison || null, description: text(input, 'obs') });
  return { visite: id };
}
