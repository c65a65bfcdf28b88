// Closes the salesman's latest open visit at that client. A visit the server does not hold
// yet (made offline) cannot be closed here: the answer "non" tells the phone to send it whole.
import { BadInput, int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { clientFor } from '../../db/rights';
import { staffById } from '../../db/staff';

export const name = 'sortieclient';
export const method = 'POST';
export const staff = 'com';
export const example = {
  pairs: fields({ com: '11', client: '1001', heuresortie: '9:5:7', latitude: '36.8', longitude: '10.18', envoi: '1' }),
};

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'com');
  const client = int(input, 'client');
  const heure = text(input, 'heuresortie', { nonEmpty: true });
  if (!/^\d{1,2}:\d{1,2}:\d{1,2}$/.test(heure)) throw new BadInput('field heuresortie must be h:m:s');
  const latitude = text(input, 'latitude');
  const longitude = text(input, 'longitude');
  staffById(db, com);
  clientFor(db, com, client);
  // A check-out is stored once by staff, client, day and time: a repeat (its answer lost) gets the first one's answer.
  const received = now();
  const held = db
    .prepare('SELECT visite_id FROM checkouts WHERE commercial_id = ? AND client_id = ? AND heuresortie = ? AND substr(received_at, 1, 10) = ? LIMIT 1')
    .get(com, client, heure, received.toISOString().slice(0, 10)) as { visite_id: number | null } | undefined;
  if (held) return held.visite_id === null ? 'non' : 'oui';
  const open = db
    .prepare('SELECT id FROM visites WHERE commercial_id = ? AND client_id = ? AND heuresortie IS NULL ORDER BY id DESC LIMIT 1')
    .get(com, client) as { id: number } | undefined;
  db.prepare(
    'INSERT INTO checkouts (commercial_id, client_id, visite_id, heuresortie, latitude, longitude, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(com, client, open?.id ?? null, heure, latitude, longitude, received.toISOString());
  if (!open) return 'non';
  db.prepare('UPDATE visites SET heuresortie = ? WHERE id = ?').run(heure, open.id);
  return 'oui';
}
