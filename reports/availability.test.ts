// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../shell/testing';
import { HttpError } from '../shell/platform/types';
import { TIMEOUT } from '../shell/delays';
import { DOCUMENT_MESSAGE } from '../shell/document';
import type { Operations } from '../shell/operations';
import { article_disponibilite, disonibiliteArticle, envoi_rapport_disponibilite, rapport_disponibilite, REPORT_TEXT } from './availability';

/**
 * A promise that the test settles by hand, to hold an operation or a server answer half-way. The
 * executor runs synchronously inside `new Promise`, so `resolve` is assigned before the return;
 * that is what the `!` relies on.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Setup {
  /**
   * Left undefined, no answer is registered for the report's script. `false` is a real answer,
   * which is why `setup` compares with undefined instead of testing truthiness.
   */
  answer?: unknown;
  /** The latest visit's exit time, or no visit at all. */
  visit?: string | null | 'none';
  ops?: Operations;
}

/**
 * Starts the app and fills the tables the report reads. With no arguments client 1001 has an open
 * visit, because `visit` defaults to null and goes in as `heuresortie`; a time text makes it a
 * visit that has ended, and 'none' inserts no row.
 */
async function setup({ answer, visit = null, ops = {} }: Setup = {}) {
  const t = await startApp({ tables: true, delayScale: 0, kv: { id_com: '14' }, http: answer === undefined ? {} : { rapportDisponiblite: answer }, ops });
  t.app.s.localPath = 'folder/';
  t.app.s.lat = '36.8';
  t.app.s.longi = '10.1';
  await t.db.transaction((tx) => {
    tx.run('CREATE TABLE articles (id INTEGER, code VARCHAR, name VARCHAR, photo VARCHAR, qte INTEGER, fournisseurintern_id INTEGER)');
    tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR, photo VARCHAR)');
    // The suppliers cover three cases: 1 has articles but no picture, so its tile shows the logo;
    // 2 has both; 3 has a picture but no article, so it gets neither a tile nor an option.
    tx.runMany('INSERT INTO fournisseurinterns VALUES (?,?,?)', [[1, 'مورد الماء', null], [2, 'مورد الحليب', 'milk.png'], [3, 'بدون أصناف', 'x.png']]);
    // Article 10 comes in two batches, 5 + 0 = 5, so it is one entry with stock; article 11 totals
    // 0 and is drawn grey. The empty text and the null photo both lead to the logo.
    tx.runMany('INSERT INTO articles VALUES (?,?,?,?,?,?)', [
      [10, 'W1', 'ماء', 'w.png', 5, 1], [10, 'W1', 'ماء', 'w.png', 0, 1], [11, 'W2', 'ماء كبير', '', 0, 1], [20, 'M1', 'حليب', null, 3, 2],
    ]);
    // The markup in the name shows that it is drawn as text: the option must read back with the
    // tags still visible.
    tx.runMany('INSERT INTO clients (id, nom) VALUES (?, ?)', [[1001, 'زبون <b>أ</b>'], [1002, 'زبون ب']]);
    if (visit !== 'none') tx.run('INSERT INTO visiteclients (client_id, date, heuresortie, envoi) VALUES (1001, ?, ?, 1)', ['2027-01-05 9:5:3', visit]);
  });
  return t;
}

const reports = (t: Awaited<ReturnType<typeof setup>>) => t.db.query('SELECT id, client_id, date, remarque, latitude, longitude, envoi FROM rapportdisponibilites');
/**
 * Sorted by id, so the rows come back in the order they were stored and can be compared with the
 * order of the choices.
 */
const lines = (t: Awaited<ReturnType<typeof setup>>) => t.db.query('SELECT rapportdisponibilite_id, article_id, disponible, envoi FROM lignerapportdisponibilites ORDER BY id');
const radio = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Setting `checked` from script fires no event, so the change is dispatched by hand. The order
 * matters: the handler reads the state of the `oui` button to decide between 1 and 0. The two
 * radios share a name, so checking one clears the other.
 */
function mark(id: string) {
  radio(id).checked = true;
  radio(id).dispatchEvent(new Event('change'));
}

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('opening the report', () => {
  it.each([
    ['no visit at all', 'none' as const],
    ['the latest visit checked out', '10:00'],
  ])('%s: the notice', async (_n, visit) => {
    await setup({ visit });
    await rapport_disponibilite(0);
    expect(document.getElementById('rapportdisponible')!.textContent).toContain(REPORT_TEXT.noVisit);
    expect(document.getElementById('bouton_disponible')).toBeNull();
  });

  it('the open visit\'s client alone, a tile per supplier with articles, the logo for a supplier without picture', async () => {
    await setup();
    await rapport_disponibilite(0);
    const client = document.getElementById('clientList') as HTMLSelectElement;
    expect([...client.options].map((o) => [o.value, o.textContent])).toEqual([['1001', 'زبون <b>أ</b>']]);
    // Value 0 is the fixed first option of the list; supplier 3 is absent because the query keeps
    // suppliers that have articles.
    expect([...(document.getElementById('listfamille') as HTMLSelectElement).options].map((o) => o.value)).toEqual(['0', '1', '2']);
    const tiles = [...document.querySelectorAll('.prod_list .bloc')];
    expect(tiles.map((t) => [t.id, t.querySelector('img')!.getAttribute('src')])).toEqual([['bloc1', 'images/logo.png'], ['bloc2', 'folder/milk.png']]);
  });

  // The value "0" counts as no choice. The alert comes before `add_prospe` is called, so no visit
  // is written for a missing client.
  it('from the visit form: no client chosen refuses and records nothing', async () => {
    const t = await setup();
    document.getElementById('affichage')!.innerHTML = '<select id="list_client1"><option value="0">اختر زبون</option></select>';
    await rapport_disponibilite('visite');
    expect(t.tp.dialogs.messages()).toEqual([REPORT_TEXT.noClient]);
    expect(t.called()).not.toContain('add_prospe');
  });

  it('from the visit form: the form waits for the visit to be written, not a fixed delay', async () => {
    const written = deferred();
    const t = await setup({ visit: 'none', ops: { add_prospe: () => written.promise.then(() => undefined) } });
    document.getElementById('affichage')!.innerHTML =
      '<select id="list_client1"><option value="1002" selected>ب</option></select><button id="bouton_marchand">تقرير الاصناف</button>';
    const opened = rapport_disponibilite('visite');
    // Checked without awaiting: the function hides the button in its synchronous part, before its
    // first await, so a second tap finds nothing to press.
    expect(document.getElementById('bouton_marchand')!.style.display).toBe('none');
    // The delays are scaled to zero here, so after 20 ms of real time the pending `add_prospe` is
    // what still holds the form back.
    await new Promise((r) => setTimeout(r, 20));
    expect(document.getElementById('clientList')).toBeNull();
    // The row must be in the table before the promise resolves, since the form reads the open
    // visit right after that.
    await t.db.transaction((tx) => tx.run("INSERT INTO visiteclients (client_id, date, heuresortie, envoi) VALUES (1002, '2027-01-05 9:6:0', NULL, 0)"));
    written.resolve(undefined);
    await opened;
    expect((document.getElementById('clientList') as HTMLSelectElement).value).toBe('1002');
  });

  it('any other action does nothing', async () => {
    const t = await setup();
    await rapport_disponibilite('x');
    // The action is tested before `getmyPos` is called, so an unknown one leaves no trace among
    // the called operations.
    expect(t.called()).toEqual([]);
    expect(document.getElementById('clientList')).toBeNull();
  });
});

describe('the popup', () => {
  it('one entry per article, grey without stock, the logo for an empty picture; choices kept across popups', async () => {
    await setup();
    await rapport_disponibilite(0);
    await article_disponibilite(1);
    const entries = [...document.querySelectorAll('.popupinitial .bloc_article')] as HTMLElement[];
    expect(entries.map((e) => e.id)).toEqual(['bloc_article10', 'bloc_article11']);
    expect(entries.map((e) => e.style.background)).toEqual(['transparent', '#d9d9d9']);
    expect(entries.map((e) => e.querySelector('img')!.getAttribute('src'))).toEqual(['folder/w.png', 'images/logo.png']);
    // Choices live in the list, not in the buttons: opening supplier 2 replaces this popup, and
    // reopening supplier 1 draws `non10` checked from the stored 0. Article 11 has no entry, so
    // neither of its buttons is checked.
    mark('non10');
    await article_disponibilite(2);
    mark('oui20');
    await article_disponibilite(1);
    // Restored, with no change step run: the list keeps its order.
    expect([radio('oui10').checked, radio('non10').checked, radio('oui11').checked, radio('non11').checked]).toEqual([false, true, false, false]);
    mark('oui10');
    // Article 10 was chosen first, so it stays ahead of 20 although its value changed from 0 to 1
    // afterwards.
    expect(disonibiliteArticle()).toEqual([{ id_article: 10, disponible: 1 }, { id_article: 20, disponible: 1 }]);
  });

  it('a new opening of the report empties the list', async () => {
    await setup();
    await rapport_disponibilite(0);
    await article_disponibilite(2);
    mark('oui20');
    await rapport_disponibilite(0);
    expect(disonibiliteArticle()).toEqual([]);
  });
});

describe('sending', () => {
  // Leaves the report ready to send. Article 10 is marked absent, 20 present, then 10 present, so
  // the list ends as 10:1, 20:1 and the tests that send it expect two lines in that order.
  async function fill(t: Awaited<ReturnType<typeof setup>>) {
    await rapport_disponibilite(0);
    (document.getElementById('obs') as HTMLTextAreaElement).value = 'رف <i>ناقص</i>';
    await article_disponibilite(1);
    mark('non10');
    await article_disponibilite(2);
    mark('oui20');
    await article_disponibilite(1);
    mark('oui10');
    return t;
  }

  it('without a choice: the message, nothing stored or sent, the form still there', async () => {
    const t = await setup({ answer: true });
    await rapport_disponibilite(0);
    await envoi_rapport_disponibilite();
    expect(t.tp.dialogs.messages()).toEqual([REPORT_TEXT.noChoice]);
    expect(t.tp.http!.calls).toEqual([]);
    expect(await reports(t)).toEqual([]);
    // The empty list is refused before the button is hidden, so its inline display was not
    // touched.
    expect(document.getElementById('bouton_disponible')!.style.display).toBe('');
  });

  it.each([
    ['any answer: sent', 'ok', 1],
    ['JSON false is an answer too', false, 1],
    ['no network: kept unsent', new HttpError('down', 'network'), 0],
    ['error status: kept unsent', new HttpError('500', 'status'), 0],
  ])('%s', async (_n, answer, envoi) => {
    // Only `Date` is faked; the real timers keep running, so the awaited steps of the app still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January. The expected text `2027-01-05 9:5:3` pads the day and month but not the
    // time, and the same text must reach both the server and the stored row.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 5, 3));
    const t = await fill(await setup({ answer }));
    await envoi_rapport_disponibilite();
    const [call] = t.tp.http!.callsTo('rapportDisponiblite');
    expect(call.fields).toEqual([
      ['client', '1001'],
      ['commercial', '14'],
      ['disponibilite', [{ id_article: 10, disponible: 1 }, { id_article: 20, disponible: 1 }]],
      ['latitude', '36.8'],
      ['longitude', '10.1'],
      ['date', '2027-01-05 9:5:3'],
      ['remarque', 'رف <i>ناقص</i>'],
    ]);
    expect(call.opts?.timeoutMs).toBe(TIMEOUT.reportPost);
    expect(await reports(t)).toEqual([
      { id: 1, client_id: 1001, date: '2027-01-05 9:5:3', remarque: 'رف <i>ناقص</i>', latitude: '36.8', longitude: '10.1', envoi },
    ]);
    expect(await lines(t)).toEqual([
      { rapportdisponibilite_id: 1, article_id: 10, disponible: 1, envoi },
      { rapportdisponibilite_id: 1, article_id: 20, disponible: 1, envoi },
    ]);
    // The message is the same whether the post succeeded or not, as the report is kept on the
    // phone in both cases; `envoi` is what tells them apart.
    expect(t.tp.dialogs.messages()).toEqual([REPORT_TEXT.added]);
    expect(t.called()).toContain('page_garde');
  });

  it('a server that never answers: past the time-out the report is kept unsent', async () => {
    const t = await fill(await setup({ answer: () => new Promise(() => {}) }));
    // Installed after `setup` and `fill`, which therefore run on real time, and before the send,
    // so the time-out it sets is the faked one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = envoi_rapport_disponibilite();
    await vi.waitFor(() => expect(t.tp.http!.callsTo('rapportDisponiblite')).toHaveLength(1));
    expect(t.tp.dialogs.messages()).toEqual([]);
    // The async form lets promise callbacks run between timers, so the time-out's consequences can
    // take place before `sent` is awaited.
    await vi.advanceTimersByTimeAsync(TIMEOUT.reportPost);
    await sent;
    expect((await reports(t)).map((r) => r.envoi)).toEqual([0]);
    expect(t.tp.dialogs.messages()).toEqual([REPORT_TEXT.added]);
  });

  it('stored before it is posted, and a double tap makes one report', async () => {
    const gate = deferred();
    const t = await fill(await setup({ answer: () => gate.promise }));
    const first = envoi_rapport_disponibilite();
    // Started in the same tick, before the first call has settled; the shared `once` key makes
    // both taps count as one report.
    const second = envoi_rapport_disponibilite();
    await vi.waitFor(() => expect(t.tp.http!.callsTo('rapportDisponiblite')).toHaveLength(1));
    // The post is still held by the gate, yet the row exists with `envoi` 0: the report would
    // outlive an answer that never comes.
    expect((await reports(t)).map((r) => r.envoi)).toEqual([0]);
    expect(document.getElementById('bouton_disponible')!.style.display).toBe('none');
    gate.resolve(true);
    await Promise.all([first, second]);
    expect(t.tp.http!.callsTo('rapportDisponiblite')).toHaveLength(1);
    expect((await reports(t)).map((r) => r.envoi)).toEqual([1]);
    expect(await lines(t)).toHaveLength(2);
  });

  it('a line that cannot be stored keeps nothing of the report, sends nothing and never says it was added', async () => {
    const t = await fill(await setup({ answer: true }));
    // The report row can still be inserted but its lines cannot. Both belong to one transaction,
    // so the failure also takes back the report row, and the post is not reached.
    await t.db.transaction((tx) => tx.run('DROP TABLE lignerapportdisponibilites'));
    await envoi_rapport_disponibilite();
    expect(await reports(t)).toEqual([]);
    expect(t.tp.http!.calls).toEqual([]);
    expect(t.tp.dialogs.messages()).toEqual([DOCUMENT_MESSAGE.notStored]);
    expect(t.called()).not.toContain('page_garde');
    // The form stays, ready to be sent again.
    expect(document.getElementById('bouton_disponible')!.style.display).toBe('');
  });
});
