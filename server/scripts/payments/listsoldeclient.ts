// The balances of the clients a user works with: a salesman's own; a supervisor's team's, or one
// salesman's of his team, with the team for the picker.
import { BadInput, int, optionalText } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { balancesOf } from '../../db/accounts';
import { ROLE } from '../../db/roles';
import { clientsOfRole, rows } from '../../db/selects';
import { teamMembers, teamScope } from '../../db/teams';

export const name = 'listsoldeclient';
export const method = 'GET';
export const staff = 'com';
export const role = 'type';
export const example = { pairs: fields({ com: '11', type: '1', site_id: '1' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'com');
  const type = int(input, 'type');
  const chosenText = (optionalText(input, 'commercialchoisi') ?? '').trim();
  // Checked for every role, although only a supervisor's request uses the choice.
  if (chosenText !== '' && !/^\d+$/.test(chosenText)) throw new BadInput('field commercialchoisi must be a whole number');
  if (type !== ROLE.supervisor) {
    // The condition and its parameters come as a pair, and the parameters must keep the order of
    // the marks in the condition.
    const [where, params] = clientsOfRole(type, com);
    return { client: balancesOf(db, rows(db, `SELECT id, nom FROM clients WHERE ${where} ORDER BY nom, id`, params) as { id: number; nom: string }[]) };
  }
  // No choice and a choice of 0 both ask for the whole team.
  const team = teamScope(db, com, chosenText === '' ? 0 : Number(chosenText));
  const marks = team.map(() => '?').join(', ');
  // An empty scope skips the query and gives no clients.
  const clients = team.length ? (rows(db, `SELECT id, nom FROM clients WHERE commercial_id IN (${marks}) ORDER BY nom, id`, team) as { id: number; nom: string }[]) : [];
  // The picker gets the whole team even when one salesman is chosen, so the user can switch to
  // another.
  return { client: balancesOf(db, clients), commercial: teamMembers(db, com) };
}
