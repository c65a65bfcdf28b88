// The device back button: the screen on show is found by its marker, and the
// first rule whose marker is present opens its parent screen.
import { app, callOp } from './app';

/** How a rule picks its operation or argument from the screen on show. */
export type BackChoice =
  /** When the field holds `value`, run `op` instead of the rule's operation. */
  | { field: string; value: string; op: string }
  /** Pass the field's value as the operation's one argument. */
  | { argFrom: string }
  /** When the stored role code is `role`, run `op` instead. */
  | { role: number; op: string };

export interface BackRule {
  /** CSS selectors of the markers (`#id`, `.class`). */
  markers: readonly string[];
  op: string;
  args?: readonly unknown[];
  choose?: BackChoice;
}

const HOME = 'page_garde';
const r = (markers: string, op: string, choose?: BackChoice): BackRule => ({
  markers: markers.split(/\s+/).filter(Boolean),
  op,
  args: [],
  ...(choose ? { choose } : {}),
});
const byLien: BackChoice = { field: 'lien', value: 'superviseur', op: 'client_supervisor' };

/** In order: the first rule with a present marker wins. */
export const BACK_TABLE: readonly BackRule[] = [
  r('.reglementcommercial', 'total_reglement_commercial'),
  r(
    `#fact_tab .lsclient .entreclient .sortieclient .visite .reclamation .catalogue .notificationbloc #map #concurent
     .tableaudebord .inventaire .page_synchro .recap_rapport .soldeclient2 .bloc_stock .block_recap_rapport
     .blocsoldesuperviseur .visitesuperviseur #blockavoir .rapportsansphoto .demandestock .planningclient_commercial
     .planningvisite .toutlesfacture`,
    HOME,
  ),
  r('.modifier_gps', 'client', byLien),
  r('.soldeclient', 'client', byLien),
  r('.detail_livraison', 'facture_livreur'),
  r('.detail_rapport_merchandiser', 'recap_rapport_merchandiser'),
  r('.ajout_client', 'client'),
  r('.photo_visite', 'visite'),
  r('#rapportdisponible', HOME),
  r('.reglement', 'bonlivraison'),
  r('.detailfacturearegler', 'factureclient'),
  r('#factureclient', HOME),
  r('.inventairejournalier', 'page_inventaire'),
  r('.encaissement', 'page_inventaire'),
  r('.detailreglement', 'bonlivraison'),
  r('.rapportjournal', HOME),
  r('.detailcommande #commandeclient', 'bonCom'),
  r('.detail_solde', 'factureclient'),
  r('.detailfacture', 'bonlivraison', { role: 4, op: 'facture_livreur' }),
  r('.detailclient', 'client'),
  r('.detail_merchandiser', 'facture_magasinier', { argFrom: 'etat' }),
  r('.ajoutvisite', 'visite'),
  r('.ajoutvisitemarchandiser', 'visite_marchandiser'),
  r('#rappelvisite', 'ajouter_photo_visite', { argFrom: 'list_client1' }),
  r('.ajout_reclamation', 'reclamation'),
  r('.detail_notification', 'notification'),
  r('.detail_visite_commercial', 'listvisite_commercial'),
  r('#blocklistvisite', HOME),
  r('.nouveau_avoir .detailavoir', 'listavoir'),
  r('.detailreglementcom', 'reglement_commercial'),
  r('.totalreglementcommercial .commande_commercial', HOME),
  r('.detailcommandecomm', 'commande_commercial'),
  r('.historique_pos', HOME),
  r('.detaildemandestock', 'demandestock'),
  r('.ajoutdemandestock', 'demandestock'),
  r('.detail_toutfacture', 'toutlesfactures'),
];

/** The home screen's tile grid: back there closes the app. */
export const HOME_MARKER = '.homepage';

function fieldValue(id: string): string | undefined {
  const el = app.doc.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return el ? el.value : undefined;
}

/** The operation and arguments that a rule runs on the screen on show. */
export function resolveRule(rule: BackRule): { op: string; args: unknown[] } {
  const c = rule.choose;
  if (!c) return { op: rule.op, args: [...(rule.args ?? [])] };
  if ('argFrom' in c) return { op: rule.op, args: [fieldValue(c.argFrom)] };
  if ('field' in c) return { op: fieldValue(c.field) === c.value ? c.op : rule.op, args: [] };
  return { op: app.session.num('type') === c.role ? c.op : rule.op, args: [] };
}

/** The first rule whose marker is on the page, if any. */
export function matchBackRule(): BackRule | undefined {
  return BACK_TABLE.find((rule) => app.doc.querySelector(rule.markers.join(',')) !== null);
}

export function exitFromApp(event?: { preventDefault(): void }): void {
  app.p.pickers.closeAll();
  // The device's own back action (leaving the page) never runs on the main page.
  event?.preventDefault();
  if (app.doc.querySelector(HOME_MARKER)) {
    app.p.events.exitApp();
    return;
  }
  const rule = matchBackRule();
  if (!rule) return;
  const { op, args } = resolveRule(rule);
  callOp(op, ...args);
}

export const backOps = { exitFromApp };
