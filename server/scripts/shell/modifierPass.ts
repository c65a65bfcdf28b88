// Password change. The phone checks the old password field only for emptiness and does not
// send it, so nothing here can verify it: the signed-in session stands for it. An empty new
// password is refused; the staff member's other sessions end.
import { BadInput, text } from '../../input';
import { hashPasswordAsync } from '../../passwords';
import { fields, type ScriptContext } from '../../registry';
import { endSessionsOf } from '../../db/sessions';

export const name = 'modifierPass';
export const method = 'POST';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '16', mp: 'demo' }) };

export async function prepare({ input }: ScriptContext): Promise<string> {
  const mp = text(input, 'mp');
  if (mp === '') throw new BadInput('field mp must not be empty');
  return hashPasswordAsync(mp);
}

export function handler({ db, now, session, prepared }: ScriptContext) {
  // The session was checked against the staff id the request carries.
  const id = session!.commercialId;
  db.prepare('UPDATE users SET password = ? WHERE commercial_id = ?').run(prepared as string, id);
  endSessionsOf(db, id, now(), session!.tokenHash);
  return { ok: true };
}
