// Code that loads when it is first needed, not with the page: one load at a
// time, and a failed one (an update replaced the files) tried again at the next use.

export interface FirstUse<T> {
  /** The loaded value, loading it first if need be. */
  get(): Promise<T>;
  /** The value once loaded, for callers that must not wait a turn when it is in. */
  ready(): T | null;
}

export function onFirstUse<T>(load: () => Promise<T>): FirstUse<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get: () =>
      (loading ??= load().then(
        (v) => (value = v),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      )),
    ready: () => value,
  };
}
