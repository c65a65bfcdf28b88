/*
 * Readers for the fields a script takes. Every value arrives as text, or as nested records and
 * lists from bracket notation; a reader that meets anything else throws `BadInput`, which the
 * server answers 400 with its message.
 */

export type Input = Record<string, unknown>;

/** Thrown by a handler for input it cannot work with: answered 400 with the message. */
export class BadInput extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

function present(input: Input, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(input, key) && input[key] !== undefined;
}

/** A text field that must be sent; it may be empty unless `nonEmpty`. */
export function text(input: Input, key: string, opts: { nonEmpty?: boolean } = {}): string {
  if (!present(input, key)) throw new BadInput(`missing field ${key}`);
  const v = input[key];
  if (typeof v !== 'string') throw new BadInput(`field ${key} must be text`);
  if (opts.nonEmpty && v === '') throw new BadInput(`field ${key} must not be empty`);
  return v;
}

export function optionalText(input: Input, key: string): string | undefined {
  return present(input, key) ? text(input, key) : undefined;
}

/** A whole-number field that must be sent. */
export function int(input: Input, key: string): number {
  const v = text(input, key).trim();
  if (!/^-?\d+$/.test(v)) throw new BadInput(`field ${key} must be a whole number`);
  return Number(v);
}

/** A role code that may be left out or sent empty (the notification list asks without one). */
export function optionalRole(input: Input, key = 'type'): number | undefined {
  const t = optionalText(input, key);
  if (t === undefined || t.trim() === '') return undefined;
  if (!/^\d+$/.test(t.trim())) throw new BadInput(`field ${key} must be a whole number`);
  return Number(t);
}

/** A list sent in bracket notation; an empty list is not sent at all, so a missing key reads as []. */
export function list(input: Input, key: string): Input[] {
  if (!present(input, key)) return [];
  const v = input[key];
  const items = Array.isArray(v) ? v : typeof v === 'object' && v !== null ? Object.values(v) : null;
  if (!items || !items.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) {
    throw new BadInput(`field ${key} must be a list of records`);
  }
  return items as Input[];
}
