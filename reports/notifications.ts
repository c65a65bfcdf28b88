// The notifications under the home bell: the list the server keeps for the signed-in member, one
// notification in full, the answer to a note and the seen mark of a notice. Nothing is kept on
// the phone.
import { html } from 'lit-html';
import { app, perLoad } from '../shell/app';
import { isAnswer, wireText, type Answer } from '../shell/answers';
import { anyAnswer, postDocument } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import type { OperationMap } from '../shell/operations';
import { REPORTS_TIMEOUT } from './timeouts';

export const NOTIFICATION_TEXT = {
  none: 'لا يوجد اشعارات',
  addressee: 'رسالة الى المسوق : ',
  answerLabel: 'إجابة للمشرف',
  emptyAnswer: 'الرجاء اضافة اجابة',
  added: 'تم اضافة البيانات',
  network: 'الرجاء التثبت من الشبكة',
} as const;

/** The types that ask the addressee for an answer; every other type is a notice seen when opened. */
export const NOTE_TYPES: readonly string[] = ['note', 'note_photo', 'note_disponibilite'];

/** The company's own account: it reads everyone's notifications and answers or marks none. */
const COMPANY_STAFF = '1';

/** `notificationArray`: the list of the last list answer; the detail reads it and asks nothing. */
export const notificationArray = perLoad<{ list: Answer[] }>(() => ({ list: [] }));

const staff = () => app.session.get('id_com') ?? '';
const isCompany = () => staff() === COMPANY_STAFF;

/** The list of an answer: null when the answer carries none, its object entries otherwise. */
export function notificationsOf(answer: unknown): Answer[] | null {
  if (!isAnswer(answer)) throw new Error('notification.php: the answer is not an object');
  const list = answer.notification;
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new Error('notification.php: notification is not a list');
  return list.filter(isAnswer);
}

/** A day sent as year-month-day, shown day/month/year. */
export const shownDay = (day: unknown) => wireText(day).split('-').reverse().join('/');

export async function notification(): Promise<void> {
  let list: Answer[] | null;
  try {
    list = notificationsOf(await app.p.http.get('notification', [['id_commercial', staff()]]));
  } catch (e) {
    app.p.log('notification list:', e);
    return;
  }
  notificationArray().list = list ?? [];
  const company = isCompany();
  setScreen(html`<div class="notificationbloc">
    ${list === null
      ? html`<p class="centered">${NOTIFICATION_TEXT.none}</p>`
      : list.map(
          (n) => html`<div class="notification-row" role="button" tabindex="0" @click=${() => detail_notification(wireText(n.id))}>
            ${company ? html`<div class="notification-addressee">${NOTIFICATION_TEXT.addressee}${wireText(n.nom)}</div>` : null}
            <div class="notification-message">${wireText(n.message)}</div>
            <div class="notification-date">${glyph('calendar')} ${shownDay(n.date)}</div>
          </div>`,
        )}
  </div>`);
}

export function detail_notification(id_notification: number | string): void {
  const n = notificationArray().list.find((e) => wireText(e.id) === String(id_notification));
  if (!n) {
    setScreen('');
    return;
  }
  const company = isCompany();
  const note = NOTE_TYPES.includes(wireText(n.type));
  const answerable = note && Number(n.vue) === 0 && !company;
  setScreen(html`<div class="detail_notification" dir="rtl">
    <p class="notification-text">${wireText(n.message)}</p>
    ${answerable
      ? html`<label for="reponse">${NOTIFICATION_TEXT.answerLabel}</label>
          <textarea id="reponse" rows="4" dir="rtl"></textarea>
          <button type="button" id="bouton_envoi" class="btn btn-success btn-block" @click=${() => void envoi_reponse(wireText(n.id))}>تثبيت</button>`
      : null}
  </div>`);
  if (!note && !company) void voir_notification(wireText(n.id));
}

/** One answer at a time: the button is hidden while it is under way and back only after a failure. */
const answering = perLoad(() => ({ busy: false }));

export async function envoi_reponse(id_notification: number | string): Promise<void> {
  const guard = answering();
  if (guard.busy) return;
  const reponse = valueOf('reponse');
  if (reponse === '') {
    await app.p.dialogs.alert(NOTIFICATION_TEXT.emptyAnswer);
    return;
  }
  guard.busy = true;
  const button = byId('bouton_envoi');
  if (button) button.style.display = 'none';
  try {
    const outcome = await postDocument(app.p.http, 'reponse_commercial', [['reponse', reponse], ['notification_id', String(id_notification)]], {
      timeoutMs: REPORTS_TIMEOUT.post,
      query: [['com', staff()]],
      judge: anyAnswer,
    });
    if (outcome.kind !== 'accepted') {
      app.p.log('notification answer:', outcome.kind === 'noAnswer' ? outcome.error : outcome.reason);
      await app.p.dialogs.alert(NOTIFICATION_TEXT.network);
      if (button) button.style.display = '';
      return;
    }
    void voir_notification(id_notification);
    await app.p.dialogs.alert(NOTIFICATION_TEXT.added);
  } finally {
    guard.busy = false;
  }
  await notification();
}

export async function voir_notification(id_notification: number | string): Promise<void> {
  const outcome = await postDocument(app.p.http, 'voir_notification', [['notification_id', String(id_notification)]], {
    timeoutMs: REPORTS_TIMEOUT.post,
    query: [['com', staff()]],
    judge: anyAnswer,
  });
  if (outcome.kind === 'accepted') return;
  app.p.log('notification seen mark:', outcome.kind === 'noAnswer' ? outcome.error : outcome.reason);
  await app.p.dialogs.alert(NOTIFICATION_TEXT.network);
}

export const notificationOps = { notification } satisfies Partial<OperationMap>;
