// Every operation that navigation tables, the back table and screens call by
// name, with its parameters. Subsystems provide them (`xOps satisfies
// Partial<OperationMap>`); the main page's entry module joins them. A name or
// an argument that does not match a declaration here does not compile.
import type { Row } from './platform/db';

/** A declared signature; carries its type only. */
interface Signature<F> {
  /**
   * Never filled in at run time. It exists so that F takes part in the type: without a member that
   * mentions F, every Signature would have the same shape and `infer F` below would have nothing
   * to read. Being optional, it lets an empty object count as a Signature.
   */
  readonly signature?: F;
}
/**
 * Returns an empty object; all the information is in the type argument, which each entry must
 * write out. Called without one, F falls back to the constraint, and that operation's arguments
 * would no longer be checked. The constraint takes `any[]` because parameters are compared in the
 * opposite direction: with `unknown[]`, a signature such as `(year: number, month: number) =>
 * number` would be refused under strict function types.
 */
const sig = <F extends (...args: any[]) => unknown>(): Signature<F> => ({});

/** A screen or step that draws and returns nothing of use to its caller. */
type Step<A extends unknown[] = []> = (...args: A) => void | Promise<void>;
/**
 * Both forms must be expected by an operation that declares an Id: 7 and '7' are equally valid
 * here, yet `7 === '7'` is false, so convert before a strict comparison or a Map lookup. Entries
 * that accept one form only say so, as `modificationC` does with string and `image_visite` with
 * number.
 */
type Id = number | string;

/**
 * One object serves both sides: its keys are the names at run time, and its types give the
 * parameters at compile time. It has no type annotation on purpose of inference: annotated as a
 * Record with string keys, it would widen the names to string and any misspelt name would compile.
 * An optional element such as `[type?: string]` lets the caller leave the argument out, while
 * `[etat: Id | undefined]` obliges the caller to pass something, even if undefined. An entry added
 * here reaches OpName, OpArgs and OPERATION_NAMES without further edits.
 */
const DECLARED = {
  // Start-up, sign-in, version check, home and account chooser
  deviceready: sig<Step>(),
  openPop: sig<Step>(),
  connexion: sig<Step<[type?: string]>>(),
  login: sig<Step<[type?: string]>>(),
  oublie_mp: sig<Step>(),
  envoi_oublieMp: sig<Step>(),
  deconnect: sig<Step<[reason?: 'inactive']>>(),
  getBase: sig<Step>(),
  onResume: sig<Step>(),
  init: sig<Step<[serverDate?: string]>>(),
  getFacture: sig<Step>(),
  menuBar: sig<Step>(),
  page_garde: sig<Step>(),
  blocage_demandestock: sig<Step>(),
  exitFromApp: sig<Step<[event?: { preventDefault(): void }]>>(),
  typeconnexion: sig<Step>(),
  type_page_garde: sig<Step<[type_compte: unknown]>>(),
  modifierProfil: sig<Step>(),
  envoi_modification_profil: sig<Step>(),
  modifierMotpasse: sig<Step>(),
  envoi_nouvelmp: sig<Step>(),
  // Position
  getmyPos: sig<Step>(),
  getnewPos: sig<Step>(),
  voir_iteneraire: sig<Step<[client_id: Id]>>(),
  voir_itineraire: sig<Step<[client_id: Id]>>(),
  // Small services of every subsystem
  closepop: sig<Step>(),
  errorCB: sig<Step<[...args: unknown[]]>>(),
  successCB: sig<Step>(),
  impression_fact: sig<Step<[id_fact: Id]>>(),
  impression_ticketreglement: sig<Step<[id_reglement: Id]>>(),
  lastday: sig<(year: number, month: number) => number>(),
  selectclientvisite: sig<Step>(),
  parseDate: sig<(text: string) => Date>(),
  datediff: sig<(first: Date, second: Date) => number>(),
  testeracompte: sig<Step>(),
  testdepot: sig<Step>(),
  effacerligne: sig<Step<[id: Id]>>(),
  valide: sig<Step>(),
  win: sig<Step>(),
  display_fact: sig<Step>(),
  changer_cl: sig<Step>(),
  changer_cl_Concu: sig<Step>(),
  impress: sig<Step<[id: Id]>>(),
  capturePhoto: sig<Step>(),
  selectReg: sig<() => Promise<Row[]>>(),
  onFail: sig<Step<[message: string]>>(),
  takep: sig<Step<[address: string]>>(),
  // Synchronisation
  rempTab: sig<Step>(),
  sunchro: sig<Step<[behind?: boolean]>>(),
  actualiser_donnee: sig<Step>(),
  page_synchro: sig<Step>(),
  synchronisation_date: sig<Step>(),
  synchronisation: sig<Step>(),
  // Clients and visits
  getheuresortie: sig<Step>(),
  client: sig<Step>(),
  client_supervisor: sig<Step>(),
  add_client: sig<Step>(),
  add_clientConcu: sig<Step>(),
  visite: sig<Step>(),
  visite_marchandiser: sig<Step>(),
  ajouter_photo_visite: sig<Step<[client_id: Id | undefined]>>(),
  planning_visite: sig<Step>(),
  planningclient_commercial: sig<Step>(),
  mapplanning_merchandiser: sig<Step>(),
  reclamation: sig<Step>(),
  notification: sig<Step>(),
  catalogue: sig<Step>(),
  searchclient: sig<Step>(),
  filtrer_client_par_commercial: sig<Step>(),
  filtrer_client_par_region: sig<Step>(),
  clientProspect: sig<Step>(),
  ajout_position_gps: sig<Step<[id_client: Id]>>(),
  modifiergps_Client: sig<Step<[id: Id, lien: 'client' | 'superviseur']>>(),
  envoi_modifiergps: sig<Step<[id_client: Id]>>(),
  soldeclient: sig<Step<[id_client: Id, lien: 'client' | 'superviseur']>>(),
  ajout_visite: sig<Step<[id_client: Id]>>(),
  ajout_visite_marchandiser: sig<Step<[id_client: Id]>>(),
  ajout_visite_superviseur: sig<Step<[ignored?: unknown]>>(),
  client_par_commercial: sig<Step>(),
  client_par_region: sig<Step>(),
  add_prospe: sig<Step<[resultat: number]>>(),
  add_prospe_superviseur: sig<Step<[resultat: number]>>(),
  update_visite: sig<Step<[resultat: number]>>(),
  rechercheclientplanning: sig<Step>(),
  test_gps_planning: sig<Step>(),
  filtrage_per_visite_commercial: sig<Step>(),
  filtrage_per_visite_merchandier: sig<Step>(),
  envoi_photo_visite: sig<Step<[id_client: Id]>>(),
  image_visite: sig<Step<[idd: number]>>(),
  prochain_visite: sig<Step<[id_client: Id]>>(),
  test_date_visite: sig<Step>(),
  add_rappel_visite: sig<Step>(),
  rappelvisite: sig<Step>(),
  inaccordvisite: sig<Step>(),
  entreclient: sig<Step>(),
  envoi_entreclient: sig<Step>(),
  sortieclient: sig<Step>(),
  envoi_sortieclient: sig<Step>(),
  sortie_automatique: sig<Step>(),
  popupheuresortie: sig<Step>(),
  ajouter_reclamation: sig<Step>(),
  envoi_reclamation: sig<Step>(),
  envoi_client: sig<Step>(),
  profileclient: sig<Step>(),
  testprofileclient: sig<Step>(),
  envoiprofileclient: sig<Step>(),
  ajoutpointage: sig<Step>(),
  bonification: sig<Step>(),
  concurent: sig<Step<[client: Id]>>(),
  sel_conc: sig<Step<[id: Id]>>(),
  ajout_concurent: sig<Step>(),
  liste_visite: sig<Step>(),
  filtrage_per_visite: sig<Step>(),
  visiteProspe: sig<Step<[id: Id]>>(),
  detailClient: sig<Step<[id: Id]>>(),
  modifierClient_pr: sig<Step<[id: Id]>>(),
  modificationC: sig<Step<[id: string]>>(),
  modificationC_pr: sig<Step<[id: string]>>(),
  add_client_pr: sig<Step>(),
  uploadPhotoConcu: sig<Step>(),
  uploadPhoto_pr: sig<Step>(),
  historique_changement_position: sig<Step>(),
  total_changement_position: sig<Step>(),
  // Sales and documents
  bonCom: sig<Step>(),
  commande_sansgps: sig<Step>(),
  ajout_facture: sig<Step<[action?: Id]>>(),
  commande_version2: sig<Step<[action?: Id]>>(),
  client_commande: sig<Step>(),
  ajouter_panier: sig<Step<[id_article: Id]>>(),
  voir_panier_facture: sig<Step>(),
  articleparfamille: sig<Step>(),
  searcharticle: sig<Step>(),
  articleparfamille_catalogue: sig<Step>(),
  article_catalogue: sig<Step<[id: Id]>>(),
  passFacture: sig<Step>(),
  passCmd: sig<Step>(),
  toutlesfactures: sig<Step>(),
  factureclient: sig<Step>(),
  listfactureremise: sig<Step>(),
  listavoir: sig<Step>(),
  filtrage_per_avoir: sig<Step>(),
  detail_avoir: sig<Step<[id: Id]>>(),
  supprimeravoir: sig<Step<[id: Id, numero: string, annee: string]>>(),
  avoir_facture: sig<Step>(),
  getfacture_client: sig<Step>(),
  getdetail_facture: sig<Step>(),
  testqteavoir: sig<Step<[id: Id]>>(),
  envoi_avoir: sig<Step>(),
  demandefactureweb: sig<Step<[from?: 'routing']>>(),
  commande_commercial: sig<Step>(),
  scanCodebar: sig<Step<[n?: Id]>>(),
  facture_codebar: sig<Step>(),
  add_articlecode_bar: sig<Step<[id_article: Id]>>(),
  Commande: sig<Step<[cl?: Id]>>(),
  voir_panier: sig<Step>(),
  selectdepot_v2: sig<Step>(),
  changer_cat: sig<Step>(),
  // Payments and debts
  reglement: sig<Step<[action: Id]>>(),
  save_reg: sig<Step>(),
  save_reg_facture: sig<Step>(),
  Reg: sig<Step<[i: number]>>(),
  enregistrerCmd1: sig<Step<[typereglement?: Id]>>(),
  modePai: sig<Step<[i: number]>>(),
  m_payerr: sig<Step<[i: number]>>(),
  pourcentcheq: sig<Step<[i: number]>>(),
  montcheq: sig<Step<[i: number]>>(),
  getbanque: sig<Step<[i: number]>>(),
  addLignee: sig<Step>(),
  bonlivraison: sig<Step<[action?: Id]>>(),
  listbl: sig<Step>(),
  recherche_facture_client: sig<Step>(),
  filtrage_per_livraison: sig<Step>(),
  impress_facture: sig<Step<[key: Id]>>(),
  suppression_facture: sig<Step<[numero: string, date: string, envoi: number, client_id: string]>>(),
  getcamera_livreur: sig<Step>(),
  validation_livraison: sig<Step<[key: Id, etat: 2 | 3]>>(),
  listreglement: sig<Step>(),
  soldetoutclient: sig<Step>(),
  soldeclient2: sig<Step>(),
  soldeclient2_superviseur: sig<Step>(),
  soldecommercial: sig<Step>(),
  reglement_commercial: sig<Step>(),
  total_reglement_commercial: sig<Step>(),
  // Stock and delivery
  demande_ajoutstock: sig<Step<[from?: 'routing']>>(),
  demande_ajoutstock_livreur: sig<Step<[from?: 'routing']>>(),
  demanderetour: sig<Step<[from?: 'routing']>>(),
  demandestock: sig<Step>(),
  etatstock: sig<Step>(),
  stockcommercial: sig<Step>(),
  page_inventaire: sig<Step>(),
  facture_livreur: sig<Step>(),
  facture_magasinier: sig<Step<[etat: Id | undefined]>>(),
  // Field reports
  rapport_disponibilite: sig<Step<[action: Id]>>(),
  rapport_marchandier: sig<Step>(),
  recap_rapport_merchandiser: sig<Step>(),
  rapportjournalier_sansphoto: sig<Step>(),
  rapport_superviseur: sig<Step>(),
  listvisite_commercial: sig<Step>(),
  listvisite_superviseur: sig<Step>(),
  filtrage_per_lisrvisite_commercial: sig<Step>(),
  recherche_lisrvisite_commercial: sig<Step>(),
  detail_visite_commercial: sig<Step<[id_visite: Id]>>(),
  tableaudebord: sig<Step>(),
  vueconcurentiel: sig<Step>(),
  vue_concurent_nouv_champ: sig<Step>(),
  // Screens that only other code calls by name
  statistiq: sig<Step>(),
  fact_dis2: sig<Step>(),
  transferCommande: sig<Step<[id_commande: Id]>>(),
};

/**
 * Unwraps each declaration back to the plain function type that a subsystem has to implement. The
 * Signature wrapper stays private to this module, so other modules see ordinary functions.
 */
export type OperationMap = {
  /**
   * `infer F` recovers the type given to `sig`. For example, `lastday` becomes `(year: number,
   * month: number) => number`, and `login` becomes a function with one optional string that
   * returns void or a promise of void. The `never` branch is not reached by the entries above,
   * since each value comes from `sig`.
   */
  [K in keyof typeof DECLARED]: (typeof DECLARED)[K] extends Signature<infer F> ? F : never;
};
/**
 * A union of the literal keys, such as 'login' | 'closepop' and so on, so renaming a key above
 * turns each typed use of the old name into a compile error.
 */
export type OpName = keyof OperationMap;
/**
 * The parameters as a tuple: `lastday` gives two numbers, `closepop` gives an empty tuple, and
 * `login` gives a tuple of length 0 or 1. `errorCB` gives `unknown[]`, so its arguments are not
 * checked at all.
 */
export type OpArgs<K extends OpName> = Parameters<OperationMap[K]>;

/** What the subsystems provide, joined. */
export type Operations = Partial<OperationMap>;

/** One call of an operation by name with its arguments, as the tables hold it. */
export type OpCall = { [K in OpName]: { op: K; args: OpArgs<K> } }[OpName];

/** Builds a table's call; the arguments must match the operation's parameters. */
export function opCall<K extends OpName>(op: K, ...args: OpArgs<K>): { op: K; args: OpArgs<K> } {
  // Nothing is run here; the call is only recorded, so a table can be built before the operations
  // are joined. `opCall('Reg', 2)` gives `{ op: 'Reg', args: [2] }`, and `opCall('closepop')`
  // gives an empty `args`, never a missing one, so the reader of a table can spread it without a
  // test. Argument values are taken when the entry is built: reassigning a variable afterwards
  // does not change the recorded call.
  return { op, args };
}

/** Every declared operation name. */
export const OPERATION_NAMES = Object.keys(DECLARED) as OpName[];

/** Declared operations that no subsystem provides (yet): calling them does nothing. */
export function notProvided(ops: Operations): OpName[] {
  // Starts from the declared names, so the result keeps their order and a key in `ops` that is not
  // declared goes unreported. A name that is absent and one explicitly set to undefined are both
  // listed, which Partial may allow. An empty `ops` gives the whole list; one holding only `login`
  // gives every name but that one.
  return OPERATION_NAMES.filter((n) => typeof ops[n] !== 'function');
}
