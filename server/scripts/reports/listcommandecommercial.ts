// The orders of the supervisor's salesmen, by range of days and salesman.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { teamMembers, teamScope } from '../../db/teams';
import { chosenId, dayRange, inList, optionalDay } from './team';

export const name = 'listcommandecommercial';
export const method = 'GET';
export const staff = 'user';
export const example = { pairs: fields({ user: '16', date_deb: '', date_fin: '', commercial_id: '0' }) };

export function handler({ input, db }: ScriptContext) {
  const user = int(input, 'user');
  // The scope is worked out from the supervisor and the chosen salesman together, so the
  // salesman's number never reaches the query straight from the input.
  const [who, ids] = inList('o.commercial_id', teamScope(db, user, chosenId(input, 'commercial_id')));
  const [range, days] = dayRange('o.date', optionalDay(input, 'date_deb'), optionalDay(input, 'date_fin'));
  // Placeholders are bound by position: the salesman ids come first and the days second, in the
  // order the two conditions stand in the WHERE. Swapping either pair alone would compare days
  // with salesmen. The left joins keep an order whose salesman or client has no row, with a null
  // name.
  const commande = db
    .prepare(
      `SELECT o.id, o.num_tab AS numero, s.nom AS com, c.nom, o.date, o.total AS totalttc, o.etat
       FROM commandes o LEFT JOIN commercials s ON s.id = o.commercial_id LEFT JOIN clients c ON c.id = o.client_id
       WHERE ${who} AND ${range} ORDER BY o.date DESC, o.id DESC`,
    )
    .all(...ids, ...days);
  return { commercial: teamMembers(db, user), commande };
}
