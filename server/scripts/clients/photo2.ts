// A picture of the staff member's visit at a client, stored once by its content.
import { BadInput, int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { clientFor } from '../../db/rights';
import { staffById } from '../../db/staff';
import { savePicture } from '../../db/writers';

export const name = 'photo2';
export const method = 'POST';
export const body = 'multipart';
export const staff = 'commercial';
export const example = { pairs: fields({ client_id: '1001', key: '0', commercial: '11' }), file: true };

export function handler({ input, db, files, now }: ScriptContext) {
  const com = int(input, 'commercial');
  const client = int(input, 'client_id');
  const key = String(input.key ?? '');
  const file = files.find((f) => f.field === 'image');
  if (!file) throw new BadInput('missing file image');
  staffById(db, com);
  clientFor(db, com, client);
  // Photos are taken during the open visit: the latest one still without an exit time, else the latest.
  const visit = db
    .prepare('SELECT id FROM visites WHERE commercial_id = ? AND client_id = ? ORDER BY heuresortie IS NULL DESC, sortable_dt(date) DESC, id DESC LIMIT 1')
    .get(com, client) as
    | { id: number }
    | undefined;
  savePicture(db, 'visite', file.storedName, file.data, file.mimetype);
  db.prepare(
    `INSERT INTO visite_photos (commercial_id, client_id, visite_id, photoname, key, received_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (commercial_id, client_id, photoname) DO NOTHING`,
  ).run(com, client, visit?.id ?? null, file.storedName, key, now().toISOString());
  return true;
}
