// A delivery picture kept on the phone: stored once per invoice and picture, under the name the
// server made from its content (never the phone's), from the invoice's own driver only.
import { storeDeliveryPicture } from '../../db/deliveries';
import { staffById } from '../../db/staff';
import { BadInput, int } from '../../input';
import { fields, type ScriptContext } from '../../registry';

export const name = 'syncho_image_livraison';
export const method = 'POST';
export const body = 'multipart';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '13', id_facture: '5101' }), file: true };

export function handler({ input, db, files, now }: ScriptContext) {
  const com = int(input, 'commercial');
  staffById(db, com);
  const invoice = int(input, 'id_facture');
  const file = files.find((f) => f.field === 'image');
  if (!file) throw new BadInput('missing file image');
  storeDeliveryPicture(db, com, invoice, file, now());
  return { ok: true };
}
