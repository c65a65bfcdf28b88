// The stock a salesman of the supervisor's team holds in his depot, article by article, in pieces
// with the pieces per carton; the opening lists the team only.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { mayReadSalesman, teamMembers } from '../../db/teams';
import { accountOfStaff } from '../../db/staff';
import { chosenId } from './team';

export const name = 'stockcommercial';
export const method = 'GET';
export const staff = 'personnel';
export const example = { pairs: fields({ personnel: '16', listcommercial: '11' }) };

export function handler({ input, db }: ScriptContext) {
  const staff = int(input, 'personnel');
  if (input.listcommercial === undefined) return { commercial: teamMembers(db, staff) };
  const salesman = chosenId(input, 'listcommercial');
  const depot = salesman && mayReadSalesman(db, staff, salesman) ? accountOfStaff(db, salesman)?.depot_id : undefined;
  if (depot === undefined) return {};
  const article = db
    .prepare(
      `SELECT id, MIN(name) AS name, SUM(qte) AS qte, MAX(unite) AS unite FROM articles WHERE depot_id = ? GROUP BY id ORDER BY id`,
    )
    .all(depot);
  return { article };
}
