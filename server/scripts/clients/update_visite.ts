// A result added to the staff member's latest visit at the client, by the same rule as the phone's.
import { BadInput, int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';

/**
 * Finds the latest visit of the staff member at the client and lets combined decide whether the
 * new code changes its result. The answer is false only when there is no such visit; a code that
 * changes nothing still answers true.
 */
export const name = 'update_visite';
export const method = 'POST';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '11', client: '1001', raison: '0', obs: '', resultat: '2' }) };

/** The result after adding `code`, or null for no change. */
export function combined(previous: string | null, code: number): string | null {
  // A visit without a result takes any code, even 0. After that only 1 and 2 can be added, once
  // each: "0" with 2 gives "0,2", and a second 2 or a later 0 gives null.
  if (previous === null || previous === '') return String(code);
  if ((code === 1 || code === 2) && !previous.includes(String(code))) return `${previous},${code}`;
  return null;
}

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'commercial');
  const client = int(input, 'client');
  const resultat = int(input, 'resultat');
  if (![0, 1, 2].includes(resultat)) throw new BadInput('field resultat must be 0, 1 or 2');
  const raison = int(input, 'raison');
  const obs = text(input, 'obs');
  staffById(db, com);
  const latest = db.prepare('SELECT id, resultat FROM visites WHERE commercial_id = ? AND client_id = ? ORDER BY sortable_dt(date) DESC, id DESC LIMIT 1').get(com, client) as
    | { id: number; resultat: string | null }
    | undefined;
  if (!latest) return false;
  const next = combined(latest.resultat, resultat);
  if (next === null) return true;
  // Reason and remark are written only with the first result. A raison of 0 is stored as null, and
  // an empty obs keeps the description already there.
  if (latest.resultat === null || latest.resultat === '') {
    db.prepare('UPDATE visites SET resultat = ?, raison_id = ?, description = COALESCE(NULLIF(?, \'\'), description) WHERE id = ?').run(next, raison || null, obs, latest.id);
  } else db.prepare('UPDATE visites SET resultat = ? WHERE id = ?').run(next, latest.id);
  return true;
}
