// The weeks of the weekly grid, counted from whole dates, and what each cell holds.
import { wireText } from '../shell/answers';

export const MAX_WEEKS = 4;
const MS_PER_DAY = 86_400_000;

/** A week of the grid: its number from 1, its first and last whole dates and their day-of-month numbers. */
export interface Week {
  week: number;
  date_debut: number;
  date_fin: number;
  first: string;
  last: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const dayNumber = (d: string): number | null => {
  const m = DAY.exec(d);
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / MS_PER_DAY : null;
};
const dayOf = (n: number) => new Date(n * MS_PER_DAY).toISOString().slice(0, 10);
const monthDay = (d: string) => `${Number(d.slice(5, 7))}/${Number(d.slice(8, 10))}`;

/**
 * How many weeks the grid has from `from` to `to`: 1 under 7 days apart (down to 6 days back),
 * else one more than the whole weeks between them, none (0 or fewer) when the second date lies a
 * week or more before the first. Null, and nothing asked, when a date is missing or past four weeks.
 */
export function weekCount(from: string, to: string): number | null {
  const a = dayNumber(from);
  const b = dayNumber(to);
  if (a === null || b === null) return null;
  const d = b - a;
  const w = d > -7 && d < 7 ? 1 : Math.trunc(d / 7) + 1;
  return w > MAX_WEEKS ? null : w;
}

/** Week j runs from the first date plus 7(j − 1) days to the first date plus 7j − 1 days. */
export function weeksOf(from: string, count: number): Week[] {
  const start = dayNumber(from);
  if (start === null) return [];
  return Array.from({ length: Math.max(0, count) }, (_, i) => {
    const first = dayOf(start + 7 * i);
    const last = dayOf(start + 7 * i + 6);
    return { week: i + 1, first, last, date_debut: Number(first.slice(8)), date_fin: Number(last.slice(8)) };
  });
}

/** The header's dates: the week's first day, and its last, or the second date when that comes first. */
export function weekDates(week: Week, to: string): string {
  const last = to < week.last ? to : week.last;
  return `${monthDay(week.first)} *** ${monthDay(last)}`;
}

/**
 * Whether a visit's or an invoice's `day` falls in the week: a whole date between its first and
 * last dates, or a bare day-of-month number that one of its seven days carries (so a week over a
 * month's end keeps the days of both months).
 */
export function inWeek(day: unknown, week: Week): boolean {
  const text = wireText(day).trim();
  if (DAY.test(text)) return text >= week.first && text <= week.last;
  if (!/^\d{1,2}$/.test(text)) return false;
  const start = dayNumber(week.first)!;
  return Array.from({ length: 7 }, (_, i) => Number(dayOf(start + i).slice(8))).includes(Number(text));
}

export interface Dated {
  client_id?: unknown;
  day?: unknown;
  totalttc?: unknown;
}

/** A cell: "1" per visit of the client in the week, then each invoice's total, then "0" when no visit. */
export function cellLines(client: unknown, week: Week, visits: readonly Dated[], invoices: readonly Dated[]): string[] {
  const mine = (d: Dated) => wireText(d.client_id) === wireText(client) && inWeek(d.day, week);
  const seen = visits.filter(mine).map(() => '1');
  const totals = invoices.filter(mine).map((f) => wireText(f.totalttc));
  return [...seen, ...totals, ...(seen.length ? [] : ['0'])];
}
