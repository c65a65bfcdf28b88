// The synchronisation scripts end to end with the phone's own code.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectFault } from '../../faults';
import { verifyPasswordAsync } from '../../passwords';
import { startTestServer, type TestServer } from '../../testing';
import { synchronisation, synchronisation_date } from '../../../sync/dayUpload';
import { actualiser_donnee } from '../../../sync/refresh';
import { app } from '../../../shell/app';
import { sunchro } from '../../../sync/upload';
import { flags, startSync, seedPhone, today, yesterday } from '../../../sync/fixtures';
import type { Db } from '../../../shell/platform/db';

/**
 * Set anew before each test and closed after it. The helpers below read `s` when they are called,
 * not when they are defined, so they work only inside a running test.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer({ faults: true });
});
afterEach(async () => {
  await s.close();
});

/** A phone signed in as its staff member, as after a sign-in. */
const phone = async (kv: Record<string, string> = {}, seed = false) =>
  startSync({ base: `${s.url}/ERP/mobile/`, kv, seed, fetch: (await s.as(Number(kv.id_com ?? 11))).fetch });
/** Points the seeded records at clients (1001, 1002) and an invoice (5001) the demo server holds. */
const onServerIds = (h: { db: Db }) =>
  h.db.transaction((tx) => {
    // Shifts clients 1 and 2 to 1001 and 1002 in each phone table that names a client. The WHERE
    // leaves other ids alone, so a second run would find nothing left to move. The client's own
    // row is moved apart, by its id.
    for (const t of ['factureclients', 'avoirs', 'factures', 'reglements', 'pointageclients', 'visiteclients', 'rappelvisites', 'rapportdisponibilites']) {
      tx.run(`UPDATE ${t} SET client_id = client_id + 1000 WHERE client_id IN (1, 2)`);
    }
    tx.run('UPDATE clients SET id = 1001 WHERE id = 1');
    // The delivery change is uploaded under this id, and storeDeliveryChanges refuses an invoice
    // the server does not hold. The 4001 set on the next line comes back as
    // detailsoldebutclient_id in the receipt's third allocation.
    tx.run('UPDATE factureclients SET id = 5001 WHERE id = 42');
    tx.run('UPDATE lignereglements SET detailsolde_id = 4001 WHERE detailsolde_id = 9');
  });
/**
 * Signed in as staff member 11, the default when no id_com is given. The seed has to be in place
 * before onServerIds runs, since that only updates rows already there.
 */
const seededPhone = async () => {
  const h = await phone({}, true);
  await onServerIds(h);
  return h;
};
/**
 * Reads the server's database; `h.db` is the phone's. Some table names exist on both sides, and
 * some differ: the phone's `factures` arrive as the server's `commandes`, and its `factureclients`
 * keep their name.
 */
const rows = (sql: string, ...p: unknown[]) => s.app.db.prepare(sql).all(...p) as Record<string, unknown>[];
/** A date field holding `day`, as the one-day upload screen has it. */
const mountDay = (day: string) => {
  const input = { value: day };
  const button = { style: { display: '' } };
  // Answers two selectors only and gives null for others, so an upload screen that looks up
  // another element needs it added here.
  app.doc = { querySelector: (sel: string) => (sel === '#date_synchro' ? input : sel === '#bouton_synch' ? button : null) } as unknown as Document;
};
/**
 * Reads the ledger rows of staff member 11 only. `payload` is the received record as JSON text,
 * and `times` counts how often the same natural key arrived.
 */
const kept = (kind: string) => rows('SELECT natural_key, payload, times FROM sync_received WHERE kind = ? AND commercial_id = 11', kind);

describe('synchro4.php', () => {
  it('stores every kind of record the phone uploads, field by field, and the phone marks them', async () => {
    const h = await seededPhone();
    const d = today();
    await sunchro();

    expect(rows("SELECT num_tab, date, datetime, client_id, depot_id, total_ht, total, utilisateur_id FROM commandes WHERE num_tab = '902/11'")).toEqual([
      { num_tab: '902/11', date: d, datetime: `${d} 09:05:03`, client_id: 1001, depot_id: 1, total_ht: 12, total: 12, utilisateur_id: 201 },
    ]);
    expect(
      rows(
        `SELECT famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise, montant_vent_remis, total
         FROM lignecommandes WHERE boncommandecl_id = (SELECT id FROM commandes WHERE num_tab = '902/11')`,
      ),
    ).toEqual([{ famille_id: 2, article_id: 5, unite_id: 1, date_limit: '2030-01-01', qte: 1, qtep: 0, montant_vente: 12, montant_piece: 1, remise: 0, montant_vent_remis: 12, total: 12 }]);
    // `inv.id` is the server's own id, and the checks on the credit note, its line and the
    // allocations compare against it. They hold only if the invoice is stored before the documents
    // that refer to it, which is the order `store` follows.
    const [inv] = rows("SELECT id, num_tab, date, datetime, client_id, total, totalttc, commercial_id FROM factureclients WHERE num_tab = '903/11' AND date = ?", d);
    expect(inv).toMatchObject({ num_tab: '903/11', datetime: `${d} 9:5:3`, client_id: 1001, total: 20, totalttc: 18, commercial_id: 11 });
    expect(rows('SELECT article_id, qtes, qtep, montant_vente, remise, total, date_limit FROM lignefactureclients WHERE factureclient_id = ?', inv.id)).toEqual([
      { article_id: 5, qtes: 2, qtep: 1, montant_vente: 9, remise: 10, total: 18, date_limit: '2030-01-01' },
    ]);
    const [av] = rows("SELECT id, num_tab, date, client_id, facture_id, total FROM avoirs WHERE num_tab = '901/11'");
    expect(av).toMatchObject({ date: d, client_id: 1001, facture_id: inv.id, total: 4.5 });
    expect(rows('SELECT factureclient_id, article_id, qtes, qtep, montant_vente, total FROM ligneavoirs WHERE factureavoircl_id = ?', av.id)).toEqual([
      { factureclient_id: inv.id, article_id: 5, qtes: 0, qtep: 6, montant_vente: 9, total: 4.5 },
    ]);
    const [reg] = rows("SELECT id, client_id, date, montant, typ_regl, utilisateur_id FROM reglements WHERE num_tab = '904/11'");
    expect(reg).toMatchObject({ client_id: 1001, date: d, montant: 18, typ_regl: 'facture', utilisateur_id: 201 });
    expect(rows('SELECT paiement_id, montant, banque_id, pourcentage, montant_pay, echance, num_piece FROM piecereglements WHERE reglclient_id = ?', reg.id)).toEqual([
      { paiement_id: 2, montant: 18, banque_id: 3, pourcentage: 100, montant_pay: 18, echance: '2030-02-01', num_piece: 'CH-9' },
    ]);
    // Each row fills exactly one of the three reference columns. The amounts add up to the
    // receipt: 13.5 + 0 + 4.5 = 18. Sorting by id gives the rows in a fixed order, so the
    // comparison does not depend on how SQLite returns them.
    expect(
      rows('SELECT Montant, factureclient_id, factureavoircl_id, detailsoldebutclient_id FROM lignereglements WHERE reglclient_id = ? ORDER BY id', reg.id),
    ).toEqual([
      // The allocations name the server's invoice and credit note, whatever ids the phone gave them.
      { Montant: 13.5, factureclient_id: inv.id, factureavoircl_id: null, detailsoldebutclient_id: null },
      { Montant: 0, factureclient_id: null, factureavoircl_id: av.id, detailsoldebutclient_id: null },
      { Montant: 4.5, factureclient_id: null, factureavoircl_id: null, detailsoldebutclient_id: 4001 },
    ]);
    // The join on the ledger's server_id limits the result to visits that came through the sync,
    // so visits already on the server do not count. The dates are text and sort correctly here
    // because their hours are padded: 08:00:00 comes before 09:05:00.
    expect(rows(
        `SELECT v.client_id, v.resultat, v.date, v.heuresortie FROM visites v
         JOIN sync_received r ON r.kind = 'visite' AND r.commercial_id = 11 AND r.server_id = v.id ORDER BY v.date`,
      )).toEqual([
      { client_id: 1002, resultat: '0,2', date: `${d} 08:00:00`, heuresortie: '08:30:00' },
      { client_id: 1001, resultat: '0', date: `${d} 09:05:00`, heuresortie: null },
    ]);
    // The date is matched as exact text, with its unpadded time 9:9:9, because storeComplaints
    // hands the phone's string on without rewriting it. Normalising the time would make this find
    // no row.
    expect(rows("SELECT description FROM reclamations WHERE commercial_id = 11 AND date = ?", `${d} 9:9:9`)).toEqual([{ description: 'تأخر التسليم' }]);
    expect(rows('SELECT tel, latitude, longitude FROM clients WHERE id = 1001')).toEqual([{ tel: '+216 2', latitude: '36.81', longitude: '10.19' }]);
    // The client's account password is kept hashed.
    const [{ pswd }] = rows('SELECT pswd FROM clients WHERE id = 1001') as { pswd: string }[];
    // Being different from 'x1' would hold for any other text too, so the next check also verifies
    // the stored hash against the clear password the phone sent.
    expect(pswd).not.toBe('x1');
    expect(await verifyPasswordAsync('x1', pswd)).toBe(true);
    // The ledger keeps the whole record, including `envoi`, which storeDeliveryChanges does not
    // read. The values are text because they are compared as they arrived, before any conversion
    // to numbers.
    expect(JSON.parse(String(kept('delivery-change')[0].payload))).toEqual({ id: '5001', livreur: '13', etat: '3', remarque: 'رفض الزبون', envoi: '3' });
    expect(JSON.parse(String(kept('stock')[0].payload))).toEqual({ qte: '3', forme: '7' });
    expect(JSON.parse(String(kept('rappelvisite')[0].payload))).toEqual({ id: '', date: d, datevisite: '2030-01-09', client: '1001' });
    expect(kept('pointage')).toHaveLength(2);
    expect(kept('prospect')).toHaveLength(1);
    // A report enters the ledger only after storeAvailabilityReport has returned, and a line only
    // when its report is among those stored in the same request. One row of each kind therefore
    // shows that the line was matched to its report.
    expect(kept('rapportdisponibilite')).toHaveLength(1);
    expect(kept('lignerapportdisponibilite')).toHaveLength(1);

    // The server answered client true: the prospect is marked too.
    expect(await flags(h.db, 'clientmobs')).toEqual({ 501: 1 });
    expect(await flags(h.db, 'reglements')).toEqual({ 31: 1 });
  });

  it('stores once what arrives again: a retry after a lost answer, and today\'s documents with every cycle', async () => {
    const h = await seededPhone();
    // The fault applies to one request only: the next two uploads get a normal answer. That makes
    // three uploads in all, the first stored but unacknowledged, the second a retry, the third an
    // ordinary later cycle.
    injectFault(s.app, 'synchro4', 'badjson', 1);
    await sunchro();
    // The server stored the upload but its answer was lost: the phone marked nothing.
    expect(await flags(h.db, 'factures')).toEqual({ 21: 0 });
    expect(h.called()).toEqual(['page_garde']);
    await sunchro();
    await sunchro();
    expect(await flags(h.db, 'factures')).toEqual({ 21: 1 });

    expect(rows("SELECT count(*) AS n FROM commandes WHERE num_tab = '902/11'")).toEqual([{ n: 1 }]);
    expect(rows("SELECT count(*) AS n FROM lignecommandes WHERE boncommandecl_id IN (SELECT id FROM commandes WHERE num_tab = '902/11')")).toEqual([{ n: 1 }]);
    expect(rows("SELECT count(*) AS n FROM factureclients WHERE num_tab = '903/11'")).toEqual([{ n: 1 }]);
    expect(rows("SELECT count(*) AS n FROM lignefactureclients WHERE factureclient_id IN (SELECT id FROM factureclients WHERE num_tab = '903/11')")).toEqual([{ n: 1 }]);
    expect(rows("SELECT count(*) AS n FROM lignereglements WHERE reglclient_id IN (SELECT id FROM reglements WHERE num_tab = '904/11')")).toEqual([{ n: 3 }]);
    // On the first arrival storeVisits inserts the row and remembers its id under the phone's id
    // and date-time. Later arrivals recall that id and update the same row, so the count stays at
    // 1.
    expect(rows("SELECT count(*) AS n FROM visites WHERE commercial_id = 11 AND date = ? AND description = 'زيارة'", `${today()} 09:05:00`)).toEqual([{ n: 1 }]);
    // Stock moves go with every cycle: one record, seen three times.
    expect(kept('stock').map((r) => r.times)).toEqual([3]);
  });

  it('answers a request it cannot read with a 400 JSON error, another staff id with 403, and a bad record by naming it while storing the rest', async () => {
    // Four ways to fail before any record is looked at: no body, a staff id that is not a number,
    // a staff id other than the signed-in one, and plain text where `data1` should hold lists. The
    // body is passed to `expect` so that a failure says which case it was.
    for (const [body, status] of [['', 400], ['commercial_id=abc', 400], ['commercial_id=999', 403], ['commercial_id=11&data1=text', 400]] as const) {
      const r = await (await s.as(11)).post('synchro4', body);
      expect(r.status, body).toBe(status);
      expect(await r.json()).toHaveProperty('error');
    }
    // Three records in one request: an order whose client is not a number, an order with an empty
    // number, and a good complaint. The complaint comes after both refusals, so it is stored only
    // if a refusal is confined to its own record.
    const r = await (await s.as(11)).post(
      'synchro4',
      'commercial_id=11&data1[cmd][0][id]=7&data1[cmd][0][numero]=7/11&data1[cmd][0][date]=2030-01-01&data1[cmd][0][client_id]=x' +
        '&data1[cmd][1][id]=8&data1[cmd][1][numero]=&data1[cmd][1][date]=2030-01-01&data1[cmd][1][client_id]=1001' +
        '&data17[reclamation][0][id]=4&data17[reclamation][0][date]=2030-01-01 9:0:0&data17[reclamation][0][description]=ok',
    );
    // Refused records do not change the status, so a caller has to read `rejected` to learn of
    // them. Each entry carries the upload key and list name of its batch and the phone's id for
    // the record. The error texts are compared exactly, so rewording one breaks this check.
    expect(r.status).toBe(200);
    expect((await r.json()).rejected).toEqual([
      { key: 'data1', list: 'cmd', id: '7', error: 'field client_id must be a number' },
      { key: 'data1', list: 'cmd', id: '8', error: 'order: field numero must not be empty' },
    ]);
    expect(rows("SELECT count(*) AS n FROM commandes WHERE num_tab = '7/11'")).toEqual([{ n: 0 }]);
    expect(rows("SELECT count(*) AS n FROM reclamations WHERE description = 'ok'")).toEqual([{ n: 1 }]);
  });
});

describe('factureclient5.php', () => {
  it('stores nothing of an inactive account, whose records stay unsent', async () => {
    const h = await phone({ id_com: '18', utilisateur_id: '208', type: '2' }, true);
    await sunchro();
    expect(h.called()).toEqual(['page_garde']);
    expect(await flags(h.db, 'factures')).toEqual({ 21: 0 });
    // Kinds that are merely kept as received need no client or invoice known to the server, so
    // they would leave rows here if the request had been taken at all. An empty ledger shows that
    // none of it was.
    expect(rows('SELECT count(*) AS n FROM sync_received WHERE commercial_id = 18')).toEqual([{ n: 0 }]);
  });

  it('gives a driver the invoices assigned to him, with what an earlier upload changed', async () => {
    // Takes an invoice the server already assigns to driver 13. Only his own invoice passes
    // mayChangeDelivery, so the phone's row below must carry an id that is really his for its
    // state to be recorded.
    const [assigned] = rows('SELECT id FROM factureclients WHERE livreur = 13 ORDER BY id LIMIT 1') as { id: number }[];
    const h = await phone({ id_com: '13', utilisateur_id: '203', type: '4', depot: '2' });
    await h.db.transaction((tx) => tx.run("INSERT INTO factureclients (id, numero, date, client_id, etat, livreur, utilisateur_id, envoi) VALUES (?, '', '2020-01-01', 1, 2, 13, 'ok', 3)", [assigned.id]));
    await sunchro();
    expect(h.called()).toEqual(['blocage_demandestock']);
    // The phone's row started with envoi 3 and comes back with 1, while the state 2 survives. The
    // upload must therefore be recorded before the driver's invoices are read for the answer, or
    // the old state would overwrite his.
    expect(await h.db.query('SELECT etat, envoi FROM factureclients WHERE id = ?', [assigned.id])).toEqual([{ etat: 2, envoi: 1 }]);
    expect((await h.db.query('SELECT count(*) n FROM clients'))[0].n).toBeGreaterThan(0);
  });
});

describe('actualiser_donnee4.php', () => {
  it('gives the van salesman\'s phone invoice its server id, and its lines follow', async () => {
    const h = await seededPhone();
    await sunchro();
    const [server] = rows("SELECT id FROM factureclients WHERE num_tab = '903/11' AND date = ?", today()) as { id: number }[];
    await actualiser_donnee();
    expect(h.tp.dialogs.messages()).toEqual(['تم تنزيل الفواتير و الزبائن']);
    // The number is found exactly once, so the refresh replaces the phone's own row instead of
    // adding the server's copy beside it. The line keeps its local id 81 and only its reference to
    // the invoice changes.
    expect(await h.db.query("SELECT id FROM factureclients WHERE num_tab = '903/11'")).toEqual([{ id: server.id }]);
    expect(await h.db.query('SELECT factureclient_id FROM lignefactureclients WHERE id = 81')).toEqual([{ factureclient_id: server.id }]);
    expect(h.tp.kv.get('depot')).toBe('1');
  });
});

describe('synchro_journaliere.php', () => {
  it('receives yesterday\'s orders with the staff id from the query, once however often they are sent', async () => {
    const h = await phone();
    const y = await yesterday(h.db);
    await h.db.transaction((tx) => {
      // The order is already marked sent (envoi 1) and is still expected on the server: the
      // previous-day upload goes by the date and not by the flag.
      tx.run("INSERT INTO factures (id, numero, date, client_id, depot_id, totalht, totalttc, envoi) VALUES (23, '923/11', ?, 1001, 1, 5, 5, 1)", [y]);
      tx.run("INSERT INTO factures_details (facture_id, famille_id, article_id, qte, montant_vente, remise, montant_vent_remis, total, envoi) VALUES (23, 2, 5, 1, '5', '0', '5', '5', 1)");
    });
    await synchronisation();
    await synchronisation();
    expect(h.tp.dialogs.messages()).toEqual(['تم تحميل البيانات', 'تم تحميل البيانات']);
    expect(rows("SELECT commercial_id, date, total FROM commandes WHERE num_tab = '923/11'")).toEqual([{ commercial_id: 11, date: y, total: 5 }]);
    expect(rows("SELECT count(*) AS n FROM lignecommandes WHERE boncommandecl_id IN (SELECT id FROM commandes WHERE num_tab = '923/11')")).toEqual([{ n: 1 }]);
  });
});

describe('actualiser_donnee4.php for the order-taking salesman and the driver', () => {
  it('stores the salesman\'s orders of today once, and answers his documents and clients for the rebuild', async () => {
    const h = await phone({ id_com: '12', utilisateur_id: '202', type: '2' });
    const d = today();
    // The order must name a client the server holds, so one of this salesman's own is looked up
    // instead of writing a fixed id.
    const client = Number(rows('SELECT id FROM clients WHERE commercial_id = 12 ORDER BY id LIMIT 1')[0].id);
    await h.db.transaction((tx) => {
      tx.run("INSERT INTO factures (id, numero, date, datetime, client_id, depot_id, totalht, totalttc, envoi) VALUES (31, '931/12', ?, ?, ?, 2, 7, 7, 0)", [
        d, `${d} 10:00:00`, client,
      ]);
      tx.run("INSERT INTO factures_details (facture_id, famille_id, article_id, qte, montant_vente, remise, montant_vent_remis, total, envoi) VALUES (31, 2, 5, 1, '7', '0', '7', '7', 0)");
    });
    await actualiser_donnee();
    await actualiser_donnee();
    expect(h.tp.dialogs.messages()).toEqual(['تم تنزيل الفواتير و الزبائن', 'تم تنزيل الفواتير و الزبائن']);
    expect(rows("SELECT count(*) AS n FROM commandes WHERE commercial_id = 12 AND num_tab = '931/12'")).toEqual([{ n: 1 }]);
    expect(rows("SELECT count(*) AS n FROM lignecommandes WHERE boncommandecl_id IN (SELECT id FROM commandes WHERE num_tab = '931/12')")).toEqual([{ n: 1 }]);
    // The refresh marks no document.
    expect(await flags(h.db, 'factures')).toEqual({ 31: 0 });
    const phoneIds = async (t: string) => (await h.db.query(`SELECT id FROM ${t} ORDER BY id`)).map((r) => r.id);
    // Compares the full sorted id lists of both sides. A row left over from before the rebuild, or
    // one the answer missed, fails the test just as a wrong id would.
    expect(await phoneIds('factureclients')).toEqual(rows('SELECT id FROM factureclients WHERE commercial_id = 12 ORDER BY id').map((r) => r.id));
    expect(await phoneIds('clients')).toEqual(rows('SELECT id FROM clients WHERE commercial_id = 12 ORDER BY id').map((r) => r.id));
    // The harness starts with depot 1; his account's depot is 2.
    expect(h.tp.kv.get('depot')).toBe('2');
  });

  it('takes the driver\'s kept picture and delivery change; the phone marks the picture and rebuilds his invoices with the delivery state', async () => {
    const h = await phone({ id_com: '13', utilisateur_id: '203', type: '4', depot: '2' });
    // Five bytes, which is the length expected from sync_pictures below. The address returned by
    // the folder is what the phone's imagefactures row must hold for the upload to find the file.
    const address = await h.tp.folder.write('recu_5101.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xff, 0xd9])]));
    await h.db.transaction((tx) => {
      // The picture belongs to invoice 5101 and the delivery change to 5103, so each is followed
      // on its own: the picture into sync_pictures, the change into the state of the invoice.
      tx.run('INSERT INTO imagefactures (id, image, factureclient_id, envoi) VALUES (1, ?, 5101, 0)', [address]);
      tx.run("INSERT INTO factureclients (id, numero, date, client_id, etat, livreur, utilisateur_id, envoi) VALUES (5103, '', '2020-01-01', 1, 2, 13, 'ok', 3)");
    });
    await actualiser_donnee();
    expect(rows('SELECT commercial_id, factureclient_id, filename, length(data) AS n FROM sync_pictures')).toEqual([
      { commercial_id: 13, factureclient_id: 5101, filename: expect.stringMatching(/^[0-9a-f]{40}\.jpg$/), n: 5 },
    ]);
    expect(await flags(h.db, 'imagefactures')).toEqual({ 1: 1 });
    expect(rows('SELECT livre FROM factureclients WHERE id = 5103')).toEqual([{ livre: 2 }]);
    // The state has different names on the two sides: the phone's `etat` is the server's `livre`.
    // The aliases give both queries the same shape, and the constant 1 requires each rebuilt row
    // to be marked as having nothing left to send.
    expect(await h.db.query('SELECT id, etat, livreur, envoi FROM factureclients ORDER BY id')).toEqual(
      rows('SELECT id, livre AS etat, livreur, 1 AS envoi FROM factureclients WHERE livreur = 13 ORDER BY id'),
    );
    expect(h.called()).toEqual(['page_garde']);
  });
});

describe('syncho_image_livraison.php', () => {
  it('refuses a request without the picture, with a file that is no JPEG, or with another staff id', async () => {
    const jpeg = [0xff, 0xd8, 0xff, 0xd9];
    const driver = await s.as(13);
    for (const [fields, file, status] of [
      [{ id_facture: '5101', commercial: '13', photo: 'avec' }, null, 400],
      [{ id_facture: '5101', commercial: '13', photo: 'avec' }, [1], 415],
      [{ id_facture: '5101', commercial: '999', photo: 'avec' }, jpeg, 403],
    ] as const) {
      // The one-byte file is also declared as image/jpeg and named a.jpg, so its 415 can only come
      // from looking at the content. In the 403 case the file is acceptable and only the staff id
      // is wrong.
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      if (file) form.append('image', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'a.jpg');
      const r = await driver.fetch(`${s.url}/ERP/mobile/syncho_image_livraison.php`, { method: 'POST', body: form });
      expect(r.status).toBe(status);
    }
    expect(rows('SELECT count(*) AS n FROM sync_pictures')).toEqual([{ n: 0 }]);
  });
});

describe('day uploads after the cycle', () => {
  // A snapshot of the receipt's means and allocations, taken before and after a day upload and
  // compared whole. It needs the receipt to be on the server already: without it `reg` is
  // undefined and reading its id throws.
  const receiptOnServer = () => {
    const [reg] = rows("SELECT id FROM reglements WHERE num_tab = '904/11'") as { id: number }[];
    return {
      means: rows('SELECT paiement_id, montant, banque_id, pourcentage, montant_pay, echance, num_piece FROM piecereglements WHERE reglclient_id = ?', reg.id),
      allocations: rows('SELECT Montant, factureclient_id, factureavoircl_id, detailsoldebutclient_id FROM lignereglements WHERE reglclient_id = ? ORDER BY id', reg.id),
    };
  };

  it('the one-day upload sent twice stores the day once, keeps what the cycle stored of a receipt, and adds the discount invoice', async () => {
    const h = await seededPhone();
    const d = today();
    await h.db.transaction((tx) => {
      // With no number, the discount invoice is known only by the phone's id and date-time. The
      // first send finds nothing under that key and inserts a row; the second recalls the id, sees
      // that the row exists and writes nothing but the ledger entry, so one row with 2.5 remains.
      tx.run("INSERT INTO factureremises (id, numero, client_id, date, total, envoi) VALUES (5, '', 1001, ?, 2.5, 0)", [`${d} 9:5:3`]);
      tx.run("INSERT INTO pieces (id, client_id, echance, montant, num, paiement_id, envoi) VALUES (1, 1001, '2030-02-01', '18', 9, 2, 0)");
      tx.run('UPDATE piecereglements SET piece_id = 1');
    });
    await sunchro();
    const stored = receiptOnServer();
    // Makes sure the bank, due date and cheque number are filled in before the day uploads run. If
    // they were already missing, the later comparison with `stored` would pass without showing
    // that they were kept.
    expect(stored.means[0]).toMatchObject({ banque_id: 3, echance: '2030-02-01', num_piece: 'CH-9' });
    mountDay(d);
    await synchronisation_date();
    mountDay(d);
    await synchronisation_date();
    expect(h.tp.dialogs.messages()).toEqual(['تم تحميل البيانات', 'تم تحميل البيانات']);
    expect(receiptOnServer()).toEqual(stored);
    expect(rows("SELECT count(*) AS n FROM commandes WHERE num_tab = '902/11'")).toEqual([{ n: 1 }]);
    expect(rows("SELECT count(*) AS n FROM factureclients WHERE num_tab = '903/11'")).toEqual([{ n: 1 }]);
    expect(rows('SELECT client_id, date, total FROM factureremises WHERE commercial_id = 11 AND date = ?', `${d} 9:5:3`)).toEqual([{ client_id: 1001, date: `${d} 9:5:3`, total: 2.5 }]);
    expect(kept('piece').map((r) => JSON.parse(String(r.payload)))).toEqual([{ id: '1', client_id: '1001', echance: '2030-02-01', Montant: '18', num: '9' }]);
  });

  it('the previous-day upload keeps what the cycle stored of yesterday\'s receipt', async () => {
    const h = await phone();
    const y = await yesterday(h.db);
    // Seeds the records dated yesterday, the day the previous-day upload covers. The phone is
    // therefore opened unseeded, and the ids are moved only after this step.
    await seedPhone(h.db, y);
    await onServerIds(h);
    await h.db.transaction((tx) => {
      // An allocation on an order: the only kind this upload carries.
      tx.run('INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (31, 1, 21, NULL, NULL, 1)');
    });
    await sunchro();
    const stored = receiptOnServer();
    // Three and not four: the allocation added above is already marked sent, so the cycle leaves
    // it out and it can reach the server only with the previous-day upload.
    expect(stored.allocations).toHaveLength(3);
    const order = () =>
      rows("SELECT c.datetime, l.unite_id, l.qtep, l.montant_piece FROM commandes c JOIN lignecommandes l ON l.boncommandecl_id = c.id WHERE c.num_tab = '902/11'");
    const storedOrder = order();
    // Pins the padded time, unit and piece price as the cycle stored them, so that the comparison
    // after the second upload shows they were not blanked or replaced.
    expect(storedOrder).toEqual([{ datetime: `${y} 09:05:03`, unite_id: 1, qtep: 0, montant_piece: 1 }]);
    await synchronisation();
    expect(h.tp.dialogs.messages()).toEqual(['تم تحميل البيانات']);
    expect(receiptOnServer()).toEqual(stored);
    expect(order()).toEqual(storedOrder);
    expect(kept('receipt-of-day')).toHaveLength(1);
  });
});

describe('synchro4.php and the server\'s own invoices', () => {
  it('takes back a server invoice of today that the van salesman\'s day list carries, without storing it as a phone document', async () => {
    const h = await seededPhone();
    const d = today();
    // A server invoice (no phone number) that the manual refresh wrote, dated today.
    await h.db.transaction((tx) => {
      // A null num_tab reads as empty in takeInvoices, which marks the invoice as the server's
      // own. Its line carries no such mark and is recognised by the invoice id it names, so both
      // end up in the ledger and not in the invoice tables.
      tx.run("INSERT INTO factureclients (id, num_tab, numero, date, client_id, total, totalttc, envoi) VALUES (5999, NULL, 'FV-W', ?, 1001, 7, 7, 1)", [d]);
      tx.run('INSERT INTO lignefactureclients (id, factureclient_id, article_id, qte, total, envoi) VALUES (999, 5999, 5, 1, 7, 1)');
    });
    const before = rows('SELECT count(*) AS n FROM factureclients')[0].n as number;
    await sunchro();
    expect(await flags(h.db, 'factures')).toEqual({ 21: 1 });
    // The single extra row is the phone's own invoice 903/11. Storing 5999 as well would make it
    // two.
    expect(rows('SELECT count(*) AS n FROM factureclients')).toEqual([{ n: before + 1 }]);
    expect(rows('SELECT count(*) AS n FROM lignefactureclients WHERE factureclient_id = 5999')).toEqual([{ n: 0 }]);
    expect(kept('server-invoice').map((r) => JSON.parse(String(r.payload)).numero)).toEqual(['FV-W']);
    expect(kept('server-invoice-line')).toHaveLength(1);
  });
});

describe('the van salesman\'s refresh and day uploads with a server invoice of the day', () => {
  it('keep the server\'s own invoice as received and store the phone\'s', async () => {
    const h = await seededPhone();
    const d = today();
    const y = await yesterday(h.db);
    const serverInvoice = (id: number, date: string) =>
      h.db.transaction((tx) => {
        tx.run("INSERT INTO factureclients (id, num_tab, numero, date, client_id, total, totalttc, Montant_Regler, envoi) VALUES (?, '', 'FV', ?, 1001, 3, 3, 0, 1)", [id, date]);
        tx.run('INSERT INTO lignefactureclients (id, factureclient_id, qte, envoi) VALUES (?, ?, 1, 1)', [id + 1, id]);
      });
    await serverInvoice(5201, d);
    // Taken before any upload, so it does not contain the phone's 903/11. The later comparisons
    // leave that number out to match.
    const before = rows('SELECT * FROM factureclients ORDER BY id');
    await actualiser_donnee();
    expect(h.tp.dialogs.messages()).toEqual(['تم تنزيل الفواتير و الزبائن']);
    expect(rows("SELECT count(*) AS n FROM factureclients WHERE num_tab = '903/11' AND date = ?", d)).toEqual([{ n: 1 }]);
    // `IS NOT` also keeps rows whose num_tab is NULL. With `<>` SQLite would drop them, and the
    // result would no longer equal the snapshot.
    expect(rows("SELECT * FROM factureclients WHERE num_tab IS NOT '903/11' ORDER BY id")).toEqual(before);

    // The refresh rebuilds the phone's invoices, so each following upload gets a server invoice of
    // its own, dated for the day it sends: today for the one-day upload, yesterday for the
    // previous-day one.
    await serverInvoice(5203, d);
    mountDay(d);
    await synchronisation_date();
    await serverInvoice(5205, y);
    await synchronisation();
    expect(h.tp.dialogs.messages().slice(1)).toEqual(['تم تحميل البيانات', 'تم تحميل البيانات']);
    // The ledger key is the id and date joined by a bar, as takeInvoices asks for this kind. Other
    // server invoices may be in the ledger too, so only the presence of these three is required.
    expect(kept('server-invoice').map((r) => r.natural_key)).toEqual(expect.arrayContaining([`5201|${d}`, `5203|${d}`, `5205|${y}`]));
    expect(rows("SELECT * FROM factureclients WHERE num_tab IS NOT '903/11' ORDER BY id")).toEqual(before);
  });
});
