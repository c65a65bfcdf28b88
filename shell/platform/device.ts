// Small device facilities: printing, the app's version, device events and
// handing addresses to the device.
import type { AppVersion, DeviceEvents, Navigator, Printer } from './types';

// ---- Printer ----

/** Marks the page while one block prints alone: `html.print-block-only` and the block's `.print-block`. */
export const PRINT_BLOCK = { page: 'print-block-only', block: 'print-block' } as const;

export function browserPrinter(win: Window = window): Printer {
  return {
    print: () => win.print(),
    printBlock: (block) => {
      const root = win.document.documentElement;
      for (const el of win.document.querySelectorAll(`.${PRINT_BLOCK.block}`)) el.classList.remove(PRINT_BLOCK.block);
      block.classList.add(PRINT_BLOCK.block);
      root.classList.add(PRINT_BLOCK.page);
      // The marks stay until the print is done, whenever the browser says so (the dialog may outlive the call).
      win.addEventListener('afterprint', () => {
        root.classList.remove(PRINT_BLOCK.page);
        block.classList.remove(PRINT_BLOCK.block);
      }, { once: true });
      win.print();
    },
  };
}

export interface FakePrinter extends Printer {
  /** The page's text at each print, or the block's when one block printed alone, in order. */
  printed: string[];
}

export function fakePrinter(doc?: Document): FakePrinter {
  const printed: string[] = [];
  return {
    printed,
    print: () => void printed.push((doc ?? globalThis.document)?.body?.textContent ?? ''),
    printBlock: (block) => void printed.push(block.textContent ?? ''),
  };
}

// ---- Version ----

// Replaced by the bundler with package.json's version; absent under Node.
declare const __APP_VERSION__: string | undefined;
export const BUILT_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';

export function constantVersion(version: string = BUILT_VERSION): AppVersion {
  return { get: async () => version };
}

// ---- Device events ----

type BackEvent = { preventDefault(): void };
const BASE = 'morlundBase';
/** The history state key of the entry that covers the page's own; exported for the journeys. */
export const GUARD = 'morlundGuard';

/**
 * ready: the page has loaded (at once, after the current task, if it already has).
 * back: the browser's back step. The page keeps one extra history entry on top
 * of its own; a back step lands on the one below, which we report and then
 * cover again, so each back gesture is one step and never leaves the app.
 * resume: the page becomes visible again.
 * exitApp: a page can only close a window that a script opened, so this tries
 * window.close() and otherwise does nothing more; the user leaves as from any
 * web page.
 */
export function browserDeviceEvents(win: Window = window): DeviceEvents {
  const doc = win.document;
  const backs: ((e: BackEvent) => void)[] = [];
  let guarded = false;

  const guard = () => {
    const st = win.history.state as Record<string, unknown> | null;
    if (st?.[GUARD]) return; // a reload on top of our guard
    win.history.replaceState({ ...(st ?? {}), [BASE]: true }, '');
    win.history.pushState({ [GUARD]: true }, '');
  };

  const onPop = (ev: PopStateEvent) => {
    // Only landing on our base entry is a back step; other entries (an in-page
    // anchor, say) are not ours to interpret.
    if (!(ev.state as Record<string, unknown> | null)?.[BASE]) return;
    const event: BackEvent = { preventDefault() {} };
    for (const fn of backs) {
      try {
        fn(event);
      } catch (e) {
        console.error('back handler failed:', e);
      }
    }
    win.history.pushState({ [GUARD]: true }, '');
  };

  return {
    onReady(fn) {
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      else queueMicrotask(fn);
    },
    onBack(fn) {
      backs.push(fn);
      if (!guarded) {
        guarded = true;
        guard();
        win.addEventListener('popstate', onPop);
      }
    },
    onResume(fn) {
      doc.addEventListener('visibilitychange', () => {
        if (doc.visibilityState === 'visible') fn();
      });
    },
    exitApp() {
      win.close();
    },
  };
}

export interface FakeDeviceEvents extends DeviceEvents {
  fireReady(): void;
  /** Presses back; tells whether a handler cancelled the default action. */
  fireBack(): boolean;
  fireResume(): void;
  /** How many times the app asked to close. */
  exits: number;
}

export function fakeDeviceEvents(): FakeDeviceEvents {
  const ready: (() => void)[] = [];
  const back: ((e: BackEvent) => void)[] = [];
  const resume: (() => void)[] = [];
  const fake: FakeDeviceEvents = {
    exits: 0,
    onReady: (fn) => void ready.push(fn),
    onBack: (fn) => void back.push(fn),
    onResume: (fn) => void resume.push(fn),
    exitApp: () => void (fake.exits += 1),
    fireReady: () => ready.forEach((fn) => fn()),
    fireBack() {
      let prevented = false;
      const ev = { preventDefault: () => void (prevented = true) };
      back.forEach((fn) => fn(ev));
      return prevented;
    },
    fireResume: () => resume.forEach((fn) => fn()),
  };
  return fake;
}

// ---- Addresses and pages ----

export function browserNavigator(win: Window = window): Navigator {
  return {
    openExternal(url) {
      if (/^https?:/i.test(url)) {
        const w = win.open(url, '_blank');
        if (w) w.opener = null;
        // A blocked pop-up: go there in this window; the app reloads on return.
        else win.location.assign(url);
      } else {
        // tel:, mailto:, geo: hand off to another app and leave the page alone.
        win.location.href = url;
      }
    },
    loadPage: (page) => win.location.assign(new URL(page, win.location.href).href),
    search: () => win.location.search,
    online: () => win.navigator.onLine,
  };
}

export interface FakeNavigator extends Navigator {
  external: string[];
  pages: string[];
  /** The query string the current page was "loaded" with. */
  query: string;
  /** What `online()` reports. */
  connected: boolean;
}

export function fakeNavigator(query = ''): FakeNavigator {
  const fake: FakeNavigator = {
    external: [],
    pages: [],
    query,
    openExternal: (url) => void fake.external.push(url),
    loadPage: (page) => void fake.pages.push(page),
    search: () => fake.query,
    connected: true,
    online: () => fake.connected,
  };
  return fake;
}
