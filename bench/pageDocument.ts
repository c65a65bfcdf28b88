// A page document for the benchmarks that draw screens in Node: set up before
// the rendering library loads, which reads these globals once.
import { Window } from 'happy-dom';

const w = new Window({ url: 'http://localhost/' });
for (const k of ['window', 'document', 'Node', 'HTMLElement', 'HTMLInputElement', 'HTMLSelectElement', 'Element', 'DocumentFragment', 'Event']) {
  (globalThis as Record<string, unknown>)[k] = k === 'window' ? w : (w as unknown as Record<string, unknown>)[k];
}

/** Times one run of `f`, memory collected first, so no round pays for the last one's garbage. */
export function timer(collect: () => Promise<void>) {
  return async (f: () => Promise<unknown>) => {
    await collect();
    const s = performance.now();
    await f();
    return performance.now() - s;
  };
}
