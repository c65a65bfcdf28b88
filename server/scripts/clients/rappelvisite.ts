// The staff member's next-visit reminders, oldest first. An older request: the app sends it with the
// staff id in the query and an empty body, and does not read the answer.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';

export const name = 'rappelvisite';
export const method = 'POST';
export const staff = 'id_commercial';
export const example = { pairs: fields({ id_commercial: '11' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'id_commercial');
  staffById(db, com);
  const rappelvisite = db
    .prepare('SELECT client_id AS client, date, datevisite FROM rappelvisites WHERE commercial_id = ? ORDER BY date, datevisite, client_id')
    .all(com);
  return { rappelvisite };
}
