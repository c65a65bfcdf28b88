// @vitest-environment happy-dom
// Records the demo server refuses on the roads beside the cycle: the refresh and the day uploads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { mountFrame } from '../shell/frame';
import { page_synchro, synchronisation, synchronisation_date } from './dayUpload';
import { flags, startSync, today, yesterday } from './fixtures';
import { actualiser_donnee } from './refresh';
import { sunchro } from './upload';

/**
 * Replaced before each test and closed after it, so no record or session carries over. The helpers
 * below read it when they are called, which means they work only inside a running test.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

/**
 * Gives a phone already signed in as `staff`, with the frame mounted in the shared document so
 * that screens can be drawn and queried.
 */
async function phoneOf(staff: number, kv: Record<string, string>) {
  // The page is served from the demo server's origin, so its session cookie travels as in the app.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${s.url}/index.html`);
  // The same staff number goes into the signed-in fetch and into `id_com`, so the id the phone
  // sends and the server session agree. `kv` is spread last and would override `id_com` if it
  // named one.
  const h = await startSync({ base: `${s.url}/ERP/mobile/`, fetch: (await s.as(staff)).fetch, kv: { id_com: String(staff), ...kv }, doc: document });
  mountFrame(document.body);
  return h;
}

/**
 * Ordering by id makes the choice stable: the lowest client id of that staff member. With no such
 * client, `get` gives undefined and reading `id` throws.
 */
const clientOf = (staff: number) => (s.app.db.prepare('SELECT id FROM clients WHERE commercial_id = ? ORDER BY id LIMIT 1').get(staff) as { id: number }).id;

describe('a refresh whose answer refuses a record', () => {
  it('keeps the driver\'s refused delivery change unsent through the rebuild and says how many did not go up', async () => {
    const h = await phoneOf(13, { type: '4', utilisateur_id: '203' });
    // Both rows start with `envoi` 3, so only the server's answer can tell them apart afterwards.
    await h.db.transaction((tx) => {
      // 5101 is an invoice the server gave this driver; 42 is one it has never held.
      tx.run("INSERT INTO factureclients (id, num_tab, numero, date, client_id, etat, livreur, utilisateur_id, envoi) VALUES (5101, '', 'FV', '2020-01-01', 1, 2, 13, '', 3)");
      tx.run("INSERT INTO factureclients (id, num_tab, numero, date, client_id, etat, livreur, utilisateur_id, envoi) VALUES (42, '', 'FV-42', '2020-01-02', 2, 3, 13, 'رفض الزبون', 3)");
    });
    await actualiser_donnee();
    expect(h.tp.dialogs.messages()).toEqual(['تم تنزيل الفواتير و الزبائن\nلم يتم إرسال 1 من السجلات']);
    // The change the server took is in its copy; the refused one stays as the driver left it.
    expect(s.app.db.prepare('SELECT livre FROM factureclients WHERE id = 5101').get()).toEqual({ livre: 2 });
    // Row 5101 was rebuilt from the answer: `envoi` went from 3 to 1 and the empty
    // `utilisateur_id` became null. Its `etat` of 2 is the `livre` value that had just gone up.
    // Row 42 was set aside before the rebuild and put back with its reason.
    expect(await h.db.query('SELECT id, etat, utilisateur_id, envoi FROM factureclients WHERE id IN (42, 5101) ORDER BY id')).toEqual([
      { id: 42, etat: 3, utilisateur_id: 'رفض الزبون', envoi: 3 },
      { id: 5101, etat: 2, utilisateur_id: null, envoi: 1 },
    ]);
  });

  it('with nothing refused says only that the refresh is done', async () => {
    const h = await phoneOf(13, { type: '4', utilisateur_id: '203' });
    await actualiser_donnee();
    expect(h.tp.dialogs.messages()).toEqual(['تم تنزيل الفواتير و الزبائن']);
  });
});

describe('a day upload whose answer refuses a record', () => {
  // An order of a client the server holds and one of a client it does not.
  async function orders(db: Awaited<ReturnType<typeof phoneOf>>['db'], day: string, envoi: number) {
    // Both numbers fit the pattern `R2_/11` that `stored` looks for, so order 22 would show up
    // there if the server wrongly took it.
    await db.transaction((tx) => {
      tx.run('INSERT INTO factures (id, numero, date, client_id, totalht, totalttc, envoi) VALUES (21, ?, ?, ?, 5, 5, ?)', ['R21/11', day, clientOf(11), envoi]);
      tx.run('INSERT INTO factures (id, numero, date, client_id, totalht, totalttc, envoi) VALUES (22, ?, ?, 999999, 5, 5, ?)', ['R22/11', day, envoi]);
    });
  }
  const stored = () => s.app.db.prepare("SELECT num_tab FROM commandes WHERE commercial_id = 11 AND num_tab LIKE 'R2_/11' ORDER BY num_tab").all();

  it.each([
    ['the one-day upload', async (h: Awaited<ReturnType<typeof phoneOf>>) => {
      await orders(h.db, today(), 0);
      // The screen is drawn first because the next line fills its date field; a missing field
      // would make that assignment throw.
      page_synchro();
      document.querySelector<HTMLInputElement>('#date_synchro')!.value = today();
      await synchronisation_date();
      expect(h.called()).toEqual(['page_garde']);
    }],
    ['the previous-day upload', async (h: Awaited<ReturnType<typeof phoneOf>>) => {
      await orders(h.db, await yesterday(h.db), 0);
      await synchronisation();
    }],
  ])('%s says how many records did not go up and leaves them unsent', async (_n, run) => {
    const h = await phoneOf(11, { type: '1' });
    await run(h);
    expect(stored()).toEqual([{ num_tab: 'R21/11' }]);
    expect(h.tp.dialogs.messages()).toEqual(['تم تحميل البيانات\nلم يتم إرسال 1 من السجلات']);
    // Order 21 stays at 0 although the server stored it: these day uploads do not mark what they
    // send, unlike the cycle below, where it becomes 1.
    expect(await flags(h.db, 'factures')).toEqual({ 21: 0, 22: 0 });
  });
});

describe('a cycle whose document is refused', () => {
  it('keeps the document and its lines unsent together, and counts them on the upload screen', async () => {
    const h = await phoneOf(11, { type: '1', utilisateur_id: '201' });
    const client = clientOf(11);
    await h.db.transaction((tx) => {
      tx.run('INSERT INTO factures (id, numero, date, client_id, totalht, totalttc, envoi) VALUES (21, ?, ?, ?, 5, 5, 0)', ['R21/11', today(), client]);
      tx.run('INSERT INTO factures (id, numero, date, client_id, totalht, totalttc, envoi) VALUES (22, ?, ?, 999999, 5, 5, 0)', ['R22/11', today()]);
      // One line goes to order 21 and two to order 22, so refusing order 22 holds back one
      // document and two lines.
      tx.runMany('INSERT INTO factures_details (facture_id, article_id, qte, montant_vente, total, envoi) VALUES (?, 5, 1, 5, 5, 0)', [[21], [22], [22]]);
    });
    await sunchro();
    expect(await flags(h.db, 'factures')).toEqual({ 21: 1, 22: 0 });
    expect(await h.db.query('SELECT facture_id, envoi FROM factures_details ORDER BY rowid')).toEqual([
      { facture_id: 21, envoi: 1 },
      { facture_id: 22, envoi: 0 },
      { facture_id: 22, envoi: 0 },
    ]);
    expect(s.app.db.prepare('SELECT count(*) AS n FROM sync_pending').get()).toEqual({ n: 0 });
    page_synchro();
    // The screen is drawn after the cycle, so it counts the new flags: order 22 plus its two lines
    // makes 3, while order 21 and its line no longer count.
    expect(document.querySelector('#non_envoyes')?.textContent).toBe('لم يتم إرسال 3 من السجلات');
  });
});
