// Photo capture of the report forms: a camera or a gallery picture per slot, shown in its slot
// and kept in the photo list `image`, which the senders upload in list order.
import { app } from '../shell/app';
import { byId } from '../shell/dom';
import type { CameraOptions } from '../shell/platform/types';
import type { PhotoEntry, PhotoType } from '../shell/state';

/** What each capture asks of the camera: source, square target size and JPEG quality. */
export const CAPTURE = {
  displayCamera: { source: 'camera', targetWidth: 1000, targetHeight: 1000, quality: 75, correctOrientation: true, saveToAlbum: false },
  displayGallery: { source: 'gallery', targetWidth: 700, targetHeight: 700, quality: 75, correctOrientation: false, saveToAlbum: true },
  supervisorCamera: { source: 'camera', targetWidth: 1000, targetHeight: 1000, quality: 90, correctOrientation: true, saveToAlbum: false },
  supervisorGallery: { source: 'gallery', targetWidth: 700, targetHeight: 700, quality: 85, correctOrientation: false, saveToAlbum: true },
} as const satisfies Record<string, CameraOptions>;

/**
 * Keeps a slot's picture: the slot's first picture is appended; a later one takes the address of
 * every entry of the slot (by slot and kind, or by slot alone for an entry without kind), in place.
 */
export function keepPhoto(list: PhotoEntry[], entry: PhotoEntry): void {
  const same = (e: PhotoEntry) => String(e.id) === String(entry.id) && (entry.type === undefined || e.type === entry.type);
  const matched = list.filter(same);
  if (matched.length) matched.forEach((e) => (e.image = entry.image));
  else list.push({ ...entry });
}

/** Takes one picture; a cancel or a camera failure changes nothing, with no message. */
async function capture(opts: CameraOptions, shownIn: string, slot: Omit<PhotoEntry, 'image'>): Promise<void> {
  let address: string;
  try {
    address = await app.p.camera.take(opts);
  } catch (e) {
    app.p.log('report photo:', e);
    return;
  }
  const shown = byId<HTMLImageElement>(shownIn);
  if (shown) {
    shown.src = address;
    shown.style.display = '';
  }
  keepPhoto(app.s.image, { image: address, ...slot });
}

/** A camera picture for a before or after slot of a display report. */
export const getcamera = (id: number, type: PhotoType) => capture(CAPTURE.displayCamera, `${type}${id}`, { id, type });
/** A gallery picture for a before or after slot of a display report. */
export const getphoto = (id: number, type: PhotoType) => capture(CAPTURE.displayGallery, `${type}${id}`, { id, type });
/** A camera picture for a slot of the supervisor's report. */
export const getcamera_superviseur = (id: number) => capture(CAPTURE.supervisorCamera, `photo${id}`, { id });
/** A gallery picture for a slot of the supervisor's report; a second argument is ignored. */
export const getphoto_superviseur = (id: number, _ignored?: unknown) => capture(CAPTURE.supervisorGallery, `photo${id}`, { id });
