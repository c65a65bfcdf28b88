// The cancellation of a discount invoice: only the sender's own, only while unconfirmed.
// Answers true when it is gone (a repeat of a cancellation whose answer was lost, too) and
// false when the server keeps it.
import { BadInput, int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { cancelDiscountInvoice } from '../../db/discountInvoices';

export const name = 'supprimer_factureremise';
export const method = 'GET';
export const staff = 'com';
export const example = {
  pairs: fields({ numero: '901/11', annee: '2027', com: '11', datefacture: '2027-01-05 09:05:03', numro: '901/11' }),
};

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'com');
  const numero = text(input, 'numero', { nonEmpty: true }).trim();
  if (text(input, 'numro').trim() !== numero) throw new BadInput('fields numero and numro must be the same number');
  const date = text(input, 'datefacture', { nonEmpty: true });
  const year = text(input, 'annee', { nonEmpty: true });
  if (!/^\d{4}$/.test(year) || date.slice(0, 4) !== year) throw new BadInput('field annee must be the year of datefacture');
  return cancelDiscountInvoice(db, com, numero, date, input, now());
}
