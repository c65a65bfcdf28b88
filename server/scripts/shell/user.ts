// Sign-in. A refusal is an ordinary answer: the phone reads only `user`. A sign-in of an active
// account also opens its session, which the browser keeps in a cookie and sends by itself.
import { text } from '../../input';
import { DUMMY_HASH, verifyPasswordAsync } from '../../passwords';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { clearedSessionCookie, readCookie, SESSION_COOKIE, sessionCookie } from '../../cookies';
import { endSession, hashToken, openSession } from '../../db/sessions';
import { accountByLogin, staffById, type UserRow } from '../../db/staff';

export const name = 'user';
export const method = 'POST';
export const open = true;
export const example = { pairs: fields({ login: 'vendeur', password: 'demo', type: '' }) };

/** Checks the password off the event loop; gives the account it opens, or null. */
export async function prepare({ input, db, request, now, signIns }: ScriptContext): Promise<number | null> {
  const login = text(input, 'login').trim();
  const password = text(input, 'password');
  const t = now().getTime();
  const wait = signIns.waitMs(login.toLowerCase(), request.ip, t);
  if (wait > 0) throw new Refusal(429, 'too many failed sign-ins', { 'retry-after': String(Math.ceil(wait / 1000)) });
  signIns.begin(login.toLowerCase(), request.ip, t);
  const user = accountByLogin(db, login);
  // Compare against a dummy hash for unknown logins so that both refusals cost the same.
  const ok = (await verifyPasswordAsync(password, user?.password ?? DUMMY_HASH)) && user !== undefined;
  if (ok) signIns.record(login.toLowerCase(), request.ip, true, t);
  return ok ? user.id : null;
}

export function handler({ db, now, prepared, request, setCookie }: ScriptContext) {
  const user = prepared === null ? undefined : (db.prepare('SELECT * FROM users WHERE id = ?').get(prepared) as UserRow | undefined);
  if (!user) return { user: false };
  const secure = request.protocol === 'https';
  // The session this browser held before, whoever it was for, ends with a new sign-in.
  const previous = readCookie(request.headers.cookie, SESSION_COOKIE);
  if (previous) endSession(db, hashToken(previous), now());
  // An inactive account is answered as before (the phone signs it out) but gets no session.
  setCookie(user.active === 1 ? sessionCookie(openSession(db, user, now()), secure) : clearedSessionCookie(secure));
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
}
