// Large synchronisation uploads are stored on the store thread: the same books as on the event
// loop, the same session checks, and other phones answered meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { otherPhone, startTestServer, type TestServer } from './testing';
import { uploadBody } from '../bench/serverstore';
import { STORE_THREAD_BYTES } from './storeThread';

/**
 * The databases are files because the store thread opens a connection of its own by path, and a
 * ':memory:' database is private to the connection that made it.
 */
const dir = mkdtempSync(join(tmpdir(), 'store-thread-'));
let threaded: TestServer;
let plain: TestServer;
beforeAll(async () => {
  [threaded, plain] = await Promise.all([
    startTestServer({ dbFile: join(dir, 'threaded.sqlite') }),
    startTestServer({ dbFile: join(dir, 'plain.sqlite'), storeThread: false }),
  ]);
  // Waits until the thread has loaded its scripts, so that its start-up does not count in the
  // upload time measured in the last test.
  await threaded.app.storeReady();
});
afterAll(async () => {
  // The servers close before the directory that holds their databases is removed; `?.` covers a
  // start that failed in beforeAll.
  await Promise.all([threaded?.close(), plain?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

const ORDERS = 3_000;
const body = uploadBody(ORDERS);
/**
 * Orders and their lines are counted for the upload's date alone, but sync_lines is counted whole,
 * so the 9,000 expected below (3,000 orders of 3 lines) also needs that table to hold nothing
 * else.
 */
const books = (s: TestServer) =>
  s.app.db
    .prepare(
      `SELECT (SELECT count(*) FROM commandes WHERE date = '2030-05-02') AS orders,
              (SELECT count(*) FROM lignecommandes l JOIN commandes c ON c.id = l.boncommandecl_id WHERE c.date = '2030-05-02') AS lines,
              (SELECT count(*) FROM sync_lines) AS claimed`,
    )
    .get();

describe('a large synchronisation upload', () => {
  it('is stored on the store thread with the answer and the books the event loop gives, once', async () => {
    // A smaller body would not go to the store thread, and the comparison would prove nothing
    // about it.
    expect(body.length).toBeGreaterThan(STORE_THREAD_BYTES);
    const [a, b] = await Promise.all([(await threaded.as(11)).post('synchro4', body), (await plain.as(11)).post('synchro4', body)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(await a.json()).toEqual(await b.json());
    expect(books(threaded)).toEqual({ orders: ORDERS, lines: ORDERS * 3, claimed: ORDERS * 3 });
    expect(books(threaded)).toEqual(books(plain));
    // The threaded server gets the same body twice and the plain one once, so equal books show
    // that the repeat added no rows.
    const again = await (await threaded.as(11)).post('synchro4', body);
    expect(again.status).toBe(200);
    expect(books(threaded)).toEqual(books(plain));
  });

  it('is held to the session on the thread too', async () => {
    const other = await (await threaded.as(12)).post('synchro4', body);
    expect([other.status, await other.json()]).toEqual([403, { error: 'staff' }]);
    const none = await threaded.post('synchro4', body);
    expect(none.status).toBe(401);
  });

  it('lets other phones read meanwhile, and a write that meets it waits for it and is stored', async () => {
    const vendeur = await threaded.as(11);
    const merch = await threaded.as(14);
    // Another date of the same length keeps these 12,000 orders out of the counts of `books`.
    const big = uploadBody(12_000).replace(/2030-05-02/g, '2030-05-03');
    const phone = otherPhone(`${threaded.url}/ERP/mobile/version.php?versionCode=1.0.0&com=12`);
    await phone.started;
    const started = performance.now();
    let done = false;
    const upload = vendeur.post('synchro4', big).then((r) => {
      done = true;
      return { status: r.status, ms: performance.now() - started };
    });
    // Writes posted all along the upload, some of them while its transaction is open.
    const reports: number[] = [];
    // Ends with the upload, or after 59 reports (minutes 0 to 58), so that each report has a valid
    // time of its own.
    for (let minute = 0; !done && minute < 59; minute++) {
      const r = await merch.post(
        'rapportDisponiblite',
        new URLSearchParams({ client: '1001', commercial: '14', 'disponibilite[0][id_article]': '1', 'disponibilite[0][disponible]': '1', date: `2030-05-03 9:${minute}:0` }).toString(),
      );
      reports.push(r.status);
      await new Promise((r) => setTimeout(r, 20));
    }
    const { status, ms } = await upload;
    const longest = await phone.stop();
    expect(status).toBe(200);
    // A third report is posted only if the upload was still unanswered after two full rounds, so
    // the writes did overlap it.
    expect(reports.length).toBeGreaterThan(2);
    expect(new Set(reports)).toEqual(new Set([200]));
    // One row for each report posted: a write that had to wait and run again was neither lost nor
    // stored twice.
    expect(threaded.app.db.prepare("SELECT count(*) AS n FROM rapportdisponibilites WHERE date LIKE '2030-05-03%'").get()).toEqual({ n: reports.length });
    expect(threaded.app.db.prepare("SELECT count(*) AS n FROM commandes WHERE date = '2030-05-03'").get()).toEqual({ n: 12_000 });
    // On the event loop the other phone would wait about as long as the store itself.
    expect(longest).toBeLessThan(ms / 2);
  });
});
