/*
 * Checks, on a test database, that rows flagged unsent outlive a table rebuild while rows already
 * sent give way to the server's answer. The first case goes through the whole first load, the
 * second calls the keeping step directly around a rebuild. Both seed rows in one transaction,
 * rebuild in a second, then read the tables back and check that no temporary table remains.
 */
import { describe, expect, it } from 'vitest';
import { applyFirstLoad } from './loaders/firstLoad';
import { testPlatform } from './platform/testing';
import { ensure, rebuild } from './schema';
import { anyUnsent, keepUnsent } from './unsent';

describe('a first full load over field work not yet uploaded', () => {
  it('keeps new clients and client changes, and takes everything else from the answer', async () => {
    const { platform } = await testPlatform();
    const db = platform.db;
    await db.transaction((tx) => {
      ensure(tx, 'clientmobs');
      ensure(tx, 'clients');
      tx.run("INSERT INTO clientmobs (id, nom, tel, envoi) VALUES (501, 'محل جديد', '+216 5', 0)");
      tx.run("INSERT INTO clientmobs (id, nom, envoi) VALUES (502, 'قديم', 1)");
      // A new position and telephone of client 4; client 6 changed and no longer listed by the server.
      tx.run("INSERT INTO clients (id, nom, tel, latitude, longitude, pswd, envoi) VALUES (4, 'قديم', '+216 4', '36.81', '10.19', 'p4', 2)");
      tx.run("INSERT INTO clients (id, nom, latitude, envoi) VALUES (6, 'ستة', '36.7', 2)");
      // Already sent and absent from the answer below, so this row must be gone afterwards.
      tx.run("INSERT INTO clients (id, nom, envoi) VALUES (7, 'سبعة', 1)");
    });
    await db.transaction((tx) =>
      applyFirstLoad(tx, {
        clientmob: [{ id: 5, nom: 'P' }],
        client: [{ id: 4, nom: 'C', tel: '+216 0', latitude: '36.0', longitude: '10.0', pswd: 's', credit: 12 }],
      }),
    );
    expect(await db.query('SELECT id, nom, envoi FROM clientmobs ORDER BY id')).toEqual([
      { id: 5, nom: 'P', envoi: 1 },
      { id: 501, nom: 'محل جديد', envoi: 0 },
    ]);
    // Client 4 is a merge: name and credit come from the answer, the phone's four changed fields
    // and its flag stay. Client 6 returns whole.
    expect(await db.query('SELECT id, nom, tel, latitude, longitude, pswd, credit, envoi FROM clients ORDER BY id')).toEqual([
      { id: 4, nom: 'C', tel: '+216 4', latitude: '36.81', longitude: '10.19', pswd: 'p4', credit: 12, envoi: 2 },
      { id: 6, nom: 'ستة', tel: null, latitude: '36.7', longitude: null, pswd: null, credit: null, envoi: 2 },
    ]);
    // Nothing is left behind in the database.
    expect(await db.query("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual([]);
  });
});

describe('unsent lines of a table without ids, kept through a rebuild', () => {
  it('keep the row ids their uploads and marks know them by, and the answer rows that took them move', async () => {
    const { platform } = await testPlatform();
    const db = platform.db;
    const line = 'INSERT INTO lignereglements (rowid, reglement_id, Montant, envoi) VALUES (?, ?, ?, ?)';
    await db.transaction((tx) => {
      ensure(tx, 'lignereglements');
      // Row id 3 is skipped on purpose: an answer row will land on kept id 2, but none on 4.
      tx.runMany(line, [[1, 30, 'sent', 1], [2, 31, 'kept a', 0], [4, 31, 'kept b', 2]]);
    });
    await db.transaction((tx) => {
      // The copy has to precede the rebuild, which drops the rows; flags 0 and 2 both match, 1
      // does not.
      const put = keepUnsent(tx, anyUnsent('lignereglements'));
      rebuild(tx, 'lignereglements');
      // With no row id given, the emptied table numbers these 1, 2 and 3.
      tx.runMany('INSERT INTO lignereglements (reglement_id, Montant, envoi) VALUES (?, ?, 1)', [[40, 'answer 1'], [40, 'answer 2'], [40, 'answer 3']]);
      put();
    });
    const rows = await db.query('SELECT rowid AS r, Montant AS m FROM lignereglements ORDER BY rowid');
    expect(rows.filter((x) => String(x.m).startsWith('kept'))).toEqual([{ r: 2, m: 'kept a' }, { r: 4, m: 'kept b' }]);
    expect(rows.filter((x) => String(x.m).startsWith('answer')).map((x) => x.m)).toEqual(['answer 1', 'answer 3', 'answer 2']);
    // The highest id in use is 4, held by a kept row, so answer 2 moves from 2 to 2 + 4 = 6.
    expect(rows.map((x) => x.r)).toEqual([1, 2, 3, 4, 6]);
    expect(await db.query("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual([]);
  });
});
