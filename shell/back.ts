// The device back button: the screen on show is found by its marker, and the
// first rule whose marker is present opens its parent screen.
import { app, runCall } from './app';
import { isHomeShown, isShown, type ScreenMarker } from './markers';
import { ROLE, type RoleCode } from './roles';
import type { OpArgs, OpCall, OpName, OperationMap } from './operations';
import { fieldValue } from './dom';

/** How a rule picks its operation or argument from the screen on show. */
export type BackChoice =
  /** When the field holds `value`, run `op` instead of the rule's operation. */
  | { field: string; value: string; op: NoArgOp }
  /** Pass the field's value as the operation's one argument. */
  | { argFrom: string }
  /** When the stored role code is `role`, run `op` instead. */
  | { role: RoleCode; op: NoArgOp };

/** Operations that can run with no arguments. */
type NoArgOp = { [K in OpName]: [] extends OpArgs<K> ? K : never }[OpName];
/** Operations that take the value of a field of the screen as their one argument. */
type FieldArgOp = { [K in OpName]: [string | undefined] extends OpArgs<K> ? K : never }[OpName];

const HOME = 'page_garde' satisfies NoArgOp;

export type BackRule = {
  /** The markers of the screens the rule applies to. */
  markers: readonly ScreenMarker[];
} & ({ op: NoArgOp; choose?: Exclude<BackChoice, { argFrom: string }> } | { op: FieldArgOp; choose: { argFrom: string } });

const r = (markers: readonly ScreenMarker[], op: NoArgOp, choose?: Exclude<BackChoice, { argFrom: string }>): BackRule => ({
  markers,
  op,
  ...(choose ? { choose } : {}),
});
const fromField = (markers: readonly ScreenMarker[], op: FieldArgOp, argFrom: string): BackRule => ({ markers, op, choose: { argFrom } });
const byLien: BackChoice = { field: 'lien', value: 'superviseur', op: 'client_supervisor' };

/** In order: the first rule with a present marker wins. */
export const BACK_TABLE: readonly BackRule[] = [
  r(['.reglementcommercial'], 'total_reglement_commercial'),
  r(
    [
      '#fact_tab', '.lsclient', '.entreclient', '.sortieclient', '.visite', '.reclamation', '.catalogue', '.notificationbloc',
      '#map', '#concurent', '.tableaudebord', '.inventaire', '.page_synchro', '.recap_rapport', '.soldeclient2', '.bloc_stock',
      '.block_recap_rapport', '.blocsoldesuperviseur', '.visitesuperviseur', '#blockavoir', '.rapportsansphoto', '.demandestock',
      '.planningclient_commercial', '.planningvisite', '.toutlesfacture',
    ],
    HOME,
  ),
  r(['.modifier_gps'], 'client', byLien),
  r(['.soldeclient'], 'client', byLien),
  r(['.detail_livraison'], 'facture_livreur'),
  r(['.detail_rapport_merchandiser'], 'recap_rapport_merchandiser'),
  r(['.ajout_client'], 'client'),
  r(['.photo_visite'], 'visite'),
  r(['#rapportdisponible'], HOME),
  r(['.reglement'], 'bonlivraison'),
  r(['.detailfacturearegler'], 'factureclient'),
  r(['#factureclient'], HOME),
  r(['.inventairejournalier'], 'page_inventaire'),
  r(['.encaissement'], 'page_inventaire'),
  r(['.detailreglement'], 'bonlivraison'),
  r(['.rapportjournal'], HOME),
  r(['.detailcommande', '#commandeclient'], 'bonCom'),
  r(['.detail_solde'], 'factureclient'),
  r(['.detailfacture'], 'bonlivraison', { role: ROLE.driver, op: 'facture_livreur' }),
  r(['.detailclient'], 'client'),
  fromField(['.detail_merchandiser'], 'facture_magasinier', 'etat'),
  r(['.ajoutvisite'], 'visite'),
  r(['.ajoutvisitemarchandiser'], 'visite_marchandiser'),
  fromField(['#rappelvisite'], 'ajouter_photo_visite', 'client_visite'),
  r(['.ajout_reclamation'], 'reclamation'),
  r(['.detail_notification'], 'notification'),
  r(['.detail_visite_commercial'], 'listvisite_commercial'),
  r(['#blocklistvisite'], HOME),
  r(['.nouveau_avoir', '.detailavoir'], 'listavoir'),
  r(['.detailreglementcom'], 'reglement_commercial'),
  r(['.totalreglementcommercial', '.commande_commercial'], HOME),
  r(['.detailcommandecomm'], 'commande_commercial'),
  r(['.historique_pos'], HOME),
  r(['.detaildemandestock'], 'demandestock'),
  r(['.ajoutdemandestock'], 'demandestock'),
  r(['.detail_toutfacture'], 'toutlesfactures'),
];


/** The operation and arguments that a rule runs on the screen on show. */
export function resolveRule(rule: BackRule): OpCall {
  const c = rule.choose;
  const bare = (op: NoArgOp) => ({ op, args: [] }) as OpCall;
  if (c && 'argFrom' in c) return { op: rule.op, args: [fieldValue(c.argFrom)] } as OpCall;
  // Only a rule that reads a field names an operation with an argument.
  const op = rule.op as NoArgOp;
  if (!c) return bare(op);
  if ('field' in c) return bare(fieldValue(c.field) === c.value ? c.op : op);
  return bare(app.session.num('type') === c.role ? c.op : op);
}

/** The first rule whose marker is on the page, if any. */
export function matchBackRule(): BackRule | undefined {
  return BACK_TABLE.find((rule) => isShown(...rule.markers));
}

export function exitFromApp(event?: { preventDefault(): void }): void {
  // The device's own back action (leaving the page) never runs on the main page.
  event?.preventDefault();
  // Back over an open message box closes the box and does nothing else.
  if (app.p.dialogs.closeOpen()) return;
  // Back over the open barcode scanner cancels the scan.
  if (app.p.barcode.cancel()) return;
  app.p.pickers.closeAll();
  // Back on the home screen closes the app.
  if (isHomeShown()) {
    app.p.events.exitApp();
    return;
  }
  const rule = matchBackRule();
  if (!rule) return;
  runCall(resolveRule(rule));
}

export const backOps = { exitFromApp } satisfies Partial<OperationMap>;
