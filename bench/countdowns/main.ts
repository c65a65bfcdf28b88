// 500 lots' countdowns under the page's one ticker, beside a plain loop that
// sets 500 texts, each round to its layout.
import { createTicker, type Clock } from '../../secondary/auction/ticker';
import { remainingText } from '../../secondary/auction/format';

const LOTS = 500;
const TICKS = 20;
/**
 * One time for both sides, read by the ticker through `clock` and by the plain loop directly. It
 * runs on from round to round, so end times are always set from its current value.
 */
let now = Date.UTC(2027, 0, 1);
/**
 * This interval never calls back, so the ticker advances only when the timed work calls `tick()`.
 */
const clock: Clock = { now: () => now, setInterval: () => 1, clearInterval: () => undefined };

function holders(cls: string): HTMLElement[] {
  const box = document.querySelector<HTMLElement>(`.${cls}`)!;
  box.replaceChildren();
  return Array.from({ length: LOTS }, (_, i) => {
    const el = document.createElement('span');
    el.id = `${cls}${i}`;
    box.append(el);
    return el;
  });
}

const time = (work: () => void) => {
  const start = performance.now();
  for (let t = 0; t < TICKS; t++) {
    now += 1000;
    work();
    // Reading `offsetHeight` forces the pending layout, which puts its cost inside the measured
    // time of each tick.
    void document.body.offsetHeight;
  }
  return performance.now() - start;
};

(window as unknown as { __countdowns: unknown }).__countdowns = {
  ticker() {
    const ticker = createTicker(clock);
    // End times are spread from 24 hours ahead for lot 0 to about 1 h 6 min later for lot 499, so
    // no countdown runs out during the 20 simulated seconds.
    const ends = holders('enchereencours').map((el, i) => (ticker.add(el, now + 86_400_000 + i * 7_919), el));
    const ms = time(() => ticker.tick());
    return { ms, written: ends.filter((el) => el.textContent !== '').length };
  },
  plain() {
    const els = holders('plain');
    const ends = els.map((_, i) => now + 86_400_000 + i * 7_919);
    const ms = time(() => {
      for (let i = 0; i < LOTS; i++) els[i].textContent = remainingText(ends[i], now);
    });
    return { ms, written: els.filter((el) => el.textContent !== '').length };
  },
};
