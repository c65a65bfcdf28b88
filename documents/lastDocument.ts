// The rule that lets a list of phone-numbered documents cancel only its newest one.
import type { Row } from '../shell/platform/db';

const hasValue = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The sequence of a phone number: the text before the first "/" as a number, 0 without "/". */
export function sequenceOf(number: unknown): number {
  const t = String(number);
  return t.includes('/') ? Number(t.slice(0, t.indexOf('/'))) || 0 : 0;
}

/**
 * Which rows, taken from the top (highest local id first), may be cancelled: a row whose number,
 * and that of every row above it, is present, whose sequence is not below any sequence above it,
 * and which meets the list's own condition.
 */
export function lastDocuments(rows: readonly Row[], numberOf: (r: Row) => unknown, own: (r: Row) => boolean): boolean[] {
  let top = -Infinity;
  let numbered = true;
  return rows.map((r) => {
    numbered = numbered && hasValue(numberOf(r));
    if (!numbered) return false;
    const seq = sequenceOf(numberOf(r));
    const ok = seq >= top && own(r);
    top = Math.max(top, seq);
    return ok;
  });
}
