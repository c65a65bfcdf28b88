// Visits as the supervisor's lists show them.
import type Database from 'better-sqlite3';

/**
 * One row of a visit list, as visitsBetween builds it from the stored visit and three left joins.
 * The joins keep a visit whose staff member, client or reason is not found, with null for that
 * name.
 */
export interface ListedVisit {
  id: number;
  date: string;
  time: string;
  commercial_name: string | null;
  client_name: string | null;
  resultat: string | null;
  description: string | null;
  raison: string | null;
}

/** Visits whose day lies between the two days, both included, of the staff `who` picks. */
export function visitsBetween(db: Database.Database, who: 'self' | 'others', com: number, from: string, to: string): ListedVisit[] {
  // Only the operator is placed in the SQL text, chosen from two constants; the staff id and the
  // days are bound as values.
  const rows = db
    .prepare(
      `SELECT v.id, v.date, s.nom AS commercial_name, c.nom AS client_name, v.resultat, v.description, r.name AS raison
       FROM visites v LEFT JOIN commercials s ON s.id = v.commercial_id LEFT JOIN clients c ON c.id = v.client_id
       LEFT JOIN raisonvisites r ON r.id = v.raison_id
       WHERE v.commercial_id ${who === 'self' ? '=' : '<>'} ? AND substr(v.date, 1, 10) >= ? AND substr(v.date, 1, 10) <= ?
       ORDER BY sortable_dt(v.date) DESC, v.id DESC`,
    )
    .all(com, from, to) as (Omit<ListedVisit, 'time'> & { date: string })[];
  return rows.map((r) => {
    // "2027-02-03 11:00:00" becomes the day and the time; a date stored without a time gives an
    // empty time.
    const [day, time = ''] = r.date.split(' ');
    return { ...r, date: day, time };
  });
}
