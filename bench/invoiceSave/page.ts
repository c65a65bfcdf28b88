// The benchmark page: the app's invoice save on the phone's own database (the
// database worker on opfs-sahpool, as the main page starts it). The post is
// answered at once by the page itself, so the figure is the phone's work only.
import { initApp } from '../../shell/app';
import { setDelayScale } from '../../shell/delays';
import { browserPlatform } from '../../shell/platform/browser';
import { createHttp } from '../../shell/platform/http';
import { createSettings } from '../../shell/settings';
import { queryaddfacture } from '../../sales/invoice';
import { basket, CLIENT, DEPOT, seedStatements, STAFF } from './fixture';

setDelayScale(0);
const base = `${location.origin}/ERP/mobile/`;
const logged: string[] = [];
const platform = browserPlatform({
  serverBase: base,
  persist: false,
  log: (...args) => logged.push(args.map(String).join(' ')),
  db: { startWorker: () => new Worker(new URL('../../www/db-worker.ts', import.meta.url), { type: 'module', name: 'db' }) },
});
const printed: number[] = [];
const app = initApp(
  { ...platform, http: createHttp({ base, fetch: async () => new Response('1', { status: 200 }) }) },
  createSettings(location.origin),
  {},
);
Object.assign(app.s, { commercial_id: STAFF, societe_id: '1', site_id: '1', secteur_id: '1', utilisateur_id: '201', lat: 36.8, longi: 10.18 });

async function seed(): Promise<void> {
  await platform.db.transaction((tx) => {
    for (const s of seedStatements(new Date().getFullYear())) {
      if (s.rows) tx.runMany(s.sql, s.rows);
      else tx.run(s.sql);
    }
  });
}

/** One save of the benchmark's basket; gives its time and what it stored. */
async function save(): Promise<{ ms: number; ok: boolean; printed: number | undefined; logged: string[] }> {
  app.session.set('depot', DEPOT);
  app.session.set('client', CLIENT);
  const sale = { lines: basket(), owner: CLIENT, depot: DEPOT, echeance: '' };
  const started = performance.now();
  const outcome = await queryaddfacture(sale);
  const ms = performance.now() - started;
  if (outcome.stored) printed.push(outcome.id);
  return { ms, ok: outcome.stored, printed: printed.at(-1), logged: logged.splice(0) };
}

const query = (sql: string) => platform.db.query(sql);

(window as unknown as { __invoiceBench: unknown }).__invoiceBench = { seed, save, query };
