import type Database from 'better-sqlite3';
import { accountOfStaff } from './staff';

/*
 * What a staff member may change. A salesman works with his own clients only; a driver with
 * the invoices given to him; only a warehouse keeper gives invoices to drivers. Supervisors
 * and the others are not narrowed here.
 */

type Db = Database.Database;
const VAN = 1;
const ORDERS = 2;
const KEEPER = 6;

/** The account's circuit; a supervisor flag of 1 makes it a supervisor's, whatever the circuit. */
function circuitOf(db: Db, com: number): number | undefined {
  const a = accountOfStaff(db, com);
  return a && (a.superviseur === 1 ? 8 : a.circuitdistribution_id);
}

export function mayChangeClient(db: Db, com: number, clientId: number): boolean {
  const circuit = circuitOf(db, com);
  if (circuit !== VAN && circuit !== ORDERS) return true;
  return !!db.prepare('SELECT 1 FROM clients WHERE id = ? AND commercial_id = ?').get(clientId, com);
}

export function mayAssignDriver(db: Db, com: number): boolean {
  return circuitOf(db, com) === KEEPER;
}

/** The delivery state of an invoice: its own driver's, or a warehouse keeper's. */
export function mayChangeDelivery(db: Db, com: number, invoiceId: number): boolean {
  return mayAssignDriver(db, com) || !!db.prepare('SELECT 1 FROM factureclients WHERE id = ? AND livreur = ?').get(invoiceId, com);
}
