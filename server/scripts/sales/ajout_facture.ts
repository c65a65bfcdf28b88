// A direct-sale invoice from the van, stored once by its staff, number and year: a post
// answered too late and sent again, by the app or by the synchronisation, adds nothing.
// The books move as for an invoice the synchronisation carries: the sold pieces off the
// depot's batches and the total onto the client's debt, once, so that the next download
// agrees with the phone.
import { Claims, writeLine } from '../../db/books';
import { Sender } from '../../db/rights';
import { INVOICE_LINES, writeInvoice } from '../../db/invoices';
import { amount, BadInput, int, list, optDate, optWhole } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { DAY, knownArticle, phoneDocument } from './phoneDocument';

const SIGNED = { signed: true };

export const name = 'ajout_facture';
export const method = 'POST';
export const staff = 'com';
/** An invoice with a bad line is refused whole: part of an invoice is a wrong invoice. */
export const whole = true;
export const example = {
  pairs: [
    ...fields({ numcmd: '9001/11', com: '11', site_id: '1', societe_id: '1', secteur_id: '1' }),
    ...records('lignecmd', {
      article_id: '1', qte: '1', qtep: '4', qteGl: '10', prix: '12', remise: '0', datelimit: '2027-03-01', datelimit_id: '',
      unite_id: '3', unite: '6', prixpiece: '2', total: '20.000',
    }),
    ...fields({
      num_client: 'C1001', date: '2027-01-05', datetime: '2027-01-05 9:5:3', client_id: '1001', exercice_id: '2027', depot_id: '1',
      totalht: '20.000', totalttc: '20.000', totalfact: '20.000', utilisateur: '201', latitude: '', longitude: '', envoi: '1', echeance: '',
    }),
  ] as [string, string][],
};

export function handler({ input, db }: ScriptContext) {
  const { com, numero, date, client } = phoneDocument(input);
  const echeance = optDate(input, 'echeance');
  if (echeance !== null && !DAY.test(echeance)) throw new BadInput('field echeance must be YYYY-MM-DD or empty');
  const lines = list(input, 'lignecmd').map((l) => {
    const qte = int(l, 'qte');
    const qtep = optWhole(l, 'qtep') ?? 0;
    if (qte < 0) throw new BadInput('field qte must not be negative');
    if (qte === 0 && qtep === 0) throw new BadInput('a line needs cartons or pieces');
    return {
      famille_id: optWhole(l, 'famille_id'), article_id: knownArticle(db, int(l, 'article_id')), unite_id: optWhole(l, 'unite_id'),
      date_limit: optDate(l, 'datelimit'), qtes: qte, qtep, montant_vente: amount(l, 'prix', SIGNED), montant_piece: amount(l, 'prixpiece', SIGNED),
      remise: amount(l, 'remise', SIGNED), total: amount(l, 'total', SIGNED),
    };
  });
  if (lines.length === 0) throw new BadInput('an invoice needs at least one line');
  // The stock moves off the sender's own depot, whatever depot the form names.
  const invoice = writeInvoice(new Sender(db, com), numero, {
    num_tab: numero, date, datetime: optDate(input, 'datetime'), echeance, client_id: client,
    total: amount(input, 'totalht', SIGNED), totalttc: amount(input, 'totalttc', SIGNED), societe_id: optWhole(input, 'societe_id'),
  });
  // A repeat of an invoice the server holds (its answer lost) adds nothing and moves nothing.
  if (!invoice.fresh) return true;
  const claims = new Claims();
  for (const l of lines) writeLine(db, INVOICE_LINES, invoice.id, l, null, claims, true);
  return true;
}
