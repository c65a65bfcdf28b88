// The synchronisation's test fixtures: the harness started as a signed-in van
// salesman with the phone's tables, and a phone database holding one unsent
// record of every kind.
import { dayText } from '../shell/dates';
import type { Db } from '../shell/platform/db';
import type { Http } from '../shell/platform/types';
import { startApp, type Started, type StartOptions } from '../shell/testing';

/**
 * Leaves out `tables` and `overrides` because `startSync` sets both itself; a caller can only swap
 * the HTTP layer, through `httpOverride`.
 */
export interface SyncOptions extends Omit<StartOptions, 'tables' | 'overrides'> {
  httpOverride?: Http;
  /** The phone holds the records of `seedPhone`, dated today. */
  seed?: boolean;
}

/** A signed-in van salesman's app with no waits; no screen is drawn unless `doc` says where. */
export async function startSync(opts: SyncOptions = {}): Promise<Started> {
  // The order of the spread matters: `delayScale` and `doc` are defaults a caller may replace,
  // while the keys after `...opts` win over it. `kv` is merged key by key, so passing only `{
  // type: '2' }` still leaves `id_com` at '11'.
  const h = await startApp({
    delayScale: 0,
    doc: 'none',
    ...opts,
    kv: { id_com: '11', utilisateur_id: '201', type: '1', depot: '1', merchandiser: '0', superviseur: '0', ...opts.kv },
    overrides: opts.httpOverride ? { http: opts.httpOverride } : undefined,
    tables: true,
  });
  const kv = h.tp.kv;
  // Read back from the store rather than written as constants, so that an `id_com` or
  // `utilisateur_id` given in `opts.kv` also reaches the app's state.
  Object.assign(h.app.s, { commercial_id: kv.get('id_com') ?? '', site_id: '1', societe_id: '1', secteur_id: '1', utilisateur_id: kv.get('utilisateur_id') });
  if (opts.seed) await seedPhone(h.db);
  return h;
}

export const today = () => dayText();

/** Yesterday as the phone's database counts it (UTC), as the previous-day upload takes it. */
export async function yesterday(db: Db): Promise<string> {
  // The same SQL as `readYesterday`, so a test and the upload agree on the day even where the
  // local date differs from UTC.
  return String((await db.query("SELECT date('now', '-1 day') AS y"))[0].y);
}

/** One unsent record of every kind the cycle collects, plus rows that must not travel or be marked. */
export async function seedPhone(db: Db, day = today()): Promise<void> {
  // One transaction, so a failing insert leaves none of the records behind.
  await db.transaction((tx) => {
    const run = (sql: string, p: (string | number | null)[]) => tx.run(sql, p);
    // No column list here or for `modepaies` and `banques` below: the values must follow the
    // tables' own column count and order.
    run('INSERT INTO produit VALUES (?, ?, ?)', [7, 3, 0]);
    run('INSERT INTO produit VALUES (?, ?, ?)', [8, 5, 1]);
    // The null date does not stop the marking, since `queueMarks` compares with `IS`, which
    // matches null to null.
    run('INSERT INTO clientmobs (id, numero, code, nom, tel, adresse, email, devise_id, etat, date, envoi) VALUES (?,?,?,?,?,?,?,?,?,?,?)', [
      501, '', 'PR501', 'محل الأمل', '+216 1', 'شارع 1', 'a@b.tn', 1, 0, null, 0,
    ]);
    // Invoice 41 is the anchor of the set: its line, the credit note and the first allocation line
    // all refer to it. Unsent and dated `day`, it is read both by flag and by date.
    run(
      `INSERT INTO factureclients (id, num_tab, boncommande_id, depot_id, numero, date, datetime, echeance, client_id, total, totalttc,
        Montant_Regler, remise, utilisateur_id, societe_id, etat, livreur, envoi) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      [41, '903/11', '', 1, '', day, `${day} 9:5:3`, null, 1, 20, 18, 0, null, 201, 1, null, null, 0],
    );
    run(
      `INSERT INTO lignefactureclients (id, factureclient_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente,
        montant_piece, remise, total, envoi) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      [81, 41, 2, 5, 1, '2030-01-01', 2, 1, 9, 0.75, 10, 18, 0],
    );
    // Flag 3 with an old date: only the delivery-change read takes this invoice, as the by-flag
    // read wants 0 or 2 and the by-day read wants today. Its `utilisateur_id` 3 travels as
    // `remarque`.
    run(
      `INSERT INTO factureclients (id, num_tab, depot_id, numero, date, client_id, total, totalttc, Montant_Regler, utilisateur_id, etat, livreur, envoi)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      [42, '', 1, 'FV-42', '2020-01-02', 2, 10, 10, 0, 'رفض الزبون', 3, 13, 3],
    );
    // The credit-note read joins `factureclients` on `facture_id`, so this row would drop out of
    // the upload without invoice 41.
    run(
      `INSERT INTO avoirs (id, numero, numeroweb, date, datetime, client_id, annee_id, ht, remise, tva, ttc, Montant_Regler, facture_id, utilisateur_id, etat, envoi)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      [61, '901/11', null, day, `${day} 10:1:2`, 1, 2025, '4.500', '', '', 4.5, 0, 41, '', 0, 0],
    );
    run('INSERT INTO ligneavoirs (avoir_id, facture_id, annee, article_id, date_limit, qte, qtep, prix, total, envoi) VALUES (?,?,?,?,?,?,?,?,?,?)', [
      61, 41, 2025, 5, '2030-01-01', 0, 6, '9.000', '4.500', 0,
    ]);
    run(
      `INSERT INTO factures (id, numero, date, datetime, site_id, secteur_id, societe_id, client_id, commercial_id, depot_id, remise, totalht,
        totalttc, utilisateur_id, etat, envoi) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      [21, '902/11', day, `${day} 09:05:03`, 1, 1, 1, 1, 11, 1, 0, 12, 12, 201, 0, 0],
    );
    // Inserted without an id: the reads and marks of order lines go by `rowid`.
    run(
      `INSERT INTO factures_details (facture_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise,
        montant_vent_remis, total, envoi) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)`,
      [21, 2, 5, 1, '2030-01-01', 1, 0, '12.000', '1.000', '0', '12.000', '12.000', 0],
    );
    // The amount equals its three allocation lines below: 13.500 + 0 + 4.500 = 18.000.
    run('INSERT INTO reglements (id, numero, client_id, Date, datetime, Montant, utilisateur_id, typereglement, envoi) VALUES (?,?,?,?,?,?,?,?,?)', [
      31, '904/11', '1', day, `${day} 11:0:0`, '18.000', 201, 'facture', 0,
    ]);
    run(
      `INSERT INTO piecereglements (paiement_id, reglement_id, modepaiement_id, piece_id, Montant, date, banque_id, pourcent, mont_cheq, echance, num, envoi)
       VALUES (?,?,?,?,?,?,?,?,?,?,?,?)`,
      [2, 31, null, '', '18.000', day, 3, '100', '18.000', '2030-02-01', 'CH-9', 0],
    );
    // One line for each way an allocation is read. This one has no `detailsolde_id` and names
    // invoice 41, so it comes from the first half of `LIGNE_REG`.
    run('INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (?,?,?,?,?,?)', [31, '13.500', 41, null, null, 0]);
    // A `detailsolde_id` of 0 also counts as none; credit note 61 brings this line in through the
    // second half of the union.
    run('INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (?,?,?,?,?,?)', [31, '0', '', 61, 0, 0]);
    // `detailsolde_id` 9 sends this line to `ligneRegArraySolde` instead.
    run('INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (?,?,?,?,?,?)', [31, '4.500', '', null, 9, 0]);
    run('INSERT INTO pointageclients (id, client_id, date, heureentre, heuresortie, latitude, longitude, envoi) VALUES (?,?,?,?,?,?,?,?)', [
      11, 1, day, '09:05', null, '36.8', '10.18', 0,
    ]);
    // Flag 2 puts this check-in in the update list, while the one above, at 0, goes in the list of
    // new ones; the two visits below split the same way.
    run('INSERT INTO pointageclients (id, client_id, date, heureentre, heuresortie, latitude, longitude, envoi) VALUES (?,?,?,?,?,?,?,?)', [
      12, 2, day, '08:00', '08:30:00', '36.7', '10.17', 2,
    ]);
    run('INSERT INTO reclamations (id, date, description, envoi) VALUES (?,?,?,?)', [5, `${day} 9:9:9`, 'تأخر التسليم', 0]);
    run('INSERT INTO visiteclients (id, client_id, resultat, raison, date, heuresortie, description, evaluation, envoi) VALUES (?,?,?,?,?,?,?,?,?)', [
      71, 1, '0', 0, `${day} 09:05:00`, null, 'زيارة', null, 0,
    ]);
    run('INSERT INTO visiteclients (id, client_id, resultat, raison, date, heuresortie, description, evaluation, envoi) VALUES (?,?,?,?,?,?,?,?,?)', [
      72, 2, '0,2', 0, `${day} 08:00:00`, '08:30:00', '', null, 2,
    ]);
    run('INSERT INTO rappelvisites (id, client_id, date, datevisite, envoi) VALUES (?,?,?,?,?)', ['', 1, day, '2030-01-09', 0]);
    // Marking this client as sent also blanks its `pswd`, so a test cannot expect the seeded value
    // after a successful upload.
    run('INSERT INTO clients (id, nom, tel, latitude, longitude, pswd, envoi) VALUES (?,?,?,?,?,?,?)', [1, 'زبون', '+216 2', '36.81', '10.19', 'x1', 2]);
    // The hour is unpadded on purpose of the day match: `onDay` compares only the text before the
    // blank, so `9:5:3` and `09:05:03` fall on the same day.
    run('INSERT INTO rapportdisponibilites (id, client_id, date, remarque, latitude, longitude, envoi) VALUES (?,?,?,?,?,?,?)', [
      3, 1, `${day} 9:5:3`, 'رف ناقص', '36.8', '10.1', 0,
    ]);
    run('INSERT INTO lignerapportdisponibilites (id, rapportdisponibilite_id, article_id, disponible, envoi) VALUES (?,?,?,?,?)', [4, 3, 5, 1, 0]);
    run('INSERT INTO modepaies VALUES (?, ?)', [1, 'نقدا']);
    run('INSERT INTO modepaies VALUES (?, ?)', [2, 'شيك']);
    // Stays out of the lookup list, which takes ids 1 and 2 only.
    run('INSERT INTO modepaies VALUES (?, ?)', [3, 'كمبيالة']);
    run('INSERT INTO banques VALUES (?, ?, ?)', [3, 'بنك', 'حساب بنكي']);
    // The bank lookup filters on the type text of the row above, so this one is not listed.
    run('INSERT INTO banques VALUES (?, ?, ?)', [4, 'خزينة', 'حساب خزينة']);
  });
}

/** `envoi` of every row of a table, by key. */
export async function flags(db: Db, table: string, key = 'id'): Promise<Record<string, unknown>> {
  // Names cannot be bound as parameters, so `table` and `key` go into the SQL as they are. Pass
  // `rowid` as the key for tables whose lines have no id.
  const rows = await db.query(`SELECT ${key} AS k, envoi FROM ${table} ORDER BY ${key}`);
  // Keys become text and a repeated key keeps only its last row, so `key` must be unique in the
  // table. Two unsent rows 7 and 8 give `{ 7: 0, 8: 0 }`.
  return Object.fromEntries(rows.map((r) => [String(r.k), r.envoi]));
}
