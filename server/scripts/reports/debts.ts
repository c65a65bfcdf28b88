// A salesman's general debt as the debt screen shows it: what was invoiced, collected and
// credited in a range of days, and what his clients owe now.
import type Database from 'better-sqlite3';
import { int, optionalText, type Input } from '../../input';
import type { ScriptContext } from '../../registry';
import { teamMembers, teamOf, teamScope } from '../../db/teams';
import { chosenId, dayRange, inList, money, optionalDay } from './team';

type Db = Database.Database;

export const DEBT_LINES = {
  invoiced: 'مجموع الفواتير',
  collected: 'مجموع التحصيلات',
  credited: 'مجموع فواتير الارجاع',
} as const;

/**
 * Whose debt a request totals. A supervisor's flag of 1 asks for his team (or the salesman chosen
 * in it); the team is the server's, so the flag never reaches beyond it. Without a team, or with
 * another flag, the staff member's own.
 */
function debtorsOf(db: Db, staff: number, input: Input): number[] {
  const flag = optionalText(input, 'superviseur')?.trim();
  if (flag === '1' && teamOf(db, staff).length) return teamScope(db, staff, chosenId(input, 'commercialchoisi'));
  return [staff];
}

function sum(db: Db, sql: string, params: unknown[]): number {
  return money((db.prepare(sql).get(...params) as { n: number | null }).n);
}

export function debtAnswer({ input, db }: ScriptContext) {
  const staff = int(input, 'commercial');
  const [range, days] = dayRange('date', optionalDay(input, 'date_debut'), optionalDay(input, 'date_fin'));
  const [who, ids] = inList('commercial_id', debtorsOf(db, staff, input));
  const inRange = [...ids, ...days];
  const soldecommercial = [
    { type: DEBT_LINES.invoiced, montant: sum(db, `SELECT SUM(totalttc) AS n FROM factureclients WHERE ${who} AND ${range}`, inRange) },
    { type: DEBT_LINES.collected, montant: sum(db, `SELECT SUM(montant) AS n FROM reglements WHERE ${who} AND ${range}`, inRange) },
    { type: DEBT_LINES.credited, montant: sum(db, `SELECT SUM(total) AS n FROM avoirs WHERE ${who} AND ${range}`, inRange) },
  ];
  const soldeactuel = money(
    sum(db, `SELECT SUM(totalttc - Montant_Regler) AS n FROM factureclients WHERE ${who}`, ids) +
      sum(db, `SELECT SUM(total - Montant_Regler) AS n FROM detailsoldes WHERE client_id IN (SELECT id FROM clients WHERE ${who})`, ids),
  );
  return { commercial: teamMembers(db, staff), soldecommercial, solde: { soldeactuel } };
}
