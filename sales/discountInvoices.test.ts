// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp } from '../shell/testing';
import { TIMEOUT } from '../shell/delays';
import { DOCUMENT_MESSAGE } from '../shell/document';
import { flattenFields } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import type { SqlValue } from '../shell/platform/db';
import { startTestServer, type TestServer } from '../server/testing';
import { injectFault } from '../server/faults';
import { page_synchro, synchronisation_date } from '../sync/dayUpload';
import { exitFromApp } from '../shell/back';
import {
  ajout_facture_remise, annuler_factureremise, cancellable, discountInvoiceOps, DISCOUNT_MESSAGE, envoi_facture_remise,
  listfactureremise, recherche_factureremise,
} from './discountInvoices';

/**
 * One server serves the whole run, so what a test posts stays in its database for the tests after
 * it. Tests that save there therefore use different date-times, because each phone starts its own
 * numbering at a low number such as 1/11.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ faults: true });
});
afterAll(() => s.close());
// Restores the clock even when a test fails halfway, so a frozen date cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so 2 is March. The one-digit hour, minute and second make missing zero
 * padding show up in the stored text.
 */
const NOW = new Date(2027, 2, 12, 9, 5, 3);
const SAVED_AT = '2027-03-12 09:05:03';

/** A van salesman's phone (staff 11) holding two of the server's clients; `http` scripts the server instead. */
async function phone(http?: Record<string, unknown>) {
  // Only the date is frozen. Timers stay real, so requests to the test server and polling waits
  // still progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const kv = { id_com: '11', depot: '1', type: '1' };
  // The page is served from the demo server's origin, so its session cookie travels as in the app.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${s.url}/index.html`);
  // An empty object also counts as a script, so `phone({})` runs without the test server, while
  // `phone()` talks to it as staff member 11.
  const server = http ? { http } : { base: `${s.url}/ERP/mobile/`, fetch: (await s.as(11)).fetch };
  const t = await startApp({ tables: true, ops: discountInvoiceOps, delayScale: 0, kv, ...server });
  // Saving takes the staff number from `commercial_id`, cancelling from `id_commercial`, so both
  // are set. The empty `longi` lets the field test show that a missing position is posted as empty
  // text.
  Object.assign(t.app.s, { commercial_id: '11', id_commercial: '11', site_id: '1', societe_id: '1', secteur_id: '1', utilisateur_id: '201', lat: 36.8, longi: '' });
  // Client 9999 is left out on purpose, since the list test relies on it being unknown.
  await t.db.transaction((tx) => tx.runMany('INSERT INTO clients (id, nom) VALUES (?, ?)', [[1001, 'الأمل'], [1002, 'النور']]));
  return t;
}
type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Each row reads id, number, client, date, total, `etat`, `envoi`. The state comes before the sent
 * flag here, the reverse of the helper in the delete rule tests.
 */
const remises = (t: Phone, rows: SqlValue[][]) =>
  t.db.transaction((tx) => tx.runMany('INSERT INTO factureremises (id, numero, client_id, date, total, Montant_Regler, etat, envoi) VALUES (?, ?, ?, ?, ?, 0, ?, ?)', rows));
/**
 * Ordering by id puts the row saved last at the end, which lets a test pick it with `at(-1)`.
 */
const local = (t: Phone) => t.db.query('SELECT numero, client_id, date, total, etat, envoi FROM factureremises ORDER BY id');
/**
 * Reads the server's table directly, not through a request. The number alone would not do: several
 * tests save a 1/11 on the same server, and the date-time tells them apart.
 */
const onServer = (numero: string, date: string) =>
  s.app.db.prepare('SELECT client_id, date, total, etat FROM factureremises WHERE commercial_id = 11 AND num_tab = ? AND date = ?').all(numero, date);

/**
 * Sets the fields without firing events, which is enough because the save reads their values when
 * it runs.
 */
async function fill(client: string, amount: string) {
  await ajout_facture_remise();
  (document.getElementById('clientList') as HTMLSelectElement).value = client;
  (document.getElementById('montant') as HTMLInputElement).value = amount;
}
/**
 * State and trash cells are left out of the markup when they don't apply, so rows have four to six
 * entries. The trash cell holds only an icon and reads as empty text.
 */
const listed = () =>
  [...document.querySelectorAll('#ligneReg tr')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent!.trim()));
const trashShown = () => [...document.querySelectorAll('#ligneReg tr')].map((r) => r.querySelector('.cross button') !== null);

describe('the delete rule', () => {
  // Takes the sent flag first, then the state.
  const r = (numero: string | null, envoi: number, etat: number | null) => ({ numero, envoi, etat });
  // Rows are given newest first. A row is blocked by a higher sequence above it, not by a lower or
  // equal one: 12 under 1 stays cancellable, 4 under 5 does not. A missing number blocks what lies
  // below it, whereas "7" without a slash counts as 0 and blocks nothing.
  it.each([
    ['the newest, sent and unconfirmed', [r('3/11', 1, 0), r('2/11', 1, 0)], [true, false]],
    ['the newest unsent', [r('3/11', 0, 0)], [false]],
    ['the newest confirmed', [r('3/11', 1, 1)], [false]],
    ['last year\'s 12 under this year\'s first', [r('1/11', 1, 0), r('12/11', 1, 0)], [true, true]],
    ['a higher number above, unsent', [r('5/11', 0, 0), r('4/11', 1, 0)], [false, false]],
    ['an equal number above', [r('3/11', 1, 1), r('3/11', 1, 0)], [false, true]],
    ['a row without a number above', [r('', 1, 0), r('2/11', 1, 0)], [false, false]],
    ['a number without "/" counts as 0', [r('7', 1, 0), r('1/11', 1, 0)], [true, true]],
    ['no state is not unconfirmed', [r('3/11', 1, null)], [false]],
  ])('%s', (_n, rows, expected) => {
    expect(cancellable(rows)).toEqual(expected);
  });
});

describe('the list', () => {
  it('lists newest first with the client, state and amount, leaves out unknown clients, and searches by day', async () => {
    const t = await phone({});
    // The rows cover an older year, an unpadded time, an unknown client (9999) and a state, 2,
    // that has no text.
    await remises(t, [
      [1, '12/11', 1001, '2026-12-30 10:00:00', 4, 0, 1],
      [2, '1/11', 1002, '2027-03-01 9:5:3', 7.5, 1, 1],
      [3, '2/11', 1001, '2027-03-10 08:00:00', 12.25, 0, 1],
      [4, '3/11', 9999, '2027-03-11 08:00:00', 1, 0, 1],
      [5, '4/11', 1002, '2027-03-12 08:00:00', 2, 2, 0],
    ]);
    // Remembered to prove that drawing the list leaves the side menu as it was.
    const before = document.querySelector<HTMLElement>('.main-menu')!.style.width;
    await listfactureremise();
    // 3/11 is absent because its client is unknown, and 4/11 has no fifth cell because state 2 has
    // no text. 2/11 is sent and unconfirmed, yet 4/11 above it has a higher sequence, so it gets
    // no trash cell. 12/11 has only lower sequences above it and keeps one.
    expect(listed()).toEqual([
      ['4/11', 'النور', '2027-03-12 08:00:00', '2.000'],
      ['2/11', 'الأمل', '2027-03-10 08:00:00', '12.250', 'غير مؤكد'],
      ['1/11', 'النور', '2027-03-01 9:5:3', '7.500', 'مؤكدة'],
      ['12/11', 'الأمل', '2026-12-30 10:00:00', '4.000', 'غير مؤكد', ''],
    ]);
    // The newest has no state, the next is unsent: only last year's row may be cancelled.
    expect(trashShown()).toEqual([false, false, false, true]);
    expect(document.querySelector<HTMLElement>('.main-menu')!.style.width).toBe(before);

    // Both ends are included: 1/11 lies on the first day and 2/11 on the last. The unpadded time
    // of 1/11 does no harm, as only the text before the blank is compared.
    (document.getElementById('date_deb') as HTMLInputElement).value = '2027-03-01';
    (document.getElementById('date_fin') as HTMLInputElement).value = '2027-03-10';
    await recherche_factureremise();
    expect(listed().map((row) => row[0])).toEqual(['2/11', '1/11']);
    // The end date is still 2027-03-10, so the range is now empty and no row can match.
    (document.getElementById('date_deb') as HTMLInputElement).value = '2028-01-01';
    await recherche_factureremise();
    expect(document.querySelector('#remise_rows')!.textContent!.trim()).toBe(DISCOUNT_MESSAGE.none);
  });
  it('the device back button changes nothing on the list or the form', async () => {
    const t = await phone({});
    for (const draw of [listfactureremise, ajout_facture_remise]) {
      await draw();
      // The markup is compared as a whole, so any redraw that alters the screen fails the test.
      const shown = document.getElementById('affichage')!.innerHTML;
      exitFromApp();
      expect(t.called()).toEqual([]);
      expect(document.getElementById('affichage')!.innerHTML).toBe(shown);
    }
  });
});

describe('saving a discount invoice', () => {
  it.each([
    ['no client', '0', '5', DISCOUNT_MESSAGE.noClient],
    ['no amount', '1001', '', DISCOUNT_MESSAGE.noAmount],
    ['an amount of 0', '1001', '0.000', DISCOUNT_MESSAGE.noAmount],
    ['a negative amount', '1001', '-3', DISCOUNT_MESSAGE.noAmount],
  ])('refuses %s, stores and sends nothing, and keeps the form filled', async (_n, client, amount, message) => {
    // The scripted answer would accept the post, so an empty call list shows that the refusal came
    // before anything was sent.
    const t = await phone({ ajout_factureremise: true });
    await fill(client, amount);
    await envoi_facture_remise();
    expect(t.tp.dialogs.messages()).toEqual([message]);
    expect(t.tp.http!.calls).toEqual([]);
    expect(await local(t)).toEqual([]);
    expect((document.getElementById('montant') as HTMLInputElement).value).toBe(amount);
    expect(document.getElementById('bouton')!.style.display).toBe('');
  });

  it("numbers from this year's rows, stores the padded date-time and three decimals, and the server holds it once", async () => {
    const t = await phone();
    // Only the 2027 rows count towards the next number: 3/11 gives 3, while the empty number and
    // the "9" without a slash add nothing, so the new one is 4/11. The 12 of 2026 is ignored.
    await remises(t, [
      [1, '12/11', 1001, '2026-12-30 10:00:00', 4, 0, 1],
      [2, '3/11', 1001, '2027-01-04 10:00:00', 4, 1, 1],
      [3, '', 1001, '2027-01-05 10:00:00', 4, 0, 1],
      [4, '9', 1001, '2027-01-06 10:00:00', 4, 0, 1],
    ]);
    // 12.3456 is rounded to 12346 thousandths, which is stored and posted as 12.346.
    await fill('1002', '12.3456');
    await envoi_facture_remise();
    expect(t.tp.dialogs.messages()).toEqual([]);
    expect((await local(t)).at(-1)).toEqual({ numero: '4/11', client_id: 1002, date: SAVED_AT, total: 12.346, etat: 0, envoi: 1 });
    expect(onServer('4/11', SAVED_AT)).toEqual([{ client_id: 1002, date: SAVED_AT, total: 12.346, etat: 0 }]);
    // The list opens on the new row, which may be cancelled.
    expect(listed()[0].slice(0, 4)).toEqual(['4/11', 'النور', SAVED_AT, '12.346']);
    expect(trashShown()[0]).toBe(true);
  });

  it('one the server did not take goes up with the one-day upload of its day, once however often', async () => {
    const t = await phone();
    vi.setSystemTime(new Date(2027, 2, 12, 11, 0, 0));
    // Makes the server fail the post, so the row is stored on the phone but keeps `envoi` 0.
    injectFault(s.app, 'ajout_factureremise', 'fail');
    await fill('1002', '4');
    await envoi_facture_remise();
    expect((await local(t)).map((r) => r.envoi)).toEqual([0]);
    // Uploads the same day twice; the single server row expected below shows that repeating it
    // adds no duplicate.
    for (let i = 0; i < 2; i++) {
      page_synchro();
      (document.getElementById('date_synchro') as HTMLInputElement).value = '2027-03-12';
      await synchronisation_date();
    }
    expect(onServer('1/11', '2027-03-12 11:00:00')).toEqual([{ client_id: 1002, date: '2027-03-12 11:00:00', total: 4, etat: 0 }]);
  });

  it('posts the fields in their order with its time-out', async () => {
    const t = await phone({ ajout_factureremise: 1 });
    await fill('1001', '5');
    await envoi_facture_remise();
    const [post] = t.tp.http!.callsTo('ajout_factureremise');
    // `date` carries the day alone and `datetime` the full moment. `exercice_id` is the first four
    // characters of the day, and both totals carry the same amount.
    expect(flattenFields(post.fields)).toEqual([
      ['numcmd', '1/11'], ['com', '11'], ['site_id', '1'], ['societe_id', '1'], ['secteur_id', '1'], ['date', '2027-03-12'],
      ['client_id', '1001'], ['exercice_id', '2027'], ['depot_id', '1'], ['totalht', '5.000'], ['totalttc', '5.000'],
      ['utilisateur', '201'], ['latitude', '36.8'], ['longitude', ''], ['datetime', SAVED_AT],
    ]);
    expect(post.opts).toEqual({ timeoutMs: TIMEOUT.discountPost });
  });

  // Only true, 1 and "1" count as taken by the server. The text "true" or an object leaves the row
  // unsent, just like a failed request.
  it.each([
    ['true', true, 1],
    ['the number 1', 1, 1],
    ['the text "1"', '1', 1],
    ['false', false, 0],
    ['the text "true"', 'true', 0],
    ['an object', { ok: true }, 0],
    ['no network', new HttpError('down', 'network'), 0],
    ['the time-out', new HttpError('late', 'timeout'), 0],
  ])('an answer of %s: stored with envoi %s; the user told when an unsent one goes up', async (_n, answer, envoi) => {
    const t = await phone({ ajout_factureremise: answer });
    await fill('1001', '5');
    await envoi_facture_remise();
    expect((await local(t)).map((r) => r.envoi)).toEqual([envoi]);
    expect(t.tp.dialogs.messages()).toEqual(envoi ? [] : [DISCOUNT_MESSAGE.unsent]);
    // The list opens with the new row whether or not it was sent, since storing it had already
    // succeeded.
    expect(listed().map((row) => row[0])).toEqual(['1/11']);
  });

  it('an answer that comes after the time-out leaves it unsent, and says so', async () => {
    // The answer arrives 500 ms after the limit, when the save has already given up.
    const t = await phone({ ajout_factureremise: () => new Promise((r) => setTimeout(() => r(true), TIMEOUT.discountPost + 500)) });
    await fill('1001', '5');
    // Timers are faked only once the form is open, so that the set-up above runs on real ones.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const save = envoi_facture_remise();
    await vi.advanceTimersByTimeAsync(TIMEOUT.discountPost + 100);
    await save;
    // Moves the clock past the late answer, so the check below proves that it does not mark the
    // row as sent.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await local(t)).map((r) => r.envoi)).toEqual([0]);
    expect(t.tp.dialogs.messages()).toEqual([DISCOUNT_MESSAGE.unsent]);
  });

  it('a session ended on the server keeps it unsent and leaves the screen to the sign-in', async () => {
    // A 401 means the sign-in screen is coming, so the save ends without its unsent message and
    // without drawing the list over it.
    const t = await phone({ ajout_factureremise: new HttpError('status 401', 'status', 401) });
    await fill('1001', '5');
    await envoi_facture_remise();
    expect((await local(t)).map((r) => r.envoi)).toEqual([0]);
    expect(t.tp.dialogs.messages()).toEqual([]);
    expect(document.querySelector('.factureremise')).toBeNull();
  });

  it('a store that fails sends nothing, says so and keeps the form filled for another try', async () => {
    const t = await phone({ ajout_factureremise: true });
    // The number is taken by a row the unique index of this test refuses to repeat.
    await t.db.transaction((tx) => tx.run('CREATE UNIQUE INDEX one_day ON factureremises (date)'));
    // This row holds the very date-time the save will use, as the clock stands still at `NOW`. The
    // insert then breaks the unique index, and nothing is posted because storing comes first.
    await remises(t, [[1, '1/11', 1001, SAVED_AT, 4, 0, 1]]);
    await fill('1002', '4');
    await envoi_facture_remise();
    expect(t.tp.dialogs.messages()).toEqual([DOCUMENT_MESSAGE.notStored]);
    expect(t.tp.http!.calls).toEqual([]);
    expect((await local(t)).map((r) => r.numero)).toEqual(['1/11']);
    expect((document.getElementById('montant') as HTMLInputElement).value).toBe('4');
    expect(document.getElementById('bouton')!.style.display).toBe('');
  });

  it('a second tap while the first is posted makes no second discount invoice', async () => {
    let release!: (v: unknown) => void;
    const t = await phone({ ajout_factureremise: () => new Promise((r) => (release = r)) });
    await fill('1001', '5');
    const first = envoi_facture_remise();
    // Waits until the first post is under way, so the second call meets a save that is still
    // running.
    await vi.waitFor(() => expect(t.tp.http!.calls).toHaveLength(1));
    expect(document.getElementById('bouton')!.style.display).toBe('none');
    // Calls the operation directly, past the hidden button, so the lock itself is tested. It must
    // return without waiting for the first save, which is released only on the next line.
    await envoi_facture_remise();
    release(true);
    await first;
    expect(t.tp.http!.calls).toHaveLength(1);
    expect((await local(t)).map((r) => [r.numero, r.envoi])).toEqual([['1/11', 1]]);
  });
});

describe('cancelling a discount invoice', () => {
  /** A discount invoice sent to the server; each test saves at a moment of its own. */
  async function sentOne(minute: number) {
    const t = await phone();
    // Each phone numbers its first invoice 1/11, so the minute is what keeps the server rows of
    // these tests apart.
    vi.setSystemTime(new Date(2027, 2, 12, 10, minute, 0));
    await fill('1001', '8');
    await envoi_facture_remise();
    const [row] = await t.db.query('SELECT id, numero, date FROM factureremises');
    // Confirms the starting point; otherwise a later check for an empty result could pass without
    // any cancellation.
    expect(onServer(String(row.numero), String(row.date))).toHaveLength(1);
    return { t, id: Number(row.id), numero: String(row.numero), date: String(row.date) };
  }

  it('removes the row once the server has cancelled it, and says so', async () => {
    const { t, numero, date } = await sentOne(1);
    // Goes through the button's own handler, which returns no promise to await, hence the polling
    // for both messages.
    document.querySelector<HTMLButtonElement>('.cross button')!.click();
    await vi.waitFor(() => expect(t.tp.dialogs.messages()).toEqual([DISCOUNT_MESSAGE.confirmCancel, DISCOUNT_MESSAGE.cancelled]));
    expect(onServer(numero, date)).toEqual([]);
    expect(await local(t)).toEqual([]);
    expect(document.querySelector('#remise_rows')!.textContent!.trim()).toBe(DISCOUNT_MESSAGE.none);
  });

  it('keeps the row and says so when the server refuses (confirmed meanwhile) or fails', async () => {
    const { t, id, numero, date } = await sentOne(2);
    // Confirms the invoice on the server only. The phone still holds it as unconfirmed, so the
    // refusal has to come from the server.
    s.app.db.prepare('UPDATE factureremises SET etat = 1 WHERE commercial_id = 11 AND num_tab = ? AND date = ?').run(numero, date);
    await annuler_factureremise(numero, id, '2027');
    // The second attempt meets a failing server instead of a refusal, which must give the other
    // message and still keep the row.
    injectFault(s.app, 'supprimer_factureremise', 'fail');
    await annuler_factureremise(numero, id, '2027');
    expect(t.tp.dialogs.messages('alert')).toEqual([DISCOUNT_MESSAGE.cancelRefused, DISCOUNT_MESSAGE.cancelUnreached]);
    expect(await local(t)).toHaveLength(1);
    expect(onServer(numero, date)).toHaveLength(1);
  });

  it("asks first, and sends the row's own year and date-time", async () => {
    const t = await phone({ supprimer_factureremise: new HttpError('down', 'network') });
    await remises(t, [[7, '12/11', 1001, '2026-12-30 10:00:00', 4, 0, 1]]);
    // Answers only the first question with no. The second call finds no prepared answer left, and
    // its confirmation goes through.
    t.tp.dialogs.answers.push(false);
    await annuler_factureremise('12/11', 7, '2026');
    expect(t.tp.http!.calls).toEqual([]);
    await annuler_factureremise('12/11', 7, '2026');
    const [call] = t.tp.http!.callsTo('supprimer_factureremise');
    // The year is the one passed for the row, 2026, although the clock says 2027. The date-time is
    // read from the stored row by its id, and the number travels under two names.
    expect(call.fields).toEqual([['numero', '12/11'], ['annee', '2026'], ['com', '11'], ['datefacture', '2026-12-30 10:00:00'], ['numro', '12/11']]);
    expect(call.opts).toEqual({ timeoutMs: TIMEOUT.discountCancel });
    expect(t.tp.dialogs.messages('alert')).toEqual([DISCOUNT_MESSAGE.cancelUnreached]);
    expect(await local(t)).toHaveLength(1);
  });
});
