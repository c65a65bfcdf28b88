// Benchmark of the first full load's transaction on a large answer, against
// a hand-written loop of one prepared statement per table inserting the same
// rows into the same engine.
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { createDb, type DbEngine, type SqlValue } from '../shell/platform/db';
import { memoryEngine } from '../shell/platform/db-memory';
import Database from 'better-sqlite3';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { COLUMNS, createSql } from '../shell/schema';
import { applyFirstLoad, FIRST_LOAD } from '../shell/loaders/firstLoadJob';
import type { Answer } from '../shell/answers';
import { quoteIdent } from '../shell/platform/db';
import { median, type Figures } from './figures';

export const SIZES = { articleBatches: 50_000, clients: 5_000, planLines: 20_000 };

// A small deterministic generator, so every run loads the same answer.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

type Desc = { desc: Record<string, string>[]; dat: SqlValue[][] };
const table = (cols: [string, string][], dat: SqlValue[][]): Desc => ({ desc: cols.map(([n, t]) => ({ [n]: t })), dat });
const range = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i));

export function buildAnswer(sizes = SIZES): Answer {
  const r = rng(42);
  const price = () => (r() * 100).toFixed(3);
  const perArticle = 5;
  const articleCols: [string, string][] = [
    ['id', 'INTEGER'],
    ['name', 'VARCHAR(255)'],
    ['code', 'VARCHAR(50)'],
    ['codeabarre', 'VARCHAR(50)'],
    ['photo', 'VARCHAR(255)'],
    ['famille_id', 'INT(11)'],
    ['fournisseur_id', 'INT(11)'],
    ['fournisseurintern_id', 'INT(11)'],
    ['secteur_id', 'INT(11)'],
    ['depot_id', 'INT(11)'],
    ['unite', 'INTEGER'],
    ['unite_id', 'INTEGER'],
    ['qte', 'INTEGER'],
    ['qtep', 'INTEGER'],
    ['date_limit', 'DATE'],
    ['montant_vente', 'DECIMAL(10,3)'],
    ['montant_detail', 'DECIMAL(10,3)'],
    ['montant_total', 'DECIMAL(10,3)'],
    ['montant_mostalzamet', 'DECIMAL(10,3)'],
    ['qteStock', 'DOUBLE PRECISION'],
  ];
  const articles = range(sizes.articleBatches, (i) => {
    const id = Math.floor(i / perArticle) + 1;
    return [
      id,
      `Article ${id} عبوة ${(id % 12) + 1}`,
      `A${id}`,
      String(6190000000000 + id),
      `art${id}.jpg`,
      (id % 40) + 1,
      (id % 30) + 1,
      (id % 50) + 1,
      1,
      (i % 2) + 1,
      12,
      (id % 10) + 1,
      Math.floor(r() * 500),
      0,
      `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      price(),
      price(),
      price(),
      price(),
      Math.floor(r() * 500),
    ] as SqlValue[];
  });
  const small = (n: number, extra: [string, string][] = [], f: (i: number) => SqlValue[] = () => []) =>
    table([['id', 'INTEGER'], ['name', 'VARCHAR(255)'], ...extra], range(n, (i) => [i + 1, `name ${i + 1}`, ...f(i)]));
  const lines = sizes.planLines;
  const dayLines = 600;
  const clientCols = COLUMNS.clients;
  return {
    nbr: 0,
    db: { articles: table(articleCols, articles) },
    db2: {
      stockvirtuels: table(articleCols.slice(0, 15), articles.slice(0, 10_000).map((a) => a.slice(0, 15))),
      fournisseurinterns: small(50, [['photo', 'VARCHAR(255)']], (i) => [`f${i}.png`]),
      fournisseurs: small(30),
    },
    db3: { unites: small(10), banques: small(5, [['type', 'VARCHAR(50)']], () => ['حساب بنكي']), modepaies: small(5) },
    db4: {
      raisonvisites: small(5),
      societes: small(1, [['printname', 'VARCHAR'], ['adresse', 'VARCHAR'], ['tel', 'VARCHAR'], ['Fax', 'VARCHAR'], ['email', 'VARCHAR']], () => [
        'Tarvessa',
        'Tunis',
        '71000000',
        '71000001',
        'a@b.c',
      ]),
    },
    db5: { familles: small(40), depots: small(2), devises: small(2) },
    db6: {
      plannings: table([['id', 'INTEGER'], ['nbjour', 'INTEGER']], range(20, (i) => [i + 1, 14])),
      suiviplannings: table(
        [['planning_id', 'INTEGER'], ['date', 'DATE'], ['jour_id', 'INTEGER']],
        range(20, (i) => [i + 1, '2025-01-06', 1]),
      ),
      lignesuiviplannings: table([['id', 'INTEGER'], ['ordjour', 'INTEGER']], range(dayLines, (i) => [i + 1, (i % 14) + 1])),
      clientplannings: table(
        [['lignesuiviplanning_id', 'INTEGER'], ['client_id', 'INTEGER']],
        range(lines, (i) => [(i % dayLines) + 1, (i % sizes.clients) + 1]),
      ),
    },
    db7: {},
    region: range(20, (i) => ({ id: i + 1, name: `Region ${i + 1}` })),
    commercial: { id: 9, nom: 'Ali', adresse: 'Tunis', email: 'ali@example.com', tel: '20000000', Login: 'ali' },
    factureclient: range(500, (i) => ({ id: i + 1, numero: `F${i + 1}`, client_id: (i % sizes.clients) + 1, total: 10, totalttc: 9, Montant_Regler: 0 })),
    clientmob: range(200, (i) => ({ id: i + 1, numero: `P${i}`, code: `P${i}`, nom: `Prospect ${i}`, tel: '', commercial_id: '9', site_id: '1', societe_id: '1', secteur_id: '1', adresse: '', email: '', devise_id: 1 })),
    client: range(sizes.clients, (i) => {
      const c: Record<string, SqlValue> = {};
      for (const col of clientCols) c[col] = col === 'id' ? i + 1 : col.endsWith('_id') || col === 'rouge' ? (i % 7) + 1 : `${col} ${i}`;
      c.latitude = (36.8 + r() / 10).toFixed(6);
      c.longitude = (10.18 + r() / 10).toFixed(6);
      c.credit = Math.round(r() * 1000);
      return c;
    }),
    article: [],
    fournisseurintern: [],
  };
}

// The same rows, inserted by hand through any engine that can run a statement
// and prepare an insert: one prepared statement per table, one row bound and
// stepped at a time, in one transaction.
interface RawEngine {
  exec(sql: string): void;
  insert(sql: string, rows: Iterable<SqlValue[]>): void;
}

function rawLoad(raw: RawEngine, answer: Answer) {
  const insert = (name: string, cols: readonly string[], rows: Iterable<SqlValue[]>) =>
    raw.insert(`INSERT INTO ${quoteIdent(name)} (${cols.map(quoteIdent).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, rows);
  raw.exec('BEGIN');
  for (const key of ['db', 'db2', 'db3', 'db4', 'db5', 'db6', 'db7']) {
    for (const [name, d] of Object.entries((answer[key] ?? {}) as Record<string, Desc>)) {
      const cols = d.desc.flatMap((e) => Object.entries(e));
      raw.exec(`DROP TABLE IF EXISTS ${quoteIdent(name)}`);
      raw.exec(`CREATE TABLE ${quoteIdent(name)} (${cols.map(([n, t]) => `${quoteIdent(n)} ${t}`).join(', ')})`);
      insert(name, cols.map(([n]) => n), d.dat);
    }
  }
  const fixedRows = (list: unknown, cols: readonly string[], over: Record<string, SqlValue> = {}) =>
    (list as Record<string, SqlValue>[]).map((e) => cols.map((c) => (c in over ? over[c] : (e[c] ?? null))));
  for (const t of ['clientmobs', 'regions', 'commercials', 'clients', 'factureclients', 'lignefactureclients', 'pointageclients'] as const) {
    raw.exec(`DROP TABLE IF EXISTS ${t}`);
    raw.exec(createSql(t));
  }
  insert('regions', COLUMNS.regions, fixedRows(answer.region, COLUMNS.regions));
  const com = answer.commercial as Record<string, SqlValue>;
  insert('commercials', COLUMNS.commercials, [[com.id, com.nom, com.adresse, com.email, com.tel, com.Login, 1]]);
  const fc = ['id', 'numero', 'client_id', 'total', 'totalttc', 'Montant_Regler', 'envoi'];
  insert('factureclients', fc, fixedRows(answer.factureclient, fc, { envoi: 1 }));
  insert('clientmobs', COLUMNS.clientmobs, fixedRows(answer.clientmob, COLUMNS.clientmobs, { etat: 1, envoi: 1, date: null }));
  insert('clients', COLUMNS.clients, fixedRows(answer.client, COLUMNS.clients, { etat: 1, envoi: 1 }));
  raw.exec('COMMIT');
}

/** Native SQLite in memory: the physical limit of these inserts on this machine. */
function nativeEngine(): RawEngine & { close(): void } {
  const db = new Database(':memory:');
  return {
    exec: (sql) => void db.exec(sql),
    insert(sql, rows) {
      const st = db.prepare(sql);
      for (const row of rows) st.run(...row);
    },
    close: () => db.close(),
  };
}

/**
 * The same wasm engine driven straight through its C functions, written
 * independently of the app's executor: ASCII copied by hand and the rest
 * through TextEncoder.encodeInto into one buffer, every return code checked.
 */
async function wasmDirectEngine(): Promise<RawEngine & { close(): void; count(table: string): number }> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  const x = sqlite3.wasm.exports as Record<string, (...a: unknown[]) => number>;
  const enc = new TextEncoder();
  let size = 1 << 16;
  let buf = sqlite3.wasm.alloc(size) as number;
  const check = (rc: number) => {
    if (rc !== 0 && rc !== 100 && rc !== 101) sqlite3.oo1.DB.checkRc(db, rc);
  };
  return {
    exec: (sql) => void db.exec(sql),
    insert(sql, rows) {
      const st = db.prepare(sql);
      const p = st.pointer as number;
      try {
        for (const row of rows) {
          let need = 0;
          for (const v of row) if (typeof v === 'string') need += v.length * 3;
          if (need > size) {
            sqlite3.wasm.dealloc(buf);
            size = need;
            buf = sqlite3.wasm.alloc(size) as number;
          }
          const heap = sqlite3.wasm.heap8u();
          let at = buf;
          for (let i = 0; i < row.length; i++) {
            const v = row[i];
            if (v === null) check(x.sqlite3_bind_null(p, i + 1));
            else if (typeof v === 'number') {
              if (v === (v | 0)) check(x.sqlite3_bind_int(p, i + 1, v));
              else check(Number.isInteger(v) ? x.sqlite3_bind_int64(p, i + 1, BigInt(v)) : x.sqlite3_bind_double(p, i + 1, v));
            } else {
              // ASCII by hand, anything else through the encoder.
              let j = 0;
              const n = v.length;
              for (; j < n; j++) {
                const c = v.charCodeAt(j);
                if (c > 0x7f) break;
                heap[at + j] = c;
              }
              const written = j === n ? n : enc.encodeInto(v, heap.subarray(at, buf + size)).written;
              check(x.sqlite3_bind_text(p, i + 1, at, written, 0));
              at += written;
            }
          }
          check(x.sqlite3_step(p));
          check(x.sqlite3_reset(p));
        }
      } finally {
        st.finalize();
      }
    },
    count: (table) => Number(db.selectValue(`SELECT count(*) FROM ${quoteIdent(table)}`)),
    close() {
      sqlite3.wasm.dealloc(buf);
      db.close();
    },
  };
}

// Memory: process.memoryUsage() taken with a collected heap before the answer
// is built is the baseline. During the load the in-process engine runs each
// batch synchronously, so a timer cannot sample inside it; instead the engine
// is wrapped and samples just before each batch (every queued row alive) and
// just after it (the engine's wasm memory at its largest), plus a 2 ms timer
// for the gaps. heap = heapUsed + external (external holds the wasm memory
// and every ArrayBuffer); rss is reported beside it. The peak includes the
// answer itself, whose parsed form alone is several times its JSON text, so
// the answer's own size and the load's overhead above it are printed too.
type Sample = { heap: number; rss: number };
const sample = (): Sample => {
  const m = process.memoryUsage();
  return { heap: m.heapUsed + m.external, rss: m.rss };
};

// A full collection, repeated across a turn of the event loop: right after a
// large free the heap figures lag behind otherwise.
export function collector(): () => Promise<void> {
  let gc: () => void = () => {};
  try {
    setFlagsFromString('--expose-gc');
    gc = runInNewContext('gc') as () => void;
  } catch {
    /* figures then include garbage */
  }
  return async () => {
    gc();
    await new Promise((r) => setTimeout(r, 50));
    gc();
  };
}

function sampled(engine: DbEngine, peak: Sample): DbEngine {
  const note = () => {
    const s = sample();
    peak.heap = Math.max(peak.heap, s.heap);
    peak.rss = Math.max(peak.rss, s.rss);
  };
  return {
    async exec(ops) {
      note();
      const res = await engine.exec(ops);
      note();
      return res;
    },
  };
}

export async function timeFirstLoad(answer: Answer, peak?: Sample): Promise<number> {
  const engine = await memoryEngine();
  const db = createDb(peak ? sampled(engine, peak) : engine, () => {});
  const t0 = performance.now();
  await db.transaction((tx) => applyFirstLoad(tx, answer));
  const ms = performance.now() - t0;
  const [{ n }] = await db.query('SELECT count(*) AS n FROM articles');
  if (n !== SIZES.articleBatches) throw new Error(`articles: ${n} rows`);
  await engine.close?.();
  return ms;
}

/** The load as the phone runs it: from the answer's text, parsed on the database's side. */
export async function timeTextLoad(text: string): Promise<number> {
  const engine = await memoryEngine();
  const db = createDb(engine, () => {});
  const t0 = performance.now();
  await db.runText(FIRST_LOAD, text).committed;
  const ms = performance.now() - t0;
  const [{ n }] = await db.query('SELECT count(*) AS n FROM articles');
  if (n !== SIZES.articleBatches) throw new Error(`articles: ${n} rows`);
  await engine.close?.();
  return ms;
}

function timeNative(answer: Answer): number {
  const engine = nativeEngine();
  const t0 = performance.now();
  rawLoad(engine, answer);
  const ms = performance.now() - t0;
  engine.close();
  return ms;
}

async function timeWasmDirect(answer: Answer): Promise<number> {
  const engine = await wasmDirectEngine();
  const t0 = performance.now();
  rawLoad(engine, answer);
  const ms = performance.now() - t0;
  if (engine.count('articles') !== SIZES.articleBatches) throw new Error('direct loop lost rows');
  engine.close();
  return ms;
}

// Parsed from its text, the answer has the shape the app holds after the
// response is decoded (flat strings, no builder leftovers); the text itself
// is dropped on return.
function decodedAnswer(): { answer: Answer; jsonBytes: number } {
  const text = JSON.stringify(buildAnswer());
  return { answer: JSON.parse(text) as Answer, jsonBytes: Buffer.byteLength(text) };
}


/** Rows the load stores, all tables together. */
export function answerRows(answer: Answer): number {
  let n = 0;
  for (const key of ['db', 'db2', 'db3', 'db4', 'db5', 'db6', 'db7']) for (const d of Object.values((answer[key] ?? {}) as Record<string, Desc>)) n += d.dat.length;
  for (const key of ['region', 'factureclient', 'clientmob', 'client']) n += (answer[key] as unknown[]).length;
  return n + 1;
}

export interface FirstLoadTimes {
  loadMs: number;
  nativeMs: number;
  wasmDirectMs: number;
  rows: number;
  figures: Figures;
}

/**
 * The app's first full load against native SQLite and against a direct loop
 * on the same wasm engine, interleaved round by round so that a busy machine
 * slows all three alike; medians of `rounds`.
 */
export async function firstLoadTimes(rounds = 5): Promise<FirstLoadTimes> {
  const gc = collector();
  await (await memoryEngine()).close?.(); // load the engine before the baseline
  await gc();
  const base = sample();

  const { answer, jsonBytes } = decodedAnswer();
  await gc();
  const held = sample();

  const peak: Sample = { ...held };
  const timer = setInterval(() => {
    const s = sample();
    peak.heap = Math.max(peak.heap, s.heap);
    peak.rss = Math.max(peak.rss, s.rss);
  }, 2);
  const load: number[] = [await timeFirstLoad(answer, peak)];
  clearInterval(timer);

  const native: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await gc();
    native.push(timeNative(answer));
    await gc();
    direct.push(await timeWasmDirect(answer));
    if (i > 0) {
      await gc();
      load.push(await timeFirstLoad(answer));
    }
  }
  const loadMs = median(load);
  const nativeMs = median(native);
  const wasmDirectMs = median(direct);
  return {
    loadMs,
    nativeMs,
    wasmDirectMs,
    rows: answerRows(answer),
    figures: [
      ['firstload_rows', answerRows(answer)],
      ['firstload_ms', loadMs.toFixed(1)],
      ['firstload_native_ms', nativeMs.toFixed(1)],
      ['firstload_wasm_direct_ms', wasmDirectMs.toFixed(1)],
      ['firstload_native_ratio', (loadMs / nativeMs).toFixed(2)],
      ['firstload_wasm_direct_ratio', (loadMs / wasmDirectMs).toFixed(2)],
      ['firstload_rounds', rounds],
      ['firstload_answer_json_bytes', jsonBytes],
      ['firstload_peak_memory_bytes', peak.heap - base.heap],
      ['firstload_answer_heap_bytes', held.heap - base.heap],
      ['firstload_overhead_bytes', peak.heap - held.heap],
      ['firstload_peak_rss_bytes', peak.rss - base.rss],
    ],
  };
}

export async function firstLoadBench(rounds = 5): Promise<Figures> {
  return (await firstLoadTimes(rounds)).figures;
}
