// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOCUMENT_MESSAGE } from '../shell/document';
import { HttpError } from '../shell/platform/types';
import type { HttpCall } from '../shell/platform/http';
import { UNSENT_NOTE } from './complaints';
import { insertClients, startClients } from './fixtures';
import { add_rappel_visite, prochain_visite, rappelvisite, reminderOps, test_date_visite } from './reminder';
import { ajouter_photo_visite, envoi_photo_visite, image_visite, visitPhotoOps } from './visitPhotos';

// The reminder tests pin the date, and restoring the clock keeps it from leaking into later tests.
afterEach(() => vi.useRealTimers());

/**
 * Each key of http names a request and its value is the fake server's answer: plain data, an
 * HttpError to fail with, or a function that decides per call.
 */
async function setup(http: Record<string, unknown>) {
  const t = await startClients({ http }, { ...visitPhotoOps, ...reminderOps });
  t.app.s.commercial_id = '11';
  return t;
}

describe('visit photos', () => {
  it('a slot keeps its last photo in the place it was first taken; the camera settings are the visit ones', async () => {
    const t = await setup({});
    ajouter_photo_visite(4);
    await image_visite(3);
    await image_visite(1);
    await image_visite(3);
    // The second photo of slot 3 overwrites the address in the existing entry instead of adding
    // one. The position must hold because it becomes the upload key.
    expect(t.app.s.image.map((e) => e.id)).toEqual([3, 1]);
    expect(t.app.s.image[0].image).not.toBe(t.app.s.image[1].image);
    expect((document.getElementById('camera_image3') as HTMLImageElement).src).toBe(t.app.s.image[0].image);
    expect(t.tp.camera.calls[0]).toMatchObject({ source: 'camera', targetWidth: 800, targetHeight: 800, quality: 75, correctOrientation: true });
    // A cancelled camera ends in the alert from onFail, and the list keeps its two entries.
    t.tp.camera.fail('cancelled');
    await image_visite(2);
    expect(t.tp.dialogs.messages()).toEqual(['Failed because: cancelled']);
    expect(t.app.s.image).toHaveLength(2);
  });

  it('sends each photo with its place in the list as key; a failed one goes again under its key, the sent ones never twice', async () => {
    let failSecond = true;
    const t = await setup({
      // The failure is tied to the file of slot 2, so the fake rejects that photo whatever its
      // turn.
      photo2: (c: HttpCall) => (failSecond && c.file === t.app.s.image.find((e) => e.id === 2)?.image ? new HttpError('down', 'network') : true),
    });
    ajouter_photo_visite(4);
    // Taking the slots in the order 3, 2, 1 shows that keys follow the order of taking: slot 3
    // gets key 0 and slot 1 gets key 2.
    for (const slot of [3, 2, 1]) await image_visite(slot);
    const [first, second, third] = t.app.s.image.map((e) => e.image);
    await envoi_photo_visite(4);
    // The third photo is sent although the second failed, since the loop goes on after an error.
    expect(t.tp.http!.callsTo('photo2').map((c) => [c.file, c.fields])).toEqual([
      [first, [['client_id', '4'], ['key', '0'], ['commercial', '11']]],
      [second, [['client_id', '4'], ['key', '1'], ['commercial', '11']]],
      [third, [['client_id', '4'], ['key', '2'], ['commercial', '11']]],
    ]);
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء التثبت من الشبكة']);
    // After a failure the send button is back and visite has not been called, so the user can tap
    // again from the same screen.
    expect(document.getElementById('envoi_photo')!.style.display).toBe('');
    expect(t.calls).toEqual([]);
    failSecond = false;
    await envoi_photo_visite(4);
    // slice(3) skips the first round. The one photo left still carries key 1, its place in the
    // whole list, although it is now the only upload.
    expect(t.tp.http!.callsTo('photo2').slice(3).map((c) => [c.file, (c.fields as [string, unknown][])[1]])).toEqual([[second, ['key', '1']]]);
    expect(t.calls.map(([n]) => n)).toEqual(['visite']);
  });

  // The last column says whether the photo counts as sent. A 200 whose body is not JSON and a
  // plain false both do; an error status does not.
  it.each([
    ['an answer that is not JSON', new HttpError('html', 'json', 200), true],
    ['a JSON false', false, true],
    ['an error status', new HttpError('500', 'status', 500), false],
  ])('%s', async (_n, answer, sent) => {
    const t = await setup({ photo2: answer });
    ajouter_photo_visite(4);
    await image_visite(1);
    await envoi_photo_visite(4);
    expect(t.calls.map(([n]) => n)).toEqual(sent ? ['visite'] : []);
    expect(t.tp.dialogs.messages()).toEqual(sent ? [] : ['الرجاء التثبت من الشبكة']);
  });

  it('a tap while sending sends nothing twice; no photo asks for one', async () => {
    let release!: (v: unknown) => void;
    const t = await setup({ photo2: () => new Promise((r) => (release = r)) });
    ajouter_photo_visite(4);
    // With an empty list the call ends at the alert and frees the lock, so the later tap can send.
    await envoi_photo_visite(4);
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء اضافة صور']);
    await image_visite(1);
    // The first send is left pending on purpose. The next call must return at once, because a
    // queued one would wait for a release that comes only afterwards.
    const sending = envoi_photo_visite(4);
    await envoi_photo_visite(4);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release(true);
    await sending;
    expect(t.tp.http!.callsTo('photo2')).toHaveLength(1);
  });
});

describe('next-visit reminder', () => {
  async function reminder(http: Record<string, unknown>) {
    // Only Date is faked, so real timers keep running for the polling in vi.waitFor. Month 2 is
    // March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 2, 12, 9, 0));
    const t = await setup(http);
    await t.tp.platform.db.transaction((tx) =>
      tx.run('CREATE TABLE rappelvisites (id INTEGER, client_id INTEGER, date TIMESTAMP, datevisite TIMESTAMP, envoi INTEGER)'),
    );
    // The client must exist before the screen opens; an unknown id draws it without the select and
    // buttons.
    await insertClients(t.tp, [{ id: 4, nom: 'Client' }]);
    await prochain_visite(4);
    return t;
  }
  // Setting the value from code fires no change event, so the tests call test_date_visite
  // themselves.
  const setDay = (d: string) => ((document.getElementById('daterappel') as HTMLInputElement).value = d);
  const stored = (t: Awaited<ReturnType<typeof reminder>>) => t.tp.platform.db.query('SELECT id, client_id, date, datevisite, envoi FROM rappelvisites');

  // The columns are the server's answer, the rows left on the phone and the messages. A reminder
  // the server accepted leaves no row; an unreachable server leaves one with envoi 0.
  it.each([
    ['sent', true, [], ['تم اضافة البيانات']],
    ['sent, with an answer that is not JSON', new HttpError('html', 'json', 200), [], ['تم اضافة البيانات']],
    ['kept unsent when the server is unreachable', new HttpError('down', 'network'), [{ id: '', client_id: 4, date: '2027-03-12', datevisite: '2027-03-12', envoi: 0 }],
      ['تم اضافة البيانات', UNSENT_NOTE]],
  ])('%s', async (_n, answer, rows, messages) => {
    const t = await reminder({ ajout_rappelvisite: answer });
    setDay('2027-03-12');
    await add_rappel_visite();
    expect(t.tp.http!.callsTo('ajout_rappelvisite')[0].fields).toEqual([['datevisite', '2027-03-12'], ['client', '4'], ['date', '2027-03-12'], ['commercial', '11']]);
    expect(await stored(t)).toEqual(rows);
    expect(t.tp.dialogs.messages()).toEqual(messages);
    // The user is taken to page_garde in all three cases, also when the reminder stays unsent.
    expect(t.calls.map(([n]) => n)).toEqual(['page_garde']);
  });

  it('stored before it is posted: while the post runs the reminder is on the phone unsent, and leaves it once the server has it', async () => {
    let answer!: (v: unknown) => void;
    const t = await reminder({ ajout_rappelvisite: () => new Promise((r) => (answer = r)) });
    setDay('2027-03-14');
    const done = add_rappel_visite();
    // Once answer is set the post has begun, so the row read next was written before the server
    // replied.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    expect(await stored(t)).toEqual([{ id: '', client_id: 4, date: '2027-03-12', datevisite: '2027-03-14', envoi: 0 }]);
    answer(true);
    await done;
    expect(await stored(t)).toEqual([]);
    expect(t.tp.dialogs.messages()).toEqual(['تم اضافة البيانات']);
  });

  it('stored before it is posted: a reminder the phone cannot keep is not sent, the user is told and can send it again', async () => {
    const t = await reminder({ ajout_rappelvisite: true });
    // The table is dropped after the screen has opened, so it is the write of the reminder that
    // fails.
    await t.tp.platform.db.transaction((tx) => tx.run('DROP TABLE rappelvisites'));
    setDay('2027-03-12');
    await add_rappel_visite();
    expect(t.tp.http!.callsTo('ajout_rappelvisite')).toHaveLength(0);
    expect(t.tp.dialogs.messages()).toEqual([DOCUMENT_MESSAGE.notStored]);
    // The button is visible again and no other screen was opened, which lets the user retry.
    expect(document.getElementById('but_v')!.style.display).toBe('');
    expect(t.calls).toEqual([]);
  });

  it('a past day is refused on change and on send; an empty one asks for a date', async () => {
    const t = await reminder({ ajout_rappelvisite: true });
    // One day before the pinned 2027-03-12; that day itself is accepted in the tests above.
    setDay('2027-03-11');
    await test_date_visite();
    expect((document.getElementById('daterappel') as HTMLInputElement).value).toBe('');
    await add_rappel_visite();
    // The first check emptied the field, so the send before this line asked for a date. The past
    // day is set again without the change check to show that sending refuses it too.
    setDay('2027-03-11');
    await add_rappel_visite();
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء اختيار تاريخ صحيح', 'الرجاء اختيار التاريخ', 'الرجاء اختيار تاريخ صحيح']);
    expect(t.tp.http!.calls).toHaveLength(0);
  });

  it.each([
    ['answered', { rappelvisite: [] }],
    ['unreachable', new HttpError('down', 'network')],
  ])('the older reminder request, %s: staff id in the query, an empty body, nothing shown', async (_n, answer) => {
    const t = await setup({ rappelvisite: answer });
    await rappelvisite();
    const [call] = t.tp.http!.callsTo('rappelvisite');
    expect([call.method, call.fields, call.opts?.query]).toEqual(['POST', [], [['id_commercial', '11']]]);
    expect(t.tp.dialogs.messages()).toEqual([]);
    expect(t.calls).toEqual([]);
  });

  it('an unknown client gives an empty screen that still leads back to the photos of that client', async () => {
    await reminder({});
    await prochain_visite(99);
    // The screen for client 4 was open before, so this also shows that its controls are gone.
    expect(document.getElementById('rappelvisite')!.querySelector('select, button')).toBeNull();
    expect((document.getElementById('client_visite') as HTMLInputElement).value).toBe('99');
  });
});
