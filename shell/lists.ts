// The names of the shared lists that the collection of unsent records fills
// and the uploads read (and the lookup lists the forms read), by their one spelling.
export const LIST_NAMES = [
  // Unsent records of the synchronisation cycle
  'qte_change', 'localClientArray', 'localavoirArray', 'localligneavoirArray', 'localCommande', 'det_localCom',
  'localCommandeDate', 'det_localComDate', 'localCommandeCL', 'det_localComCL', 'localCommandeCLDate', 'det_localComCLDate',
  'factureaffectLivre', 'reglementArray', 'pieceRegArray', 'ligneRegArray', 'ligneRegArraySolde', 'pointageArray',
  'pointageupdateArray', 'localreclamation', 'localvisite', 'localvisiteupdate', 'rappelvisiteArray', 'clientupdateArr',
  'localrapportdisp', 'locallignerapportdisp', 'localImageFacture',
  // Lookups the forms read
  'paiementlcArr', 'banqueArray', 'depotArray', 'familleArray', 'uniteArray', 'clientArray',
  // One day's records
  'localvisiteJour', 'reglementJour', 'pieceJour', 'pieceRegJour', 'ligneRegJour', 'localfactureremise',
  // The previous day's records
  'veilleCommande', 'veilleDetail', 'veilleFacture', 'veilleLigneFacture', 'veilleReglement', 'veillePiece',
  'veillePieceReg', 'veilleLigneReg',
] as const;

export type ListName = (typeof LIST_NAMES)[number];
