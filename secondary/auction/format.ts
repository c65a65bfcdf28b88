// How lots' amounts and dates are shown.

export const MONTHS = [
  'Janvier', 'Fevrier', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Aout', 'Septembre', 'Octobre', 'Novembre', 'Decembre',
] as const;

/** The leading number of a price text, or NaN. */
export const priceNumber = (v: unknown): number => (v === null || v === undefined ? NaN : parseFloat(String(v)));

/** A price in its shortest decimal form (1500.000 shows as 1500); a text that is no number as sent. */
export function priceText(v: unknown): string {
  const n = priceNumber(v);
  return Number.isNaN(n) ? String(v ?? '') : String(n);
}

export interface Lot {
  id: unknown;
  image?: unknown;
  date_fin?: unknown;
  libelle?: unknown;
  nom?: unknown;
  prenom?: unknown;
  technique_id?: unknown;
  num?: unknown;
  description?: unknown;
  dimension?: unknown;
  prix_lancement?: unknown;
  prix_actuelle?: unknown;
  prix_min_vente?: unknown;
  prix_estime?: unknown;
  lancer?: unknown;
}

/** The highest bid so far, or the starting price while there is none. */
export const currentBid = (lot: Lot): unknown => (lot.prix_actuelle === null || lot.prix_actuelle === undefined ? lot.prix_lancement : lot.prix_actuelle);

/** Red below the reserve, green from it up; no colour when either value is no number. */
export function bidColour(lot: Lot): 'red' | 'green' | '' {
  const bid = priceNumber(currentBid(lot));
  const reserve = priceNumber(lot.prix_min_vente);
  if (Number.isNaN(bid) || Number.isNaN(reserve)) return '';
  return bid < reserve ? 'red' : 'green';
}

/** A "year-month-day hours:minutes:seconds" text read as local time; null when it is no date. */
export function localTime(text: unknown): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(String(text ?? ''));
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Day, month name, year, hour " : " minute, none padded: "5 Mars 2020 18 : 0". */
export function longEnd(text: unknown): string {
  const d = localTime(text);
  return d ? `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${d.getHours()} : ${d.getMinutes()}` : '';
}

/** Day of the month and month name: "5 Mars". */
export function shortEnd(text: unknown): string {
  const d = localTime(text);
  return d ? `${d.getDate()} ${MONTHS[d.getMonth()]}` : '';
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/** The time left before `end`, as "2d 5h 13m 7s "; once the end has passed it stays at zero. */
export function remainingText(endMs: number, nowMs: number): string {
  const d = Math.max(0, endMs - nowMs);
  return `${Math.floor(d / DAY)}d ${Math.floor((d % DAY) / HOUR)}h ${Math.floor((d % HOUR) / MINUTE)}m ${Math.floor((d % MINUTE) / 1000)}s `;
}
