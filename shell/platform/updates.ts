// A newer build never takes over by itself: it waits until the app says the
// moment is safe (see the home screen), or until the next start.
import type { AppUpdates } from './types';

export interface HeldUpdates extends AppUpdates {
  /** The service worker found a newer build; `apply` lets it take over. */
  offer(apply: () => void): void;
  /** How many times the app let one take over. */
  readonly taken: number;
}

export function heldUpdates(): HeldUpdates {
  let apply: (() => void) | null = null;
  let taken = 0;
  return {
    offer: (fn) => void (apply = fn),
    waiting: () => apply !== null,
    takeOver() {
      const fn = apply;
      if (!fn) return;
      apply = null;
      taken += 1;
      fn();
    },
    get taken() {
      return taken;
    },
  };
}
