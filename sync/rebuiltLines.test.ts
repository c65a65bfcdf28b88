// Unsent lines of a table without ids, carried across a rebuild of their table, against the demo server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { injectFault } from '../server/faults';
import { startTestServer, type TestServer } from '../server/testing';
import { applySigninDocuments } from '../shell/loaders/signinDocuments';
import { flags, startSync, today } from './fixtures';
import { sunchro } from './upload';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer({ faults: true });
});
afterEach(() => s.close());

describe('a receipt\'s means of payment whose upload answer was lost, then a sign-in\'s rebuild', () => {
  it('go up again under the same line ids and are stored once', async () => {
    const h = await startSync({ base: `${s.url}/ERP/mobile/`, fetch: (await s.as(11)).fetch });
    const client = (s.app.db.prepare('SELECT id FROM clients WHERE commercial_id = 11 ORDER BY id LIMIT 1').get() as { id: number }).id;
    await h.db.transaction((tx) => {
      tx.run("INSERT INTO reglements (id, numero, client_id, Date, Montant, typereglement, envoi) VALUES (31, 'K31/11', ?, ?, 9, 'facture', 0)", [client, today()]);
      // Row ids past the first ones, as on a phone that has kept earlier lines.
      tx.run("INSERT INTO piecereglements (rowid, paiement_id, reglement_id, Montant, date, envoi) VALUES (7, 1, 31, 4, ?, 0), (8, 1, 31, 5, ?, 0)", [today(), today()]);
    });
    // The server stores the upload; its answer never reaches the phone.
    injectFault(s.app, 'synchro4', 'badjson');
    await sunchro();
    expect(await flags(h.db, 'piecereglements', 'rowid')).toEqual({ 7: 0, 8: 0 });
    await h.db.transaction((tx) => applySigninDocuments(tx, {}, 1));
    await sunchro();
    const held = s.app.db
      .prepare("SELECT montant FROM piecereglements WHERE reglclient_id = (SELECT id FROM reglements WHERE commercial_id = 11 AND num_tab = 'K31/11') ORDER BY montant")
      .all();
    expect(held).toEqual([{ montant: 4 }, { montant: 5 }]);
    expect(await flags(h.db, 'piecereglements', 'rowid')).toEqual({ 7: 1, 8: 1 });
  });
});
