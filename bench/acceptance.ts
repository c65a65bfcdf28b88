// The acceptance of a stock document of 500 lines, half of them new batches,
// onto 50,000 batches. The app's own acceptance runs in headless Chromium on
// the database worker and opfs-sahpool, on a browser profile kept on disk as an
// installed app's is; beside it, round by round, the same statements, prepared,
// in one transaction on native better-sqlite3 in memory: the limit, which
// writes nothing to disk.
import { resolve } from 'node:path';
import { ACCEPT_SQL, addLines, addPlan, heldBatches } from '../logistics/store';
import type { Row, SqlValue } from '../shell/platform/db';
import { withBenchPage } from './benchPage';
import { nativeSeeded, type NativeStore } from './native';
import { median, type Figures } from './figures';
import { answer, DEPOT, EXPECTED_DEPOT_ROWS, LINES, seedStatements } from './acceptance/fixture';

const PORT = Number(process.env.BENCH_ACCEPTANCE_PORT ?? 8204);

interface PageBench {
  seed(): Promise<void>;
  accept(id: string): Promise<{ ms: number; applied: boolean; logged: string[] }>;
  query(sql: string): Promise<Record<string, SqlValue>[]>;
}

/** The acceptance's statements on native SQLite, from the answer's check to the last insert; gives its time in ms. */
function nativeAccept(id: string, store: NativeStore): number {
  const db = nativeSeeded(seedStatements(), store);
  try {
    const a = answer();
    const started = performance.now();
    db.transaction(() => {
      const lines = addLines(a);
      db.exec(ACCEPT_SQL.ledger);
      if (db.prepare(ACCEPT_SQL.held).get('stock', id)) throw new Error('accepted before');
      db.prepare(ACCEPT_SQL.record).run('stock', id);
      const ids = [...new Set(lines.map((l) => l.article_id))];
      const rows: Row[] = [];
      for (let i = 0; i < ids.length; i += ACCEPT_SQL.chunk) {
        const chunk = ids.slice(i, i + ACCEPT_SQL.chunk);
        rows.push(...(db.prepare(ACCEPT_SQL.batches(chunk.length)).all(DEPOT, ...chunk) as Row[]));
      }
      const plan = addPlan(lines, DEPOT, heldBatches(rows));
      const add = db.prepare(ACCEPT_SQL.add);
      for (const u of plan.updates) add.run(u);
      const insert = db.prepare(ACCEPT_SQL.insert);
      for (const r of plan.inserts) insert.run(r);
    })();
    const ms = performance.now() - started;
    const n = db.prepare('SELECT count(*) AS n FROM articles WHERE depot_id = ?').get(DEPOT) as { n: number };
    if (n.n !== EXPECTED_DEPOT_ROWS) throw new Error(`the native reference left ${n.n} batches in the depot`);
    return ms;
  } finally {
    db.close();
  }
}

export function acceptanceBench(rounds = 7): Promise<Figures> {
  return withBenchPage(resolve(import.meta.dirname ?? '.', 'acceptance'), { port: PORT, ready: '__acceptanceBench', diskProfile: true }, async (page) => {
    const app: number[] = [];
    const native: number[] = [];
    const disk: number[] = [];
    // One round of each before the timed ones, so neither side is timed cold.
    for (let r = -1; r < rounds; r++) {
      const id = `bench-${r + 1}`;
      await page.evaluate(() => (window as unknown as { __acceptanceBench: PageBench }).__acceptanceBench.seed());
      const done = await page.evaluate(async (doc) => {
        const b = (window as unknown as { __acceptanceBench: PageBench }).__acceptanceBench;
        const s = await b.accept(doc);
        const [depot] = await b.query('SELECT count(*) AS n FROM articles WHERE depot_id = 1');
        return { ...s, rows: Number(depot.n) };
      }, id);
      if (!done.applied || done.rows !== EXPECTED_DEPOT_ROWS) throw new Error(`the app's acceptance did not apply the document: ${JSON.stringify(done)}`);
      const ms = nativeAccept(id, 'memory');
      const onDisk = nativeAccept(id, 'disk');
      if (r < 0) continue;
      app.push(done.ms);
      native.push(ms);
      disk.push(onDisk);
    }
    const a = median(app);
    const n = median(native);
    const d = median(disk);
    return [
      ['acceptance_lines', LINES],
      ['acceptance_ms', a.toFixed(1)],
      ['acceptance_native_ms', n.toFixed(1)],
      ['acceptance_ratio', (a / n).toFixed(2)],
      // Printed beside the aim: the same statements committed to a file with the phone's settings.
      ['acceptance_native_disk_ms', d.toFixed(1)],
      ['acceptance_disk_ratio', (a / d).toFixed(2)],
      ['acceptance_rounds', rounds],
    ];
  });
}
