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

/**
 * A record that names something the server does not hold, or clashes with what it holds: bad
 * input too (answered 400 by a post), named under `rejected` by an upload.
 */
export class Refused extends BadInput {
  constructor(message: string) {
    super(message);
    this.name = 'Refused';
  }
}

// ---- the fields of uploaded records, where an empty or missing field means no value --------

const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})( \d{1,2}:\d{1,2}(:\d{1,2})?)?$/;

/** A text field; missing or null reads as empty text. */
export const str = (r: Input, k: string): string => {
  const v = r[k];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadInput(`field ${k} must be text`);
  return v;
};

/** Text, or null when empty. */
export const opt = (r: Input, k: string): string | null => (str(r, k) === '' ? null : str(r, k));

/** A decimal written as the phone writes it (digits, one point, a sign); empty means no value. */
export const num = (r: Input, k: string): number | null => {
  const v = str(r, k).trim();
  if (v === '') return null;
  if (!DECIMAL.test(v)) throw new BadInput(`field ${k} must be a number`);
  return Number(v);
};

/** A decimal of at least 0; empty means no value. */
export const unsigned = (r: Input, k: string): number | null => {
  const n = num(r, k);
  if (n !== null && n < 0) throw new BadInput(`field ${k} must not be negative`);
  return n;
};

export const reqNum = (r: Input, k: string, what: string): number => {
  const n = num(r, k);
  if (n === null || !Number.isInteger(n)) throw new BadInput(`${what}: field ${k} must be a whole number`);
  return n;
};

export const reqText = (r: Input, k: string, what: string): string => {
  const v = str(r, k);
  if (v === '') throw new BadInput(`${what}: field ${k} must not be empty`);
  return v;
};

/** Whether a text is a real day `YYYY-MM-DD`, with an optional time `h:m[:s]`. */
export function isDate(v: string): boolean {
  const m = DATE.exec(v);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const back = new Date(Date.UTC(y, mo - 1, d));
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return false;
  if (!m[4]) return true;
  const [h, mi, s = '0'] = m[4].trim().split(':');
  return Number(h) < 24 && Number(mi) < 60 && Number(s) < 60;
}

/** A date-time as phones send it (`2027-01-01 9:5:0`) padded to `2027-01-01 09:05:00`, so that texts compare as times do. */
export function sortableDateTime(v: string): string {
  const [day, time = ''] = v.trim().split(/\s+/, 2);
  const parts = time ? time.split(':') : [];
  return [day, parts.map((p) => p.padStart(2, '0')).join(':')].filter(Boolean).join(' ');
}

/** A date field, `YYYY-MM-DD` with an optional time; empty means no value. */
export const optDate = (r: Input, k: string): string | null => {
  const v = str(r, k).trim();
  if (v === '') return null;
  if (!isDate(v)) throw new BadInput(`field ${k} must be a date YYYY-MM-DD`);
  return v;
};

export const reqDate = (r: Input, k: string, what: string): string => {
  const v = optDate(r, k);
  if (v === null) throw new BadInput(`${what}: field ${k} must not be empty`);
  return v;
};

/** The year of a date read by `optDate`: the key documents are numbered by. */
export const yearOf = (date: string): string => date.slice(0, 4);

/** A decimal amount; empty reads as 0. Negative only where `signed`. */
export function amount(r: Input, key: string, opts: { signed?: boolean } = {}): number {
  const n = num(r, key) ?? 0;
  if (!opts.signed && n < 0) throw new BadInput(`field ${key} must be a non-negative decimal number`);
  return n;
}

/** A whole number of at least 0; empty reads as null. */
export function optWhole(r: Input, key: string): number | null {
  const v = str(r, key).trim();
  if (v === '') return null;
  if (!/^\d+$/.test(v)) throw new BadInput(`field ${key} must be a whole number of at least 0`);
  return Number(v);
}
