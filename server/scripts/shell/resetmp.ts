// Reset page: a valid, unused, unexpired reference sets the new password and is spent.
import { text } from '../../input';
import { hashPassword, hashRef } from '../../passwords';
import { fields, type ScriptContext } from '../../registry';

export const name = 'resetmp';
export const example = { pairs: fields({ mp: 'nouveau', ref: 'abc' }) };

export function handler({ input, db, now }: ScriptContext) {
  const mp = text(input, 'mp', { nonEmpty: true });
  const ref = text(input, 'ref');
  const t = now().getTime();
  const spend = db.transaction(() => {
    const row = db
      .prepare('SELECT commercial_id FROM reset_refs WHERE ref_hash = ? AND used_at IS NULL AND expires_at > ?')
      .get(hashRef(ref), t) as { commercial_id: number } | undefined;
    if (!row) return false;
    db.prepare('UPDATE reset_refs SET used_at = ? WHERE ref_hash = ?').run(t, hashRef(ref));
    db.prepare('UPDATE users SET password = ? WHERE commercial_id = ?').run(hashPassword(mp), row.commercial_id);
    return true;
  });
  return { ok: ref !== '' && spend() };
}
