// The supervisor's own reports whose day lies in a range.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { chosenId, dayRange, optionalDay } from './team';

export const name = 'rapport_superviseur';
export const method = 'GET';
export const staff = 'user';
export const example = { pairs: fields({ user: '16', date_deb: '2027-01-01', date_fin: '2027-01-31', superviseur: '0' }) };

export function handler({ input, db }: ScriptContext) {
  const user = int(input, 'user');
  // The search's supervisor field names no one: a supervisor reads his own reports only.
  chosenId(input, 'superviseur');
  const [range, params] = dayRange('r.datetime', optionalDay(input, 'date_deb'), optionalDay(input, 'date_fin'));
  const rapport = db
    .prepare(
      `SELECT r.id, r.datetime AS date, s.nom AS commercial_name, c.nom AS client_name, r.observation
       FROM rapport_superviseurs r LEFT JOIN commercials s ON s.id = r.commercial_id LEFT JOIN clients c ON c.id = r.client_id
       WHERE r.commercial_id = ? AND ${range} ORDER BY r.id DESC`,
    )
    .all(user, ...params);
  return { rapport };
}
