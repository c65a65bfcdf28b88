/*
 * Checks the totals of confirmed and unconfirmed receipts that listreglement answers beside its
 * rows. One server is started, four receipts on three days are written for staff 16, and two of
 * them are confirmed. The cases then only read, each with its own range of days, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { insert } from '../../seed/rows';
import { confirmReceipts } from '../../db/accounts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
  const client = (s.app.db.prepare('SELECT id FROM clients ORDER BY id LIMIT 1').get() as { id: number }).id;
  // Staff 16 holds no receipt of the seed: only these count.
  const receipts = [[99801, '2026-12-20', 10.5], [99802, '2026-12-28 10:00:00', 4.25], [99803, '2026-12-30', 7], [99804, '2026-12-30 9:0:0', 1.125]] as const;
  for (const [id, date, montant] of receipts) insert(s.app.db, 'reglements', { id, client_id: client, date, montant, commercial_id: 16 });
  // Confirmed are 10.5 + 7 = 17.5, and 4.25 + 1.125 = 5.375 stay pending. 30 December holds one of
  // each, so that day alone must split into 7 and 1.125.
  confirmReceipts(s.app.db, [99801, 99803]);
});
afterAll(() => s.close());

describe("listreglement.php's totals", () => {
  it.each([
    ['every day', {}, 4, 17.5, 5.375],
    ['a range', { date_deb: '2026-12-21', date_fin: '2026-12-29' }, 1, 0, 4.25],
    ['one day', { date_deb: '2026-12-30', date_fin: '2026-12-30' }, 2, 7, 1.125],
    ['an open start up to a day', { date_deb: '', date_fin: '2026-12-20' }, 1, 10.5, 0],
  ])('of %s: the confirmed and the not yet confirmed receipts', async (_label, dates, rows, valid, pending) => {
    const a = await (await (await s.reader(16)).get('listreglement', { user: 16, ...dates })).json();
    expect(a.reglclient).toHaveLength(rows);
    expect([a.regvalide.montant, a.regnonvalide.montant]).toEqual([valid, pending]);
  });
});
