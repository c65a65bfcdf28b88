// The receipts of one salesman of the supervisor's team, or of the whole team when none is named.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { teamScope } from '../../db/teams';
import { chosenId, dayRange, inList, optionalDay } from './team';

/**
 * The handler reads under this staff field, so the number it passes to teamScope is the one sent
 * as `user`.
 */
export const name = 'reglementcommercial';
export const method = 'GET';
export const staff = 'user';
export const example = { pairs: fields({ user: '16', commercial_id: '11', date_deb: '', date_fin: '' }) };

export function handler({ input, db }: ScriptContext) {
  const user = int(input, 'user');
  // With no id in scope inList gives the condition 0, which answers an empty list.
  const [who, ids] = inList('r.commercial_id', teamScope(db, user, chosenId(input, 'commercial_id')));
  const [range, days] = dayRange('r.date', optionalDay(input, 'date_deb'), optionalDay(input, 'date_fin'));
  // Ids are bound before days because the placeholders of `who` stand first in the WHERE. An open
  // range adds the condition 1 and binds nothing.
  const reglement = db
    .prepare(
      `SELECT r.id, r.num_tab AS numero, s.nom AS com, c.nom, r.date, r.montant
       FROM reglements r LEFT JOIN commercials s ON s.id = r.commercial_id LEFT JOIN clients c ON c.id = r.client_id
       WHERE ${who} AND ${range} ORDER BY r.date DESC, r.id DESC`,
    )
    .all(...ids, ...days);
  return { reglement };
}
