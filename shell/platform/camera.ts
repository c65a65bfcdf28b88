// Camera and gallery through a file input: the phone's browser offers its
// camera for `capture`, the picker otherwise. The picture is redrawn to fit
// the target size and stored as a JPEG in the app folder.
import type { AppFolder, Camera, CameraOptions } from './types';

/** Scales (w, h) down, keeping its proportions, to fit inside (tw, th); never up. */
export function fitSize(w: number, h: number, tw: number, th: number): { width: number; height: number } {
  const scale = Math.min(1, tw > 0 ? tw / w : 1, th > 0 ? th / h : 1);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

let seq = 0;
/** A name no earlier picture of this page or an earlier load used. */
export function pictureName(now = Date.now()): string {
  seq += 1;
  return `photo_${now}_${seq}.jpg`;
}

export class CameraError extends Error {
  override name = 'CameraError';
}

/** Lets the user take or pick one picture; null when they cancel. */
function pickFile(doc: Document, source: CameraOptions['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

async function toJpeg(file: Blob, opts: CameraOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: opts.correctOrientation ? 'from-image' : 'none' });
  const { width, height } = fitSize(bitmap.width, bitmap.height, opts.targetWidth, opts.targetHeight);
  const quality = Math.min(100, Math.max(0, opts.quality)) / 100;
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new CameraError('picture could not be encoded'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}

/** `saveToAlbum` has no browser equivalent and is ignored. */
export function browserCamera(folder: AppFolder, doc: Document = document): Camera {
  return {
    async take(opts) {
      const file = await pickFile(doc, opts.source);
      if (!file) throw new CameraError('No Image Selected');
      let jpeg: Blob;
      try {
        jpeg = await toJpeg(file, opts);
      } catch (e) {
        throw new CameraError(`picture could not be read: ${e instanceof Error ? e.message : String(e)}`);
      }
      return folder.write(pictureName(), jpeg);
    },
  };
}

export interface FakeCamera extends Camera {
  /** The options of every take, in order. */
  calls: CameraOptions[];
  /** Makes the next takes fail with this message (null: succeed again). */
  fail(message: string | null): void;
}

/** Test camera: stores the fixture picture in the folder under a new name and gives its address. */
export function fakeCamera(folder: AppFolder, picture: () => Blob): FakeCamera {
  const calls: CameraOptions[] = [];
  let failure: string | null = null;
  return {
    calls,
    fail: (m) => void (failure = m),
    async take(opts) {
      calls.push({ ...opts });
      if (failure !== null) throw new CameraError(failure);
      return folder.write(pictureName(), picture());
    },
  };
}
