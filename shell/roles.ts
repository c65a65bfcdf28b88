// Role codes and flags of the signed-in account.
import { toNumber } from './session';
import type { Session } from './session';

export const ROLE = {
  vanSalesman: 1,
  orderTaker: 2,
  driver: 4,
  merchandiser: 5,
  warehouse: 6,
  supervisor: 8,
} as const;

export type RoleCode = (typeof ROLE)[keyof typeof ROLE];

/** Whether a stored role code is one of `roles`. */
export function hasRole(roles: readonly RoleCode[], role: number | null): boolean {
  return role !== null && (roles as readonly number[]).includes(role);
}

/** Either flag at 2, or both at 1. */
export function isDualRole(merchandiser: unknown, superviseur: unknown): boolean {
  const m = toNumber(merchandiser);
  const s = toNumber(superviseur);
  return m === 2 || s === 2 || (m === 1 && s === 1);
}

export function sessionIsDualRole(session: Session): boolean {
  return isDualRole(session.get('merchandiser'), session.get('superviseur'));
}

/** The role that a sign-in starts with: supervisor, else merchandiser, else the circuit. */
export function signInRole(user: { superviseur?: unknown; merchandiser?: unknown; circuitdistribution_id?: unknown }): unknown {
  if (toNumber(user.superviseur) === 1) return ROLE.supervisor;
  if (toNumber(user.merchandiser) === 1) return ROLE.merchandiser;
  return user.circuitdistribution_id;
}
