import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/*
 * Large form bodies (a day's synchronisation upload runs to tens of megabytes) are parsed on a
 * worker thread, so that other phones' requests are answered meanwhile; the worker hands the
 * result back as JSON, which the event loop reads far faster than it could parse the form.
 */

const QS_PATH = createRequire(import.meta.url).resolve('qs');
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const qs = require(workerData.qs);
parentPort.on('message', ({ id, text }) => {
  try {
    parentPort.postMessage({ id, json: JSON.stringify(qs.parse(text, workerData.options)) });
  } catch (e) {
    parentPort.postMessage({ id, error: String((e && e.message) || e) });
  }
});
`;

export interface FormParser {
  parse(text: string): Promise<unknown>;
  close(): Promise<void>;
}

export function formParser(options: object): FormParser {
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const start = () => {
    const w = new Worker(WORKER, { eval: true, workerData: { qs: QS_PATH, options } });
    w.unref();
    w.on('message', ({ id, json, error }: { id: number; json?: string; error?: string }) => {
      const p = waiting.get(id);
      waiting.delete(id);
      if (error !== undefined) p?.reject(new Error(error));
      else p?.resolve(JSON.parse(json!));
    });
    // A worker that dies fails what it held; the next body starts a new one.
    w.on('error', (e) => {
      for (const p of waiting.values()) p.reject(e);
      waiting.clear();
      worker = undefined;
    });
    return w;
  };
  return {
    parse(text) {
      worker ??= start();
      const id = next++;
      const w = worker;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        w.postMessage({ id, text });
      });
    },
    async close() {
      await worker?.terminate();
      worker = undefined;
    },
  };
}
