/*
 * Answers the two bulk loads that fill a phone: the user's own documents at sign-in, then the
 * master data, clients and pictures. Both turn the posted role into SQL conditions through the
 * same two helpers, so they agree on which invoices and clients belong to a user. The second load
 * depends on that agreement: it negates the invoice condition to leave out what the first one
 * sent. Changing a role's condition therefore changes both answers together. The queries here only
 * read, and their lists are sorted by id.
 */
import type Database from 'better-sqlite3';
import type { Registry } from '../registry';
import { BadInput, int } from '../registry';
import { describeGroup, TABLE_GROUPS } from '../tables';
import { accountOfStaff, staffById } from './staff';

/**
 * A condition to paste after WHERE, with the values for its placeholders in the same order. Role 1
 * and staff 11 give 'commercial_id = ?' with [11]. The text and its values must travel together
 * into the final statement.
 */
type Where = [sql: string, params: unknown[]];

/** Invoices that the sign-in documents give a role: the salesman's own, the driver's assigned ones. */
export function invoicesOfRole(role: number, com: number): Where | undefined {
  if (role === 1 || role === 2) return ['commercial_id = ?', [com]];
  // A driver is matched on livreur, not on who made the invoice: one made by salesman 11 and given
  // to driver 13 is found for 13.
  if (role === 4) return ['livreur = ?', [com]];
  return undefined;
}

/** Clients a role works with: a salesman's own, the clients of a driver's invoices, everyone else all. */
export function clientsOfRole(role: number, com: number): Where {
  if (role === 1 || role === 2) return ['commercial_id = ?', [com]];
  // The bare id is the client's, so this condition fits only a query on clients. The invoice's
  // livre mark is not looked at, so a client stays in the set after the driver has taken the
  // invoice over.
  if (role === 4) return ['id IN (SELECT client_id FROM factureclients WHERE livreur = ?)', [com]];
  // A condition that is true for each row, with no values to bind, so callers can paste it like
  // the others.
  return ['1', []];
}

/**
 * Values bind to the placeholders by position, and better-sqlite3 throws when their numbers
 * differ. No match gives an empty array.
 */
const all = (db: Database.Database, sql: string, params: unknown[] = []) => db.prepare(sql).all(...params) as Record<string, unknown>[];

export function register(reg: Registry): void {
  // The signed-in user's documents, right after sign-in.
  reg.script('listFact2', ({ input, db }) => {
    const com = int(input, 'com');
    const role = int(input, 'type');
    staffById(db, com);
    // The account may be absent; typevente in the answer is then 2, as it is when the column is
    // null. A stored 0 would be kept.
    const account = accountOfStaff(db, com);

    const inv = invoicesOfRole(role, com);
    // A role without an invoice condition gets an empty list and no query is run.
    const factureclient = inv
      ? all(
          db,
          `SELECT id, num_tab, boncommandecl_id, depot_id, numero, date, datetime, echeance, client_id, total, totalttc,
                  Montant_Regler, remise, societe_id, etat, livre
           FROM factureclients WHERE ${inv[0]} ORDER BY id`,
          inv[1],
        )
      : [];
    // The lines are chosen through the same condition as the invoices above. Keep the two alike,
    // or lines would arrive without their invoice.
    const lignefactureclient = inv
      ? all(
          db,
          `SELECT id, factureclient_id, famille_id, article_id, unite_id, date_limit, qtes, qtep, montant_vente, montant_piece,
                  remise, total
           FROM lignefactureclients WHERE factureclient_id IN (SELECT id FROM factureclients WHERE ${inv[0]}) ORDER BY id`,
          inv[1],
        )
      : [];

    // The table name goes into the SQL as text, so pass only names fixed in the code. Each use
    // adds one placeholder, which is bound to com.
    const own = (table: string) => `SELECT id FROM ${table} WHERE commercial_id = ?`;
    const [clientsWhere, clientsParams] = clientsOfRole(role, com);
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
      detailsolde: all(
        db,
        `SELECT id, client_id, total, Montant_Regler FROM detailsoldes
         WHERE client_id IN (SELECT id FROM clients WHERE ${clientsWhere}) ORDER BY id`,
        clientsParams,
      ),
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
  });

  // The first full load: master data, clients, the user's staff record and picture lists.
  reg.script('baseLocal2', ({ input, db }) => {
    const com = int(input, 'com');
    // These fields are only read through int; their values are dropped and do not narrow the
    // answer.
    for (const key of ['societe_id', 'site_id', 'secteur_id']) int(input, key);
    const depot = int(input, 'depot');
    const role = int(input, 'type');
    const staff = staffById(db, com);
    if (!db.prepare('SELECT 1 FROM depots WHERE id = ?').get(depot)) throw new BadInput(`unknown depot ${depot}`);

    const scope = { com, depot };
    // Each key of TABLE_GROUPS becomes a field of the answer, described for the same staff member
    // and depot.
    const tables = Object.fromEntries(Object.keys(TABLE_GROUPS).map((key) => [key, describeGroup(db, key, scope)]));
    const [clientsWhere, clientsParams] = clientsOfRole(role, com);
    // Open invoices of the user's clients that the sign-in documents did not already bring:
    // the phone inserts these under the server's ids, and a repeated id would undo its whole load.
    // None for the van salesman: his phone keeps its invoice table across sign-ins and loads
    // (no later load rebuilds it), so a list sent once would be a repeat at every later load.
    const inv = role === 1 ? undefined : invoicesOfRole(role, com);
    // The client values bind first and the invoice values second, following the placeholders:
    // driver 13 gives [13, 13]. An invoice of 120 with 50 paid passes the amount test, while one
    // with 120 paid does not.
    const factureclient = inv
      ? all(
          db,
          `SELECT id, numero, client_id, total, totalttc, Montant_Regler FROM factureclients
           WHERE client_id IN (SELECT id FROM clients WHERE ${clientsWhere}) AND totalttc > Montant_Regler AND NOT (${inv[0]})
           ORDER BY id`,
          [...clientsParams, ...inv[1]],
        )
      : [];
    // An article has a row for each batch in the depot; grouping by id lists it, and counts it in
    // nbr, once.
    const article = all(
      db,
      `SELECT id, photo FROM articles WHERE depot_id = ? AND photo IS NOT NULL AND photo <> ''
       GROUP BY id ORDER BY id`,
      [depot],
    );
    const fournisseurintern = all(db, "SELECT id, photo FROM fournisseurinterns WHERE photo IS NOT NULL AND photo <> '' ORDER BY id");
    // The order of the keys matters: a table group named like a field below the spread would be
    // overwritten by that field, while one named nbr would replace the picture count.
    return {
      nbr: article.length + fournisseurintern.length,
      ...tables,
      region: all(db, 'SELECT id, name FROM regions ORDER BY id'),
      commercial: staff,
      factureclient,
      clientmob:
        role === 1 || role === 2
          ? all(
              db,
              `SELECT id, numero, code, nom, tel, commercial_id, site_id, societe_id, secteur_id, adresse, email, devise_id
               FROM clientmobs WHERE commercial_id = ? ORDER BY id`,
              [com],
            )
          : [],
      client: all(db, `SELECT * FROM clients WHERE ${clientsWhere} ORDER BY id`, clientsParams),
      article,
      fournisseurintern,
    };
  });
}
