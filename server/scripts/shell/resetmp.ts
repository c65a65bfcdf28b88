// Reset page: a valid, unused, unexpired reference sets the new password and is spent. Every
// session of that staff member ends, so a phone or browser left signed in must sign in again.
import { text } from '../../input';
import { hashPasswordAsync, hashRef } from '../../passwords';
import { fields, type ScriptContext } from '../../registry';
import { endSessionsOf } from '../../db/sessions';

export const name = 'resetmp';
export const method = 'POST';
export const open = true;
export const example = { pairs: fields({ mp: 'nouveau', ref: 'abc' }) };

export async function prepare({ input }: ScriptContext): Promise<string> {
  text(input, 'ref');
  return hashPasswordAsync(text(input, 'mp', { nonEmpty: true }));
}

export function handler({ input, db, now, prepared }: ScriptContext) {
  const ref = text(input, 'ref');
  if (ref === '') return { ok: false };
  const t = now().getTime();
  const row = db
    .prepare('SELECT commercial_id FROM reset_refs WHERE ref_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(hashRef(ref), t) as { commercial_id: number } | undefined;
  if (!row) return { ok: false };
  db.prepare('UPDATE reset_refs SET used_at = ? WHERE ref_hash = ?').run(t, hashRef(ref));
  db.prepare('UPDATE users SET password = ? WHERE commercial_id = ?').run(prepared as string, row.commercial_id);
  endSessionsOf(db, row.commercial_id, now());
  return { ok: true };
}
