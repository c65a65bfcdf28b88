// Every operation of the client screens that other screens and tables call by name.
import { checkoutOps } from './checkout';
import { complaintOps } from './complaints';
import { listOps } from './list';
import { newClientOps } from './newClient';
import { clientPositionOps } from './position';

export const clientOps = {
  ...checkoutOps,
  ...listOps,
  ...clientPositionOps,
  ...complaintOps,
  ...newClientOps,
};
