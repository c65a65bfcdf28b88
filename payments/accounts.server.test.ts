// A client's debt after the synchronisation, against the demo server: the phone's copy, the
// statement's last balance and the debts list tell one figure, whatever documents moved it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as ajout_factureremise from '../server/scripts/sales/ajout_factureremise';
import { insert } from '../server/seed/rows';
import { exampleBody, startTestServer, type TestServer } from '../server/testing';
import { startSync, today } from '../sync/fixtures';
import { sunchro } from '../sync/upload';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

const one = <T>(sql: string, ...p: unknown[]) => s.app.db.prepare(sql).get(...p) as T;

describe("a client's debt after the synchronisation", () => {
  it('is the same on the phone, in the statement and in the debts list, each document counted once', async () => {
    const as11 = await s.as(11);
    const h = await startSync({ base: `${s.url}/ERP/mobile/`, fetch: as11.fetch });
    // A client of his with an opening balance of 30 and no document yet.
    const client = 99001;
    insert(s.app.db, 'clients', { id: client, nom: 'زبون الكشف', commercial_id: 11, credit: 30 });
    insert(s.app.db, 'detailsoldes', { id: 99101, client_id: client, total: 30, Montant_Regler: 0 });
    const start = 30;
    const batch = one<{ id: number; date_limit: string }>('SELECT id, date_limit FROM articles WHERE depot_id = 1 ORDER BY id LIMIT 1');
    const day = today();
    // As the phone's saves leave them, unsent: an invoice of 18 (on the phone's debt already),
    // a credit note of 4.5 on it, and a receipt of 13.5 in cash that uses the credit note to settle it.
    await h.db.transaction((tx) => {
      tx.run('INSERT INTO clients (id, nom, credit, envoi) VALUES (?, ?, ?, 1)', [client, 'زبون', start + 18]);
      tx.run(
        `INSERT INTO factureclients (id, num_tab, depot_id, numero, date, datetime, client_id, total, totalttc, Montant_Regler, utilisateur_id, societe_id, envoi)
         VALUES (41, '903/11', 1, '', ?, ?, ?, 18, 18, 0, 201, 1, 0)`,
        [day, `${day} 9:5:3`, client],
      );
      tx.run(
        `INSERT INTO lignefactureclients (factureclient_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise, total, envoi)
         VALUES (41, 1, ?, 1, ?, 2, 0, 9, 0.75, 0, 18, 0)`,
        [batch.id, batch.date_limit],
      );
      tx.run(
        `INSERT INTO avoirs (id, numero, date, datetime, client_id, annee_id, ttc, Montant_Regler, facture_id, etat, envoi)
         VALUES (61, '901/11', ?, ?, ?, ?, 4.5, 0, 41, 0, 0)`,
        [day, `${day} 10:1:2`, client, Number(day.slice(0, 4))],
      );
      tx.run('INSERT INTO ligneavoirs (avoir_id, facture_id, annee, article_id, date_limit, qte, qtep, prix, total, envoi) VALUES (61, 41, ?, ?, ?, 0, 6, 9, 4.5, 0)', [
        Number(day.slice(0, 4)), batch.id, batch.date_limit,
      ]);
      tx.run("INSERT INTO reglements (id, numero, client_id, Date, datetime, Montant, utilisateur_id, typereglement, envoi) VALUES (31, '904/11', ?, ?, ?, 13.5, 201, 'facture', 0)", [
        String(client), day, `${day} 11:0:0`,
      ]);
      tx.run("INSERT INTO piecereglements (paiement_id, reglement_id, piece_id, Montant, date, banque_id, echance, num, envoi) VALUES (1, 31, '', '13.500', ?, 0, '', '', 0)", [day]);
      tx.run("INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, envoi) VALUES (31, '13.500', 41, NULL, 0)");
      tx.run("INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, envoi) VALUES (31, '0', '', 61, 0)");
    });
    // A discount invoice of 2.25 goes by its own post, never by the cycle.
    const discount = exampleBody(ajout_factureremise.example.pairs, {
      numcmd: '905/11', client_id: String(client), date: day, datetime: `${day} 12:0:0`, totalht: '2.250', totalttc: '2.250',
    });
    expect((await as11.post('ajout_factureremise', discount)).status).toBe(200);

    await sunchro();
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM reglements WHERE commercial_id = 11 AND num_tab = '904/11'").n).toBe(1);
    // A second cycle (the first one's answer lost, say) moves nothing again.
    await h.db.transaction((tx) => tx.run('UPDATE reglements SET envoi = 0 WHERE id = 31'));
    await sunchro();

    const expected = Math.round((start + 18 - 4.5 - 13.5 - 2.25) * 1000) / 1000;
    const phone = Number((await h.db.query('SELECT credit FROM clients WHERE id = ?', [client]))[0].credit);
    const statement = await (await as11.get('soldeprofileclient2', { client, date_debut: '', date_fin: '' })).json();
    const debts = await (await as11.get('listsoldeclient', { com: 11, type: 1, site_id: 1 })).json();
    const row = (debts.client as { id: number; credit: string }[]).find((c) => c.id === client);
    expect([phone, statement.solde.soldeactuel, Number(row?.credit)]).toEqual([expected, expected, expected]);
    expect(statement.facture.map((f: { type_op: string }) => f.type_op)).toEqual([
      'facture', 'avoir', 'reglement', 'remise',
    ]);
  });
});
