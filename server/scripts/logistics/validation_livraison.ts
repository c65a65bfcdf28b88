// The driver's result of a delivery, with the receipt picture as an upload or without one as a
// form: the last result of an invoice is its result, and its picture is stored once.
import { recordDelivery, storeDeliveryPicture } from '../../db/deliveries';
import { BadInput, int, optionalText } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_LOGISTICS } from '../../seed/logistics';

export const name = 'validation_livraison';
export const method = 'POST';
export const body = 'either';
export const staff = 'commercial';
export const example = {
  pairs: fields({ id_facture: String(DEMO_LOGISTICS.deliveryWithoutPosition), commercial: '13', etat: '2', remarque: 'استلم "الزبون" & وقع', photo: 'sans' }),
};

export function handler({ input, db, files, now }: ScriptContext) {
  const com = int(input, 'commercial');
  const id = int(input, 'id_facture');
  const etat = int(input, 'etat');
  const photo = optionalText(input, 'photo');
  if (photo !== 'avec' && photo !== 'sans') throw new BadInput('field photo must be "avec" or "sans"');
  const file = files.find((f) => f.field === 'image');
  if (photo === 'avec' && !file) throw new BadInput('missing file image');
  recordDelivery(db, com, id, etat, optionalText(input, 'remarque') ?? '', photo, now());
  if (file) storeDeliveryPicture(db, com, id, file, now());
  return { ok: true };
}
