// The sign-in documents load and the first full load against the demo server,
// signed in twice on one phone, as the loads really follow each other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { startTestServer, type TestServer } from '../../server/testing';
import { startApp } from '../testing';
import { init } from './firstLoad';
import { getFacture } from './signinDocuments';

let server: TestServer;
beforeAll(async () => {
  // Month 2 is March in a JavaScript Date, so the server's clock stands still at 10 March 2030,
  // 10:00 local time, for the whole run.
  server = await startTestServer({ now: () => new Date(2030, 2, 10, 10, 0, 0) });
});
afterAll(() => server.close());

describe('loads against the demo server', () => {
  it.each([
    ['van salesman', { id_com: '11', type: '1', depot: '1' }],
    ['order-taking salesman', { id_com: '12', type: '2', depot: '2' }],
    ['driver', { id_com: '13', type: '4', depot: '2' }],
  ])('%s: the full load after a second sign-in commits', async (_label, kv) => {
    const { tp, db } = await startApp({
      base: `${server.url}/ERP/mobile/`,
      kv: { ...kv, societe_id: '1', site_id: '1', secteur_id: '1' },
      origin: server.url,
      fetch: (await server.reader(Number(kv.id_com))).fetch,
      doc: new Window().document as unknown as Document,
    });
    // The sign-in documents go in first and the full load follows on the same database. With no
    // date passed, init stores no `update` value at its end.
    const signInAndLoad = async () => {
      await getFacture();
      await init();
    };

    await signInAndLoad();
    const clients = (await db.query('SELECT count(*) AS n FROM clients'))[0].n as number;
    // Were the table empty here, the later comparison would pass as 0 equals 0 without the second
    // load having restored anything.
    expect(clients).toBeGreaterThan(0);
    // Local changes that only a committed load undoes.
    await db.transaction((tx) => {
      tx.run('DELETE FROM clients');
      tx.run('DELETE FROM regions');
    });

    await signInAndLoad();
    expect((await db.query('SELECT count(*) AS n FROM clients'))[0].n).toBe(clients);
    expect((await db.query('SELECT count(*) AS n FROM regions'))[0].n).toBeGreaterThan(0);
    // init catches a rollback, logs it and still resolves, so awaiting it cannot show the failure;
    // the logged text has to be searched.
    expect(tp.logged.filter((l) => String(l[0]).includes('rolled back'))).toEqual([]);
  });
});
