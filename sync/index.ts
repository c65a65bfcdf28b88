// The synchronisation operations that other modules and the navigation tables call by name.
import { rempTab } from './collect';
import { page_synchro, synchronisation, synchronisation_date } from './dayUpload';
import { actualiser_donnee } from './refresh';
import { sunchro } from './upload';
import type { OperationMap } from '../shell/operations';

export const syncOps = {
  rempTab, sunchro, actualiser_donnee, page_synchro, synchronisation_date, synchronisation,
} satisfies Partial<OperationMap>;
