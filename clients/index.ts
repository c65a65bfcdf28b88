// Every operation of the client screens that other screens and tables call by name.
import type { Operations } from '../shell/operations';
import { accountOps } from './account';
import { checkInOps } from './checkin';
import { checkoutOps } from './checkout';
import { complaintOps } from './complaints';
import { listOps } from './list';
import { newClientOps } from './newClient';
import { olderOps } from './older';
import { clientPositionOps } from './position';
import { programmeOps } from './programme';
import { reminderOps } from './reminder';
import { supervisorVisitOps } from './supervisorVisits';
import { visitFormOps } from './visitForms';
import { visitListOps } from './visitList';
import { visitPhotoOps } from './visitPhotos';
import { visitRecordOps } from './visitRecord';

/**
 * Operations are called by name, so the keys of all these groups share one namespace: if two
 * groups held the same key, the later spread would win silently. `satisfies` checks the shape
 * while keeping each operation's exact type. `startClients` uses this whole set unless a test
 * passes a smaller one.
 */
export const clientOps = {
  ...checkoutOps,
  ...checkInOps,
  ...listOps,
  ...clientPositionOps,
  ...complaintOps,
  ...newClientOps,
  ...accountOps,
  ...olderOps,
  ...visitRecordOps,
  ...visitFormOps,
  ...programmeOps,
  ...visitListOps,
  ...visitPhotoOps,
  ...reminderOps,
  ...supervisorVisitOps,
} satisfies Operations;
