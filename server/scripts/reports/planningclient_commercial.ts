// A salesman's programme for a day, as the supervisor follows it: the clients his plan in force
// puts on that day, each with his visit of that day, if any; the opening lists the team only.
import type Database from 'better-sqlite3';
import { day as dayOf } from '../../dates';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { mayReadSalesman, teamMembers } from '../../db/teams';
import { chosenId, optionalDay } from './team';

export const name = 'planningclient_commercial';
export const method = 'GET';
export const staff = 'superviseur';
export const example = { pairs: fields({ superviseur: '16', dateplanning: '2027-01-04', id_com: '11' }) };

type Db = Database.Database;
const MS_PER_DAY = 86_400_000;
const dayNumber = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10))) / MS_PER_DAY;

/** The day of the cycle a plan started on `start` and `nbjour` days long is on, from 1. */
export function cycleDayOf(start: string, nbjour: number, day: string): number {
  const d = dayNumber(day) - dayNumber(start);
  return (((d % nbjour) + nbjour) % nbjour) + 1;
}

function plannedClients(db: Db, salesman: number, day: string) {
  const plan = db
    .prepare(
      `SELECT p.id, p.nbjour, s.date FROM plannings p JOIN suiviplannings s ON s.planning_id = p.id
       WHERE p.commercial_id = ? AND s.date <= ? AND p.nbjour > 0 ORDER BY s.date DESC, s.id DESC LIMIT 1`,
    )
    .get(salesman, day) as { id: number; nbjour: number; date: string } | undefined;
  if (!plan) return undefined;
  return db
    .prepare(
      `SELECT c.nom,
         (SELECT v.id FROM visites v WHERE v.commercial_id = ? AND v.client_id = c.id AND substr(v.date, 1, 10) = ? ORDER BY v.id LIMIT 1) AS visite
       FROM lignesuiviplannings l JOIN clientplannings cp ON cp.lignesuiviplanning_id = l.id JOIN clients c ON c.id = cp.client_id
       WHERE l.planning_id = ? AND l.ordjour = ? ORDER BY cp.id`,
    )
    .all(salesman, day, plan.id, cycleDayOf(plan.date, plan.nbjour, day));
}

export function handler({ input, db, now }: ScriptContext) {
  const supervisor = int(input, 'superviseur');
  if (input.id_com === undefined) return { commercial: teamMembers(db, supervisor) };
  const salesman = chosenId(input, 'id_com');
  const day = optionalDay(input, 'dateplanning') ?? dayOf(now());
  const client = salesman && mayReadSalesman(db, supervisor, salesman) ? plannedClients(db, salesman, day) : undefined;
  return client ? { client } : {};
}
