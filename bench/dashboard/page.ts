// The benchmark page: the dashboard's local reads, day view and range view, on the phone's own
// database (the database worker on opfs-sahpool, as the main page starts it).
import { initApp } from '../../shell/app';
import { browserPlatform } from '../../shell/platform/browser';
import { createSettings } from '../../shell/settings';
import { readLocalFigures, type LocalFigures } from '../../reports/dashboard';
import { DAY, RANGE, seedStatements } from './fixture';
import { seedPage } from '../pageSeed';

const platform = browserPlatform({
  serverBase: `${location.origin}/ERP/mobile/`,
  persist: false,
  log: () => undefined,
  db: { startWorker: () => new Worker(new URL('../../www/db-worker.ts', import.meta.url), { type: 'module', name: 'db' }) },
});
initApp(platform, createSettings(location.origin), {});

const seed = () => seedPage(platform.db, seedStatements());

/** Both views' figures and the time they took together. */
async function figures(): Promise<{ ms: number; day: LocalFigures; range: LocalFigures }> {
  const started = performance.now();
  const day = await readLocalFigures(platform.db, 'day', [DAY]);
  const range = await readLocalFigures(platform.db, 'range', RANGE);
  return { ms: performance.now() - started, day, range };
}

(window as unknown as { __dashboardBench: unknown }).__dashboardBench = { seed, figures };
