// Home counts and the user's notifications list.
import { int, optionalRole } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { pendingCount } from '../../db/selects';
import { staffById } from '../../db/staff';
import { pendingDeliveries } from '../../db/acceptances';
import { notificationsFor, unseenCount } from '../../db/notifications';

export const name = 'notification';
export const method = 'GET';
export const staff = 'id_commercial';
/**
 * Names the field that carries the role code; the request may leave it out.
 */
export const role = 'type';
export const example = { pairs: fields({ id_commercial: '11', type: '1' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'id_commercial');
  // A missing role is accepted and simply leaves the driver's list out, while a malformed one such
  // as 'x' is answered 400.
  const role = optionalRole(input);
  staffById(db, com);
  const notification = notificationsFor(db, com);
  const answer: Record<string, unknown> = {
    nbr: unseenCount(db, com),
    demande: pendingCount(db, com, 'stock'),
    demandefacture: pendingCount(db, com, 'facture'),
    notification,
  };
  // Invoices given to the driver that he has not taken over yet.
  if (role === 4) {
    // For any other role the key is absent, not an empty list, and the tests check for its
    // absence.
    answer.demandelivreur = pendingDeliveries(db, com);
  }
  return answer;
}
