// Whether a server script's JSON answer says that it did not do what was asked.
import { HttpError } from './platform/types';

/** `{ ok: false }` (or 0) or an `error` member refuses; any other JSON answer accepts. */
export function isRefusal(answer: unknown): boolean {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const a = answer as Record<string, unknown>;
  return a.ok === false || a.ok === 0 || (a.error !== undefined && a.error !== null && a.error !== false);
}

/** How a post ended: done, refused by the server (an answer or an error status), or not reached. */
export type PostOutcome = 'done' | 'refused' | 'unreached';

export function outcomeOf(answer: unknown): PostOutcome {
  return isRefusal(answer) ? 'refused' : 'done';
}

/** A failed request: an error status is the server's refusal; the rest is the network's. */
export function failureOutcome(e: unknown): PostOutcome {
  return e instanceof HttpError && e.kind === 'status' ? 'refused' : 'unreached';
}
