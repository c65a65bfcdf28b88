// Server calls: GET with a percent-encoded query, POST form-encoded with
// bracket notation, multipart upload of one picture; answers are JSON.
import { HttpError, type AppFolder, type Fields, type Http, type RequestOptions } from './types';

type Pair = [string, string];

function scalar(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

function flattenInto(out: Pair[], key: string, v: unknown) {
  if (Array.isArray(v)) {
    // An empty list sends nothing; members always carry their index, so
    // lists of objects keep their members together.
    v.forEach((item, i) => flattenInto(out, `${key}[${i}]`, item));
  } else if (v !== null && typeof v === 'object' && !(v instanceof Date)) {
    for (const [k, item] of Object.entries(v)) flattenInto(out, `${key}[${k}]`, item);
  } else {
    out.push([key, scalar(v)]);
  }
}

/** Fields as flat key/value pairs in bracket notation; null and undefined become empty values. */
export function flattenFields(fields: Fields = {}): Pair[] {
  const out: Pair[] = [];
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  for (const [k, v] of entries) flattenInto(out, k, v);
  return out;
}

// Brackets stay readable; every other reserved character is percent-encoded.
const PLAIN_KEY = /^[A-Za-z0-9\-_.~[\]]*$/;
const encodeKey = (k: string) => (PLAIN_KEY.test(k) ? k : encodeURIComponent(k).replace(/%5B/g, '[').replace(/%5D/g, ']'));
// Most values of a large upload need no escaping: skip the encoder for them.
const UNRESERVED = /^[A-Za-z0-9\-_.~]*$/;
const encodeValue = (v: string) => (UNRESERVED.test(v) ? v : encodeURIComponent(v));

/** Walks a value once, with keys already encoded, so a large body is encoded in one pass. */
function encodeInto(out: string[], key: string, v: unknown) {
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) encodeInto(out, `${key}[${i}]`, v[i]);
  } else if (v !== null && typeof v === 'object' && !(v instanceof Date)) {
    for (const [k, item] of Object.entries(v)) encodeInto(out, `${key}[${encodeKey(k)}]`, item);
  } else {
    out.push(`${key}=${encodeValue(scalar(v))}`);
  }
}

/** The query string without its "?". */
export function encodeQuery(fields?: Fields): string {
  const out: string[] = [];
  const entries = Array.isArray(fields) ? fields : Object.entries(fields ?? {});
  for (const [k, v] of entries) encodeInto(out, encodeKey(k), v);
  return out.join('&');
}

/** An application/x-www-form-urlencoded body. */
export const encodeForm = encodeQuery;

export interface HttpConfig {
  /** Server base address, ending with "/": scripts are `<base><script>.php`. */
  base: string;
  fetch?: typeof fetch;
  /** Where upload() finds its files. */
  folder?: AppFolder;
  /** Told of every answer saying the server's session has ended (401); the call still fails. */
  onSessionEnded?: () => void;
}

export function scriptUrl(base: string, script: string): string {
  return base + (script.endsWith('.php') ? script : script + '.php');
}

/** The file name part of an app-folder address. */
export function fileNameOf(address: string): string {
  const last = address.split(/[?#]/)[0].split('/').pop() || 'image.jpg';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function withQuery(url: string, query?: Fields): string {
  const q = encodeQuery(query);
  return q ? `${url}?${q}` : url;
}

export function createHttp(cfg: HttpConfig): Http {
  const doFetch = cfg.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));

  async function call(url: string, init: RequestInit, opts: RequestOptions = {}, parse = true): Promise<any> {
    const ctl = opts.timeoutMs !== undefined ? new AbortController() : null;
    let timedOut = false;
    const timer = ctl
      ? setTimeout(() => {
          timedOut = true;
          ctl.abort();
        }, opts.timeoutMs)
      : null;
    try {
      let res: Response;
      let text: string;
      try {
        res = await doFetch(url, { ...init, signal: ctl?.signal });
        // The time-out covers the body too: a server can stall after the headers.
        text = await res.text();
      } catch (e) {
        if (timedOut) throw new HttpError(`no answer within ${opts.timeoutMs} ms: ${url}`, 'timeout');
        throw new HttpError(`network failure: ${url}: ${e instanceof Error ? e.message : String(e)}`, 'network');
      }
      if (res.status === 401) cfg.onSessionEnded?.();
      if (!res.ok) throw new HttpError(`status ${res.status}: ${url}`, 'status', res.status);
      if (!parse) return text;
      try {
        return JSON.parse(text);
      } catch {
        throw new HttpError(`answer is not JSON: ${url}: ${text.slice(0, 100)}`, 'json', res.status);
      }
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  return {
    get(script, query, opts) {
      return call(withQuery(scriptUrl(cfg.base, script), query), { method: 'GET' }, opts);
    },
    getText(script, query, opts) {
      return call(withQuery(scriptUrl(cfg.base, script), query), { method: 'GET' }, opts, false);
    },
    post(script, body, opts) {
      return call(
        withQuery(scriptUrl(cfg.base, script), opts?.query),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: encodeForm(body),
        },
        opts,
      );
    },
    async upload(script, fileAddress, fields, opts) {
      if (!cfg.folder) throw new Error('upload needs an app folder');
      const blob = await cfg.folder.read(fileAddress);
      if (!blob) throw new Error(`no file at ${fileAddress}`);
      const form = new FormData();
      for (const [k, v] of flattenFields(fields)) form.append(k, v);
      form.append('image', new Blob([blob], { type: 'image/jpeg' }), fileNameOf(fileAddress));
      // No Content-Type header: fetch sets the multipart boundary itself.
      return call(withQuery(scriptUrl(cfg.base, script), opts?.query), { method: 'POST', body: form }, opts);
    },
  };
}

// ---- Scripted fake for screen tests ----

export interface HttpCall {
  method: 'GET' | 'POST' | 'UPLOAD';
  /** Script name without ".php". */
  script: string;
  fields: Fields | undefined;
  opts: RequestOptions | undefined;
  /** The picture's address, for uploads. */
  file?: string;
}

/** An answer: a value, an HttpError to throw, or a function of the call. */
export type FakeAnswer = unknown;

/** `S` narrows the script names a test may script or ask about. */
export interface FakeHttp<S extends string = string> extends Http<S> {
  calls: HttpCall[];
  /** The calls made to one script, oldest first. */
  callsTo(script: S): HttpCall[];
  /** Sets or replaces the answer of a script. */
  on(script: S, answer: FakeAnswer): void;
}

const bare = (script: string) => script.replace(/\.php$/, '');

function snapshot<T>(v: T): T {
  try {
    return structuredClone(v);
  } catch {
    return v;
  }
}

/**
 * Answers from a map of script to answer. A script without an answer fails
 * like an unreachable server, so screens take their offline branch.
 */
export function fakeHttp<S extends string = string>(handlers: Partial<Record<S, FakeAnswer>> = {}): FakeHttp<S> {
  const map = new Map(Object.entries(handlers).map(([k, v]) => [bare(k), v]));
  const calls: HttpCall[] = [];

  async function answer(call: HttpCall): Promise<any> {
    calls.push(call);
    await Promise.resolve();
    if (!map.has(call.script)) throw new HttpError(`no answer scripted for ${call.script}`, 'network');
    const a = map.get(call.script);
    const v = typeof a === 'function' ? await (a as (c: HttpCall) => unknown)(call) : a;
    if (v instanceof Error) throw v;
    return snapshot(v);
  }

  return {
    calls,
    callsTo: (script) => calls.filter((c) => c.script === bare(script)),
    on: (script, a) => void map.set(bare(script), a),
    get: (script, query, opts) => answer({ method: 'GET', script: bare(script), fields: snapshot(query), opts }),
    // The scripted value as the server would have sent it.
    getText: async (script, query, opts) => JSON.stringify(await answer({ method: 'GET', script: bare(script), fields: snapshot(query), opts })) ?? '',
    post: (script, body, opts) => answer({ method: 'POST', script: bare(script), fields: snapshot(body), opts }),
    upload: (script, file, fields, opts) =>
      answer({ method: 'UPLOAD', script: bare(script), fields: snapshot(fields), opts, file }),
  };
}
