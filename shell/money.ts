// Money in integer thousandths, shared by the sales and the payments. Typed or
// stored texts are read exactly (no binary fractions) and rounded half up once,
// at the third decimal; a line's amount is computed exactly and rounded once;
// every figure shown, stored, posted and printed is written from the same integer.

/** Thousandths of a decimal text or number, rounded half up (away from zero); null when empty or not a finite number. */
export function toMilli(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  let text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value).trim();
  if (/e/i.test(text)) {
    const n = Number(text);
    if (!Number.isFinite(n)) return null;
    text = n.toFixed(6);
  }
  const m = /^([+-])?(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (!m[2] && !m[3])) return null;
  const frac = (m[3] ?? '').padEnd(4, '0');
  let milli = Number(m[2] || '0') * 1000 + Number(frac.slice(0, 3));
  if (Number(frac[3]) >= 5) milli += 1;
  if (!Number.isSafeInteger(milli)) return null;
  return m[1] === '-' && milli !== 0 ? -milli : milli;
}

/** Thousandths as a text with three decimals: 130000 -> "130.000". */
export function fmt3(milli: number): string {
  const sign = milli < 0 ? '-' : '';
  const a = Math.abs(Math.round(milli));
  return `${sign}${Math.floor(a / 1000)}.${String(a % 1000).padStart(3, '0')}`;
}

/** Thousandths in the shortest decimal form: 130000 -> "130", 12500 -> "12.5". */
export function shortest(milli: number): string {
  return fmt3(milli).replace(/\.?0+$/, '');
}

/** `a × b ÷ c` of thousandths and a rate, rounded half up once. */
export function mulDiv(a: number, b: number, c: number): number {
  const q = (a * b) / c;
  return Math.sign(q) * Math.floor(Math.abs(q) + 0.5 + 1e-9);
}

/** Thousandths of a money value given as a number or text ("1.9", 12, "30.000"); 0 when it is none. */
export function toMillis(v: unknown): number {
  return toMilli(v) ?? 0;
}

/** Thousandths as text with three decimals: 5273 -> "5.273", -50 -> "-0.050". */
export const millisText = fmt3;

/** A whole quantity of at least 0 from a field; empty is 0; anything else is null. */
export function parseQuantity(text: unknown): number | null {
  const t = String(text ?? '').trim();
  if (t === '') return 0;
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/** A discount percentage as an exact fraction num/den, from 0 to 100; empty is 0; anything else is null. */
export function parseDiscount(text: unknown): { num: bigint; den: bigint } | null {
  const t = String(text ?? '').trim();
  if (t === '') return { num: 0n, den: 1n };
  const m = /^(\d{1,3})(?:[.,](\d{1,6}))?$/.exec(t);
  if (!m) return null;
  const decimals = m[2] ?? '';
  const den = 10n ** BigInt(decimals.length);
  const num = BigInt(m[1] + decimals);
  if (num > 100n * den) return null;
  return { num, den };
}

export interface LineInput {
  cartons: number;
  pieces: number;
  /** Carton price, as stored. */
  prix: unknown;
  /** Pieces per carton. */
  unite: unknown;
  /** Discount text as typed; empty for none. */
  remise: unknown;
}

/**
 * (cartons × price + pieces × price ÷ pieces per carton) × (1 − discount ÷ 100) in thousandths,
 * rounded half up once. A line without pieces per carton prices its pieces at 0; an invalid
 * discount counts as none (callers refuse it before it is stored).
 */
export function lineMillis(l: LineInput): number {
  const price = BigInt(toMillis(l.prix));
  const u = Math.trunc(Number(l.unite));
  const d = parseDiscount(l.remise) ?? { num: 0n, den: 1n };
  const keep = 100n * d.den - d.num;
  const scale = 100n * d.den;
  const cartons = BigInt(Math.trunc(l.cartons) || 0);
  const pieces = BigInt(Math.trunc(l.pieces) || 0);
  let num: bigint;
  let den: bigint;
  if (Number.isFinite(u) && u > 0) {
    const unit = BigInt(u);
    num = (cartons * unit + pieces) * price * keep;
    den = unit * scale;
  } else {
    num = cartons * price * keep;
    den = scale;
  }
  return Number(roundHalfUp(num, den));
}

function roundHalfUp(num: bigint, den: bigint): bigint {
  if (num >= 0n) return (2n * num + den) / (2n * den);
  return -((2n * -num + den - 1n) / (2n * den));
}

/** Sum of line amounts in thousandths. */
export function totalMillis(lines: LineInput[]): number {
  return lines.reduce((s, l) => s + lineMillis(l), 0);
}
