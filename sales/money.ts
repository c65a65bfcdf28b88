// Sale amounts in integer thousandths. A line's amount is computed exactly
// (quantities, carton price and discount as whole numbers and one fraction)
// and rounded half up once; totals are sums of rounded lines, so the figure
// shown equals what a save stores.

/** Thousandths of a money value given as a number or text ("1.9", 12, "30.000"); 0 when it is none. */
export function toMillis(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim());
  if (!Number.isFinite(n)) return 0;
  // Prices come with at most three decimals; the epsilon undoes binary noise such as 1.9 * 1000 = 1899.9999.
  return Math.round(n * 1000 + (n >= 0 ? 1e-7 : -1e-7));
}

/** Thousandths as text with three decimals: 5273 -> "5.273", -50 -> "-0.050". */
export function millisText(m: number): string {
  const sign = m < 0 ? '-' : '';
  const a = Math.abs(Math.trunc(m));
  return `${sign}${Math.floor(a / 1000)}.${String(a % 1000).padStart(3, '0')}`;
}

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
