// The acceptance as the phone posts and applies it, against the demo server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGISTICS as D } from '../server/seed/logistics';
import { startTestServer, type TestServer } from '../server/testing';
import { startApp } from '../shell/testing';
import type { Operations } from '../shell/operations';
import { routingOps } from '../shell/routing';
import { ACCEPT_TEXT, updateFacture_web, updateStock } from './accept';
import { logisticsOps } from './index';

/**
 * Runs the phone's acceptance code over real requests to a demo server and compares the phone's
 * own database with the server's. Both tests share one server, started once, so what the first
 * accepts is already accepted when the second begins. Each test has a fresh phone, which must be
 * given this articles table before it accepts a transfer.
 */
const ARTICLES = `CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, codeabarre VARCHAR, photo VARCHAR, famille_id INTEGER,
  fournisseur_id INTEGER, fournisseurintern_id INTEGER, secteur_id INTEGER, depot_id INTEGER, unite INTEGER, unite_id INTEGER,
  qte INTEGER, qtep INTEGER, qteStock INTEGER, date_limit VARCHAR, montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT,
  montant_mostalzamet FLOAT)`;

describe('acceptance against the demo server', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  /** The van salesman's phone, talking to the demo server in his session. */
  async function vanPhone(ops: Operations) {
    const van = await s.as(11);
    return startApp({
      tables: true,
      doc: 'none',
      kv: { id_com: '11', depot: '1', type: '1' },
      ops,
      base: `${s.url}/ERP/mobile/`,
      // The session cookie is added to each request by hand. The headers come after the spread of
      // init because they replace its own, and so have to repeat them.
      fetch: (input, init = {}) => fetch(input, { ...init, headers: { ...(init.headers as Record<string, string>), cookie: van.cookie } }),
    });
  }

  it("the phone's batches after a transfer agree with the server's depot, and a repeat moves neither", async () => {
    const serverBatches = () =>
      s.app.db.prepare('SELECT id, date_limit, qte FROM articles WHERE depot_id = 1 ORDER BY id, date_limit').all();
    // The phone holds the van's depot as its download gave it.
    const t = await vanPhone(logisticsOps);
    // Read before the transfer is accepted; taken later, the stock would already hold the moved
    // quantities and the phone would add them again.
    const held = s.app.db.prepare('SELECT id, name, qte, unite, date_limit FROM articles WHERE depot_id = 1').all() as Record<string, string | number>[];
    await t.db.transaction((tx) => {
      tx.run(ARTICLES);
      tx.runMany('INSERT INTO articles (id, name, qte, unite, date_limit, depot_id) VALUES (?, ?, ?, ?, ?, 1)', held.map((h) => [h.id, h.name, h.qte, h.unite, h.date_limit]));
    });
    // Same columns and order as serverBatches, so the two lists compare row by row.
    const phoneBatches = () => t.db.query('SELECT id, date_limit, qte FROM articles WHERE depot_id = 1 ORDER BY id, date_limit');
    await updateStock(D.transfer, 'transfert');
    expect(t.tp.dialogs.messages()).toEqual([ACCEPT_TEXT.done]);
    expect(await phoneBatches()).toEqual(serverBatches());
    await updateStock(D.transfer, 'transfert');
    // Had only one side counted the repeat, the quantities would now differ.
    expect(await phoneBatches()).toEqual(serverBatches());
    expect(t.called()).toEqual(['page_garde', 'page_garde']);
  });

  it('with no stock document left, the synchronisation leads on to the return requests, which no tile opens', async () => {
    const t = await vanPhone(routingOps);
    t.app.s.commercial_id = '11';
    await t.db.transaction((tx) => tx.run(ARTICLES));
    // The transfer and the web invoice are both taken first, so that blocage_demandestock finds no
    // stock document to stop at.
    await updateStock(D.transfer, 'transfert');
    await updateFacture_web(D.webInvoice);
    await routingOps.blocage_demandestock();
    // Only the last call matters here, as the steps before it may record their own.
    expect(t.calls.at(-1)).toEqual(['demanderetour', ['routing']]);
  });
});
