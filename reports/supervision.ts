// The supervisor's screens, loaded together at the first call of one of them.
import type { OperationMap } from '../shell/operations';
import { collectionOps } from './collections';
import { positionChangeOps } from './positionChanges';
import { supervisorReportOps } from './supervisorReports';
import { teamDebtOps } from './teamDebts';
import { teamOrderOps } from './teamOrders';
import { teamPlanningOps } from './teamPlanning';
import { weeklyGridOps } from './weeklyGrid';

export const supervisionOps = {
  ...supervisorReportOps,
  ...teamOrderOps,
  ...collectionOps,
  ...positionChangeOps,
  ...teamDebtOps,
  ...teamPlanningOps,
  ...weeklyGridOps,
} satisfies Partial<OperationMap>;
