// The stock and delivery subsystem's operations, by name.
import type { OperationMap } from '../shell/operations';
import { acceptOps } from './accept';
import { pendingOps } from './pending';
import { stockStateOps } from './stockState';

export const logisticsOps = { ...stockStateOps, ...pendingOps, ...acceptOps } satisfies Partial<OperationMap>;
