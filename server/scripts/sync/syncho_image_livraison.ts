// A delivery picture kept on the phone: stored once per staff, invoice and picture, under the
// name the server made from its content (never the phone's).
import { staffById } from '../../db/staff';
import { BadInput, int } from '../../input';
import { fields, type ScriptContext } from '../../registry';

export const name = 'syncho_image_livraison';
export const method = 'POST';
export const body = 'multipart';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '13', id_facture: '1' }), file: true };

export function handler({ input, db, files, now }: ScriptContext) {
  const com = int(input, 'commercial');
  staffById(db, com);
  const invoice = int(input, 'id_facture');
  const file = files.find((f) => f.field === 'image');
  if (!file) throw new BadInput('missing file image');
  db.prepare(
    `INSERT INTO sync_pictures (commercial_id, factureclient_id, filename, mime, data, received_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (commercial_id, factureclient_id, filename) DO UPDATE SET data = excluded.data, received_at = excluded.received_at`,
  ).run(com, invoice, file.storedName, file.mimetype, file.data, now().toISOString());
  return { ok: true };
}
