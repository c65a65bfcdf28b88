import { performance as nodePerformance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { otherPhone, startTestServer, type TestServer } from '../../testing';
import { hashPassword, PASSWORDS_PER_REQUEST, verifyPasswordAsync } from '../../passwords';
import { BAD_RESETS_PER_ADDRESS } from '../../throttle';

// Slow work of one caller (hashing, guessing) never holds up the others.

const now = new Date(2030, 4, 15, 10, 0, 0);
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ now: () => now });
});
afterAll(() => s.close());

/** The longest another phone waited for its version check while `work` ran; and the work's own result. */
async function waitDuring<T>(work: () => Promise<T>): Promise<{ waitMs: number; result: T }> {
  const other = otherPhone(`${s.url}/ERP/mobile/version.php?versionCode=1.0.0&com=12`);
  await other.started;
  try {
    const result = await work();
    return { waitMs: await other.stop(), result };
  } catch (e) {
    await other.stop();
    throw e;
  }
}

/** The time one password hash takes on this thread now, as busy as the machine is: the median of three. */
function oneHashMs(): number {
  const times = [0, 1, 2].map(() => {
    const started = performance.now();
    hashPassword('a password');
    return performance.now() - started;
  });
  return times.sort((a, b) => a - b)[1];
}

const loopUse = nodePerformance.eventLoopUtilization;
/** How long this thread's event loop was busy while `work` ran (waiting on the thread pool is not). */
async function loopTime<T>(work: () => Promise<T>): Promise<{ activeMs: number; result: T }> {
  const before = loopUse();
  const result = await work();
  return { activeMs: loopUse(before).active, result };
}

const storedPassword = () => (s.app.db.prepare('SELECT pswd FROM clients WHERE id = 1003').get() as { pswd: string }).pswd;

describe('client account passwords', () => {
  it('of a large upload are hashed off the event loop, a bounded number per request; the others are refused by name', async () => {
    const count = 300;
    const body = new URLSearchParams({ commercial_id: '11' });
    for (let i = 0; i < count; i++) {
      for (const [k, v] of Object.entries({ id: '1003', tel: '', pswd: `mot-${i}`, latitude: '', longitude: '' })) {
        body.append(`data9[updateClient][${i}][${k}]`, v);
      }
    }
    const vendeur = await s.as(11);
    const hashMs = oneHashMs();
    const { waitMs, result } = await waitDuring(() => vendeur.post('synchro4', body.toString()).then((r) => r.json()));
    // Hashing on the event loop would hold the other phone for every hash of the upload; a busy
    // machine slows both alike.
    expect(waitMs).toBeLessThan(Math.max(200, 10 * hashMs));
    expect(result.stored).toBe(PASSWORDS_PER_REQUEST);
    expect(result.rejected).toHaveLength(count - PASSWORDS_PER_REQUEST);
    expect(result.rejected[0]).toMatchObject({ key: 'data9', list: 'updateClient', id: '1003', error: 'too many client passwords in one request' });
    expect(await verifyPasswordAsync(`mot-${PASSWORDS_PER_REQUEST - 1}`, storedPassword())).toBe(true);
  }, 60_000);

  it('set from the client form is hashed off the event loop', async () => {
    const vendeur = await s.as(11);
    const hashMs = oneHashMs();
    const count = 10;
    const { activeMs, result } = await loopTime(async () => {
      const statuses = [];
      for (let i = 0; i < count; i++) statuses.push((await vendeur.post('ajoutprofileclient', { client: 1003, tel: '22 1', password: `pw-${i}` })).status);
      return statuses;
    });
    expect(result).toEqual(Array(count).fill(200));
    // Hashing on the event loop would hold it for a hash per post.
    expect(activeMs).toBeLessThan((count * hashMs) / 2);
    expect(await verifyPasswordAsync(`pw-${count - 1}`, storedPassword())).toBe(true);
  });
});

describe('password resets', () => {
  it('with a made-up reference cost no hash, and are held past ten per address', async () => {
    const t = await startTestServer({ now: () => now });
    try {
      const hashMs = oneHashMs();
      const started = performance.now();
      for (let i = 0; i < BAD_RESETS_PER_ADDRESS; i++) {
        expect(await t.post('resetmp', { mp: 'x', ref: `made-up-${i}` }).then((r) => r.json())).toEqual({ ok: false });
      }
      expect(performance.now() - started).toBeLessThan((BAD_RESETS_PER_ADDRESS * hashMs) / 2);
      const held = await t.post('resetmp', { mp: 'x', ref: 'made-up' });
      expect(held.status).toBe(429);
      expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await t.close();
    }
  });

  it('from a held address go through again once the window has passed', async () => {
    let clock = now;
    const t = await startTestServer({ now: () => clock });
    try {
      for (let i = 0; i <= BAD_RESETS_PER_ADDRESS; i++) await t.post('resetmp', { mp: 'x', ref: `made-up-${i}` });
      await t.post('verificationemail', { email: 'livreur@demo.tn' });
      const ref = new URL(t.mails.at(-1)!.link!).searchParams.get('ref')!;
      expect((await t.post('resetmp', { mp: 'neuf', ref })).status).toBe(429);
      clock = new Date(clock.getTime() + 16 * 60_000);
      expect(await t.post('resetmp', { mp: 'neuf', ref }).then((r) => r.json())).toEqual({ ok: true });
      expect((await t.post('user', { login: 'livreur', password: 'neuf', type: '' }).then((r) => r.json())).user).not.toBe(false);
    } finally {
      await t.close();
    }
  });
});
