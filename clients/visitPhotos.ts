// Photos of the open visit: three camera slots and their upload, one photo at a time.
import { html } from 'lit-html';
import { byId } from '../shell/dom';
import { app, callOp } from '../shell/app';
import { setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import type { CameraOptions } from '../shell/platform/types';
import type { PhotoEntry } from '../shell/state';
import { answered } from '../shell/document';
import { exclusive } from '../shell/busy';

export const VISIT_CAMERA: CameraOptions = {
  source: 'camera',
  targetWidth: 800,
  targetHeight: 800,
  quality: 75,
  correctOrientation: true,
  saveToAlbum: true,
};
const SLOTS = [1, 2, 3] as const;

export function onFail(message: string): Promise<void> {
  return app.p.dialogs.alert(`Failed because: ${message}`);
}

export function ajouter_photo_visite(id_client: number | string | undefined): void {
  const id = String(id_client ?? '');
  setScreen(html`<div class="photo_visite visit-photos">
    <input type="hidden" id="client_visite" .value=${id} />
    ${SLOTS.map(
      (n) => html`<div class="photo-slot">
        <img id=${`camera_image${n}`} class="photo-thumb" alt=${`صورة ${n}`} style="display:none" />
        <button type="button" class="btn btn-default photo-camera" aria-label=${`التقاط صورة ${n}`} @click=${() => void image_visite(n)}>📷 ${n}</button>
      </div>`,
    )}
    <button type="button" id="envoi_photo" class="btn btn-primary btn-block" @click=${() => void envoi_photo_visite(id)}>اضافة صور </button>
    <button type="button" class="btn btn-danger btn-block" @click=${() => callOp('prochain_visite', id)}>تحديد موعد للزيارة القادمة </button>
  </div>`);
}

/** Takes the photo of one slot; a slot keeps only its last photo, in the place it was first taken. */
export async function image_visite(idd: number): Promise<void> {
  let address: string;
  try {
    address = await app.p.camera.take(VISIT_CAMERA);
  } catch (e) {
    await onFail(e instanceof Error ? e.message : String(e));
    return;
  }
  const thumb = byId<HTMLImageElement>(`camera_image${idd}`);
  if (thumb) {
    thumb.src = address;
    thumb.style.display = '';
  }
  const list = app.s.image;
  const taken = list.filter((e) => String(e.id) === String(idd));
  if (taken.length) taken.forEach((e) => (e.image = address));
  else list.push({ image: address, id: idd });
}

const sendButton = () => byId('envoi_photo');

/** The address each photo entry last reached the server with; a retaken photo goes up again. */
const sentAddress = new WeakMap<PhotoEntry, string>();

/**
 * Sends the photo list one photo at a time, each with its place in the list as its key. A photo
 * the server has is not sent again by a later tap; a failed one goes with the next tap, under
 * the same key. A tap while sending sends nothing.
 */
export function envoi_photo_visite(id_client: number | string): Promise<void> {
  return exclusive('visit-photos', async () => {
    if (app.s.image.length === 0) {
      await app.p.dialogs.alert('الرجاء اضافة صور');
      return;
    }
    const button = sendButton();
    if (button) button.style.display = 'none';
    let failed = false;
    for (const [key, entry] of [...app.s.image].entries()) {
      if (sentAddress.get(entry) === entry.image) continue;
      const address = entry.image;
      try {
        await answered(
          app.p.http.upload('photo2', address, [
            ['client_id', String(id_client)],
            ['key', String(key)],
            ['commercial', app.s.commercial_id],
          ]),
        );
        sentAddress.set(entry, address);
      } catch (e) {
        app.p.log('photo2 failed:', e);
        failed = true;
      }
    }
    if (!failed) {
      await callOp('visite');
      return;
    }
    await app.p.dialogs.modal('الرجاء التثبت من الشبكة');
    const again = sendButton();
    if (again) again.style.display = '';
  }).then(() => undefined);
}

export const visitPhotoOps = { ajouter_photo_visite, image_visite, envoi_photo_visite, onFail } satisfies Partial<OperationMap>;
