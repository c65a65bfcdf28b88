// A demo server for tests, on a random port with an in-memory database, and clients signed in to it.
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import type { MailMessage } from './registry';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

type Fields = Record<string, string | number>;

/** A script's example request as a form body, with some fields set to other values. */
export function exampleBody(pairs: readonly [string, string][], change: Record<string, string> = {}): string {
  const f = new URLSearchParams(pairs as [string, string][]);
  for (const [k, v] of Object.entries(change)) f.set(k, v);
  return f.toString();
}

/** Calls of the demo server's scripts, as one browser makes them. */
export interface Client {
  get(script: string, query?: Fields, init?: RequestInit): Promise<Response>;
  post(script: string, body?: Fields | string, init?: RequestInit): Promise<Response>;
  /** `fetch` carrying this client's cookie, for the phone's HTTP in tests. */
  fetch: typeof fetch;
  /** The Cookie header this client sends; empty for a client without a session. */
  cookie: string;
}

export interface TestServer extends Client {
  app: FastifyInstance;
  url: string;
  mails: MailMessage[];
  /** Signs in through user.php; the client carries the session cookie the answer set. */
  signIn(login: string, password?: string): Promise<Client>;
  /** A client signed in as the demo account of one staff id (an inactive account gets no session). */
  as(staffId: number): Promise<Client>;
  /** One session per staff id, signed in at its first use and shared by later calls: for tests that only read. */
  reader(staffId: number): Promise<Client>;
  close(): Promise<void>;
}

const encode = (fields: Fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));

function client(url: string, cookie: string): Client {
  const script = (name: string) => `${url}/ERP/mobile/${name}.php`;
  const withCookie: typeof fetch = (input, init = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set('cookie', cookie);
    return fetch(input, { ...init, headers });
  };
  return {
    cookie,
    fetch: withCookie,
    get: (name, query = {}, init) => withCookie(`${script(name)}?${encode(query)}`, init),
    post: (name, body = {}, init) =>
      withCookie(script(name), {
        method: 'POST',
        ...init,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(init?.headers as Record<string, string> | undefined) },
        body: typeof body === 'string' ? body : encode(body),
      }),
  };
}

/** The name=value pairs of a response's Set-Cookie headers that are not being cleared. */
function cookieOf(r: Response): string {
  return r.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .filter((pair) => !pair.endsWith('='))
    .join('; ');
}

/** A demo server on a random local port with an in-memory database. */
export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const mails: MailMessage[] = [];
  const app = await buildServer({ dbFile: ':memory:', mail: (m) => mails.push(m), ...opts });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const signIn = async (login: string, password = DEMO_PASSWORD) => {
    const r = await client(url, '').post('user', { login, password, type: '' });
    if (!r.ok) throw new Error(`sign-in of ${login} answered ${r.status}`);
    return client(url, cookieOf(r));
  };
  const as = (staffId: number) => {
    const account = DEMO_ACCOUNTS.find((a) => a.commercial_id === staffId);
    if (!account) throw new Error(`no demo account for staff ${staffId}`);
    return signIn(account.login);
  };
  const readers = new Map<number, Promise<Client>>();
  return {
    ...client(url, ''),
    app,
    url,
    mails,
    signIn,
    as,
    reader: (staffId) => {
      let r = readers.get(staffId);
      if (!r) readers.set(staffId, (r = as(staffId)));
      return r;
    },
    close: () => app.close(),
  };
}

/*
 * Another phone asking without pause, on a thread of its own (for fairness tests and the store
 * benchmark): its clock runs on while the
 * server's event loop is held, so every hold shows as a wait.
 */
const OTHER_PHONE = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
let longest = 0;
parentPort.on('message', () => (stop = true));
(async () => {
  parentPort.postMessage({ started: true });
  while (!stop) {
    const asked = performance.now();
    try {
      await (await fetch(workerData.url)).text();
    } catch {
      // A refused or dropped request waited as long all the same.
    }
    longest = Math.max(longest, performance.now() - asked);
  }
  parentPort.postMessage({ longest });
})();
`;

export function otherPhone(url: string): { started: Promise<void>; stop(): Promise<number> } {
  const w = new Worker(OTHER_PHONE, { eval: true, workerData: { url } });
  let started!: () => void;
  let done!: (ms: number) => void;
  const result = new Promise<number>((r) => (done = r));
  w.on('message', (m: { started?: boolean; longest?: number }) => (m.started ? started() : done(m.longest!)));
  return {
    started: new Promise<void>((r) => (started = r)),
    stop: async () => {
      w.postMessage('stop');
      const ms = await result;
      await w.terminate();
      return ms;
    },
  };
}
