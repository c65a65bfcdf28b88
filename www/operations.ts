// Every operation that navigation tables and other subsystems call by name.
import type { OpName, Operations } from '../shell/operations';
import { onFirstUse } from '../shell/platform/firstUse';
import { menuBar } from '../shell/menu';
import { signinOps } from '../shell/signin';
import { versionOps } from '../shell/version';
import { startupOps } from '../shell/startup';
import { serviceOps } from '../shell/services';
import { positionOps } from '../shell/position';
import { homeOps } from '../shell/home';
import { routingOps } from '../shell/routing';
import { backOps } from '../shell/back';
import { chooserOps } from '../shell/chooser';
import { profileOps } from '../shell/profile';
import { init } from '../shell/loaders/firstLoad';
import { getFacture } from '../shell/loaders/signinDocuments';
import { syncOps } from '../sync';
import { clientOps } from '../clients';
import { clientFormOps } from '../clients/formSteps';
import { saleFormOps } from '../sales/formSteps';
import { saleOps } from '../sales';
import type { documentOps } from '../documents';
import type { paymentOps } from '../payments';
import type { logisticsOps } from '../logistics';
import type { requestCountOps } from '../logistics/requestCountOps';
import type { accountOps } from '../payments/accounts';
import type { serverInvoiceOps } from '../documents/serverInvoices';
import type { deliveryOps } from '../logistics/deliveryOps';
import type { staffScreenOps } from '../reports/screens';
import type { supervisionOps } from '../reports/supervision';

const loaderOps = { init, getFacture, menuBar } satisfies Operations;

/**
 * Operations whose code loads at their first call, not with the main page: the
 * receipt and credit-note screens, the document lists and the invoice
 * cancellation are reached from a few tiles and icons only. Once loaded they run as
 * direct calls.
 */
export function lazyOps<M extends Operations, K extends keyof M & OpName>(load: () => Promise<M>, names: readonly K[]): Pick<M, K> {
  const module = onFirstUse(load);
  const out = {} as Record<K, unknown>;
  for (const name of names) {
    out[name] = (...args: unknown[]) => {
      const call = (m: M) => (m[name] as (...a: unknown[]) => unknown)(...args);
      const ready = module.ready();
      return ready ? call(ready) : module.get().then(call);
    };
  }
  return out as Pick<M, K>;
}

/** The payments operations, by name (a test checks them against the module's). */
export const PAYMENT_OPS = [
  'selectReg', 'reglement', 'save_reg', 'save_reg_facture', 'Reg', 'modePai', 'm_payerr', 'pourcentcheq', 'montcheq', 'getbanque', 'addLignee', 'enregistrerCmd1',
  'listavoir', 'filtrage_per_avoir', 'detail_avoir', 'supprimeravoir', 'avoir_facture', 'getfacture_client', 'getdetail_facture', 'testqteavoir', 'envoi_avoir',
] as const satisfies readonly (keyof typeof paymentOps)[];

/** The invoice, order and delivery list operations, by name (checked the same way). */
export const DOCUMENT_OPS = [
  'display_fact', 'impress', 'bonlivraison', 'listbl', 'recherche_facture_client', 'filtrage_per_livraison', 'impress_facture', 'bonCom',
  'suppression_facture',
] as const satisfies readonly (keyof typeof documentOps)[];

/** The stock and delivery operations, by name (a test checks them against the module's). */
export const LOGISTICS_OPS = ['etatstock', 'demande_ajoutstock_livreur', 'demande_ajoutstock', 'demandefactureweb', 'demanderetour'] as const satisfies readonly (keyof typeof logisticsOps)[];

/** Due invoices, statements, debts and the server's receipts list, by name (checked the same way). */
export const ACCOUNT_OPS = [
  'factureclient', 'recherche_info_facture_client', 'filtrage_per_factureclient', 'detail_facture_apayer', 'detail_solde_client',
  'listreglement', 'recherche_reglement', 'soldeclient', 'filtrage_soldeclient', 'soldeclient2', 'filtrage_soldeclient2',
  'soldeclient2_superviseur', 'filtrage_soldeclient2_superviseur', 'imprimer_soldeclient', 'filtrer_client_par_commercial_superviseur',
  'filtrer_client_par_commercial_region', 'soldetoutclient', 'gettotalsoldeclient', 'recherchesoldeclient',
] as const satisfies readonly (keyof typeof accountOps)[];

/** The server's invoice list and detail, by name (checked the same way). */
export const SERVER_INVOICE_OPS = ['toutlesfactures', 'recherche_facturecommercial', 'impress_facturecommercial'] as const satisfies readonly (keyof typeof serverInvoiceOps)[];

const lazyAccountOps = () => lazyOps(() => import('../payments/accounts').then((m) => m.accountOps), ACCOUNT_OPS);
const lazyServerInvoiceOps = () => lazyOps(() => import('../documents/serverInvoices').then((m) => m.serverInvoiceOps), SERVER_INVOICE_OPS);

const lazyLogisticsOps = () => lazyOps(() => import('../logistics').then((m) => m.logisticsOps), LOGISTICS_OPS);

/** The van's stock requests and end-of-day counts, by name (a test checks them against the module's). */
export const REQUEST_COUNT_OPS = [
  'demandestock', 'detail_demandetransfert', 'ajout_demandestock', 'qte_transfert', 'envoi_demandestock',
  'page_inventaire', 'inventaireJournalier', 'ajouter_inventaire', 'ecaissementjournaliere', 'ajouter_encaissement',
  'changer_famille', 'ajouterArticle', 'searching', 'envoi_stock',
] as const satisfies readonly (keyof typeof requestCountOps)[];
const lazyRequestCountOps = () => lazyOps(() => import('../logistics/requestCountOps').then((m) => m.requestCountOps), REQUEST_COUNT_OPS);
/** The driver's shipments and delivery result, and the keeper's invoice lists (checked the same way). */
export const DELIVERY_OPS = ['facture_livreur', 'getcamera_livreur', 'validation_livraison', 'facture_magasinier'] as const satisfies readonly (keyof typeof deliveryOps)[];
const lazyDeliveryOps = () => lazyOps(() => import('../logistics/deliveryOps').then((m) => m.deliveryOps), DELIVERY_OPS);

const lazyPaymentOps = () => lazyOps(() => import('../payments').then((m) => m.paymentOps), PAYMENT_OPS);
const lazyDocumentOps = () => lazyOps(() => import('../documents').then((m) => m.documentOps), DOCUMENT_OPS);
/**
 * The field reports (availability, shelf display, kept reports), the field staff's screens and the
 * supervisor's screens: one chunk, so that the main page carries one loader for them all.
 */
const lazyReportOps = () =>
  lazyOps(() => import('../reports').then((m) => m.reportOps), [
    'rapport_disponibilite', 'rapport_marchandier', 'rapportjournalier_sansphoto', ...STAFF_SCREEN_OPS, ...SUPERVISION_OPS,
  ] as const);
/** The field staff's notifications, competitor reports, dashboard, reports summary and programme. */
export const STAFF_SCREEN_OPS = ['notification', 'vueconcurentiel', 'vue_concurent_nouv_champ', 'tableaudebord', 'mapplanning_merchandiser', 'voir_itineraire', 'mapplanning', 'recap_rapport_merchandiser'] as const satisfies readonly (keyof typeof staffScreenOps)[];
/** The supervisor's screens, by name (a test checks them against the module's). */
export const SUPERVISION_OPS = [
  'rapport_superviseur', 'commande_commercial', 'total_reglement_commercial', 'reglement_commercial', 'stat', 'historique_changement_position',
  'total_changement_position', 'soldecommercial', 'stockcommercial', 'planningclient_commercial', 'rapportcommercial_hebdomadere',
] as const satisfies readonly (keyof typeof supervisionOps)[];

/** The screens only other code calls by name: the map picker, the unconverted orders, the return voucher, the older receipts. */
const lazyByNameOps = () =>
  lazyOps(() => import('./byNameOps').then((m) => m.byNameOps), ['statistiq', 'fact_dis2', 'transferCommande', 'bonRetour', 'list_reg', 'pai_reg', 'pass_reglement'] as const);

export function allOperations(): Operations {
  return {
    ...startupOps,
    ...signinOps,
    ...versionOps,
    ...serviceOps,
    ...positionOps,
    ...homeOps,
    ...routingOps,
    ...backOps,
    ...chooserOps,
    ...profileOps,
    ...syncOps,
    ...clientOps,
    ...clientFormOps,
    ...saleFormOps,
    ...saleOps,
    ...lazyDocumentOps(),
    ...lazyPaymentOps(),
    ...lazyLogisticsOps(),
    ...lazyRequestCountOps(),
    ...lazyDeliveryOps(),
    ...lazyReportOps(),
    ...lazyByNameOps(),
    ...lazyAccountOps(),
    ...lazyServerInvoiceOps(),
    ...loaderOps,
  };
}
