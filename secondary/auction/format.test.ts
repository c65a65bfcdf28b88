// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bidColour, longEnd, priceText, remainingText } from './format';
import { createTicker, TICK_MS, type Clock } from './ticker';

// The end is built from local date parts, with month 0 for January, and each case is a distance
// from it, so the machine's time zone makes no difference. Only whole seconds count: 999 ms left
// gives floor(999 / 1000) = 0.
describe('countdown text', () => {
  const end = new Date(2027, 0, 10, 12, 0, 0).getTime();
  it.each([
    ['days, hours, minutes, seconds with a trailing blank', end - (2 * 86_400_000 + 5 * 3_600_000 + 13 * 60_000 + 7_000), '2d 5h 13m 7s '],
    ['part of a second left rounds down', end - 999, '0d 0h 0m 0s '],
    ['at the end', end, '0d 0h 0m 0s '],
    ['after the end it stays at zero', end + 3_600_000, '0d 0h 0m 0s '],
  ])('%s', (_what, now, text) => {
    expect(remainingText(end, now)).toBe(text);
  });
});

describe('amounts and dates', () => {
  it.each([
    ['1500.000', '1500'],
    ['1500.500', '1500.5'],
    ['12abc', '12'],
    ['abc', 'abc'],
  ])('price %s shows as %s', (v, shown) => expect(priceText(v)).toBe(shown));

  it.each([
    [{ prix_actuelle: null, prix_lancement: '1500.000', prix_min_vente: '1500' }, 'green'],
    [{ prix_actuelle: '1400', prix_lancement: '1500', prix_min_vente: '1500.000' }, 'red'],
    [{ prix_actuelle: 'x', prix_lancement: '1500', prix_min_vente: '1500' }, ''],
  ])('current bid colour %#', (lot, colour) => expect(bidColour({ id: 1, ...lot })).toBe(colour));

  // The month digits 03 become index 2, "Mars", and minute 00 prints as a single 0.
  it('writes a long end date unpadded', () => expect(longEnd('2020-03-05 18:00:00')).toBe('5 Mars 2020 18 : 0'));
});

/** A clock the test moves, with the timers it runs. */
function manualClock(start: number) {
  // For each running timer: its callback, its period and the moment it is next due, keyed by the
  // handle given out.
  const timers = new Map<number, { fn: () => void; every: number; next: number }>();
  let now = start;
  let seq = 0;
  const clock: Clock & { advance(ms: number): void; timers: typeof timers } = {
    timers,
    now: () => now,
    // Stores the timer and returns its handle through the comma expression. Handles start at 1, so
    // none is falsy.
    setInterval: (fn, ms) => (timers.set(++seq, { fn, every: ms, next: now + ms }), seq),
    clearInterval: (h) => void timers.delete(h as number),
    advance(ms) {
      const until = now + ms;
      // Runs due timers in time order. The list is read again on each pass, so a timer cleared by
      // a callback does not fire again, and `now` is set to the due moment first, so the callback
      // reads its own time and not the end of the jump.
      for (;;) {
        const due = [...timers.values()].filter((t) => t.next <= until).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        now = due.next;
        due.next += due.every;
        due.fn();
      }
      now = until;
    },
  };
  return clock;
}

describe('one ticker for the page', () => {
  it('writes after one second, stops each countdown at zero or once off the page, then stops itself', () => {
    const clock = manualClock(0);
    const ticker = createTicker(clock);
    document.body.innerHTML = '<span id="a"></span><span id="b"></span><span id="c"></span>';
    const [a, b, c] = ['a', 'b', 'c'].map((id) => document.getElementById(id)!);
    // Ends 2.5 s after the start: the first tick leaves 1,500 ms, shown as 1s, and the third is
    // already past the end.
    ticker.add(a, 2_500);
    ticker.add(b, 90_000);
    ticker.add(c, 90_000);
    expect(clock.timers.size).toBe(1);
    expect(a.textContent).toBe('');
    clock.advance(TICK_MS);
    expect([a.textContent, b.textContent]).toEqual(['0d 0h 0m 1s ', '0d 0h 1m 29s ']);
    // Taken off the page while it reads 1m 29s; that text must still stand at the end, which
    // proves it is no longer written.
    c.remove();
    clock.advance(2 * TICK_MS);
    expect(a.textContent).toBe('0d 0h 0m 0s ');
    // Only b is left: a has reached zero and c is off the page.
    expect(ticker.size()).toBe(1);
    clock.advance(10 * TICK_MS);
    expect(a.textContent).toBe('0d 0h 0m 0s ');
    expect(c.textContent).toBe('0d 0h 1m 29s ');
    // Moves the clock well past b's end at 90,000 ms, so the last countdown finishes and the
    // shared timer must be cleared.
    clock.advance(90_000);
    expect(b.textContent).toBe('0d 0h 0m 0s ');
    expect(clock.timers.size).toBe(0);
  });
});
