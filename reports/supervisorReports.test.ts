// The supervisor's report: its checks, one post, and its pictures uploaded until all arrived.
// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpCall } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import { startApp } from '../shell/testing';
import { VIEW_TEXT } from './teamView';
import { ajout_rapport_superviseur, missingPhotos, reportId, SUPERVISOR_REPORT_TEXT as T, valider_rapport_superviseur } from './supervisorReports';

const T_NETWORK = VIEW_TEXT.network;
// One case below fakes the date; without this its fixed clock would carry over into the cases
// after it.
afterEach(() => vi.useRealTimers());

describe('the pictures still to send', () => {
  // The ids 3 and 1 differ from the places 0 and 1, so the expected keys show that the place in
  // the list counts and not the id.
  const list = [{ image: 'f/a.jpg', id: 3 }, { image: 'f/b.jpg', id: 1 }];
  // Each pair is a place and the picture that reached the server there. In the last case place 0
  // holds "f/old.jpg" while the list now has "f/a.jpg", so key 0 is due again and key 1 is not.
  it.each([
    ['none arrived: all, by their place in the list', [], [0, 1]],
    ['the first arrived: the second only', [[0, 'f/a.jpg']], [1]],
    ['both arrived: none', [[0, 'f/a.jpg'], [1, 'f/b.jpg']], []],
    ['the first retaken after it arrived: it goes again', [[0, 'f/old.jpg'], [1, 'f/b.jpg']], [0]],
  ] as [string, [number, string][], number[]][])('%s', (_case, sent, keys) => {
    expect(missingPhotos(list, new Map(sent)).map((p) => p.key)).toEqual(keys);
  });

  // A number and a text id both come out as text. Zero in either form, false, null, an object and
  // empty text all count as no id.
  it.each([
    [41, '41'], ['41', '41'], [0, null], ['0', null], [false, null], [null, null], [{ id: 4 }, null], ['', null],
  ])('the send answer %j gives the id %j', (answer, id) => {
    expect(reportId(answer)).toBe(id);
  });
});

/** A form drawn at the demo position, with a client within reach and one beyond it, then filled. */
async function form(answers: Record<string, unknown>, observation = 'رفوف مرتبة', photos = [{ image: 'f/a.jpg', id: 3 }, { image: 'f/b.jpg', id: 1 }]) {
  // The empty list is the default answer for the screen that opens after a successful send.
  // `answers` is spread after it, so a case can replace it.
  const t = await startApp({ tables: true, kv: { id_com: '16' }, http: { rapport_superviseur: { rapport: [] }, ...answers } as never, delayScale: 0 });
  // From the position set below, client 1001 is about 70 metres away and client 1002 nearly 15
  // kilometres. Client 1003 has no usable coordinates and must be left out too.
  await t.db.transaction((tx) =>
    tx.runMany('INSERT INTO clients (id, nom, latitude, longitude) VALUES (?, ?, ?, ?)', [
      [1001, 'قريب', '36.8070', '10.1820'], [1002, 'بعيد', '36.9000', '10.3000'], [1003, 'بدون موقع', '', null],
    ]),
  );
  t.app.s.lat = '36.8065';
  t.app.s.longi = '10.1815';
  // Set before the form opens, which has to empty the list. The case's own pictures are pushed
  // after the opening, or they would be cleared as well.
  t.app.s.image = [{ image: 'f/old-form.jpg', id: 1 }];
  await ajout_rapport_superviseur();
  const picker = document.getElementById('listclient') as HTMLSelectElement;
  const near = [...picker.options].map((o) => o.textContent);
  picker.value = '1001';
  (document.getElementById('observation') as HTMLTextAreaElement).value = observation;
  t.app.s.image.push(...photos);
  // Gives the inline display value: empty text when the button is shown, "none" when it is hidden.
  const button = () => (document.getElementById('bouton_envoi') as HTMLElement).style.display;
  const http = t.tp.http!;
  return { t, near, button, posts: () => http.callsTo('ajout_rapport_superviseur'), uploads: () => http.callsTo('photo_rapport_superviseur') };
}
/**
 * The place each upload was sent under, as text and in the order of the calls.
 */
const keys = (calls: HttpCall[]) => calls.map((c) => (c.fields as [string, string][]).find(([k]) => k === 'key')![1]);

describe('sending a report', () => {
  it('only the clients within reach; an earlier form\'s pictures are not this report\'s', async () => {
    const f = await form({});
    expect(f.near).toEqual(['اختر الزبون', 'قريب']);
    expect(f.t.app.s.image.map((e) => e.image)).toEqual(['f/a.jpg', 'f/b.jpg']);
  });

  // Blanks are trimmed to nothing and "0.0" converts to zero, so all three count as saying
  // nothing. The picker already holds a client, so it is the observation that stops the send.
  it.each([['0'], ['  '], ['0.0']])('the observation %j is refused before anything is sent', async (observation) => {
    const f = await form({ ajout_rapport_superviseur: 41 }, observation);
    await valider_rapport_superviseur();
    expect(f.t.tp.dialogs.messages()).toEqual([T.noObservation]);
    expect(f.posts()).toEqual([]);
  });

  it('a picture that fails: the network text, then the next tap sends it alone under the same report', async () => {
    let failures = 1;
    const f = await form({
      ajout_rapport_superviseur: 41,
      // The counter goes down only for "f/b.jpg", because the file name is tested first. That
      // picture's first upload fails and its second passes, whatever the order of the uploads.
      photo_rapport_superviseur: (c: HttpCall) => (String(c.file) === 'f/b.jpg' && failures-- > 0 ? new HttpError('lost', 'network') : true),
    });
    await valider_rapport_superviseur();
    expect(f.t.tp.dialogs.messages()).toEqual([T_NETWORK]);
    expect(f.button()).toBe('');
    // The report's id 41 was kept after the first tap, so this one skips the post and goes
    // straight to the missing picture.
    await valider_rapport_superviseur();
    expect(f.posts()).toHaveLength(1);
    expect(f.posts()[0].fields).toEqual([['client', '1001'], ['commercial', '16'], ['datetime', expect.any(String)], ['observation', 'رفوف مرتبة']]);
    // The first tap sends places 0 and 1, the second sends 1 again.
    expect(keys(f.uploads())).toEqual(['0', '1', '1']);
    expect(f.uploads().every((c) => (c.fields as [string, string][])[0][1] === '41')).toBe(true);
    expect(f.t.tp.dialogs.messages()).toEqual([T_NETWORK, T.added]);
    // The list is opened once, after the second tap; the tap with a lost picture stays on the
    // form.
    expect(f.t.tp.http!.callsTo('rapport_superviseur')).toHaveLength(1);
  });

  it('a refused report: "الرجاء المحاولة من جديد", no picture sent, the button back', async () => {
    // An answer of 0 gives no id, so the send stops before the uploads.
    const f = await form({ ajout_rapport_superviseur: 0 });
    await valider_rapport_superviseur();
    expect(f.t.tp.dialogs.messages()).toEqual([T.refused]);
    expect([f.uploads(), f.button()]).toEqual([[], '']);
  });

  it('a post without answer: the button back, and the next tap is the same report to the server', async () => {
    // Only `Date` is faked; the timer functions stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-10T09:05:03'));
    let answers = 0;
    const f = await form({ ajout_rapport_superviseur: () => (answers++ === 0 ? new HttpError('lost', 'network') : 41), photo_rapport_superviseur: true });
    await valider_rapport_superviseur();
    expect([f.t.tp.dialogs.messages(), f.button(), f.uploads()]).toEqual([[T_NETWORK], '', []]);
    // The clock moves on by 87 seconds, so a date-time taken anew would read 9:6:30. Client and
    // observation are unchanged, so the second post must repeat the first one's 9:5:3.
    vi.setSystemTime(new Date('2027-03-10T09:06:30'));
    await valider_rapport_superviseur();
    const [first, second] = f.posts().map((c) => c.fields);
    expect(second).toEqual(first);
    expect(first).toContainEqual(['datetime', '2027-03-10 9:5:3']);
    expect(f.t.tp.dialogs.messages()).toEqual([T_NETWORK, T.added]);
  });

  it('without pictures: one post, no upload, the message and the list', async () => {
    // With no pictures nothing is missing once the report has its id, so the success message
    // follows directly. The id comes as text here.
    const f = await form({ ajout_rapport_superviseur: '42' }, 'ملاحظة', []);
    await valider_rapport_superviseur();
    expect([f.posts().length, f.uploads().length, f.t.tp.dialogs.messages()]).toEqual([1, 0, [T.added]]);
    expect(document.querySelector('.rapport_superviseur')).not.toBeNull();
  });
});
