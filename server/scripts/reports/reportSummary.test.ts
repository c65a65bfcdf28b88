/*
 * Runs the merchandiser summary scripts against a test server and checks the listing, the range
 * filter and the joined detail of one report. The rows added before the tests give staff 16 two
 * reports, one for each of two clients on different days. The tests only read, so they share the
 * server and can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { insert } from '../../seed/rows';

let s: TestServer;
const A = 1001;
const B = 1002;
beforeAll(async () => {
  s = await startTestServer();
  const db = s.app.db;
  // Staff 16 holds no report of the seed: only these count.
  insert(db, 'rapportdisponibilites', { id: 9001, commercial_id: 16, client_id: A, date: '2026-12-20 09:00:00', remarque: 'أول', received_at: 'x' });
  // Second availability report for the same client and day: the detail must take this one, the
  // later by time, with its remark.
  insert(db, 'rapportdisponibilites', { id: 9002, commercial_id: 16, client_id: A, date: '2026-12-20 11:00:00', remarque: 'ثان', received_at: 'x' });
  insert(db, 'lignerapportdisponibilites', { rapportdisponibilite_id: 9002, article_id: 1, disponible: 1 });
  insert(db, 'lignerapportdisponibilites', { rapportdisponibilite_id: 9002, article_id: 2, disponible: 0 });
  insert(db, 'rapportjournaliers', { id: 9101, date: '2026-12-20 10:00:00', commercial_id: 16, client_id: A, observation: 'مرتب' });
  // Only article 1 gets shelf facts, so article 2 must come out of the left join with nulls.
  insert(db, 'detail_rapportjournaliers', { rapportjournalier_id: 9101, article_id: 1, facing: '4', lineaire: '2', nbr_lineaire: '1', etagere: '' });
  insert(db, 'rapport_photos', { rapportjournalier_id: 9101, key: 1, type: 'apres', photoname: 'b.jpg', received_at: 'x' });
  // Key 0 goes in after key 1, so only sorting by key puts `avant` first.
  insert(db, 'rapport_photos', { rapportjournalier_id: 9101, key: 0, type: 'avant', photoname: 'a.jpg', received_at: 'x' });
  // Earlier in the day, but its unpadded time sorts after the report above as a text.
  insert(db, 'rapportjournaliers', { id: 9103, date: '2026-12-20 9:5:0', commercial_id: 16, client_id: A, observation: 'قبل' });
  // A display report with no availability report, no photos and a null observation, which the
  // detail turns into an empty string.
  insert(db, 'rapportjournaliers', { id: 9102, date: '2026-12-22 8:0:0', commercial_id: 16, client_id: B, observation: null });
});
afterAll(() => s.close());

const get = async (script: string, query: Record<string, string>) => (await (await s.reader(16)).get(script, { com: 16, ...query })).json();

describe("the merchandiser's reports summary", () => {
  it.each([
    ['every report, one per client and day, newest first', 'rapportmerchandiser', {}, [`${B}-2026-12-22`, `${A}-2026-12-20`]],
    ['a range', 'filtrage_rapportmerchandiser', { date_debut: '2026-12-21', date_fin: '' }, [`${B}-2026-12-22`]],
    ['a range with none', 'filtrage_rapportmerchandiser', { date_debut: '2020-01-01', date_fin: '2020-01-02' }, null],
  ])('lists %s', async (_label, script, query, ids) => {
    const a = await get(script, query);
    // A list without reports has no `rapport` key at all, which is read here as null.
    expect(a.rapport?.map((r: { id: string }) => r.id) ?? null).toEqual(ids);
  });

  it("joins the day's last availability report with the display report's shelf facts and its photos in list order", async () => {
    const list = await get('rapportmerchandiser', {});
    // The list carries the earliest time of the day, 09:00:00, ahead of 9:5:0, 10:00:00 and
    // 11:00:00, while the detail below uses the latest report.
    expect(list.rapport[1]).toMatchObject({ date: '2026-12-20 09:00:00', client_id: A, datevisite: '2026-12-20' });
    const d = await get('detail_rapport_merchandiser', { id_rapport: `${A}-2026-12-20` });
    expect(d.rapportdisponibilite.map((l: Record<string, unknown>) => [l.disponible, l.facing, l.lineaire, l.nbr_lineaire, l.remarque])).toEqual([
      [1, '4', '2', '1', 'ثان'],
      [0, null, null, null, 'ثان'],
    ]);
    expect(d.rapportjournalier).toEqual([
      { observation: 'مرتب', typephoto: 'avant', photo: 'a.jpg' },
      { observation: 'مرتب', typephoto: 'apres', photo: 'b.jpg' },
    ]);
  });

  it('gives a display report without photos its observation alone, and no items part without an availability report', async () => {
    const d = await get('detail_rapport_merchandiser', { id_rapport: `${B}-2026-12-22` });
    expect(d).toEqual({ rapportjournalier: [{ observation: '', typephoto: null, photo: null }] });
  });
});
