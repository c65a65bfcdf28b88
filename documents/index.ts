// The sales documents subsystem's operations, by name.
import type { OperationMap } from '../shell/operations';
import { cancellationOps } from './cancellation';
import { collectionOps } from './collection';
import { invoiceDetailOps } from './invoiceDetail';
import { documentListOps } from './lists';
import { orderListOps } from './orders';

/**
 * The maps are spread left to right, so a name present in two would resolve to the later one;
 * satisfies checks without widening the type.
 */
export const documentOps = { ...documentListOps, ...collectionOps, ...invoiceDetailOps, ...orderListOps, ...cancellationOps } satisfies Partial<OperationMap>;
