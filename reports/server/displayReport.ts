// The server's handler of the merchandiser's shelf display report (rapportjournalier.php): it
// records the report with its lines, once per staff member, client and date-time, and, when the
// report carries an observation, leaves a follow-up notice for the client's salesman and pushes
// it to each of his registered phones once the report is committed.
import { insert, rows, type Param, type Work } from './sql';
import type { PushMessage } from './push';

/** Input the script will not store: answered 400 with `{ error: message }`, nothing written. */
export class ReportRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportRefused';
  }
}

export interface DisplayLine {
  article: number;
  facing: string;
  lineaire: string;
  nlineaire: string;
  shelf: string;
}

export interface DisplayReport {
  client: number;
  commercial: number;
  /** The report's date-time as the phone wrote it. */
  date: string;
  observation: string;
  latitude: string;
  longitude: string;
  lines: DisplayLine[];
}

/** Far more rows than a shelf form holds; a bigger list is no report. */
export const MAX_LINES = 500;
const MAX_OBSERVATION = 2000;
/** A line's figures are short texts as typed on the phone. */
const MAX_FIGURE = 20;

const WHOLE = /^\d{1,10}$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;
const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/;

type Fields = Record<string, unknown>;

function scalar(fields: Fields, key: string, fallback?: string): string {
  const v = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new ReportRefused(`missing field ${key}`);
  }
  if (typeof v !== 'string') throw new ReportRefused(`field ${key} must be text`);
  return v;
}

function whole(fields: Fields, key: string): number {
  const v = scalar(fields, key).trim();
  if (!WHOLE.test(v) || Number(v) === 0) throw new ReportRefused(`field ${key} must be a whole number above 0`);
  return Number(v);
}

function bounded(fields: Fields, key: string, max: number): string {
  const v = scalar(fields, key, '');
  if (v.length > max) throw new ReportRefused(`field ${key} is longer than ${max} characters`);
  return v;
}

function coordinate(fields: Fields, key: string, limit: number): string {
  const v = scalar(fields, key, '').trim();
  if (v === '') return '';
  if (!DECIMAL.test(v) || Math.abs(Number(v)) > limit) throw new ReportRefused(`field ${key} must be a coordinate`);
  return v;
}

function dateTime(fields: Fields): string {
  const v = scalar(fields, 'date').trim();
  const m = DATE_TIME.exec(v);
  const [y, mo, d, h, mi, s] = m ? m.slice(1).map(Number) : [];
  const valid = m && mo >= 1 && mo <= 12 && d >= 1 && d <= new Date(Date.UTC(y, mo, 0)).getUTCDate() && h < 24 && mi < 60 && s < 60;
  if (!valid) throw new ReportRefused('field date must be a date-time YYYY-MM-DD H:M:S');
  return v;
}

function lines(fields: Fields): DisplayLine[] {
  const v = fields.detail_article;
  if (v === undefined || v === null || v === '') return [];
  const items = Array.isArray(v) ? v : typeof v === 'object' ? Object.values(v as object) : null;
  if (!items) throw new ReportRefused('field detail_article must be a list of lines');
  if (items.length > MAX_LINES) throw new ReportRefused(`field detail_article holds more than ${MAX_LINES} lines`);
  return items.map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ReportRefused('a line of detail_article must be a record');
    const line = item as Fields;
    return {
      article: whole(line, 'id_article'),
      facing: bounded(line, 'facing', MAX_FIGURE),
      lineaire: bounded(line, 'lineaire', MAX_FIGURE),
      nlineaire: bounded(line, 'nlineaire', MAX_FIGURE),
      shelf: bounded(line, 'shelf', MAX_FIGURE),
    };
  });
}

/**
 * The report a request carries, from its query and body fields merged, checked before anything is
 * stored. `staff` is the staff member of the request's session: a report is his own.
 */
export function readDisplayReport(fields: Fields, staff: number): DisplayReport {
  const report: DisplayReport = {
    client: whole(fields, 'client'),
    commercial: whole(fields, 'commercial'),
    date: dateTime(fields),
    observation: bounded(fields, 'observation', MAX_OBSERVATION),
    latitude: coordinate(fields, 'latitude', 90),
    longitude: coordinate(fields, 'longitude', 180),
    lines: lines(fields),
  };
  if (report.commercial !== staff) throw new ReportRefused('field commercial must be the signed-in staff member');
  return report;
}

export const FOLLOW_UP = 'الرجاء متابعة الزبون';
export const FOLLOW_UP_TITLE = 'طلب متابعة الزبون';

/** The push body's text: the observation and the client's name, each in double quotes. */
export const followUpText = (observation: string, client: string) => `"${observation}" \r\n"${client}" ${FOLLOW_UP}`;

export interface StoredReport {
  id: number;
  /** Pushes to send once the report is committed: none for a report already held. */
  pushes: PushMessage[];
}

/**
 * Stores the report in the caller's one transaction. A report already held (same staff member,
 * client and date-time: a resend whose first answer was lost) answers its id and writes nothing.
 * `today` is the server's day, YYYY-MM-DD, that a notice is dated.
 */
export function* storeDisplayReport(r: DisplayReport, today: string): Work<StoredReport> {
  const client = (yield rows('SELECT commercial_id, nom FROM clients WHERE id = ?', [r.client])) as { commercial_id: number | null; nom: string | null }[];
  if (client.length === 0) throw new ReportRefused(`unknown client ${r.client}`);
  const held = (yield rows('SELECT id FROM rapportjournaliers WHERE commercial_id = ? AND client_id = ? AND date = ?', [r.commercial, r.client, r.date], true)) as { id: number }[];
  if (held.length > 0) return { id: Number(held[0].id), pushes: [] };

  const id = (yield insert(
    'INSERT INTO rapportjournaliers (date, commercial_id, client_id, observation, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)',
    [r.date, r.commercial, r.client, r.observation, r.latitude, r.longitude],
  )) as number;
  for (const l of r.lines) {
    yield insert(
      'INSERT INTO detail_rapportjournaliers (rapportjournalier_id, article_id, facing, lineaire, nbr_lineaire, etagere) VALUES (?, ?, ?, ?, ?, ?)',
      [id, l.article, l.facing, l.lineaire, l.nlineaire, l.shelf] satisfies Param[],
    );
  }
  if (r.observation === '') return { id, pushes: [] };

  const { commercial_id: salesman, nom } = client[0];
  const name = nom ?? '';
  const notice = (yield insert('INSERT INTO notifications (date, message, type, id_operation) VALUES (?, ?, ?, ?)', [
    today,
    `${name} ${FOLLOW_UP}`,
    'note_photo',
    id,
  ])) as number;
  // A client with no salesman in charge: the notice is kept for the office, addressed to nobody.
  if (salesman === null) return { id, pushes: [] };
  yield insert('INSERT INTO lignenotifications (notification_id, commercial_id, client_id, vue) VALUES (?, ?, ?, ?)', [notice, salesman, null, 0]);
  const phones = (yield rows('SELECT regId FROM mobiles WHERE commercial_id = ?', [salesman])) as { regId: string }[];
  const data = { body: followUpText(r.observation, name), title: FOLLOW_UP_TITLE, type: 'note' };
  return { id, pushes: phones.map((p) => ({ to: p.regId, data })) };
}

/** The server's day as YYYY-MM-DD in its own time zone. */
export function serverDay(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
