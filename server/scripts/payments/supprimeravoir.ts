// The deletion of one of the sender's credit notes, found by his staff id, its number and year
// (and the moment it was made, which tells it from a later one given the same number); `com`
// is the phone's own id of it. Its pieces come back off the batches it put them on. One the
// server never received counts as deleted and is kept so, so that a late arrival stores
// nothing. Answers true when it is gone and false while the office has validated it or a
// receipt uses it.
import { deleteCreditNote } from '../../db/returns';
import { BadInput, int, optionalText, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';

export const name = 'supprimeravoir';
export const method = 'GET';
export const staff = 'user';
export const example = { pairs: fields({ numero: '1/11', user: '11', annee: '2027', com: '5', datetime: '2027-01-05 9:5:3' }) };

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'user');
  const numero = text(input, 'numero', { nonEmpty: true }).trim();
  const year = text(input, 'annee', { nonEmpty: true }).trim();
  if (!/^\d{4}$/.test(year)) throw new BadInput('field annee must be a four-digit year');
  return deleteCreditNote(db, com, numero, year, optionalText(input, 'datetime')?.trim() ?? '', now());
}
