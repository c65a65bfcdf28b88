// What the supervisor views share: their optional fields, the range of days, and the team.
import { BadInput, optDate, optionalText, type Input } from '../../input';

/** A day field that may be left out or sent empty (no bound then); otherwise a real day. */
export function optionalDay(input: Input, key: string): string | null {
  const day = optDate(input, key);
  return day === null ? null : day.slice(0, 10);
}

/** A salesman chosen in a picker: 0 when none is chosen, left out or sent empty. */
export function chosenId(input: Input, key: string): number {
  const v = optionalText(input, key)?.trim() ?? '';
  if (v === '') return 0;
  if (!/^-?\d+$/.test(v)) throw new BadInput(`field ${key} must be a whole number`);
  return Number(v);
}

/** A WHERE fragment keeping the rows whose day (the first ten characters of `column`) lies in the range, both ends included. */
export function dayRange(column: string, from: string | null, to: string | null): [sql: string, params: string[]] {
  const parts: string[] = [];
  const params: string[] = [];
  if (from) {
    parts.push(`substr(${column}, 1, 10) >= ?`);
    params.push(from);
  }
  if (to) {
    parts.push(`substr(${column}, 1, 10) <= ?`);
    params.push(to);
  }
  return [parts.length ? parts.join(' AND ') : '1', params];
}

/** `IN (?, ?, ...)` over ids; an empty list matches nothing. */
export function inList(column: string, ids: readonly number[]): [sql: string, params: number[]] {
  return ids.length ? [`${column} IN (${ids.map(() => '?').join(', ')})`, [...ids]] : ['0', []];
}

/** Totals as the views send them: rounded to thousandths once. */
export const money = (n: unknown): number => Math.round((Number(n) || 0) * 1000) / 1000;
