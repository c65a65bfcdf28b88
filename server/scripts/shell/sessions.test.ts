/*
 * Follows sessions from sign-in to their end, then the limits on guessing and on reset mails. Most
 * cases share one server and one clock, which some of them move forward and none moves back, so
 * later cases run at a later time. A profile update serves as the probe: 200 means the session is
 * live for that staff member, 401 that there is none, 403 that it belongs to someone else. Cases
 * that need their own limits, data file or freely moving clock start a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../../testing';

/**
 * The server reads this through a closure, so assigning a new date moves its time without a
 * restart.
 */
let now = new Date(2030, 4, 15, 10, 0, 0);
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ now: () => now });
});
afterAll(() => s.close());

/**
 * The cookie argument stands for what the browser already holds; the default is a browser with no
 * session.
 */
const signIn = (login: string, password = 'demo', cookie = '') =>
  s.post('user', { login, password, type: '' }, { headers: { cookie } });
/** A write that only the staff member's own live session may make. */
const profile = (cookie: string, staff = 11) =>
  s.post('modifierProfil', { commercial: staff, adresse: 'a', tel: '1', nom: 'n' }, { headers: { cookie } });

describe('the session of a sign-in', () => {
  it('is a long-lived cookie that script cannot read and other sites never send', async () => {
    const [cookie] = (await signIn('vendeur')).headers.getSetCookie();
    expect(cookie).toMatch(/^tarvessa_session=[\w-]{40,};/);
    expect(cookie).toMatch(/; Path=\//);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    // 400 days in seconds, 34,560,000, the same span after which the server ends a session however
    // often it is used.
    expect(Number(/Max-Age=(\d+)/.exec(cookie)?.[1])).toBe(400 * 24 * 3600);
  });

  it.each([
    ['a wrong password', 'vendeur', 'nope'],
    ['the inactive account', 'inactif', 'demo'],
  ])('is not opened for %s', async (_case, login, password) => {
    const r = await signIn(login, password);
    // A cookie with an empty value only clears an old session, so it is filtered out; one with a
    // value would mean a session was opened.
    expect(r.headers.getSetCookie().filter((c) => !/^tarvessa_session=;/.test(c))).toEqual([]);
  });

  it('lets its own staff member write, and nobody else', async () => {
    const vendeur = await s.as(11);
    expect((await profile(vendeur.cookie)).status).toBe(200);
    const other = await profile(vendeur.cookie, 12);
    expect([other.status, await other.json()]).toEqual([403, { error: 'staff' }]);
    const none = await profile('');
    expect([none.status, await none.json()]).toEqual([401, { error: 'session' }]);
  });

  it('ends at sign-out, and sign-out without a session answers all the same', async () => {
    const vendeur = await s.as(11);
    const out = await vendeur.post('deconnexion');
    expect(await out.json()).toEqual({ ok: true });
    // Max-Age=0 makes the browser drop its cookie; the next check shows that the server has ended
    // the session too, even if the old cookie is sent again.
    expect(out.headers.getSetCookie()[0]).toMatch(/^tarvessa_session=; Path=\/; Max-Age=0/);
    expect((await profile(vendeur.cookie)).status).toBe(401);
    expect((await s.post('deconnexion')).status).toBe(200);
  });

  it('ends the one the browser held before when it signs in again', async () => {
    const first = await s.as(11);
    const second = await signIn('prevendeur', 'demo', first.cookie);
    expect((await profile(first.cookie)).status).toBe(401);
    // Set-Cookie carries attributes after the first semicolon; only the name and value before it
    // go back in a request.
    const cookie = second.headers.getSetCookie()[0].split(';')[0];
    expect((await profile(cookie, 12)).status).toBe(200);
  });

  it('ends when the account is made inactive', async () => {
    const livreur = await s.as(13);
    // Changed directly in the database, with no sign-out, so the 401 shows that a write looks at
    // the account's state and not only at the cookie.
    s.app.db.prepare('UPDATE users SET active = 0 WHERE commercial_id = 13').run();
    try {
      expect((await profile(livreur.cookie, 13)).status).toBe(401);
    } finally {
      // The server is shared, so the account is made active again even if the expectation fails.
      s.app.db.prepare('UPDATE users SET active = 1 WHERE commercial_id = 13').run();
    }
  });

  it('of the others end with a password change, of all with a reset', async () => {
    // Two sign-ins of the same staff member give two separate sessions, one to change the password
    // and one to be ended by it.
    const [phone, browser] = [await s.as(16), await s.as(16)];
    // The new password equals the old one, so sign-ins in later cases still work; the other
    // session ends all the same.
    expect((await phone.post('modifierPass', { commercial: 16, mp: 'demo' })).status).toBe(200);
    expect((await profile(phone.cookie, 16)).status).toBe(200);
    expect((await profile(browser.cookie, 16)).status).toBe(401);

    await s.post('verificationemail', { email: 'superviseur@demo.tn' });
    // The reference is read from the link in the latest mail, as the staff member would follow it.
    const ref = new URL(s.mails.at(-1)!.link!).searchParams.get('ref')!;
    expect(await s.post('resetmp', { mp: 'demo', ref }).then((r) => r.json())).toEqual({ ok: true });
    expect((await profile(phone.cookie, 16)).status).toBe(401);
  });
});

describe('a session left unused', () => {
  const DAY = 24 * 3600_000;
  // Days are counted from the sign-in, not from the previous use: [30, 91] leaves a gap of 61
  // days.
  const at = (start: Date, days: number) => new Date(start.getTime() + days * DAY);

  // The gaps decide the outcome. Uses at 59, 118 and 177 are never more than 59 days apart and
  // pass. The 400-day case uses the session every 30 days up to day 390, then on day 401, so only
  // its total age can end it. With an idle limit of 2 days, going from day 1 to 3.5 leaves 2.5
  // days unused.
  it.each([
    // [case, idle days of the server, days after sign-in at which the session is used, whether the last use is served]
    ['used every 59 days lives on', undefined, [59, 118, 177], true],
    ['ends after 60 days without use', undefined, [30, 91], false],
    ['ends at 400 days however often used', undefined, [...Array.from({ length: 13 }, (_, i) => 30 * (i + 1)), 401], false],
    ['lives until 400 days when used', undefined, [50, 100, 150, 200, 250, 300, 350, 399], true],
    ['ends after the idle days the server is set to', 2, [1, 3.5], false],
  ] as const)('%s', async (_case, sessionIdleDays, days, served) => {
    let clock = new Date(2030, 4, 15, 10, 0, 0);
    const start = clock;
    const t = await startTestServer({ now: () => clock, sessionIdleDays });
    try {
      const vendeur = await t.as(11);
      const statuses = [];
      for (const d of days) {
        clock = at(start, d);
        statuses.push((await vendeur.post('modifierProfil', { commercial: 11, adresse: 'a', tel: '1', nom: 'n' })).status);
      }
      // Every use but the last must be served; otherwise a final 401 could come from a session
      // that had ended earlier.
      expect(statuses.slice(0, -1).every((x) => x === 200)).toBe(true);
      expect(statuses.at(-1)).toBe(served ? 200 : 401);
    } finally {
      await t.close();
    }
  });

  it('of a data file from before expiry counts as used at its sign-in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sessions-'));
    try {
      const dbFile = join(dir, 'demo.sqlite');
      let clock = new Date(2030, 4, 15, 10, 0, 0);
      const first = await startTestServer({ dbFile, now: () => clock });
      const vendeur = await first.as(11);
      // Dropping the column gives the file the shape it had before expiry; the next start has to
      // open it and still accept the session.
      first.app.db.exec('ALTER TABLE sessions DROP COLUMN last_used_at');
      await first.close();
      const again = await startTestServer({ dbFile, now: () => clock });
      try {
        // The cookie was issued by the first server; the second knows it because sessions are kept
        // in the data file.
        const profile = () => again.post('modifierProfil', { commercial: 11, adresse: 'a', tel: '1', nom: 'n' }, { headers: { cookie: vendeur.cookie } });
        expect((await profile()).status).toBe(200);
        // 61 days is just past the idle limit of 60, counted from a clock that had not moved since
        // sign-in.
        clock = new Date(clock.getTime() + 61 * 24 * 3600_000);
        expect((await profile()).status).toBe(401);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sign-in guessing', () => {
  it('is refused per login and address after five failures, until the oldest ages out; other logins go on', async () => {
    // Sent one after another. A wrong password is answered with user false and not with an error
    // status, so the hold shows only in the 429 that follows.
    for (let i = 0; i < 5; i++) expect(await signIn('merch', `guess${i}`).then((r) => r.json())).toEqual({ user: false });
    // The password is right this time, so the refusal comes from the hold and not from the check.
    const held = await signIn('merch');
    expect(held.status).toBe(429);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await signIn('magasinier').then((r) => r.json())).user).not.toBe(false);
    // Sixteen minutes are enough for the failures to age out. The shared clock stays moved for the
    // cases after this one.
    now = new Date(now.getTime() + 16 * 60_000);
    expect((await signIn('merch').then((r) => r.json())).user).not.toBe(false);
  });

  it('holds guesses sent together as it holds guesses sent in turn, none of them hashed past the limit', async () => {
    const t = await startTestServer();
    try {
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => t.post('user', { login: 'merch', password: `guess${i}`, type: '' })));
      const statuses = answers.map((r) => r.status);
      // A limit that counted failures only once each hash was done would let all 40 through;
      // exactly 5 may be checked and the other 35 must be refused.
      expect([statuses.filter((x) => x === 200).length, statuses.filter((x) => x === 429).length]).toEqual([5, 35]);
    } finally {
      await t.close();
    }
  });

  it('is refused per address across logins', async () => {
    // The limits per pair and per login are set far out of reach, so only the limit of 3 per
    // address can refuse the fourth attempt, although its login and password are right.
    const t = await startTestServer({ signInLimits: { perPair: 100, perLogin: 100, perAddress: 3, windowMs: 60_000 } });
    try {
      for (const login of ['a', 'b', 'c']) await t.post('user', { login, password: 'x', type: '' });
      expect((await t.post('user', { login: 'vendeur', password: 'demo', type: '' })).status).toBe(429);
    } finally {
      await t.close();
    }
  });

  it('hashes off the event loop: other requests answer while sign-ins are checked', async () => {
    const order: string[] = [];
    // Eight sign-ins with right passwords, two for each of four logins, give the server enough
    // hashing to keep it busy.
    const signIns = ['vendeur', 'prevendeur', 'livreur', 'double', 'vendeur', 'prevendeur', 'livreur', 'double'].map((login) =>
      signIn(login).then(() => void order.push('sign-in')),
    );
    const version = s.get('version', { versionCode: '1.0.0', com: 11 }).then(() => void order.push('version'));
    await Promise.all([...signIns, version]);
    // The version request was sent last, so if hashing blocked the event loop it would also finish
    // last, at index 8 of 9. Any earlier place passes.
    expect(order.indexOf('version')).toBeLessThan(order.length - 1);
  });
});

describe('reset mails', () => {
  it('go to one address three times an hour at most', async () => {
    const ask = () => s.post('verificationemail', { email: 'double@demo.tn' });
    // Earlier cases have already sent mail through this server, so only the increase is counted.
    const before = s.mails.length;
    for (let i = 0; i < 3; i++) expect((await ask()).status).toBe(200);
    const fourth = await ask();
    // The fourth request must be refused and must send nothing: three mails, not four.
    expect([fourth.status, s.mails.length - before]).toEqual([429, 3]);
    now = new Date(now.getTime() + 61 * 60_000);
    expect((await ask()).status).toBe(200);
  });
});
