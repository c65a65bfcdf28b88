// Per salesman of the supervisor's team: how many of his clients had their position changed in the range, and how many did not.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { teamMembers } from '../../db/teams';
import { clientsByChange } from './positions';
import { optionalDay } from './team';

export const name = 'total_historiquepos';
export const method = 'GET';
export const staff = 'user';
export const example = { pairs: fields({ user: '16', date_deb: '', date_fin: '' }) };

export function handler({ input, db }: ScriptContext) {
  const user = int(input, 'user');
  const from = optionalDay(input, 'date_deb');
  const to = optionalDay(input, 'date_fin');
  const historique = teamMembers(db, user).map((m) => {
    const clients = clientsByChange(db, m.id, from, to);
    const nbrchange = clients.filter((c) => c.changed).length;
    return { nom: m.nom, commercial_id: m.id, nbrchange, nbrnonchange: clients.length - nbrchange };
  });
  return { historique };
}
