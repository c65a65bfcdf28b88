// The scripts of the supervisor views and the supervisor's own reports, in one list.
import type { ScriptModule } from '../../registry';
import * as rapport_superviseur from './rapport_superviseur';
import * as detailrapport_superviseur from './detailrapport_superviseur';
import * as ajout_rapport_superviseur from './ajout_rapport_superviseur';
import * as photo_rapport_superviseur from './photo_rapport_superviseur';
import * as listcommandecommercial from './listcommandecommercial';
import * as detail_commande from './detail_commande';
import * as totalreglementcommercial from './totalreglementcommercial';
import * as reglementcommercial from './reglementcommercial';
import * as detail_reglement from './detail_reglement';
import * as historiquepos from './historiquepos';
import * as total_historiquepos from './total_historiquepos';
import * as client_avec_position_changer from './client_avec_position_changer';
import * as client_avec_position_non_changer from './client_avec_position_non_changer';
import * as soldecommercial from './soldecommercial';
import * as recherche_soldecommercial from './recherche_soldecommercial';
import * as stockcommercial from './stockcommercial';
import * as planningclient_commercial from './planningclient_commercial';
import * as rapport_hebdomadere from './rapport_hebdomadere';

/**
 * Each entry is a whole module, so its exports, such as `name`, `method`, `staff`, `example` and
 * `handler`, are the script's description. The annotation makes the type check fail for a module
 * that lacks something ScriptModule requires. A new supervisor script has to be imported and also
 * added here, as the import alone does not put it in the list. Two entries may share a handler:
 * `soldecommercial` and `recherche_soldecommercial` both answer with debtAnswer and differ in
 * their name and example.
 */
export const SUPERVISION_SCRIPTS: ScriptModule[] = [
  rapport_superviseur,
  detailrapport_superviseur,
  ajout_rapport_superviseur,
  photo_rapport_superviseur,
  listcommandecommercial,
  detail_commande,
  totalreglementcommercial,
  reglementcommercial,
  detail_reglement,
  historiquepos,
  total_historiquepos,
  client_avec_position_changer,
  client_avec_position_non_changer,
  soldecommercial,
  recherche_soldecommercial,
  stockcommercial,
  planningclient_commercial,
  rapport_hebdomadere,
];
