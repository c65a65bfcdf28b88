import { describe, expect, it } from 'vitest';
import { applyFirstLoad } from './loaders/firstLoad';
import { testPlatform } from './platform/testing';
import { ensure } from './schema';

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
    expect(await db.query('SELECT id, nom, tel, latitude, longitude, pswd, credit, envoi FROM clients ORDER BY id')).toEqual([
      { id: 4, nom: 'C', tel: '+216 4', latitude: '36.81', longitude: '10.19', pswd: 'p4', credit: 12, envoi: 2 },
      { id: 6, nom: 'ستة', tel: null, latitude: '36.7', longitude: null, pswd: null, credit: null, envoi: 2 },
    ]);
    // Nothing is left behind in the database.
    expect(await db.query("SELECT name FROM sqlite_temp_master WHERE type = 'table'")).toEqual([]);
  });
});
