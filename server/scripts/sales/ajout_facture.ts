// A direct-sale invoice from the van, stored once by its staff, number and year: a post
// answered too late and sent again, by the app or by the synchronisation, adds nothing.
// The books move as for an invoice the synchronisation carries: the sold pieces off the
// depot's batches and the total onto the client's debt, once, so that the next download
// agrees with the phone.
import { settleInvoice } from '../../db/invoices';
import { BadInput, int, list, optionalText } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { amount, DAY, optWhole, phoneDocument } from './phoneDocument';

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
  const { com, numero, date, year, client } = phoneDocument(input);
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  const echeance = optionalText(input, 'echeance')?.trim() ?? '';
  if (echeance !== '' && !DAY.test(echeance)) throw new BadInput('field echeance must be YYYY-MM-DD or empty');
  const lines = list(input, 'lignecmd').map((l) => {
    const qte = int(l, 'qte');
    const qtep = optWhole(l, 'qtep') ?? 0;
    if (qte < 0) throw new BadInput('field qte must not be negative');
    if (qte === 0 && qtep === 0) throw new BadInput('a line needs cartons or pieces');
    return {
      famille_id: optWhole(l, 'famille_id'), article_id: int(l, 'article_id'), unite_id: optWhole(l, 'unite_id'),
      date_limit: optionalText(l, 'datelimit') ?? null, qte, qtep, prix: amount(l, 'prix', SIGNED), prixpiece: amount(l, 'prixpiece', SIGNED),
      remise: amount(l, 'remise', SIGNED), total: amount(l, 'total', SIGNED),
    };
  });
  if (lines.length === 0) throw new BadInput('an invoice needs at least one line');

  const held = db
    .prepare('SELECT id, date, client_id FROM factureclients WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ? ORDER BY id LIMIT 1')
    .get(com, numero, year) as { id: number; date: string; client_id: number } | undefined;
  if (held) {
    if (held.date !== date || held.client_id !== client) throw new BadInput(`number ${numero} of ${year} is another invoice`);
    return true;
  }
  const id = Number(
    db
      .prepare(
        `INSERT INTO factureclients (num_tab, depot_id, date, datetime, echeance, client_id, commercial_id, total, totalttc, Montant_Regler, societe_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(numero, optWhole(input, 'depot_id'), date, optionalText(input, 'datetime') ?? null, echeance || null, client, com,
        amount(input, 'totalht', SIGNED), amount(input, 'totalttc', SIGNED), optWhole(input, 'societe_id')).lastInsertRowid,
  );
  const insertLine = db.prepare(
    `INSERT INTO lignefactureclients (factureclient_id, famille_id, article_id, unite_id, date_limit, qtes, qtep, montant_vente, montant_piece, remise, total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of lines) insertLine.run(id, l.famille_id, l.article_id, l.unite_id, l.date_limit, l.qte, l.qtep, l.prix, l.prixpiece, l.remise, l.total);
  settleInvoice(db, id);
  return true;
}
