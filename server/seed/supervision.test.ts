// The seeded supervision history lies in the past of the clock it is seeded at, whatever the hour:
// a newer report or position change made on the phone must list before it.
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { dateTime } from '../dates';
import { sortableDateTime } from '../input';

describe('the seeded supervision history is never in the future', () => {
  it.each(['2027-01-01T00:05:00', '2027-01-01T10:00:00', '2027-03-10T07:00:00', '2027-03-10T23:59:59'])('seeded at %s', async (at) => {
    const now = new Date(at);
    const app = await buildServer({ dbFile: ':memory:', now: () => new Date(now) });
    try {
      const moves = app.db.prepare('SELECT received_at FROM position_changes').all() as { received_at: string }[];
      const reports = app.db.prepare('SELECT datetime, received_at FROM rapport_superviseurs').all() as { datetime: string; received_at: string }[];
      expect(moves.length * reports.length).toBeGreaterThan(0);
      for (const r of [...moves, ...reports]) expect(new Date(r.received_at).getTime()).toBeLessThanOrEqual(now.getTime());
      for (const r of reports) expect(sortableDateTime(r.datetime) <= dateTime(now)).toBe(true);
    } finally {
      await app.close();
    }
  });
});
