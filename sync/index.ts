// The synchronisation operations that other modules and the navigation tables call by name.
import { rempTab } from './collect';
import { page_synchro, synchronisation, synchronisation_date } from './dayUpload';
import { actualiser_donnee } from './refresh';
import { sunchro, vider } from './upload';

export const syncOps = { rempTab, sunchro, vider, actualiser_donnee, page_synchro, synchronisation_date, synchronisation };
