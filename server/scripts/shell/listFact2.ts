// The signed-in user's documents, right after sign-in.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { balancesOf, invoicesOfRole, rows as all } from '../../db/selects';
import { accountOfStaff, staffById } from '../../db/staff';

export const name = 'listFact2';
export const method = 'GET';
/**
 * staff and role hold the names of query parameters, not values: handler reads the staff id from
 * com and the role from type.
 */
export const staff = 'com';
export const role = 'type';
export const example = { pairs: fields({ com: '11', type: '1' }) };

/**
 * inactive turns each of these names into an empty list. A list added to the answer of handler has
 * to be added here too, or an inactive account would get an answer without that key.
 */
const LISTS = [
  'factureremise', 'factureclient', 'lignefactureclient', 'avoir', 'ligneavoir', 'detailsolde', 'reclamation', 'commande',
  'lignecommande', 'reglement', 'piece', 'piecereg', 'lignereglement', 'visites',
] as const;
/**
 * An account made inactive signs in without a session; its phone then loads these documents and
 * runs the version check, which signs it out. Empty lists let it get that far and show it nothing.
 */
export const inactive = { ...Object.fromEntries(LISTS.map((l) => [l, []])), typevente: 2 };

/**
 * The role decides the invoices and is passed on for the balances; the other lists start from the
 * staff id alone. Lists of lines repeat the filter of their parent documents in a subquery, so a
 * line is not sent without its document.
 */
export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'com');
  const role = int(input, 'type');
  staffById(db, com);
  // There may be no account for the staff member; typevente then falls back to 2, the value that
  // inactive sends as well.
  const account = accountOfStaff(db, com);

  // A pair: the SQL condition in inv[0] and its parameters in inv[1]. For a role without invoices
  // there is no pair, and both invoice lists are empty arrays, so the keys are still in the
  // answer.
  const inv = invoicesOfRole(role, com);
  const factureclient = inv
    ? all(
        db,
        `SELECT id, num_tab, boncommandecl_id, depot_id, numero, date, datetime, echeance, client_id, total, totalttc,
                Montant_Regler, remise, societe_id, etat, livre
         FROM factureclients WHERE ${inv[0]} ORDER BY id`,
        inv[1],
      )
    : [];
  // Uses the condition and parameters of the invoice query again, so the lines are those of the
  // invoices sent above. A change to one query's filter has to be made in the other.
  const lignefactureclient = inv
    ? all(
        db,
        `SELECT id, factureclient_id, famille_id, article_id, unite_id, date_limit, qtes, qtep, montant_vente, montant_piece,
                remise, total
         FROM lignefactureclients WHERE factureclient_id IN (SELECT id FROM factureclients WHERE ${inv[0]}) ORDER BY id`,
        inv[1],
      )
    : [];

  // The table name becomes part of the SQL text, so pass only names written in this code, as with
  // avoirs, commandes and reglements below. Each use leaves one placeholder, which com fills.
  const own = (table: string) => `SELECT id FROM ${table} WHERE commercial_id = ?`;
  // piece is found by way of the receipts: a row is sent when piecereglements links it to a
  // receipt of this staff member. Because IN is used and not a join, a piece shared by two
  // receipts still comes once, which matters as the phone inserts it under the server's id.
  return {
    factureremise: all(
      db,
      'SELECT id, num_tab, client_id, date, total, Montant_Regler, etat FROM factureremises WHERE commercial_id = ? ORDER BY id',
      [com],
    ),
    factureclient,
    lignefactureclient,
    avoir: all(
      db,
      `SELECT id, num_tab, numero, date, datetime, client_id, Montant_Regler, facture_id, totalht, total, valide
       FROM avoirs WHERE commercial_id = ? ORDER BY id`,
      [com],
    ),
    // num_tab and annee let the van salesman's phone find its own copy of the invoice.
    ligneavoir: all(
      db,
      `SELECT factureavoircl_id, factureclient_id, num_tab, annee, article_id, date_limit, qtes, qtep, montant_vente, total
       FROM ligneavoirs WHERE factureavoircl_id IN (${own('avoirs')}) ORDER BY id`,
      [com],
    ),
    detailsolde: balancesOf(db, role, com),
    reclamation: all(db, 'SELECT id, date, description FROM reclamations WHERE commercial_id = ? ORDER BY id', [com]),
    commande: all(
      db,
      `SELECT id, num_tab, date, datetime, site_id, secteur_id, societe_id, client_id, commercial_id, depot_id, remise,
              utilisateur_id, etat, total_ht, total
       FROM commandes WHERE commercial_id = ? ORDER BY id`,
      [com],
    ),
    lignecommande: all(
      db,
      `SELECT boncommandecl_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise,
              montant_vent_remis, total
       FROM lignecommandes WHERE boncommandecl_id IN (${own('commandes')}) ORDER BY id`,
      [com],
    ),
    reglement: all(
      db,
      'SELECT id, num_tab, client_id, date, datetime, montant, utilisateur_id, typ_regl FROM reglements WHERE commercial_id = ? ORDER BY id',
      [com],
    ),
    piece: all(
      db,
      `SELECT id, client_id, echance, montant, num, paiement_id FROM pieces
       WHERE id IN (SELECT piece_id FROM piecereglements WHERE reglclient_id IN (${own('reglements')})) ORDER BY id`,
      [com],
    ),
    piecereg: all(
      db,
      `SELECT reglclient_id, paiement_id, modepaie_id, piece_id, montant, date, banque_id, pourcentage, montant_pay, echance,
              num_piece
       FROM piecereglements WHERE reglclient_id IN (${own('reglements')}) ORDER BY id`,
      [com],
    ),
    lignereglement: all(
      db,
      `SELECT reglclient_id, Montant, factureclient_id, factureavoircl_id, detailsoldebutclient_id
       FROM lignereglements WHERE reglclient_id IN (${own('reglements')}) ORDER BY id`,
      [com],
    ),
    visites: all(
      db,
      `SELECT id, client_id, resultat, raison_id, date, heuresortie, description, evaluation
       FROM visites WHERE commercial_id = ? ORDER BY id`,
      [com],
    ),
    typevente: account?.typevente ?? 2,
  };
}
