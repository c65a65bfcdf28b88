// The synchronisation scripts.
import type { ScriptModule } from '../../registry';
import * as actualiser_donnee4 from './actualiser_donnee4';
import * as factureclient5 from './factureclient5';
import * as syncho_image_livraison from './syncho_image_livraison';
import * as synchro4 from './synchro4';
import * as synchro_journaliere from './synchro_journaliere';
import * as synchro_journaliere4 from './synchro_journaliere4';

/**
 * Each imported module object is itself an entry, so the array's type makes the compiler check the
 * exports of every script. A new script must be both imported and listed.
 */
export const SYNC_SCRIPTS: ScriptModule[] = [synchro4, factureclient5, actualiser_donnee4, synchro_journaliere4, synchro_journaliere, syncho_image_livraison];
