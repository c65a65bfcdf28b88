// A button's work runs once at a time: a second tap while it runs joins it,
// so one tap makes one request.
export function single<A extends unknown[]>(work: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running: Promise<void> | null = null;
  return (...args: A) =>
    (running ??= work(...args).finally(() => {
      running = null;
    }));
}
