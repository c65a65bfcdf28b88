// What a staff member may change and read, by his roles: one rule for every road that writes.
import type Database from 'better-sqlite3';
import { Refused } from '../input';
import { ROLE } from './roles';
import { prep } from './statements';
import { clientsOfRole } from './selects';
import { accountOfStaff, type UserRow } from './staff';

/*
 * What a staff member may change. A salesman works with his own clients only; a driver with
 * the invoices given to him; only a warehouse keeper gives invoices to drivers. Supervisors
 * and the others are not narrowed here.
 */

type Db = Database.Database;
const { van: VAN, orders: ORDERS, merchandiser: MERCHANDISER, keeper: KEEPER, supervisor: SUPERVISOR } = ROLE;

/** The account's circuit; a supervisor flag of 1 makes it a supervisor's, whatever the circuit. */
function circuitOf(db: Db, com: number): number | undefined {
  const a = accountOfStaff(db, com);
  return a && (a.superviseur === 1 ? SUPERVISOR : a.circuitdistribution_id);
}

export function mayChangeClient(db: Db, com: number, clientId: number): boolean {
  const circuit = circuitOf(db, com);
  if (circuit !== VAN && circuit !== ORDERS) return true;
  return !!db.prepare('SELECT 1 FROM clients WHERE id = ? AND commercial_id = ?').get(clientId, com);
}

export function mayAssignDriver(db: Db, com: number): boolean {
  return circuitOf(db, com) === KEEPER;
}

/** The delivery state of an invoice is its own driver's alone. */
export function mayChangeDelivery(db: Db, com: number, invoiceId: number): boolean {
  return !!db.prepare('SELECT 1 FROM factureclients WHERE id = ? AND livreur = ?').get(invoiceId, com);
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
  return circuitOf(db, com) !== ROLE.driver && inv.client_id !== null && mayChangeClient(db, com, inv.client_id);
}


type RoleFlags = Pick<UserRow, 'circuitdistribution_id' | 'merchandiser' | 'superviseur'>;

/**
 * The role codes an account may read as: its circuit, and the merchandiser's or the supervisor's
 * when the matching flag is set (a dual-role account picks among them on its phone).
 */
export function rolesOf(account: RoleFlags): number[] {
  const roles = [account.circuitdistribution_id];
  if (account.merchandiser > 0) roles.push(MERCHANDISER);
  if (account.superviseur > 0) roles.push(SUPERVISOR);
  return roles;
}

export function rolesOfAccount(db: Db, userId: number): number[] {
  const flags = db.prepare('SELECT circuitdistribution_id, merchandiser, superviseur FROM users WHERE id = ?').get(userId) as RoleFlags | undefined;
  return flags ? rolesOf(flags) : [];
}

/** Whether the account may read as `role`: a role it does not hold would widen what it sees. */
export function mayReadAs(db: Db, userId: number, role: number): boolean {
  return rolesOfAccount(db, userId).includes(role);
}

/** A client's own figures are read by whoever works with the client in one of the account's roles. */
export function mayReadClient(db: Db, userId: number, com: number, clientId: number): boolean {
  return rolesOfAccount(db, userId).some((role) => {
    const [where, params] = clientsOfRole(role, com);
    return !!db.prepare(`SELECT 1 FROM clients WHERE id = ? AND (${where})`).get(clientId, ...params);
  });
}

/** Other staff members' visits are read by the supervisors only. */
export function mayReadOthersVisits(db: Db, userId: number): boolean {
  return mayReadAs(db, userId, SUPERVISOR);
}

/** Whether a staff id sent by a phone is that of an account made inactive (which gets no session). */
export function namesInactiveAccount(db: Db, staffId: unknown): boolean {
  if (typeof staffId !== 'string' || !/^\d+$/.test(staffId.trim())) return false;
  return accountOfStaff(db, Number(staffId))?.active === 0;
}

/**
 * The staff member a request writes as: his account is read once, and each client he names is
 * checked once. A document goes only on a client one of his roles serves, or a new client he
 * added himself; its stock moves off his own depot, whatever a form says.
 */
export class Sender {
  private readonly served = new Map<number, boolean>();
  private account: UserRow | null | undefined;

  constructor(
    readonly db: Db,
    readonly com: number,
  ) {}

  private get own(): UserRow | null {
    if (this.account === undefined) this.account = accountOfStaff(this.db, this.com) ?? null;
    return this.account;
  }

  get depot(): number | null {
    return this.own?.depot_id ?? null;
  }

  /** The client a document names, when it exists and he may work with it; else refused. */
  client(id: number): number {
    let ok = this.served.get(id);
    if (ok === undefined) {
      const { db, com } = this;
      const prospect = !!prep(db, 'SELECT 1 FROM clientmobs WHERE id = ? AND commercial_id = ?').get(id, com);
      if (!prospect && !prep(db, 'SELECT 1 FROM clients WHERE id = ?').get(id)) throw new Refused(`unknown client ${id}`);
      const account = this.own;
      ok =
        prospect ||
        (!!account &&
          rolesOf(account).some((role) => {
            const [where, params] = clientsOfRole(role, com);
            return !!prep(db, `SELECT 1 FROM clients WHERE id = ? AND (${where})`).get(id, ...params);
          }));
      this.served.set(id, ok);
    }
    if (!ok) throw new Refused(`client ${id} is not one of staff ${this.com}`);
    return id;
  }
}

/** The client a document of this staff member names, checked as `Sender.client` does. */
export const clientFor = (db: Db, com: number, id: number): number => new Sender(db, com).client(id);
