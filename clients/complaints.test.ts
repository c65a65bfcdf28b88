// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../shell/platform/types';
import { ajouter_reclamation, complaintDay, complaintOps, envoi_reclamation, reclamation, UNSENT_NOTE } from './complaints';
import { startClients } from './fixtures';

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned; the `!` only tells the compiler so. A test can thus hold an answer open and release it
 * at a chosen moment.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The same id goes into the session and into `app.s`, because the post reads `app.s.id_commercial`
 * first and falls back to `id_com`.
 */
async function setup(answer: unknown) {
  const t = await startClients({ kv: { id_com: '12' }, http: { ajout_reclamation: answer } }, complaintOps);
  t.app.s.id_commercial = '12';
  return t;
}
const rows = (t: Awaited<ReturnType<typeof setup>>) => t.tp.platform.db.query('SELECT date, description, envoi FROM reclamations');
const type = (text: string) => ((document.getElementById('reclamation_text') as HTMLTextAreaElement).value = text);

afterEach(() => vi.useRealTimers());

describe('complaints', () => {
  it('an empty table shows the button and the empty text', async () => {
    await setup('ok');
    await reclamation();
    expect(document.querySelector('.reclamation')!.textContent).toContain('اضافة شكوى');
    expect(document.querySelector('.reclamation')!.textContent).toContain('لا يوجد شكاوي  جديدة');
  });

  it('sends the date-time unpadded and stores it with the text as typed', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited work and polling can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. The single-digit hour, minute and second show that
    // the time is left unpadded while the date part is padded.
    vi.setSystemTime(new Date(2027, 2, 5, 9, 5, 3));
    const t = await setup({ ok: true });
    // The form must be drawn before `type` runs, since `type` writes to its textarea without a
    // null check.
    ajouter_reclamation();
    type('  <b>late</b> delivery ');
    await envoi_reclamation();
    const [call] = t.tp.http!.callsTo('ajout_reclamation');
    expect(call.fields).toEqual([['commercial', '12'], ['date', '2027-03-05 9:5:3'], ['description', '  <b>late</b> delivery ']]);
    expect(await rows(t)).toEqual([{ date: '2027-03-05 9:5:3', description: '  <b>late</b> delivery ', envoi: 1 }]);
    expect(t.app.s).toMatchObject({ datetime: '2027-03-05 9:5:3', annee: 2027 });
    expect(document.querySelector('.complaint-date')!.textContent).toBe('5/3/2027');
    expect(document.querySelector('.complaint-text')!.textContent).toBe('  <b>late</b> delivery ');
    expect(document.querySelector('.complaint b')).toBeNull();
    expect(document.querySelector('.complaint-unsent')).toBeNull();
  });

  it.each([
    ['server down: stored unsent', new HttpError('down', 'network'), 0],
    ['answer not JSON: stored unsent', new HttpError('bad', 'json'), 0],
    // The answer's content is not read: any JSON, false included, means the server took it.
    ['JSON false: stored sent', false, 1],
  ])('%s', async (_n, answer, envoi) => {
    const t = await setup(answer);
    ajouter_reclamation();
    type('');
    await envoi_reclamation();
    expect(await rows(t)).toEqual([{ date: expect.any(String), description: '', envoi }]);
    // A sent complaint draws no note, so the optional chain yields undefined; with `envoi` 0 the
    // note must be there.
    expect(document.querySelector('.complaint-unsent')?.textContent).toBe(envoi ? undefined : UNSENT_NOTE);
    expect(t.tp.dialogs.messages()).toEqual([]);
  });

  it('a double tap sends and stores one complaint; the button is locked meanwhile', async () => {
    const gate = deferred();
    // The answer is a function returning the open gate, so the post stays pending until
    // `gate.resolve`.
    const t = await setup(() => gate.promise);
    ajouter_reclamation();
    type('once');
    const button = document.getElementById('envoi_reclamation') as HTMLButtonElement;
    button.click();
    // Checked with no await after the click: the lock must be set before the send first yields, or
    // a second tap could slip in.
    expect(button.disabled).toBe(true);
    // This second call must return while the gate is still closed. If it waited for the first
    // send, the test would hang here.
    await envoi_reclamation();
    // Stored before it is posted: a page closed now keeps it for the synchronisation.
    await vi.waitFor(() => expect(t.tp.http!.callsTo('ajout_reclamation')).toHaveLength(1));
    expect(await rows(t)).toEqual([{ date: expect.any(String), description: 'once', envoi: 0 }]);
    gate.resolve(1);
    // The list is redrawn only after `saveDocument` has finished, so a `.complaint` element means
    // that the row has already been marked.
    await vi.waitFor(() => expect(document.querySelector('.complaint')).not.toBeNull());
    expect(t.tp.http!.callsTo('ajout_reclamation')).toHaveLength(1);
    expect(await rows(t)).toEqual([{ date: expect.any(String), description: 'once', envoi: 1 }]);
  });

  // The time is cut off at the space and `Number` drops leading zeros, so "03" becomes 3. Empty
  // text has no month or day part and gives an empty string.
  it.each([
    ['2027-03-05 9:5:3', '5/3/2027'],
    ['2026-12-31 23:59:59', '31/12/2026'],
    ['2027-01-09', '9/1/2027'],
    ['', ''],
  ])('%s is listed as %s', (date, shown) => {
    expect(complaintDay(date)).toBe(shown);
  });
});
