/*
 * Sends version requests to a running test server and calls compareVersions directly. One server
 * serves the whole suite, so the data date that the last request test bumps stays bumped; the
 * table before it checks only the shape of the date and does not depend on its value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { bumpDataDate } from '../../db/meta';
import { compareVersions } from './version';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const check = (query: Record<string, string | number>) => s.get('version', { platform: 'android', ...query }).then((r) => r.json());

describe('version.php', () => {
  // In the answer, active is 0 for a usable account and 1 for one the phone signs out. It is
  // decided apart from maj: staff 18 runs an accepted version and still gets 1, while staff 11 on
  // 0.9.9 gets 0 with maj non.
  it.each([
    ['an active account with the minimum version', '1.0.0', 11, 0, 'oui'],
    ['a newer version', '1.10.2', 12, 0, 'oui'],
    ['a pre-release of an accepted version', '1.0.0-beta', 12, 0, 'oui'],
    ['an older version', '0.9.9', 11, 0, 'non'],
    ['the version before the device answered', '0', 11, 0, 'non'],
    ['the inactive account', '1.0.0', 18, 1, 'oui'],
    ['an unknown staff id', '1.0.0', 4242, 1, 'oui'],
    ['an empty staff id', '1.0.0', '', 1, 'oui'],
  ])('answers %s', async (_case, versionCode, com, active, maj) => {
    const a = await check({ versionCode, com });
    expect(a).toMatchObject({ active, maj });
    expect(a.version.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Leaving com out differs from sending it empty: the empty id in the table above gets a normal
  // answer.
  it('answers a request without com as bad input', async () => {
    const r = await s.get('version', { versionCode: '1.0.0', platform: 'android' });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toMatch(/com/);
  });

  it('keeps the data date until the master data changes, then moves it forward', async () => {
    const first = (await check({ versionCode: '1.0.0', com: 11 })).version.date;
    expect((await check({ versionCode: '1.0.0', com: 11 })).version.date).toBe(first);
    // Twice within one second and with a clock behind the stored date: still forward each time.
    const bumped = bumpDataDate(s.app.db, new Date(2000, 0, 1));
    const again = bumpDataDate(s.app.db, new Date(2000, 0, 1));
    // The dates are compared as text, which follows time because every part is zero-padded and
    // runs from year to second.
    expect(bumped > first).toBe(true);
    expect(again > bumped).toBe(true);
    expect((await check({ versionCode: '1.0.0', com: 11 })).version.date).toBe(again);
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers: 1.9.3 against 1.10.0 is settled at 9 - 10, giving -1, where plain
  // text order would say the opposite.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.9.3', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
