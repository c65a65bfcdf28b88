// The display report's server script storing a 300-line report on MariaDB, against the same
// inserts as prepared statements in one mysql2 transaction; interleaved rounds, medians.
import type { Figures } from './figures';
import { median } from './figures';
import { rapportjournalier } from '../reports/server/script';
import { startMariadb } from '../reports/server/testing';

const LINES = 300;
const ROUNDS = 15;

export async function displayReportBench(): Promise<Figures> {
  // Started outside the `try`, since there is nothing to stop if the start itself fails; from here
  // on the `finally` stops the server even when a round throws.
  const db = await startMariadb();
  try {
    await db.pool.query("INSERT INTO clients VALUES (1001, 11, 'Epicerie')");
    const deps = { pool: db.pool, push: null, log: { warn: () => undefined, error: (m: string) => console.error(m) } };
    const lines = Array.from({ length: LINES }, (_, i) => ({ id_article: String(i + 1), facing: '2', lineaire: '1.5', nlineaire: '1' }));
    // The round is the minute of the date, and the plain side writes to the next day, so no two
    // reports of a run carry the same date.
    const fields = (round: number) => ({ client: '1001', commercial: '14', date: `2027-01-05 9:${round}:0`, observation: '', latitude: '36.8', longitude: '10.1', detail_article: lines });

    const script = async (round: number) => {
      const t0 = performance.now();
      const a = await rapportjournalier(deps, fields(round), 14);
      // A refused report would store less and look fast, so any status but 200 ends the benchmark
      // instead of being timed.
      if (a.status !== 200) throw new Error(`the script answered ${JSON.stringify(a.body)}`);
      return performance.now() - t0;
    };
    const plain = async (round: number) => {
      const t0 = performance.now();
      // A transaction belongs to its connection, so the header, its 300 lines and the commit must
      // all go through this one and not through the pool.
      const conn = await db.pool.getConnection();
      try {
        await conn.beginTransaction();
        const [head] = await conn.execute('INSERT INTO rapportjournaliers (date, commercial_id, client_id, observation, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)', [
          `2027-01-06 9:${round}:0`, 14, 1001, '', '36.8', '10.1',
        ]);
        // The header goes in first because each line carries its generated id.
        const id = (head as { insertId: number }).insertId;
        for (const l of lines) {
          // mysql2 caches prepared statements per connection, so the lines share one statement,
          // but each is still awaited as its own round trip.
          await conn.execute('INSERT INTO detail_rapportjournaliers (rapportjournalier_id, article_id, facing, lineaire, nbr_lineaire, etagere) VALUES (?, ?, ?, ?, ?, ?)', [
            id, Number(l.id_article), l.facing, l.lineaire, l.nlineaire, '',
          ]);
        }
        await conn.commit();
      } finally {
        conn.release();
      }
      return performance.now() - t0;
    };

    // Warm both roads (statement caches, buffer pool) before measuring.
    await script(0);
    await plain(0);
    const scriptTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // Odd rounds start with the script and even ones with the plain inserts, 8 against 7, so
      // neither side always benefits from running second.
      if (round % 2) {
        scriptTimes.push(await script(round));
        plainTimes.push(await plain(round));
      } else {
        plainTimes.push(await plain(round));
        scriptTimes.push(await script(round));
      }
    }
    // With 15 rounds the median is the eighth time in sorted order, so a few slow rounds don't
    // shift it much.
    const [s, p] = [median(scriptTimes), median(plainTimes)];
    return [
      ['display_report_lines', LINES],
      ['display_report_ms', s.toFixed(1)],
      ['display_report_plain_ms', p.toFixed(1)],
      ['display_report_ratio', (s / p).toFixed(2)],
    ];
  } finally {
    await db.stop();
  }
}
