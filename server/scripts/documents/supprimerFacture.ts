// The cancellation of one of the sender's invoices, found by his staff id, its number and its
// day (and the moment it was made, which tells it from a later invoice given the same number).
// Its stock goes back and its client's debt falls as far as the invoice moved them. One the
// server never received counts as cancelled and is kept so, so that its post or upload arriving
// late stores nothing. Answers true when the invoice is gone and false while a receipt or a
// credit note uses it.
import { cancelInvoice } from '../../db/returns';
import { BadInput, int, isDate, optionalText, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DAY } from '../sales/phoneDocument';

export const name = 'supprimerFacture';
export const method = 'POST';
export const staff = 'user';
export const example = { pairs: fields({ numero: '4/11', date: '2027-01-05', user: '11', datetime: '2027-01-05 9:5:3' }) };

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'user');
  const numero = text(input, 'numero', { nonEmpty: true }).trim();
  const date = text(input, 'date', { nonEmpty: true }).trim();
  if (!DAY.test(date) || !isDate(date)) throw new BadInput('field date must be YYYY-MM-DD');
  return cancelInvoice(db, com, numero, date, optionalText(input, 'datetime')?.trim() ?? '', now());
}
