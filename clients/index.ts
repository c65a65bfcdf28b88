// Every operation of the client screens that other screens and tables call by name.
import type { Operations } from '../shell/operations';
import { accountOps } from './account';
import { checkoutOps } from './checkout';
import { complaintOps } from './complaints';
import { listOps } from './list';
import { newClientOps } from './newClient';
import { olderOps } from './older';
import { clientPositionOps } from './position';

export const clientOps = {
  ...checkoutOps,
  ...listOps,
  ...clientPositionOps,
  ...complaintOps,
  ...newClientOps,
  ...accountOps,
  ...olderOps,
} satisfies Operations;
