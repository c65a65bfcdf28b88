// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../shell/testing';
import { HttpError } from '../shell/platform/types';
import { TIMEOUT } from '../shell/delays';
import type { HttpCall } from '../shell/platform/http';
import {
  ajoutLignerapportjournalier, getArticle_fournisseur, getimage_article, rapport_journalier, rapport_journalier_offline, rapport_marchandier,
  removeLignerapport_journalier,
} from './display';
import { getcamera, getphoto } from './photos';
import { detail_rapport_sansphoto, modifier_rapport_journalier, rapportjournalier_sansphoto } from './kept';
import { DISPLAY_TEXT } from './displaySend';
import { purgeUnsent } from '../shell/unsent';

/**
 * Hands out the resolver of a pending promise, so a test decides when an answer arrives. The
 * promise executor runs synchronously, so `resolve` is assigned before the return, which is what
 * the `!` relies on.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Takes the type of the optional `http` option out of startApp's first parameter, so the answers a
 * test may pass follow that signature instead of being declared twice.
 */
type Answers = Parameters<typeof startApp>[0] extends infer O ? (O extends { http?: infer H } ? H : never) : never;

/**
 * Starts the app on a probe that answers, a post that answers id 77 and uploads that succeed;
 * `http` is spread last, so a test replaces just the answers it names. `visit` is the check-out
 * time of client 1001's visit: null leaves the visit open, a time closes it, and 'none' writes no
 * visit row.
 */
async function setup(http: Answers = {}, visit: string | null | 'none' = null) {
  const t = await startApp({ tables: true, delayScale: 0, kv: { id_com: '14' }, http: { test: true, rapportjournalier: 77, photo_rapport: true, ...http } });
  // The report reads its position from this state at the press, so these two values are the ones
  // expected later in the posted fields and the stored row.
  t.app.s.lat = '36.8';
  t.app.s.longi = '10.1';
  await t.db.transaction((tx) => {
    tx.run('CREATE TABLE articles (id INTEGER, code VARCHAR, name VARCHAR, photo VARCHAR, qte INTEGER, fournisseurintern_id INTEGER)');
    tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR, photo VARCHAR)');
    tx.runMany('INSERT INTO fournisseurinterns VALUES (?,?,?)', [[1, 'مورد الماء', null], [2, 'مورد الحليب', null], [3, 'بدون أصناف', null]]);
    // Article 10 stands here three times with quantities 5, 0 and 2: three batches under one id,
    // of which none may be merged or dropped. Article 11 has an empty photo and article 20 a null
    // one, and supplier 3 gets no article.
    tx.runMany('INSERT INTO articles VALUES (?,?,?,?,?,?)', [
      [10, 'W1', 'ماء', 'w.png', 5, 1], [10, 'W1', 'ماء', 'w.png', 0, 1], [10, 'W1', 'ماء', 'w.png', 2, 1], [11, 'W2', 'ماء كبير', '', 0, 1], [20, 'M1', 'حليب', null, 3, 2],
    ]);
    tx.runMany('INSERT INTO clients (id, nom) VALUES (?, ?)', [[1001, 'زبون أ'], [1002, 'زبون ب']]);
    if (visit !== 'none') tx.run('INSERT INTO visiteclients (client_id, date, heuresortie, envoi) VALUES (1001, ?, ?, 1)', ['2027-01-05 9:5:3', visit]);
  });
  return t;
}
type T = Awaited<ReturnType<typeof setup>>;

const el = <E extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as E;
const options = (id: string) => [...el<HTMLSelectElement>(id).options].map((o) => [o.value, o.textContent]);
/**
 * Setting a select's value from code fires no event, so the change is dispatched by hand to run
 * the form's own handler. That handler is not awaited by the form, which is why tests then poll or
 * await the same function themselves.
 */
function choose(id: string, value: string) {
  el<HTMLSelectElement>(id).value = value;
  el(id).dispatchEvent(new Event('change'));
}
const rows = () => [...document.querySelectorAll('.tablerapportjournalier tbody tr')].map((r) => r.id);
const reports = (t: T) => t.db.query('SELECT id, client_id, date, observation, latitude, longitude, envoi FROM rapportmerchandisers');
const lines = (t: T) => t.db.query('SELECT rapportmerchandiser_id, article_id, facing, lineaire, nbr_lineaire, etagere, envoi FROM lignerapportmerchandisers ORDER BY id');
const photoRows = (t: T) => t.db.query('SELECT key, slot, type, envoi FROM photorapportmerchandisers ORDER BY key');
/**
 * Turns the ordered field pairs of each upload into an object, so uploads compare by name; the
 * list keeps the order in which the calls were made.
 */
const uploads = (t: T) => t.tp.http!.callsTo('photo_rapport').map((c) => Object.fromEntries(c.fields as [string, string][]));

// Fake clocks outlive the test that installs them, so they are put back even when a test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('opening the form', () => {
  it.each([
    ['the probe answers: the online form with six before and six after slots', true, 12],
    ['the probe fails: the offline form, without slots', new HttpError('down', 'network'), 0],
    ['the probe answers what is not JSON: offline', new HttpError('x', 'json'), 0],
  ])('%s', async (_n, probe, slots) => {
    const t = await setup({ test: probe });
    await rapport_marchandier();
    // The slot wrappers have ids such as avant_slot1, which share the prefix; `:is(img)` leaves
    // them out, so the count is 6 + 6 = 12 pictures.
    expect(document.querySelectorAll('[id^="avant"]:is(img), [id^="apres"]:is(img)')).toHaveLength(slots);
    expect(options('clientList')).toEqual([['1001', 'زبون أ']]);
    expect(options('fournisseurintern_id')).toEqual([['0', 'اختر الموردين'], ['1', 'مورد الماء'], ['2', 'مورد الحليب'], ['3', 'بدون أصناف']]);
    // The first row is drawn blank, so its single option has no label; rows added later show a
    // prompt instead.
    expect(options('listarticle0')).toEqual([['0', '']]);
    expect(el('articlerapport0')).not.toBeNull();
    expect(t.tp.http!.callsTo('test')[0].opts).toEqual({ timeoutMs: TIMEOUT.displayProbe });
  });

  it('a probe that never answers gives the offline form once its time-out has passed', async () => {
    await setup({ test: () => new Promise(() => {}) });
    // Installed after setup, so starting the app runs on real timers, and limited to the timeout
    // functions, so the rest of the runtime keeps working while the probe's limit is stepped
    // through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened = rapport_marchandier();
    await vi.advanceTimersByTimeAsync(TIMEOUT.displayProbe);
    await opened;
    expect(el('bouton')).not.toBeNull();
    expect(el('avant1')).toBeNull();
  });

  it.each([
    ['no visit', 'none' as const],
    ['the last visit checked out', '10:00'],
  ])('%s: the notice alone', async (_n, visit) => {
    await setup({}, visit);
    await rapport_marchandier();
    // Without an open visit the drawing stops at the notice, before the form and its button exist.
    // A closed visit has to end the same way as no visit row.
    expect(document.querySelector('.rapportjournal')!.textContent).toContain(DISPLAY_TEXT.noVisit);
    expect(el('bouton')).toBeNull();
  });
});

describe('the rows', () => {
  it('numbers are never given twice; a supplier change rebuilds every row; a batch is one option each', async () => {
    await setup();
    await rapport_marchandier();
    ajoutLignerapportjournalier();
    expect(options('listarticle1')).toEqual([['0', 'اختر']]);
    ajoutLignerapportjournalier();
    ajoutLignerapportjournalier();
    // The counter stands at 3 when row 2 goes, and it never steps back, so the next row is 4.
    // Reusing 2, or counting the rows left, could give two rows the same element ids.
    removeLignerapport_journalier(2);
    ajoutLignerapportjournalier();
    expect(rows()).toEqual(['lignearticle0', 'lignearticle1', 'lignearticle3', 'lignearticle4']);
    choose('fournisseurintern_id', '1');
    // The change handler reads the database in the background, so the options are polled for: the
    // prompt, three batches of article 10 and article 11 make five. The rows are refilled in one
    // run without a pause, so once row 3 is ready the others are too.
    await vi.waitFor(() => expect(options('listarticle3')).toHaveLength(5));
    for (const n of [0, 1, 3, 4]) expect(options(`listarticle${n}`)).toEqual([['0', 'اختر'], ['10', 'ماء'], ['10', 'ماء'], ['10', 'ماء'], ['11', 'ماء كبير']]);
    choose('listarticle3', '10');
    // The change event has already started this lookup unawaited; the direct call gives the test
    // something to wait on before it looks at the picture.
    await getimage_article(3);
    expect(el<HTMLImageElement>('image_article3').style.display).toBe('');
    expect(el<HTMLImageElement>('image_article3').getAttribute('src')).toMatch(/files\/upload\/w\.png$/);
    choose('listarticle3', '11');
    await getimage_article(3);
    expect(el('image_article3').style.display).toBe('none');
    choose('fournisseurintern_id', '2');
    await getArticle_fournisseur();
    // A supplier change renders the article cell afresh, so a choice made under the former
    // supplier falls back to '0' and cannot be sent with the new one.
    expect(el<HTMLSelectElement>('listarticle3').value).toBe('0');
    choose('fournisseurintern_id', '0');
    await getArticle_fournisseur();
    expect(options('listarticle0')).toEqual([['0', 'اختر']]);
    // Every row can go, and rows come back with the "+".
    for (const n of [0, 1, 3, 4]) removeLignerapport_journalier(n);
    ajoutLignerapportjournalier();
    expect(rows()).toEqual(['lignearticle5']);
  });
});

/** The online form with row 0 on article 10, row 1 on option 0, row 2 on article 20 with empty inputs, and an observation. */
async function filled(t: T, shots: [number, 'avant' | 'apres'][] = [[2, 'apres'], [3, 'avant'], [1, 'avant']]) {
  // Only the clock is faked, so timeouts in the app still run. Month 0 is January, and the date
  // text is not padded: 9, 5 and 3 become "9:5:3".
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 0, 5, 9, 5, 3));
  await rapport_marchandier();
  // Supplier 1 comes first so that the later change to supplier 2 has to rebuild rows that already
  // exist. The inputs are filled after that, and row 1 stays on '0', which leaves it out of the
  // report.
  choose('fournisseurintern_id', '1');
  await getArticle_fournisseur();
  ajoutLignerapportjournalier();
  ajoutLignerapportjournalier();
  choose('fournisseurintern_id', '2');
  await getArticle_fournisseur();
  choose('listarticle0', '20');
  el<HTMLInputElement>('facing0').value = '3';
  el<HTMLInputElement>('lineaire0').value = '1.5';
  el<HTMLInputElement>('nlineaire0').value = '2';
  choose('listarticle2', '20');
  el<HTMLTextAreaElement>('observation').value = 'ok "x"';
  // Odd slots go through the camera and even ones through the gallery, so both ways are covered.
  // Each shot is awaited in turn because its place in the picture list later becomes its upload
  // key.
  for (const [k, type] of shots) await (k % 2 ? getcamera(k, type) : getphoto(k, type));
  return t;
}

describe('sending the online form', () => {
  it.each([
    ['no photo', []],
    ['before photos only', [[1, 'avant'], [2, 'avant']]],
    ['after photo only', [[1, 'apres']]],
  ] as [string, [number, 'avant' | 'apres'][]][])('%s: the photo message, nothing kept or sent, the button stays', async (_n, shots) => {
    const t = await filled(await setup(), shots);
    await rapport_journalier();
    // The photo check comes before the button is hidden and before anything is stored, so a
    // refused press leaves no trace and can simply be repeated.
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.needPhotos]);
    expect(t.tp.http!.callsTo('rapportjournalier')).toEqual([]);
    expect(await reports(t)).toEqual([]);
    expect(el('bouton').style.display).toBe('');
  });

  it('posts the report, then each photo under the answered id and its place in the list; added once every photo arrived', async () => {
    const t = await filled(await setup());
    // Taken before the press, while the pictures are still in the list; the uploads must carry
    // these files in this same order.
    const files = t.app.s.image.map((e) => e.image);
    await rapport_journalier();
    const [post] = t.tp.http!.callsTo('rapportjournalier');
    // Row 1 has no article and is skipped, while row 2 has one and goes with empty strings: an
    // empty input does not drop a line.
    expect(post.fields).toEqual([
      ['client', '1001'], ['commercial', '14'], ['date', '2027-01-05 9:5:3'], ['observation', 'ok "x"'], ['latitude', '36.8'], ['longitude', '10.1'],
      ['detail_article', [{ id_article: '20', facing: '3', lineaire: '1.5', nlineaire: '2' }, { id_article: '20', facing: '', lineaire: '', nlineaire: '' }]],
    ]);
    expect(post.opts?.timeoutMs).toBe(TIMEOUT.displayPost);
    // The key is the place in the picture list, not the slot: slot 2 was taken first and gets key
    // 0, slot 3 gets 1 and slot 1 gets 2.
    expect(uploads(t)).toEqual([
      { id_rapport: '77', type: 'apres', key: '0' },
      { id_rapport: '77', type: 'avant', key: '1' },
      { id_rapport: '77', type: 'avant', key: '2' },
    ]);
    expect(t.tp.http!.callsTo('photo_rapport').map((c: HttpCall) => c.file)).toEqual(files);
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.added]);
    expect(t.called()).toContain('page_garde');
    expect((await reports(t)).map((r) => r.envoi)).toEqual([1]);
    // Uploaded pictures leave the app folder.
    for (const f of files) expect(await t.tp.folder.read(f)).toBeNull();
  });

  it.each([
    ['an answer of 0', 0],
    ['an answer that is no number', 'ok'],
    ['JSON null', null],
    ['no network', new HttpError('down', 'network')],
    ['an error status', new HttpError('500', 'status')],
  ])('%s: kept with its lines and photos, no photo sent, never said added', async (_n, answer) => {
    const t = await filled(await setup({ rapportjournalier: answer }));
    await rapport_journalier();
    expect(t.tp.http!.callsTo('photo_rapport')).toEqual([]);
    expect(await reports(t)).toEqual([
      { id: 1, client_id: 1001, date: '2027-01-05 9:5:3', observation: 'ok "x"', latitude: '36.8', longitude: '10.1', envoi: 0 },
    ]);
    // The typed '3' comes back from facing as a number, while '1.5' and '2' stay text; empty
    // inputs stay empty strings rather than becoming 0 or null.
    expect(await lines(t)).toEqual([
      { rapportmerchandiser_id: 1, article_id: 20, facing: 3, lineaire: '1.5', nbr_lineaire: '2', etagere: '', envoi: 0 },
      { rapportmerchandiser_id: 1, article_id: 20, facing: '', lineaire: '', nbr_lineaire: '', etagere: '', envoi: 0 },
    ]);
    // Key and slot are stored side by side: the key fixes the place under which the photo is
    // uploaded, and the slot tells the photo screen where to show it.
    expect(await photoRows(t)).toEqual([
      { key: 0, slot: 2, type: 'apres', envoi: 0 },
      { key: 1, slot: 3, type: 'avant', envoi: 0 },
      { key: 2, slot: 1, type: 'avant', envoi: 0 },
    ]);
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.kept]);
    expect(t.called()).toContain('rapportjournalier_sansphoto');
    expect(t.called()).not.toContain('page_garde');
  });

  it('a photo that fails: the button back; the next press keeps the id and sends only the missing photo, never a second report', async () => {
    let failKey1 = true;
    const t = await filled(
      await setup({
        photo_rapport: (c: HttpCall) => {
          const key = (c.fields as [string, string][]).find(([k]) => k === 'key')![1];
          // The comma expression lowers the flag and answers with the error in one go, so the
          // upload with key 1 fails once and succeeds on the next press.
          if (key === '1' && failKey1) return (failKey1 = false), new HttpError('500', 'status');
          return true;
        },
      }),
    );
    await rapport_journalier();
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.network]);
    expect(el('bouton').style.display).toBe('');
    // The uploads before and after the failed one are marked as sent, so one failure neither stops
    // the others nor undoes them. These marks decide what the next press sends.
    expect(await photoRows(t)).toEqual([
      { key: 0, slot: 2, type: 'apres', envoi: 1 },
      { key: 1, slot: 3, type: 'avant', envoi: 0 },
      { key: 2, slot: 1, type: 'avant', envoi: 1 },
    ]);
    // A picture taken meanwhile goes too, under the next place.
    await getcamera(5, 'apres');
    await rapport_journalier();
    // The form remembers the local id of the report it kept and hands it to the second send, which
    // therefore continues that report instead of queueing and posting a new one.
    expect(t.tp.http!.callsTo('rapportjournalier')).toHaveLength(1);
    // The first press made three uploads, keys 0 to 2, so the slice shows the second press alone:
    // the retried key 1, then the new picture as key 3.
    expect(uploads(t).slice(3)).toEqual([
      { id_rapport: '77', type: 'avant', key: '1' },
      { id_rapport: '77', type: 'apres', key: '3' },
    ]);
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.network, DISPLAY_TEXT.added]);
    expect((await reports(t)).map((r) => r.envoi)).toEqual([1]);
  });

  it('a photo upload that never answers counts as not arrived once its time-out has passed', async () => {
    // An upload's fields are the report id, the type and the key, in that order, so `[2][1]` is
    // the key; the first photo hangs and the others arrive.
    const t = await filled(await setup({ photo_rapport: (c: HttpCall) => ((c.fields as string[][])[2][1] === '0' ? new Promise(() => {}) : true) }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sent = rapport_journalier();
    // All three uploads are under way although the first never answers, so none waits for another
    // to finish. No message may appear until the hanging one has been given up.
    await vi.waitFor(() => expect(t.tp.http!.callsTo('photo_rapport')).toHaveLength(3));
    expect(t.tp.dialogs.messages()).toEqual([]);
    await vi.advanceTimersByTimeAsync(TIMEOUT.photoUpload);
    await sent;
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.network]);
    expect((await photoRows(t)).map((p) => p.envoi)).toEqual([0, 1, 1]);
  });

  it('a double tap makes one report', async () => {
    const gate = deferred();
    // The post hangs on the gate, which holds the first press in the middle of its work while the
    // second one comes in.
    const t = await filled(await setup({ rapportjournalier: () => gate.promise }));
    const first = rapport_journalier();
    const second = rapport_journalier();
    await vi.waitFor(() => expect(t.tp.http!.callsTo('rapportjournalier')).toHaveLength(1));
    // Hiding the button is not enough by itself, since both presses here call the function
    // directly; the shared 'display-report' lock is what turns the second away.
    expect(el('bouton').style.display).toBe('none');
    gate.resolve(78);
    await Promise.all([first, second]);
    expect(t.tp.http!.callsTo('rapportjournalier')).toHaveLength(1);
    expect(await reports(t)).toHaveLength(1);
    // The gate answers 78 instead of the default 77, so these ids show that the uploads use the
    // answer of this very post.
    expect(uploads(t).map((u) => u.id_rapport)).toEqual(['78', '78', '78']);
  });
});

describe('the offline form', () => {
  it('keeps the report and its lines at once, says so, and opens the kept reports', async () => {
    const t = await setup({ test: new HttpError('down', 'network') });
    await rapport_marchandier();
    choose('fournisseurintern_id', '2');
    await getArticle_fournisseur();
    choose('listarticle0', '20');
    await rapport_journalier_offline();
    expect(t.tp.http!.callsTo('rapportjournalier')).toEqual([]);
    expect((await reports(t)).map((r) => [r.client_id, r.observation, r.envoi])).toEqual([[1001, '', 0]]);
    expect((await lines(t)).map((l) => l.article_id)).toEqual([20]);
    // This form says added as soon as the phone has the report, with envoi still 0; the online
    // form says it only after the server has everything.
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.added]);
    expect(t.called()).toEqual(expect.arrayContaining(['rapportjournalier_sansphoto']));
  });
});

describe('a report removed from the phone', () => {
  it('leaves nothing to the next report under its id: that one is posted and sends every photo', async () => {
    // The photo with key 0 fails, so the first report stays behind with keys 1 and 2 already
    // marked as sent, which is the state that must not leak into the next report.
    const t = await filled(await setup({ photo_rapport: (c: HttpCall) => ((c.fields as string[][])[2][1] === '0' ? new HttpError('x', 'network') : true) }));
    await rapport_journalier();
    expect((await photoRows(t)).map((p) => p.envoi)).toEqual([0, 1, 1]);
    // Another account signs in afresh: the unsent work of this one goes.
    await t.db.transaction((tx) => purgeUnsent(tx));
    t.tp.http!.on('photo_rapport', true);
    t.tp.http!.on('rapportjournalier', 88);
    // Drawing the form again clears the remembered report and the picture list, so this press
    // starts a new report with keys from 0.
    await filled(t, [[1, 'avant'], [1, 'apres']]);
    await rapport_journalier();
    expect(t.tp.http!.callsTo('rapportjournalier')).toHaveLength(2);
    expect(uploads(t).slice(3)).toEqual([
      { id_rapport: '88', type: 'avant', key: '0' },
      { id_rapport: '88', type: 'apres', key: '1' },
    ]);
    // The new report gets local id 1 again. Had the old photo rows survived, their sent mark on
    // key 1 would have held back the new second photo.
    expect((await reports(t)).map((r) => [r.id, r.envoi])).toEqual([[1, 1]]);
    expect((await lines(t)).map((l) => l.envoi)).toEqual([1, 1]);
  });
});

describe('the kept reports', () => {
  // Writes an unsent report straight into the table, without lines, photos or position, so the
  // kept list can be tested apart from the form.
  async function keep(t: T, client: number, date: string, observation: string) {
    await t.db.transaction((tx) => {
      tx.run('INSERT INTO rapportmerchandisers (client_id, date, observation, latitude, longitude, envoi) VALUES (?, ?, ?, ?, ?, 0)', [client, date, observation, '', '']);
    });
  }
  const cells = () => [...document.querySelectorAll('.kept-reports-table tbody tr')].map((r) => [...r.querySelectorAll('td')].slice(0, 3).map((c) => c.textContent));

  it('none: the title and "لا يوجد تقارير"; a client no longer on the phone is still listed', async () => {
    const t = await setup();
    await rapportjournalier_sansphoto();
    expect(document.querySelector('.rapportsansphoto')!.textContent).toBe(DISPLAY_TEXT.keptTitle);
    expect(document.querySelector('.kept-reports')!.textContent).toContain(DISPLAY_TEXT.noneKept);
    await keep(t, 1002, '2027-01-04 8:1:2', 'رف <b>ناقص</b>');
    await keep(t, 4040, '2027-01-05 10:11:12', '');
    await rapportjournalier_sansphoto();
    // The time is cut from the date, and client 4040, who has no row in clients, is shown by id.
    // The tags appear in the text content, which proves the observation was escaped; parsed markup
    // would have lost them.
    expect(cells()).toEqual([['2027-01-04', 'زبون ب', 'رف <b>ناقص</b>'], ['2027-01-05', '4040', '']]);
  });

  it('the photo screen offers the pictures kept with a failed post; the resend posts the stored date and sends them', async () => {
    const t = await filled(await setup({ rapportjournalier: new HttpError('down', 'network') }), [[1, 'avant'], [4, 'apres']]);
    await rapport_journalier();
    // The clock returns to the real time, so a resend that took the date anew would post something
    // other than the stored one.
    vi.useRealTimers();
    t.tp.http!.on('rapportjournalier', 90);
    await detail_rapport_sansphoto(1);
    // An empty display means the slot shows a picture and 'none' that it has none: slots avant 1
    // and apres 4 come back from the stored photo rows, not from the form's memory.
    expect(['avant1', 'avant3', 'apres3', 'apres4'].map((id) => el(id)?.style.display)).toEqual(['', 'none', 'none', '']);
    expect(el('apres5')).toBeNull();
    await getcamera(2, 'avant');
    await modifier_rapport_journalier(1);
    const posts = t.tp.http!.callsTo('rapportjournalier');
    expect(posts).toHaveLength(2);
    // Comparing all the fields covers the client, the lines and the position as well as the date:
    // the resend rebuilds the same post from the tables.
    expect(posts[1].fields).toEqual(posts[0].fields);
    expect(uploads(t)).toEqual([
      { id_rapport: '90', type: 'avant', key: '0' },
      { id_rapport: '90', type: 'apres', key: '1' },
      { id_rapport: '90', type: 'avant', key: '2' },
    ]);
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.kept, DISPLAY_TEXT.added]);
    await rapportjournalier_sansphoto();
    expect(cells()).toEqual([]);
  });

  it('a resend whose post fails: the network message, the button back, the report still kept and listed', async () => {
    const t = await setup({ rapportjournalier: new HttpError('down', 'network') });
    await keep(t, 1001, '2027-01-04 8:1:2', '');
    await detail_rapport_sansphoto(1);
    await getcamera(1, 'avant');
    await getcamera(1, 'apres');
    await modifier_rapport_journalier(1);
    // Asks for the modal messages alone, because this screen reports a network failure in a modal,
    // whereas the online form uses an alert.
    expect(t.tp.dialogs.messages('modal')).toEqual([DISPLAY_TEXT.network]);
    expect(el('bouton').style.display).toBe('');
    expect(t.tp.http!.callsTo('photo_rapport')).toEqual([]);
    expect((await reports(t)).map((r) => r.envoi)).toEqual([0]);
  });

  it('a resend whose photo fails: the network message, the button back; a photo already sent is shown as sent and not taken again', async () => {
    // `[1][1]` is the type field, so before photos arrive and after photos fail until the answer
    // is replaced further down.
    const t = await setup({ rapportjournalier: 91, photo_rapport: (c: HttpCall) => ((c.fields as string[][])[1][1] === 'apres' ? new HttpError('x', 'network') : true) });
    await keep(t, 1001, '2027-01-04 8:1:2', '');
    await detail_rapport_sansphoto(1);
    await modifier_rapport_journalier(1);
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.needPhotos]);
    await getcamera(1, 'avant');
    await getphoto(2, 'apres');
    await modifier_rapport_journalier(1);
    expect(t.tp.dialogs.messages()).toEqual([DISPLAY_TEXT.needPhotos, DISPLAY_TEXT.network]);
    expect(el('bouton').style.display).toBe('');
    await detail_rapport_sansphoto(1);
    // A photo that has arrived is drawn as a text slot without a picture or buttons, so the image
    // element is gone rather than hidden. The failed one is still offered in slot 2.
    expect(el('avant1')).toBeNull();
    expect(el('avant_slot1').textContent).toContain('تم ارسال الصورة');
    expect(el('apres2').style.display).toBe('');
    t.tp.http!.on('photo_rapport', true);
    await modifier_rapport_journalier(1);
    // The server's answer 91 was stored with the report, so reopening the screen does not lose it:
    // the last press skips the post and uploads just key 1 under that id.
    expect(t.tp.http!.callsTo('rapportjournalier')).toHaveLength(1);
    expect(uploads(t).slice(2)).toEqual([{ id_rapport: '91', type: 'apres', key: '1' }]);
    expect(t.tp.dialogs.messages().at(-1)).toBe(DISPLAY_TEXT.added);
  });
});
