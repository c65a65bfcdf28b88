// The markers (ids and classes) by which the back button and the resume rule
// recognise the screen on show. Screens draw them; the tables name them here.
import { app } from './app';

export const SCREEN_MARKERS = [
  '.homepage',
  '.reglementcommercial', '#fact_tab', '.lsclient', '.entreclient', '.sortieclient', '.visite', '.reclamation',
  '.catalogue', '.notificationbloc', '#map', '#concurent', '.tableaudebord', '.inventaire', '.page_synchro',
  '.recap_rapport', '.soldeclient2', '.bloc_stock', '.block_recap_rapport', '.blocsoldesuperviseur',
  '.visitesuperviseur', '#blockavoir', '.rapportsansphoto', '.demandestock', '.planningclient_commercial',
  '.planningvisite', '.toutlesfacture', '.modifier_gps', '.soldeclient', '.detail_livraison',
  '.detail_rapport_merchandiser', '.ajout_client', '.photo_visite', '#rapportdisponible', '.reglement',
  '.detailfacturearegler', '#factureclient', '.inventairejournalier', '.encaissement', '.detailreglement',
  '.rapportjournal', '.detailcommande', '#commandeclient', '.detail_solde', '.detailfacture', '.detailclient',
  '.detail_merchandiser', '.ajoutvisite', '.ajoutvisitemarchandiser', '#rappelvisite', '.ajout_reclamation',
  '.detail_notification', '.detail_visite_commercial', '#blocklistvisite', '.nouveau_avoir', '.detailavoir',
  '.detailreglementcom', '.totalreglementcommercial', '.commande_commercial', '.detailcommandecomm',
  '.historique_pos', '.detaildemandestock', '.ajoutdemandestock', '.detail_toutfacture',
] as const;

export type ScreenMarker = (typeof SCREEN_MARKERS)[number];

/** The home screen's tile grid. */
export const HOME_MARKER: ScreenMarker = '.homepage';

/** Whether any of the markers is on the page. */
export function isShown(...markers: readonly ScreenMarker[]): boolean {
  return markers.length > 0 && app.doc.querySelector(markers.join(',')) !== null;
}

/** Whether the home screen is on show. */
export function isHomeShown(): boolean {
  return isShown(HOME_MARKER);
}
