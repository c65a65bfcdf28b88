import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { errorCodes } from 'fastify';
import { BracketFormReader, closeGaps, plainField, plainReading, readPlainForm, type BracketFormOptions } from './bracketForm';

/*
 * Form bodies are read as they arrive, in one pass (`receiveForm`). Large ones the one-pass
 * reading does not cover (a day's synchronisation upload runs to tens of megabytes) are parsed on a
 * worker thread, so that other phones' requests are answered meanwhile; the worker hands the
 * result back as JSON, which the event loop reads far faster than it could parse the form. The
 * worker reads as the event loop does: the fast reading, else qs.
 */

const QS_PATH = createRequire(import.meta.url).resolve('qs');
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const qs = require(workerData.qs);
const __name = (f) => f;
const plainField = (${plainField.toString()});
const closeGaps = (${closeGaps.toString()});
const readPlainForm = (${readPlainForm.toString()});
const protoNames = new Set(Object.getOwnPropertyNames(Object.prototype));
const o = workerData.options;
const read = (text) => (workerData.plain ? readPlainForm(text, o.depth, o.arrayLimit, o.parameterLimit, protoNames) : undefined) ?? qs.parse(text, o);
parentPort.on('message', ({ id, text }) => {
  try {
    parentPort.postMessage({ id, json: JSON.stringify(read(text)) });
  } catch (e) {
    parentPort.postMessage({ id, error: String((e && e.message) || e) });
  }
});
`;

export interface FormParser {
  parse(text: string): Promise<unknown>;
  close(): Promise<void>;
}

export function formParser(options: BracketFormOptions): FormParser {
  let worker: Worker | undefined;
  let next = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const start = () => {
    const w = new Worker(WORKER, { eval: true, workerData: { qs: QS_PATH, options, plain: plainReading(options) } });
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

/**
 * A body taken from its stream as it arrives, each chunk handed to `write`, within `limit` bytes
 * and its declared length, refused as the server refuses any other body past them.
 */
function receive(payload: NodeJS.ReadableStream, contentLength: string | undefined, limit: number, write: (data: Buffer) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const declared = Number(contentLength);
    if (declared > limit) {
      reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    let received = 0;
    const detach = () => {
      payload.removeListener('data', onData);
      payload.removeListener('end', onEnd);
      payload.removeListener('error', onEnd);
    };
    function onData(chunk: Buffer | string) {
      // A copy: the reader keeps the chunks, which must not be views of a buffer reused for reading.
      const data = Buffer.from(chunk);
      received += data.length;
      if (received > limit) {
        detach();
        reject(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
        return;
      }
      write(data);
    }
    function onEnd(err?: Error & { statusCode?: number }) {
      detach();
      if (err) {
        if (!(typeof err.statusCode === 'number' && err.statusCode >= 400)) err.statusCode = 400;
        reject(err);
      } else if (!Number.isNaN(declared) && received !== declared) {
        reject(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
      } else {
        resolve();
      }
    }
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onEnd);
    payload.resume();
  });
}

/**
 * A form body read in one pass as it arrives. Gives the body read, or its text when the one-pass
 * reading does not cover it.
 */
export async function receiveForm(
  payload: NodeJS.ReadableStream, contentLength: string | undefined, limit: number, options: BracketFormOptions,
): Promise<{ value: Record<string, unknown> } | { text: string }> {
  const reader = new BracketFormReader(options);
  await receive(payload, contentLength, limit, (data) => reader.write(data));
  return reader.end();
}

/** A form body streamed to a store thread's job as it arrives; a body refused on the way drops the job. */
export async function streamForm(payload: NodeJS.ReadableStream, contentLength: string | undefined, limit: number, job: { write(data: Buffer): void; drop(): void }): Promise<void> {
  try {
    await receive(payload, contentLength, limit, (data) => job.write(data));
  } catch (e) {
    job.drop();
    throw e;
  }
}
