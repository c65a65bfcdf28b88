// Check-in and check-out screens working on check-in rows, the automatic check-out at a client's
// last activity of the day, and the check-out confirmation popup.
import { html } from 'lit-html';
import { app, callOp } from '../shell/app';
import { dateTimeText, dayText } from '../shell/dates';
import { byId, fieldValue } from '../shell/dom';
import { closeMenuStep, setScreen, showPopup } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { getmyPos } from '../shell/position';
import { checkOutRoad, exitTime } from './checkout';
import { exclusive } from '../shell/busy';
import { TIMEOUT } from '../shell/delays';
import { anyAnswer, postDocument } from '../shell/document';
import { queueCheckInCheckOut, readClients, sortableDateTime } from './store';
import {
  insertCheckIn, readActivityTimes, readLatestVisitWithName, readOpenCheckIn, readOpenCheckInClients, readOpenCheckInOfDay,
} from './visitStore';

const p2 = (n: number) => String(n).padStart(2, '0');
const logged = (what: string) => (e: unknown) => app.p.log(`${what}:`, e);

/** The latest of the date-times, compared as times (the stored times are not padded). */
export function latestTime(dateTimes: readonly string[]): string | null {
  const sorted = [...dateTimes].sort((a, b) => sortableDateTime(a).localeCompare(sortableDateTime(b)));
  const last = sorted.at(-1);
  return last === undefined ? null : last.slice(last.indexOf(' ') + 1);
}

/**
 * Closes today's open check-in at its client's last activity time; with `visit`, the client's
 * newest visit of the day as well. False when there was nothing to close, or the close could not be
 * stored (then nothing was posted).
 */
async function autoCheckOut(visit: boolean): Promise<boolean> {
  const today = (app.s.today = dayText());
  const open = await readOpenCheckIn(app.p.db, today).catch(logged('open check-in read'));
  if (!open) return false;
  const heure = latestTime(await readActivityTimes(app.p.db, open.client_id, today).catch(() => []));
  if (heure === null) return false;
  const outcome = await checkOutRoad(open.envoi, (tx, flag) => queueCheckInCheckOut(tx, open.client_id, today, heure, flag, visit), [
    ['heuresortie', heure], ['client', open.client_id], ['com', app.session.get('id_com') ?? ''], ['envoi', open.envoi],
  ]);
  return outcome !== null;
}

export async function sortie_automatique(): Promise<void> {
  await autoCheckOut(true);
}

export async function entreclient(): Promise<void> {
  getmyPos();
  closeMenuStep();
  const today = (app.s.today = dayText());
  const open = await readOpenCheckIn(app.p.db, today).catch(logged('open check-in read'));
  if (open) {
    if (await autoCheckOut(false)) return entreclient();
    setScreen(html`<div class="entreclient"><p class="centered">الرجاء تسجيل خروج زبون</p></div>`);
    return;
  }
  const clients: Row[] = await readClients(app.p.db).catch((e) => (logged('clients read')(e), []));
  app.s.clientArray = clients;
  clientPickerForm('entreclient', html`<option value="0">عليك الإختيار</option>`, clients, envoi_entreclient);
}

/** The client picker and its confirm button that both check-in screens draw. */
function clientPickerForm(marker: 'entreclient' | 'sortieclient', first: unknown, clients: Row[], send: () => Promise<void>): void {
  setScreen(html`<div class="${marker} checkin-form">
    <label for="clientList">العملاء</label>
    <select id="clientList" aria-label="العملاء">
      ${first}${clients.map((c) => html`<option value=${String(c.id)}>${String(c.nom ?? '')}</option>`)}
    </select>
    <button type="button" id="boutonV" class="btn btn-primary btn-block" @click=${() => void send()}>تثبيت</button>
  </div>`);
  const picker = byId<HTMLSelectElement>('clientList');
  if (picker) app.p.pickers.enhance(picker);
}

/**
 * The moment and the picked client of a check-in or check-out: today and the time are taken once and
 * kept in the session state; without a picked client the user is told and nothing is returned.
 */
async function pickedClientNow(): Promise<{ today: string; heure: string; client: string } | null> {
  const now = new Date();
  const today = (app.s.today = dayText(now));
  app.s.datetime = dateTimeText(now);
  const client = fieldValue('clientList') ?? '0';
  if (client === '0') {
    await app.p.dialogs.alert('الرجاء اختيار زبون');
    return null;
  }
  return { today, heure: exitTime(now), client };
}

export function envoi_entreclient(): Promise<void> {
  return exclusive('check-in', async () => {
    const picked = await pickedClientNow();
    if (!picked) return;
    const { today, heure, client } = picked;
    const button = byId('boutonV');
    if (button) button.style.display = 'none';
    // The row takes the server's id, so it is written once the answer (or its absence) is known.
    const posted = await postDocument(
      app.p.http,
      'pointageclient',
      [['com', app.session.get('id_com') ?? ''], ['client', client], ['heureentre', heure], ['latitude', app.s.lat], ['longitude', app.s.longi]],
      { timeoutMs: TIMEOUT.fieldPost, judge: anyAnswer },
    );
    const sent = posted.kind === 'accepted';
    const n = sent ? Number(posted.answer) : NaN;
    const serverId = Number.isSafeInteger(n) && n > 0 ? n : null;
    await insertCheckIn(app.p.db, serverId, { client, day: today, heure, latitude: app.s.lat, longitude: app.s.longi, sent }).catch(logged('check-in insert'));
    await callOp('page_garde');
  }).then(() => undefined);
}

export async function sortieclient(): Promise<void> {
  closeMenuStep();
  const today = (app.s.today = dayText());
  const rows = await readOpenCheckInClients(app.p.db, today).catch((e) => (logged('open check-ins read')(e), [] as Row[]));
  if (rows.length === 0) {
    setScreen(html`<p class="centered">الرجاء تسجيل الدخول لزبون</p>`);
    return;
  }
  clientPickerForm('sortieclient', '', rows, envoi_sortieclient);
}

/** Closes the picked client's check-in of the day that is still open; a closed one is never changed. */
export function envoi_sortieclient(): Promise<void> {
  return exclusive('check-out-screen', async () => {
    const picked = await pickedClientNow();
    if (!picked) return;
    const { today, heure, client } = picked;
    const row = await readOpenCheckInOfDay(app.p.db, client, today).catch(logged('check-in read'));
    const button = byId('boutonV');
    if (button) button.style.display = 'none';
    const outcome = await checkOutRoad(row?.envoi ?? null, async (tx, flag) => (row ? queueCheckInCheckOut(tx, client, today, heure, flag, false) : []), [
      ['com', app.session.get('id_com') ?? ''], ['client', client], ['heuresortie', heure], ['latitude', app.s.lat], ['longitude', app.s.longi],
      ['envoi', row?.envoi ?? null],
    ]);
    if (outcome === null) {
      if (button) button.style.display = '';
      return;
    }
    await callOp('page_garde');
  }).then(() => undefined);
}

export async function popupheuresortie(): Promise<void> {
  const now = new Date();
  app.s.today = dayText(now);
  app.s.datetime = dateTimeText(now);
  const shown = `${p2(now.getHours())}:${p2(now.getMinutes())}:${p2(now.getSeconds())}`;
  const visit = await readLatestVisitWithName(app.p.db).catch(logged('latest visit read'));
  if (!visit || visit.heuresortie !== null) return app.p.dialogs.alert('الرجاء اضافة زيارة');
  showPopup(html`<p> تسجيل الخروج من الزبون : <strong>${String(visit.nom ?? '')}</strong></p>
    <p> توقيت الخروج : <strong>${shown}</strong></p>
    <button type="button" class="btn btn-primary btn-block" @click=${() => callOp('getheuresortie')}>تأكيد</button>`);
}

export const checkInOps = {
  entreclient, envoi_entreclient, sortieclient, envoi_sortieclient, sortie_automatique, popupheuresortie,
} satisfies Partial<OperationMap>;
