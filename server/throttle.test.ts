/*
 * Feeds failed and successful sign-ins into a fresh SignInThrottle per case and reads the outcome
 * through waitMs. Times are passed in as arguments, so a fixed T0 stands for the clock and no
 * timers are needed. Most counts come from SIGN_IN_LIMITS and follow it when it changes. The staff
 * case is literal: 10 logins times 3 make 30 failures at one address, under its ceiling of 200.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_LIMITS, SignInThrottle } from './throttle';

const T0 = 1_000_000_000;
const { perPair, perLogin, perAddress, windowMs } = SIGN_IN_LIMITS;

/** Failed sign-ins of `logins` x `addresses`, `times` each. */
function fail(t: SignInThrottle, logins: string[], addresses: string[], times = 1): void {
  for (let i = 0; i < times; i++) for (const l of logins) for (const a of addresses) t.record(l, a, false, T0);
}
const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe('the sign-in throttle', () => {
  it.each([
    // [case, failures made, login and address then tried, held?]
    ['five wrong from one address hold that login there', (t: SignInThrottle) => fail(t, ['owner'], ['far'], perPair), ['owner', 'far'], true],
    ['five wrong from elsewhere leave the owner be', (t: SignInThrottle) => fail(t, ['owner'], ['far'], perPair), ['owner', 'home'], false],
    ['five wrong of one login leave the others at that address be', (t: SignInThrottle) => fail(t, ['owner'], ['office'], perPair), ['colleague', 'office'], false],
    ['thirty wrong from one office leave everyone behind it be', (t: SignInThrottle) => fail(t, many('staff', 10), ['office'], 3), ['colleague', 'office'], false],
    ['guessing one login from many addresses holds it at a new one', (t: SignInThrottle) => fail(t, ['owner'], many('10.0.0.', perLogin)), ['owner', 'new'], true],
    ['guessing many logins from one address holds a new one there', (t: SignInThrottle) => fail(t, many('l', perAddress), ['bad']), ['newcomer', 'bad'], true],
    [
      'the ceilings leave a login at an address it signed in from',
      (t: SignInThrottle) => {
        // An hour ago is well inside the 30 days a pair stays known, so waitMs skips both ceilings
        // and looks at the pair's own count.
        t.record('owner', 'home', true, T0 - 3600_000);
        t.record('colleague', 'bad', true, T0 - 3600_000);
        fail(t, ['owner'], many('10.0.0.', perLogin));
        fail(t, many('l', perAddress), ['bad']);
      },
      ['owner', 'home'],
      false,
    ],
  ] as const)('%s', (_case, failures, [login, address], held) => {
    const t = new SignInThrottle();
    failures(t);
    expect(t.waitMs(login, address, T0) > 0).toBe(held);
  });

  it('holds a known pair by its own count, and lets go when the oldest failure ages out', () => {
    const t = new SignInThrottle();
    t.record('owner', 'home', true, T0 - 1000);
    fail(t, ['owner'], ['home'], perPair);
    expect(t.waitMs('owner', 'home', T0)).toBe(windowMs);
    // Exactly one window later T0 is no longer greater than now minus windowMs, so all five
    // failures drop out together.
    expect(t.waitMs('owner', 'home', T0 + windowMs)).toBe(0);
  });

  it('counts a begun sign-in as failed until it succeeds, then not at all', () => {
    const t = new SignInThrottle();
    for (let i = 0; i < perPair; i++) t.begin('owner', 'far', T0);
    expect(t.waitMs('owner', 'far', T0)).toBeGreaterThan(0);
    // Sign-ins that succeed at ever new addresses never reach the login's ceiling.
    for (const a of many('10.1.0.', perLogin + 1)) {
      t.begin('owner', a, T0);
      // The same T0 lets takeBack find the begun failure. The login keeps only the five from
      // `far`; otherwise it would reach 5 + 31 = 36, past its ceiling of 30.
      t.record('owner', a, true, T0);
    }
    expect(t.waitMs('owner', 'new', T0)).toBe(0);
  });

  it('clears a pair at its successful sign-in', () => {
    const t = new SignInThrottle();
    fail(t, ['owner'], ['home'], perPair - 1);
    t.record('owner', 'home', true, T0);
    // 4 + 4 would pass the limit of 5, but the success in between dropped the pair's list, so only
    // 4 count.
    fail(t, ['owner'], ['home'], perPair - 1);
    expect(t.waitMs('owner', 'home', T0)).toBe(0);
  });
});
