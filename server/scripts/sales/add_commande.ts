// An order taken on the phone, stored once by its staff, number and year: a post answered too
// late and sent again, by the app or by the synchronisation, adds nothing, and a second order
// under a number already held is refused. Orders never move stock or debt.
import { Claims, writeLine } from '../../db/books';
import { Sender } from '../../db/rights';
import { ORDER_LINES, writeOrder } from '../../db/orders';
import { BadInput, amount, int, list, optDate, optWhole } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { knownArticle, phoneDocument } from './phoneDocument';

export const name = 'add_commande';
export const method = 'POST';
export const staff = 'com';
/** An order with a bad line is refused whole: part of an order is a wrong order. */
export const whole = true;
export const example = {
  pairs: [
    ...fields({ numcmd: '9001/12', com: '12', site_id: '1', societe_id: '1', secteur_id: '1' }),
    ...records('lignecmd', { famille_id: '', name: 'x', article_id: '1', qte: '2', qtep: '3', unite: '12', prix: '12', total: '27.000', unite_id: '3' }),
    ...fields({
      num_client: 'C1015', date: '2027-01-05', client_id: '1015', exercice_id: '2027', depot_id: '2', totalht: '27.000', totalttc: '27.000',
      utilisateur: '202', latitude: '', longitude: '', datetime: '2027-01-05 09:05:03', envoi: '1', gps: '0',
    }),
  ] as [string, string][],
};

export function handler({ input, db, session }: ScriptContext) {
  const { com, numero, date, client } = phoneDocument(input);
  const datetime = optDate(input, 'datetime');
  if (datetime !== null && !datetime.startsWith(date)) throw new BadInput('field datetime must fall on date');
  const lines = list(input, 'lignecmd').map((l) => {
    const qte = optWhole(l, 'qte') ?? 0;
    const qtep = optWhole(l, 'qtep') ?? 0;
    if (qte === 0 && qtep === 0) throw new BadInput('a line needs cartons or pieces');
    return {
      famille_id: optWhole(l, 'famille_id'), article_id: knownArticle(db, int(l, 'article_id')), unite_id: optWhole(l, 'unite_id'), qte, qtep,
      montant_vente: amount(l, 'prix'), total: amount(l, 'total'),
    };
  });
  if (lines.length === 0) throw new BadInput('an order needs at least one line');
  const order = writeOrder(new Sender(db, com), numero, {
    num_tab: numero, date, datetime, site_id: optWhole(input, 'site_id'), secteur_id: optWhole(input, 'secteur_id'), societe_id: optWhole(input, 'societe_id'),
    client_id: client, utilisateur_id: session?.userId ?? null, etat: 0, total_ht: amount(input, 'totalht'), total: amount(input, 'totalttc'),
  });
  // A repeat of an order the server holds (its answer lost) adds nothing.
  if (!order.fresh) return true;
  const claims = new Claims();
  for (const l of lines) writeLine(db, ORDER_LINES, order.id, l, null, claims, true);
  return true;
}
