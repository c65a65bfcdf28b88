// The van's stock requests (the current form and the older one) and end-of-day
// counts, by name: one group that loads at its first call.
import type { OperationMap } from '../shell/operations';
import { ajouter_encaissement, ajouter_inventaire, ecaissementjournaliere, inventaireJournalier, page_inventaire } from './dailyCounts';
import { ajouterArticle, changer_famille, envoi_stock, searching } from './olderStockRequest';
import { ajout_demandestock, demandestock, detail_demandetransfert, envoi_demandestock, qte_transfert } from './stockRequest';

export const requestCountOps = {
  demandestock, detail_demandetransfert, ajout_demandestock, qte_transfert, envoi_demandestock,
  page_inventaire, inventaireJournalier, ajouter_inventaire, ecaissementjournaliere, ajouter_encaissement,
  changer_famille, ajouterArticle, searching, envoi_stock,
} satisfies Partial<OperationMap>;
