// How each synchronisation script is called: one valid request with one record in every list it
// reads, its method and body, and the field naming the staff member it writes as.
import { fields, records, type ScriptTerms } from '../../registry';

const D = '2031-05-01';
const order = { id: '901', numero: 'R1/11', date: D, client_id: '1', totalht: '10', totalttc: '10' };
const orderLine = { id: '1', facture_id: '901', article_id: '5', qte: '1', prix: '10', total: '10' };
const invoice = { id: '902', num_tab: 'R2/11', date: D, client_id: '1', totalht: '5', totalttc: '5' };
const invoiceLine = { id: '1', facture_id: '902', article_id: '5', qte: '1', prix: '5', total: '5' };
const creditNote = { id: '903', numero: 'R3/11', date: D, client_id: '1', total: '2', num_tabfacture: 'R2/11', annee_facture: '2031' };
const creditNoteLine = { id: '1', avoir_id: '903', article_id: '5', qte: '1', total: '2' };
const receipt = { id: '904', numero: 'R4/11', Date: D, client_id: '1', Montant: '5' };
const mean = { id: '1', reglement_id: '904', paiement_id: '1', Montant: '5' };
const allocation = { id: '1', reglement_id: '904', Montant: '5', facture_id: '902' };
const visit = { id: '905', date: `${D} 08:00:00`, client_id: '1', resultat: '0' };
const delivery = { id: '1', livreur: '13', etat: '2' };

export const SYNC_TERMS: Record<string, ScriptTerms> = {
  synchro4: {
    method: 'POST',
    staff: 'commercial_id',
    example: { pairs: [
      ...fields({ commercial_id: '11' }),
      ...records('data1[cmd]', order),
      ...records('data1[cmd_det]', orderLine),
      ...records('data15[factureclient]', invoice),
      ...records('data16[lignefactureclient]', invoiceLine),
      ...records('data28[avoir]', creditNote),
      ...records('data29[ligneavoir]', creditNoteLine),
      ...records('data2[reglement]', receipt),
      ...records('data7[pieceReg]', mean),
      ...records('data8[ligneReg]', allocation),
      ...records('data18[visite]', visit),
      ...records('data17[reclamation]', { id: '906', date: D, description: 'x' }),
      ...records('data9[updateClient]', { id: '1', tel: '1' }),
      ...records('data23[factureaffect]', delivery),
      ...records('data4[qte_stock]', { forme: '7', qte: '1' }),
      ...records('data13[pointage]', { id: '1', date: D }),
    ] },
  },
  factureclient5: { method: 'GET', example: { pairs: fields({ com: '11', type: '2', depot: '1' }) } },
  actualiser_donnee4: {
    method: 'POST',
    staff: 'id_commercial',
    example: { pairs: [
      ...fields({ id_commercial: '11', type: '1' }),
      ...records('localfacture', invoice),
      ...records('locallignefacture', invoiceLine),
      ...records('commande', order),
      ...records('lignecommande', orderLine),
      ...records('avoir', creditNote),
      ...records('ligneavoir', creditNoteLine),
      ...records('factureaffectLivre', delivery),
      ...records('localImageFacture', { id: '1', factureclient_id: '1' }),
    ] },
  },
  synchro_journaliere4: {
    method: 'POST',
    staff: 'id',
    example: { pairs: [
      ...fields({ id: '11' }),
      ...records('commande', order),
      ...records('detailcommande', orderLine),
      ...records('facture', invoice),
      ...records('detailfacture', invoiceLine),
      ...records('reglement', receipt),
      ...records('piecereglement', mean),
      ...records('lignereglement', allocation),
      ...records('visite', visit),
      ...records('avoir', creditNote),
      ...records('ligneavoir', creditNoteLine),
      ...records('localfactureremise', { id: '907', date: D, client_id: '1', total: '3' }),
      ...records('piece', { id: '1' }),
      ...records('rapportdisp', { id: '1', date: D }),
    ] },
  },
  synchro_journaliere: {
    method: 'POST',
    staff: 'id',
    example: { pairs: [
      ...fields({ id: '11' }),
      ...records('facture', { ...order, id: '911', numero: 'R11/11' }),
      ...records('detailfacture', { ...orderLine, facture_id: '911' }),
      ...records('localFacturedate', { ...invoice, id: '912', num_tab: 'R12/11' }),
      ...records('lignelocalFacturedate', { ...invoiceLine, facture_id: '912' }),
      ...records('piecereglement', { ...mean, reglement_id: '914' }),
      ...records('piece', { id: '1' }),
      ...records('reglement', { ...receipt, id: '914' }),
      ...records('lignereglement', { ...allocation, reglement_id: '914' }),
    ] },
  },
  syncho_image_livraison: {
    method: 'POST',
    body: 'multipart',
    staff: 'commercial',
    example: { pairs: fields({ commercial: '13', id_facture: '1' }), file: true },
  },
};
