/*
 * Failed sign-ins counted per login and per address over a sliding window. Past the limit a
 * sign-in is refused before its password is even hashed, until the oldest failure in the window
 * ages out; a successful sign-in clears its login's count. The counts live in memory, bounded.
 */

export interface ThrottleLimits {
  perLogin: number;
  perAddress: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = { perLogin: 5, perAddress: 30, windowMs: 15 * 60_000 };
const MAX_KEYS = 10_000;

export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: ThrottleLimits = SIGN_IN_LIMITS) {}

  /** How long until this login from this address may try again; 0 when it may now. */
  waitMs(login: string, address: string, now: number): number {
    const wait = (key: string, limit: number) => {
      const times = this.recent(key, now);
      return times.length >= limit ? times[times.length - limit] + this.limits.windowMs - now : 0;
    };
    return Math.max(wait(`login:${login}`, this.limits.perLogin), wait(`address:${address}`, this.limits.perAddress));
  }

  record(login: string, address: string, ok: boolean, now: number): void {
    if (ok) {
      this.failures.delete(`login:${login}`);
      return;
    }
    for (const key of [`login:${login}`, `address:${address}`]) {
      const times = this.recent(key, now);
      times.push(now);
      // Re-inserted keys move to the end, so the first key is the longest untouched.
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => t > now - this.limits.windowMs);
    if (times.length) this.failures.set(key, times);
    else this.failures.delete(key);
    return times;
  }
}
