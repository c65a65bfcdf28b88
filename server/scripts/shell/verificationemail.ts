// Forgotten password: mail a single-use link to the reset page.
import { randomBytes } from 'node:crypto';
import { text } from '../../input';
import { hashRef } from '../../passwords';
import { fields, Refusal, type ScriptContext } from '../../registry';

/** How long a mailed reset link stays usable. */
export const RESET_TTL_MS = 60 * 60 * 1000;
/** Reset mails one address gets per hour at most, so that nobody can flood a mailbox. */
export const RESET_MAILS_PER_HOUR = 3;

export const name = 'verificationemail';
export const method = 'POST';
export const open = true;
export const example = { pairs: fields({ email: 'nobody@demo.tn' }) };

export function handler({ input, db, now, origin, mail }: ScriptContext) {
  const email = text(input, 'email').trim().toLowerCase();
  if (email === '') return { commercial: false };
  const staff = db.prepare('SELECT id, nom, email FROM commercials WHERE lower(email) = ?').get(email) as
    | { id: number; nom: string; email: string }
    | undefined;
  if (!staff) return { commercial: false };
  const t = now().getTime();
  const sent = db.prepare('SELECT COUNT(*) AS n FROM reset_refs WHERE commercial_id = ? AND created_at > ?').get(staff.id, t - 3600_000) as { n: number };
  if (sent.n >= RESET_MAILS_PER_HOUR) throw new Refusal(429, 'too many reset mails for this address', { 'retry-after': '3600' });
  const ref = randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO reset_refs (ref_hash, commercial_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashRef(ref),
    staff.id,
    t,
    t + RESET_TTL_MS,
  );
  const link = `${origin}/resetmp.html?ref=${encodeURIComponent(ref)}`;
  mail({ to: staff.email, subject: 'إعادة تعيين كلمة المرور', text: `لتغيير كلمة المرور افتح الرابط: ${link}`, link });
  return { commercial: true };
}
