// The invoice save of the direct sale: a basket of 200 lines over 2,000
// batches, on a phone database holding 5,000 invoices of this year. The app's
// own save (queryaddfacture) runs in headless Chromium on the database worker
// and opfs-sahpool, on a browser profile kept on disk as an installed app's is,
// its post answered at once; beside it, round by round, the same reads,
// inserts and updates as prepared statements in one transaction on native
// better-sqlite3 in memory: the limit, which writes nothing to disk.
import { resolve } from 'node:path';
import { BATCHES_SQL, MARK_LINES_SQL, NEXT_IDS_SQL, SALE_CLIENT_SQL, splitOverBatches, type InvoiceLine } from '../sales/invoice';
import { lineMillis, millisText } from '../shell/money';
import type { SqlValue } from '../shell/platform/db';
import { withBenchPage } from './benchPage';
import { nativeSeeded, type NativeStore } from './native';
import { median, type Figures } from './figures';
import { basket, CLIENT, DEPOT, EXPECTED_LINES, EXPECTED_NUMBER, seedStatements } from './invoiceSave/fixture';

const PORT = Number(process.env.BENCH_INVOICE_PORT ?? 8203);
const here = import.meta.dirname ?? '.';

interface PageBench {
  seed(): Promise<void>;
  save(): Promise<{ ms: number; ok: boolean; printed: number | undefined; logged: string[] }>;
  query(sql: string): Promise<Record<string, SqlValue>[]>;
}

const piecePrice = (l: InvoiceLine) =>
  l.unite > 0 ? millisText(lineMillis({ cartons: 0, pieces: 1, prix: l.prix, unite: l.unite, remise: '' })) : '0.000';

/** The save's statements on native SQLite, the split and the amounts made beforehand; gives its time in ms. */
function nativeSave(year: number, store: NativeStore): number {
  const db = nativeSeeded(seedStatements(year), store);
  try {
    const stock = db.prepare('SELECT rowid AS rowid, id, qte, date_limit FROM articles WHERE depot_id = ? AND qte > 0 ORDER BY rowid').all(DEPOT) as {
      rowid: number; id: number; qte: number; date_limit: string;
    }[];
    const split = splitOverBatches(basket(), stock);
    if ('short' in split) throw new Error('the native reference found the stock short');
    const lines = split.lines;
    const today = `${year}-06-01`;
    const total = millisText(lines.reduce((a, l) => a + l.totalMillis, 0));
    const gross = millisText(lines.reduce((a, l) => a + l.grossMillis, 0));
    const client = db.prepare(SALE_CLIENT_SQL);
    const batches = db.prepare(BATCHES_SQL);
    const articles = JSON.stringify([...new Set(basket().map((l) => l.article_id))]);
    const numbers = db.prepare('SELECT num_tab FROM factureclients WHERE substr(date, 1, 4) = ?');
    const nextId = db.prepare(NEXT_IDS_SQL);
    const debt = db.prepare('UPDATE clients SET credit = ? WHERE id = ?');
    const head = db.prepare(
      `INSERT INTO factureclients (id, num_tab, boncommande_id, depot_id, numero, date, datetime, echeance, client_id, total, totalttc, Montant_Regler, societe_id, envoi)
       VALUES (?, ?, '', ?, '', ?, ?, ?, ?, ?, ?, 0, ?, 0)`,
    );
    const line = db.prepare(
      `INSERT INTO lignefactureclients (factureclient_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise, total, envoi)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    const take = db.prepare('UPDATE articles SET qte = qte - ? WHERE rowid = ?');
    const sentHead = db.prepare('UPDATE factureclients SET envoi = 1 WHERE id = ? AND envoi = 0');
    const sentLines = db.prepare(MARK_LINES_SQL);
    const started = performance.now();
    db.transaction(() => {
      client.get();
      batches.all(articles, DEPOT);
      numbers.all(String(year));
      const { next, lastLine } = nextId.get() as { next: number; lastLine: number };
      debt.run(120.5, CLIENT);
      head.run(next, EXPECTED_NUMBER, DEPOT, today, `${today} 10:00:00`, '', CLIENT, gross, total, '1');
      for (const l of lines) line.run(next, l.famille_id, l.article_id, l.unite_id, l.datelimit, l.qte, l.qtep, l.prix, piecePrice(l), l.remise, millisText(l.totalMillis));
      for (const l of lines) take.run(l.qteGl, l.rowid);
      sentHead.run(next);
      sentLines.run(lastLine, next);
    })();
    const ms = performance.now() - started;
    const n = db.prepare('SELECT count(*) AS n FROM lignefactureclients WHERE factureclient_id = (SELECT MAX(id) FROM factureclients)').get() as { n: number };
    if (n.n !== EXPECTED_LINES) throw new Error(`the native reference stored ${n.n} lines`);
    return ms;
  } finally {
    db.close();
  }
}

export async function invoiceSaveBench(rounds = 7): Promise<Figures> {
  return withBenchPage(resolve(here, 'invoiceSave'), { port: PORT, ready: '__invoiceBench', diskProfile: true }, async (page) => {
    const year = await page.evaluate(() => new Date().getFullYear());
    const app: number[] = [];
    const native: number[] = [];
    const disk: number[] = [];
    // One round of each before the timed ones, so neither side is timed cold.
    for (let r = -1; r < rounds; r++) {
      await page.evaluate(() => (window as unknown as { __invoiceBench: PageBench }).__invoiceBench.seed());
      const saved = await page.evaluate(async () => {
        const b = (window as unknown as { __invoiceBench: PageBench }).__invoiceBench;
        const s = await b.save();
        const [head] = await b.query('SELECT id, num_tab FROM factureclients ORDER BY id DESC LIMIT 1');
        const [lines] = await b.query(`SELECT count(*) AS n FROM lignefactureclients WHERE factureclient_id = ${Number(head.id)}`);
        return { ...s, id: Number(head.id), numero: head.num_tab, lines: Number(lines.n) };
      });
      if (!saved.ok || saved.printed !== saved.id || saved.numero !== EXPECTED_NUMBER || saved.lines !== EXPECTED_LINES) {
        throw new Error(`the app's save did not store the basket: ${JSON.stringify(saved)}`);
      }
      const ms = nativeSave(year, 'memory');
      const onDisk = nativeSave(year, 'disk');
      if (r < 0) continue;
      app.push(saved.ms);
      native.push(ms);
      disk.push(onDisk);
    }
    const a = median(app);
    const n = median(native);
    const d = median(disk);
    return [
      ['invoice_save_ms', a.toFixed(1)],
      ['invoice_save_native_ms', n.toFixed(1)],
      ['invoice_save_ratio', (a / n).toFixed(2)],
      // Printed beside the aim: the same statements committed to a file with the phone's settings.
      ['invoice_save_native_disk_ms', d.toFixed(1)],
      ['invoice_save_disk_ratio', (a / d).toFixed(2)],
      ['invoice_save_rounds', rounds],
    ];
  });
}
