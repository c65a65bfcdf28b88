// The platform of a print page: the browser's, without asking for persistent storage (the main
// page asks), with the database notice and the journeys' hooks in the journeys build.
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import { browserPlatform } from '../shell/platform/browser';
import type { Platform } from '../shell/platform/types';
import { createSettings } from '../shell/settings';
import { installJourneyHooks } from './journeyHooks';
import { noticeCallbacks } from './notice';

/** `lazyDb`: the database opens only at its first use (a page that reads none never takes it). */
export function printPagePlatform(opts: { lazyDb?: boolean } = {}): Platform {
  const settings = createSettings(location.origin);
  const platform = browserPlatform({
    serverBase: settings.hotesite,
    persist: false,
    // A second tab may have taken the database when the main page left it: the page says so and
    // fills once it is free, rather than stay empty.
    db: { ...noticeCallbacks(), lazy: opts.lazyDb, startWorker: () => new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module', name: 'db' }) },
  });
  if (import.meta.env.MODE === 'journeys') installJourneyHooks(platform);
  return platform;
}
