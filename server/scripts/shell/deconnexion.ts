// Sign-out: ends the session the browser carries and drops its cookie. Nothing to refuse: a
// browser without a live session is already signed out.
import { fields, type ScriptContext } from '../../registry';
import { clearedSessionCookie } from '../../cookies';
import { endSession } from '../../db/sessions';

export const name = 'deconnexion';
export const method = 'POST';
export const open = true;
export const example = { pairs: fields({}) };

export function handler({ db, now, session, request, setCookie }: ScriptContext) {
  if (session) endSession(db, session.tokenHash, now());
  setCookie(clearedSessionCookie(request.protocol === 'https'));
  return { ok: true };
}
