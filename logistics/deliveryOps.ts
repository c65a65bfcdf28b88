// The delivery operations, by name: the driver's shipments and delivery result, the keeper's
// invoice lists. They load together, at the first call of one of them.
import type { OperationMap } from '../shell/operations';
import { deliveryOps as driverOps } from './deliveries';
import { keeperOps } from './keeper';

export const deliveryOps = { ...driverOps, ...keeperOps } satisfies Partial<OperationMap>;
