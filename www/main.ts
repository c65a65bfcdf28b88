// Entry of the main page: picks the browser platform, joins the operations
// of every subsystem and starts the app.
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import 'tom-select/dist/css/tom-select.css';
import './style.css';
import './home.css';
import './clients.css';
import './documents.css';
import './visits.css';
import './sales.css';
import './discount.css';
import './supervision.css';
import './returns.css';
import './logistics.css';
import './counts.css';
import './money.css';
import './reports.css';
import './staffreports.css';
import { browserPlatform } from '../shell/platform/browser';
import { initApp } from '../shell/app';
import { createSettings } from '../shell/settings';
import { mountFrame } from '../shell/frame';
import { deviceready } from '../shell/startup';
import { sessionEnded } from '../shell/sessionEnd';
import { allOperations } from './operations';
import { registerServiceWorker } from './sw';
import { heldUpdates } from '../shell/platform/updates';
import { installJourneyHooks } from './journeyHooks';
import { noticeCallbacks } from './notice';
import { declareSharedScript } from '../secondary/shared/script';

const settings = createSettings(location.origin);
const updates = heldUpdates();
const platform = browserPlatform({
  updates,
  serverBase: settings.hotesite,
  preloadPickers: true,
  // Any request refused for an ended session leads to the sign-in screen; nothing unsent is lost.
  onSessionEnded: () => void sessionEnded(),
  db: {
    // Only one page at a time may hold the phone's database; a worker that died is started again.
    ...noticeCallbacks(),
    startWorker: () => new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module', name: 'db' }),
  },
});
// Only the journeys' build carries their hooks; the production bundle drops this branch and the module.
if (import.meta.env.MODE === 'journeys') installJourneyHooks(platform);
// The secondary clients' shared script is declared first: the app's operations of the same names win.
const shared = declareSharedScript(() => import('./sharedOnMain').then((m) => m.sharedOnMain(platform, settings)));
const app = initApp(platform, settings, { ...shared, ...allOperations() });
mountFrame();

platform.events.onReady(deviceready);
platform.events.onBack((e) => app.ops.exitFromApp?.(e));
platform.events.onResume(() => app.ops.onResume?.());
registerServiceWorker(updates);

