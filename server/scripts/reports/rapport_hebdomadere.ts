// The weekly grid's data for a salesman of the supervisor's team (the whole team when none is
// chosen): his clients by region, and their visits and invoices in the range, each by its day.
import { fields, type ScriptContext } from '../../registry';
import { teamScope } from '../../db/teams';
import { chosenId, dayRange, inList, optionalDay } from './team';

export const name = 'rapport_hebdomadere';
export const method = 'GET';
export const exampleStaff = 16;
export const example = { pairs: fields({ commercial: '11', date_deb: '2027-01-04', date_fin: '2027-01-24' }) };

export function handler({ input, db, session }: ScriptContext) {
  const scope = teamScope(db, session!.commercialId, chosenId(input, 'commercial'));
  const [range, days] = dayRange('date', optionalDay(input, 'date_deb'), optionalDay(input, 'date_fin'));
  const [who, ids] = inList('commercial_id', scope);
  const client = db.prepare(`SELECT id, nom, region_id FROM clients WHERE ${who} ORDER BY id`).all(...ids);
  const region = db
    .prepare(`SELECT id, name FROM regions WHERE id IN (SELECT region_id FROM clients WHERE ${who}) ORDER BY id`)
    .all(...ids);
  // The day is the whole date, so that a week running over a month's end keeps its days.
  const visite = db
    .prepare(`SELECT id, client_id, substr(date, 1, 10) AS day FROM visites WHERE ${who} AND ${range} ORDER BY sortable_dt(date), id`)
    .all(...ids, ...days);
  const facture = db
    .prepare(`SELECT id, client_id, substr(date, 1, 10) AS day, totalttc FROM factureclients WHERE ${who} AND ${range} ORDER BY date, id`)
    .all(...ids, ...days);
  return { region, client, visite, facture };
}
