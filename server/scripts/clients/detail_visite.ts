// The pictures of one visit.
import { int } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { mayReadOthersVisits } from '../../db/rights';
import { staffById } from '../../db/staff';

/**
 * Answers the photo names stored for one visit, once the session's account is found to have the
 * right to read other people's visits. A visit without photos, or an id that matches no visit,
 * gives an empty list and not an error.
 */
export const name = 'detail_visite';
export const method = 'GET';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '16', id_visite: '1' }) };

export function handler({ input, db, session }: ScriptContext) {
  const com = int(input, 'commercial');
  const visit = int(input, 'id_visite');
  staffById(db, com);
  if (!mayReadOthersVisits(db, session!.userId)) throw new Refusal(403, 'role');
  const photo = db.prepare('SELECT photoname FROM visite_photos WHERE visite_id = ? ORDER BY received_at, photoname').all(visit);
  return { photo };
}
