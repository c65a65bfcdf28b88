// A check-in at a client, stored once per staff, client, day and time; answers its id.
import { BadInput, int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';
import { day } from '../../dates';

/**
 * Inserts the check-in unless its key is already held, then reads the row back by that key, so the
 * first request and its repeats answer the same id.
 */
export const name = 'pointageclient';
export const method = 'POST';
export const staff = 'com';
export const example = { pairs: fields({ com: '11', client: '1001', heureentre: '9:5:7', latitude: '36.8065', longitude: '10.1815' }) };

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'com');
  const client = int(input, 'client');
  const heure = text(input, 'heureentre', { nonEmpty: true });
  if (!/^\d{1,2}:\d{1,2}:\d{1,2}$/.test(heure)) throw new BadInput('field heureentre must be h:m:s');
  staffById(db, com);
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  // The day comes from the server clock, not from the request. The same heureentre sent again on
  // the next day is therefore a new check-in.
  const date = day(now());
  db.prepare(
    `INSERT INTO checkins (commercial_id, client_id, date, heureentre, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (commercial_id, client_id, date, heureentre) DO NOTHING`,
  ).run(com, client, date, heure, text(input, 'latitude'), text(input, 'longitude'));
  // An insert stopped by the conflict creates no row and so yields no new id; selecting by the
  // four key columns works in both cases.
  const row = db.prepare('SELECT id FROM checkins WHERE commercial_id = ? AND client_id = ? AND date = ? AND heureentre = ?').get(com, client, date, heure) as { id: number };
  return row.id;
}
