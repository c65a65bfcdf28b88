// One order of a salesman of the supervisor's team, with its lines.
import { int, Refused } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { mayReadSalesman } from '../../db/teams';

export const name = 'detail_commande';
export const method = 'GET';
export const exampleStaff = 16;
export const example = { pairs: fields({ id_commande: '7101' }) };

export function handler({ input, db, session }: ScriptContext) {
  const id = int(input, 'id_commande');
  // The left join keeps an order whose client row is missing; `nom` is then null.
  const commande = db
    .prepare(
      `SELECT o.commercial_id, o.num_tab AS numero, o.date, c.nom, o.total FROM commandes o LEFT JOIN clients c ON c.id = o.client_id WHERE o.id = ?`,
    )
    .get(id) as ({ commercial_id: number | null } & Record<string, unknown>) | undefined;
  if (!commande) return {};
  // The salesman's id is read only for the rights check and is left out of the answer.
  const { commercial_id, ...head } = commande;
  // An order without a salesman belongs to no team, so it is refused before the team is looked up.
  if (commercial_id === null || !mayReadSalesman(db, session!.commercialId, commercial_id)) throw new Refused('the order is not of the team');
  // The name comes from a subquery, so a line whose article is gone still appears, with a null
  // name.
  const ligneboncommandecls = db
    .prepare(
      `SELECT (SELECT a.name FROM articles a WHERE a.id = l.article_id LIMIT 1) AS name, l.qte AS qtes, l.qtep, l.montant_vente, l.total
       FROM lignecommandes l WHERE l.boncommandecl_id = ? ORDER BY l.id`,
    )
    .all(id);
  return { ligneboncommandecls, commande: head };
}
