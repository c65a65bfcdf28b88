// Every operation that a navigation table names must be provided by some
// module, or be one of the screens still to come (listed here on purpose).
import { describe, expect, it } from 'vitest';
import { MENU_TABLE } from './menu';
import { HOME_TILES, HOME_CONTROLS } from './home';
import { BACK_TABLE } from './back';
import { ROUTING_CHOICES, ROUTING_HOME } from './routing';
import { allOperations } from '../www/operations';

/** Screens of subsystems not built yet: their entries do nothing until they are. */
export const NOT_BUILT_YET = new Set([
  'add_client', 'add_clientConcu', 'ajout_facture', 'ajouter_photo_visite', 'bonCom',
  'bonlivraison', 'catalogue', 'client', 'client_supervisor', 'commande_commercial', 'commande_sansgps',
  'demande_ajoutstock', 'demande_ajoutstock_livreur', 'demandefactureweb', 'demanderetour', 'demandestock',
  'etatstock', 'facture_livreur', 'facture_magasinier', 'factureclient',
  'historique_changement_position', 'listavoir', 'listfactureremise', 'listreglement', 'listvisite_commercial',
  'listvisite_superviseur', 'mapplanning_merchandiser', 'notification', 'page_inventaire', 
  'planning_visite', 'planningclient_commercial', 'rapport_disponibilite', 'rapport_marchandier',
  'rapport_superviseur', 'rapportjournalier_sansphoto', 'recap_rapport_merchandiser', 'reclamation', 'reglement',
  'reglement_commercial', 'soldeclient2', 'soldeclient2_superviseur', 'soldecommercial',
  'soldetoutclient', 'stockcommercial', 'tableaudebord', 'total_changement_position',
  'total_reglement_commercial', 'toutlesfactures', 'visite', 'visite_marchandiser', 'vue_concurent_nouv_champ',
  'vueconcurentiel',
]);

function namedOperations(): Set<string> {
  const names = new Set<string>();
  for (const e of MENU_TABLE) names.add(e.op);
  for (const table of Object.values(HOME_TILES)) for (const tile of table) names.add(tile.op);
  for (const op of Object.values(HOME_CONTROLS)) names.add(op);
  for (const rule of BACK_TABLE) {
    names.add(rule.op);
    if (rule.choose && 'op' in rule.choose) names.add(rule.choose.op);
  }
  for (const c of ROUTING_CHOICES) names.add(typeof c === 'string' ? c : (c as { op: string }).op);
  names.add(ROUTING_HOME);
  return names;
}

describe('navigation tables', () => {
  it('name only operations that exist or are listed as still to come', () => {
    const ops = allOperations();
    const missing = [...namedOperations()].filter((n) => typeof ops[n] !== 'function' && !NOT_BUILT_YET.has(n));
    expect(missing).toEqual([]);
  });

  it('list as still to come only operations that really are missing', () => {
    const ops = allOperations();
    expect([...NOT_BUILT_YET].filter((n) => typeof ops[n] === 'function')).toEqual([]);
  });
});
