// Password change. The phone checks the old password field only for emptiness and does not
// send it, so nothing here can verify it; an empty new password is refused.
import { BadInput, int, text } from '../../input';
import { hashPassword } from '../../passwords';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';

export const name = 'modifierPass';
export const example = { pairs: fields({ commercial: '16', mp: 'demo' }) };

export function handler({ input, db }: ScriptContext) {
  const id = int(input, 'commercial');
  const mp = text(input, 'mp');
  staffById(db, id);
  if (mp === '') throw new BadInput('field mp must not be empty');
  db.prepare('UPDATE users SET password = ? WHERE commercial_id = ?').run(hashPassword(mp), id);
  return { ok: true };
}
