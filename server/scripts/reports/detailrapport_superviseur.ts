// One of the supervisor's reports with its pictures, in the order of the photo list.
import { int, Refused } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { reportAuthor } from '../../db/supervisorReports';

export const name = 'detailrapport_superviseur';
export const method = 'GET';
export const exampleStaff = 16;
export const example = { pairs: fields({ id_rapport: '1' }) };

export function handler({ input, db, session }: ScriptContext) {
  const id = int(input, 'id_rapport');
  const author = reportAuthor(db, id);
  // No author means no such report, which answers an empty object instead of an error.
  if (author === undefined) return {};
  // Only the author may read it: the comparison is with the session's own staff id, not with a
  // team.
  if (author !== session!.commercialId) throw new Refused('the report is another supervisor\'s');
  // Left joins keep the report readable when its author or client row is gone; that name is then
  // null.
  const rapport = db
    .prepare(
      `SELECT r.datetime AS date, s.nom AS commercial_name, c.nom AS client_name, r.observation
       FROM rapport_superviseurs r LEFT JOIN commercials s ON s.id = r.commercial_id LEFT JOIN clients c ON c.id = r.client_id
       WHERE r.id = ?`,
    )
    .get(id);
  // A report without pictures gives an empty array.
  const photo = db.prepare('SELECT photo FROM photo_rapport_superviseurs WHERE rapport_id = ? ORDER BY key').all(id);
  return { rapport, photo };
}
