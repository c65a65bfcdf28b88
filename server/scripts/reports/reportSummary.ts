// The merchandiser's reports as the summary lists them: one report per client and day, joining the
// availability report and the display report (with its photos) that the merchandiser sent for that
// client on that day. A report's id names its client and day.
import type Database from 'better-sqlite3';
import { BadInput, isDate } from '../../input';

type Db = Database.Database;

export interface ReportRow {
  id: string;
  date: string;
  nom: string;
  client_id: number;
  datevisite: string;
}

/** The staff member's reports between two days (an empty bound leaves its side open), newest first. */
export function reportsOf(db: Db, com: number, from: string, to: string): ReportRow[] {
  return db
    .prepare(
      `SELECT g.client_id || '-' || g.day AS id, g.date, c.nom, g.client_id, g.day AS datevisite FROM (
         -- The bare date is the one of the row with the least time (SQLite's rule for a lone MIN).
         SELECT client_id, day, date, MIN(sortable_dt(date)) AS first FROM (
           SELECT client_id, substr(date, 1, 10) AS day, date FROM rapportdisponibilites WHERE commercial_id = ?
           UNION ALL
           SELECT client_id, substr(date, 1, 10) AS day, date FROM rapportjournaliers WHERE commercial_id = ?
         ) GROUP BY client_id, day
       ) g JOIN clients c ON c.id = g.client_id
       WHERE (? = '' OR g.day >= ?) AND (? = '' OR g.day <= ?)
       ORDER BY g.day DESC, g.first DESC, g.client_id`,
    )
    .all(com, com, from, from, to, to) as ReportRow[];
}

/** The list answer: no `rapport` at all when there is none. */
export const listAnswer = (rows: ReportRow[]) => (rows.length ? { rapport: rows } : {});

/** The client and day a report id names. */
export function reportKey(id: string): { client: number; day: string } {
  const m = /^(\d+)-(\d{4}-\d{2}-\d{2})$/.exec(id.trim());
  if (!m || !isDate(m[2])) throw new BadInput('field id_rapport must name a client and a day');
  return { client: Number(m[1]), day: m[2] };
}

/**
 * One report's parts: the items of the day's last availability report, each with the shelf facts
 * the day's last display report gave that article; the display report's photos in list order.
 */
export function reportDetail(db: Db, com: number, client: number, day: string): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  // The day's last by its time, not its text: phones send `9:5:0`, which sorts after `10:00:00`.
  const display = db
    .prepare(
      'SELECT id, observation FROM rapportjournaliers WHERE commercial_id = ? AND client_id = ? AND substr(date, 1, 10) = ? ORDER BY sortable_dt(date) DESC, id DESC LIMIT 1',
    )
    .get(com, client, day) as { id: number; observation: string | null } | undefined;
  const availability = db
    .prepare(
      'SELECT id, remarque FROM rapportdisponibilites WHERE commercial_id = ? AND client_id = ? AND substr(date, 1, 10) = ? ORDER BY sortable_dt(date) DESC, id DESC LIMIT 1',
    )
    .get(com, client, day) as { id: number; remarque: string | null } | undefined;
  if (availability) {
    answer.rapportdisponibilite = db
      .prepare(
        `SELECT (SELECT a.name FROM articles a WHERE a.id = l.article_id LIMIT 1) AS name, l.disponible,
           d.facing, d.lineaire, d.nbr_lineaire, d.etagere, ? AS remarque
         FROM lignerapportdisponibilites l
         LEFT JOIN detail_rapportjournaliers d ON d.id = (
           SELECT MAX(x.id) FROM detail_rapportjournaliers x WHERE x.rapportjournalier_id = ? AND x.article_id = l.article_id)
         WHERE l.rapportdisponibilite_id = ? ORDER BY l.id`,
      )
      .all(availability.remarque ?? '', display?.id ?? null, availability.id);
  }
  if (display) {
    const photos = db
      .prepare('SELECT type AS typephoto, photoname AS photo FROM rapport_photos WHERE rapportjournalier_id = ? ORDER BY key')
      .all(display.id) as { typephoto: string; photo: string }[];
    const observation = display.observation ?? '';
    // A report without photos still carries its observation.
    answer.rapportjournalier = photos.length ? photos.map((p) => ({ observation, ...p })) : [{ observation, typephoto: null, photo: null }];
  }
  return answer;
}
