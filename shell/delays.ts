// The fixed waits of the app's flows. The work they wait for is awaited
// anyway; the waits stay because users see them.
export const DELAY = {
  /** From the start of the sign-in documents load to the version check. */
  versionCheckAfterDocuments: 3000,
  /** From the side menu of a finished first load to the synchronisation cycle. */
  syncAfterFirstLoad: 800,
  /** From collecting unsent records to their upload. */
  uploadAfterCollect: 1500,
  /** From the manual refresh's collection to its request. */
  refreshAfterCollect: 2000,
  /** From the start of a day upload's reads to its request. */
  dayUploadAfterReads: 1000,
  /** Print pages print this long after they are ready. */
  printAfterReady: 1000,
} as const;

let scale = 1;

/** Tests shrink every wait at once. */
export function setDelayScale(s: number) {
  scale = s;
}

export function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(fn, ms * scale);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => later(ms, r));
}
