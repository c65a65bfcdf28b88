// A client's position from the device: the capture for a client without one,
// and the change screen. Both post `ajout_position.php`; a failed post keeps
// the position on the phone, marked for the next synchronisation.
import { html } from 'lit-html';
import { app, callOp } from '../shell/app';
import { setScreen } from '../shell/frame';
import { getmyPos } from '../shell/position';
import { ROLE } from '../shell/roles';
import type { Fields } from '../shell/platform/types';
import { TIMEOUT } from '../shell/delays';
import { anyAnswer, saveDocument } from '../shell/document';
import type { SqlValue } from '../shell/platform/db';
import { exclusive } from '../shell/busy';
import { queuePosition, queuePositionSent, readClient } from './store';

export const NO_POSITION = 'الرجاء التثبت من خاصية تحديث الموقع';
export const POSITION_ADDED = 'تم اضافة الاحداثيات';
export const POSITION_CHANGED = 'تم تغيير الاحداثيات';

const hasValue = (v: unknown) => v !== null && v !== undefined && String(v) !== '';

/**
 * The device position now, as the texts that are posted and stored; null without one. Half a
 * position counts as none, so that a client never gets a latitude without its longitude.
 */
function currentPosition(): { latitude: string; longitude: string } | null {
  const { lat, longi } = app.s;
  if (!hasValue(lat) || !hasValue(longi)) return null;
  return { latitude: String(lat), longitude: String(longi) };
}

/**
 * Stores the position marked for the next upload, posts it, and takes the mark off again once the
 * server answered (any answer: its content is not read), telling the user by the outcome. The
 * position stored is exactly the one posted, so a fix lost meanwhile cannot blank it. Null when
 * the phone could not store it: nothing was posted and the user has been told.
 */
async function sendPosition(id: number | string, pos: { latitude: string; longitude: string }, body: Fields, messages: { accepted: string; unsent: string }) {
  const saved = await saveDocument<SqlValue>({
    store: (tx) => queuePosition(tx, String(id), pos.latitude, pos.longitude),
    post: () => ({ script: 'ajout_position', body, query: [['id_client', id]], timeoutMs: TIMEOUT.fieldPost, bodyUnread: true, judge: anyAnswer }),
    markSent: (tx, before) => queuePositionSent(tx, String(id), before),
    messages,
  });
  return saved.kind === 'saved' ? saved.outcome.kind === 'accepted' : null;
}

export function ajout_position_gps(id_client: number | string): Promise<void> {
  return exclusive(`position:${id_client}`, async () => {
    const pos = currentPosition();
    if (!pos) {
      await app.p.dialogs.alert(NO_POSITION);
      return;
    }
    const sent = await sendPosition(id_client, pos, [['latitude', pos.latitude], ['longitude', pos.longitude]], {
      accepted: POSITION_ADDED,
      unsent: POSITION_ADDED,
    });
    if (sent === null) return;
    callOp(sent && app.session.num('type') === ROLE.merchandiser ? 'mapplanning_merchandiser' : 'client');
  }).then(() => undefined);
}

/** The position change screen of one client; `lien` is the list it came from. */
export async function modifiergps_Client(id: number | string, lien: string): Promise<void> {
  getmyPos();
  const row = await readClient(app.p.db, String(id)).catch((e) => {
    app.p.log('client read:', e);
    return undefined;
  });
  setScreen(html`<input type="hidden" id="lien" .value=${String(lien ?? '')} />
    <div class="modifier_gps client-position" dir="rtl">
      <p>الزبون : ${String(row?.nom ?? '')}</p>
      <button type="button" id="envoi_modifiergps" class="btn btn-primary btn-block" @click=${() => void envoi_modifiergps(id)}>تغيير الموقع</button>
    </div>`);
}

export function envoi_modifiergps(id_client: number | string): Promise<void> {
  return exclusive(`position:${id_client}`, async () => {
    getmyPos();
    const pos = currentPosition();
    if (!pos) {
      await app.p.dialogs.alert(NO_POSITION);
      return;
    }
    // The list the screen came from, read before the screen is replaced.
    const lien = (app.doc.getElementById('lien') as HTMLInputElement | null)?.value;
    const sent = await sendPosition(
      id_client,
      pos,
      [
        ['id_client', id_client],
        ['latitude', pos.latitude],
        ['longitude', pos.longitude],
        ['id_com', app.session.get('id_com') ?? ''],
      ],
      { accepted: POSITION_CHANGED, unsent: POSITION_ADDED },
    );
    if (sent === null) return;
    callOp(lien === 'superviseur' ? 'client_supervisor' : 'client');
  }).then(() => undefined);
}

export const clientPositionOps = { ajout_position_gps, modifiergps_Client, envoi_modifiergps };
