// The benchmark page: the app's acceptance of a stock document applied on the
// phone's own database (the database worker on opfs-sahpool, as the main page
// starts it), in the one transaction the app runs it in.
import { initApp } from '../../shell/app';
import { browserPlatform } from '../../shell/platform/browser';
import { createSettings } from '../../shell/settings';
import { applyAcceptance } from '../../logistics/store';
import { answer, DEPOT, seedStatements } from './fixture';
import { seedPage } from '../pageSeed';

const logged: string[] = [];
const platform = browserPlatform({
  serverBase: `${location.origin}/ERP/mobile/`,
  persist: false,
  log: (...args) => logged.push(args.map(String).join(' ')),
  db: { startWorker: () => new Worker(new URL('../../www/db-worker.ts', import.meta.url), { type: 'module', name: 'db' }) },
});
initApp(platform, createSettings(location.origin), {});

const seed = () => seedPage(platform.db, seedStatements());

/** One acceptance of the benchmark's document; gives its time and whether it applied. */
async function accept(id: string): Promise<{ ms: number; applied: boolean; logged: string[] }> {
  const a = answer();
  let applied = false;
  const started = performance.now();
  await platform.db.transaction(async (tx) => {
    applied = await applyAcceptance(tx, 'stock', id, DEPOT, a);
  });
  const ms = performance.now() - started;
  return { ms, applied, logged: logged.splice(0) };
}

const query = (sql: string) => platform.db.query(sql);

(window as unknown as { __acceptanceBench: unknown }).__acceptanceBench = { seed, accept, query };

