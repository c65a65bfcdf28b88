// Date texts these pages send and show.

const two = (n: number) => String(n).padStart(2, '0');

/** Year-month-day padded, a blank, hours:minutes:seconds unpadded (the moment of a send). */
export function sendStamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Year-month-day, padded. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Hours:minutes, padded. */
export function timeText(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A year-month-day text as day/month/year: its parts between the "-" signs in reverse order. */
export function reversedDay(day: string): string {
  return String(day ?? '').split('-').reverse().join('/');
}
