// Money in integer thousandths. Typed or stored texts are read exactly (no
// binary fractions) and rounded half up once, at the third decimal; every
// figure shown, stored, posted and printed is written from the same integer.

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
