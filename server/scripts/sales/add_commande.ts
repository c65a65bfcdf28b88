// An order taken on the phone, stored once by its staff, number and year: a post answered too
// late and sent again, by the app or by the synchronisation, adds nothing, and a second order
// under a number already held is refused. Orders never move stock or debt.
import { BadInput, int, list, optionalText } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { amount, optWhole, phoneDocument } from './phoneDocument';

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
      num_client: 'C1001', date: '2027-01-05', client_id: '1001', exercice_id: '2027', depot_id: '2', totalht: '27.000', totalttc: '27.000',
      utilisateur: '202', latitude: '', longitude: '', datetime: '2027-01-05 09:05:03', envoi: '1', gps: '0',
    }),
  ] as [string, string][],
};

export function handler({ input, db, session }: ScriptContext) {
  const { com, numero, date, year, client } = phoneDocument(input);
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  const datetime = optionalText(input, 'datetime')?.trim() ?? '';
  if (datetime !== '' && !datetime.startsWith(date)) throw new BadInput('field datetime must fall on date');
  const knownArticle = db.prepare('SELECT 1 FROM articles WHERE id = ? LIMIT 1');
  const lines = list(input, 'lignecmd').map((l) => {
    const article = int(l, 'article_id');
    if (!knownArticle.get(article)) throw new BadInput(`unknown article ${article}`);
    const qte = optWhole(l, 'qte') ?? 0;
    const qtep = optWhole(l, 'qtep') ?? 0;
    if (qte === 0 && qtep === 0) throw new BadInput('a line needs cartons or pieces');
    return {
      famille_id: optWhole(l, 'famille_id'), article_id: article, unite_id: optWhole(l, 'unite_id'), qte, qtep,
      prix: amount(l, 'prix'), total: amount(l, 'total'),
    };
  });
  if (lines.length === 0) throw new BadInput('an order needs at least one line');

  const held = db
    .prepare('SELECT id, date, client_id FROM commandes WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ? ORDER BY id LIMIT 1')
    .get(com, numero, year) as { id: number; date: string; client_id: number } | undefined;
  if (held) {
    if (held.date !== date || held.client_id !== client) throw new BadInput(`number ${numero} of ${year} is another order`);
    return true;
  }
  const id = Number(
    db
      .prepare(
        `INSERT INTO commandes (num_tab, date, datetime, site_id, secteur_id, societe_id, client_id, commercial_id, depot_id, utilisateur_id, etat, total_ht, total)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(numero, date, datetime || null, optWhole(input, 'site_id'), optWhole(input, 'secteur_id'), optWhole(input, 'societe_id'), client, com,
        optWhole(input, 'depot_id'), session?.userId ?? null, amount(input, 'totalht'), amount(input, 'totalttc')).lastInsertRowid,
  );
  const insertLine = db.prepare(
    `INSERT INTO lignecommandes (boncommandecl_id, famille_id, article_id, unite_id, qte, qtep, montant_vente, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of lines) insertLine.run(id, l.famille_id, l.article_id, l.unite_id, l.qte, l.qtep, l.prix, l.total);
  return true;
}
