// The server's session behind the signed-in phone: ended at sign-out, and, when the server says
// it has ended, the road back to the sign-in screen that keeps every unsent record.
import { app, callOp, type AppContext } from './app';
import { SIGN_OUT_KEYS, type SessionKey } from './session';

export const SESSION_ENDED_MESSAGE = 'انتهت الجلسة، الرجاء تسجيل الدخول من جديد. البيانات غير المرسلة محفوظة وسترسل بعد الدخول';

// Sign-out must not wait on a network that may be gone.
const SIGN_OUT_TIMEOUT_MS = 5000;

/** Asks the server to end this browser's session; a failure leaves it to the next sign-in. */
export function endServerSession(): Promise<void> {
  return app.p.http.post('deconnexion', [], { timeoutMs: SIGN_OUT_TIMEOUT_MS }).then(
    () => undefined,
    (e) => app.p.log('deconnexion.php failed:', e),
  );
}

/**
 * Only the signed-in ids go: the unsent records and the keys that keep them (`update`,
 * `commande`) stay, so that the next sign-in of the same account sends them.
 */
const SIGNED_IN_KEYS: SessionKey[] = SIGN_OUT_KEYS.filter((k) => k === 'id_com' || k === 'utilisateur_id');

// One message for the several requests a cycle may have refused, per page load.
const shown = new WeakSet<AppContext>();

/** Called for an answer saying the session has ended: tells the user and shows the sign-in screen. */
export async function sessionEnded(): Promise<void> {
  const ctx = app;
  if (shown.has(ctx)) return;
  shown.add(ctx);
  for (const k of SIGNED_IN_KEYS) ctx.session.remove(k);
  await ctx.p.dialogs.alert(SESSION_ENDED_MESSAGE);
  shown.delete(ctx);
  callOp('connexion');
}
