// The barcode scanner as the main page holds it: its code (and the bundled
// reader behind it) loads when a screen first opens the scanner, so the app's
// start does not carry what only the barcode screens use.
import { onFirstUse } from './firstUse';
import type { BarcodeScanner } from './types';

export function lazyBarcodeScanner(load: () => Promise<BarcodeScanner> = () => import('./barcode').then((m) => m.browserBarcodeScanner())): BarcodeScanner {
  const scanner = onFirstUse(load);
  // A scan waiting for the code to arrive, which a cancel ends at once.
  let waiting: (() => void) | null = null;
  return {
    async scan() {
      const ready = scanner.ready();
      if (ready) return ready.scan();
      let cancelled = false;
      const stop = () => void (cancelled = true);
      waiting = stop;
      try {
        const s = await scanner.get();
        if (cancelled) return '';
        return s.scan();
      } finally {
        if (waiting === stop) waiting = null;
      }
    },
    cancel() {
      if (scanner.ready()?.cancel()) return true;
      if (!waiting) return false;
      waiting();
      waiting = null;
      return true;
    },
  };
}
