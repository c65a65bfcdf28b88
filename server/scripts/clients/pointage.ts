// A clock-in of a signed-in account, stored once per account and date-time.
import { BadInput, int, text } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';

/**
 * Checks both date fields and the account, then inserts one row. The answer is true whether the
 * row is new or already held, so a phone can repeat the request freely.
 */
export const name = 'pointage';
export const method = 'POST';
export const example = {
  pairs: fields({ date: '2027-01-05', datetime: '2027-01-05 8:1:2', latitude: '36.8065', longitude: '10.1815', com: '201' }),
};

export function handler({ input, db, now, session }: ScriptContext) {
  const date = text(input, 'date', { nonEmpty: true });
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new BadInput('field date must be YYYY-MM-DD');
  const datetime = text(input, 'datetime', { nonEmpty: true });
  // One-digit parts such as 8:1:2 are accepted and stored as sent. The conflict key compares this
  // text, so a repeat must use the same form to be recognised.
  if (!/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{1,2}$/.test(datetime)) throw new BadInput('field datetime must be YYYY-MM-DD h:m:s');
  const latitude = text(input, 'latitude');
  const longitude = text(input, 'longitude');
  const account = int(input, 'com');
  // Existence is tested before ownership: an unknown id answers 400, a real account of someone
  // else 403.
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(account)) throw new BadInput('unknown account');
  if (account !== session!.userId) throw new Refusal(403, 'staff');
  db.prepare(
    `INSERT INTO clockins (utilisateur_id, date, datetime, latitude, longitude, received_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (utilisateur_id, datetime) DO NOTHING`,
  ).run(account, date, datetime, latitude, longitude, now().toISOString());
  return true;
}
