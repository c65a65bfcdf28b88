// Messages between the page and the database worker.
import type { BatchResult, Op } from './db';

export const DB_NAME = 'morlund';
/** Held by the worker for its whole life; the next page or a second tab waits on it. */
export const DB_LOCK = 'morlund-db';

export type ToWorker = { id: number; ops: Op[] };

export type FromWorker =
  /** Another page or tab holds the database; the worker waits for it. */
  | { type: 'blocked' }
  | { type: 'ready' }
  /** The database could not be opened; every batch fails with this message. */
  | { type: 'fatal'; message: string }
  | { type: 'result'; id: number; result: BatchResult };
