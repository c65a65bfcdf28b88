// What each salesman of the supervisor's team collected in a range of days, and the same
// receipts' means of payment summed by payment mode for the chart.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { teamMembers, teamScope } from '../../db/teams';
import { chosenId, dayRange, inList, money, optionalDay } from './team';

export const name = 'totalreglementcommercial';
export const method = 'GET';
export const staff = 'user';
export const example = { pairs: fields({ user: '16', date_deb: '', date_fin: '', commercial_id: '0' }) };

export function handler({ input, db }: ScriptContext) {
  const user = int(input, 'user');
  // Worked out once and used by both queries, so the totals and the chart cover the same salesmen.
  const scope = teamScope(db, user, chosenId(input, 'commercial_id'));
  // The fragment names `r.date`, so both queries must keep `r` as the alias of `reglements`.
  const [range, days] = dayRange('r.date', optionalDay(input, 'date_deb'), optionalDay(input, 'date_fin'));
  const [who, ids] = inList('s.id', scope);
  // Days are bound before ids here, because the range sits in the subquery ahead of the WHERE; the
  // query below has them the other way round. A salesman without receipts in the range stays
  // listed with 0.
  const reglement = (
    db
      .prepare(
        `SELECT s.id AS commercial_id, s.nom AS com,
           (SELECT COALESCE(SUM(r.montant), 0) FROM reglements r WHERE r.commercial_id = s.id AND ${range}) AS montant
         FROM commercials s WHERE ${who} ORDER BY s.id`,
      )
      .all(...days, ...ids) as { commercial_id: number; com: string; montant: number }[]
  ).map((r) => ({ ...r, montant: money(r.montant) }));
  const [byStaff, staffIds] = inList('r.commercial_id', scope);
  // A means of payment whose mode is not found is kept, under an empty label.
  const stat = (
    db
      .prepare(
        `SELECT COALESCE(m.name, '') AS label, SUM(p.montant) AS value
         FROM piecereglements p JOIN reglements r ON r.id = p.reglclient_id LEFT JOIN modepaies m ON m.id = p.modepaie_id
         WHERE ${byStaff} AND ${range} GROUP BY p.modepaie_id ORDER BY p.modepaie_id`,
      )
      .all(...staffIds, ...days) as { label: string; value: number }[]
  ).map((s) => ({ label: s.label, value: money(s.value) }));
  // `commercial` is the whole team even when one salesman was chosen.
  return { commercial: teamMembers(db, user), reglement, stat };
}
