// One tap, one record: a send that is still running refuses a second start.
import { app, type AppContext } from './app';

const running = new WeakMap<AppContext, Set<string>>();

/**
 * Runs `work` unless work under the same key is still running on this page
 * load; a refused start resolves to undefined at once.
 */
export async function exclusive<T>(key: string, work: () => Promise<T>): Promise<T | undefined> {
  let keys = running.get(app);
  if (!keys) running.set(app, (keys = new Set()));
  if (keys.has(key)) return undefined;
  keys.add(key);
  try {
    return await work();
  } finally {
    keys.delete(key);
  }
}
