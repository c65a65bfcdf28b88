// Where a synchronisation ends: a van salesman's pending confirmations first,
// otherwise the home screen.
import { app, callOp } from './app';
import { TIMEOUT } from './delays';
import { present, toNumber } from './session';
import type { OpName, OperationMap } from './operations';
import { ROLE } from './roles';
import type { ScriptName } from './scripts';
import { entryOf, type Answer } from './answers';

/** Answer keys of `notification2.php`, in the order they are tried, with the screen each opens. */
export const ROUTING_CHOICES = [
  { key: 'demande', op: 'demande_ajoutstock' },
  { key: 'demandefacture', op: 'demandefactureweb' },
  { key: 'demanderetour', op: 'demanderetour' },
] as const satisfies readonly { key: string; op: OpName }[];

export const ROUTING_HOME = 'page_garde' satisfies OpName;

/** The operation that a `notification2.php` answer leads to (null: the request failed). */
export function routeFor(role: number | null, answer: Answer | null): (typeof ROUTING_CHOICES)[number]['op'] | typeof ROUTING_HOME {
  if (answer === null || role !== ROLE.vanSalesman) return ROUTING_HOME;
  // A `demande` of 0, false, empty text or none sends home whatever the other counts.
  if (!present(answer.demande)) return ROUTING_HOME;
  for (const c of ROUTING_CHOICES) {
    const n = toNumber(answer[c.key]);
    if (n !== null && n > 0) return c.op;
  }
  return ROUTING_HOME;
}

/**
 * The signed-in staff's counts from a notification script: an answer that is
 * not an object counts as no counts; null when the request failed.
 */
export async function staffCounts(script: Extract<ScriptName, 'notification' | 'notification2'>): Promise<Answer | null> {
  try {
    const a = await app.p.http.get(script, [
      ['id_commercial', app.s.commercial_id],
      ['type', app.session.get('type') ?? ''],
    ], { timeoutMs: TIMEOUT.counts });
    return entryOf(a);
  } catch (e) {
    app.p.log(`${script} failed:`, e);
    return null;
  }
}

export async function blocage_demandestock(): Promise<void> {
  const answer = await staffCounts('notification2');
  const op = routeFor(app.session.num('type'), answer);
  // A list opened here that cannot be read goes home rather than leave the synchronisation's screen.
  if (op === ROUTING_HOME) callOp(op);
  else callOp(op, 'routing');
}

export const routingOps = { blocage_demandestock } satisfies Partial<OperationMap>;
