// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../shell/platform/types';
import type { HttpCall } from '../shell/platform/http';
import { ajout_position_gps, clientPositionOps, envoi_modifiergps, modifiergps_Client, NO_POSITION, POSITION_ADDED, POSITION_CHANGED } from './position';
import { insertClients, startClients } from './fixtures';

/**
 * The promise executor runs at once, so `resolve` is set before the return; the `!` only tells the
 * compiler so. A test uses this to hold the server's answer open and look at the row between the
 * post and the answer.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Client 7 starts with an empty position and the mark `envoi`, while the device position is held
 * as numbers. `answer` may be a plain value, an `HttpError` for a failed post, or a function
 * returning a promise that the test settles later.
 */
async function setup(answer: unknown, kv: Record<string, string> = { type: '1', id_com: '11' }, envoi = 1) {
  const t = await startClients({ kv, http: { ajout_position: answer } }, clientPositionOps);
  await insertClients(t.tp, [{ id: 7, nom: 'Shop <7>', latitude: '', longitude: '', envoi }]);
  t.app.s.lat = 36.8;
  t.app.s.longi = 10.18;
  return t;
}
const stored = async (t: Awaited<ReturnType<typeof setup>>) => (await t.tp.platform.db.query('SELECT latitude, longitude, envoi FROM clients WHERE id = 7'))[0];

describe('position capture', () => {
  // `envoi` is the mark expected on the row afterwards: 1 once the server answered, 2 while the
  // position still waits for upload. The merchandiser's own screen needs both type 5 and an
  // answer, so a failed post sends type 5 to `client` too.
  it.each([
    ['posted and answered, van salesman', 'ok', '1', 1, 'client'],
    ['posted and answered, merchandiser', 'ok', '5', 1, 'mapplanning_merchandiser'],
    ['post failed, merchandiser', new HttpError('down', 'network'), '5', 2, 'client'],
    // The answer is not read: any answer the server gives counts, a body that is not JSON too.
    ['answer not JSON, merchandiser', new HttpError('bad', 'json', 200), '5', 1, 'mapplanning_merchandiser'],
    ['error status', new HttpError('500', 'status', 500), '1', 2, 'client'],
  ])('%s', async (_n, answer, type, envoi, next) => {
    const t = await setup(answer, { type, id_com: '11' });
    await ajout_position_gps(7);
    const [call] = t.tp.http!.callsTo('ajout_position');
    // The numbers 36.8 and 10.18 are turned into texts once, and the same texts are posted and
    // stored. Here the client id travels in the query only; the change screen puts it in the
    // fields as well.
    expect(call.fields).toEqual([['latitude', '36.8'], ['longitude', '10.18']]);
    expect(call.opts?.query).toEqual([['id_client', 7]]);
    expect(await stored(t)).toEqual({ latitude: '36.8', longitude: '10.18', envoi });
    // The capture gives the same text for an accepted and an unsent position, so only the mark and
    // the next screen tell the two outcomes apart.
    expect(t.tp.dialogs.messages()).toEqual([POSITION_ADDED]);
    expect(t.calls).toEqual([[next, []]]);
  });

  // One missing half makes `currentPosition` return null, and the capture ends before
  // `saveDocument`. That is why the row keeps its mark of 1 and no next screen is opened.
  it.each([
    ['no latitude', '', 10.18],
    ['a latitude without longitude', 36.8, ''],
  ])('with %s: the message, nothing sent or stored', async (_n, lat, longi) => {
    const t = await setup('ok');
    t.app.s.lat = lat;
    t.app.s.longi = longi;
    await ajout_position_gps(7);
    expect(t.tp.http!.calls).toEqual([]);
    expect(await stored(t)).toEqual({ latitude: '', longitude: '', envoi: 1 });
    expect(t.tp.dialogs.messages()).toEqual([NO_POSITION]);
    expect(t.calls).toEqual([]);
  });

  it('stores the position that was posted, even when the device loses its position before the answer', async () => {
    const gate = deferred();
    const t = await setup(() => gate.promise);
    // Not awaited here: the capture can't finish until the gate opens further down, so awaiting it
    // now would hang the test.
    const done = ajout_position_gps(7);
    // Once the post is seen, the position has been read and stored, so clearing the device
    // position can only do harm if the code reads it again.
    await vi.waitFor(() => expect(t.tp.http!.callsTo('ajout_position')).toHaveLength(1));
    t.app.s.lat = '';
    t.app.s.longi = '';
    // Stored before it is posted, marked for the next upload until the server answers.
    expect(await stored(t)).toEqual({ latitude: '36.8', longitude: '10.18', envoi: 2 });
    gate.resolve('ok');
    await done;
    expect(await stored(t)).toEqual({ latitude: '36.8', longitude: '10.18', envoi: 1 });
  });

  it('a second tap while the first capture runs posts nothing more', async () => {
    const gate = deferred();
    const t = await setup(() => gate.promise);
    const first = ajout_position_gps(7);
    // This await ends while the first capture is still held by the gate, which shows that the
    // second tap is dropped and not queued behind the first. Both share the key `position:7`.
    await ajout_position_gps(7);
    gate.resolve('ok');
    await first;
    expect(t.tp.http!.callsTo('ajout_position')).toHaveLength(1);
  });

  // No row has id 999, so the store step changes nothing, yet the post must still go out. The
  // count over the whole table also proves that client 7 was not given the position by mistake.
  it('a client the phone does not hold: the position is sent and no row changes', async () => {
    const t = await setup('ok');
    await ajout_position_gps(999);
    expect(t.tp.http!.callsTo('ajout_position')).toHaveLength(1);
    expect(await t.tp.platform.db.query("SELECT count(*) AS n FROM clients WHERE latitude <> ''")).toEqual([{ n: 0 }]);
  });
});

describe('position change', () => {
  it('draws the client name as text with the hidden back marker', async () => {
    await setup('ok');
    await modifiergps_Client(7, 'superviseur');
    expect(document.querySelector('.modifier_gps')!.textContent).toContain('الزبون : Shop <7>');
    // `envoi_modifiergps` reads this field to choose the list to return to, so the value must
    // survive exactly: `superviseur` leads to `client_supervisor`, anything else to `client`.
    expect((document.getElementById('lien') as HTMLInputElement).value).toBe('superviseur');
  });

  // `before` is the mark on the row before the change, `envoi` the one expected after it. A row
  // already at 2 stays at 2 even when this post is answered, while the message and the next screen
  // follow the answer just received.
  it.each([
    ['answered, from the client list', 'ok', 'client', 1, 1, POSITION_CHANGED, 'client'],
    ['answered, from the supervisor list', 'ok', 'superviseur', 1, 1, POSITION_CHANGED, 'client_supervisor'],
    ['server down', new HttpError('down', 'network'), 'client', 1, 2, POSITION_ADDED, 'client'],
    ['answered after an earlier failure keeps it marked', 'ok', 'client', 2, 2, POSITION_CHANGED, 'client'],
  ])('%s', async (_n, answer, lien, before, envoi, message, next) => {
    const t = await setup(answer, { type: '8', id_com: '16' }, before);
    await modifiergps_Client(7, lien);
    // The click handler discards its promise, so the test can't await the send and has to wait for
    // its effects instead.
    (document.getElementById('envoi_modifiergps') as HTMLButtonElement).click();
    // A second tap while the first send runs is refused.
    (document.getElementById('envoi_modifiergps') as HTMLButtonElement).click();
    // Opening the next screen is the last step of the send, so the row and the messages are final
    // once that call appears. The `getmyPos` calls come from opening the screen and from sending,
    // and are left out.
    await vi.waitFor(() => expect(t.calls.filter(([op]) => op !== 'getmyPos')).toHaveLength(1));
    const calls = t.tp.http!.callsTo('ajout_position') as HttpCall[];
    expect(calls).toHaveLength(1);
    // Unlike the capture, the change repeats the client id in the fields and adds `id_com` from
    // the session. The order of the pairs is checked as well.
    expect(calls[0].fields).toEqual([['id_client', 7], ['latitude', '36.8'], ['longitude', '10.18'], ['id_com', '16']]);
    expect(await stored(t)).toEqual({ latitude: '36.8', longitude: '10.18', envoi });
    expect(t.tp.dialogs.messages()).toEqual([message]);
    expect(t.calls.filter(([op]) => op !== 'getmyPos')).toEqual([[next, []]]);
  });

  it('without a device position the screen stays and can send again', async () => {
    const t = await setup('ok');
    await modifiergps_Client(7, 'client');
    // Null counts as no position just like the empty text; the cast is needed because the declared
    // type doesn't admit null.
    t.app.s.lat = null as unknown as string;
    await envoi_modifiergps(7);
    expect(t.tp.dialogs.messages()).toEqual([NO_POSITION]);
    expect(document.getElementById('envoi_modifiergps')).not.toBeNull();
    t.app.s.lat = 36.8;
    // The refused attempt must have released the key `position:7`, otherwise this second call
    // would be dropped and nothing posted.
    await envoi_modifiergps(7);
    expect(t.tp.http!.callsTo('ajout_position')).toHaveLength(1);
  });
});
