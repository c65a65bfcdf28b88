import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { PASSWORDS_PER_REQUEST, verifyPasswordAsync } from '../../passwords';
import { BAD_RESETS_PER_ADDRESS } from '../../throttle';

// Slow work of one caller (hashing, guessing) never holds up the others.

const now = new Date(2030, 4, 15, 10, 0, 0);
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ now: () => now });
});
afterAll(() => s.close());

/*
 * Another phone asking for its version check without pause, on a thread of its own: its clock runs
 * on while the server's event loop is held, so a hold shows as a wait.
 */
const OTHER_PHONE = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
let longest = 0;
parentPort.on('message', () => (stop = true));
(async () => {
  parentPort.postMessage({ started: true });
  while (!stop) {
    const asked = performance.now();
    await (await fetch(workerData.url)).text();
    longest = Math.max(longest, performance.now() - asked);
  }
  parentPort.postMessage({ longest });
})();
`;

/** The longest another phone waited for an answer while `work` ran; and the work's own result. */
async function waitDuring<T>(work: () => Promise<T>): Promise<{ waitMs: number; result: T }> {
  const w = new Worker(OTHER_PHONE, { eval: true, workerData: { url: `${s.url}/ERP/mobile/version.php?versionCode=1.0.0&com=12` } });
  const messages: { started?: boolean; longest?: number }[] = [];
  let notify = () => {};
  w.on('message', (m) => (messages.push(m), notify()));
  const next = () => new Promise<void>((r) => (messages.length ? r() : (notify = r))).then(() => messages.shift()!);
  try {
    await next();
    const result = await work();
    w.postMessage('stop');
    return { waitMs: (await next()).longest!, result };
  } finally {
    await w.terminate();
  }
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
    const { waitMs, result } = await waitDuring(() => vendeur.post('synchro4', body.toString()).then((r) => r.json()));
    expect(waitMs).toBeLessThan(200);
    expect(result.stored).toBe(PASSWORDS_PER_REQUEST);
    expect(result.rejected).toHaveLength(count - PASSWORDS_PER_REQUEST);
    expect(result.rejected[0]).toMatchObject({ key: 'data9', list: 'updateClient', id: '1003', error: 'too many client passwords in one request' });
    expect(await verifyPasswordAsync(`mot-${PASSWORDS_PER_REQUEST - 1}`, storedPassword())).toBe(true);
  });

  it('set from the client form is hashed off the event loop', async () => {
    const vendeur = await s.as(11);
    const post = (i: number) => vendeur.post('ajoutprofileclient', { client: 1003, tel: '22 1', password: `pw-${i}` }).then((r) => r.status);
    const { waitMs, result } = await waitDuring(() => Promise.all(Array.from({ length: 24 }, (_, i) => post(i))));
    expect(waitMs).toBeLessThan(200);
    expect(result).toEqual(Array(24).fill(200));
  });
});

describe('password resets', () => {
  it('with made-up references cost no hash, are held past ten per address, and hold no sign-in up', async () => {
    let clock = new Date(2030, 4, 15, 10, 0, 0);
    const t = await startTestServer({ now: () => clock });
    try {
      const resets = Array.from({ length: 400 }, (_, i) => t.post('resetmp', { mp: 'x', ref: `made-up-${i}` }));
      const asked = performance.now();
      const signIn = await t.post('user', { login: 'vendeur', password: 'demo', type: '' }).then((r) => r.json());
      const signInMs = performance.now() - asked;
      const answers = await Promise.all(resets);
      expect(signIn.user).toMatchObject({ commercial_id: 11 });
      expect(signInMs).toBeLessThan(1000);
      const statuses = answers.map((r) => r.status);
      expect(statuses.filter((x) => x === 200)).toHaveLength(BAD_RESETS_PER_ADDRESS);
      expect(statuses.filter((x) => x === 429)).toHaveLength(400 - BAD_RESETS_PER_ADDRESS);
      expect(Number(answers.find((r) => r.status === 429)!.headers.get('retry-after'))).toBeGreaterThan(0);

      // Once the window has passed, a mailed reference resets the password again.
      clock = new Date(clock.getTime() + 16 * 60_000);
      await t.post('verificationemail', { email: 'livreur@demo.tn' });
      const ref = new URL(t.mails.at(-1)!.link!).searchParams.get('ref')!;
      expect(await t.post('resetmp', { mp: 'neuf', ref }).then((r) => r.json())).toEqual({ ok: true });
    } finally {
      await t.close();
    }
  });
});
