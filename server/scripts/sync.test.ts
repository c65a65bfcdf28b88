/*
 * Runs the phone's upload, refresh and day-upload functions against a live test server, then reads
 * both databases to see what each side kept. A test builds a phone with phone(), fills its tables,
 * runs a cycle, and checks the server through rows and kept and the phone through h.db. Requests
 * the phone would not send, such as malformed bodies, are posted straight to the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectFault } from '../faults';
import { startTestServer, type TestServer } from '../testing';
import { synchronisation } from '../../sync/dayUpload';
import { actualiser_donnee } from '../../sync/refresh';
import { sunchro } from '../../sync/upload';
import { flags, harness, seedPhone, today } from '../../sync/testkit';

let s: TestServer;
beforeEach(async () => {
  // Each test starts its own server because the checks count exact rows and repeats, which uploads
  // from another test would change. The faults option is there for injectFault in the lost-answer
  // test.
  s = await startTestServer({ faults: true });
});
afterEach(async () => {
  await s.close();
});

/**
 * With no kv the phone works as staff 11, as the expected rows show; tests for other roles
 * override id_com, utilisateur_id and type together.
 */
const phone = (kv: Record<string, string> = {}) => harness({ base: `${s.url}/ERP/mobile/`, kv });
const rows = (sql: string, ...p: unknown[]) => s.app.db.prepare(sql).all(...p) as Record<string, unknown>[];
/**
 * Fixed to staff 11, so it finds nothing uploaded by a phone that was started with another id_com.
 */
const kept = (kind: string) => rows('SELECT natural_key, payload, times FROM sync_received WHERE kind = ? AND commercial_id = 11', kind);

describe('synchro4.php', () => {
  it('stores every kind of record the phone uploads, field by field, and the phone marks them', async () => {
    const h = await phone();
    await seedPhone(h.db);
    // A client the demo server knows.
    await h.db.transaction((tx) => tx.run('UPDATE clients SET id = 1001 WHERE id = 1'));
    const d = today();
    await sunchro();

    // The user id is not read from the order record: the server takes it from the request's own
    // field, or from the staff member's account when that is missing.
    expect(rows("SELECT num_tab, date, datetime, client_id, depot_id, total_ht, total, utilisateur_id FROM commandes WHERE num_tab = '902/11'")).toEqual([
      { num_tab: '902/11', date: d, datetime: `${d} 09:05:03`, client_id: 1, depot_id: 1, total_ht: 12, total: 12, utilisateur_id: 201 },
    ]);
    // Lines are reached through the document number, since the server may give an order another id
    // than the phone did.
    expect(
      rows(
        `SELECT famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise, montant_vent_remis, total
         FROM lignecommandes WHERE boncommandecl_id = (SELECT id FROM commandes WHERE num_tab = '902/11')`,
      ),
    ).toEqual([{ famille_id: 2, article_id: 5, unite_id: 1, date_limit: '2030-01-01', qte: 1, qtep: 0, montant_vente: 12, montant_piece: 1, remise: 0, montant_vent_remis: 12, total: 12 }]);
    const [inv] = rows("SELECT id, num_tab, date, datetime, client_id, total, totalttc, commercial_id FROM factureclients WHERE num_tab = '903/11' AND date = ?", d);
    // Date-times are stored as the text the phone sent, so 9:5:3 keeps its missing zeros. The
    // column total takes the phone's totalht, 20, beside totalttc, 18.
    expect(inv).toMatchObject({ num_tab: '903/11', datetime: `${d} 9:5:3`, client_id: 1, total: 20, totalttc: 18, commercial_id: 11 });
    expect(rows('SELECT article_id, qtes, qtep, montant_vente, remise, total, date_limit FROM lignefactureclients WHERE factureclient_id = ?', inv.id)).toEqual([
      { article_id: 5, qtes: 2, qtep: 1, montant_vente: 9, remise: 10, total: 18, date_limit: '2030-01-01' },
    ]);
    const [av] = rows("SELECT id, num_tab, date, client_id, facture_id, total FROM avoirs WHERE num_tab = '901/11'");
    // The credit note finds its invoice by phone number and year. This works within one request
    // because invoices are stored before credit notes; in the other order the server would fall
    // back to the invoice id the phone sent.
    expect(av).toMatchObject({ date: d, client_id: 1, facture_id: inv.id, total: 4.5 });
    // The invoice id on the line is copied from the stored credit note, not read from the line
    // itself.
    expect(rows('SELECT factureclient_id, article_id, qtes, qtep, montant_vente, total FROM ligneavoirs WHERE factureavoircl_id = ?', av.id)).toEqual([
      { factureclient_id: inv.id, article_id: 5, qtes: 0, qtep: 6, montant_vente: 9, total: 4.5 },
    ]);
    const [reg] = rows("SELECT id, client_id, date, montant, typ_regl, utilisateur_id FROM reglements WHERE num_tab = '904/11'");
    expect(reg).toMatchObject({ client_id: 1, date: d, montant: 18, typ_regl: 'facture', utilisateur_id: 201 });
    expect(rows('SELECT paiement_id, montant, banque_id, pourcentage, montant_pay, echance, num_piece FROM piecereglements WHERE reglclient_id = ?', reg.id)).toEqual([
      { paiement_id: 2, montant: 18, banque_id: 3, pourcentage: 100, montant_pay: 18, echance: '2030-02-01', num_piece: 'CH-9' },
    ]);
    // The parts add up to the receipt: 13.5 + 0 + 4.5 = 18. Allocations arrive in two lists but
    // are replaced in one step, because clearing once per list would delete the rows of the first.
    // Each row names one target, and the fields without a value become null.
    expect(
      rows('SELECT Montant, factureclient_id, factureavoircl_id, detailsoldebutclient_id FROM lignereglements WHERE reglclient_id = ? ORDER BY id', reg.id),
    ).toEqual([
      { Montant: 13.5, factureclient_id: 41, factureavoircl_id: null, detailsoldebutclient_id: null },
      { Montant: 0, factureclient_id: null, factureavoircl_id: 61, detailsoldebutclient_id: null },
      { Montant: 4.5, factureclient_id: null, factureavoircl_id: null, detailsoldebutclient_id: 9 },
    ]);
    // The join on sync_received limits the result to visits that came from an upload, leaving out
    // any the server held before.
    expect(rows(
        `SELECT v.client_id, v.resultat, v.date, v.heuresortie FROM visites v
         JOIN sync_received r ON r.kind = 'visite' AND r.commercial_id = 11 AND r.server_id = v.id ORDER BY v.date`,
      )).toEqual([
      { client_id: 2, resultat: '0,2', date: `${d} 08:00:00`, heuresortie: '08:30:00' },
      { client_id: 1, resultat: '0', date: `${d} 09:05:00`, heuresortie: null },
    ]);
    expect(rows("SELECT description FROM reclamations WHERE commercial_id = 11 AND date = ?", `${d} 9:9:9`)).toEqual([{ description: 'تأخر التسليم' }]);
    expect(rows('SELECT tel, pswd, latitude, longitude FROM clients WHERE id = 1001')).toEqual([{ tel: '+216 2', pswd: 'x1', latitude: '36.81', longitude: '10.19' }]);
    // The payload is the record as received, so its numbers are still text here even though the
    // server converts them for its own tables.
    expect(JSON.parse(String(kept('delivery-change')[0].payload))).toEqual({ id: '42', livreur: '13', etat: '3', remarque: 'رفض الزبون', envoi: '3' });
    expect(JSON.parse(String(kept('stock')[0].payload))).toEqual({ qte: '3', forme: '7' });
    // The id is empty, so it cannot tell reminders apart; the server keys them by client, date and
    // datevisite instead.
    expect(JSON.parse(String(kept('rappelvisite')[0].payload))).toEqual({ id: '', date: d, datevisite: '2030-01-09', client: '1' });
    // Check-ins come from two lists under one kind, keyed by id and date. Two rows mean two
    // different keys; records sharing both would fold into one with a higher times.
    expect(kept('pointage')).toHaveLength(2);
    expect(kept('prospect')).toHaveLength(1);
    expect(kept('rapportdisponibilite')).toHaveLength(1);
    expect(kept('lignerapportdisponibilite')).toHaveLength(1);

    // The server answered client true: the prospect is marked too.
    expect(await flags(h.db, 'clientmobs')).toEqual({ 501: 1 });
    expect(await flags(h.db, 'reglements')).toEqual({ 31: 1 });
  });

  it('stores once what arrives again: a retry after a lost answer, and today\'s documents with every cycle', async () => {
    const h = await phone();
    await seedPhone(h.db);
    // Spoils one answer only, so the two later cycles complete normally.
    injectFault(s.app, 'synchro4', 'badjson', 1);
    await sunchro();
    // The server stored the upload but its answer was lost: the phone marked nothing.
    expect(await flags(h.db, 'factures')).toEqual({ 21: 0 });
    expect(h.calls).toEqual(['page_garde']);
    await sunchro();
    await sunchro();
    expect(await flags(h.db, 'factures')).toEqual({ 21: 1 });

    expect(rows("SELECT count(*) AS n FROM commandes WHERE num_tab = '902/11'")).toEqual([{ n: 1 }]);
    // A repeated document has its lines deleted and inserted again as a set, so the count stays at
    // one instead of growing with each upload.
    expect(rows("SELECT count(*) AS n FROM lignecommandes WHERE boncommandecl_id IN (SELECT id FROM commandes WHERE num_tab = '902/11')")).toEqual([{ n: 1 }]);
    expect(rows("SELECT count(*) AS n FROM factureclients WHERE num_tab = '903/11'")).toEqual([{ n: 1 }]);
    expect(rows("SELECT count(*) AS n FROM lignefactureclients WHERE factureclient_id IN (SELECT id FROM factureclients WHERE num_tab = '903/11')")).toEqual([{ n: 1 }]);
    // Three and not six: the receipt was still unmarked after the lost answer and went up again,
    // and its earlier allocations were cleared first.
    expect(rows("SELECT count(*) AS n FROM lignereglements WHERE reglclient_id IN (SELECT id FROM reglements WHERE num_tab = '904/11')")).toEqual([{ n: 3 }]);
    expect(rows("SELECT count(*) AS n FROM visites WHERE commercial_id = 11 AND date = ? AND description = 'زيارة'", `${today()} 09:05:00`)).toEqual([{ n: 1 }]);
    // Stock moves go with every cycle: one record, seen three times.
    expect(kept('stock').map((r) => r.times)).toEqual([3]);
  });

  it('answers bad input with a 400 JSON error and stores nothing', async () => {
    // In order: no staff id, one that is not a number, one nobody has, text where named lists are
    // expected, and an order without a number. The body is passed to expect as the message, so a
    // failure names the case.
    for (const body of ['', 'commercial_id=abc', 'commercial_id=999', 'commercial_id=11&data1=text', 'commercial_id=11&data1[cmd][0][numero]=&data1[cmd][0][date]=2030-01-01']) {
      const r = await s.post('synchro4', body);
      expect(r.status, body).toBe(400);
      expect(await r.json()).toHaveProperty('error');
    }
    // Number and date are valid here and only client_id is not. The server reads all fields of an
    // order before writing it, so the error comes before any insert.
    const r = await s.post('synchro4', 'commercial_id=11&data1[cmd][0][numero]=7/11&data1[cmd][0][date]=2030-01-01&data1[cmd][0][client_id]=x');
    expect(r.status).toBe(400);
    expect(rows("SELECT count(*) AS n FROM commandes WHERE num_tab = '7/11'")).toEqual([{ n: 0 }]);
  });
});

describe('factureclient5.php', () => {
  it('signs out an inactive account', async () => {
    // For this account the server answers active 1, which means inactive, and the phone's only
    // recorded call is then deconnect.
    const h = await phone({ id_com: '18', utilisateur_id: '208', type: '2' });
    await sunchro();
    expect(h.calls).toEqual(['deconnect']);
  });

  it('gives a driver the invoices assigned to him, with what an earlier upload changed', async () => {
    const [assigned] = rows('SELECT id FROM factureclients WHERE livreur = 13 ORDER BY id LIMIT 1') as { id: number }[];
    const h = await phone({ id_com: '13', utilisateur_id: '203', type: '4', depot: '2' });
    // Plants the driver's copy with state 2 and envoi 3 so that the cycle uploads it as a delivery
    // change. The upload runs before the download, so the server's answer already carries the new
    // state, and envoi ends at 1.
    await h.db.transaction((tx) => tx.run("INSERT INTO factureclients (id, numero, date, client_id, etat, livreur, utilisateur_id, envoi) VALUES (?, '', '2020-01-01', 1, 2, 13, 'ok', 3)", [assigned.id]));
    await sunchro();
    expect(h.calls).toEqual(['blocage_demandestock']);
    expect(await h.db.query('SELECT etat, envoi FROM factureclients WHERE id = ?', [assigned.id])).toEqual([{ etat: 2, envoi: 1 }]);
    // This phone was not filled by seedPhone. Role 4 is the one role whose factureclient5 answer
    // includes full client records.
    expect((await h.db.query('SELECT count(*) n FROM clients'))[0].n).toBeGreaterThan(0);
  });
});

describe('actualiser_donnee4.php', () => {
  it('gives the van salesman\'s phone invoice its server id, and its lines follow', async () => {
    const h = await phone();
    await seedPhone(h.db);
    await sunchro();
    const [server] = rows("SELECT id FROM factureclients WHERE num_tab = '903/11' AND date = ?", today()) as { id: number }[];
    await actualiser_donnee();
    expect(h.tp.dialogs.messages()).toEqual(['تم تنزيل الفواتير و الزبائن']);
    expect(await h.db.query("SELECT id FROM factureclients WHERE num_tab = '903/11'")).toEqual([{ id: server.id }]);
    expect(await h.db.query('SELECT factureclient_id FROM lignefactureclients WHERE id = 81')).toEqual([{ factureclient_id: server.id }]);
    expect(h.tp.kv.get('depot')).toBe('1');
  });
});

describe('synchro_journaliere.php', () => {
  it('receives yesterday\'s orders with the staff id from the query, once however often they are sent', async () => {
    const h = await phone();
    // Yesterday is worked out once, by SQLite and in UTC, and the same value is used for the
    // insert and for the final check.
    const [{ y }] = await h.db.query("SELECT date('now', '-1 day') AS y");
    await h.db.transaction((tx) => {
      // Rows of the phone's factures table reach the server as orders, in commandes. Both rows
      // already have envoi 1, which shows that the day upload sends them whatever their flag.
      tx.run("INSERT INTO factures (id, numero, date, client_id, depot_id, totalht, totalttc, envoi) VALUES (23, '923/11', ?, 1001, 1, 5, 5, 1)", [y]);
      tx.run("INSERT INTO factures_details (facture_id, famille_id, article_id, qte, montant_vente, remise, montant_vent_remis, total, envoi) VALUES (23, 2, 5, 1, '5', '0', '5', '5', 1)");
    });
    await synchronisation();
    // On the second run the server finds the order by staff, number and date and drops it from the
    // request together with its lines, so the rows of the first run stay as they were.
    await synchronisation();
    expect(h.tp.dialogs.messages()).toEqual(['تم تحميل البيانات', 'تم تحميل البيانات']);
    expect(rows("SELECT commercial_id, date, total FROM commandes WHERE num_tab = '923/11'")).toEqual([{ commercial_id: 11, date: y, total: 5 }]);
    expect(rows("SELECT count(*) AS n FROM lignecommandes WHERE boncommandecl_id IN (SELECT id FROM commandes WHERE num_tab = '923/11')")).toEqual([{ n: 1 }]);
  });
});
