// The demo server storing one synchronisation upload of many orders onto a server that already
// holds many, against the same rows inserted by plain prepared statements in one transaction in
// the same run. Meanwhile another phone keeps asking for its version check: the longest it waits
// is the time the upload holds the server. The upload is the real request (form body encoded as
// the phone encodes it, session cookie, parsing, storing); its parse alone is timed too.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { parseForm } from '../server/app';
import { createSchema } from '../server/db/schema';
import { startTestServer } from '../server/testing';
import { encodeForm } from '../shell/platform/http';
import type { Figures } from './figures';

const DAY = '2030-05-02';

const order = (i: number) => ({
  id: i, numero: `${i}/11`, date: DAY, datetime: `${DAY} 09:00:00`, client_id: 1001 + (i % 14), depot_id: 1, totalht: '36.000', totalttc: '36.000',
});
const line = (i: number, k: number) => ({
  id: i * 3 + k, facture_id: i, famille_id: 2, article_id: 1 + ((i + k) % 14), unite_id: 1, datelimit: '2031-01-01', qte: 1, qtep: 0,
  prix: '12.000', montant_piece: '1.000', remise: '0', montant_vent_remis: '12.000', total: '12.000',
});

/** Orders (with three lines each) already held, inserted straight into the tables. */
function prefill(db: Database.Database, count: number, from: number): void {
  const head = db.prepare(
    'INSERT INTO commandes (id, num_tab, date, datetime, client_id, commercial_id, depot_id, total_ht, total) VALUES (?, ?, ?, ?, ?, 11, 1, 36, 36)',
  );
  const lines = db.prepare(
    'INSERT INTO lignecommandes (boncommandecl_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise, montant_vent_remis, total) VALUES (?, 2, ?, 1, ?, 1, 0, 12, 1, 0, 12, 12)',
  );
  db.transaction(() => {
    for (let i = from; i < from + count; i++) {
      head.run(i, `P${i}/11`, DAY, `${DAY} 08:00:00`, 1001 + (i % 14));
      for (let k = 0; k < 3; k++) lines.run(i, 1 + ((i + k) % 14), '2031-01-01');
    }
  })();
}

/** The same new orders and lines as plain prepared inserts in one transaction; gives its time in ms. */
function plainInserts(db: Database.Database, count: number): number {
  const head = db.prepare(
    'INSERT INTO commandes (id, num_tab, date, datetime, client_id, commercial_id, depot_id, total_ht, total) VALUES (?, ?, ?, ?, ?, 11, ?, ?, ?)',
  );
  const lines = db.prepare(
    `INSERT INTO lignecommandes (boncommandecl_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise,
     montant_vent_remis, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const started = performance.now();
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const o = order(i);
      head.run(1_000_000 + i, o.numero, o.date, o.datetime, o.client_id, o.depot_id, 36, 36);
      for (let k = 0; k < 3; k++) {
        const l = line(i, k);
        lines.run(1_000_000 + i, l.famille_id, l.article_id, l.unite_id, l.datelimit, l.qte, l.qtep, 12, 1, 0, 12, 12);
      }
    }
  })();
  return performance.now() - started;
}

/*
 * Another phone asking without pause, on a thread of its own: its clock runs on while the
 * server's event loop is held, so every hold shows as a wait.
 */
const OTHER_PHONE = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
let longest = 0;
parentPort.on('message', () => (stop = true));
(async () => {
  parentPort.postMessage({ started: true });
  while (!stop) {
    const asked = performance.now();
    try {
      await (await fetch(workerData.url)).text();
    } catch {
      // A refused or dropped request waited as long all the same.
    }
    longest = Math.max(longest, performance.now() - asked);
  }
  parentPort.postMessage({ longest });
})();
`;

function otherPhone(url: string): { started: Promise<void>; stop(): Promise<number> } {
  const w = new Worker(OTHER_PHONE, { eval: true, workerData: { url } });
  let started!: () => void;
  let done!: (ms: number) => void;
  const result = new Promise<number>((r) => (done = r));
  w.on('message', (m: { started?: boolean; longest?: number }) => (m.started ? started() : done(m.longest!)));
  return {
    started: new Promise<void>((r) => (started = r)),
    stop: async () => {
      w.postMessage('stop');
      const ms = await result;
      await w.terminate();
      return ms;
    },
  };
}

export async function serverStoreBench(orders = 20_000, held = 50_000): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'server-store-'));
  try {
    // The plain inserts: the same schema and held rows, in a file of their own.
    const plainDb = new Database(join(dir, 'plain.sqlite'));
    plainDb.pragma('journal_mode = WAL');
    createSchema(plainDb);
    prefill(plainDb, held, 1);
    const plainMs = plainInserts(plainDb, orders);
    plainDb.close();

    const server = await startTestServer({ dbFile: join(dir, 'demo.sqlite') });
    try {
      prefill(server.app.db, held, 100_000);
      const body = encodeForm([
        ['data1', { cmd: Array.from({ length: orders }, (_, i) => order(i + 1)), cmd_det: Array.from({ length: orders * 3 }, (_, j) => line(Math.floor(j / 3) + 1, j % 3)) }],
        ['site_id', 1], ['societe_id', 1], ['secteur_id', 1], ['commercial_id', 11], ['utilisateur_id', 201], ['depot_id', 1],
      ]);
      const parseStarted = performance.now();
      parseForm(body);
      const parseMs = performance.now() - parseStarted;

      const vendeur = await server.as(11);
      const other = otherPhone(`${server.url}/ERP/mobile/version.php?versionCode=1.0.0&com=12`);
      await other.started;
      const started = performance.now();
      const r = await vendeur.post('synchro4', body);
      const uploadMs = performance.now() - started;
      const longestWait = await other.stop();
      if (!r.ok) throw new Error(`the upload answered ${r.status}: ${(await r.text()).slice(0, 200)}`);
      const stored = server.app.db.prepare("SELECT count(*) AS n FROM commandes WHERE date = ? AND num_tab NOT LIKE 'P%'").get(DAY) as { n: number };
      if (stored.n !== orders) throw new Error(`stored ${stored.n} orders of ${orders}`);
      return [
        ['server_store_body_mb', (body.length / 1e6).toFixed(1)],
        ['server_store_upload_ms', uploadMs.toFixed(0)],
        ['server_store_parse_ms', parseMs.toFixed(0)],
        ['server_store_plain_ms', plainMs.toFixed(0)],
        ['server_store_ratio', (uploadMs / plainMs).toFixed(2)],
        ['server_store_without_parse_ratio', ((uploadMs - parseMs) / plainMs).toFixed(2)],
        ['server_store_longest_wait_ms', longestWait.toFixed(0)],
      ];
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
