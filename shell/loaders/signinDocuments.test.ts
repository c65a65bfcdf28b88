// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../testing';
import { LOAD_FAILED_TEXT } from './failure';
import { TIMEOUT } from '../delays';
import { HttpError } from '../platform/types';
import { testPlatform, type TestPlatform } from '../platform/testing';
import type { Db, Tx } from '../platform/db';
import { ensure, TABLES, type TableName } from '../schema';
import { applySigninDocuments, getFacture } from './signinDocuments';
import type { Answer } from '../answers';

/**
 * Sorting by id makes the comparisons independent of insertion order. The table name goes straight
 * into the SQL text, so pass only literal table names.
 */
const ids = async (db: Db, table: string) => (await db.query(`SELECT id FROM ${table} ORDER BY id`)).map((r) => r.id);
const count = async (db: Db, table: string) => (await db.query(`SELECT count(*) AS n FROM ${table}`))[0].n;

/** An answer carrying every key, two invoices with lines, one credit note with a line. */
function answer(over: Answer = {}): Answer {
  // The spread of `over` comes last, so an override set to undefined replaces the default value.
  // This is how the tests make a key count as missing. Each call builds new arrays and objects, so
  // a test can push into one answer without changing another.
  return {
    factureremise: [{ id: 1, client_id: 4, date: '2024-05-01', total: 2, Montant_Regler: 0, etat: 1, num_tab: '1/9' }],
    factureclient: [
      { id: 11, num_tab: '5/9', boncommandecl_id: 31, date: '2024-05-02', client_id: 4, total: 10, totalttc: 9, livre: 2, etat: 7 },
      { id: 12, num_tab: '6/9', date: '2024-05-03', client_id: 4, livre: 3 },
    ],
    lignefactureclient: [{ id: 21, factureclient_id: 11, article_id: 2, qtes: 3, qtep: 1 }],
    avoir: [{ id: 41, num_tab: '2/9', numero: 'AV-41', totalht: '5.000', total: 5, valide: 1, facture_id: 11, datetime: '2024-05-04 9:1:2' }],
    ligneavoir: [{ factureavoircl_id: 41, factureclient_id: 11, num_tab: 'none', annee: 2024, qtes: 1, qtep: 0, montant_vente: '5.000' }],
    detailsolde: [{ id: 51, client_id: 4, total: 100, Montant_Regler: 20 }],
    reclamation: [{ id: 61, date: '2024-05-01 10:0:0', description: 'late' }],
    commande: [{ id: 31, num_tab: '3/9', total_ht: 8, total: 8, etat: 0 }],
    lignecommande: [
      { boncommandecl_id: 31, article_id: 2, qte: 1 },
      { boncommandecl_id: 99, article_id: 3, qte: 1 },
    ],
    reglement: [{ id: 71, num_tab: '4/9', client_id: 4, date: '2024-05-01', montant: '3.000', typ_regl: 'libre' }],
    piece: [{ id: 81, num: 1 }],
    piecereg: [{ reglclient_id: 71, paiement_id: 1, montant: '3.000', num_piece: 'C1', modepaie_id: 2 }],
    lignereglement: [{ reglclient_id: 71, Montant: '3.000', factureclient_id: 11 }],
    visites: [{ id: 91, client_id: 4, resultat: '0,2', raison_id: 0, date: '2024-05-01 8:00:00' }],
    typevente: 2,
    ...over,
  };
}

/** The tables an earlier sign-in left: every fixed table, with sent documents in the kept ones. */
async function seeded(db: Db) {
  // Also used on a database that already holds a load: `ensure` leaves existing rows alone, so
  // these rows are added next to them. The ids differ from those in `answer()`, which lets an id
  // tell whether a row was kept or downloaded.
  await db.transaction((tx) => {
    for (const t of Object.keys(TABLES) as TableName[]) ensure(tx, t);
    // Invoices 500 and 501 share both number and year, while 502 has the same number in 2023. The
    // credit-note test needs this to show that one line can match two invoices and that the year
    // counts. With envoi 1 they are sent rows, so a rebuild of the table drops them.
    tx.run("INSERT INTO factureclients (id, num_tab, date, envoi) VALUES (500, '2/9', '2024-02-01', 1), (501, '2/9', '2024-03-01', 1), (502, '2/9', '2023-03-01', 1)");
    tx.run('INSERT INTO lignefactureclients (id, factureclient_id, envoi) VALUES (900, 500, 1)');
    tx.run('INSERT INTO avoirs (id, envoi) VALUES (700, 1)');
    tx.run('INSERT INTO ligneavoirs (avoir_id, envoi) VALUES (700, 1)');
    tx.run('INSERT INTO factures (id, envoi) VALUES (600, 1)');
    tx.run('INSERT INTO visiteclients (id, client_id, envoi) VALUES (800, 4, 1)');
    tx.run('INSERT INTO reglements (id, envoi) VALUES (700, 1)');
    tx.run('INSERT INTO rapportmerchandisers (id, envoi) VALUES (1, 1)');
  });
}

describe('sign-in documents by role', () => {
  // Role 1 keeps local invoices when the answer has the key and the table is not empty; a missing
  // key empties invoices and their lines. Roles 2 and 4 replace the invoices whatever is local.
  // Credit notes are rebuilt for roles 1 and 2 only, which is why sent row 700 survives under
  // roles 4, 5 and 6.
  it.each([
    { role: 1, local: true, over: {}, invoices: [500, 501, 502], lines: [900], credit: [41], etat: null },
    { role: 1, local: false, over: {}, invoices: [11, 12], lines: [21], credit: [41], etat: null },
    { role: 1, local: true, over: { factureclient: undefined }, invoices: [], lines: [], credit: [41], etat: null },
    { role: 1, local: true, over: { avoir: undefined }, invoices: [500, 501, 502], lines: [900], credit: [], etat: null },
    { role: 2, local: true, over: {}, invoices: [11, 12], lines: [21], credit: [41], etat: null },
    { role: 4, local: true, over: {}, invoices: [11, 12], lines: [21], credit: [700], etat: 2 },
    { role: 5, local: true, over: {}, invoices: [500, 501, 502], lines: [900], credit: [700], etat: null },
    { role: 6, local: true, over: {}, invoices: [500, 501, 502], lines: [900], credit: [700], etat: null },
    { role: 8, local: false, over: {}, invoices: [], lines: [], credit: [], etat: null },
  ])('role $role, local documents $local, $over', async ({ role, local, over, invoices, lines, credit, etat }) => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    if (local) await seeded(db);
    await db.transaction((tx) => applySigninDocuments(tx, answer(over), role));
    expect(await ids(db, 'factureclients')).toEqual(invoices);
    expect(await ids(db, 'lignefactureclients')).toEqual(lines);
    expect(await ids(db, 'avoirs')).toEqual(credit);
    // A first id of 11 means the answer's invoices were loaded, so the renamed fields can be
    // checked: boncommandecl_id 31 becomes boncommande_id. Only role 4 reads etat, and takes it
    // from livre, giving 2; the answer's own etat of 7 is not stored for any of these roles.
    if (invoices[0] === 11) {
      const [inv] = await db.query('SELECT boncommande_id, etat, livreur, envoi FROM factureclients WHERE id = 11');
      expect(inv).toEqual({ boncommande_id: 31, etat, livreur: null, envoi: 1 });
      expect(await db.query('SELECT qte, qtep FROM lignefactureclients')).toEqual([{ qte: 3, qtep: 1 }]);
    }
    // Whatever the role: the receipt, complaint, reminder and report tables are the answer's.
    expect(await ids(db, 'reglements')).toEqual([71]);
    expect(await ids(db, 'reclamations')).toEqual([61]);
    expect(await ids(db, 'detailsoldes')).toEqual([51]);
    expect(await ids(db, 'factureremises')).toEqual([1]);
    // This table is only ensured, never rebuilt, so the seeded row stays and an unseeded database
    // has an empty table.
    expect(await count(db, 'rapportmerchandisers')).toBe(local ? 1 : 0);
    // Seeding creates every table of the schema, including this one. Without seeding, only the
    // role 4 branch of the load creates it.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'imagefactures'")).toHaveLength(role === 4 || local ? 1 : 0);
  });

  it('maps renamed fields and gives every loaded row envoi 1', async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    await db.transaction((tx) => applySigninDocuments(tx, answer(), 1));
    // The two numbers swap places: num_tab '2/9' is stored as numero, and the server's numero
    // 'AV-41' as numeroweb. Likewise valide becomes etat, totalht becomes ht and total becomes
    // ttc. The whole row is compared, so the test also fixes which absent fields end as empty text
    // and which as null.
    expect(await db.query('SELECT * FROM avoirs')).toEqual([
      {
        id: 41,
        numero: '2/9',
        numeroweb: 'AV-41',
        date: null,
        datetime: '2024-05-04 9:1:2',
        client_id: null,
        annee_id: '',
        ht: '5.000',
        remise: '',
        tva: '',
        ttc: 5,
        Montant_Regler: null,
        facture_id: 11,
        utilisateur_id: '',
        etat: 1,
        envoi: 1,
      },
    ]);
    expect(await db.query('SELECT numero, Date, Montant, typereglement, envoi FROM reglements')).toEqual([
      { numero: '4/9', Date: '2024-05-01', Montant: '3.000', typereglement: 'libre', envoi: 1 },
    ]);
    expect(await db.query('SELECT reglement_id, modepaiement_id, Montant, num, envoi FROM piecereglements')).toEqual([
      { reglement_id: 71, modepaiement_id: 2, Montant: '3.000', num: 'C1', envoi: 1 },
    ]);
    expect(await db.query('SELECT reglement_id, facture_id, Montant, envoi FROM lignereglements')).toEqual([
      { reglement_id: 71, facture_id: 11, Montant: '3.000', envoi: 1 },
    ]);
    // A raison_id of 0 must arrive as 0; treating it as absent would lose the value.
    expect(await db.query('SELECT raison, resultat, envoi FROM visiteclients')).toEqual([{ raison: 0, resultat: '0,2', envoi: 1 }]);
    // Only the van salesman's credit notes keep the server's date-time.
    await db.transaction((tx) => applySigninDocuments(tx, answer(), 2));
    // The second load runs on the same database, so the rebuild for role 2 must first drop the
    // sent credit note 41 before the answer's 41 comes in without its datetime.
    expect(await db.query('SELECT datetime FROM avoirs')).toEqual([{ datetime: null }]);
  });

  it("points a van salesman's credit-note line at every local invoice of that number and year", async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    await seeded(db);
    // The first line has a numeric year and the second a text one, since years are compared as
    // trimmed text against the first four characters of the local date. The first matches 500 and
    // 501 but not 502 (2023). The second finds no invoice of 2022 and keeps its factureclient_id
    // of 12.
    const ligneavoir = [
      { factureavoircl_id: 41, factureclient_id: 11, num_tab: '2/9', annee: 2024, qtes: 1, qtep: 2 },
      { factureavoircl_id: 41, factureclient_id: 12, num_tab: '2/9', annee: '2022', qtes: 1, qtep: 3 },
    ];
    await db.transaction((tx) => applySigninDocuments(tx, answer({ ligneavoir }), 1));
    // Two lines give three rows: the first is copied once per matching invoice, with its
    // quantities unchanged, and the second is stored once. Ordering by rowid checks the insertion
    // order, which follows the answer's lines and then the invoice ids.
    expect(await db.query('SELECT avoir_id, facture_id, qtep, annee, envoi FROM ligneavoirs ORDER BY rowid')).toEqual([
      { avoir_id: 41, facture_id: 500, qtep: 2, annee: '', envoi: 1 },
      { avoir_id: 41, facture_id: 501, qtep: 2, annee: '', envoi: 1 },
      { avoir_id: 41, facture_id: 12, qtep: 3, annee: '', envoi: 1 },
    ]);
  });

  it('a credit-note line without a phone number keeps its server invoice, however many invoices have no number', async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    await seeded(db);
    // Both new invoices are from 2024 and have an empty number, exactly like the line below.
    // Comparing number and year alone would therefore put the line on 503 and 504 instead of on
    // invoice 11.
    await db.transaction((tx) => tx.run("INSERT INTO factureclients (id, num_tab, date, envoi) VALUES (503, '', '2024-04-01', 1), (504, '', '2024-04-02', 1)"));
    const ligneavoir = [{ factureavoircl_id: 41, factureclient_id: 11, num_tab: '', annee: 2024, qtes: 1, qtep: 0 }];
    await db.transaction((tx) => applySigninDocuments(tx, answer({ ligneavoir }), 1));
    // Invoice 11 is not among the local invoices here, because the seeded ones were kept. The
    // server's id is stored without checking that such a row exists.
    expect(await db.query('SELECT avoir_id, facture_id FROM ligneavoirs')).toEqual([{ avoir_id: 41, facture_id: 11 }]);
  });

  it('keeps orders and visits only when the answer lists them and the phone has some', async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    // Empty tables: the answer's orders (without the orphan line) and visits come in.
    await db.transaction((tx) => applySigninDocuments(tx, answer(), 5));
    expect(await ids(db, 'factures')).toEqual([31]);
    // The line for order 99 is dropped because no order in the answer has that id.
    expect(await db.query('SELECT facture_id, article_id FROM factures_details')).toEqual([{ facture_id: 31, article_id: 2 }]);
    expect(await ids(db, 'visiteclients')).toEqual([91]);

    // Orders 31 and visits 91 from the first load are still there, so each table now holds one
    // downloaded row and one seeded row.
    await seeded(db);
    // Local rows, keys present (even as empty lists): untouched, flags and all.
    await db.transaction((tx) => tx.run('UPDATE visiteclients SET envoi = 0 WHERE id = 800'));
    // An empty list still counts as present, so what decides is whether the table has rows. It
    // has, so neither table is rebuilt and the empty lists do not clear them.
    await db.transaction((tx) => applySigninDocuments(tx, answer({ visites: [], commande: [] }), 5));
    expect(await ids(db, 'factures')).toEqual([31, 600]);
    expect(await db.query('SELECT id, envoi FROM visiteclients ORDER BY id')).toEqual([
      { id: 91, envoi: 1 },
      { id: 800, envoi: 0 },
    ]);

    // Keys missing: both emptied of what the server has; the unsent open visit stays.
    await db.transaction((tx) => applySigninDocuments(tx, answer({ visites: undefined, commande: undefined }), 5));
    expect(await count(db, 'factures')).toBe(0);
    // Rebuilding the orders also rebuilds their line table; otherwise the lines of removed orders
    // would stay behind.
    expect(await count(db, 'factures_details')).toBe(0);
    expect(await ids(db, 'visiteclients')).toEqual([800]);
  });

  it('an empty visit list on an empty table rebuilds it and inserts nothing', async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    await db.transaction((tx) => applySigninDocuments(tx, answer({ visites: [] }), 2));
    expect(await count(db, 'visiteclients')).toBe(0);
  });

  it('stores a piece listed twice once, and reads a list sent as an object keyed by index', async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    // Index 1 is missing, as in a list sent as an object with gaps. Id 81 comes twice with
    // different numbers: pieces are inserted with duplicates ignored, so the first one (num 1)
    // stands and the second does not fail the load.
    const piece = { 0: { id: 81, num: 1 }, 2: { id: 81, num: 2 }, 3: { id: 82, num: 3 } };
    await db.transaction((tx) => applySigninDocuments(tx, answer({ piece }), 2));
    expect(await db.query('SELECT id, num FROM pieces ORDER BY id')).toEqual([
      { id: 81, num: 1 },
      { id: 82, num: 3 },
    ]);
  });
});

describe('unsent rows across a sign-in', () => {
  /** Unsent work of every kind the load rebuilds, next to sent rows, one unsent credit note sharing the server's id. */
  async function withUnsent(db: Db) {
    // The sent rows must come first, since seeding also creates the tables that the unsent rows go
    // into.
    await seeded(db);
    await db.transaction((tx) => {
      tx.run("INSERT INTO reglements (id, Montant, envoi) VALUES (701, '9.000', 0)");
      tx.run("INSERT INTO lignereglements (reglement_id, Montant, envoi) VALUES (701, '9.000', 0), (700, '1.000', 1)");
      tx.run("INSERT INTO piecereglements (reglement_id, Montant, envoi) VALUES (701, '9.000', 0)");
      tx.run("INSERT INTO reclamations (id, description, envoi) VALUES (62, 'broken', 0)");
      tx.run("INSERT INTO rappelvisites (id, client_id, envoi) VALUES (5, 4, 0)");
      // Takes the same id as the credit note in the answer, to force a clash when the kept rows
      // are put back.
      tx.run('INSERT INTO avoirs (id, envoi) VALUES (41, 0)');
      // Envoi 3 here, and 2 on order 601 below, show that a row need not have envoi 0 to be kept.
      // A rebuild that saved only the zeros would lose these two.
      tx.run("INSERT INTO factureclients (id, num_tab, date, envoi) VALUES (503, '7/9', '2024-06-01', 0), (504, '8/9', '2024-06-01', 3)");
      tx.run('INSERT INTO lignefactureclients (id, factureclient_id, envoi) VALUES (901, 503, 0)');
      tx.run('INSERT INTO factures (id, envoi) VALUES (601, 2)');
      tx.run('INSERT INTO visiteclients (id, client_id, envoi) VALUES (801, 4, 0)');
      tx.run('INSERT INTO rapportmerchandisers (id, envoi) VALUES (2, 0)');
    });
  }

  it('the same account keeps every unsent row through the rebuilds; an answer row with a kept id gives way', async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    await withUnsent(db);
    // Leaving out the orders and visits makes the load rebuild those two tables as well. With
    // their keys present and local rows in place they would be left untouched, and the test would
    // say nothing about what a rebuild keeps.
    await db.transaction((tx) => applySigninDocuments(tx, answer({ commande: undefined, visites: undefined }), 2));
    expect(await ids(db, 'reglements')).toEqual([71, 701]);
    // Line tables are filtered on their own envoi: the sent line of receipt 700 goes, the unsent
    // line of 701 returns, and the answer adds the line of 71.
    expect(await db.query('SELECT reglement_id, envoi FROM lignereglements ORDER BY reglement_id')).toEqual([
      { reglement_id: 71, envoi: 1 },
      { reglement_id: 701, envoi: 0 },
    ]);
    expect(await db.query('SELECT reglement_id FROM piecereglements ORDER BY reglement_id')).toEqual([{ reglement_id: 71 }, { reglement_id: 701 }]);
    expect(await ids(db, 'reclamations')).toEqual([61, 62]);
    expect(await ids(db, 'rappelvisites')).toEqual([5]);
    // The phone's unsent credit note 41 stands; the server's 41 does not overwrite it or break the key.
    expect(await db.query('SELECT id, envoi FROM avoirs ORDER BY id')).toEqual([{ id: 41, envoi: 0 }]);
    // The sent invoices 500 to 502 are gone, the answer brings 11 and 12, and both unsent ones are
    // back beside them.
    expect(await ids(db, 'factureclients')).toEqual([11, 12, 503, 504]);
    expect(await ids(db, 'lignefactureclients')).toEqual([21, 901]);
    expect(await ids(db, 'factures')).toEqual([601]);
    expect(await ids(db, 'visiteclients')).toEqual([801]);
    expect(await ids(db, 'rapportmerchandisers')).toEqual([1, 2]);
  });

  it('an unsent discount invoice stays, unless the answer lists it by number and date-time, carried by the day upload', async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    await seeded(db);
    // Rows differ only in id, number and date and are all unsent, so what happens to each depends
    // on those three values alone.
    const remise = (id: number, numero: string, date: string) =>
      `INSERT INTO factureremises (id, numero, client_id, date, total, envoi) VALUES (${id}, '${numero}', 4, '${date}', 1, 0)`;
    await db.transaction((tx) => {
      tx.run(remise(20, '3/9', '2024-05-06 09:00:00'));
      // Has the number and date of the server's invoice 1 under another id, so it counts as
      // already received and is dropped. Row 22 below repeats the number with another date and
      // therefore stays.
      tx.run(remise(21, '1/9', '2024-05-01'));
      tx.run(remise(22, '1/9', '2024-05-02 10:00:00'));
      // The phone numbered these after ids the server then gave to other discount invoices.
      tx.run(remise(2, '4/9', '2024-05-07 09:00:00'));
      // The server list has no id 3, so this row keeps its own id, unlike row 2 above.
      tx.run(remise(3, '5/9', '2024-05-08 09:00:00'));
      tx.run(remise(24, '7/9', '2024-05-09 09:00:00'));
    });
    const server = [
      { id: 1, client_id: 4, date: '2024-05-01', total: 2, etat: 1, num_tab: '1/9' },
      { id: 2, client_id: 4, date: '2024-05-03 08:00:00', total: 2, etat: 0, num_tab: '2/9' },
      { id: 23, client_id: 4, date: '2024-05-04 08:00:00', total: 2, etat: 0, num_tab: '6/9' },
    ];
    await db.transaction((tx) => applySigninDocuments(tx, answer({ factureremise: server }), 1));
    // Id 2 goes to the server's '2/9', and the phone's '4/9' is stored again as 25, one past the
    // highest other id, 24. No unsent discount invoice is lost to an id clash, but code that
    // refers to one must not assume that its id survives a load.
    expect(await db.query('SELECT id, numero, envoi FROM factureremises ORDER BY id')).toEqual([
      { id: 1, numero: '1/9', envoi: 1 },
      { id: 2, numero: '2/9', envoi: 1 },
      { id: 3, numero: '5/9', envoi: 0 },
      { id: 20, numero: '3/9', envoi: 0 },
      { id: 22, numero: '1/9', envoi: 0 },
      { id: 23, numero: '6/9', envoi: 1 },
      { id: 24, numero: '7/9', envoi: 0 },
      { id: 25, numero: '4/9', envoi: 0 },
    ]);
  });

  it("another account's documents: its unsent rows go everywhere and the kept tables take the answer", async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    await withUnsent(db);
    // With `fresh` set, unsent rows are purged before the rebuilds, so nothing is put back. The
    // emptiness checks are skipped too, so invoices, orders and visits are replaced although the
    // phone holds rows.
    await db.transaction((tx) => applySigninDocuments(tx, answer(), 1, { fresh: true }));
    expect(await ids(db, 'reglements')).toEqual([71]);
    expect(await ids(db, 'reclamations')).toEqual([61]);
    expect(await ids(db, 'avoirs')).toEqual([41]);
    expect(await ids(db, 'factureclients')).toEqual([11, 12]);
    expect(await ids(db, 'factures')).toEqual([31]);
    expect(await ids(db, 'visiteclients')).toEqual([91]);
    // Only the unsent report 2 is purged. The sent report 1 stays, because this table is not
    // rebuilt even for another account.
    expect(await ids(db, 'rapportmerchandisers')).toEqual([1]);
    expect(await db.query('SELECT count(*) AS n FROM lignereglements WHERE envoi = 0')).toEqual([{ n: 0 }]);
  });

  it('an emptiness read that fails rolls the load back instead of discarding the table', async () => {
    const tp = await testPlatform();
    const db = tp.platform.db;
    // Order 600 must exist, or a wrongly assumed empty table could not be told from a correct one
    // at the end.
    await seeded(db);
    // The order table's emptiness read fails, whichever way it is asked.
    const failing = (sql: string) => /^SELECT 1 AS x FROM factures\b/.test(sql);
    await expect(
      db.transaction((tx) => {
        // A spread copies own properties only and would miss methods held on a prototype, so each
        // method is passed on by hand, bound to the real transaction.
        const wrapped: Tx = {
          ...tx,
          run: tx.run.bind(tx),
          tryRun: tx.tryRun.bind(tx),
          runMany: tx.runMany.bind(tx),
          all: (sql, p) => (failing(sql) ? Promise.reject(new Error('disk I/O error')) : tx.all(sql, p)),
          // Imitates a read that turns failure into an empty list. If the emptiness check used it,
          // the orders would be taken for empty and rebuilt, and the load would succeed, so the
          // expected rejection would not come.
          tryAll: (sql, p) => (failing(sql) ? Promise.resolve([]) : tx.tryAll(sql, p)),
        };
        // Returning the promise passes the rejection to the transaction, which then rolls back.
        // Role 2 is enough to get here, since the order step is the same for every role.
        return applySigninDocuments(wrapped, answer(), 2);
      }),
    ).rejects.toThrow('disk I/O error');
    expect(await ids(db, 'factures')).toEqual([600]);
  });
});

describe('getFacture', () => {
  let tp: TestPlatform;
  let calls: string[];

  beforeEach(async () => {
    // The fake clock must be in place before the app starts and the load sets its timer, or
    // advancing time would not trigger the version check.
    vi.useFakeTimers();
    calls = [];
    // donnees_com equals id_com, so the local documents count as this account's own and unsent
    // rows are kept. typevente starts at '4' so that a changed value can be told from an untouched
    // one. The two operations only record their names, which gives the tests both the calls and
    // their order.
    ({ tp } = await startApp({
      kv: { id_com: '9', type: '2', typevente: '4', documents_pending: '1', donnees_com: '9' },
      ops: { getBase: () => void calls.push('getBase'), deconnect: () => void calls.push('deconnect') },
    }));
  });
  afterEach(() => vi.useRealTimers());

  const failureShown = () => document.querySelector('.load-failed-message')?.textContent;
  // Lists what really exists in the database, so an empty result proves that no table was even
  // created.
  const tables = () => tp.platform.db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");

  it('asks for the staff id and role, then runs the version check 3000 ms after the transaction began', async () => {
    tp.http!.on('listFact2', answer());
    await getFacture();
    expect(tp.http!.callsTo('listFact2')[0].fields).toEqual([
      ['com', '9'],
      ['type', '2'],
    ]);
    // A server that never answers gives up the load with its retry, not a spinner for good.
    expect(tp.http!.callsTo('listFact2')[0].opts?.timeoutMs).toBe(TIMEOUT.documents);
    expect(await ids(tp.platform.db, 'factureclients')).toEqual([11, 12]);
    expect([tp.kv.get('documents_pending'), tp.kv.get('donnees_com')]).toEqual([null, '9']);
    // The fake clock stands still while the load runs, so the whole wait remains after the commit:
    // nothing happens at 2999 ms and the check runs at 3000.
    vi.advanceTimersByTime(2999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['getBase']);
  });

  // The number 0, empty text and a missing value all count as absent and leave the old '4'. The
  // text '0' counts as present and replaces it, so the type matters as well as the value. Numbers
  // are stored as text.
  it.each([
    ['the number 0', 0, '4'],
    ['empty text', '', '4'],
    ['missing', undefined, '4'],
    ['the text "0"', '0', '0'],
    ['a number', 5, '5'],
  ])('typevente %s leaves %s stored', async (_label, typevente, stored) => {
    tp.http!.on('listFact2', answer({ typevente }));
    await getFacture();
    expect(tp.kv.get('typevente')).toBe(stored);
  });

  it('a rolled-back load (a duplicate invoice id) changes nothing, says so, and a retry loads', async () => {
    await seeded(tp.platform.db);
    const before = { invoices: await ids(tp.platform.db, 'factureclients'), receipts: await ids(tp.platform.db, 'reglements') };
    const dup = answer({ typevente: 1 });
    // A second row with id 11 breaks the primary key halfway through the load, after tables have
    // already been rebuilt. Only a full rollback can bring back the earlier invoices and receipts.
    (dup.factureclient as unknown[]).push({ id: 11 });
    tp.http!.on('listFact2', dup);
    await getFacture();
    expect(await ids(tp.platform.db, 'factureclients')).toEqual(before.invoices);
    expect(await ids(tp.platform.db, 'reglements')).toEqual(before.receipts);
    expect(tp.kv.get('typevente')).toBe('4');
    expect(tp.kv.get('documents_pending')).toBe('1');
    expect(failureShown()).toBe(LOAD_FAILED_TEXT.documents);
    // The timer was started inside the transaction and does run out here, but the version check
    // also needs the commit, which never came.
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([]);

    tp.http!.on('listFact2', answer({ typevente: 1 }));
    // The failed run has already been removed from the running loads, so the click starts a new
    // one with a new request instead of joining the old one.
    document.getElementById('load-retry')!.click();
    expect(document.getElementById('load')!.style.display).toBe('');
    // The retry button does not hand back the load's promise, so the test polls for the mark that
    // is removed only after the commit.
    await vi.waitFor(() => expect(tp.kv.get('documents_pending')).toBeNull());
    expect(await ids(tp.platform.db, 'factureclients')).toEqual([11, 12]);
    vi.advanceTimersByTime(3000);
    // Exactly one call: each load has its own wait and commit flags, so the first attempt's
    // expired timer adds nothing.
    expect(calls).toEqual(['getBase']);
  });

  it.each([
    ['a network failure', new HttpError('offline', 'network')],
    ['an answer that is not JSON', new HttpError('bad', 'json')],
    ['an answer that is not an object', [1, 2]],
    ['no answer in time', new HttpError('late', 'timeout')],
  ])('after %s: no table changes, a message with a retry and a sign-out, the load still marked', async (_label, error) => {
    // Takes either an error or a plain value. The array arrives as a normal reply and is refused
    // by the object check, which throws into the same handler as the network errors.
    tp.http!.on('listFact2', error);
    await getFacture();
    // The answer is checked before the transaction opens, so the tables are not created and the
    // version-check timer is not started either.
    expect(await tables()).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(calls).toEqual([]);
    expect(tp.kv.get('typevente')).toBe('4');
    expect(tp.kv.get('documents_pending')).toBe('1');
    expect(failureShown()).toBe(LOAD_FAILED_TEXT.documents);
    expect(document.getElementById('load')!.style.display).toBe('none');
    document.getElementById('load-other')!.click();
    expect(calls).toEqual(['deconnect']);
  });

  it('a second call while the load runs joins it', async () => {
    tp.http!.on('listFact2', answer());
    // The first call registers its promise before it returns, so the second finds it and gets the
    // same one. Without that, two loads would rebuild the same tables one after the other.
    await Promise.all([getFacture(), getFacture()]);
    expect(tp.http!.callsTo('listFact2')).toHaveLength(1);
  });
});
