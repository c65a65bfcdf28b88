// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { HttpError } from './platform/types';
import type { TestPlatform } from './platform/testing';
import { startApp } from './testing';
import { setScreen, showHeader } from './frame';
import { versionOps } from './version';
import { startupOps } from './startup';
import { TIMEOUT } from './delays';

/**
 * Exercises the version check, the start-up and the resume handler by watching which operations
 * they call. Each test first runs setup, which starts the app on a test platform with a canned
 * answer to the version request and refills the two shared variables: t gives access to stored
 * values, dialogs and requests, and called collects operation names in call order. The test then
 * runs a handler and compares these records with what it expects. Neither variable may be used
 * before setup, and a second setup in the same test starts both afresh.
 */
let t: TestPlatform;
let called: string[];

/**
 * The two default ids differ, 7 for id_com and 11 for utilisateur_id, so a request that took the
 * wrong one would show. A kv argument replaces the whole default, so a test that needs id_com must
 * name it again.
 */
async function setup(answer: unknown, kv: Record<string, string> = { id_com: '7', utilisateur_id: '11' }) {
  called = [];
  // Arguments of the init and sign-out calls are part of what is checked.
  const note = (name: string, args: unknown[]) => called.push(name === 'init' || name === 'deconnect' ? `${name}:${args[0]}` : name);
  // note turns callOp('init', '2027-05-10') into init:2027-05-10 but drops the argument of
  // sunchro, so the sunchro(true) of a resume is recorded just like the plain one of the version
  // check.
  ({ tp: t } = await startApp({
    http: { version: answer }, kv, version: '2.3.0', settings: { storePage: 'market://app' },
    ops: { ...versionOps, ...startupOps }, onCall: note,
  }));
}

/**
 * Active 0 and maj oui pass both gates of getBase, which leaves the stored date to decide.
 */
const ok = (date: string) => ({ active: 0, maj: 'oui', version: { date } });

describe('version check', () => {
  it('sends the version, the platform and the staff id in order', async () => {
    await setup(ok('2027-01-01'));
    await versionOps.getBase();
    expect(t.http!.callsTo('version')[0].fields).toEqual([['versionCode', '2.3.0'], ['platform', 'android'], ['com', '7']]);
    // A server that never answers must not hold the start-up.
    expect(t.http!.callsTo('version')[0].opts?.timeoutMs).toBe(TIMEOUT.version);
  });

  // Dates are compared as text. '2027-04-30' is less than '2027-05-10' because 4 comes before 5 in
  // the month, but '2027-5-9' is greater, since its sixth character 5 is compared with 0; it
  // therefore counts as not older.
  it.each([
    // The load stores the date itself when it has finished.
    ['update missing: first full load with the date', ok('2027-05-10'), undefined, ['init:2027-05-10'], null],
    ['update empty: first full load', ok('2027-05-10'), '', ['init:2027-05-10'], ''],
    ['update older: first full load', ok('2027-05-10'), '2027-04-30', ['init:2027-05-10'], '2027-04-30'],
    ['update equal: synchronisation then menu', ok('2027-05-10'), '2027-05-10', ['sunchro', 'menuBar'], '2027-05-10'],
    ['unpadded 9 May sorts after padded 10 May', ok('2027-05-10'), '2027-5-9', ['sunchro', 'menuBar'], '2027-5-9'],
    ['active as the text "0"', { ...ok('2027-01-02'), active: '0' }, '2027-01-02', ['sunchro', 'menuBar'], '2027-01-02'],
    ['active 1: sign-out', { ...ok('2027-09-09'), active: 1 }, undefined, ['deconnect:inactive'], null],
    ['active "1": sign-out', { ...ok('2027-09-09'), active: '1' }, undefined, ['deconnect:inactive'], null],
    ['an empty answer: offline road, still signed in', {}, '2027-01-02', ['rempTab', 'menuBar', 'page_garde'], '2027-01-02'],
    ['active missing: offline road', { maj: 'oui', version: { date: 'x' } }, '2027-01-02', ['rempTab', 'menuBar', 'page_garde'], '2027-01-02'],
    ['active blank: offline road', { ...ok('x'), active: ' ' }, '2027-01-02', ['rempTab', 'menuBar', 'page_garde'], '2027-01-02'],
    ['active an error object: offline road', { active: { error: 'db' } }, undefined, ['rempTab', 'menuBar', 'page_garde'], null],
    ['active null: offline road', { ...ok('x'), active: null }, undefined, ['rempTab', 'menuBar', 'page_garde'], null],
    ['server down: offline road', new HttpError('down', 'network'), '2027-01-02', ['rempTab', 'menuBar', 'page_garde'], '2027-01-02'],
    ['no answer in time: offline road', new HttpError('late', 'timeout'), '2027-01-02', ['rempTab', 'menuBar', 'page_garde'], '2027-01-02'],
    ['answer not JSON: offline road', new HttpError('bad', 'json'), undefined, ['rempTab', 'menuBar', 'page_garde'], null],
  ])('%s', async (_n, answer, update, calls, stored) => {
    // An undefined update leaves the key out, so the store gives null, while '' is stored as it
    // is. getBase has to treat both as a first load.
    await setup(answer, { id_com: '7', utilisateur_id: '11', ...(update === undefined ? {} : { update }) });
    await versionOps.getBase();
    expect(called).toEqual(calls);
    expect(t.kv.get('update')).toBe(stored);
    expect(t.dialogs.shown).toEqual([]);
  });

  // The comparison with 'oui' is exact, so 'OUI' is refused like 'non'. No update is stored, which
  // would otherwise lead to init; the empty call list shows that the refusal ends the check before
  // the dates are looked at.
  it.each([['non'], ['OUI']])('refuses maj %j: modal, then the store page', async (maj) => {
    await setup({ active: 0, maj, version: { date: 'x' } });
    await versionOps.getBase();
    expect(t.dialogs.shown).toEqual([{ kind: 'modal', message: 'الرجاء تحديث التطبيق' }]);
    expect(t.nav.external).toEqual(['market://app']);
    expect(called).toEqual([]);
  });

  it('hides the loading indicator only when the stored date is older', async () => {
    await setup(ok('2027-05-10'), { id_com: '7', update: '2027-01-01' });
    await versionOps.getBase();
    expect(document.getElementById('load')!.style.display).toBe('none');
    // Without a stored date getBase goes to init and skips hideLoad, so the inline display stays
    // empty.
    await setup(ok('2027-05-10'), { id_com: '7' });
    await versionOps.getBase();
    expect(document.getElementById('load')!.style.display).toBe('');
  });
});

describe('start-up', () => {
  it.each([
    ['no account id', { id_com: '7' }, ['connexion']],
    ['empty account id', { utilisateur_id: '', id_com: '7' }, ['connexion']],
    ['account id without staff id', { utilisateur_id: '11' }, ['getBase']],
  ])('%s', async (_n, kv, expected) => {
    await setup(ok('x'), kv);
    const calls: string[] = [];
    // This must follow setup, which makes a new platform. It notes that the check reached the
    // server, then throws; getBase catches that and takes the offline road, whose calls the filter
    // below leaves out.
    t.platform.http.get = async () => {
      calls.push('getBase');
      throw new HttpError('stop', 'network');
    };
    startupOps.deviceready();
    // The sign-in screen is chosen at once; the version check asks the server after reading the version.
    await vi.waitFor(() => expect([...called.filter((c) => c === 'connexion'), ...calls]).toEqual(expected));
  });

  it.each([
    ['signed out', {}, ['connexion']],
    ['a sign-in whose documents load never finished', { utilisateur_id: '11', id_com: '7', documents_pending: '1' }, ['getFacture']],
  ])('%s: the fixed tables exist before the first screen', async (_n, kv, expected) => {
    await setup(ok('x'), kv);
    // openPop is called directly here, without deviceready before it, so the account id is put
    // into the state by hand.
    (await import('./app')).app.s.utilisateur_id = (kv as Record<string, string>).utilisateur_id ?? null;
    await startupOps.openPop();
    expect(called).toEqual(expected);
    const tables = (await t.platform.db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
    expect(tables).toEqual(expect.arrayContaining(['factureclients', 'clients', 'visiteclients', 'reglements', 'pointageclients']));
  });

  it('takes the date-time of the run unpadded after the blank, padded before it', async () => {
    await setup(ok('x'), {});
    const { app } = await import('./app');
    // Faking Date alone leaves real timers running. Month 2 is March, hence 2027-03-07. The real
    // clock returns as soon as deviceready does, so the date-time must be taken in its synchronous
    // part.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2027, 2, 7, 9, 5, 3));
      startupOps.deviceready();
    } finally {
      vi.useRealTimers();
    }
    expect([app.s.annee, app.s.datetime]).toEqual([2027, '2027-03-07 9:5:3']);
  });

  it('sets the year and an unpadded date-time and copies the ids', async () => {
    await setup(ok('x'), { id_com: '7', site_id: '2', societe_id: '3', secteur_id: '4' });
    const { app } = await import('./app');
    startupOps.deviceready();
    expect(app.s.annee).toBe(new Date().getFullYear());
    expect(app.s.datetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{1,2}$/);
    expect([app.s.commercial_id, app.s.site_id, app.s.societe_id, app.s.secteur_id]).toEqual(['7', '2', '3', '4']);
    // The position watch starts once, even though no account id is stored in this test.
    expect(t.position.starts).toEqual([{ minIntervalMs: 15000, minDistanceM: 20, provider: 'network' }]);
  });
});

describe('resume', () => {
  it.each([
    ['home shown, signed in', { id_com: '7' }, true, ['sunchro']],
    ['home shown, no staff id', {}, true, []],
    ['another screen', { id_com: '7' }, false, []],
  ])('%s', async (_n, kv, home, expected) => {
    await setup(ok('x'), kv);
    setScreen(home ? html`<div class="homepage" id="home"></div>` : html`<div class="ajoutvisite"></div>`);
    // The header is made visible first, so the last check would notice a resume that hides it.
    showHeader();
    versionOps.onResume();
    expect(called).toEqual(expected);
    // The screen on show stays in use while the synchronisation runs behind it.
    expect(document.getElementById('affichage')!.children).toHaveLength(1);
    expect((document.querySelector('.header-icons-container') as HTMLElement).style.display).toBe('');
  });
});
