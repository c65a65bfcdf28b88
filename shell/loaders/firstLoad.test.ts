// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../platform/db';
import type { TestPlatform } from '../platform/testing';
import { memoryFolder } from '../platform/folder';
import { startApp } from '../testing';
import type { FakeHttp } from '../platform/http';
import { HttpError, type AppFolder } from '../platform/types';
import { ensure } from '../schema';
import { init } from './firstLoad';
import type { Answer } from '../answers';
import { LOAD_FAILED_TEXT } from './failure';
import { TIMEOUT } from '../delays';

const settings = { hotephoto: 'http://pics/a/', hotefournisseur: 'http://pics/f/' };

/**
 * Builds a fresh, complete server answer. The default nbr of 3 matches the pictures listed: two
 * under article and one under fournisseurintern. The override is a shallow spread, so a top-level
 * key passed in replaces the whole default value, and passing undefined blanks it. The 'ignored'
 * dates are there to show that they are not stored.
 */
function answer(over: Answer = {}): Answer {
  return {
    nbr: 3,
    db: { articles: { desc: [{ id: 'INTEGER' }, { photo: 'VARCHAR' }], dat: [[1, 'a1.jpg'], [2, 'a2.jpg']] } },
    db2: { banques: { desc: [{ id: 'INTEGER' }], dat: [[7]] } },
    region: [{ id: 1, name: 'Nord' }],
    commercial: { id: 9, nom: 'Ali', adresse: 'x', email: 'e', tel: 't', Login: 'ali' },
    factureclient: [{ id: 11, numero: 'F11', client_id: 4, total: 10, totalttc: 9, Montant_Regler: 1, date: 'ignored' }],
    clientmob: [{ id: 5, nom: 'P', etat: 0, date: 'ignored' }],
    client: [{ id: 4, nom: 'C', etat: 0, typevente: 2, avoir: 1.5, envoi: 0 }],
    article: [{ photo: 'a1.jpg' }, { photo: 'a2.jpg' }],
    fournisseurintern: [{ photo: 'f1.png' }],
    ...over,
  };
}

/** A folder whose downloads end only when the test says so. */
function heldFolder() {
  // Filled at the moment a download is asked for, so its length counts the downloads started, and
  // its indexes follow the start order. Calling end(true) resolves that download's promise and
  // end(false) rejects it.
  const pending: { url: string; name: string; end: (ok: boolean) => void }[] = [];
  const folder: AppFolder = {
    root: async () => 'file:///app/',
    download: (url, name) =>
      new Promise<void>((resolve, reject) => pending.push({ url, name, end: (ok) => (ok ? resolve() : reject(new Error('x'))) })),
    read: async () => null,
    write: async (name) => name,
    remove: async () => undefined,
  };
  return { folder, pending };
}

/**
 * The non-null assertion makes a read of the bar's style throw when there is no progress screen,
 * so the test that expects none looks the element up itself.
 */
const bar = () => document.getElementById('myBar')!;
/**
 * Twenty microtask turns let chained promises settle, then a zero advance runs the timers already
 * due. The fake clock does not move, so the sync waiting on its 800 ms is not set off by a flush.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};

describe('first full load', () => {
  let tp: TestPlatform;
  // Names of the app calls in the order they happen. Each start assigns a new array, and the
  // onCall closure reads the variable at call time, so it fills the current one.
  let order: string[];

  async function start(opts: { folder?: AppFolder; kv?: Record<string, string> } = {}) {
    // The path is seeded as 'old/' so that a test can tell a load that rewrote it from one that
    // left it alone.
    order = [];
    const started = await startApp({
      kv: { id_com: '9', depot: '3', type: '1', path: 'old/', ...opts.kv },
      overrides: opts.folder ? { folder: opts.folder } : {},
      origin: 'http://demo',
      settings,
      onCall: (name) => order.push(name),
    });
    tp = started.tp;
    // Set before init runs, because the first test expects the company, site and sector values in
    // the request.
    Object.assign(started.app.s, { commercial_id: '9', societe_id: '1', site_id: '2', secteur_id: '5' });
    return started.app;
  }

  // Timers are faked before the app starts, so the delay before the sync can be stepped to the
  // exact millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The screens are found by document-wide ids and classes, so a bar or failure screen left
    // behind would be found by the next test.
    document.body.replaceChildren();
  });

  it('loads the tables, downloads every picture into the folder and ends with the menu, then the sync 800 ms later', async () => {
    const ctx = await start();
    tp.http!.on('baseLocal2', answer());
    await init();
    const db: Db = tp.platform.db;
    // The comparison covers the whole list, so the order and the number of the posted fields are
    // fixed as well as their values.
    expect(tp.http!.callsTo('baseLocal2')[0].fields).toEqual([
      ['com', '9'],
      ['societe_id', '1'],
      ['site_id', '2'],
      ['secteur_id', '5'],
      ['depot', '3'],
      ['type', '1'],
    ]);
    expect(tp.http!.callsTo('baseLocal2')[0].opts?.timeoutMs).toBe(TIMEOUT.firstLoad);
    expect(document.getElementById('load')!.style.display).toBe('none');
    expect(await db.query('SELECT id, photo FROM articles')).toHaveLength(2);
    // The answer's Login key ends up in the login column, and envoi is 1 though the answer carries
    // no such field: a record that came from the server counts as already sent.
    expect(await db.query('SELECT * FROM commercials')).toEqual([{ id: 9, nom: 'Ali', adresse: 'x', email: 'e', tel: 't', login: 'ali', envoi: 1 }]);
    expect(await db.query('SELECT id, numero, date, envoi FROM factureclients')).toEqual([{ id: 11, numero: 'F11', date: null, envoi: 1 }]);
    expect(await db.query('SELECT id, etat, date, envoi FROM clientmobs')).toEqual([{ id: 5, etat: 1, date: null, envoi: 1 }]);
    // The answer gave etat 0 and envoi 0, and both are stored as 1, while typevente and avoir keep
    // the server's values.
    expect(await db.query('SELECT id, etat, typevente, avoir, envoi FROM clients')).toEqual([{ id: 4, etat: 1, typevente: 2, avoir: 1.5, envoi: 1 }]);
    expect(await db.query('SELECT * FROM regions')).toEqual([{ id: 1, name: 'Nord' }]);
    // The answer holds nothing for this table, so the load has to create it by itself.
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'pointageclients'")).toHaveLength(1);

    await flush();
    expect(tp.folder.downloads.map((d) => [d.url, d.name])).toEqual([
      ['http://pics/a/a1.jpg', 'a1.jpg'],
      ['http://pics/a/a2.jpg', 'a2.jpg'],
      ['http://pics/f/f1.png', 'f1.png'],
    ]);
    expect([...tp.folder.files.keys()]).toEqual(['a1.jpg', 'a2.jpg', 'f1.png']);
    expect(tp.kv.get('path')).toBe('http://localhost/appfolder/');
    expect(ctx.s.localPath).toBe('http://localhost/appfolder/');
    expect(bar().style.width).toBe('100%');
    expect(document.getElementById('myBarValue')!.textContent).toBe('100%');
    expect(document.querySelector<HTMLImageElement>('#affichage img')!.getAttribute('src')).toBe('images/logo.png');
    expect(order).toEqual(['menuBar']);
    // The two steps of 799 ms and 1 ms pin the delay from both sides: nothing at 799, the sync at
    // 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(order).toEqual(['menuBar']);
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['menuBar', 'sunchro']);
  });

  it('starts every download before any ends and moves the bar as each one ends', async () => {
    const { folder, pending } = heldFolder();
    await start({ folder });
    tp.http!.on('baseLocal2', answer());
    // Not awaited, because the held downloads end only through the calls below.
    void init();
    await flush();
    expect(pending).toHaveLength(3);
    expect(bar().style.width).toBe('1%');
    expect(bar().textContent).toMatch(/Loading\s+7%/);
    // The last download started is ended first. The bar goes by how many have ended, not by which:
    // 1 of 3 gives 33%.
    pending[2].end(true);
    await flush();
    expect([bar().style.width, document.getElementById('myBarValue')!.textContent]).toEqual(['33%', '33%']);
    // A failure counts but leaves the bar where it was.
    pending[0].end(false);
    await flush();
    expect(bar().style.width).toBe('33%');
    expect(order).toEqual([]);
    pending[1].end(true);
    await flush();
    // The failed picture is included in the count once a later success redraws the bar: two
    // successes and one failure make 3 of 3, so 100% and not 67%.
    expect(bar().style.width).toBe('100%');
    expect(order).toEqual(['menuBar']);
  });

  it('with nbr 3 and three failing pictures the bar never moves; the menu follows the third, the sync 800 ms later', async () => {
    await start();
    tp.folder.failDownloads(() => true);
    tp.http!.on('baseLocal2', answer());
    await init();
    await flush();
    expect(tp.folder.downloads).toHaveLength(3);
    // 1% is the width the screen starts with. Failures are counted towards the end but do not
    // redraw the bar.
    expect(bar().style.width).toBe('1%');
    expect(order).toEqual(['menuBar']);
    await vi.advanceTimersByTimeAsync(800);
    expect(order).toEqual(['menuBar', 'sunchro']);
  });

  it('an answer without commercial leaves commercials empty, even after an earlier load filled it', async () => {
    await start();
    tp.http!.on('baseLocal2', answer({ nbr: 0 }));
    await init();
    expect(await tp.platform.db.query('SELECT id FROM commercials')).toEqual([{ id: 9 }]);
    // Invoice 11 is on the phone now; sending it again would undo the load.
    tp.http!.on('baseLocal2', answer({ nbr: 0, commercial: undefined, factureclient: [] }));
    await init();
    // The row with id 9 from the first load has to go even though the second answer brings nothing
    // to replace it, so the table is emptied regardless of what arrives.
    expect(await tp.platform.db.query('SELECT id FROM commercials')).toEqual([]);
  });

  it('with nbr 0 starts the sync at once, then the menu: no progress screen, no folder, path untouched', async () => {
    await start();
    // The count is given as text here, and '0' must be taken like the number 0.
    tp.http!.on('baseLocal2', answer({ nbr: '0' }));
    await init();
    await flush();
    // The order is the reverse of a load with pictures, where the menu comes first and the sync
    // follows after the delay.
    expect(order).toEqual(['sunchro', 'menuBar']);
    expect(document.getElementById('myBar')).toBeNull();
    expect(tp.folder.downloads).toEqual([]);
    expect(tp.kv.get('path')).toBe('old/');
  });

  // The announced count cannot be relied on to end the load. With 10 announced and 3 listed,
  // waiting for the tenth would hang for good, so the end has to come after the third.
  it.each([
    ['nbr missing', { nbr: undefined }, 3],
    ['nbr not a number', { nbr: 'many' }, 3],
    ['more pictures announced than listed', { nbr: 10 }, 3],
  ])('%s: ends once every listed download has ended', async (_label, over, downloads) => {
    await start();
    tp.http!.on('baseLocal2', answer(over));
    await init();
    await flush();
    expect(tp.folder.downloads).toHaveLength(downloads);
    await vi.advanceTimersByTimeAsync(800);
    expect(order).toEqual(['menuBar', 'sunchro']);
  });

  it('an unreachable app folder counts every picture as failed and still ends', async () => {
    // Only root is replaced, and its error carries the code 9 that the log is searched for below.
    const broken: AppFolder = { ...memoryFolder(), root: () => Promise.reject(Object.assign(new Error('no'), { code: 9 })) };
    await start({ folder: broken });
    tp.http!.on('baseLocal2', answer());
    await init();
    await flush();
    expect(tp.kv.get('path')).toBe('old/');
    expect(tp.logged.some((l) => l.includes(9))).toBe(true);
    await vi.advanceTimersByTimeAsync(800);
    expect(order).toEqual(['menuBar', 'sunchro']);
  });

  it('ends at the announced count when more pictures are listed; later ends only move the bar', async () => {
    const { folder, pending } = heldFolder();
    await start({ folder });
    tp.http!.on('baseLocal2', answer({ nbr: 2 }));
    void init();
    await flush();
    pending.forEach((p) => p.end(true));
    await flush();
    await vi.advanceTimersByTimeAsync(800);
    expect(order).toEqual(['menuBar', 'sunchro']);
    // The width is the pictures ended over the count announced, with no cap: 3 of 2 gives 150%.
    // The menu and the sync still ran once each.
    expect(bar().style.width).toBe('150%');
  });

  it('a failing statement keeps every old table, while the pictures and the end go on', async () => {
    await start();
    // Old content for the load to replace. If the row with id 100 and the client 'old' survive,
    // the replacement was undone as a whole.
    await tp.platform.db.transaction((tx) => {
      ensure(tx, 'clients');
      ensure(tx, 'factureclients');
      tx.run("INSERT INTO clients (id, nom) VALUES (1, 'old')");
      tx.run('CREATE TABLE articles (id)');
      tx.run('INSERT INTO articles VALUES (100)');
    });
    // The second described table has a row one value short.
    tp.http!.on('baseLocal2', answer({ db2: { banques: { desc: [{ id: 'INTEGER' }, { name: 'VARCHAR' }], dat: [[7]] } } }));
    await init();
    const db = tp.platform.db;
    // The articles part of the answer is well formed and is described before banques, yet its two
    // rows are gone too: one bad row undoes the tables that had already loaded.
    expect(await db.query('SELECT id FROM articles')).toEqual([{ id: 100 }]);
    expect(await db.query('SELECT id, nom FROM clients')).toEqual([{ id: 1, nom: 'old' }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name IN ('banques', 'regions', 'commercials')")).toEqual([]);
    await flush();
    expect(tp.folder.downloads).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(800);
    expect(order).toEqual(['menuBar', 'sunchro']);
  });

  it('an invoice the phone already holds keeps its local row and the rest of the load goes in', async () => {
    await start();
    await tp.platform.db.transaction((tx) => {
      ensure(tx, 'factureclients');
      // Same id as the server's invoice but a different numero and an envoi of 3, so an overwrite
      // would show in either column.
      tx.run("INSERT INTO factureclients (id, numero, totalttc, envoi) VALUES (11, 'local', 5, 3)");
    });
    tp.http!.on('baseLocal2', answer({ factureclient: [{ id: 11, numero: 'F11' }, { id: 12, numero: 'F12' }] }));
    await init();
    const db = tp.platform.db;
    expect(await db.query('SELECT id, numero, envoi FROM factureclients ORDER BY id')).toEqual([
      { id: 11, numero: 'local', envoi: 3 },
      { id: 12, numero: 'F12', envoi: 1 },
    ]);
    // Clients and banques arrive as usual, which shows that the duplicate id was skipped and did
    // not roll the load back.
    expect(await db.query('SELECT id FROM clients')).toEqual([{ id: 4 }]);
    expect(await db.query('SELECT id FROM banques')).toEqual([{ id: 7 }]);
  });

  it('a failed request says so and leaves every table; the retry loads, the other way goes on without the load', async () => {
    await start();
    tp.http!.on('baseLocal2', new HttpError('offline', 'network'));
    await init('2027-05-10');
    expect(document.querySelector('.load-failed-message')!.textContent).toBe(LOAD_FAILED_TEXT.firstLoad);
    expect(document.getElementById('load')!.style.display).toBe('none');
    // Lets the usual delay pass, to prove that no sync was left scheduled behind the failure
    // screen.
    await vi.advanceTimersByTimeAsync(800);
    expect(order).toEqual([]);
    expect(await tp.platform.db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(tp.kv.get('update')).toBeNull();

    // The new answer must be in place before the click, since the retry sends its request again.
    tp.http!.on('baseLocal2', answer({ nbr: 0 }));
    document.getElementById('load-retry')!.click();
    // The button's handler discards the promise of the retry, so there is nothing to await. The
    // stored date is polled instead, as it marks a finished load.
    await vi.waitFor(() => expect(tp.kv.get('update')).toBe('2027-05-10'));
    expect(order).toEqual(['sunchro', 'menuBar']);
    expect(tp.http!.callsTo('baseLocal2')).toHaveLength(2);

    tp.http!.on('baseLocal2', new HttpError('offline', 'network'));
    // Empties the same array in place, since the app is not started again here.
    order.length = 0;
    await init('2027-06-01');
    document.getElementById('load-other')!.click();
    expect(order).toEqual(['rempTab', 'menuBar', 'page_garde']);
    // The date of the earlier successful load stays. Going on without loading does not store
    // 2027-06-01.
    expect(tp.kv.get('update')).toBe('2027-05-10');
  });

  // The first case replaces getText to hand back text that does not parse. The second parses, but
  // is an array where an object is needed.
  it.each([
    ['not JSON', (h: FakeHttp) => (h.getText = async () => '<b>Warning</b>: mysql')],
    ['a list', (h: FakeHttp) => h.on('baseLocal2', [answer()])],
  ])('an answer that is %s takes the failed request road: nothing stored, no picture', async (_n, script) => {
    await start();
    // Runs after start, because tp and its http exist only from then on.
    script(tp.http!);
    await init('2027-05-10');
    expect(document.querySelector('.load-failed-message')!.textContent).toBe(LOAD_FAILED_TEXT.firstLoad);
    expect(tp.folder.downloads).toEqual([]);
    expect(await tp.platform.db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(tp.kv.get('update')).toBeNull();
  });

  it('stores the data date only once every picture has ended, so a load cut off in between runs again', async () => {
    const { folder, pending } = heldFolder();
    await start({ folder });
    tp.http!.on('baseLocal2', answer());
    const done = init('2027-05-10');
    await flush();
    pending[0].end(true);
    // A failed picture counts as ended, so after this call just one is outstanding and the date
    // must still be absent.
    pending[1].end(false);
    await flush();
    expect(tp.kv.get('update')).toBeNull();
    pending[2].end(true);
    await done;
    expect(tp.kv.get('update')).toBe('2027-05-10');
  });

  it('a rolled-back load is not counted as done', async () => {
    await start();
    // With nbr 0 there are no pictures to wait for, so the short banques row alone decides that
    // the date is not stored.
    tp.http!.on('baseLocal2', answer({ nbr: 0, db2: { banques: { desc: [{ id: 'INTEGER' }, { name: 'VARCHAR' }], dat: [[7]] } } }));
    await init('2027-05-10');
    expect(tp.kv.get('update')).toBeNull();
  });

  it('a second start while the load runs joins it', async () => {
    await start();
    tp.http!.on('baseLocal2', answer({ nbr: 0 }));
    // Both calls are made before either can get its answer, so the second has to find the first
    // still running. Two separate loads would show as two requests.
    await Promise.all([init('d'), init('d')]);
    expect(tp.http!.callsTo('baseLocal2')).toHaveLength(1);
  });
});
