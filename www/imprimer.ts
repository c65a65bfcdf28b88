// Entry of the invoice print page: the browser platform, the page's fill and its one print.
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import './invoice-print.css';
import { browserPlatform } from '../shell/platform/browser';
import { createSettings } from '../shell/settings';
import { startInvoicePage } from '../documents/invoicePrint';
import { installJourneyHooks } from './journeyHooks';

const settings = createSettings(location.origin);
const platform = browserPlatform({
  serverBase: settings.hotesite,
  persist: false,
  db: { startWorker: () => new Worker(new URL('./db-worker.ts', import.meta.url), { type: 'module', name: 'db' }) },
});
if (import.meta.env.MODE === 'journeys') installJourneyHooks(platform);
void startInvoicePage(platform, document.getElementById('facture')!);
