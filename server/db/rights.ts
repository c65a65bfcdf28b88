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
const DRIVER = 4;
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

/**
 * The invoices a staff member's receipts may pay: his own, those given to him as driver, and
 * those of the clients he works with (the full load gives his phone their open invoices).
 */
export function mayCollectOn(db: Db, com: number, invoiceId: number): boolean {
  const inv = db.prepare('SELECT commercial_id, livreur, client_id FROM factureclients WHERE id = ?').get(invoiceId) as
    | { commercial_id: number | null; livreur: number | null; client_id: number | null }
    | undefined;
  if (!inv) return false;
  if (inv.commercial_id === com || inv.livreur === com) return true;
  return circuitOf(db, com) !== DRIVER && inv.client_id !== null && mayChangeClient(db, com, inv.client_id);
}
