// Dates and date-times as the server writes them, in its local time.
const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD in the server's local time. */
export function day(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** YYYY-MM-DD HH:MM:SS, padded. */
export function dateTime(d: Date): string {
  return `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** YYYY-MM-DD H:M:S, unpadded time, as the phone writes most date-times. */
export function looseDateTime(d: Date): string {
  return `${day(d)} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

export function addDays(d: Date, n: number): Date {
  const r = new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
  r.setDate(r.getDate() + n);
  return r;
}

/**
 * `n` days before `d`, but never before 1 January of `d`'s year: seeded documents stay in the
 * current year. Early in January several fall on 1 January; they keep distinct early-morning times.
 */
export function daysBackInYear(d: Date, n: number): Date {
  const back = addDays(d, -n);
  return back.getFullYear() < d.getFullYear() ? new Date(d.getFullYear(), 0, 1, 0, n % 60, 0) : back;
}
