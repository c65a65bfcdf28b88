// One timer for every countdown of a page. A countdown stops when its holder
// leaves the page or its end has come; the timer stops when none is left.
import { remainingText } from './format';

export interface Clock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const TICK_MS = 1000;

interface Countdown {
  holder: Element;
  text: Text;
  end: number;
  last: string;
}

export interface Ticker {
  /** Starts a countdown in `holder`; its first writing comes with the next tick. */
  add(holder: Element, endMs: number): void;
  /** Countdowns still running. */
  size(): number;
  /** One tick, as the timer runs it. */
  tick(): void;
}

export function createTicker(clock: Clock): Ticker {
  let running: Countdown[] = [];
  let handle: unknown = null;

  function tick() {
    const now = clock.now();
    const kept: Countdown[] = [];
    for (const c of running) {
      if (!c.holder.isConnected) continue;
      const text = remainingText(c.end, now);
      // Only a changed text touches the page.
      if (text !== c.last) {
        c.text.data = text;
        c.last = text;
      }
      if (c.end > now) kept.push(c);
    }
    running = kept;
    if (!running.length && handle !== null) {
      clock.clearInterval(handle);
      handle = null;
    }
  }

  return {
    add(holder, endMs) {
      const text = holder.ownerDocument.createTextNode('');
      holder.replaceChildren(text);
      running.push({ holder, text, end: endMs, last: '' });
      if (handle === null) handle = clock.setInterval(tick, TICK_MS);
    },
    size: () => running.length,
    tick,
  };
}

export const browserClock = (): Clock => ({
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
});
