/*
 * Failed attempts counted over a sliding window, in memory and bounded. Sign-ins are counted per
 * login and address together, so that a guesser elsewhere never locks the owner out, nor one
 * mistyping colleague everyone behind an office address; looser ceilings per login (guessing from
 * many addresses) and per address (one address trying many logins) hold for every pair that has
 * not signed in lately. Past a limit a sign-in is refused before its password is even hashed,
 * until the oldest failure in the window ages out. Password resets whose reference opens nothing
 * are counted per address likewise.
 */

export interface ThrottleLimits {
  /** Failures of one login from one address. */
  perPair: number;
  /** Failures of one login from addresses it has not signed in from lately. */
  perLogin: number;
  /** Failures from one address, for logins that have not signed in from it lately. */
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = { perPair: 5, perLogin: 30, perAddress: 200, windowMs: 15 * 60_000 };
/** Password resets with a reference that opens nothing, per address in the sign-in window. */
export const BAD_RESETS_PER_ADDRESS = 10;
/** How long a login and address that signed in stay known, exempt from the looser ceilings. */
const KNOWN_MS = 30 * 24 * 3600_000;
const MAX_KEYS = 50_000;

/** Failure times by key over one window; the longest untouched key goes first past the bound. */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  /** How long until `key` is below `limit` failures again; 0 when it is now. */
  waitMs(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    return times.length >= limit ? times[times.length - limit] + this.windowMs - now : 0;
  }

  fail(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    // Re-inserted keys move to the end, so the first key is the longest untouched.
    this.failures.delete(key);
    this.failures.set(key, times);
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Takes back one failure counted at `at`, if it is still counted. */
  takeBack(key: string, at: number): void {
    const times = this.failures.get(key);
    const i = times?.lastIndexOf(at) ?? -1;
    if (i >= 0) times!.splice(i, 1);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }
}

export class SignInThrottle {
  private readonly failures: FailureWindow;
  private readonly known = new Map<string, number>();

  constructor(private readonly limits: ThrottleLimits = SIGN_IN_LIMITS) {
    this.failures = new FailureWindow(limits.windowMs);
  }

  /** How long until this login from this address may try again; 0 when it may now. */
  waitMs(login: string, address: string, now: number): number {
    const pair = this.failures.waitMs(pairKey(login, address), this.limits.perPair, now);
    if (this.isKnown(login, address, now)) return pair;
    return Math.max(
      pair,
      this.failures.waitMs(`login:${login}`, this.limits.perLogin, now),
      this.failures.waitMs(`address:${address}`, this.limits.perAddress, now),
    );
  }

  /**
   * Counts an attempt as failed until it succeeds, so that attempts sent together are held as
   * attempts sent in turn; `record` with the same time settles it.
   */
  begin(login: string, address: string, now: number): void {
    this.record(login, address, false, now);
  }

  record(login: string, address: string, ok: boolean, now: number): void {
    const pair = pairKey(login, address);
    if (ok) {
      // A success begun at `now` was counted as a failure meanwhile: it no longer counts.
      this.failures.takeBack(`login:${login}`, now);
      this.failures.takeBack(`address:${address}`, now);
      this.failures.clear(pair);
      this.known.delete(pair);
      this.known.set(pair, now);
      while (this.known.size > MAX_KEYS) this.known.delete(this.known.keys().next().value!);
      return;
    }
    for (const key of [pair, `login:${login}`, `address:${address}`]) this.failures.fail(key, now);
  }

  /** How long until this address may try a password reset again; 0 when it may now. */
  resetWaitMs(address: string, now: number): number {
    return this.failures.waitMs(`reset:${address}`, BAD_RESETS_PER_ADDRESS, now);
  }

  /** A reset whose reference opens nothing. */
  badReset(address: string, now: number): void {
    this.failures.fail(`reset:${address}`, now);
  }

  private isKnown(login: string, address: string, now: number): boolean {
    const at = this.known.get(pairKey(login, address));
    return at !== undefined && at > now - KNOWN_MS;
  }
}

const pairKey = (login: string, address: string) => `pair:${login}\n${address}`;
