// The competitors of one internal supplier; a supplier without any gets no list at all.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { competitorsOf } from '../../db/competitors';

export const name = 'concurent';
export const method = 'GET';
export const example = { pairs: fields({ fournisseur_id: '1' }) };

export function handler({ input, db }: ScriptContext) {
  const list = competitorsOf(db, int(input, 'fournisseur_id'));
  return list.length ? { concurent: list } : {};
}
