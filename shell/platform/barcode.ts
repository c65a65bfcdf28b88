// The barcode scanner: a box with the camera's live picture and a way to pick
// a picture instead. Codes are read by the browser's own BarcodeDetector, or
// by a wasm build of the same API bundled with the app (never fetched from
// elsewhere), loaded only on a phone whose browser has none.
import type { BarcodeScanner } from './types';

/** What the sale screens read: the retail codes and the common industrial ones. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'] as const;

export interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (opts: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

export class ScanError extends Error {
  override name = 'ScanError';
}

export const SCAN_TEXT = {
  title: 'مسح الباركود',
  pick: 'اختيار صورة',
  cancel: 'إلغاء',
  loading: 'جار التحضير...',
  aim: 'وجه الكاميرا نحو الباركود',
  noCamera: 'الكاميرا غير متاحة، اختر صورة للباركود',
  notFound: 'لم يتم العثور على باركود في الصورة',
} as const;

/** The browser's detector when it reads our formats, else the bundled one. */
async function loadDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    const supported = await native.getSupportedFormats().catch(() => [] as string[]);
    const formats = SCAN_FORMATS.filter((f) => supported.includes(f));
    if (formats.length) return new native({ formats });
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // The reader's wasm comes from the app's own files, so it works offline and under the page's policy.
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] });
}

/** The first code found, or '' when none. */
async function firstCode(detector: Detector, source: ImageBitmapSource): Promise<string> {
  const found = await detector.detect(source);
  return found.find((b) => b.rawValue !== '')?.rawValue ?? '';
}

const FRAME_MS = 250;

export function browserBarcodeScanner(doc: Document = document): BarcodeScanner {
  let detector: Promise<Detector> | null = null;
  let cancelShown: (() => void) | null = null;
  const getDetector = () => {
    detector ??= loadDetector();
    // A failed load is tried again at the next scan.
    detector.catch(() => (detector = null));
    return detector;
  };

  function scan(): Promise<string> {
    if (cancelShown) return Promise.reject(new ScanError('scanner already open'));
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
      const e = doc.createElement(tag);
      e.className = cls;
      if (text !== undefined) e.textContent = text;
      return e;
    };
    const dlg = el('dialog', 'app-dialog barcode-scanner');
    dlg.dir = 'rtl';
    dlg.setAttribute('aria-label', SCAN_TEXT.title);
    const title = el('p', 'app-dialog-message', SCAN_TEXT.title);
    const video = el('video', 'scanner-video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    video.hidden = true;
    const status = el('p', 'scanner-status', SCAN_TEXT.loading);
    status.setAttribute('role', 'status');
    const file = el('input', 'scanner-file');
    file.type = 'file';
    file.accept = 'image/*';
    file.hidden = true;
    file.setAttribute('aria-label', SCAN_TEXT.pick);
    const bar = el('div', 'app-dialog-buttons');
    const pick = el('button', 'app-dialog-ok scanner-pick', SCAN_TEXT.pick);
    const cancel = el('button', 'app-dialog-no scanner-cancel', SCAN_TEXT.cancel);
    pick.type = cancel.type = 'button';
    bar.append(pick, cancel);
    dlg.append(title, video, status, file, bar);

    return new Promise<string>((resolve, reject) => {
      let done = false;
      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (code: string | Error) => {
        if (done) return;
        done = true;
        cancelShown = null;
        clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        if (dlg.open) dlg.close();
        dlg.remove();
        if (code instanceof Error) reject(code);
        else resolve(code);
      };
      cancelShown = () => finish('');
      cancel.addEventListener('click', () => finish(''));
      dlg.addEventListener('cancel', (e) => {
        e.preventDefault();
        finish('');
      });
      pick.addEventListener('click', () => file.click());
      file.addEventListener('change', async () => {
        const picked = file.files?.[0];
        file.value = '';
        if (!picked) return;
        try {
          const d = await getDetector();
          const bitmap = await createImageBitmap(picked);
          let code: string;
          try {
            code = await firstCode(d, bitmap);
          } finally {
            bitmap.close();
          }
          if (code) finish(code);
          else if (!done) status.textContent = SCAN_TEXT.notFound;
        } catch (e) {
          finish(e instanceof Error ? e : new ScanError(String(e)));
        }
      });

      doc.body.append(dlg);
      if (typeof dlg.showModal === 'function') dlg.showModal();
      else dlg.setAttribute('open', '');
      pick.focus();

      const watch = async (d: Detector) => {
        if (done) return;
        try {
          if (video.readyState >= 2) {
            const code = await firstCode(d, video);
            if (code) return finish(code);
          }
        } catch {
          // A frame the detector cannot read is skipped; the next one is tried.
        }
        if (!done) timer = setTimeout(() => void watch(d), FRAME_MS);
      };
      const camera = navigator.mediaDevices?.getUserMedia
        ? navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        : Promise.reject(new ScanError('no camera'));
      void getDetector().then(
        async (d) => {
          try {
            stream = await camera;
          } catch {
            if (!done) status.textContent = SCAN_TEXT.noCamera;
            return;
          }
          if (done) {
            stream.getTracks().forEach((t) => t.stop());
            return;
          }
          video.srcObject = stream;
          video.hidden = false;
          status.textContent = SCAN_TEXT.aim;
          await video.play().catch(() => undefined);
          void watch(d);
        },
        (e: unknown) => {
          camera.then((s) => s.getTracks().forEach((t) => t.stop())).catch(() => undefined);
          finish(e instanceof Error ? e : new ScanError(String(e)));
        },
      );
    });
  }

  return {
    scan,
    cancel() {
      if (!cancelShown) return false;
      cancelShown();
      return true;
    },
  };
}

export interface FakeBarcodeScanner extends BarcodeScanner {
  /** Queues what the next scans give: a code, '' for a cancel, an Error for a failure. */
  script(...results: (string | Error)[]): void;
  /** How many scans were opened. */
  scans: number;
}

/** Test scanner: answers the scripted results in order, then cancels. */
export function fakeBarcodeScanner(): FakeBarcodeScanner {
  const queue: (string | Error)[] = [];
  const fake: FakeBarcodeScanner = {
    scans: 0,
    script: (...results) => void queue.push(...results),
    async scan() {
      fake.scans += 1;
      const next = queue.shift() ?? '';
      if (next instanceof Error) throw next;
      return next;
    },
    cancel: () => false,
  };
  return fake;
}
