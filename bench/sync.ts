// Collecting unsent records, against plain queries in the same engine and run:
// the collection's own statements each run as one plain query (what the
// collection adds over the engine), and one SELECT * per kind (what the whole
// upload, body encoding included, costs over reading the records at all).
// Rounds are interleaved; figures are medians.
import { initApp } from '../shell/app';
import { setDelayScale } from '../shell/delays';
import { encodeForm } from '../shell/platform/http';
import { testPlatform } from '../shell/platform/testing';
import { ensure, TABLES, type TableName } from '../shell/schema';
import { createSettings } from '../shell/settings';
import { rempTab, snapshotLists } from '../sync/collect';
import { COLLECT_READS, LOOKUP_READS } from '../sync/records';
import { dayText } from '../shell/dates';
import { buildSyncBody } from '../sync/upload';
import { median, type Figures } from './figures';
import { collector } from './firstload';

/**
 * The seed spreads its records over these eight tables and the plain read selects from the same
 * eight, so a name added here also needs its own insert below, or its share of the records goes
 * missing.
 */
const KINDS = ['factures', 'factures_details', 'factureclients', 'lignefactureclients', 'reglements', 'lignereglements', 'visiteclients', 'pointageclients'] as const;

/**
 * Seeds about `records` unsent rows and returns the median times with two ratios. The rows are
 * split evenly and rounded up: 5000 over 8 tables gives 625 each, while 5001 would give 626 each,
 * 5008 in all.
 */
export async function benchSync(records = 5000, rounds = 7) {
  setDelayScale(0);
  const tp = await testPlatform({ kv: { id_com: '11', type: '1', depot: '1' } });
  // The bench has no page, so the app gets a stand-alone document object whose querySelector finds
  // nothing.
  initApp(tp.platform, createSettings('http://localhost'), {}, { querySelector: () => null } as unknown as Document);
  const db = tp.platform.db;
  const per = Math.ceil(records / KINDS.length);
  await db.transaction((tx) => {
    // The tables have to exist before the inserts that follow in the same transaction.
    for (const t of Object.keys(TABLES) as TableName[]) ensure(tx, t);
    const day = '2020-05-02';
    // One sequence from 1 numbers the headers and their lines alike, so row i of a detail table
    // belongs to document i and each document has exactly one line.
    const seq = Array.from({ length: per }, (_, i) => i + 1);
    tx.runMany('INSERT INTO factures (id, numero, date, datetime, client_id, depot_id, totalht, totalttc, envoi) VALUES (?,?,?,?,?,?,?,?,0)',
      seq.map((i) => [i, `${i}/11`, day, `${day} 09:00:00`, i % 40, 1, 12.5, 12.5]));
    tx.runMany('INSERT INTO factures_details (facture_id, famille_id, article_id, qte, qtep, montant_vente, remise, montant_vent_remis, total, date_limit, envoi) VALUES (?,?,?,?,?,?,?,?,?,?,0)',
      seq.map((i) => [i, 2, i % 50, 1, 0, '12.500', '0', '12.500', '12.500', '2030-01-01']));
    tx.runMany('INSERT INTO factureclients (id, num_tab, depot_id, numero, date, datetime, client_id, total, totalttc, Montant_Regler, envoi) VALUES (?,?,?,?,?,?,?,?,?,0,0)',
      seq.map((i) => [i, `${i}/11`, 1, '', day, `${day} 9:0:0`, i % 40, 20, 18]));
    tx.runMany('INSERT INTO lignefactureclients (id, factureclient_id, famille_id, article_id, qte, qtep, montant_vente, remise, total, envoi) VALUES (?,?,?,?,?,?,?,?,?,0)',
      seq.map((i) => [i, i, 2, i % 50, 2, 1, 9, 10, 18]));
    tx.runMany("INSERT INTO reglements (id, numero, client_id, Date, datetime, Montant, typereglement, envoi) VALUES (?,?,?,?,?,?,'facture',0)",
      seq.map((i) => [i, `${i}/11`, String(i % 40), day, `${day} 11:0:0`, '18.000']));
    tx.runMany('INSERT INTO lignereglements (reglement_id, Montant, facture_id, detailsolde_id, envoi) VALUES (?,?,?,NULL,0)', seq.map((i) => [i, '18.000', i]));
    tx.runMany("INSERT INTO visiteclients (id, client_id, resultat, raison, date, description, envoi) VALUES (?,?,'0',0,?,'',0)", seq.map((i) => [i, i % 40, `${day} 09:00:00`]));
    tx.runMany("INSERT INTO pointageclients (id, client_id, date, heureentre, latitude, longitude, envoi) VALUES (?,?,?,'09:00','36.8','10.1',0)", seq.map((i) => [i, i % 40, day]));
  });

  // Overwritten by each call of encode, so the size returned is that of the last round.
  let bodyBytes = 0;
  // Works on the lists that snapshotLists hands over, which is why rempTab comes before it both in
  // the warm-up and in each round. Counting the bytes is part of the time measured.
  const encode = () => {
    const body = encodeForm(buildSyncBody(snapshotLists()));
    bodyBytes = new TextEncoder().encode(body).length;
  };
  const ctx = { today: dayText() };
  const statements = [...COLLECT_READS, ...LOOKUP_READS];
  // A statement that fails counts as an empty result here instead of ending the bench, whereas a
  // failure in the plain reads per kind below does end it.
  const same = () => Promise.all(statements.map((r) => db.query(r.sql, r.params?.(ctx)).catch(() => [])));
  const kinds = () => Promise.all(KINDS.map((k) => db.query(`SELECT * FROM ${k} WHERE envoi = 0`)));

  // A full collection before each timing, so that one step's garbage is not collected during the next.
  const gc = collector();
  // The collection stays outside the measured span, and awaiting the result lets the same helper
  // time the synchronous encode and the asynchronous reads.
  const time = async (f: () => unknown) => {
    await gc();
    const t = performance.now();
    await f();
    return performance.now() - t;
  };
  // One untimed pass of all four steps, so that first-run costs stay out of the medians.
  await rempTab();
  encode();
  await same();
  await kinds();
  const t = { collect: [] as number[], encode: [] as number[], same: [] as number[], kinds: [] as number[] };
  for (let r = 0; r < rounds; r++) {
    t.collect.push(await time(rempTab));
    t.encode.push(await time(encode));
    t.same.push(await time(same));
    t.kinds.push(await time(kinds));
  }
  const m = { collect: median(t.collect), encode: median(t.encode), same: median(t.same), kinds: median(t.kinds) };
  // With medians of collect 30, same 20, encode 10 and kinds 16, ratio is 30 / 20 = 1.5 and
  // uploadRatio is (30 + 10) / 16 = 2.5.
  return { ...m, ratio: m.collect / m.same, uploadRatio: (m.collect + m.encode) / m.kinds, bodyBytes };
}


export async function syncBench(): Promise<Figures> {
  const r = await benchSync();
  return [
    ['sync_collect_ms', r.collect.toFixed(1)],
    ['sync_plain_same_reads_ms', r.same.toFixed(1)],
    ['sync_collect_ratio', r.ratio.toFixed(2)],
    ['sync_encode_ms', r.encode.toFixed(1)],
    ['sync_plain_kinds_ms', r.kinds.toFixed(1)],
    ['sync_upload_ratio', r.uploadRatio.toFixed(2)],
    ['sync_request_body_bytes', r.bodyBytes],
  ];
}
