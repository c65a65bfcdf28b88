// Messages between the page and the database worker.
import { runTextJob, type BatchResult, type JobOutcome, type Op, type TextJob } from './db';
import type { SqlExecutor } from './sqlite-exec';

export const DB_NAME = 'morlund';
/** Held by the worker for its whole life; the next page or a second tab waits on it. */
export const DB_LOCK = 'morlund-db';

export type ToWorker =
  | { id: number; ops: Op[] }
  /** A text job the worker knows by name, on a JSON text it parses itself. */
  | { id: number; job: string; text: string };

/** Asks a worker that has been quiet whether it still lives; answered at once, before any batch. */
export interface Ping {
  ping: number;
}

export type FromWorker =
  /** Another page or tab holds the database; the worker waits for it. */
  | { type: 'blocked' }
  | { type: 'ready' }
  /** The database could not be opened; every batch fails with this message. */
  | { type: 'fatal'; message: string }
  | { type: 'result'; id: number; result: BatchResult }
  /** A text job's reply, sent before its transaction runs. */
  | { type: 'reply'; id: number; reply: unknown }
  | { type: 'job'; id: number; outcome: JobOutcome }
  | { type: 'pong'; ping: number };

export type TextJobs = readonly TextJob<any, any>[];

const text = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** A batch or job that could not run at all. */
export function failedAnswer(m: ToWorker, e: unknown): FromWorker {
  return 'job' in m
    ? { type: 'job', id: m.id, outcome: { refused: text(e), logs: [] } }
    : { type: 'result', id: m.id, result: { results: [], skipped: [], error: { index: 0, message: text(e) } } };
}

/**
 * The worker's answer to each message, over an open database. The page sends
 * nothing while a job runs (its queue waits on the outcome), so a job's
 * awaits cannot let another batch in.
 */
export function messageHandler(jobs: TextJobs, post: (m: FromWorker) => void): (db: SqlExecutor, m: ToWorker) => Promise<void> {
  const known = new Map(jobs.map((j) => [j.name, j as TextJob<unknown, unknown>]));
  return async (db, m) => {
    try {
      if ('job' in m) {
        const job = known.get(m.job);
        const outcome = job
          ? await runTextJob((ops) => db.exec(ops), job, m.text, (reply) => post({ type: 'reply', id: m.id, reply }))
          : { refused: `no text job named ${m.job}`, logs: [] };
        post({ type: 'job', id: m.id, outcome });
      } else {
        post({ type: 'result', id: m.id, result: db.exec(m.ops) });
      }
    } catch (e) {
      post(failedAnswer(m, e));
    }
  };
}
