// What the download and the refresh answer about the user's documents.
import { BadInput, type Input } from '../../input';
import { rows as all } from '../../db/selects';
import type { Db } from './records';

export { all };

/**
 * Spaces around the digits are accepted (' 1 ' gives 1), but a missing field, a sign or a decimal
 * point is bad input. Whether the number is a known role is not checked here.
 */
export function roleOf(input: Input, key = 'type'): number {
  const v = input[key];
  if (typeof v !== 'string' || !/^\d+$/.test(v.trim())) throw new BadInput(`field ${key} must be a role code`);
  return Number(v);
}

/** Today's planned clients: the first plan's cycle day, counted from its start date. */
export function programme(db: Db, com: number, now: Date): Record<string, unknown>[] {
  const plan = db
    .prepare(
      `SELECT p.id, p.nbjour, s.date FROM plannings p JOIN suiviplannings s ON s.planning_id = p.id
       WHERE p.commercial_id = ? ORDER BY p.id, s.id LIMIT 1`,
    )
    .get(com) as { id: number; nbjour: number; date: string } | undefined;
  // A plan of zero days would make the remainder below NaN, and a date of another shape could not
  // be counted from, so both give an empty programme.
  if (!plan || !plan.nbjour || !/^\d{4}-\d{2}-\d{2}$/.test(plan.date)) return [];
  // A date-time text without a zone is read as local time, which matches the local midnight built
  // for today.
  const start = new Date(`${plan.date}T00:00:00`);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounding absorbs a clock change: a day of 23 hours gives 0.96, which still counts as 1.
  const d = Math.round((today.getTime() - start.getTime()) / 86_400_000);
  if (d < 0) return [];
  // Cycle days start at 1. With `nbjour` 6 and a start on 2031-05-01, 2031-05-08 is 7 days on, and
  // 7 % 6 + 1 gives day 2.
  const cycleDay = (d % plan.nbjour) + 1;
  // Built from local parts, because an ISO text would be in UTC and could name the neighbouring
  // day.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  return all(
    db,
    `SELECT ? AS date, c.client_id FROM clientplannings c JOIN lignesuiviplannings l ON l.id = c.lignesuiviplanning_id
     WHERE l.planning_id = ? AND l.ordjour = ? ORDER BY c.id`,
    [day, plan.id, cycleDay],
  );
}

/**
 * A missing `where` means no invoices at all, never all of them. The same condition and parameters
 * serve both queries, so the lines match the invoices returned; `extra` must therefore carry no
 * placeholder of its own.
 */
export function invoicesFor(db: Db, where: [string, unknown[]] | undefined, extra = '') {
  if (!where) return { factureclient: [], lignefactureclient: [] };
  const cond = `${where[0]}${extra ? ` AND ${extra}` : ''}`;
  return {
    factureclient: all(
      db,
      `SELECT id, num_tab, boncommandecl_id, depot_id, numero, date, client_id, total, totalttc, Montant_Regler, societe_id, etat,
              livreur, livre, remise
       FROM factureclients WHERE ${cond} ORDER BY id`,
      where[1],
    ),
    lignefactureclient: all(
      db,
      `SELECT id, factureclient_id, famille_id, article_id, unite_id, date_limit, qtes, qtep, montant_vente, montant_piece, remise, total
       FROM lignefactureclients WHERE factureclient_id IN (SELECT id FROM factureclients WHERE ${cond}) ORDER BY id`,
      where[1],
    ),
  };
}

export function creditNotesFor(db: Db, com: number) {
  return {
    avoir: all(
      db,
      'SELECT id, num_tab, numero, date, client_id, totalht, total, Montant_Regler, facture_id, valide FROM avoirs WHERE commercial_id = ? ORDER BY id',
      [com],
    ),
    ligneavoir: all(
      db,
      `SELECT factureavoircl_id, factureclient_id, annee, article_id, date_limit, qtes, qtep, montant_vente, total
       FROM ligneavoirs WHERE factureavoircl_id IN (SELECT id FROM avoirs WHERE commercial_id = ?) ORDER BY id`,
      [com],
    ),
  };
}

export const orderStates = (db: Db, com: number) => all(db, 'SELECT num_tab, etat, date FROM commandes WHERE commercial_id = ? ORDER BY id', [com]);
