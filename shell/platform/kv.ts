/*
 * Two stores behind one interface, over localStorage or a Map; both turn values into text on set
 * and give null for a key they do not hold.
 */
import type { KeyValue } from './types';

/** Browser store: localStorage. */
export function browserKeyValue(storage: Storage = localStorage): KeyValue {
  return {
    get: (k) => storage.getItem(k),
    set: (k, v) => storage.setItem(k, String(v)),
    remove: (k) => storage.removeItem(k),
  };
}

/** Test store: a Map. */
export function memoryKeyValue(init: Record<string, string> = {}): KeyValue & { dump(): Record<string, string> } {
  const m = new Map(Object.entries(init));
  return {
    // A stored empty text comes back as such, not as null.
    get: (k) => (m.has(k) ? m.get(k)! : null),
    set: (k, v) => void m.set(k, String(v)),
    remove: (k) => void m.delete(k),
    dump: () => Object.fromEntries(m),
  };
}
