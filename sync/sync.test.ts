// @vitest-environment happy-dom
import qs from 'qs';
import { describe, expect, it, vi } from 'vitest';
import { createHttp } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import { rempTab } from './collect';
import { applyRoleKeys, syncDownload } from './download';
import { sunchro } from './upload';
import { page_synchro } from './dayUpload';
import { mountFrame, setScreen } from '../shell/frame';
import { html } from 'lit-html';
import type { WireRecord } from './records';
import type { Db } from '../shell/platform/db';
import { flags, startSync, today } from './fixtures';
import { TIMEOUT } from '../shell/delays';

/** An http that records each posted body as the server would decode it. */
function recordingHttp(answer: (script: string) => unknown = () => ({ client: true })) {
  // One entry is pushed per request, in the order the requests go out and before the answer is
  // built. Tests that read bodies[0] rely on this: the first post of a cycle is the upload, and
  // the download's request comes after it.
  const bodies: { url: string; raw: string; decoded: any }[] = [];
  const http = createHttp({
    base: 'http://phone.test/ERP/mobile/',
    // Replaces the network underneath the real http module, so the body is encoded by the code the
    // app uses. A stub placed higher up would see the objects before encoding and could not show
    // the wire names or how empty values are sent.
    fetch: async (url, init) => {
      const raw = String(init?.body ?? '');
      // The raised limits keep long lists as arrays and deep keys as objects. With the default
      // limits of qs, a list with many records would decode to an object keyed by index, and the
      // comparisons with arrays would fail for a reason that has nothing to do with the upload.
      bodies.push({ url: String(url), raw, decoded: qs.parse(raw, { arrayLimit: 10000, depth: 10 }) });
      const script = String(url).replace(/^.*\/ERP\/mobile\//, '').replace(/\.php.*$/, '');
      // The status is 200 whatever the answer function returns, so this http can only play a
      // server that replies. Tests of network errors, error statuses and time-outs pass an
      // HttpError through the http option of startSync instead.
      return new Response(JSON.stringify(answer(script)), { status: 200 });
    },
  });
  return { http, bodies };
}

/**
 * The smallest download answer that keeps the user signed in. An answer object without active, or
 * with active 1, leads to deconnect, so a test that is about something else has to send this one.
 */
const ACTIVE = { active: 0 };

/** Marks sent every record that `seedPhone` wrote. */
const markAllSent = (db: Db) =>
  db.transaction((tx) => {
    // The table name is put into the SQL text because a placeholder can stand for a value but not
    // for a table. There is no WHERE clause, so rows waiting with envoi 2 or 3 become 1 as well,
    // not just the new ones with 0.
    for (const t of ['factureclients', 'lignefactureclients', 'factures', 'factures_details', 'reglements', 'piecereglements', 'lignereglements',
      'pointageclients', 'reclamations', 'visiteclients', 'rappelvisites', 'clients', 'rapportdisponibilites', 'lignerapportdisponibilites',
      'avoirs', 'ligneavoirs', 'clientmobs', 'produit']) tx.run(`UPDATE ${t} SET envoi = 1`);
  });

describe('upload body of the synchronisation cycle', () => {
  it('carries one record of every kind with the wire names, in wire order, and only the lists that hold records', async () => {
    // The upload is answered with client true and every other script with an active account, so
    // the cycle runs through to its end and both requests get a usable reply.
    const rec = recordingHttp((s) => (s === 'synchro4' ? { client: true } : ACTIVE));
    const h = await startSync({ httpOverride: rec.http, seed: true });
    await sunchro();
    const d = today();
    const body = rec.bodies.find((b) => b.url.endsWith('synchro4.php'))!.decoded;

    // The keys are compared as an array because toEqual on objects ignores key order, and the
    // order of the lists is part of what is tested. An empty list has to be absent altogether: an
    // extra dataN key would fail here even if it held nothing.
    expect(Object.keys(body)).toEqual([
      'data1', 'data2', 'data3', 'data4', 'data7', 'data8', 'data9', 'data13', 'data14', 'data15', 'data16', 'data17', 'data18',
      'data19', 'data20', 'data21', 'data22', 'data23', 'data24', 'data25', 'data28', 'data29', 'data30', 'data31', 'data32',
      'site_id', 'societe_id', 'secteur_id', 'commercial_id', 'utilisateur_id', 'depot_id',
    ]);
    // All expected values are strings, since form encoding has no other type: a total of 12
    // arrives as '12' and an envoi of 0 as '0'. The order sends its phone number under numero,
    // while the invoice below sends it under num_tab and leaves numero empty.
    const order = { id: '21', numero: '902/11', date: d, datetime: `${d} 09:05:03`, client_id: '1', depot_id: '1', totalht: '12', totalttc: '12', envoi: '0' };
    const orderLine = {
      id: '1', facture_id: '21', famille_id: '2', article_id: '5', unite_id: '1', qte: '1', qtep: '0', depot_id: '', prix: '12.000',
      montant_piece: '1.000', montant_vent_remis: '12.000', remise: '0', total: '12.000', datelimit: '2030-01-01', envoi: '0',
    };
    // The hour, minute and second carry no leading zeros here (9:5:3), unlike the order's
    // 09:05:03. Both forms are pinned as they are, so a shared time formatter on the upload path
    // would break this test. The key order of this literal matters too, because it is compared
    // further down.
    const invoice = {
      id: '41', num_tab: '903/11', boncommande_id: '', depot_id: '1', numero: '', datetime: `${d} 9:5:3`, date: d, client_id: '1', secteur_id: '',
      societe_id: '1', totalht: '20', totalttc: '18', utilisateur_id: '201', numCom: '', dateCom: '', echeance: '', envoi: '0',
    };
    const invoiceLine = {
      id: '81', facture_id: '41', famille_id: '2', article_id: '5', qte: '2', qtep: '1', depot_id: '', prix: '9', remise: '10', unite_id: '1',
      datelimit: '2030-01-01', total: '18', envoi: '0',
    };
    // The two allocation lines sit in arrayContaining, so they may come in either order; elsewhere
    // the order of a list counts. The invoice of data15 appears again in data19 with datetime at
    // another position, which is why data19 is spelled out instead of reusing the constant.
    const expected = {
      data1: { cmd_det: [orderLine], cmd: [order] },
      data2: { reglement: [{ id: '31', client_id: '1', Date: d, Montant: '18.000', numero: '904/11', typereglement: 'facture', datetime: `${d} 11:0:0` }] },
      data3: { client: [{ id: '501', code: 'PR501', name: 'محل الأمل', tel: '+216 1', fax: '', adresse: 'شارع 1', mail: 'a@b.tn', devise_id: '1', envoi: '0', date: '' }] },
      data4: { qte_stock: [{ qte: '3', forme: '7' }] },
      data7: {
        pieceReg: [{ id: '1', paiement_id: '2', reglement_id: '31', piece_id: '', Montant: '18.000', echeance: '2030-02-01', num: 'CH-9', banque_id: '3', pourcent: '100', mont_cheq: '18.000' }],
      },
      data8: {
        ligneReg: expect.arrayContaining([
          { id: '1', reglement_id: '31', Montant: '13.500', facture_id: '41', numero: '', num_tab: '903/11', datefacture: d, avoir_id: '', avoir: '0', dateavoir: '' },
          { id: '2', reglement_id: '31', Montant: '0', facture_id: '', numero: '901/11', num_tab: '', datefacture: d, avoir_id: '61', avoir: '4.5', dateavoir: d },
        ]),
      },
      data9: { updateClient: [{ id: '1', tel: '+216 2', pswd: 'x1', latitude: '36.81', longitude: '10.19', envoi: '2' }] },
      data13: { pointage: [{ id: '11', date: d, heureentre: '09:05', heuresortie: '', client_id: '1', latitude: '36.8', longitude: '10.18' }] },
      data14: { updatepointage: [{ id: '12', date: d, heureentre: '08:00', heuresortie: '08:30:00', client_id: '2', latitude: '36.7', longitude: '10.17' }] },
      data15: { factureclient: [invoice] },
      data16: { lignefactureclient: [invoiceLine] },
      data17: { reclamation: [{ id: '5', date: `${d} 9:9:9`, description: 'تأخر التسليم' }] },
      data18: { visite: [{ id: '71', date: `${d} 09:05:00`, heuresortie: '', client: '1', resultat: '0', description: 'زيارة', raison: '0', latitude: '', longitude: '' }] },
      data19: {
        factureclientdate: [
          { id: '41', num_tab: '903/11', boncommande_id: '', depot_id: '1', numero: '', date: d, client_id: '1', secteur_id: '', societe_id: '1', totalht: '20', totalttc: '18', utilisateur_id: '201', numCom: '', datetime: `${d} 9:5:3`, echeance: '', envoi: '0' },
        ],
      },
      data20: { lignefacturedate: [invoiceLine] },
      data21: { visiteupdate: [{ id: '72', date: `${d} 08:00:00`, heuresortie: '08:30:00', client: '2', resultat: '0,2', raison: '0', description: '', latitude: '', longitude: '' }] },
      data22: { rappelvisite: [{ id: '', date: d, datevisite: '2030-01-09', client: '1' }] },
      data23: { factureaffect: [{ id: '42', livreur: '13', etat: '3', remarque: 'رفض الزبون', envoi: '3' }] },
      data24: { commandeDate: [order] },
      data25: { lignecommandeDate: [orderLine] },
      data28: {
        avoir: [{ id: '61', numero: '901/11', numerofacture: '', num_tabfacture: '903/11', date: d, datetime: `${d} 10:1:2`, client_id: '1', factureclient_id: '41', total: '4.5', annee_facture: d.slice(0, 4), envoi: '0' }],
      },
      data29: { ligneavoir: [{ id: '1', avoir_id: '61', article_id: '5', qte: '0', qtep: '6', total: '4.500', prix: '9.000', montant_piece: '', datelimit: '2030-01-01', envoi: '0' }] },
      data30: { rapportdisponibilite: [{ id: '3', client_id: '1', date: `${d} 9:5:3`, remarque: 'رف ناقص', latitude: '36.8', longitude: '10.1', envoi: '0' }] },
      data31: { lignerapportdisponibilite: [{ id: '4', rapportdisponibilite_id: '3', article_id: '5', disponible: '1', envoi: '0' }] },
      data32: { ligneRegArraySolde: [{ id: '3', reglement_id: '31', Montant: '4.500', detailsolde_id: '9', envoi: '0' }] },
      site_id: '1', societe_id: '1', secteur_id: '1', commercial_id: '11', utilisateur_id: '201', depot_id: '1',
    };
    expect(body).toEqual(expected);
    // arrayContaining accepts extra elements, so the comparison above would pass with a third
    // allocation line. The length closes that gap. The allocation on the opening balance travels
    // in data32 and must not show up here.
    expect(body.data8.ligneReg).toHaveLength(2);
    // Field order on the wire is the record's order.
    expect(Object.keys(body.data15.factureclient[0])).toEqual(Object.keys(invoice));
    expect(Object.keys(body.data21.visiteupdate[0])).toEqual(Object.keys(expected.data21.visiteupdate[0]));
    // Checked on the raw text because the decoded body cannot tell latitude= from a bare latitude:
    // qs gives an empty string for both. An empty position has to travel as a key with an empty
    // value and may not be dropped.
    expect(rec.bodies.find((b) => b.url.endsWith('synchro4.php'))!.raw).toContain('data18[visite][0][latitude]=&');
    // The lookup lists for the receipt screens.
    expect(h.app.s.paiementlcArr.map((r) => r.id)).toEqual([1, 2]);
    expect(h.app.s.banqueArray.map((r) => r.id)).toEqual([3]);
  });

  it('leaves out the van salesman\'s day invoices for other roles, and sends only the ids and the day\'s documents when nothing is unsent', async () => {
    const rec = recordingHttp((s) => (s === 'synchro4' ? {} : ACTIVE));
    const h = await startSync({ httpOverride: rec.http, kv: { type: '2' }, seed: true });
    // With every flag at 1 the lists of unsent records are empty, so the keys left in the body are
    // the ones a cycle posts regardless of the flags.
    await markAllSent(h.db);
    await sunchro();
    const body = rec.bodies[0].decoded;
    expect(Object.keys(body)).toEqual(['data24', 'data25', 'site_id', 'societe_id', 'secteur_id', 'commercial_id', 'utilisateur_id', 'depot_id']);
    // The order of the day goes out again although it is already marked sent, and it carries its
    // real flag of 1. Membership in data24 therefore follows the date and not envoi.
    expect(body.data24.commandeDate[0].envoi).toBe('1');
  });
});

describe('marking sent after a successful upload', () => {
  // [record, table, key column, key, answer of synchro4, envoi after]
  const CASES: [string, string, string, string | number, unknown, unknown][] = [
    ['order', 'factures', 'id', 21, {}, 1],
    ['order line, by row id', 'factures_details', 'rowid', 1, {}, 1],
    ['invoice', 'factureclients', 'id', 41, {}, 1],
    ['invoice line', 'lignefactureclients', 'id', 81, {}, 1],
    ['delivery change (envoi 3) the server took', 'factureclients', 'id', 42, {}, 1],
    ['credit note', 'avoirs', 'id', 61, {}, 1],
    ['credit-note line', 'ligneavoirs', 'rowid', 1, {}, 1],
    ['receipt', 'reglements', 'id', 31, {}, 1],
    ['means of payment', 'piecereglements', 'rowid', 1, {}, 1],
    ['allocation on an invoice', 'lignereglements', 'rowid', 1, {}, 1],
    ['allocation on a credit note', 'lignereglements', 'rowid', 2, {}, 1],
    ['allocation on an opening balance', 'lignereglements', 'rowid', 3, {}, 1],
    ['new check-in', 'pointageclients', 'id', 11, {}, 1],
    ['changed check-in', 'pointageclients', 'id', 12, {}, 1],
    ['complaint', 'reclamations', 'id', 5, {}, 1],
    ['new visit', 'visiteclients', 'id', 71, {}, 1],
    ['changed visit', 'visiteclients', 'id', 72, {}, 1],
    ['changed client', 'clients', 'id', 1, {}, 1],
    ['availability report', 'rapportdisponibilites', 'id', 3, {}, 1],
    ['availability report line', 'lignerapportdisponibilites', 'id', 4, {}, 1],
    ['stock change goes again with every cycle', 'produit', 'id', 7, {}, 0],
    ['next-visit reminder the server took', 'rappelvisites', 'client_id', 1, { client: true }, 1],
    ['new client when the answer says client true', 'clientmobs', 'id', 501, { client: true }, 1],
    ['new client when the answer says client "1"', 'clientmobs', 'id', 501, { client: '1' }, 1],
    ['new client when the answer lacks client', 'clientmobs', 'id', 501, {}, 0],
    ['new client when the answer says client false', 'clientmobs', 'id', 501, { client: false }, 0],
  ];
  it.each(CASES)('%s', async (_name, table, key, id, answer, after) => {
    // The download fails so that nothing rebuilds the tables after the marks.
    const h = await startSync({ http: { 'synchro4': answer, 'factureclient5': new HttpError('down', 'network') }, seed: true });
    await sunchro();
    // Table and key column are written into the statement because placeholders bind values only;
    // both come from the constant list above. Lines are looked up by rowid and the reminder by
    // client_id, as those are the keys under which the cases can find them.
    const rows = await h.db.query(`SELECT envoi FROM ${table} WHERE ${key} = ?`, [id]);
    expect(rows).toEqual([{ envoi: after }]);
  });

  it('keeps a client account password only until the server has it', async () => {
    const h = await startSync({ http: { 'synchro4': {}, 'factureclient5': new HttpError('down', 'network') }, seed: true });
    // A changed client without a password, next to the seeded one whose password is x1. After the
    // upload the first password must be an empty string while this NULL stays NULL, so the
    // clearing may not simply write an empty string into every client it marks.
    await h.db.transaction((tx) => tx.run("INSERT INTO clients (id, nom, pswd, envoi) VALUES (2, 'ب', NULL, 2)"));
    await sunchro();
    expect(await h.db.query('SELECT id, pswd, envoi FROM clients ORDER BY id')).toEqual([
      { id: 1, pswd: '', envoi: 1 },
      { id: 2, pswd: null, envoi: 1 },
    ]);
  });

  it('marks one of two identical lines by its row id and leaves a line it did not carry', async () => {
    const h = await startSync({
      http: {
        'synchro4': async () => {
          // A line identical to a carried one, written while the upload is on its way.
          await h.db.transaction((tx) => tx.run('INSERT INTO factures_details SELECT * FROM factures_details WHERE rowid = 1'));
          // The copy made just before this has the same column values as row 1 but gets row id 2
          // of its own. A mark that matched on the column values would set both flags and lose the
          // second line; matching on the row id gives 1 and 0.
          return {};
        },
        'factureclient5': new HttpError('down', 'network'),
      },
      seed: true,
    });
    await sunchro();
    expect(await flags(h.db, 'factures_details', 'rowid')).toEqual({ 1: 1, 2: 0 });
  });

  // Covers the three ways a row can change between collection and mark: a new row (visit 73), a
  // carried row whose content changed (visit 71) and a carried row whose flag changed (invoice
  // 41). Marking any of them would hide a change that the server has not received.
  it('leaves unsent a record written or edited while the cycle runs', async () => {
    const d = today();
    const h = await startSync({
      http: {
        'synchro4': async () => {
          await h.db.transaction((tx) => {
            tx.run("INSERT INTO visiteclients (id, client_id, resultat, raison, date, description, envoi) VALUES (73, 3, '0', 0, ?, '', 0)", [`${d} 10:00:00`]);
            // The open visit gets its exit time after it was carried without one.
            tx.run("UPDATE visiteclients SET heuresortie = '09:40:00' WHERE id = 71");
            // Invoice 41 was carried with envoi 0 and now waits as a delivery change with 3. The
            // mark has to compare the row with what was sent; an update by id alone would turn the
            // 3 into 1 and the change of driver would never leave the phone.
            tx.run("UPDATE factureclients SET envoi = 3, livreur = 13 WHERE id = 41");
          });
          return {};
        },
        'factureclient5': new HttpError('down', 'network'),
      },
      seed: true,
    });
    await sunchro();
    expect(await flags(h.db, 'visiteclients')).toEqual({ 71: 0, 72: 1, 73: 0 });
    expect((await flags(h.db, 'factureclients'))[41]).toBe(3);
    // The complaint was carried and not touched afterwards, so it must be marked. Without this
    // line a cycle that marked nothing at all would pass the checks on invoice 41 and on visits 71
    // and 73.
    expect((await flags(h.db, 'reclamations'))[5]).toBe(1);
  });

  it('a second cycle started while one runs posts nothing more and marks once', async () => {
    const h = await startSync({ http: { 'synchro4': {}, 'factureclient5': ACTIVE }, seed: true });
    // Both calls are made in the same tick, before the first can finish anything, so the second
    // has to find the running cycle at once. A guard that was set only after the first await would
    // let two uploads out.
    await Promise.all([sunchro(), sunchro()]);
    expect(h.tp.http!.callsTo('synchro4')).toHaveLength(1);
    expect(h.tp.http!.callsTo('factureclient5')).toHaveLength(1);
    // A call made after the cycle has finished starts a new one, which raises the count to two.
    // This shows that the guard is released at the end and does not block later cycles.
    await sunchro();
    expect(h.tp.http!.callsTo('synchro4')).toHaveLength(2);
  });
});

describe('a failed upload', () => {
  it.each([
    ['no network, salesman', new HttpError('x', 'network'), {}, 'page_garde'],
    ['error status, pure merchandiser', new HttpError('x', 'status', 500), { merchandiser: '1', superviseur: '0', type: '5' }, 'page_garde'],
    ['answer not JSON, pure supervisor', new HttpError('x', 'json'), { merchandiser: '0', superviseur: '1', type: '8' }, 'page_garde'],
    ['no network, dual role (supervisor flag 2)', new HttpError('x', 'network'), { superviseur: '2' }, 'typeconnexion'],
    ['no network, dual role (both flags 1)', new HttpError('x', 'network'), { merchandiser: '1', superviseur: '1' }, 'typeconnexion'],
  ])('%s: marks nothing and routes', async (_n, failure, kv, screen) => {
    const h = await startSync({ kv, http: { 'synchro4': failure }, seed: true });
    // UNION ALL keeps repeated values, where a plain UNION would fold equal flags into one row and
    // could hide a changed one. Three tables stand for the rest, since after a failed upload no
    // mark may run.
    const snapshot = () => h.db.query('SELECT envoi FROM visiteclients UNION ALL SELECT envoi FROM factures UNION ALL SELECT envoi FROM lignereglements');
    const before = await snapshot();
    await sunchro();
    expect(await snapshot()).toEqual(before);
    // The failure screen depends on the role: the dual accounts, with a superviseur of 2 or with
    // both flags at 1, go to typeconnexion and the other three to page_garde. Comparing the whole
    // list of calls also proves that the screen is opened once.
    expect(h.called()).toEqual([screen]);
    expect(h.tp.http!.callsTo('factureclient5')).toHaveLength(0);
  });
});

describe('collection', () => {
  it('a collection started while an earlier one reads collects each record once', async () => {
    const h = await startSync({ seed: true });
    // The first collection is deliberately not awaited, so the second begins while the first is
    // still reading. If both appended to the same lists, each length below would be 2 instead of
    // 1.
    const first = rempTab();
    const second = rempTab();
    await Promise.all([first, second]);
    expect(h.app.s.lists.localvisite).toHaveLength(1);
    expect(h.app.s.localCommandeCL).toHaveLength(1);
    // toBe asks for the same array object, not for equal content. The state offers the order list
    // under two names, and a collection that replaced one of them with a copy would let the two
    // drift apart.
    expect(h.app.s.lists.localCommandeCL).toBe(h.app.s.localCommandeCL);
  });

  it('a credit note whose invoice is missing stays out, and a missing table only empties its list', async () => {
    const h = await startSync({ seed: true });
    await h.db.transaction((tx) => {
      // Invoice 41 is the one that credit note 61 refers to, so its removal takes the credit note
      // out of the collection. The credit note's line is read without that link and is still
      // expected in its own list.
      tx.run('DELETE FROM factureclients WHERE id = 41');
      tx.run('DROP TABLE produit');
    });
    await rempTab();
    expect(h.app.s.lists.localavoirArray).toEqual([]);
    expect(h.app.s.lists.qte_change).toEqual([]);
    expect(h.app.s.lists.localligneavoirArray).toHaveLength(1);
    // The allocation on the deleted invoice gives no record; the one on the credit note does.
    expect(h.app.s.lists.ligneRegArray).toMatchObject([{ avoir_id: 61 }]);
  });
});

describe('download', () => {
  // [answer flags, keys written, type after] starting from type 2 and no stored flags
  it.each([
    [{ merchandiser: 1, superviseur: 0 }, { merchandiser: '1' }, '5'],
    [{ merchandiser: '1', superviseur: '0' }, { merchandiser: '1', superviseur: '0' }, '5'],
    [{ merchandiser: 0, superviseur: 1 }, { superviseur: '1' }, '8'],
    [{ merchandiser: '0', superviseur: '0', circuitdistribution_id: 4 }, { merchandiser: '0', superviseur: '0' }, '4'],
    [{ merchandiser: 0, superviseur: 0, circuitdistribution_id: 4 }, {}, '2'],
    [{ merchandiser: 2, superviseur: 0 }, { merchandiser: '2' }, '2'],
    [{ merchandiser: 1, superviseur: 1 }, { merchandiser: '1', superviseur: '1' }, '2'],
    [{ merchandiser: 1 }, { merchandiser: '1' }, '2'],
    [{ updateposition: 0 }, {}, '2'],
    [{ updateposition: '0' }, { updateposition: '0' }, '2'],
  ])('role keys from %j', async (answer, written, type) => {
    const h = await startSync({ kv: { type: '2', merchandiser: '', superviseur: '' } });
    // The keys are removed after the start so that a key which applyRoleKeys does not write reads
    // as undefined. With an empty string left in place, a skipped write could not be told from a
    // stored empty value.
    h.tp.kv.remove('merchandiser');
    h.tp.kv.remove('superviseur');
    // The table separates the text '0' from the number 0: the text is stored and the number is
    // not. For the type, flags 1 and 0 give 5 and flags 0 and 1 give 8. Two texts '0' take the
    // type from circuitdistribution_id, here 4, while two numbers 0 leave it at 2. With one flag
    // absent the type also stays.
    applyRoleKeys(answer);
    const kv = h.tp.kv.dump();
    expect({ merchandiser: kv.merchandiser, superviseur: kv.superviseur, updateposition: kv.updateposition }).toEqual({
      merchandiser: undefined, superviseur: undefined, updateposition: undefined, ...written,
    });
    expect(kv.type).toBe(type);
  });

  it('a rebuild failing halfway leaves every table as it was, and still routes', async () => {
    const h = await startSync({
      kv: { type: '2' },
      http: {
        'factureclient5': {
          active: 0,
          programme: [{ date: today(), client_id: 9 }],
          factureclient: [{ id: 900, num_tab: '', date: today(), client_id: 1 }],
          commercial: { id: 11, nom: 'new' },
          creditclients: [{ id: 1, credit: 99, rouge: 1 }],
          // One row short of its columns: the loader fails after everything above was queued.
          db: { articles: { desc: [{ id: 'INTEGER' }, { name: 'VARCHAR' }], dat: [[1, 'a'], [2]] } },
          typevente: 4,
        },
      },
      seed: true,
    });
    await h.db.transaction((tx) => {
      tx.run("INSERT INTO programmes (date, client_id) VALUES ('2020-01-01', 3)");
      tx.run("INSERT INTO commercials (id, nom, envoi) VALUES (11, 'old', 1)");
    });
    // One row gathers a value from each kind of change the answer asks for: programmes, reminders,
    // invoices, staff and client credit. A single comparison then shows whether any part of the
    // rebuild stayed behind after the failure, such as the credit of 99 or the staff name new.
    const snapshot = () =>
      h.db.query(`SELECT (SELECT count(*) FROM programmes) p, (SELECT count(*) FROM rappelvisites) r, (SELECT group_concat(id) FROM factureclients) f,
        (SELECT nom FROM commercials) c, (SELECT credit FROM clients WHERE id = 1) credit`);
    const before = await snapshot();
    await syncDownload();
    expect(await snapshot()).toEqual(before);
    // The sale type lives in the key store and not in the database, so the rollback does not reach
    // it: 4 is stored although every table went back. Routing does not wait for a good rebuild
    // either, as the next check shows.
    expect(h.tp.kv.get('typevente')).toBe('4');
    expect(h.called()).toEqual(['blocage_demandestock']);
  });

  it('a van salesman\'s download keeps his invoices and credit notes; a driver\'s rebuilds them and the clients', async () => {
    const answer = {
      active: 0,
      factureclient: [{ id: 900, num_tab: '', numero: 'FV9', date: '2020-01-01', client_id: 1, total: 5, totalttc: 5, Montant_Regler: 0, etat: 1 }],
      lignefactureclient: [{ id: 901, factureclient_id: 900, qtes: 2 }],
      avoir: [{ id: 700, num_tab: '9/13', date: '2020-01-01', client_id: 1, valide: 1 }],
      client: [{ id: 77, nom: 'C77', credit: 5 }],
    };
    const van = await startSync({ kv: { type: '1' }, http: { 'factureclient5': answer }, seed: true });
    // A reminder still unsent would outlive the rebuild, as the later test on rows written during
    // a cycle shows. It is marked sent first, so that the count of 0 below can be blamed on the
    // download clearing the table.
    await van.db.transaction((tx) => tx.run('UPDATE rappelvisites SET envoi = 1'));
    await syncDownload();
    // The answer offers invoice 900 to both roles. The van salesman's tables ignore it and keep 41
    // and 42, which carry the work done on this phone. The ids are strings because they come back
    // as object keys.
    expect(Object.keys(await flags(van.db, 'factureclients'))).toEqual(['41', '42']);
    expect(Object.keys(await flags(van.db, 'avoirs'))).toEqual(['61']);
    expect(await van.db.query('SELECT count(*) n FROM rappelvisites')).toEqual([{ n: 0 }]);

    const driver = await startSync({ kv: { type: '4', id_com: '13' }, http: { 'factureclient5': answer }, seed: true });
    // Sent rows give way to the server's copy and unsent ones are kept, so the seeded documents
    // must all be sent for the driver's tables to show the answer alone.
    await markAllSent(driver.db);
    await syncDownload();
    expect(await driver.db.query('SELECT id, etat, livreur, envoi FROM factureclients')).toEqual([{ id: 900, etat: 1, livreur: null, envoi: 1 }]);
    // Several fields change name on the way in: qtes becomes qte on the line, and for the credit
    // note num_tab becomes numero and valide becomes etat. The stored rows get envoi 1, since the
    // server already has them and they must not be uploaded again.
    expect(await driver.db.query('SELECT factureclient_id, qte FROM lignefactureclients')).toEqual([{ factureclient_id: 900, qte: 2 }]);
    expect(await driver.db.query('SELECT id, numero, etat FROM avoirs')).toEqual([{ id: 700, numero: '9/13', etat: 1 }]);
    expect(await driver.db.query('SELECT id, etat, envoi FROM clients')).toEqual([{ id: 77, etat: 1, envoi: 1 }]);
  });

  it.each([
    ['active missing signs out', {}, {}, 'deconnect'],
    ['active 1 signs out', { active: 1 }, {}, 'deconnect'],
    ['active "0", plain account', { active: '0' }, {}, 'blocage_demandestock'],
    ['active 0, dual role with a flag 2', { active: 0 }, { superviseur: '2' }, 'blocage_demandestock'],
    ['active 0, pure merchandiser', { active: 0 }, { merchandiser: '1', superviseur: '0' }, 'page_garde'],
    ['request fails', new HttpError('x', 'network'), {}, 'page_garde'],
  ])('%s', async (_n, answer, kv, screen) => {
    // Only the download runs here, without an upload before it. The text '0' counts as active just
    // like the number, and a failed request goes to page_garde instead of signing the user out, so
    // a lost connection cannot end the session.
    const h = await startSync({ kv, http: { 'factureclient5': answer } });
    await syncDownload();
    expect(h.called()).toEqual([screen]);
  });
});

describe('download rebuild, by key', () => {
  const d = today();
  /** A phone with one more order of today, so that replacing one order can be told from emptying the table. */
  async function phoneWithOrders(kv: Record<string, string>, answer: unknown) {
    const h = await startSync({ kv, http: { 'factureclient5': answer }, seed: true });
    await h.db.transaction((tx) => {
      tx.run("INSERT INTO factures (id, numero, date, client_id, etat, envoi) VALUES (22, '905/11', ?, 2, 0, 1)", [d]);
      tx.run("INSERT INTO factures_details (facture_id, article_id, qte, envoi) VALUES (22, 6, 4, 1)");
      tx.run("INSERT INTO programmes (date, client_id) VALUES ('2020-01-01', 3)");
      tx.run("INSERT INTO commercials (id, nom, envoi) VALUES (11, 'old', 1)");
      // Documents and clients in step with the server, so that a rebuild shows whole.
      for (const t of ['factureclients', 'lignefactureclients', 'avoirs', 'ligneavoirs', 'clients']) tx.run(`UPDATE ${t} SET envoi = 1`);
    });
    return h;
  }

  it('an order listed again replaces the phone order of the same number and date, lines included, under the server id', async () => {
    // The match is on number and date: order 21 holds 902/11 of today and gives way to server id
    // 3021, together with its line. Order 22 has another number and stays. The fields are renamed
    // as well: total_ht fills totalht, and total fills totalttc, 12.5 here.
    const h = await phoneWithOrders({}, {
      active: 0,
      lastcommande: [{ id: 3021, num_tab: '902/11', date: d, datetime: `${d} 09:05:03`, client_id: 1, total_ht: 12, total: 12.5, etat: 1 }],
      lignecommande: [{ boncommandecl_id: 3021, article_id: 5, qte: 3, montant_vente: 4, total: 12 }],
    });
    await syncDownload();
    expect(await h.db.query('SELECT id, numero, totalht, totalttc, etat, envoi FROM factures ORDER BY id')).toEqual([
      { id: 22, numero: '905/11', totalht: null, totalttc: null, etat: 0, envoi: 1 },
      { id: 3021, numero: '902/11', totalht: 12, totalttc: 12.5, etat: 1, envoi: 1 },
    ]);
    expect(await h.db.query('SELECT facture_id, article_id, qte, envoi FROM factures_details ORDER BY facture_id')).toEqual([
      { facture_id: 22, article_id: 6, qte: 4, envoi: 1 },
      { facture_id: 3021, article_id: 5, qte: 3, envoi: 1 },
    ]);
  });

  it('order lines without lastcommande are not read', async () => {
    // The line names order 21, which exists on the phone, so it could be attached. It must still
    // be ignored: the order's own line for article 5 stays and article 9 does not appear.
    const h = await phoneWithOrders({}, { active: 0, lignecommande: [{ boncommandecl_id: 21, article_id: 9, qte: 1 }] });
    await syncDownload();
    expect(await h.db.query('SELECT facture_id, article_id FROM factures_details ORDER BY facture_id')).toEqual([
      { facture_id: 21, article_id: 5 },
      { facture_id: 22, article_id: 6 },
    ]);
  });

  it('an order listed again under an id that another local order holds undoes the whole rebuild', async () => {
    const h = await phoneWithOrders({ type: '2' }, {
      active: 0,
      programme: [{ date: d, client_id: 9 }],
      lastcommande: [{ id: 22, num_tab: '902/11', date: d, client_id: 1 }],
      typevente: 3,
    });
    const snapshot = () =>
      h.db.query(`SELECT (SELECT group_concat(id) FROM factures) f, (SELECT count(*) FROM factures_details) fd, (SELECT count(*) FROM programmes) p,
        (SELECT count(*) FROM rappelvisites) r, (SELECT group_concat(id) FROM factureclients) fc`);
    const before = await snapshot();
    await syncDownload();
    expect(await snapshot()).toEqual(before);
    expect(h.tp.kv.get('typevente')).toBe('3');
    expect(h.called()).toEqual(['blocage_demandestock']);
  });

  it('order states, credit-note states and client debts update the matching rows only', async () => {
    const h = await phoneWithOrders({}, {
      active: 0,
      bancommande: [{ num_tab: '902/11', etat: 1, date: d }, { num_tab: '905/11', etat: 1, date: '2020-01-01' }],
      valideavoir: [{ valide: 1, num_tab: '901/11', date: d }],
      creditclients: [{ id: 1, credit: '120.5', rouge: 1 }, { id: 999, credit: 5, rouge: 0 }],
    });
    await syncDownload();
    expect(await h.db.query('SELECT id, etat FROM factures ORDER BY id')).toEqual([{ id: 21, etat: 1 }, { id: 22, etat: 0 }]);
    expect(await h.db.query('SELECT id, etat FROM avoirs')).toEqual([{ id: 61, etat: 1 }]);
    expect(await h.db.query('SELECT id, credit, rouge FROM clients')).toEqual([{ id: 1, credit: 120.5, rouge: 1 }]);
  });

  it.each([
    ['one staff record', { id: 11, nom: 'وائل', Login: 'vendeur' }, [{ id: 11, nom: 'وائل', login: 'vendeur' }]],
    ['a list of staff', [{ id: 11, nom: 'a', Login: 'x' }, { id: 12, nom: 'b', Login: 'y' }], [{ id: 11, nom: 'a', login: 'x' }, { id: 12, nom: 'b', login: 'y' }]],
    ['no staff: the table stays', undefined, [{ id: 11, nom: 'old', login: null }]],
  ])('commercial as %s', async (_n, commercial, rows) => {
    const h = await phoneWithOrders({}, { active: 0, commercial });
    await syncDownload();
    expect(await h.db.query('SELECT id, nom, login FROM commercials ORDER BY id')).toEqual(rows);
  });

  // Builds table definitions in the shape the loader reads, with a desc of column types and a dat
  // of rows. Each table gets one id column and one row, which is enough to see by its name whether
  // its block was loaded.
  const tables = (names: string[]) => Object.fromEntries(names.map((n) => [n, { desc: [{ id: 'INTEGER' }], dat: [[1]] }]));
  it.each([
    ['van salesman: db, db3 and db5', { type: '1' }, {}, ['s_db', 's_db3', 's_db5'], ['41', '42']],
    ['order taker: db3 is skipped', { type: '2' }, {}, ['s_db', 's_db5'], []],
    // The role sent was 1, so the invoices stay; the role after the role keys is 2, so no db3.
    ['van salesman who becomes an order taker', { type: '1' }, { merchandiser: '0', superviseur: '0', circuitdistribution_id: 2 }, ['s_db', 's_db5'], ['41', '42']],
  ])('%s', async (_n, kv, roleKeys, loaded, invoices) => {
    const h = await phoneWithOrders(kv, { active: 0, ...roleKeys, db: tables(['s_db']), db3: tables(['s_db3']), db5: tables(['s_db5']) });
    await syncDownload();
    // In LIKE an underscore matches any single character, so it is escaped to mean itself. The
    // doubled backslashes are for the JavaScript string; SQLite receives a single one in the
    // pattern and in the ESCAPE clause.
    const names = await h.db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 's\\_db%' ESCAPE '\\' ORDER BY name");
    expect(names.map((r) => r.name)).toEqual(loaded);
    expect(Object.keys(await flags(h.db, 'factureclients'))).toEqual(invoices);
  });

  it('a driver\'s answer without clients leaves the clients table empty; a missing sale type is stored empty', async () => {
    // The answer says the account is active and nothing else. For a driver this still empties
    // clients, invoices and programmes, and it overwrites the stored sale type 2 with an empty
    // string, so an absent key is not the same as leave it alone.
    const h = await phoneWithOrders({ type: '4', typevente: '2' }, { active: 0 });
    await syncDownload();
    expect(await h.db.query('SELECT count(*) n FROM clients')).toEqual([{ n: 0 }]);
    expect(await h.db.query('SELECT count(*) n FROM factureclients')).toEqual([{ n: 0 }]);
    expect(await h.db.query('SELECT count(*) n FROM programmes')).toEqual([{ n: 0 }]);
    expect(h.tp.kv.get('typevente')).toBe('');
  });

  // A JSON answer that is not an object carries no keys: it must not sign the user out or empty tables.
  it.each([['null', null], ['a list', [{ active: 0 }]], ['a text', 'ok'], ['a number', 0]])('an answer that is %s counts as a failure', async (_n, answer) => {
    const h = await phoneWithOrders({ type: '2', typevente: '2' }, answer);
    const snapshot = () => h.db.query('SELECT (SELECT count(*) FROM programmes) p, (SELECT count(*) FROM factureclients) f, (SELECT count(*) FROM rappelvisites) r');
    const before = await snapshot();
    await syncDownload();
    expect(h.called()).toEqual(['page_garde']);
    expect(await snapshot()).toEqual(before);
    expect(h.tp.kv.get('typevente')).toBe('2');
  });
});

describe('cycle edges', () => {
  it('a failing mark undoes every mark, and the download still goes', async () => {
    const h = await startSync({
      http: {
        'synchro4': async () => {
          // The table goes away after the collection read it: its mark fails.
          await h.db.transaction((tx) => tx.run('DROP TABLE reclamations'));
          // The server accepts the new client, yet client 501 stays unsent below. All marks share
          // one transaction, so the failure on the dropped table takes this one back too, and the
          // records will be sent again by a later cycle.
          return { client: true };
        },
        'factureclient5': new HttpError('down', 'network'),
      },
      seed: true,
    });
    await sunchro();
    expect(await flags(h.db, 'factures')).toEqual({ 21: 0 });
    expect(await flags(h.db, 'clientmobs')).toEqual({ 501: 0 });
    expect(await flags(h.db, 'visiteclients')).toEqual({ 71: 0, 72: 2 });
    expect(h.tp.http!.callsTo('factureclient5')).toHaveLength(1);
    // This single screen comes from the failed download. The failing marks do not route on their
    // own; otherwise a second entry would stand in the list.
    expect(h.called()).toEqual(['page_garde']);
  });

  it('a cycle stuck on its upload for five minutes no longer holds back the next one', async () => {
    let release!: () => void;
    // The executor of a Promise runs at once, so release is assigned before anything can call it.
    // That is why the declaration may promise the compiler a value.
    const stuck = new Promise<void>((r) => (release = r));
    let posts = 0;
    await startSync({
      http: {
        'synchro4': async () => {
          if (++posts === 1) {
            await stuck;
            throw new HttpError('down', 'network');
          }
          return {};
        },
        'factureclient5': ACTIVE,
      },
    });
    const start = Date.now();
    // Only Date.now is replaced; the timers stay real, so waiting still works. The clock can then
    // stand one millisecond before the five minutes, where a call joins, and exactly on them,
    // where a call starts a new cycle.
    const now = vi.spyOn(Date, 'now').mockReturnValue(start);
    try {
      const first = sunchro();
      await vi.waitFor(() => expect(posts).toBe(1));
      now.mockReturnValue(start + 5 * 60_000 - 1);
      // Within five minutes a call joins the running cycle.
      expect(sunchro()).toBe(first);
      now.mockReturnValue(start + 5 * 60_000);
      const second = sunchro();
      expect(second).not.toBe(first);
      await second;
      expect(posts).toBe(2);
      release();
      await first;
    } finally {
      // Runs even when a check above has failed, so the first upload is not left hanging. After a
      // normal pass it is the second call, and resolving a promise twice has no effect.
      release();
      now.mockRestore();
    }
  });
});

describe('collection, more', () => {
  it('fills the pickers\' lists: payment modes 1 and 2, bank accounts only, and every depot, family, unit and new client', async () => {
    const h = await startSync({ seed: true });
    await h.db.transaction((tx) => {
      tx.run("INSERT INTO depots VALUES (1, 'A'), (2, 'B')");
      tx.run("INSERT INTO familles VALUES (2, 'F')");
      tx.run("INSERT INTO unites VALUES (1, 'U')");
      tx.run("INSERT INTO clientmobs (id, nom, envoi) VALUES (502, 'قديم', 1)");
    });
    await rempTab();
    const ids = (rows: unknown) => (rows as { id: unknown }[]).map((r) => r.id);
    expect(ids(h.app.s.paiementlcArr)).toEqual([1, 2]);
    expect(h.app.s.paiementlcArr[0]).toEqual({ id: 1, name: 'نقدا' });
    expect(ids(h.app.s.banqueArray)).toEqual([3]);
    expect(ids(h.app.s.familleArray)).toEqual([2]);
    expect(ids(h.app.s.lists.depotArray)).toEqual([1, 2]);
    expect(ids(h.app.s.lists.uniteArray)).toEqual([1]);
    // The picker lists both new clients, 501 unsent and 502 already sent, because the user may
    // choose either. The rows are sorted here since their order in the picker is not what this
    // test fixes.
    expect(ids(h.app.s.clientArray).sort()).toEqual([501, 502]);
    // Only the unsent new client travels.
    expect(ids(h.app.s.lists.localClientArray)).toEqual([501]);
  });

  it('an allocation line naming both an invoice and a credit note that exist gives one record from each', async () => {
    const h = await startSync({ seed: true });
    await h.db.transaction((tx) => tx.run('UPDATE lignereglements SET facture_id = 41, avoir_id = 61 WHERE rowid = 1'));
    await rempTab();
    const rows = (h.app.s.lists.ligneRegArray as Record<string, unknown>[]).filter((r) => r.id === 1);
    expect(rows).toHaveLength(2);
    // The invoice's record carries num_tab 903/11 with a credit of 0, and the credit note's
    // carries 4.5 with an empty num_tab. Sorting compares the pairs as text, so the pair beginning
    // with the empty string comes first whatever order the collection gave.
    expect(rows.map((r) => [r.num_tab, r.avoir]).sort()).toEqual([['', 4.5], ['903/11', 0]]);
  });

  it.each([
    ['van salesman', '1', ['data19', 'data20', 'data24', 'data25']],
    ['order taker', '2', ['data24', 'data25']],
    ['no role code', '', ['data24', 'data25']],
  ])('with nothing unsent, a %s still posts the ids and the day\'s documents', async (_n, type, keys) => {
    const rec = recordingHttp((s) => (s === 'synchro4' ? {} : ACTIVE));
    const h = await startSync({ httpOverride: rec.http, kv: { type }, seed: true });
    await markAllSent(h.db);
    await sunchro();
    // An empty role code behaves like the order taker's: the invoices of the day, data19 and
    // data20, go out for type 1 alone. The six ids close the body in every case.
    expect(Object.keys(rec.bodies[0].decoded)).toEqual([...keys, 'site_id', 'societe_id', 'secteur_id', 'commercial_id', 'utilisateur_id', 'depot_id']);
  });
});

describe('records the server refuses', () => {
  it('stay unsent while the rest is marked, and the upload screen counts them until a cycle refuses none', async () => {
    let answer: unknown = {
      client: true,
      rejected: [
        { key: 'data15', list: 'factureclient', id: '41', error: 'unknown client 1' },
        // The same invoice again as one of the day's: still one record.
        { key: 'data19', list: 'factureclientdate', id: '41', error: 'unknown client 1' },
        { key: 'data8', list: 'ligneReg', id: '1', error: 'unknown invoice' },
      ],
    };
    // The answer is given as a function, so each upload reads the variable anew. Passing the
    // object itself would fix the first answer, and the later assignment would not reach the
    // second cycle.
    const h = await startSync({ http: { 'synchro4': () => answer, 'factureclient5': new HttpError('down', 'network') }, seed: true, doc: document });
    mountFrame(document.body);
    await sunchro();
    expect(await flags(h.db, 'factureclients')).toEqual({ 41: 0, 42: 1 });
    expect(await flags(h.db, 'lignereglements', 'rowid')).toEqual({ 1: 0, 2: 1, 3: 1 });
    // A line of the refused invoice was stored: it is marked like any other.
    expect(await flags(h.db, 'lignefactureclients')).toEqual({ 81: 1 });
    expect(await flags(h.db, 'reglements')).toEqual({ 31: 1 });
    page_synchro();
    // Three refusals were reported but 2 are counted. Invoice 41 is named under data15 and under
    // data19 and is one record; the allocation line is the other.
    expect(document.querySelector('#non_envoyes')?.textContent).toBe('لم يتم إرسال 2 من السجلات');

    answer = { client: true };
    await sunchro();
    const second = h.tp.http!.callsTo('synchro4')[1].fields as [string, any][];
    // The refused invoice kept envoi 0, so the next collection picks it up without further action.
    // The id is the number 41 and not a string, because these are the fields handed to http before
    // they are encoded.
    expect(Object.fromEntries(second).data15.factureclient.map((r: WireRecord) => r.id)).toEqual([41]);
    expect(await flags(h.db, 'factureclients')).toEqual({ 41: 1, 42: 1 });
    page_synchro();
    expect(document.querySelector('#non_envoyes')).toBeNull();
  });
});

describe('rows written while a cycle runs', () => {
  it('outlive the download\'s rebuild, while what the upload carried gives way to the server\'s copy', async () => {
    const d = today();
    const h = await startSync({
      kv: { type: '4', id_com: '13' },
      http: {
        'synchro4': async () => {
          // These writes run inside the upload's answer, after the collection has read the tables
          // and before the marks and the rebuild. That is the window in which a user's work could
          // be overwritten by the server's copy.
          await h.db.transaction((tx) => {
            tx.run("INSERT INTO rappelvisites (id, client_id, date, datevisite, envoi) VALUES (NULL, 2, ?, '2030-02-02', 0)", [d]);
            tx.run("UPDATE factureclients SET envoi = 3, livreur = 13, etat = 2, utilisateur_id = 'مغلق' WHERE id = 41");
            tx.run("UPDATE clients SET latitude = '36.99', envoi = 2 WHERE id = 1");
            tx.run("INSERT INTO avoirs (id, numero, date, datetime, client_id, ttc, facture_id, envoi) VALUES (62, '9/11', ?, ?, 1, 2, 41, 0)", [d, `${d} 9:0:0`]);
            tx.run("INSERT INTO ligneavoirs (avoir_id, facture_id, article_id, qte, envoi) VALUES (62, 41, 5, 1, 0)");
          });
          return { client: true };
        },
        'factureclient5': {
          active: 0,
          factureclient: [
            { id: 41, num_tab: '903/11', date: d, client_id: 1, total: 20, totalttc: 18, etat: 0 },
            { id: 42, num_tab: '', numero: 'FV-42', date: '2020-01-02', client_id: 2, etat: 3 },
          ],
          avoir: [{ id: 700, num_tab: '1/13', date: '2020-01-01', client_id: 1, valide: 1 }],
          client: [{ id: 1, nom: 'زبون', tel: '+216 7', latitude: '36.5', longitude: '10.5', pswd: 's' }, { id: 2, nom: 'ب' }],
        },
      },
      seed: true,
    });
    await sunchro();
    // The reminder the upload carried is gone; the one written since waits for the next cycle.
    expect(await h.db.query('SELECT client_id, envoi FROM rappelvisites')).toEqual([{ client_id: 2, envoi: 0 }]);
    // The delivery change carried (42) took the server's copy; the one made since (41) stays over it.
    expect(await h.db.query('SELECT id, livreur, etat, utilisateur_id, envoi FROM factureclients ORDER BY id')).toEqual([
      { id: 41, livreur: 13, etat: 2, utilisateur_id: 'مغلق', envoi: 3 },
      { id: 42, livreur: null, etat: 3, utilisateur_id: null, envoi: 1 },
    ]);
    // The position changed since the upload stays; the rest of the client is the server's.
    expect(await h.db.query('SELECT id, tel, latitude, longitude, envoi FROM clients ORDER BY id')).toEqual([
      { id: 1, tel: '+216 2', latitude: '36.99', longitude: '10.19', envoi: 2 },
      { id: 2, tel: null, latitude: null, longitude: null, envoi: 1 },
    ]);
    // Credit note 61 was carried and marked, so the rebuild removed it in favour of the server's
    // list, which holds 700. Number 62 was written since and stays with envoi 0, and so does its
    // line.
    expect(await h.db.query('SELECT id, envoi FROM avoirs ORDER BY id')).toEqual([{ id: 62, envoi: 0 }, { id: 700, envoi: 1 }]);
    expect(await h.db.query('SELECT avoir_id, envoi FROM ligneavoirs')).toEqual([{ avoir_id: 62, envoi: 0 }]);
    // Surviving in the table is not enough: a row must also be collected again. This second
    // collection shows that the invoice, the reminder and the credit note will go out with the
    // next upload.
    await rempTab();
    expect(h.app.s.lists.factureaffectLivre).toMatchObject([{ id: 41, livreur: 13 }]);
    expect(h.app.s.lists.rappelvisiteArray).toHaveLength(1);
    expect(h.app.s.lists.localavoirArray).toMatchObject([{ id: 62 }]);
  });

  it('a resume that joins a cycle after it routed, while its rebuild still runs, gets the screen again', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const h = await startSync({
      http: {
        'synchro4': () => {
          // Holds the database queue: the marks and the rebuild wait behind it.
          void h.db.transaction(() => gate);
          return {};
        },
        'factureclient5': ACTIVE,
      },
    });
    const first = sunchro();
    // The screen opens before the database work is done, since the gate still holds the queue.
    // From this point until release the cycle counts as running although it has already routed.
    await vi.waitFor(() => expect(h.called()).toEqual(['blocage_demandestock']));
    const joined = sunchro();
    expect(joined).toBe(first);
    // The joining call shares the promise and causes no second upload, but it repeats the screen.
    // Without that, a user who resumes in this window would wait for a routing that has already
    // taken place.
    expect(h.called()).toEqual(['blocage_demandestock', 'blocage_demandestock']);
    release();
    await first;
    expect(h.tp.http!.callsTo('synchro4')).toHaveLength(1);
  });
});

describe('a cycle run behind the home screen (the resume)', () => {
  // The failed upload's road, the pure merchandiser's home and the sign-out of an inactive account.
  it.each([
    ['failed upload, home still shown', new HttpError('x', 'network'), ACTIVE, {}, true, ['page_garde']],
    ['failed upload, the user went on to a screen', new HttpError('x', 'network'), ACTIVE, {}, false, []],
    ['failed upload of a dual-role account, on a screen', new HttpError('x', 'network'), ACTIVE, { merchandiser: '1', superviseur: '1' }, false, []],
    ['download done, on a screen', {}, ACTIVE, { merchandiser: '1', superviseur: '0' }, false, []],
    ['download done, home still shown', {}, ACTIVE, { merchandiser: '1', superviseur: '0' }, true, ['page_garde']],
    ['download done for a van salesman, on a screen', {}, ACTIVE, {}, false, []],
    ['download done for a van salesman, home still shown', {}, ACTIVE, {}, true, ['blocage_demandestock']],
    ['inactive account, on a screen', {}, { active: 1 }, {}, false, ['deconnect']],
  ])('%s', async (_n, upload, download, kv, homeShown, routed) => {
    const h = await startSync({ doc: 'page', kv, http: { 'synchro4': upload, 'factureclient5': download } });
    // The two markups stand for the home screen and for a working screen the user has moved on to.
    // What the cycle finds on the page when it ends decides whether it may change the screen.
    setScreen(homeShown ? html`<div class="homepage" id="home"></div>` : html`<div class="lsclient"></div>`);
    // The argument true marks a cycle run behind the home screen. Its results then stay quiet once
    // the user has gone elsewhere, with one exception in the list: an inactive account is signed
    // out from any screen.
    await sunchro(true);
    expect(h.called()).toEqual(routed);
  });
});

describe('an upload that gets no answer in time', () => {
  it('gives the user the failure road, and its late answer still marks what it carried', async () => {
    vi.useFakeTimers();
    try {
      let answer!: (v: unknown) => void;
      const h = await startSync({ http: { 'synchro4': () => new Promise((r) => (answer = r)), 'factureclient5': ACTIVE }, seed: true });
      const order = () => h.db.query('SELECT envoi FROM factures WHERE id = 21');
      const done = sunchro();
      // Stops one millisecond short of the limit to show that nothing is routed early; the next
      // single millisecond triggers the failure road. The asynchronous variant is needed so that
      // promises waiting between timers can settle.
      await vi.advanceTimersByTimeAsync(TIMEOUT.upload - 1);
      expect(h.called()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(h.called()).toEqual(['page_garde']);
      expect(await order()).toEqual([{ envoi: 0 }]);
      // The upload went on behind the screen; its own answer marks, and nothing else follows.
      answer({});
      // The answer arrives after the cycle was given up, but the server has stored the order, so
      // marking it avoids sending it again. The late answer starts no download and opens no
      // screen, which the next two checks confirm.
      await vi.waitFor(async () => expect(await order()).toEqual([{ envoi: 1 }]));
      expect(h.tp.http!.callsTo('factureclient5')).toHaveLength(0);
      expect(h.called()).toEqual(['page_garde']);
    } finally {
      // The fake timers are global to the test run of this module, so they are put back even after
      // a failure; a later test that waits on a real timer would otherwise hang.
      vi.useRealTimers();
    }
  });

  it('the download is asked with a time-out: a read given up changes nothing', async () => {
    const h = await startSync({ http: { 'synchro4': {}, 'factureclient5': new HttpError('late', 'timeout') }, seed: true });
    await sunchro();
    // The limit must be handed to http with the request, because the failure in this test is
    // ready-made and would look the same without one. The first check therefore reads the option
    // itself, and the second the screen it leads to.
    expect(h.tp.http!.callsTo('factureclient5')[0].opts?.timeoutMs).toBe(TIMEOUT.download);
    expect(h.called()).toEqual(['page_garde']);
  });
});
