// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { HttpError } from '../shell/platform/types';
import { detail_notification, envoi_reponse, notification, NOTIFICATION_TEXT as T } from './notifications';

/**
 * One row for each way the detail can go: 7 is an unseen note, 8 has a type outside NOTE_TYPES,
 * and 9 is a note with vue 1.
 */
const LIST = {
  nbr: 2,
  notification: [
    { id: 7, message: 'مغازة النور الرجاء متابعة الزبون', date: '2027-01-05', type: 'note_disponibilite', vue: 0, nom: 'بائع' },
    { id: 8, message: 'اجتماع', date: '2027-01-04', type: 'info', vue: 0, nom: 'بائع' },
    { id: 9, message: 'قديمة', date: '2027-01-03', type: 'note', vue: 1, nom: 'بائع' },
  ],
};

/**
 * Signs in as `staff` and draws the list first, because that fills notificationArray:
 * detail_notification looks its id up there and would blank the screen without it. `answers` is
 * spread last, so a test can replace any default answer.
 */
async function phone(staff: string, answers: Record<string, unknown> = {}) {
  const t = await startApp({ kv: { id_com: staff }, http: { notification: LIST, voir_notification: true, reponse_commercial: true, ...answers } });
  await notification();
  return t;
}
const posts = (t: Awaited<ReturnType<typeof phone>>, script: string) => t.tp.http!.callsTo(script as never).map((c) => [c.opts?.query, c.fields]);

describe('notifications list and detail', () => {
  it('shows each day as day/month/year, and for the company account the addressee on every row', async () => {
    await phone('11');
    // The day is split at its dashes and reversed: 2027-01-05 becomes 05/01/2027.
    expect([...document.querySelectorAll('.notification-date')].map((d) => d.textContent?.trim())).toEqual(['05/01/2027', '04/01/2027', '03/01/2027']);
    expect(document.querySelector('.notification-addressee')).toBeNull();
    await phone('1');
    expect([...document.querySelectorAll('.notification-addressee')].map((d) => d.textContent)).toEqual(Array(3).fill(`${T.addressee}بائع`));
  });

  // A missing list becomes null and draws the "none" text; an empty array stays a list, so mapping
  // it leaves the block blank.
  it('says there is none when the answer carries no list, and draws no row for an empty one', async () => {
    await phone('11', { notification: { nbr: 0 } });
    expect(document.querySelector('.notificationbloc')?.textContent?.trim()).toBe(T.none);
    await phone('11', { notification: { nbr: 0, notification: [] } });
    expect(document.querySelector('.notificationbloc')?.textContent?.trim()).toBe('');
  });

  // Columns after the label: signed-in account, notification id, whether the answer box shows,
  // whether a seen mark is posted.
  it.each<[string, string, number, boolean, boolean]>([
    ['an unseen note: the answer box, no seen mark', '11', 7, true, false],
    ['a notice: marked seen when opened, no box', '11', 8, false, true],
    ['a note already seen: its message alone', '11', 9, false, false],
    ['the company account: no box and no seen mark', '1', 7, false, false],
    ['the company account opening a notice', '1', 8, false, false],
  ])('%s', async (_label, staff, id, box, seen) => {
    const t = await phone(staff);
    detail_notification(id);
    // detail_notification starts the seen mark without handing back its promise, so there is
    // nothing of it to await here.
    await Promise.resolve();
    expect(!!document.getElementById('bouton_envoi')).toBe(box);
    expect(posts(t, 'voir_notification')).toEqual(seen ? [[[['com', staff]], [['notification_id', String(id)]]]] : []);
  });
});

describe('an answer to a note', () => {
  it('refuses an empty answer and sends nothing', async () => {
    const t = await phone('11');
    detail_notification(7);
    // The untouched textarea reads as '', which returns before the busy flag is set or the button
    // hidden.
    await envoi_reponse(7);
    expect(t.tp.dialogs.messages()).toEqual([T.emptyAnswer]);
    expect(posts(t, 'reponse_commercial')).toEqual([]);
  });

  it('on a failure says so, gives the button back and keeps the text; a success marks it seen and draws the list', async () => {
    const t = await phone('11', { reponse_commercial: new HttpError('offline', 'network') });
    detail_notification(7);
    // A single space is not '', so it passes the empty check and is posted untrimmed.
    (document.getElementById('reponse') as HTMLTextAreaElement).value = ' ';
    await envoi_reponse(7);
    expect(t.tp.dialogs.messages()).toEqual([T.network]);
    expect(document.getElementById('bouton_envoi')?.style.display).toBe('');
    expect((document.getElementById('reponse') as HTMLTextAreaElement).value).toBe(' ');
    // The second try uses the same screen; it gets through because the first cleared the busy flag
    // in its finally block.
    t.tp.http!.on('reponse_commercial', true);
    await envoi_reponse(7);
    expect(posts(t, 'reponse_commercial').at(-1)).toEqual([[['com', '11']], [['reponse', ' '], ['notification_id', '7']]]);
    // Exactly one mark after two tries: a failed answer returns before voir_notification is
    // reached.
    expect(posts(t, 'voir_notification')).toEqual([[[['com', '11']], [['notification_id', '7']]]]);
    expect(t.tp.dialogs.messages().at(-1)).toBe(T.added);
    expect(document.querySelector('.notificationbloc')).not.toBeNull();
  });
});
