// The bonus figures of an account for the current month: cash and cheques collected, visits
// made, sales per family, and the company's bonus scale.
import { BadInput, int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { rows } from '../../db/selects';

/**
 * Turns the account id into its staff member, then runs one query per figure, each limited to that
 * staff member and to the current month of the server clock. The scale and the family targets are
 * constants added to the answer as they are; no points are computed here.
 */
export const name = 'bonification';
export const method = 'GET';
export const account = 'com';
export const example = { pairs: fields({ com: '201' }) };

/** The demo company's scale: points per amount collected or sold, and what a point is worth. */
const SCALE = {
  val_reg_esp: 1000, nbre_pts_esp: 10, valeur_pt_esp: 0.5,
  val_reg_cheq: 2000, nbre_pts_cheq: 10, valeur_pt_cheq: 0.25,
  min_visite: 20, valeur_visite: 2, nbre_pts_visit: 1,
};
const FAMILY_TARGET = { montant_a_atteindre: 500, nbre_pts_par_montant: 5, valeur_point: 1 };

export function handler({ input, db, now }: ScriptContext) {
  const account = int(input, 'com');
  // The request carries a users id, while payments, visits and invoices are keyed by
  // commercial_id, so the account must be resolved first.
  const user = db.prepare('SELECT commercial_id FROM users WHERE id = ?').get(account) as { commercial_id: number } | undefined;
  if (!user) throw new BadInput('unknown account');
  const com = user.commercial_id;
  const d = now();
  // getMonth counts from 0, so January gives 0 + 1, padded to "01". The result, such as 2027-01,
  // is compared with the first 7 characters of the stored dates.
  const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  // SUM over no rows is null; COALESCE makes it 0, so a month without payments still answers a
  // number.
  const collected = (mode: number) =>
    (db
      .prepare(
        `SELECT ROUND(COALESCE(SUM(p.montant), 0), 3) AS n FROM piecereglements p JOIN reglements r ON r.id = p.reglclient_id
         WHERE r.commercial_id = ? AND p.modepaie_id = ? AND substr(r.date, 1, 7) = ?`,
      )
      .get(com, mode, month) as { n: number }).n;
  const visits = (db.prepare('SELECT COUNT(*) AS n FROM visites WHERE commercial_id = ? AND substr(date, 1, 7) = ?').get(com, month) as { n: number }).n;
  const families = rows(
    db,
    `SELECT fa.name AS Designation, ROUND(SUM(l.total), 3) AS total FROM lignefactureclients l
     JOIN factureclients f ON f.id = l.factureclient_id JOIN familles fa ON fa.id = l.famille_id
     WHERE f.commercial_id = ? AND substr(f.date, 1, 7) = ? GROUP BY fa.id ORDER BY fa.id`,
    [com, month],
  ).map((f) => ({ ...f, ...FAMILY_TARGET }));
  // point_fam is the number 0, not an empty list, when the month has no family sales.
  return {
    reg_espe: collected(1),
    reg_chec: collected(2),
    nbr_v: visits,
    bonification: SCALE,
    point_fam: families.length ? families : 0,
  };
}
