// The stock and delivery subsystem's operations, by name.
import type { OperationMap } from '../shell/operations';
import { demande_ajoutstock, demande_ajoutstock_livreur, demandefactureweb, demanderetour } from './pending';
import { etatstock } from './stockState';

/** What the home tiles and the synchronisation's routing open; the details and acceptances are reached from these screens. */
export const logisticsOps = { etatstock, demande_ajoutstock_livreur, demande_ajoutstock, demandefactureweb, demanderetour } satisfies Partial<OperationMap>;
