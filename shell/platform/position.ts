// Device position over navigator.geolocation: a continuous service that
// behaves like a phone's network-provider updates, and plain watches.
import { calcDistanceM } from '../geo';
import type { ContinuousOptions, Fix, PositionSource, WatchOptions } from './types';

export interface TimedFix extends Fix {
  time: number;
}

/**
 * Whether the continuous service passes a fix on. Like a phone's location
 * updates, a fix must be both at least `minIntervalMs` after and at least
 * `minDistanceM` away from the last one passed on; the first always passes.
 */
export function passesThrottle(last: TimedFix | null, next: TimedFix, minIntervalMs: number, minDistanceM: number): boolean {
  if (!last) return true;
  if (next.time - last.time < minIntervalMs) return false;
  return calcDistanceM(last.latitude, last.longitude, next.latitude, next.longitude) >= minDistanceM;
}

/** How old a cached fix the continuous service accepts. */
export const CONTINUOUS_MAX_AGE_MS = 60_000;

export function browserPosition(geo: Geolocation = navigator.geolocation, now: () => number = Date.now): PositionSource {
  let continuous: number | null = null;
  let last: TimedFix | null = null;
  return {
    startContinuous(opts: ContinuousOptions, onMessage, onError) {
      // One continuous service at a time: a new start replaces the old one.
      if (continuous !== null) geo.clearWatch(continuous);
      last = null;
      continuous = geo.watchPosition(
        (p) => {
          const fix = { latitude: p.coords.latitude, longitude: p.coords.longitude, time: now() };
          if (!passesThrottle(last, fix, opts.minIntervalMs, opts.minDistanceM)) return;
          last = fix;
          onMessage(JSON.stringify({ provider: opts.provider, latitude: fix.latitude, longitude: fix.longitude }));
        },
        (e) => {
          last = null;
          onError(e);
        },
        { enableHighAccuracy: opts.provider === 'gps', maximumAge: CONTINUOUS_MAX_AGE_MS },
      );
    },
    forgetLastFix() {
      last = null;
    },
    watch(opts: WatchOptions, onFix, onError) {
      geo.watchPosition(
        (p) => onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => onError(e),
        { enableHighAccuracy: opts.highAccuracy, maximumAge: opts.maximumAgeMs, timeout: opts.timeoutMs },
      );
    },
  };
}

export interface FakePosition extends PositionSource {
  /** Options of every start of the continuous service, in order. */
  starts: ContinuousOptions[];
  /** Options of every watch, in order. */
  watches: WatchOptions[];
  /** Delivers a message of the continuous service (as the phone sends it: JSON text). */
  emitContinuous(json: string): void;
  emitContinuousError(e?: unknown): void;
  /** Delivers a fix to every watch. */
  emitFix(fix: Fix): void;
  /** Fails every watch (a time-out, say). */
  emitError(e?: unknown): void;
  /** How many times the app said the position was lost. */
  forgotten: number;
}

export function fakePosition(): FakePosition {
  let continuous: { onMessage: (json: string) => void; onError: (e: unknown) => void } | null = null;
  const listeners: { onFix: (f: Fix) => void; onError: (e: unknown) => void }[] = [];
  const starts: ContinuousOptions[] = [];
  const watches: WatchOptions[] = [];
  const fake: FakePosition = {
    starts,
    watches,
    forgotten: 0,
    forgetLastFix: () => void (fake.forgotten += 1),
    startContinuous(opts, onMessage, onError) {
      starts.push({ ...opts });
      continuous = { onMessage, onError };
    },
    watch(opts, onFix, onError) {
      watches.push({ ...opts });
      listeners.push({ onFix, onError });
    },
    emitContinuous: (json) => continuous?.onMessage(json),
    emitContinuousError: (e = { code: 2, message: 'position unavailable' }) => continuous?.onError(e),
    emitFix: (fix) => listeners.forEach((l) => l.onFix({ ...fix })),
    emitError: (e = { code: 3, message: 'timeout' }) => listeners.forEach((l) => l.onError(e)),
  };
  return fake;
}
