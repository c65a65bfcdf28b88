// The records the synchronisation scripts' example requests carry, one of each kind.
export const D = '2031-05-01';

/**
 * The records name each other by id: the order line points at 901, the invoice line and the
 * allocation at 902, the credit-note line at 903, the means and the allocation at 904. The credit
 * note and the allocation also repeat the invoice's number R2/11, so an id or number must change
 * everywhere at once.
 */
export const EXAMPLE = {
  order: { id: '901', numero: 'R1/11', date: D, client_id: '1001', totalht: '10', totalttc: '10' },
  orderLine: { id: '1', facture_id: '901', article_id: '5', qte: '1', prix: '10', total: '10' },
  invoice: { id: '902', num_tab: 'R2/11', date: D, client_id: '1001', totalht: '5', totalttc: '5' },
  invoiceLine: { id: '1', facture_id: '902', article_id: '5', qte: '1', prix: '5', total: '5' },
  creditNote: { id: '903', numero: 'R3/11', date: D, client_id: '1001', total: '2', num_tabfacture: 'R2/11', annee_facture: '2031' },
  creditNoteLine: { id: '1', avoir_id: '903', article_id: '5', qte: '1', total: '2' },
  receipt: { id: '904', numero: 'R4/11', Date: D, client_id: '1001', Montant: '5' },
  mean: { id: '1', reglement_id: '904', paiement_id: '1', Montant: '5' },
  allocation: { id: '1', reglement_id: '904', Montant: '5', facture_id: '902', num_tab: 'R2/11', datefacture: D },
  visit: { id: '905', date: `${D} 08:00:00`, client_id: '1001', resultat: '0' },
  delivery: { id: '5001', livreur: '13', etat: '2' },
};
