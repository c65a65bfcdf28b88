// The benchmark page of the direct-sale screen in Chromium: the app's own
// frame, styles, database worker (opfs-sahpool) and sale operations. A round
// times the tap (`ajout_facture`, its fixed waits off) to the first frame
// that shows the tiles, and beside it the same reads as plain queries and one
// markup assignment to the same first frame.
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import 'tom-select/dist/css/tom-select.css';
import '../../www/style.css';
import '../../www/sales.css';
import { initApp } from '../../shell/app';
import { setDelayScale } from '../../shell/delays';
import { area, mountFrame } from '../../shell/frame';
import { timedDraw } from '../drawTiming';
import { browserPlatform } from '../../shell/platform/browser';
import { ensureAll } from '../../shell/schema';
import { createSettings } from '../../shell/settings';
import { saleOps } from '../../sales';
import { ajout_facture } from '../../sales/directSale';
import { ARTICLES_DDL, articleRows, PLAIN_READS, plainMarkup, supplierRows } from './stock';

setDelayScale(0);
const base = `${location.origin}/ERP/mobile/`;
const platform = browserPlatform({
  serverBase: base,
  persist: false,
  log: () => undefined,
  db: { startWorker: () => new Worker(new URL('../../www/db-worker.ts', import.meta.url), { type: 'module', name: 'db' }) },
});
const app = initApp(platform, createSettings(location.origin), saleOps);
mountFrame();
app.session.set('depot', '1');

async function seed(): Promise<void> {
  await platform.db.transaction(async (tx) => {
    for (const t of ['articles', 'fournisseurinterns']) tx.run(`DROP TABLE IF EXISTS ${t}`);
    await ensureAll(tx);
    tx.run(ARTICLES_DDL);
    tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR, photo VARCHAR)');
    tx.runMany('INSERT INTO articles VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)', articleRows());
    tx.runMany('INSERT INTO fournisseurinterns VALUES (?,?,?)', supplierRows());
    tx.run('DELETE FROM clients');
    tx.run('DELETE FROM visiteclients');
    tx.run("INSERT INTO clients (id, nom, rouge, plafond, credit, typevente) VALUES (1, 'زبون', 0, 0, 0, 2)");
    tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, envoi) VALUES (1, 1, 0, '2027-01-01 09:00:00', NULL, 1)");
  });
}

const timed = (f: () => Promise<void>) => timedDraw(f, 'tiles', () => area().querySelectorAll('.prod_list .bloc').length);

const draw = () => timed(() => ajout_facture());

const plain = () =>
  timed(async () => {
    const db = platform.db;
    const [[visit], suppliers, batches, tiles] = [
      await db.query(PLAIN_READS.visit),
      await db.query(PLAIN_READS.suppliers),
      await db.query(PLAIN_READS.batches),
      await db.query(PLAIN_READS.tiles),
    ];
    area().innerHTML = plainMarkup(visit, suppliers, batches, tiles);
  });

(window as unknown as { __saleDraw: unknown }).__saleDraw = { seed, draw, plain };
