// The client position changes made by the supervisor's salesmen, newest first.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { teamMembers, teamScope } from '../../db/teams';
import { changedAt, inDays } from './positions';
import { chosenId, inList, optionalDay } from './team';

export const name = 'historiquepos';
export const method = 'GET';
export const staff = 'user';
export const example = { pairs: fields({ user: '16', date_deb: '', date_fin: '', commercial_id: '0' }) };

export function handler({ input, db }: ScriptContext) {
  const user = int(input, 'user');
  const from = optionalDay(input, 'date_deb');
  const to = optionalDay(input, 'date_fin');
  // inList gives back an SQL condition and the values for its placeholders, so the ids must be
  // spread into the query that contains that condition.
  const [who, ids] = inList('p.commercial_id', teamScope(db, user, chosenId(input, 'commercial_id')));
  const rows = db
    .prepare(
      `SELECT p.received_at, s.nom AS com, c.nom FROM position_changes p
       LEFT JOIN commercials s ON s.id = p.commercial_id LEFT JOIN clients c ON c.id = p.client_id
       WHERE ${who} ORDER BY p.received_at DESC, p.id DESC`,
    )
    .all(...ids) as { received_at: string; com: string | null; nom: string | null }[];
  // The range is applied here and not in the SQL, because a day counts in the server's local time.
  // On a server one hour ahead of UTC, a change received at 2027-01-04T23:30:00Z is dated
  // 2027-01-05 and belongs to a range starting that day.
  const historique = rows
    .map((r) => ({ datetime: changedAt(r.received_at), com: r.com, nom: r.nom }))
    .filter((r) => inDays(r.datetime.slice(0, 10), from, to));
  return { commercial: teamMembers(db, user), historique };
}
