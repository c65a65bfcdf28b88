// Products, for two older screens: one product family's articles for the older stock request
// (`famille`), or every product with the family shown first for the return voucher (`com`, the
// account, which must be the session's own).
import { int, optionalText } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';

export const name = 'article';
export const method = 'GET';
export const example = { pairs: fields({ famille: '1' }) };

export function handler({ input, db, session }: ScriptContext) {
  if (optionalText(input, 'famille') === undefined && optionalText(input, 'com') !== undefined) {
    if (int(input, 'com') !== session?.userId) throw new Refusal(403, 'staff');
    const produit = db.prepare('SELECT id, name, prix_ttc AS prix_achat_ttc, famille_id AS famillearticle_id FROM produit ORDER BY id').all();
    const first = db.prepare('SELECT MIN(famille_id) AS id FROM produit').get() as { id: number | null };
    return { produit, fam: { id: first.id } };
  }
  const famille = int(input, 'famille');
  return { article: db.prepare('SELECT id, name AS Designation FROM stockvirtuels WHERE famille_id = ? ORDER BY id').all(famille) };
}
