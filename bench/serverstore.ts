// The demo server storing one synchronisation upload of many orders onto a server that already
// holds many, against the same rows inserted by plain prepared statements in one transaction in
// the same run, and against its floor: the same body received and read in one pass plus those rows
// and the ledger rows the server keeps. The time per order of 2,000 and 8,000 orders is compared. Meanwhile another phone keeps asking for its version check: the longest it waits
// is the time the upload holds the server. The upload is the real request (form body encoded as
// the phone encodes it, session cookie, parsing, storing); its parse alone is timed too.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseForm } from '../server/app';
import { createSchema } from '../server/db/schema';
import { otherPhone, startTestServer } from '../server/testing';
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

export const uploadBody = (orders: number) =>
  encodeForm([
    ['data1', { cmd: Array.from({ length: orders }, (_, i) => order(i + 1)), cmd_det: Array.from({ length: orders * 3 }, (_, j) => line(Math.floor(j / 3) + 1, j % 3)) }],
    ['site_id', 1], ['societe_id', 1], ['secteur_id', 1], ['commercial_id', 11], ['utilisateur_id', 201], ['depot_id', 1],
  ]);

const decode = (s: string) => (s.includes('%') || s.includes('+') ? decodeURIComponent(s.replace(/\+/g, ' ')) : s);

/** A form body read in one pass: each pair split once, its bracket path walked once. */
function onePass(body: string): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  for (let start = 0; start < body.length; ) {
    let end = body.indexOf('&', start);
    if (end < 0) end = body.length;
    const eq = body.indexOf('=', start);
    const key = decode(body.slice(start, eq >= 0 && eq < end ? eq : end));
    const value = eq >= 0 && eq < end ? decode(body.slice(eq + 1, end)) : '';
    let node = root;
    let open = key.indexOf('[');
    let name = open < 0 ? key : key.slice(0, open);
    while (open >= 0) {
      const close = key.indexOf(']', open);
      node = (node[name] ??= {}) as Record<string, unknown>;
      name = key.slice(open + 1, close);
      open = key.indexOf('[', close);
    }
    node[name] = value;
    start = end + 1;
  }
  return root;
}

/**
 * The floor of the upload's own work: the same body received over HTTP and read in one pass, then
 * the same orders and lines and the ledger rows the server keeps of them (each order's record and
 * each line's phone id) as plain prepared inserts in one transaction. Gives its time in ms.
 */
async function floor(db: Database.Database, body: string): Promise<number> {
  const head = db.prepare(
    'INSERT INTO commandes (id, num_tab, date, datetime, client_id, commercial_id, depot_id, total_ht, total) VALUES (?, ?, ?, ?, ?, 11, ?, ?, ?)',
  );
  const lines = db.prepare(
    `INSERT INTO lignecommandes (boncommandecl_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise,
     montant_vent_remis, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const received = db.prepare('INSERT INTO sync_received (kind, commercial_id, natural_key, server_id, payload, received_at) VALUES (?, 11, ?, ?, ?, ?)');
  const claimed = db.prepare('INSERT INTO sync_lines (kind, parent_id, phone_line, row_id) VALUES (?, ?, ?, ?)');
  const store = (form: Record<string, unknown>) => {
    const data = form.data1 as { cmd: Record<string, Record<string, string>>; cmd_det: Record<string, Record<string, string>> };
    const at = new Date().toISOString();
    db.transaction(() => {
      for (const o of Object.values(data.cmd)) {
        const id = 2_000_000 + Number(o.id);
        head.run(id, o.numero, o.date, o.datetime, Number(o.client_id), Number(o.depot_id), Number(o.totalht), Number(o.totalttc));
        received.run('order', `phone:${o.id}`, id, JSON.stringify(o), at);
      }
      for (const l of Object.values(data.cmd_det)) {
        const row = lines.run(2_000_000 + Number(l.facture_id), Number(l.famille_id), Number(l.article_id), Number(l.unite_id), l.datelimit, Number(l.qte),
          Number(l.qtep), Number(l.prix), Number(l.montant_piece), Number(l.remise), Number(l.montant_vent_remis), Number(l.total));
        claimed.run('order-line', 2_000_000 + Number(l.facture_id), l.id, Number(row.lastInsertRowid));
      }
    })();
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      store(onePass(Buffer.concat(chunks).toString('latin1')));
      res.end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  try {
    const started = performance.now();
    const r = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    await r.text();
    return performance.now() - started;
  } finally {
    server.close();
  }
}

interface Upload {
  body: string;
  uploadMs: number;
  longestWait: number;
}

/** One upload of `orders` orders onto a server holding `held`, while another phone asks its version check. */
async function upload(dir: string, file: string, orders: number, held: number): Promise<Upload> {
  const server = await startTestServer({ dbFile: join(dir, file) });
  try {
    prefill(server.app.db, held, 100_000);
    const body = uploadBody(orders);
    const vendeur = await server.as(11);
    // A server runs long: its store thread has loaded before phones upload.
    await server.app.storeReady();
    const other = otherPhone(`${server.url}/ERP/mobile/version.php?versionCode=1.0.0&com=12`);
    await other.started;
    const started = performance.now();
    const r = await vendeur.post('synchro4', body);
    const uploadMs = performance.now() - started;
    const longestWait = await other.stop();
    if (!r.ok) throw new Error(`the upload answered ${r.status}: ${(await r.text()).slice(0, 200)}`);
    const stored = server.app.db.prepare("SELECT count(*) AS n FROM commandes WHERE date = ? AND num_tab NOT LIKE 'P%'").get(DAY) as { n: number };
    if (stored.n !== orders) throw new Error(`stored ${stored.n} orders of ${orders}`);
    return { body, uploadMs, longestWait };
  } finally {
    await server.close();
  }
}

export async function serverStoreBench(orders = 20_000, held = 50_000): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'server-store-'));
  try {
    // The plain inserts and the floor: the same schema and held rows, each in a file of its own.
    const heldDb = (file: string) => {
      const db = new Database(join(dir, file));
      db.pragma('journal_mode = WAL');
      createSchema(db);
      prefill(db, held, 1);
      return db;
    };
    const plainDb = heldDb('plain.sqlite');
    const plainMs = plainInserts(plainDb, orders);
    plainDb.close();
    const floorDb = heldDb('floor.sqlite');
    const floorMs = await floor(floorDb, uploadBody(orders));
    floorDb.close();

    const { body, uploadMs, longestWait } = await upload(dir, 'demo.sqlite', orders, held);
    const parseStarted = performance.now();
    parseForm(body);
    const parseMs = performance.now() - parseStarted;
    // The time per order of a small and a large upload onto the same held orders.
    const small = await upload(dir, 'small.sqlite', 2_000, held);
    const large = await upload(dir, 'large.sqlite', 8_000, held);
    return [
      ['server_store_body_mb', (body.length / 1e6).toFixed(1)],
      ['server_store_upload_ms', uploadMs.toFixed(0)],
      ['server_store_parse_ms', parseMs.toFixed(0)],
      ['server_store_plain_ms', plainMs.toFixed(0)],
      ['server_store_floor_ms', floorMs.toFixed(0)],
      ['server_store_floor_ratio', (uploadMs / floorMs).toFixed(2)],
      ['server_store_ratio', (uploadMs / plainMs).toFixed(2)],
      ['server_store_without_parse_ratio', ((uploadMs - parseMs) / plainMs).toFixed(2)],
      ['server_store_growth_2000_8000', (large.uploadMs / 8_000 / (small.uploadMs / 2_000)).toFixed(2)],
      ['server_store_longest_wait_ms', Math.max(longestWait, small.longestWait, large.longestWait).toFixed(0)],
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
