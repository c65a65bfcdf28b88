import { createHash, randomBytes } from 'node:crypto';
import type { Registry } from '../registry';
import { BadInput, int, text } from '../registry';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../passwords';
import { staffById, type UserRow } from './staff';

/** How long a mailed reset link stays usable. */
export const RESET_TTL_MS = 60 * 60 * 1000;

export const hashRef = (ref: string) => createHash('sha256').update(ref).digest('hex');

export function register(reg: Registry): void {
  // Sign-in. A refusal is an ordinary answer: the phone reads only `user`.
  reg.script('user', ({ input, db }) => {
    const login = text(input, 'login');
    const password = text(input, 'password');
    const user = db.prepare('SELECT * FROM users WHERE login = ?').get(login.trim()) as UserRow | undefined;
    // Compare against a dummy hash for unknown logins so that both refusals cost the same.
    const ok = verifyPassword(password, user?.password ?? DUMMY_HASH) && user !== undefined;
    if (!ok) return { user: false };
    const staff = staffById(db, user.commercial_id);
    return {
      user: {
        id: user.id,
        commercial_id: user.commercial_id,
        site_id: user.site_id,
        societe_id: user.societe_id,
        secteur_id: user.secteur_id,
        circuitdistribution_id: user.circuitdistribution_id,
        depot_id: user.depot_id,
        nomcom: staff.nom,
        merchandiser: user.merchandiser,
        superviseur: user.superviseur,
        updateposition: user.updateposition,
        login: user.login,
        email: staff.email,
      },
    };
  });

  // Forgotten password: mail a single-use link to the reset page.
  reg.script('verificationemail', ({ input, db, now, origin, mail }) => {
    const email = text(input, 'email').trim().toLowerCase();
    if (email === '') return { commercial: false };
    const staff = db.prepare('SELECT id, nom, email FROM commercials WHERE lower(email) = ?').get(email) as
      | { id: number; nom: string; email: string }
      | undefined;
    if (!staff) return { commercial: false };
    const ref = randomBytes(24).toString('base64url');
    const t = now().getTime();
    db.prepare('INSERT INTO reset_refs (ref_hash, commercial_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashRef(ref),
      staff.id,
      t,
      t + RESET_TTL_MS,
    );
    const link = `${origin}/resetmp.html?ref=${encodeURIComponent(ref)}`;
    mail({ to: staff.email, subject: 'إعادة تعيين كلمة المرور', text: `لتغيير كلمة المرور افتح الرابط: ${link}`, link });
    return { commercial: true };
  });

  // Reset page: a valid, unused, unexpired reference sets the new password and is spent.
  reg.script('resetmp', ({ input, db, now }) => {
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
  });

  // Own profile. The phone sends every field, already checked for emptiness.
  reg.script('modifierProfil', ({ input, db }) => {
    const id = int(input, 'commercial');
    const adresse = text(input, 'adresse');
    const tel = text(input, 'tel');
    const nom = text(input, 'nom', { nonEmpty: true });
    staffById(db, id);
    db.prepare('UPDATE commercials SET nom = ?, adresse = ?, tel = ? WHERE id = ?').run(nom, adresse, tel, id);
    return { ok: true };
  });

  // Password change. The phone checks the old password field only for emptiness and does not
  // send it, so nothing here can verify it; an empty new password is refused.
  reg.script('modifierPass', ({ input, db }) => {
    const id = int(input, 'commercial');
    const mp = text(input, 'mp');
    staffById(db, id);
    if (mp === '') throw new BadInput('field mp must not be empty');
    db.prepare('UPDATE users SET password = ? WHERE commercial_id = ?').run(hashPassword(mp), id);
    return { ok: true };
  });
}
