// The records that travel to the server: for each kind, the read that gives
// them (wire field names in wire order, straight from SQL so each record is
// one row object) and, for the kinds marked sent after an upload, how to mark.
import type { Db, SqlValue, Tx } from '../shell/platform/db';
import type { ListName } from '../shell/lists';

/** One uploaded record: wire field name to value, in wire order. */
export type WireRecord = Record<string, SqlValue>;

/** A wire field: its name and the SQL expression it reads (null: no column, no value). */
type Field = readonly [wire: string, expr: string | null];

const select = (fields: readonly Field[]) =>
  fields.map(([wire, expr]) => `${expr ?? 'NULL'} AS "${wire}"`).join(', ');

// Field lists. The main table is always aliased t; joined tables f (invoice) or a (credit note).
const F = {
  produit: [['qte', 't.qte'], ['forme', 't.id']],
  clientmob: [
    ['id', 't.id'], ['code', 't.code'], ['name', 't.nom'], ['tel', 't.tel'], ['fax', null], ['adresse', 't.adresse'],
    ['mail', 't.email'], ['devise_id', 't.devise_id'], ['envoi', 't.envoi'], ['date', 't.date'],
  ],
  avoir: [
    ['id', 't.id'], ['numero', 't.numero'], ['numerofacture', 'f.numero'], ['num_tabfacture', 'f.num_tab'],
    ['date', 't.date'], ['datetime', 't.datetime'], ['client_id', 't.client_id'], ['factureclient_id', 't.facture_id'],
    ['total', 't.ttc'], ['annee_facture', 'substr(f.date, 1, 4)'], ['envoi', 't.envoi'],
  ],
  ligneavoir: [
    ['id', 't.rowid'], ['avoir_id', 't.avoir_id'], ['article_id', 't.article_id'], ['qte', 't.qte'], ['qtep', 't.qtep'],
    ['total', 't.total'], ['prix', 't.prix'], ['montant_piece', null], ['datelimit', 't.date_limit'], ['envoi', 't.envoi'],
  ],
  cmd: [
    ['id', 't.id'], ['numero', 't.numero'], ['date', 't.date'], ['datetime', 't.datetime'], ['client_id', 't.client_id'],
    ['depot_id', 't.depot_id'], ['totalht', 't.totalht'], ['totalttc', 't.totalttc'], ['envoi', 't.envoi'],
  ],
  cmd_det: [
    ['id', 't.rowid'], ['facture_id', 't.facture_id'], ['famille_id', 't.famille_id'], ['article_id', 't.article_id'],
    ['unite_id', 't.unite_id'], ['qte', 't.qte'], ['qtep', 't.qtep'], ['depot_id', null], ['prix', 't.montant_vente'],
    ['montant_piece', 't.montant_piece'], ['montant_vent_remis', 't.montant_vent_remis'], ['remise', 't.remise'],
    ['total', 't.total'], ['datelimit', 't.date_limit'], ['envoi', 't.envoi'],
  ],
  factureclient: [
    ['id', 't.id'], ['num_tab', 't.num_tab'], ['boncommande_id', 't.boncommande_id'], ['depot_id', 't.depot_id'],
    ['numero', 't.numero'], ['datetime', 't.datetime'], ['date', 't.date'], ['client_id', 't.client_id'],
    ['secteur_id', null], ['societe_id', 't.societe_id'], ['totalht', 't.total'], ['totalttc', 't.totalttc'],
    ['utilisateur_id', 't.utilisateur_id'], ['numCom', null], ['dateCom', null], ['echeance', 't.echeance'],
    ['envoi', 't.envoi'],
  ],
  factureclientdate: [
    ['id', 't.id'], ['num_tab', 't.num_tab'], ['boncommande_id', 't.boncommande_id'], ['depot_id', 't.depot_id'],
    ['numero', 't.numero'], ['date', 't.date'], ['client_id', 't.client_id'], ['secteur_id', null],
    ['societe_id', 't.societe_id'], ['totalht', 't.total'], ['totalttc', 't.totalttc'],
    ['utilisateur_id', 't.utilisateur_id'], ['numCom', null], ['datetime', 't.datetime'], ['echeance', 't.echeance'],
    ['envoi', 't.envoi'],
  ],
  // The manual refresh's and the one-day upload's invoice entry: the cycle's without datetime.
  localfacture: [
    ['id', 't.id'], ['num_tab', 't.num_tab'], ['boncommande_id', 't.boncommande_id'], ['depot_id', 't.depot_id'],
    ['numero', 't.numero'], ['date', 't.date'], ['client_id', 't.client_id'], ['secteur_id', null],
    ['societe_id', 't.societe_id'], ['totalht', 't.total'], ['totalttc', 't.totalttc'],
    ['utilisateur_id', 't.utilisateur_id'], ['numCom', null], ['dateCom', null], ['echeance', 't.echeance'],
    ['envoi', 't.envoi'],
  ],
  lignefactureclient: [
    ['id', 't.id'], ['facture_id', 't.factureclient_id'], ['famille_id', 't.famille_id'], ['article_id', 't.article_id'],
    ['qte', 't.qte'], ['qtep', 't.qtep'], ['depot_id', null], ['prix', 't.montant_vente'], ['remise', 't.remise'],
    ['unite_id', 't.unite_id'], ['datelimit', 't.date_limit'], ['total', 't.total'], ['envoi', 't.envoi'],
  ],
  factureaffect: [['id', 't.id'], ['livreur', 't.livreur'], ['etat', 't.etat'], ['remarque', 't.utilisateur_id'], ['envoi', 't.envoi']],
  reglement: [
    ['id', 't.id'], ['client_id', 't.client_id'], ['Date', 't.Date'], ['Montant', 't.Montant'], ['numero', 't.numero'],
    ['typereglement', 't.typereglement'], ['datetime', 't.datetime'],
  ],
  pieceReg: [
    ['id', 't.rowid'], ['paiement_id', 't.paiement_id'], ['reglement_id', 't.reglement_id'], ['piece_id', 't.piece_id'],
    ['Montant', 't.Montant'], ['echeance', 't.echance'], ['num', 't.num'], ['banque_id', 't.banque_id'],
    ['pourcent', 't.pourcent'], ['mont_cheq', 't.mont_cheq'],
  ],
  ligneRegSolde: [
    ['id', 't.rowid'], ['reglement_id', 't.reglement_id'], ['Montant', 't.Montant'], ['detailsolde_id', 't.detailsolde_id'],
    ['envoi', 't.envoi'],
  ],
  pointage: [
    ['id', 't.id'], ['date', 't.date'], ['heureentre', 't.heureentre'], ['heuresortie', 't.heuresortie'],
    ['client_id', 't.client_id'], ['latitude', 't.latitude'], ['longitude', 't.longitude'],
  ],
  reclamation: [['id', 't.id'], ['date', 't.date'], ['description', 't.description']],
  visite: [
    ['id', 't.id'], ['date', 't.date'], ['heuresortie', 't.heuresortie'], ['client', 't.client_id'], ['resultat', 't.resultat'],
    ['description', 't.description'], ['raison', 't.raison'], ['latitude', null], ['longitude', null],
  ],
  visiteupdate: [
    ['id', 't.id'], ['date', 't.date'], ['heuresortie', 't.heuresortie'], ['client', 't.client_id'], ['resultat', 't.resultat'],
    ['raison', 't.raison'], ['description', 't.description'], ['latitude', null], ['longitude', null],
  ],
  rappelvisite: [['id', 't.id'], ['date', 't.date'], ['datevisite', 't.datevisite'], ['client', 't.client_id']],
  updateClient: [
    ['id', 't.id'], ['tel', 't.tel'], ['pswd', 't.pswd'], ['latitude', 't.latitude'], ['longitude', 't.longitude'],
    ['envoi', 't.envoi'],
  ],
  // The remark goes up too: a report whose post failed would otherwise reach the server without it.
  rapportdisponibilite: [
    ['id', 't.id'], ['client_id', 't.client_id'], ['date', 't.date'], ['remarque', 't.remarque'], ['latitude', 't.latitude'],
    ['longitude', 't.longitude'], ['envoi', 't.envoi'],
  ],
  lignerapportdisponibilite: [
    ['id', 't.id'], ['rapportdisponibilite_id', 't.rapportdisponibilite_id'], ['article_id', 't.article_id'],
    ['disponible', 't.disponible'], ['envoi', 't.envoi'],
  ],
  imagefacture: [['id', 't.id'], ['image', 't.image'], ['factureclient_id', 't.factureclient_id'], ['envoi', 't.envoi']],
  // One-day and previous-day entries.
  visiteJour: [
    ['id', 't.id'], ['date', 't.date'], ['heuresortie', 't.heuresortie'], ['client', 't.client_id'], ['resultat', 't.resultat'],
    ['raison_id', 't.raison'], ['description', 't.description'], ['latitude', null], ['longitude', null],
  ],
  pieceJour: [['id', 'p.id'], ['client_id', 'p.client_id'], ['echance', 'p.echance'], ['Montant', 'p.montant'], ['num', 'p.num']],
  pieceregJour: [
    ['id', 't.rowid'], ['paiement_id', 't.paiement_id'], ['reglement_id', 't.reglement_id'], ['piece_id', 't.piece_id'],
    ['Montant', 't.Montant'],
  ],
  // The number too, by which the server finds a discount invoice whose own post it already stored.
  factureremise: [['id', 't.id'], ['client_id', 't.client_id'], ['date', 't.date'], ['total', 't.total'], ['envoi', 't.envoi'], ['numero', 't.numero']],
  veilleDetail: [
    ['id', 't.rowid'], ['facture_id', 't.facture_id'], ['famille_id', 't.famille_id'], ['article_id', 't.article_id'],
    ['qte', 't.qte'], ['depot_id', null], ['prix', 't.montant_vente'], ['montant_vent_remis', 't.montant_vent_remis'],
    ['remise', 't.remise'], ['total', 't.total'], ['datelimit', 't.date_limit'], ['envoi', 't.envoi'],
  ],
  veilleCommande: [
    ['id', 't.id'], ['numero', 't.numero'], ['date', 't.date'], ['client_id', 't.client_id'], ['depot_id', 't.depot_id'],
    ['totalht', 't.totalht'], ['totalttc', 't.totalttc'], ['envoi', 't.envoi'],
  ],
  veilleReglement: [['id', 't.id'], ['client_id', 't.client_id'], ['Date', 't.Date'], ['datetime', 't.datetime'], ['Montant', 't.Montant']],
  veillePieceReg: [
    ['id', 't.rowid'], ['paiement_id', 'p.paiement_id'], ['reglement_id', 't.reglement_id'], ['piece_id', 't.piece_id'],
    ['Montant', 't.Montant'],
  ],
  veilleLigneReg: [
    ['id', 't.rowid'], ['reglement_id', 't.reglement_id'], ['Montant', 't.Montant'], ['facture_id', 't.facture_id'],
    ['numero', 'c.numero'], ['date', 'c.date'],
  ],
  veilleFacture: [
    ['id', 't.id'], ['num_tab', 't.num_tab'], ['boncommande_id', 't.boncommande_id'], ['depot_id', 't.depot_id'],
    ['numero', 't.numero'], ['date', 't.date'], ['client_id', 't.client_id'], ['secteur_id', null],
    ['societe_id', 't.societe_id'], ['totalht', 't.total'], ['totalttc', 't.totalttc'],
    ['utilisateur_id', 't.utilisateur_id'], ['numCom', null], ['dateCom', null], ['envoi', 't.envoi'],
  ],
} as const satisfies Record<string, readonly Field[]>;

// Opening-balance lines are those whose detailsolde_id is neither 0 nor without value; empty
// text counts as no value, so that the two allocation reads split the lines between them.
const NO_SOLDE = "COALESCE(t.detailsolde_id, '') IN (0, '')";

/** A read of the collection: SQL with its parameters taken from the collection's context. */
export interface Read {
  list: ListName;
  sql: string;
  params?: (c: ReadContext) => SqlValue[];
}
export interface ReadContext {
  today: string;
}

const q = (fields: readonly Field[], from: string, where = '') => `SELECT ${select(fields)} FROM ${from}${where ? ' WHERE ' + where : ''}`;
/** The parameters of a read of one day: the context's `today`, the chosen day for the day uploads. */
const today = (c: ReadContext) => [c.today];

// Reads that several operations make alike.
const ORDERS_OF_DAY = q(F.cmd, 'factures t', 't.date = ?');
const orderLinesOfDay = (fields: readonly Field[]) =>
  q(fields, 'factures_details t', 't.facture_id IN (SELECT id FROM factures WHERE date = ?)');
const invoicesOfDay = (fields: readonly Field[]) => q(fields, 'factureclients t', 't.date = ?');
const INVOICE_LINES_OF_DAY = q(
  F.lignefactureclient,
  'lignefactureclients t',
  't.factureclient_id IN (SELECT id FROM factureclients WHERE date = ?)',
);
const UNSENT_CREDIT_NOTES = q(F.avoir, 'avoirs t JOIN factureclients f ON f.id = t.facture_id', 't.envoi = 0');
const UNSENT_CREDIT_NOTE_LINES = q(F.ligneavoir, 'ligneavoirs t', 't.envoi = 0');
const DELIVERY_CHANGES = q(F.factureaffect, 'factureclients t', 't.envoi = 3');

const LIGNE_REG = `${q(
  [
    ['id', 't.rowid'], ['reglement_id', 't.reglement_id'], ['Montant', 't.Montant'], ['facture_id', 't.facture_id'],
    ['numero', 'f.numero'], ['num_tab', 'f.num_tab'], ['datefacture', 'f.date'], ['avoir_id', 't.avoir_id'],
    ['avoir', '0'], ['dateavoir', "''"],
  ],
  'lignereglements t JOIN factureclients f ON f.id = t.facture_id',
  `t.envoi = 0 AND ${NO_SOLDE}`,
)} UNION ${q(
  [
    ['id', 't.rowid'], ['reglement_id', 't.reglement_id'], ['Montant', 't.Montant'], ['facture_id', 't.facture_id'],
    ['numero', 'a.numero'], ['num_tab', "''"], ['datefacture', 'a.date'], ['avoir_id', 't.avoir_id'],
    ['avoir', 'a.ttc'], ['dateavoir', 'a.date'],
  ],
  'lignereglements t JOIN avoirs a ON a.id = t.avoir_id',
  `t.envoi = 0 AND ${NO_SOLDE}`,
)}`;

/** The collection's reads, in the order they start (the lookup lists come after). */
export const COLLECT_READS: readonly Read[] = [
  { list: 'qte_change', sql: q(F.produit, 'produit t', 't.envoi = 0') },
  { list: 'localClientArray', sql: q(F.clientmob, 'clientmobs t', 't.envoi = 0') },
  { list: 'localavoirArray', sql: UNSENT_CREDIT_NOTES },
  { list: 'localligneavoirArray', sql: UNSENT_CREDIT_NOTE_LINES },
  { list: 'localCommande', sql: q(F.cmd, 'factures t', 't.envoi IN (0, 2)') },
  { list: 'det_localCom', sql: q(F.cmd_det, 'factures_details t', 't.envoi = 0') },
  { list: 'localCommandeDate', sql: ORDERS_OF_DAY, params: today },
  { list: 'det_localComDate', sql: orderLinesOfDay(F.cmd_det), params: today },
  { list: 'localCommandeCL', sql: q(F.factureclient, 'factureclients t', 't.envoi IN (0, 2)') },
  { list: 'det_localComCL', sql: q(F.lignefactureclient, 'lignefactureclients t', 't.envoi = 0') },
  { list: 'localCommandeCLDate', sql: invoicesOfDay(F.factureclientdate), params: today },
  { list: 'det_localComCLDate', sql: INVOICE_LINES_OF_DAY, params: today },
  { list: 'factureaffectLivre', sql: DELIVERY_CHANGES },
  { list: 'reglementArray', sql: q(F.reglement, 'reglements t', 't.envoi = 0') },
  { list: 'pieceRegArray', sql: q(F.pieceReg, 'piecereglements t', 't.envoi = 0') },
  { list: 'ligneRegArray', sql: LIGNE_REG },
  { list: 'ligneRegArraySolde', sql: q(F.ligneRegSolde, 'lignereglements t', `t.envoi = 0 AND NOT ${NO_SOLDE}`) },
  { list: 'pointageArray', sql: q(F.pointage, 'pointageclients t', 't.envoi = 0') },
  { list: 'pointageupdateArray', sql: q(F.pointage, 'pointageclients t', 't.envoi = 2') },
  { list: 'localreclamation', sql: q(F.reclamation, 'reclamations t', 't.envoi = 0') },
  { list: 'localvisite', sql: q(F.visite, 'visiteclients t', 't.envoi = 0') },
  { list: 'localvisiteupdate', sql: q(F.visiteupdate, 'visiteclients t', 't.envoi = 2') },
  { list: 'rappelvisiteArray', sql: q(F.rappelvisite, 'rappelvisites t', 't.envoi = 0') },
  { list: 'clientupdateArr', sql: q(F.updateClient, 'clients t', 't.envoi = 2') },
  { list: 'localrapportdisp', sql: q(F.rapportdisponibilite, 'rapportdisponibilites t', 't.envoi = 0') },
  { list: 'locallignerapportdisp', sql: q(F.lignerapportdisponibilite, 'lignerapportdisponibilites t', 't.envoi = 0') },
];

/** Reads only a van salesman's collection runs. */
export const VAN_ONLY = new Set(['localCommandeCLDate', 'det_localComCLDate']);

export const LOOKUP_READS: readonly Read[] = [
  { list: 'paiementlcArr', sql: 'SELECT * FROM modepaies WHERE id IN (1, 2)' },
  { list: 'banqueArray', sql: 'SELECT * FROM banques WHERE type = ?', params: () => ['حساب بنكي'] },
  { list: 'depotArray', sql: 'SELECT * FROM depots' },
  { list: 'familleArray', sql: 'SELECT * FROM familles' },
  { list: 'uniteArray', sql: 'SELECT * FROM unites' },
  { list: 'clientArray', sql: 'SELECT * FROM clientmobs' },
];

/** Every upload list that the collection empties and fills. */
export const UPLOAD_LISTS = COLLECT_READS.map((r) => r.list);

// ---- The manual refresh's reads ----

export const REFRESH_READS: Record<number, readonly Read[]> = {
  1: [
    { list: 'localCommandeCL', sql: invoicesOfDay(F.localfacture), params: today },
    { list: 'det_localComCL', sql: INVOICE_LINES_OF_DAY, params: today },
    { list: 'localavoirArray', sql: UNSENT_CREDIT_NOTES },
    { list: 'localligneavoirArray', sql: UNSENT_CREDIT_NOTE_LINES },
  ],
  2: [
    { list: 'localCommandeDate', sql: ORDERS_OF_DAY, params: today },
    { list: 'det_localComDate', sql: orderLinesOfDay(F.cmd_det), params: today },
  ],
  4: [
    { list: 'localImageFacture', sql: q(F.imagefacture, 'imagefactures t', 't.envoi = 0') },
    { list: 'factureaffectLivre', sql: DELIVERY_CHANGES },
  ],
};
/** Every list a refresh empties, whatever the role: the lists of all roles' reads, in role order. */
export const REFRESH_LISTS = Object.values(REFRESH_READS).flatMap((reads) => reads.map((r) => r.list));

// ---- The one-day upload's reads (D is the chosen day) ----

/** A date-time falls on D when its text before the blank is D, padded time or not. */
const onDay = (col: string) => `substr(${col} || ' ', 1, instr(${col} || ' ', ' ') - 1) = ?`;
const REG_OF_DAY = 'SELECT id FROM reglements WHERE Date = ?';
// One entry per means of payment naming a piece: a piece named twice goes twice.
const PIECES_OF_DAY = q(F.pieceJour, 'piecereglements t JOIN pieces p ON p.id = t.piece_id', `t.reglement_id IN (${REG_OF_DAY})`);

export interface DayRead extends Read {
  field: string;
}

/** Reads in the order they start; `field` is the body field each list goes to. */
export const DAY_READS: readonly DayRead[] = [
  { field: 'visite', list: 'localvisiteJour', sql: q(F.visiteJour, 'visiteclients t', onDay('t.date')), params: today },
  { field: 'commande', list: 'localCommande', sql: ORDERS_OF_DAY, params: today },
  { field: 'detailcommande', list: 'det_localCom', sql: orderLinesOfDay(F.cmd_det), params: today },
  { field: 'facture', list: 'localCommandeCL', sql: invoicesOfDay(F.localfacture), params: today },
  { field: 'detailfacture', list: 'det_localComCL', sql: INVOICE_LINES_OF_DAY, params: today },
  { field: 'reglement', list: 'reglementJour', sql: q(F.reglement, 'reglements t', 't.Date = ?'), params: today },
  { field: 'piece', list: 'pieceJour', sql: PIECES_OF_DAY, params: today },
  { field: 'piecereglement', list: 'pieceRegJour', sql: q(F.pieceregJour, 'piecereglements t', 't.date = ?'), params: today },
  {
    field: 'lignereglement',
    list: 'ligneRegJour',
    sql: `SELECT * FROM (${LIGNE_REG.replace(/t\.envoi = 0 AND /g, `t.reglement_id IN (${REG_OF_DAY}) AND `)})`,
    params: (c) => [c.today, c.today],
  },
  {
    field: 'ligneRegArraySolde',
    list: 'ligneRegArraySolde',
    sql: q(F.ligneRegSolde, 'lignereglements t', `t.reglement_id IN (${REG_OF_DAY}) AND NOT ${NO_SOLDE}`),
    params: today,
  },
  {
    field: 'avoir',
    list: 'localavoirArray',
    sql: q(F.avoir, 'avoirs t JOIN factureclients f ON f.id = t.facture_id', 't.date = ?'),
    params: today,
  },
  {
    field: 'ligneavoir',
    list: 'localligneavoirArray',
    sql: q(F.ligneavoir, 'ligneavoirs t', 't.avoir_id IN (SELECT id FROM avoirs WHERE date = ?)'),
    params: today,
  },
  { field: 'rapportdisp', list: 'localrapportdisp', sql: q(F.rapportdisponibilite, 'rapportdisponibilites t', onDay('t.date')), params: today },
  {
    field: 'lignerapportdisp',
    list: 'locallignerapportdisp',
    sql: q(
      F.lignerapportdisponibilite,
      'lignerapportdisponibilites t',
      `t.rapportdisponibilite_id IN (SELECT id FROM rapportdisponibilites WHERE ${onDay('date')})`,
    ),
    params: today,
  },
  { field: 'localfactureremise', list: 'localfactureremise', sql: q(F.factureremise, 'factureremises t', onDay('t.date')), params: today },
];

/** Body order of the one-day upload; `commercial_id` sits between `visite` and `avoir`. */
export const DAY_BODY_ORDER = [
  'detailcommande', 'commande', 'detailfacture', 'facture', 'reglement', 'piece', 'piecereglement', 'lignereglement',
  'ligneRegArraySolde', 'visite', 'commercial_id', 'avoir', 'ligneavoir', 'rapportdisp', 'lignerapportdisp',
  'localfactureremise',
];

/** The previous-day upload's reads (D is yesterday), in the order they start. */
export const VEILLE_READS: readonly DayRead[] = [
  { field: 'detailfacture', list: 'veilleDetail', sql: orderLinesOfDay(F.veilleDetail), params: today },
  { field: 'facture', list: 'veilleCommande', sql: q(F.veilleCommande, 'factures t', 't.date = ?'), params: today },
  { field: 'localFacturedate', list: 'veilleFacture', sql: invoicesOfDay(F.veilleFacture), params: today },
  { field: 'lignelocalFacturedate', list: 'veilleLigneFacture', sql: INVOICE_LINES_OF_DAY, params: today },
  { field: 'reglement', list: 'veilleReglement', sql: q(F.veilleReglement, 'reglements t', 't.Date = ?'), params: today },
  { field: 'piece', list: 'veillePiece', sql: PIECES_OF_DAY, params: today },
  {
    field: 'piecereglement',
    list: 'veillePieceReg',
    sql: q(F.veillePieceReg, 'piecereglements t JOIN pieces p ON p.id = t.piece_id', 't.date = ?'),
    params: today,
  },
  {
    field: 'lignereglement',
    list: 'veilleLigneReg',
    sql: `SELECT DISTINCT ${select(F.veilleLigneReg)} FROM lignereglements t JOIN factures c ON c.id = t.facture_id WHERE t.reglement_id IN (${REG_OF_DAY})`,
    params: today,
  },
];

export const VEILLE_BODY_ORDER = [
  'detailfacture', 'facture', 'reglement', 'piece', 'piecereglement', 'lignereglement', 'com', 'localFacturedate',
  'lignelocalFacturedate',
];

// ---- Marking sent ----

interface Mark {
  list: ListName;
  table: string;
  key: 'id' | 'rowid';
  /** The flag the row had when it was read; a row whose flag moved on since is left alone. */
  state: string;
  fields: readonly Field[];
  /** Columns blanked once the server has them: a secret is kept on the phone only until it is sent. */
  blank?: readonly string[];
}

/**
 * The marking order after a successful upload. `clientmobs` comes first and only when the
 * answer's `client` is true.
 */
export const MARKS: readonly Mark[] = [
  { list: 'localClientArray', table: 'clientmobs', key: 'id', state: 'envoi = 0', fields: F.clientmob },
  { list: 'reglementArray', table: 'reglements', key: 'id', state: 'envoi = 0', fields: F.reglement },
  { list: 'pieceRegArray', table: 'piecereglements', key: 'rowid', state: 'envoi = 0', fields: F.pieceReg },
  {
    list: 'ligneRegArray',
    table: 'lignereglements',
    key: 'rowid',
    state: 'envoi = 0',
    fields: [['reglement_id', 't.reglement_id'], ['Montant', 't.Montant'], ['facture_id', 't.facture_id'], ['avoir_id', 't.avoir_id']],
  },
  { list: 'ligneRegArraySolde', table: 'lignereglements', key: 'rowid', state: 'envoi = 0', fields: F.ligneRegSolde },
  { list: 'localCommande', table: 'factures', key: 'id', state: 'envoi IN (0, 2)', fields: F.cmd },
  { list: 'det_localCom', table: 'factures_details', key: 'rowid', state: 'envoi = 0', fields: F.cmd_det },
  { list: 'localCommandeCL', table: 'factureclients', key: 'id', state: 'envoi IN (0, 2)', fields: F.factureclient },
  { list: 'det_localComCL', table: 'lignefactureclients', key: 'id', state: 'envoi = 0', fields: F.lignefactureclient },
  { list: 'localvisiteupdate', table: 'visiteclients', key: 'id', state: 'envoi = 2', fields: F.visiteupdate },
  { list: 'localavoirArray', table: 'avoirs', key: 'id', state: 'envoi = 0', fields: F.avoir },
  { list: 'localligneavoirArray', table: 'ligneavoirs', key: 'rowid', state: 'envoi = 0', fields: F.ligneavoir },
  { list: 'pointageArray', table: 'pointageclients', key: 'id', state: 'envoi = 0', fields: F.pointage },
  { list: 'pointageupdateArray', table: 'pointageclients', key: 'id', state: 'envoi = 2', fields: F.pointage },
  { list: 'localreclamation', table: 'reclamations', key: 'id', state: 'envoi = 0', fields: F.reclamation },
  { list: 'localvisite', table: 'visiteclients', key: 'id', state: 'envoi = 0', fields: F.visite },
  { list: 'localrapportdisp', table: 'rapportdisponibilites', key: 'id', state: 'envoi = 0', fields: F.rapportdisponibilite },
  {
    list: 'locallignerapportdisp',
    table: 'lignerapportdisponibilites',
    key: 'id',
    state: 'envoi = 0',
    fields: F.lignerapportdisponibilite,
  },
  // A client's account password travels in clear, so it stays on the phone only until it is sent;
  // an empty text still reads as "has an account".
  { list: 'clientupdateArr', table: 'clients', key: 'id', state: 'envoi = 2', fields: F.updateClient, blank: ['pswd'] },
  // Reminders and delivery changes the server took are marked too, so that the download's
  // rebuild can keep those written since the collection and drop only these.
  { list: 'rappelvisiteArray', table: 'rappelvisites', key: 'id', state: 'envoi = 0', fields: F.rappelvisite },
  { list: 'factureaffectLivre', table: 'factureclients', key: 'id', state: 'envoi = 3', fields: F.factureaffect },
];

/** The mark of one upload list. */
export function markOf(list: string): Mark {
  const m = MARKS.find((x) => x.list === list);
  if (!m) throw new Error(`no mark for ${list}`);
  return m;
}

/**
 * Queues the marks of one uploaded list. A row is marked only while it still holds what was
 * carried: a row edited on the phone after it was read (a visit's exit time, a delivery change
 * that set envoi 3) keeps its flag and goes with the next cycle.
 */
export function queueMarks(tx: Tx, mark: Mark, records: readonly WireRecord[]): void {
  if (!records.length) return;
  const own = mark.fields.filter(([wire, expr]) => wire !== 'id' && expr !== null && /^t\.\w+$/.test(expr));
  const checks = own.map(([, expr]) => `${expr!.slice(2)} IS ?`);
  const blanks = (mark.blank ?? []).map((c) => `, ${c} = CASE WHEN ${c} IS NULL THEN NULL ELSE '' END`).join('');
  const sql = `UPDATE ${mark.table} SET envoi = 1${blanks} WHERE ${mark.key} IS ? AND ${mark.state}${checks.map((c) => ' AND ' + c).join('')}`;
  tx.runMany(
    sql,
    records.map((r) => [r.id ?? null, ...own.map(([wire]) => r[wire] ?? null)]),
  );
}

/** Yesterday as the database counts it (UTC), or '' when it gives none. */
export async function readYesterday(db: Db): Promise<string> {
  const rows = await db.query("SELECT date('now', '-1 day') AS y");
  return String(rows[0]?.y ?? '');
}
