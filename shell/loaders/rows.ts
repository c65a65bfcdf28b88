// How each server table's answer entries become local rows: one mapping per
// table, shared by the sign-in documents load, the first full load, the
// download and the refresh. A load that differs spreads a variant from it.
import { fixed, mapping } from '../schema';

/** Rows that came from the server: never uploaded again. */
export const SENT = fixed(1);
/**
 * One constant shared by the credit note tables, for columns that are filled without reading the
 * answer: `annee_id`, `remise`, `tva` and `utilisateur_id` in `avoirs`, and `annee` in
 * `ligneavoirs`. Giving one of these columns an answer key instead changes it for every load that
 * uses the mapping, so a load that alone needs a real value should spread its own variant.
 */
const EMPTY = fixed('');

/**
 * Listed names are read from the answer under the same name; in the object after them the left
 * side is the local column and the right side the answer key or a constant. The direction matters
 * where names cross: an `avoirs` entry with `num_tab` 7 and `numero` 52 gives a row with `numero`
 * 7 and `numeroweb` 52. Likewise its `total` lands in `ttc`, while `factureclients` keeps `total`
 * as it is. `regions` and `programmes` carry no `envoi` mark; the other tables set it to SENT. The
 * first load narrows `factureclients` by local column name and adds two columns to `clients`, so
 * renaming a column here reaches that load too.
 */
export const ROWS = {
  regions: mapping('regions', ['id', 'name']),
  commercials: mapping('commercials', ['id', 'nom', 'adresse', 'email', 'tel'], { login: 'Login', envoi: SENT }),
  clients: mapping(
    'clients',
    ['id', 'numero', 'code', 'nom', 'tel', 'commercial_id', 'site_id', 'societe_id', 'secteur_id', 'adresse', 'email',
      'devise_id', 'credit', 'typepayement_id', 'plafond', 'latitude', 'longitude', 'pswd', 'region_id', 'rouge'],
    { etat: SENT, envoi: SENT },
  ),
  clientmobs: mapping(
    'clientmobs',
    ['id', 'numero', 'code', 'nom', 'tel', 'commercial_id', 'site_id', 'societe_id', 'secteur_id', 'adresse', 'email', 'devise_id'],
    { etat: SENT, envoi: SENT },
  ),
  programmes: mapping('programmes', ['date', 'client_id']),
  factureclients: mapping(
    'factureclients',
    ['id', 'num_tab', 'depot_id', 'numero', 'date', 'client_id', 'total', 'totalttc', 'Montant_Regler', 'societe_id'],
    { boncommande_id: 'boncommandecl_id', envoi: SENT },
  ),
  lignefactureclients: mapping(
    'lignefactureclients',
    ['id', 'factureclient_id', 'famille_id', 'article_id', 'unite_id', 'date_limit', 'qtep', 'montant_vente', 'montant_piece', 'remise', 'total'],
    { qte: 'qtes', envoi: SENT },
  ),
  avoirs: mapping('avoirs', ['id', 'date', 'client_id', 'Montant_Regler', 'facture_id'], {
    numero: 'num_tab',
    numeroweb: 'numero',
    ht: 'totalht',
    ttc: 'total',
    etat: 'valide',
    annee_id: EMPTY,
    remise: EMPTY,
    tva: EMPTY,
    utilisateur_id: EMPTY,
    envoi: SENT,
  }),
  ligneavoirs: mapping('ligneavoirs', ['article_id', 'date_limit', 'qtep', 'total'], {
    avoir_id: 'factureavoircl_id',
    qte: 'qtes',
    prix: 'montant_vente',
    facture_id: 'factureclient_id',
    annee: EMPTY,
    envoi: SENT,
  }),
  factures: mapping(
    'factures',
    ['id', 'date', 'datetime', 'site_id', 'secteur_id', 'societe_id', 'client_id', 'commercial_id', 'depot_id', 'remise', 'utilisateur_id', 'etat'],
    { numero: 'num_tab', totalht: 'total_ht', totalttc: 'total', envoi: SENT },
  ),
  factures_details: mapping(
    'factures_details',
    ['famille_id', 'article_id', 'unite_id', 'date_limit', 'qte', 'qtep', 'montant_vente', 'montant_piece', 'remise', 'montant_vent_remis', 'total'],
    { facture_id: 'boncommandecl_id', envoi: SENT },
  ),
  factureremises: mapping('factureremises', ['id', 'client_id', 'date', 'total', 'Montant_Regler', 'etat'], {
    numero: 'num_tab',
    envoi: SENT,
  }),
  detailsoldes: mapping('detailsoldes', ['id', 'client_id', 'total', 'Montant_Regler'], { envoi: SENT }),
  reclamations: mapping('reclamations', ['id', 'date', 'description'], { envoi: SENT }),
  reglements: mapping('reglements', ['id', 'client_id', 'datetime', 'utilisateur_id'], {
    numero: 'num_tab',
    Date: 'date',
    Montant: 'montant',
    typereglement: 'typ_regl',
    envoi: SENT,
  }),
  pieces: mapping('pieces', ['id', 'client_id', 'echance', 'montant', 'num', 'paiement_id'], { envoi: SENT }),
  piecereglements: mapping('piecereglements', ['paiement_id', 'piece_id', 'date', 'banque_id', 'echance'], {
    reglement_id: 'reglclient_id',
    modepaiement_id: 'modepaie_id',
    Montant: 'montant',
    pourcent: 'pourcentage',
    mont_cheq: 'montant_pay',
    num: 'num_piece',
    envoi: SENT,
  }),
  lignereglements: mapping('lignereglements', ['Montant'], {
    reglement_id: 'reglclient_id',
    facture_id: 'factureclient_id',
    avoir_id: 'factureavoircl_id',
    detailsolde_id: 'detailsoldebutclient_id',
    envoi: SENT,
  }),
  visiteclients: mapping('visiteclients', ['id', 'client_id', 'resultat', 'date', 'heuresortie', 'description', 'evaluation'], {
    raison: 'raison_id',
    envoi: SENT,
  }),
};

