// Home counts and the user's notifications list.
import { int, optionalRole } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { pendingCount } from '../../db/selects';
import { staffById } from '../../db/staff';
import { pendingDeliveries } from '../../db/acceptances';

export const name = 'notification';
export const method = 'GET';
export const staff = 'id_commercial';
export const role = 'type';
export const example = { pairs: fields({ id_commercial: '11', type: '1' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'id_commercial');
  const role = optionalRole(input);
  staffById(db, com);
  // Staff id 1 is the company's own account: it follows every salesman's notifications.
  const notification = db
    .prepare(
      `SELECT n.id, n.message, n.date, n.type, n.vue, c.nom FROM notifications n JOIN commercials c ON c.id = n.commercial_id
       WHERE n.commercial_id = ? OR ? = 1 ORDER BY n.date DESC, n.id DESC`,
    )
    .all(com, com) as { vue: number }[];
  const answer: Record<string, unknown> = {
    nbr: notification.filter((n) => n.vue === 0).length,
    demande: pendingCount(db, com, 'stock'),
    demandefacture: pendingCount(db, com, 'facture'),
    notification,
  };
  // Invoices given to the driver that he has not taken over yet.
  if (role === 4) {
    answer.demandelivreur = pendingDeliveries(db, com);
  }
  return answer;
}
