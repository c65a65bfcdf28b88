// The phone's platform, assembled from the browser implementations. Only the
// entry modules in www/ call this.
import { lazyBarcodeScanner } from './barcodeLoader';
import { browserCamera } from './camera';
import { askPersistentStorage, openBrowserDb, type BrowserDbOptions } from './db-browser';
import { browserDeviceEvents, browserNavigator, browserPrinter, constantVersion } from './device';
import { browserDialogs } from './dialogs';
import { browserFolder } from './folder';
import { createHttp } from './http';
import { browserKeyValue } from './kv';
import { browserPickers } from './pickers';
import { browserPosition } from './position';
import type { AppUpdates, Logger, Platform } from './types';
import { heldUpdates } from './updates';

export interface BrowserPlatformOptions {
  /** Server base address, ending with "/". */
  serverBase: string;
  log?: Logger;
  /** Database callbacks (held by another tab, open, not openable) and `lazy`. */
  db?: BrowserDbOptions;
  /** Ask the browser to keep our storage (default true). */
  persist?: boolean;
  /** Told when the server says the signed-in session has ended. */
  onSessionEnded?: () => void;
  /** Where the service worker offers a newer build. */
  updates?: AppUpdates;
  /** Load the pickers' library once the page is idle, ahead of the first screen with a picker. */
  preloadPickers?: boolean;
}

export function browserPlatform(opts: BrowserPlatformOptions): Platform {
  const log = opts.log ?? ((...args: unknown[]) => console.log(...args));
  const folder = browserFolder();
  if (opts.persist !== false) void askPersistentStorage();
  const pickers = browserPickers();
  if (opts.preloadPickers) whenIdle(() => void pickers.preload());
  return {
    db: openBrowserDb(log, opts.db),
    kv: browserKeyValue(),
    http: createHttp({ base: opts.serverBase, folder, onSessionEnded: opts.onSessionEnded }),
    folder,
    camera: browserCamera(folder),
    barcode: lazyBarcodeScanner(),
    position: browserPosition(),
    printer: browserPrinter(),
    version: constantVersion(),
    events: browserDeviceEvents(),
    nav: browserNavigator(),
    dialogs: browserDialogs(),
    pickers,
    updates: opts.updates ?? heldUpdates(),
    log,
  };
}

/** Runs `fn` once the page has loaded and the browser has a quiet moment. */
function whenIdle(fn: () => void) {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200));
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}
