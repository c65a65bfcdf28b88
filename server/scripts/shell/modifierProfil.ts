// Own profile. The phone sends every field, already checked for emptiness.
import { int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';

export const name = 'modifierProfil';
export const method = 'POST';
/**
 * Names the input field that must hold the session's own staff id: a session of 11 posting 12 here
 * is answered 403, so the UPDATE reaches only the caller's row.
 */
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '15', adresse: 'a', tel: '1', nom: 'n' }) };

export function handler({ input, db }: ScriptContext) {
  const id = int(input, 'commercial');
  const adresse = text(input, 'adresse');
  const tel = text(input, 'tel');
  // Only the name must be non-empty; an empty address or phone number is stored as it comes.
  const nom = text(input, 'nom', { nonEmpty: true });
  staffById(db, id);
  db.prepare('UPDATE commercials SET nom = ?, adresse = ?, tel = ? WHERE id = ?').run(nom, adresse, tel, id);
  return { ok: true };
}
