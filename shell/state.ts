// The shared globals of one load of the main page. Made fresh at each load.
import type { Row } from './platform/db';
import type { ListName } from './lists';

/** A before or an after slot of a display report. */
export type PhotoType = 'avant' | 'apres';

export interface PhotoEntry {
  image: string;
  id: number | string;
  /** Display report slots only. */
  type?: PhotoType;
}

export function createState() {
  return {
    commercial_id: '' as string,
    site_id: '' as string,
    societe_id: '' as string,
    secteur_id: '' as string,
    utilisateur_id: null as string | null,
    id_commercial: null as string | null,
    lat: '' as string | number,
    longi: '' as string | number,
    annee: null as number | null,
    today: null as string | null,
    datetime: '' as string,
    versionCode: '0' as string,
    localPath: '' as string,
    idLigne: 0,
    commande: [] as unknown[],
    panier: 0,
    total: 0,
    pan: '' as unknown,
    mont: 0,
    /** 1 once the day's check-in is recorded on this load. */
    pointage: 0,
    localCommandeCL: [] as unknown[],
    clientArray: [] as Row[],
    articleArray: [] as Row[],
    familleArray: [] as Row[],
    /** The latest visit's row joined with its client. */
    clientdailyArray: [] as Row[],
    /** The basket screen's free lines, by id, in the order of creation. */
    ligneArray: [] as { id: number }[],
    idligne: 0,
    banqueArray: [] as Row[],
    paiementlcArr: [] as Row[],
    image: [] as PhotoEntry[],
    /** Upload lists filled by the collection of unsent records, by list name. */
    lists: {} as Partial<Record<ListName, unknown[]>>,
  };
}

export type State = ReturnType<typeof createState>;
