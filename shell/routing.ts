// Where a synchronisation ends: a van salesman's pending confirmations first,
// otherwise the home screen.
import { app, callOp } from './app';
import { present, toNumber } from './session';

/** Answer keys of `notification2.php`, in the order they are tried, with the screen each opens. */
export const ROUTING_CHOICES = [
  { key: 'demande', op: 'demande_ajoutstock' },
  { key: 'demandefacture', op: 'demandefactureweb' },
  { key: 'demanderetour', op: 'demanderetour' },
] as const;

export const ROUTING_HOME = 'page_garde';

/** The operation that a `notification2.php` answer leads to (null: the request failed). */
export function routeFor(role: number | null, answer: Record<string, unknown> | null): string {
  if (answer === null || role !== 1) return ROUTING_HOME;
  // A `demande` of 0, false, empty text or none sends home whatever the other counts.
  if (!present(answer.demande)) return ROUTING_HOME;
  for (const c of ROUTING_CHOICES) {
    const n = toNumber(answer[c.key]);
    if (n !== null && n > 0) return c.op;
  }
  return ROUTING_HOME;
}

export async function blocage_demandestock(): Promise<void> {
  let answer: Record<string, unknown> | null;
  try {
    const a: unknown = await app.p.http.get('notification2.php', [
      ['id_commercial', app.s.commercial_id],
      ['type', app.session.get('type') ?? ''],
    ]);
    answer = a !== null && typeof a === 'object' ? (a as Record<string, unknown>) : {};
  } catch (e) {
    app.p.log('notification2.php failed:', e);
    answer = null;
  }
  callOp(routeFor(app.session.num('type'), answer));
}

export const routingOps = { blocage_demandestock };
