// An edit of a client from the older client form. Fields the phone leaves empty keep the
// company's value; a repeat of the same edit changes nothing more.
import { BadInput, int, optionalText } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { mayChangeClient } from '../../db/rights';

export const name = 'modifierClient';
export const method = 'POST';
export const example = {
  pairs: [
    ['id', '1001'],
    ...fields({ Raisonsocial: 'مغازة الأمل', Responsable: 'علي', Telephone: '+216 71 100 200', Fax: '', Mail: '', Adresse: 'نهج الحرية', secteur_id: '', MF: '' }),
  ] as [string, string][],
};

export function handler({ input, db, session }: ScriptContext) {
  const id = int(input, 'id');
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(id)) throw new BadInput('unknown client');
  // A salesman changes only his own clients.
  if (!mayChangeClient(db, session!.commercialId, id)) throw new Refusal(403, 'client');
  const value = (k: string) => {
    const v = optionalText(input, k)?.trim();
    return v === undefined || v === '' ? null : v;
  };
  const sector = value('secteur_id');
  if (sector !== null && !/^\d+$/.test(sector)) throw new BadInput('field secteur_id must be a whole number');
  db.prepare(
    `UPDATE clients SET nom = COALESCE(?, nom), tel = COALESCE(?, tel), email = COALESCE(?, email), adresse = COALESCE(?, adresse),
       secteur_id = COALESCE(?, secteur_id) WHERE id = ?`,
  ).run(value('Raisonsocial'), value('Telephone'), value('Mail'), value('Adresse'), sector === null ? null : Number(sector), id);
  return true;
}
