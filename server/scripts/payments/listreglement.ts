// The salesman's receipts as the company holds them, with the office's confirmation, narrowed by days,
// and the totals of the confirmed and the not yet confirmed ones.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { dayBound } from '../../db/accounts';
import { rows } from '../../db/selects';

export const name = 'listreglement';
export const method = 'GET';
export const staff = 'user';
export const example = { pairs: fields({ user: '11', date_deb: '', date_fin: '' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'user');
  const from = dayBound(input, 'date_deb');
  const to = dayBound(input, 'date_fin');
  const reglclient = rows(
    db,
    `SELECT substr(r.date, 1, 10) AS date, c.nom, printf('%.3f', COALESCE(r.montant, 0)) AS montant, COALESCE(v.valide, 0) AS valide
     FROM reglements r JOIN clients c ON c.id = r.client_id LEFT JOIN receipt_validations v ON v.reglement_id = r.id
     WHERE r.commercial_id = ? AND (? = '' OR substr(r.date, 1, 10) >= ?) AND (? = '' OR substr(r.date, 1, 10) <= ?)
     ORDER BY r.date DESC, r.id DESC`,
    [com, from, from, to, to],
  );
  // The dashboard's two totals of the days asked, in thousandths until they are answered.
  const total = (valide: number) =>
    (reglclient as { montant: string; valide: number }[]).filter((r) => Number(r.valide) === valide).reduce((t, r) => t + Math.round(Number(r.montant) * 1000), 0) / 1000;
  return { reglclient, regvalide: { montant: total(1) }, regnonvalide: { montant: total(0) } };
}
