// Reset page: a valid, unused, unexpired reference sets the new password and is spent. Every
// session of that staff member ends, so a phone or browser left signed in must sign in again.
import type Database from 'better-sqlite3';
import { text } from '../../input';
import { hashPasswordAsync, hashRef } from '../../passwords';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { endSessionsOf } from '../../db/sessions';

export const name = 'resetmp';
export const method = 'POST';
export const open = true;
export const example = { pairs: fields({ mp: 'nouveau', ref: 'abc' }) };

/** The staff member a live reference resets, if it is one. */
function liveRef(db: Database.Database, ref: string, t: number): number | undefined {
  if (ref === '') return undefined;
  const row = db
    .prepare('SELECT commercial_id FROM reset_refs WHERE ref_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(hashRef(ref), t) as { commercial_id: number } | undefined;
  return row?.commercial_id;
}

/**
 * Hashes the new password off the event loop, only for a live reference: a made-up one costs a
 * look-up, and an address sending too many is held for a while.
 */
export async function prepare({ input, db, now, request, signIns }: ScriptContext): Promise<string | null> {
  const ref = text(input, 'ref');
  const mp = text(input, 'mp', { nonEmpty: true });
  const t = now().getTime();
  const wait = signIns.resetWaitMs(request.ip, t);
  if (wait > 0) throw new Refusal(429, 'too many password resets', { 'retry-after': String(Math.ceil(wait / 1000)) });
  if (liveRef(db, ref, t) === undefined) {
    signIns.badReset(request.ip, t);
    return null;
  }
  return hashPasswordAsync(mp);
}

export function handler({ input, db, now, prepared }: ScriptContext) {
  const ref = text(input, 'ref');
  const t = now().getTime();
  // Looked up again: another request may have spent the reference meanwhile.
  const staff = prepared === null ? undefined : liveRef(db, ref, t);
  if (staff === undefined) return { ok: false };
  db.prepare('UPDATE reset_refs SET used_at = ? WHERE ref_hash = ?').run(t, hashRef(ref));
  db.prepare('UPDATE users SET password = ? WHERE commercial_id = ?').run(prepared as string, staff);
  endSessionsOf(db, staff, now());
  return { ok: true };
}
