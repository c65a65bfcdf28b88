// The cycle's download: what the server holds for the user.
import { describeGroup } from '../../db/masters';
import { ROLE } from '../../db/roles';
import { clientsOf, clientsOfRole, invoicesOfRole } from '../../db/selects';
import { accountOfStaff, staffById } from '../../db/staff';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { all, creditNotesFor, invoicesFor, orderStates, programme, roleOf } from './answers';

export const name = 'factureclient5';
export const method = 'GET';
export const staff = 'com';
export const role = 'type';
export const example = { pairs: fields({ com: '11', type: '1', depot: '1' }) };

/**
 * Reads without storing anything; the lists depend on the role, while the settings fall back to
 * fixed values when the staff member has no account.
 */
export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'com');
  const staff = staffById(db, com);
  const role = roleOf(input);
  const account = accountOfStaff(db, com);
  // Despite its name this is a number. A depot made of digits in the request wins ('1' gives 1);
  // an absent, empty or signed one falls back to the account's depot, then to 0.
  const depotText = typeof input.depot === 'string' && /^\d+$/.test(input.depot) ? Number(input.depot) : (account?.depot_id ?? 0);
  const scope = { com, depot: depotText };
  const [clientsWhere, clientsParams] = clientsOfRole(role, com);
  // `commercial` changes shape: the one staff record for most users, but a list of all of them for
  // a merchandiser, a keeper or an account flagged as merchandiser. `active` is turned round: an
  // account with 1 answers 0, and any other value or no account answers 1.
  const answer: Record<string, unknown> = {
    merchandiser: account?.merchandiser ?? 0,
    superviseur: account?.superviseur ?? 0,
    circuitdistribution_id: account?.circuitdistribution_id ?? role,
    updateposition: account?.updateposition ?? 1,
    programme: programme(db, com, now()),
    bancommande: orderStates(db, com),
    valideavoir: all(db, 'SELECT valide, num_tab, date FROM avoirs WHERE commercial_id = ? ORDER BY id', [com]),
    creditclients: all(db, `SELECT id, credit, rouge FROM clients WHERE ${clientsWhere} ORDER BY id`, clientsParams),
    commercial:
      role !== ROLE.merchandiser && role !== ROLE.keeper && (account?.merchandiser ?? 0) === 0
        ? staff
        : all(db, 'SELECT id, nom, adresse, email, tel, Login FROM commercials ORDER BY id'),
    db: describeGroup(db, 'db', scope),
    db5: describeGroup(db, 'db5', scope),
    typevente: account?.typevente ?? 2,
    active: account && account.active === 1 ? 0 : 1,
  };
  if (role === ROLE.van) answer.db3 = describeGroup(db, 'db3', scope);
  else {
    // Roles other than van get their credit notes and invoices here; a van salesman gets `db3`
    // instead and no document lists beyond the order and credit-note states above.
    Object.assign(answer, creditNotesFor(db, com), invoicesFor(db, invoicesOfRole(role, com)));
    if (role === ROLE.driver) answer.client = clientsOf(db, role, com);
  }
  return answer;
}
