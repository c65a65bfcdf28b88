// Availability reports reach the server by their post, the synchronisation cycle and the one-day
// upload, in any order and more than once: each is one report with one line per article.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Client, type TestServer } from '../testing';

/**
 * One server and one signed-in client serve all the tests here, so only the two report tables are
 * emptied between them.
 */
let t: TestServer;
let merch: Client;
beforeAll(async () => {
  t = await startTestServer();
  merch = await t.as(14);
});
afterAll(() => t.close());
// held() reads both tables without a filter, so a row left by an earlier test would break the
// exact comparisons.
beforeEach(() => t.app.db.exec('DELETE FROM lignerapportdisponibilites; DELETE FROM rapportdisponibilites'));

const rows = (sql: string) => t.app.db.prepare(sql).all() as Record<string, unknown>[];
const body = (pairs: [string, string][]) => new URLSearchParams(pairs).toString();

/**
 * Fields left out take the defaults in post and upload. An empty `lines` stays empty, because ??
 * replaces only null and undefined.
 */
interface Report {
  client?: string;
  date?: string;
  remarque?: string;
  lines?: [article: string, disponible: string][];
}
/**
 * Unpadded on purpose: reportDateKey turns 9:5:3 into 09:05:03, the spelling the stored rows are
 * checked against.
 */
const DATE = '2027-01-05 9:5:3';
const LINES: Report['lines'] = [['1', '0'], ['2', '1']];

/**
 * Each pair becomes two form fields under one index: ['1', '0'] at index 0 gives
 * disponibilite[0][id_article]=1 and disponibilite[0][disponible]=0.
 */
const post = (r: Report = {}) => {
  const lines = r.lines ?? LINES;
  return merch.post(
    'rapportDisponiblite',
    body([
      ['client', r.client ?? '1001'], ['commercial', '14'],
      ...lines.flatMap(([a, d], i): [string, string][] => [[`disponibilite[${i}][id_article]`, a], [`disponibilite[${i}][disponible]`, d]]),
      ['latitude', '36.8'], ['longitude', '10.1'], ['date', r.date ?? DATE], ['remarque', r.remarque ?? 'رف ناقص'],
    ]),
  );
};
/** The cycle's upload (data30/data31) or the one-day upload (rapportdisp/lignerapportdisp) of one phone report. */
const upload = (road: 'cycle' | 'day', r: Report = {}, phoneId = '3') => {
  // The two uploads carry the same rows and differ only in the list names, the script and the
  // field naming the staff member.
  const [head, line, script, staff] =
    road === 'cycle'
      ? ['data30[rapportdisponibilite]', 'data31[lignerapportdisponibilite]', 'synchro4', 'commercial_id']
      : ['rapportdisp', 'lignerapportdisp', 'synchro_journaliere4', 'id'];
  // No remark is sent here, so when the cycle comes first, the remark in ONE can only come from
  // the later post.
  return merch.post(
    script,
    body([
      [staff, '14'],
      [`${head}[0][id]`, phoneId], [`${head}[0][client_id]`, r.client ?? '1001'], [`${head}[0][date]`, r.date ?? DATE],
      [`${head}[0][latitude]`, '36.8'], [`${head}[0][longitude]`, '10.1'], [`${head}[0][envoi]`, '0'],
      ...(r.lines ?? LINES).flatMap(([a, d], i): [string, string][] => [
        [`${line}[${i}][id]`, String(10 + i)], [`${line}[${i}][rapportdisponibilite_id]`, phoneId], [`${line}[${i}][article_id]`, a],
        [`${line}[${i}][disponible]`, d], [`${line}[${i}][envoi]`, '0'],
      ]),
    ]),
  );
};

/**
 * Row ids are left out, since they depend on insertion order; sorting the lines by article keeps
 * the comparison stable.
 */
const held = () => ({
  reports: rows('SELECT commercial_id, client_id, date, remarque FROM rapportdisponibilites ORDER BY id'),
  lines: rows('SELECT article_id, disponible FROM lignerapportdisponibilites ORDER BY rapportdisponibilite_id, article_id'),
});
const ONE = {
  reports: [{ commercial_id: 14, client_id: 1001, date: '2027-01-05 09:05:03', remarque: 'رف ناقص' }],
  lines: [{ article_id: 1, disponible: 0 }, { article_id: 2, disponible: 1 }],
};

describe('the availability report writer', () => {
  it.each([
    ['post twice', ['post', 'post']],
    ['post, then the cycle carries it again', ['post', 'cycle']],
    ['the cycle, then a post answered too late arrives', ['cycle', 'post']],
    ['post, cycle, then the one-day upload', ['post', 'cycle', 'day']],
  ] as const)('%s: one report, one line per article', async (_n, roads) => {
    for (const road of roads) {
      const r = road === 'post' ? await post() : await upload(road);
      // The body can be read only once, so the failure message reads a clone and leaves the
      // original for the next line.
      expect(r.status, await r.clone().text()).toBe(200);
      // The answer lists refused rows under `rejected`, so its absence is checked besides the
      // status.
      expect((await r.json()).rejected).toBeUndefined();
    }
    expect(held()).toEqual(ONE);
  });

  it('the same moment at another client, or another moment, is another report; a repeat updates its lines in place', async () => {
    await post();
    await post({ client: '1002' });
    await post({ date: '2027-01-05 9:5:4' });
    // Repeats the first report with article 1 changed from 0 to 1. The three keys are client 1001
    // at 9:5:3, client 1002 at 9:5:3 and client 1001 at 9:5:4, so the count stays at three.
    await upload('cycle', { lines: [['1', '1'], ['2', '1']] });
    expect(held().reports).toHaveLength(3);
    expect(rows("SELECT article_id, disponible FROM lignerapportdisponibilites l JOIN rapportdisponibilites r ON r.id = l.rapportdisponibilite_id WHERE r.client_id = 1001 AND r.date = '2027-01-05 09:05:03' ORDER BY article_id")).toEqual([
      { article_id: 1, disponible: 1 }, { article_id: 2, disponible: 1 },
    ]);
  });

  // In the two cases with bad lines the first line is valid, so an empty result also shows that no
  // part of a report is kept.
  it.each([
    ['an unknown article', { lines: [['1', '1'], ['999999', '1']] }],
    ['an unknown client', { client: '999999' }],
    ['a choice that is neither 0 nor 1', { lines: [['1', '1'], ['2', '2']] }],
    ['no date-time', { date: '2027-01-05' }],
  ] as [string, Report][])('%s: refused with nothing stored, by the post and by the cycle', async (_n, bad) => {
    expect((await post(bad)).status).toBe(400);
    const r = await (await upload('cycle', bad)).json();
    // One bad value refuses the head and all its lines: with two lines, one data30 and two data31.
    // Both sides are sorted because the order of refusals does not matter.
    expect(r.rejected.map((x: { key: string }) => x.key).sort()).toEqual(['data30', ...(bad.lines ?? LINES).map(() => 'data31')].sort());
    expect(held()).toEqual({ reports: [], lines: [] });
  });

  it('a post without a choice is refused', async () => {
    // storeAvailabilityReport has no check for an empty list of lines, so this refusal has to come
    // from the post's own handling.
    expect((await post({ lines: [] })).status).toBe(400);
    expect(held().reports).toEqual([]);
  });
});
