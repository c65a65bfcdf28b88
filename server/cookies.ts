import { SESSION_MAX_DAYS } from './db/sessions';

/** The cookie that carries the sign-in session; the browser sends it by itself with every request. */
export const SESSION_COOKIE = 'tarvessa_session';

// The session's longest life, which is also the longest a browser keeps a cookie; each sign-in sets it afresh.
const MAX_AGE_S = SESSION_MAX_DAYS * 24 * 3600;

/** The value of one cookie of a Cookie header, or undefined. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    if (part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** Set-Cookie for the session: script cannot read it, other sites never send it, HTTPS only when served so. */
export function sessionCookie(token: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${token}; Path=/; Max-Age=${MAX_AGE_S}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedSessionCookie(secure: boolean): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
