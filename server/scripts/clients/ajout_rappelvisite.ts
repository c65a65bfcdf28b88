// A next-visit reminder, stored once per staff, client, day made and day of the visit.
import { BadInput, int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';

export const name = 'ajout_rappelvisite';
export const method = 'POST';
export const staff = 'commercial';
export const example = { pairs: fields({ datevisite: '2027-01-09', client: '1001', date: '2027-01-05', commercial: '11' }) };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function handler({ input, db, now }: ScriptContext) {
  const datevisite = text(input, 'datevisite', { nonEmpty: true });
  const client = int(input, 'client');
  const date = text(input, 'date', { nonEmpty: true });
  const com = int(input, 'commercial');
  if (!DAY.test(datevisite) || !DAY.test(date)) throw new BadInput('fields date and datevisite must be YYYY-MM-DD');
  // Comparing as text works because the pattern has fixed both days to year, month, day with
  // padded digits. A visit on the same day is accepted.
  if (datevisite < date) throw new BadInput('field datevisite is before date');
  staffById(db, com);
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  // A repeat of the same four values is skipped without an error and keeps the first received_at,
  // so a resent request still gets true. The conflict clause needs a unique constraint on exactly
  // these four columns.
  db.prepare(
    `INSERT INTO rappelvisites (commercial_id, client_id, date, datevisite, received_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (commercial_id, client_id, date, datevisite) DO NOTHING`,
  ).run(com, client, date, datevisite, now().toISOString());
  return true;
}
