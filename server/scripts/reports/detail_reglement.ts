// The means of payment of one receipt of a salesman of the supervisor's team.
import { int, Refused } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { mayReadSalesman } from '../../db/teams';

export const name = 'detail_reglement';
export const method = 'GET';
export const exampleStaff = 16;
export const example = { pairs: fields({ id_reglement: '6002' }) };

export function handler({ input, db, session }: ScriptContext) {
  const id = int(input, 'id_reglement');
  // The owner is read first, so no payment is fetched before the team check passes.
  const receipt = db.prepare('SELECT commercial_id FROM reglements WHERE id = ?').get(id) as { commercial_id: number | null } | undefined;
  // An unknown id answers an empty object, while a receipt outside the team throws.
  if (!receipt) return {};
  if (receipt.commercial_id === null || !mayReadSalesman(db, session!.commercialId, receipt.commercial_id)) throw new Refused('the receipt is not of the team');
  // The left join keeps a payment whose mode is not in modepaies, with a null name, so its amount
  // is still shown.
  const piecereglement = db
    .prepare(
      `SELECT p.montant, m.name FROM piecereglements p LEFT JOIN modepaies m ON m.id = p.modepaie_id WHERE p.reglclient_id = ? ORDER BY p.id`,
    )
    .all(id);
  return { piecereglement };
}
