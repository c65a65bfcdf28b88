/*
 * Checks which device fixes get through: the throttle as a plain function, then browserPosition
 * over a hand-driven geolocation, then the scripted fake. In the throttled tests the clock is the
 * local `now`, so setting it and then firing decides what passes. The last accepted fix is
 * remembered inside browserPosition and carries over from one fire to the next, which makes the
 * order of steps matter.
 */
import { describe, expect, it } from 'vitest';
import { calcDistanceM } from '../geo';
import { browserPosition, fakePosition, passesThrottle, type TimedFix } from './position';

// About 11.1 m per 0.0001 degree of latitude.
const at = (time: number, dLat = 0): TimedFix => ({ latitude: 36.8065 + dLat, longitude: 10.1815, time });

describe('passesThrottle (15 s and 20 m)', () => {
  // One degree of latitude measures 111,195 m, so 20.01 / 111_195 degrees is 20.01 m and the last
  // two cases straddle the limit by a centimetre. Their gap of exactly 15,000 ms is enough,
  // because the throttle refuses only a smaller one.
  const cases: [string, TimedFix | null, TimedFix, boolean][] = [
    ['the first fix', null, at(0), true],
    ['too soon and too near', at(0), at(1000, 0.0001), false],
    ['too soon though far', at(0), at(1000, 0.01), false],
    ['late enough but too near', at(0), at(60_000, 0.0001), false],
    ['late enough and far enough', at(0), at(15_000, 0.0002), true],
    ['just past both limits', at(0), at(15_000, 20.01 / 111_195), true],
    ['just short of the distance', at(0), at(15_000, 19.99 / 111_195), false],
  ];
  it.each(cases)('%s', (_n, last, next, expected) => {
    expect(passesThrottle(last, next, 15_000, 20)).toBe(expected);
  });

  it('measures great-circle metres', () => {
    expect(calcDistanceM(36.8, 10.18, 36.81, 10.18)).toBeCloseTo(1111.95, 1);
    expect(calcDistanceM(36.8, 10.18, 36.8, 10.18)).toBe(0);
  });
});

/** Enough of navigator.geolocation to drive watches by hand. */
function fakeGeo() {
  // Keeps registration order, which lets the tests pick a watch by its position.
  const watches = new Map<number, { ok: PositionCallback; err: PositionErrorCallback | null | undefined; opts?: PositionOptions }>();
  let next = 1;
  const geo = {
    watchPosition(ok: PositionCallback, err?: PositionErrorCallback | null, opts?: PositionOptions) {
      watches.set(next, { ok, err, opts });
      return next++;
    },
    clearWatch: (id: number) => void watches.delete(id),
    getCurrentPosition() {},
  } as unknown as Geolocation;
  // The timestamp can stay 0 because browserPosition stamps fixes with its own clock argument.
  // Handlers are copied into an array first, so one that adds or clears a watch does not change
  // who gets this fix.
  const fire = (lat: number, lon = 10.1815) =>
    [...watches.values()].forEach((w) => w.ok({ coords: { latitude: lat, longitude: lon }, timestamp: 0 } as GeolocationPosition));
  return { geo, watches, fire };
}

describe('browserPosition', () => {
  it('sends continuous fixes as JSON texts, throttled, through one watch that a new start replaces', () => {
    const g = fakeGeo();
    let now = 0;
    const pos = browserPosition(g.geo, () => now);
    const got: string[] = [];
    const opts = { minIntervalMs: 15_000, minDistanceM: 20, provider: 'network' as const };
    pos.startContinuous(opts, (m) => got.push(m), () => {});
    expect([...g.watches.values()][0].opts).toMatchObject({ enableHighAccuracy: false });
    expect([...g.watches.values()][0].opts!.maximumAge).toBeGreaterThan(0);

    g.fire(36.8);
    now = 1000;
    g.fire(36.9); // too soon
    // The refused fix at 1000 must not become the reference: this one would then lie 0 m from it
    // and be dropped. Measured from 36.8 it is about 11 km away and 20 s later.
    now = 20_000;
    g.fire(36.9);
    expect(got.map((m) => JSON.parse(m))).toEqual([
      { provider: 'network', latitude: 36.8, longitude: 10.1815 },
      { provider: 'network', latitude: 36.9, longitude: 10.1815 },
    ]);

    const again: string[] = [];
    pos.startContinuous(opts, (m) => again.push(m), () => {});
    expect(g.watches.size).toBe(1);
    // One second after the last accepted fix and at the same spot, this passes only because the
    // new start cleared the reference.
    now = 21_000;
    g.fire(36.9); // a fresh start passes its first fix on at once
    expect(again).toHaveLength(1);
    expect(got).toHaveLength(2);
  });

  it('after the position was lost, passes the next fix on even when the device has not moved', () => {
    const g = fakeGeo();
    let now = 0;
    const pos = browserPosition(g.geo, () => now);
    const got: string[] = [];
    pos.startContinuous({ minIntervalMs: 15_000, minDistanceM: 20, provider: 'network' }, (m) => got.push(m), () => {});
    const continuous = [...g.watches.values()][0];
    g.fire(36.8);
    // 16 s is past the interval, so distance alone refuses this fix.
    now = 16_000;
    g.fire(36.8); // not moved: held back
    expect(got).toHaveLength(1);
    // A watch's time-out emptied the position.
    pos.forgetLastFix();
    now = 17_000;
    g.fire(36.8);
    expect(got).toHaveLength(2);
    // The service's own failure does the same.
    continuous.err!({ code: 2, message: 'unavailable' } as GeolocationPositionError);
    // Only 1 s and 0 m from the fix passed at 17,000, this one would fail both limits had the
    // error handler not cleared the reference.
    now = 18_000;
    g.fire(36.8);
    expect(got).toHaveLength(3);
  });

  it('adds a watch per call with the given settings and never clears one', () => {
    const g = fakeGeo();
    const pos = browserPosition(g.geo);
    const fixes: unknown[] = [];
    const errors: unknown[] = [];
    pos.startContinuous({ minIntervalMs: 0, minDistanceM: 0, provider: 'network' }, () => {}, () => {});
    for (let i = 0; i < 3; i++) pos.watch({ maximumAgeMs: 3000, timeoutMs: 1000, highAccuracy: true }, (f) => fixes.push(f), (e) => errors.push(e));
    expect(g.watches.size).toBe(4);
    expect([...g.watches.values()][1].opts).toEqual({ enableHighAccuracy: true, maximumAge: 3000, timeout: 1000 });
    g.fire(36.8, 10.2);
    expect(fixes).toEqual([{ latitude: 36.8, longitude: 10.2 }, { latitude: 36.8, longitude: 10.2 }, { latitude: 36.8, longitude: 10.2 }]);
    // Index 0 is the continuous watch, so this fails the second plain one, and its handler alone
    // must hear of it.
    [...g.watches.values()][2].err?.({ code: 3 } as GeolocationPositionError);
    expect(errors).toEqual([{ code: 3 }]);
  });
});

describe('fakePosition', () => {
  it('delivers scripted messages to the latest continuous start and fixes and errors to every watch', () => {
    const pos = fakePosition();
    const first: string[] = [];
    const second: string[] = [];
    const opts = { minIntervalMs: 15_000, minDistanceM: 20, provider: 'network' as const };
    pos.startContinuous(opts, (m) => first.push(m), () => {});
    pos.startContinuous(opts, (m) => second.push(m), () => {});
    pos.emitContinuous('{"provider":"network","latitude":1,"longitude":2}');
    // The second start replaced the fake's handlers, so the first list stays empty.
    expect([first, second.length]).toEqual([[], 1]);

    const log: string[] = [];
    pos.watch({ maximumAgeMs: 3000, timeoutMs: 1000, highAccuracy: true }, (f) => log.push(`a${f.latitude}`), () => log.push('a!'));
    pos.watch({ maximumAgeMs: 3000, timeoutMs: 1000, highAccuracy: true }, (f) => log.push(`b${f.latitude}`), () => log.push('b!'));
    pos.emitFix({ latitude: 5, longitude: 6 });
    pos.emitError();
    expect(log).toEqual(['a5', 'b5', 'a!', 'b!']);
    expect(pos.starts).toHaveLength(2);
  });
});
