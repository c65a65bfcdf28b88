// A return voucher from the phone: the goods a client hands back, stored once by the account,
// the client and the moment of making (a post repeated after a lost answer adds nothing), its
// quantities onto the products' stock. Answers true once the server holds it.
import { writeReturnVoucher } from '../../db/returnVouchers';
import { Sender } from '../../db/rights';
import { prep } from '../../db/statements';
import { amount, BadInput, int, isDate, list, optionalText, Refused, text } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { DAY } from '../sales/phoneDocument';

export const name = 'bonretour';
export const method = 'POST';
export const account = 'commercial';
/** A voucher with a bad line is refused whole. */
export const whole = true;
export const example = {
  pairs: [
    ...records('cmd_det', { name: 'Eau', id: '1', prixttc: '0.5', total: '1.000', totalT: '1.000', qte: '2', qteDis: '' }),
    ...fields({
      date: '2027-01-05', annee_id: '2027', ttc: '1.000', totalht: '0', Montant_Regler: '0.000', commercial: '201', latitude: '', longitude: '',
      datetime: '2027-01-05 9:5:3', client: '1001', vehicul_id: '',
    }),
  ] as [string, string][],
};

export function handler({ input, db, session }: ScriptContext) {
  if (!session) throw new Refused('no session');
  const date = text(input, 'date', { nonEmpty: true }).trim();
  if (!DAY.test(date) || !isDate(date)) throw new BadInput('field date must be YYYY-MM-DD');
  const datetime = text(input, 'datetime', { nonEmpty: true }).trim();
  const client = new Sender(db, session.commercialId).client(int(input, 'client'));
  const lines = list(input, 'cmd_det').map((l) => {
    const produit = int(l, 'id');
    if (!prep(db, 'SELECT 1 FROM produit WHERE id = ?').get(produit)) throw new Refused(`unknown product ${produit}`);
    const qte = int(l, 'qte');
    if (qte <= 0) throw new BadInput('field qte must be above 0');
    return { produit, name: optionalText(l, 'name') ?? '', qte, prix: amount(l, 'prixttc'), total: amount(l, 'total') };
  });
  if (lines.length === 0) throw new BadInput('a return voucher needs at least one line');
  const annee = optionalText(input, 'annee_id')?.trim();
  writeReturnVoucher(db, {
    account: int(input, 'commercial'), client, date, datetime, annee: annee && /^\d{4}$/.test(annee) ? Number(annee) : null, ttc: amount(input, 'ttc'),
    latitude: optionalText(input, 'latitude') ?? '', longitude: optionalText(input, 'longitude') ?? '', vehicul: optionalText(input, 'vehicul_id') ?? '', lines,
  });
  return true;
}
