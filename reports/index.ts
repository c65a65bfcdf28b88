// The field reports and the supervision screens.
import type { OperationMap } from '../shell/operations';
import { availabilityOps } from './availability';
import { displayOps } from './kept';
import { staffScreenOps } from './screens';
import { supervisionOps } from './supervision';

/** Every screen of the field reports and the supervision, loaded together at the first call of one of them. */
export const reportOps = { ...availabilityOps, ...displayOps, ...staffScreenOps, ...supervisionOps } satisfies Partial<OperationMap>;
