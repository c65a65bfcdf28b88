// The company server's scripts that the app calls, by their one spelling
// (the address adds ".php").
export const SCRIPTS = [
  'user',
  'deconnexion',
  'verificationemail',
  'resetmp',
  'version',
  'notification',
  'notification2',
  'modifierProfil',
  'modifierPass',
  'baseLocal2',
  'listFact2',
  'synchro4',
  'factureclient5',
  'actualiser_donnee4',
  'syncho_image_livraison',
  'synchro_journaliere4',
  'synchro_journaliere',
  'sortieclient',
  'ajout_position',
  'ajout_reclamation',
  'region',
  'ajout_client4',
  'ajoutprofileclient',
  'pointage',
  'bonification',
  'modifierClient',
] as const;

export type ScriptName = (typeof SCRIPTS)[number];
