// Every script of the demo server, registered in one list.
import type { Registry, ScriptModule } from '../registry';
import * as user from './shell/user';
import * as deconnexion from './shell/deconnexion';
import * as verificationemail from './shell/verificationemail';
import * as resetmp from './shell/resetmp';
import * as modifierProfil from './shell/modifierProfil';
import * as modifierPass from './shell/modifierPass';
import * as version from './shell/version';
import * as listFact2 from './shell/listFact2';
import * as baseLocal2 from './shell/baseLocal2';
import * as notification from './shell/notification';
import * as notification2 from './shell/notification2';
import * as sortieclient from './clients/sortieclient';
import * as ajout_position from './clients/ajout_position';
import * as ajout_reclamation from './clients/ajout_reclamation';
import * as region from './clients/region';
import * as ajout_client4 from './clients/ajout_client4';
import * as ajoutprofileclient from './clients/ajoutprofileclient';
import * as pointage from './clients/pointage';
import * as bonification from './clients/bonification';
import * as modifierClient from './clients/modifierClient';
import * as add_visite3 from './clients/add_visite3';
import * as update_visite from './clients/update_visite';
import * as photo2 from './clients/photo2';
import * as ajout_rappelvisite from './clients/ajout_rappelvisite';
import * as rappelvisite from './clients/rappelvisite';
import * as listvisite_commercial from './clients/listvisite_commercial';
import * as listvisite_superviseur from './clients/listvisite_superviseur';
import * as detail_visite from './clients/detail_visite';
import * as pointageclient from './clients/pointageclient';
import * as test2 from './sales/test2';
import * as ajout_facture from './sales/ajout_facture';
import * as ajout_factureremise from './sales/ajout_factureremise';
import * as supprimer_factureremise from './sales/supprimer_factureremise';
import * as add_commande from './sales/add_commande';
import * as soldeprofileclient3 from './payments/soldeprofileclient3';
import * as updateCom5 from './payments/updateCom5';
import * as supprimercommande from './documents/supprimercommande';
import * as supprimerFacture from './documents/supprimerFacture';
import * as ajout_avoir from './payments/ajout_avoir';
import * as supprimeravoir from './payments/supprimeravoir';
import * as stock_enattente_livreur from './logistics/stock_enattente_livreur';
import * as stock_enattente2 from './logistics/stock_enattente2';
import * as facture_web from './logistics/facture_web';
import * as demande_retour_enattente from './logistics/demande_retour_enattente';
import * as detail_stock_livreur from './logistics/detail_stock_livreur';
import * as detail_stock2 from './logistics/detail_stock2';
import * as detail_facture_web from './logistics/detail_facture_web';
import * as detail_stock from './logistics/detail_stock';
import * as accepte_stock2 from './logistics/accepte_stock2';
import * as updateFacture_web from './logistics/updateFacture_web';
import * as updatedemandeavoir from './logistics/updatedemandeavoir';
import * as accepter_stock_livreur from './logistics/accepter_stock_livreur';
import * as demandestock from './logistics/demandestock';
import * as detail_demandestock from './logistics/detail_demandestock';
import * as ajout_demandestock from './logistics/ajout_demandestock';
import * as article from './logistics/article';
import * as ajout_demande_stock from './logistics/ajout_demande_stock';
import * as ajout_inventaire from './logistics/ajout_inventaire';
import * as ajout_encaisse from './logistics/ajout_encaisse';
import * as validation_livraison from './logistics/validation_livraison';
import * as affectation_livreur from './logistics/affectation_livreur';
import * as rapportDisponiblite from './reports/rapportDisponiblite';
import * as reponse_commercial from './reports/reponse_commercial';
import * as voir_notification from './reports/voir_notification';
import * as rapportjournalier from './reports/rapportjournalier';
import * as facurecommercial from './documents/facurecommercial';
import * as detail_facturecommercial from './documents/detail_facturecommercial';
import * as listreglement from './payments/listreglement';
import * as soldeprofileclient2 from './payments/soldeprofileclient2';
import * as listsoldeclient from './payments/listsoldeclient';
import * as test from './reports/test';
import * as photo_rapport from './reports/photo_rapport';
import * as concurent from './reports/concurent';
import * as ajoutvueconcurent from './reports/ajoutvueconcurent';
import * as rapport_concurent from './reports/rapport_concurent';
import * as planning from './reports/planning';
import * as rapportmerchandiser from './reports/rapportmerchandiser';
import * as filtrage_rapportmerchandiser from './reports/filtrage_rapportmerchandiser';
import * as detail_rapport_merchandiser from './reports/detail_rapport_merchandiser';
import { SYNC_SCRIPTS } from './sync';
import * as transferfacture from './documents/transferfacture';
import * as impression from './documents/impression';
import * as bonretour from './payments/bonretour';
import { SUPERVISION_SCRIPTS } from './reports/supervision';

/** Every script, by the app subsystem that calls it; one line per script. */
const SCRIPTS: ScriptModule[] = [
  // shell/
  user,
  deconnexion,
  verificationemail,
  resetmp,
  modifierProfil,
  modifierPass,
  version,
  listFact2,
  baseLocal2,
  notification,
  notification2,
  // clients/
  sortieclient,
  ajout_position,
  ajout_reclamation,
  region,
  ajout_client4,
  ajoutprofileclient,
  pointage,
  bonification,
  modifierClient,
  add_visite3,
  update_visite,
  photo2,
  ajout_rappelvisite,
  rappelvisite,
  listvisite_commercial,
  listvisite_superviseur,
  detail_visite,
  pointageclient,
  // sales/
  test2,
  ajout_facture,
  ajout_factureremise,
  supprimer_factureremise,
  add_commande,
  // payments/
  soldeprofileclient3,
  updateCom5,
  ajout_avoir,
  supprimeravoir,
  listreglement,
  soldeprofileclient2,
  listsoldeclient,
  // documents/
  supprimercommande,
  supprimerFacture,
  facurecommercial,
  detail_facturecommercial,
  // logistics/
  stock_enattente_livreur,
  stock_enattente2,
  facture_web,
  demande_retour_enattente,
  detail_stock_livreur,
  detail_stock2,
  detail_facture_web,
  detail_stock,
  accepte_stock2,
  updateFacture_web,
  updatedemandeavoir,
  accepter_stock_livreur,
  demandestock,
  detail_demandestock,
  ajout_demandestock,
  article,
  ajout_demande_stock,
  ajout_inventaire,
  ajout_encaisse,
  validation_livraison,
  affectation_livreur,
  // reports/
  rapportDisponiblite,
  reponse_commercial,
  voir_notification,
  rapportjournalier,
  transferfacture,
  test,
  photo_rapport,
  concurent,
  ajoutvueconcurent,
  rapport_concurent,
  planning,
  rapportmerchandiser,
  filtrage_rapportmerchandiser,
  detail_rapport_merchandiser,
  impression,
  bonretour,
  ...SUPERVISION_SCRIPTS,
  // sync/
  ...SYNC_SCRIPTS,
];

/**
 * Hands the entries of SCRIPTS to the registry in list order. An entry is a whole module
 * namespace, so reg.add receives the script file's exports together, such as name, method and
 * handler, plus staff, role or example where the file has them. An import alone registers nothing:
 * the module must also stand in SCRIPTS, whose ScriptModule type lets the compiler reject an entry
 * of the wrong shape. SUPERVISION_SCRIPTS and SYNC_SCRIPTS are spread into the same flat array, so
 * a script added to either of those lists reaches the registry with no change here.
 */
export function registerAll(reg: Registry): void {
  // Nothing is caught here, so an error thrown by reg.add ends the loop: the entries before it
  // stay added and the ones after it are missing. If the second entry, deconnexion, threw, only
  // user would have been added. The group headings inside the list have no effect on this step.
  // For example, transferfacture comes from documents/ and bonretour from payments/, yet both
  // stand in the reports group and are added like their neighbours. The array is built once when
  // the module loads, so a later call goes through the same entries again.
  for (const s of SCRIPTS) reg.add(s);
}
