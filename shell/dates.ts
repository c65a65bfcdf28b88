// Day and date-time texts as the app stores and sends them.
const p2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD, month and day padded. */
export function dayText(d: Date = new Date()): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** The day, a blank, then h:m:s; the time parts are padded only when asked (orders, visits). */
export function dateTimeText(d: Date = new Date(), padTime = false): string {
  const f = padTime ? p2 : String;
  return `${dayText(d)} ${f(d.getHours())}:${f(d.getMinutes())}:${f(d.getSeconds())}`;
}

/** Amounts are shown, sent and stored with 3 decimals. */
export function amount3(v: unknown): string {
  const n = Number(v);
  return (Number.isFinite(n) ? n : 0).toFixed(3);
}
