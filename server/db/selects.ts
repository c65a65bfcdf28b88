// Reads several scripts answer with, scoped by role.
import type Database from 'better-sqlite3';
import { isSalesman, ROLE } from './roles';

/*
 * Reads that several scripts answer with. A role's scope is a WHERE clause with its bound
 * parameters, so that one rule decides what each role sees in every answer.
 */

type Db = Database.Database;
export type Where = [sql: string, params: unknown[]];

export const rows = (db: Db, sql: string, params: unknown[] = []) => db.prepare(sql).all(...params) as Record<string, unknown>[];

/**
 * Invoices that the sign-in documents give a role: the salesman's own, the driver's assigned
 * ones, and for the warehouse keeper those of his depot, with and without a driver.
 */
export function invoicesOfRole(role: number, com: number): Where | undefined {
  if (isSalesman(role)) return ['commercial_id = ?', [com]];
  if (role === ROLE.driver) return ['livreur = ?', [com]];
  if (role === ROLE.keeper) return ['depot_id = (SELECT depot_id FROM users WHERE commercial_id = ? ORDER BY id LIMIT 1)', [com]];
  return undefined;
}

/** Clients a role works with: a salesman's own, the clients of a driver's invoices, everyone else all. */
export function clientsOfRole(role: number, com: number): Where {
  if (isSalesman(role)) return ['commercial_id = ?', [com]];
  if (role === ROLE.driver) return ['id IN (SELECT client_id FROM factureclients WHERE livreur = ?)', [com]];
  return ['1', []];
}

/**
 * Every field of the clients a role works with, as phones get them. The account password stays on
 * the server: a phone only tests whether the client has an account (any value, empty text
 * included) and sends back what it got, which keeps the stored one.
 */
export function clientsOf(db: Db, role: number, com: number): Record<string, unknown>[] {
  const [where, params] = clientsOfRole(role, com);
  return rows(db, `SELECT * FROM clients WHERE ${where} ORDER BY id`, params).map((c) => ({ ...c, pswd: c.pswd === null ? null : '' }));
}

/** Opening balances of the clients a role works with. */
export function balancesOf(db: Db, role: number, com: number): Record<string, unknown>[] {
  const [where, params] = clientsOfRole(role, com);
  return rows(
    db,
    `SELECT id, client_id, total, Montant_Regler FROM detailsoldes WHERE client_id IN (SELECT id FROM clients WHERE ${where}) ORDER BY id`,
    params,
  );
}

export type DemandeKind = 'stock' | 'facture' | 'retour';

/** Confirmations still waiting for the staff member, of one kind. */
export function pendingCount(db: Db, com: number, kind: DemandeKind): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM demandes WHERE commercial_id = ? AND kind = ? AND etat = 0').get(com, kind) as { n: number }).n;
}
