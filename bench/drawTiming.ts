// The in-browser screen benchmarks' one timing: a draw from an emptied screen to the frame after it.
import { area } from '../shell/frame';

/** Resolves once the frame that follows the change has been rendered. */
export const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Empties the screen, lit's memory of it included, so that each draw starts from nothing. */
function clear() {
  area().replaceChildren();
  delete (area() as { _$litPart$?: unknown })._$litPart$;
}

/** The time `f` takes to its first frame, and what `count` then finds on the screen, under `key`. */
export async function timedDraw<K extends string>(f: () => Promise<void>, key: K, count: () => number): Promise<{ ms: number } & Record<K, number>> {
  clear();
  await nextFrame();
  const started = performance.now();
  await f();
  await nextFrame();
  const ms = performance.now() - started;
  return { ms, [key]: count() } as { ms: number } & Record<K, number>;
}
