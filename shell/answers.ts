// The one check every server answer passes before its fields are read.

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
