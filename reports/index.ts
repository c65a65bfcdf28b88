// The merchandiser's reports.
import type { OperationMap } from '../shell/operations';
import { availabilityOps } from './availability';

export const reportOps = { ...availabilityOps } satisfies Partial<OperationMap>;
