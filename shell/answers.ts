// The one check every server answer passes before its fields are read.
import { HttpError } from './platform/types';

/** A server answer or one entry of it: a JSON object. */
export type Answer = Record<string, unknown>;

/** Whether a value is a JSON object (not null, not a list). */
export function isAnswer(v: unknown): v is Answer {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An entry as an object; anything else reads as an object with no fields. */
export function entryOf(v: unknown): Answer {
  return isAnswer(v) ? v : {};
}

/** Whether a post's JSON answer refuses what was asked: `{ ok: false }` (or 0) or an `error` member. */
export function isRefusal(answer: unknown): boolean {
  if (!isAnswer(answer)) return false;
  return answer.ok === false || answer.ok === 0 || (answer.error !== undefined && answer.error !== null && answer.error !== false);
}

/**
 * How a request that keeps nothing to send again ended (a cancellation, a password change): done,
 * refused by the server (an answer or an error status), or not reached. Documents numbered on the
 * phone judge their posts with `postDocument` in document.ts instead.
 */
export type ReplyOutcome = 'done' | 'refused' | 'unreached';

export function outcomeOf(answer: unknown): ReplyOutcome {
  return isRefusal(answer) ? 'refused' : 'done';
}

/** A failed request: an error status is the server's refusal; the rest is the network's. */
export function failureOutcome(e: unknown): ReplyOutcome {
  return e instanceof HttpError && e.kind === 'status' ? 'refused' : 'unreached';
}

/** A wire value as text: null and undefined (absent fields) read as ''. */
export function wireText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}
