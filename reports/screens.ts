// The reading and competitor screens of the field staff: the notifications, the competitor
// reports, the day dashboard, the merchandiser's reports summary and programme.
import type { OperationMap } from '../shell/operations';
import { competitorOps } from './competitors';
import { dashboardOps } from './dashboard';
import { notificationOps } from './notifications';
import { programmeOps } from './programme';
import { summaryOps } from './summary';

export const staffScreenOps = { ...notificationOps, ...competitorOps, ...dashboardOps, ...programmeOps, ...summaryOps } satisfies Partial<OperationMap>;
