import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BadInput, int, type Input } from './input';
import { Refusal, Registry, type MailMessage, type ScriptContext, type ScriptTerms, type UploadedFile } from './registry';
import { readCookie, SESSION_COOKIE } from './cookies';
import { sessionOf, upgradeSessions, type Session } from './db/sessions';
import { mayReadAs, namesInactiveAccount } from './db/rights';
import { withStatementCache } from './db/statements';
import { withDateOrder } from './db/dateOrder';
import { SignInThrottle, type ThrottleLimits } from './throttle';
import { parseBracketForm, type BracketFormOptions } from './bracketForm';
import { formParser, receiveForm, streamForm } from './formParser';
import { createSchema } from './db/schema';
import { isSeeded, seed } from './seed';
import { Faults, registerFaultRoutes } from './faults';
import { registerPictures } from './pictures';
import { registerMaps } from './maps';
import { registerTicketTemplate } from './scripts/documents/impress';
import { compressed } from './compress';
import { registerAll } from './scripts/index';
import type { PushSettings } from '../reports/server/push';
import { isBusy, STORE_THREAD_BYTES, StoreThread, type StoreJob } from './storeThread';
import { registerSecondary } from './scripts/secondary';

export interface ServerOptions {
  /** SQLite file; ':memory:' for tests. Default server/data/demo.sqlite. */
  dbFile?: string;
  /** The built app, served at / when given. */
  staticDir?: string;
  /** Enables POST/DELETE /__faults. */
  faults?: boolean;
  logger?: boolean;
  /** Where the log goes when `logger` is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The server's clock; tests move it to check expiry. */
  now?: () => Date;
  /** Where "mailed" messages go; by default only their recipient and subject reach the log. */
  mail?: (message: MailMessage) => void;
  /** How often a request body's progress is checked (default 30 s); it must come on by 1 KB/s. */
  bodyTimeoutMs?: number;
  /** Failed sign-ins allowed per login and address, per login and per address. */
  signInLimits?: ThrottleLimits;
  /** Days without use after which a session ends (60 by default). */
  sessionIdleDays?: number;
  /** The push service that follow-up notices go to; none by default. */
  push?: PushSettings | null;
  /**
   * Whether large synchronisation uploads are stored on a thread of their own (a data file only:
   * an in-memory database has one connection). On by default.
   */
  storeThread?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    registry: Registry;
    /** The live session behind a session token, at the server's clock. */
    sessionOf(token: string): Session | undefined;
    /** Starts the store thread, if the server has one, and resolves once it can take an upload. */
    storeReady(): Promise<void>;
  }
}

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_FILE = resolve(here, 'data', 'demo.sqlite');

// Bracket notation as the phone sends it. Sync uploads carry long lists: qs would otherwise
// turn indexes above 20 into object keys and stop at 1000 fields. A body past a limit is
// refused whole rather than cut, so that no upload is ever stored in part.
const FIELD_LIMIT = 1_000_000;
export const QS_OPTIONS: BracketFormOptions = {
  depth: 10, arrayLimit: FIELD_LIMIT, parameterLimit: FIELD_LIMIT, allowPrototypes: false, strictDepth: true, throwOnLimitExceeded: true,
};
// A query string is bounded by the header size, far below these limits.
const QUERY_OPTIONS: qs.IParseOptions = { depth: 10, arrayLimit: 1000, parameterLimit: 10_000, allowPrototypes: false };
const BODY_LIMIT = 50 * 1024 * 1024;
const FILE_LIMIT = 20 * 1024 * 1024;
const FIELD_SIZE_LIMIT = 1024 * 1024;
const BODY_TIMEOUT_MS = 30_000;
/** Bytes per second a body must keep arriving at, checked once per `bodyTimeoutMs`. */
const MIN_BODY_RATE = 1024;

/*
 * The pages' policy, sent as a header so that it also covers what a meta tag cannot
 * (framing by other sites). The pages' own meta policies narrow it further.
 */
const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; style-src 'self' 'unsafe-inline'; " +
    "img-src 'self' data: blob:; connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'self'; form-action 'self'; " +
    "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};
// Bracket notation stops at QS_OPTIONS.depth; only other body types (JSON) can nest deeper, and
// handlers walk and store records recursively.
const MAX_BODY_DEPTH = 20;

/** The parser's complaint about a body past a limit, as the answer the client gets. */
function refusedForm(e: unknown): Error {
  const message = (e as Error).message;
  if (/limit/i.test(message)) return new Refusal(413, 'the body has more fields than the server takes');
  if (/depth/i.test(message)) return new BadInput('the body is nested too deeply');
  return e as Error;
}

export function parseForm(text: string): Input {
  try {
    return parseBracketForm(text, QS_OPTIONS) as Input;
  } catch (e) {
    throw refusedForm(e);
  }
}

// Bodies above this size that the one-pass reading does not cover are parsed off the event loop.
const WORKER_PARSE_BYTES = 256 * 1024;

const json = (reply: { code(n: number): { send(v: unknown): unknown } }, status: number, error: string) => reply.code(status).send({ error });

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const dbFile = opts.dbFile ?? DEFAULT_DB_FILE;
  if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });
  const storeThread = dbFile !== ':memory:' && opts.storeThread !== false ? new StoreThread(resolve(dbFile)) : undefined;
  // With a store thread, a write that meets its lock fails at once and waits off the event loop.
  const db = withDateOrder(withStatementCache(new Database(dbFile, storeThread ? { timeout: 0 } : {})));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const now = opts.now ?? (() => new Date());
  createSchema(db);
  upgradeSessions(db);
  if (!isSeeded(db)) seed(db, now());

  const app = Fastify({
    // Requests are logged without their query string: it may carry a password or a reset reference.
    logger: opts.logger
      ? {
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }) },
        }
      : false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: (s) => qs.parse(s, QUERY_OPTIONS) as Record<string, unknown> },
  });
  const signIns = new SignInThrottle(opts.signInLimits);

  app.addHook('onSend', async (request, reply, payload) => {
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) reply.header(k, v);
    return compressed(request, reply, payload);
  });

  // A body that trickles in is cut off: at each check it must have come on by a minimum rate
  // (slow phone networks pass easily); else the answer is a JSON 408 and the connection closes.
  const bodyWindow = opts.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return;
    const socket = request.raw.socket;
    let seen = socket.bytesRead;
    let timer: NodeJS.Timeout;
    const check = () => {
      const read = socket.bytesRead;
      if (read - seen >= (MIN_BODY_RATE * bodyWindow) / 1000) {
        seen = read;
        timer = setTimeout(check, bodyWindow).unref();
        return;
      }
      if (!reply.raw.headersSent) {
        reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close', ...SECURITY_HEADERS });
        reply.raw.end(JSON.stringify({ error: 'the body arrives too slowly' }));
      }
      request.raw.destroy();
    };
    timer = setTimeout(check, bodyWindow).unref();
    const done = () => clearTimeout(timer);
    request.raw.once('end', done);
    request.raw.once('close', done);
  });
  app.decorate('db', db);
  app.decorate('sessionOf', (token: string) => sessionOf(db, token, now(), opts.sessionIdleDays));
  app.decorate('faults', new Faults());
  const registry = new Registry();
  app.decorate('registry', registry);
  registerAll(registry);
  registry.runSetup(db);

  const forms = formParser(QS_OPTIONS);
  app.addHook('onClose', () => forms.close());
  // The thread starts with the first large upload, or when `storeReady` asks for it: a server
  // that never takes one (the tests', the benchmarks' pages) never loads it.
  if (storeThread) app.addHook('onClose', () => storeThread.close());
  app.decorate('storeReady', async () => storeThread?.ready());
  // Read as it arrives; a body the one-pass reading does not cover goes to qs, a large one on the worker.
  app.addContentTypeParser('application/x-www-form-urlencoded', (request, payload, done) => {
    const job = storeThread && largeUpload(request, registry) ? storeThread.begin() : undefined;
    if (job) {
      streamForm(payload, request.headers['content-length'], BODY_LIMIT, job).then(() => done(null, { [STORE_JOB]: job }), (e) => done(e as Error, undefined));
      return;
    }
    receiveForm(payload, request.headers['content-length'], BODY_LIMIT, QS_OPTIONS).then((r) => {
      if ('value' in r) return done(null, r.value);
      if (r.text.length >= WORKER_PARSE_BYTES) return forms.parse(r.text).then((v) => done(null, v), (e) => done(refusedForm(e), undefined));
      try {
        done(null, parseForm(r.text));
      } catch (e) {
        done(e as Error, undefined);
      }
    }, (e) => done(e as Error, undefined));
  });
  await app.register(multipart, { limits: { fileSize: FILE_LIMIT, files: 10, fieldSize: FIELD_SIZE_LIMIT, fields: 1000 } });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (reply.raw.headersSent) return;
    if (error instanceof BadInput) return json(reply, 400, error.message);
    if (error instanceof Refusal) return reply.code(error.status).headers(error.headers).send({ error: error.code });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  const mail =
    opts.mail ??
    // The text and link open an account: they never reach the log.
    ((m: MailMessage) => app.log.info({ to: m.to, subject: m.subject }, `mail to ${m.to} (not sent by the demo server)`));

  app.route({
    method: ['GET', 'POST'],
    url: '/ERP/mobile/*',
    handler: async (request, reply) => {
      const job = (request.body as { [STORE_JOB]?: StoreJob } | undefined)?.[STORE_JOB];
      try {
        return await serve(request, reply, job);
      } finally {
        job?.drop();
      }
    },
  });

  const serve = async (request: FastifyRequest, reply: FastifyReply, job: StoreJob | undefined) => {
      const path = (request.params as { '*': string })['*'];
      const match = /^([A-Za-z0-9_]+)\.php$/.exec(path);
      const handler = match ? registry.get(match[1]) : undefined;
      if (!match || !handler) return reply.code(404).send({ error: `no script ${path}` });
      const name = match[1];
      const terms = registry.termsOf(name);
      const refused = terms && refusedShape(request, terms);
      if (refused) return reply.code(refused.status).headers(refused.headers ?? {}).send({ error: refused.error });

      const token = readCookie(request.headers.cookie, SESSION_COOKIE);
      const session = (token && app.sessionOf(token)) || null;
      if (job) {
        // The store thread reads the body and checks its fields against the session itself.
        if (!session) throw new Refusal(401, 'session');
        const fault = opts.faults ? app.faults.take(name, session.tokenHash) : undefined;
        if (fault === 'fail') return reply.code(500).send({ error: `injected failure of ${name}.php` });
        const a = await job.run(name, session, now());
        if (a.failure) request.log.error(`${name}.php failed on the store thread: ${a.failure}`);
        if (fault === 'badjson' && a.status === 200) return reply.code(200).type('application/json').send('<html>Service Unavailable');
        return reply.code(a.status).headers(a.headers ?? {}).type('application/json; charset=utf-8').send(a.body);
      }
      const { body, files } = await readBody(request);
      const query = (request.query ?? {}) as Input;
      const input = { ...query, ...body };
      if (!session && terms?.inactive !== undefined && terms.staff && namesInactiveAccount(db, input[terms.staff])) {
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(terms.inactive));
      }
      if (!terms?.open) checkSession(db, session, input, terms ?? {});

      // Faults hit only calls the script would serve.
      const fault = opts.faults ? app.faults.take(name, session?.tokenHash) : undefined;
      if (fault === 'fail') return reply.code(500).send({ error: `injected failure of ${name}.php` });
      if (fault === 'hang') {
        reply.hijack();
        await app.faults.hang((done) => reply.raw.on('close', done));
        if (!reply.raw.destroyed && !reply.raw.writableEnded) {
          reply.raw.writeHead(503, { 'content-type': 'application/json' });
          reply.raw.end(JSON.stringify({ error: 'held answer released' }));
        }
        return;
      }
      const cookies: string[] = [];
      const after: (() => Promise<void>)[] = [];
      // Mails leave once the request's transaction has committed.
      const mails: MailMessage[] = [];
      const ctx: ScriptContext = {
        query, body, input, files, db, now, log: request.log, request, mail: (m) => void mails.push(m), session, signIns,
        origin: `${request.protocol}://${request.host}`,
        setCookie: (header) => void cookies.push(header),
        afterAnswer: (work) => void after.push(work),
        push: opts.push ?? null,
      };
      const prepare = registry.preparerOf(name);
      if (prepare) ctx.prepared = await prepare(ctx);
      // One transaction per request: a script that fails halfway stores nothing.
      const result = await inTransaction(() => handler(ctx), () => {
        cookies.length = 0;
        after.length = 0;
        mails.length = 0;
      });
      for (const m of mails) mail(m);
      if (cookies.length) reply.header('set-cookie', cookies);
      if (after.length) {
        reply.raw.once('finish', () => {
          for (const work of after) work().catch((e: Error) => request.log.warn(`work after the answer failed: ${e.message}`));
        });
      }
      // The script has done its work; only its answer is spoilt, as when a reply is lost.
      if (fault === 'badjson') return reply.code(200).type('application/json').send('<html>Service Unavailable');
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result ?? null));
  };

  /**
   * Runs `work` in one transaction. While the store thread holds the write lock, a write fails at
   * once: it is rolled back, `reset` forgets what the attempt gathered, and it runs again once the
   * thread is done, the event loop free meanwhile.
   */
  async function inTransaction<T>(work: () => T, reset: () => void): Promise<T> {
    for (;;) {
      try {
        return db.transaction(work)();
      } catch (e) {
        if (!storeThread || !isBusy(e)) throw e;
        reset();
        await (storeThread.busy ? storeThread.idle() : new Promise((r) => setTimeout(r, 5)));
      }
    }
  }

  app.route({
    method: ['PUT', 'DELETE', 'PATCH'],
    url: '/ERP/mobile/*',
    handler: (request, reply) => reply.code(405).header('allow', 'GET, POST').send({ error: `method ${request.method} not allowed` }),
  });

  registerPictures(app, db);
  registerMaps(app);
  registerTicketTemplate(app, db, now, (token) => app.sessionOf(token));
  registerSecondary(app, db, now, readBody);
  if (opts.faults) registerFaultRoutes(app);
  if (opts.staticDir) await app.register(fastifyStatic, { root: resolve(opts.staticDir), prefix: '/' });

  app.addHook('preClose', async () => app.faults.releaseAll());
  app.addHook('onClose', async () => db.close());
  return app;
}

/** The body of an upload being stored on the store thread: its job, in place of the fields. */
const STORE_JOB = Symbol('store job');

/** A form post to a script that takes large uploads, declared at least as large as the thread takes. */
function largeUpload(request: FastifyRequest, registry: Registry): boolean {
  const m = /^\/ERP\/mobile\/([A-Za-z0-9_]+)\.php(?:\?|$)/.exec(request.url);
  return !!m && request.method === 'POST' && !!registry.termsOf(m[1])?.large && Number(request.headers['content-length']) >= STORE_THREAD_BYTES;
}

export async function readBody(request: FastifyRequest): Promise<{ body: Input; files: UploadedFile[] }> {
  const files: UploadedFile[] = [];
  if (!request.isMultipart()) {
    const b = request.body;
    if (b === undefined || b === null) return { body: {}, files };
    if (typeof b !== 'object' || Array.isArray(b)) throw new BadInput('the body must be form-encoded');
    if (nestedBeyond(b, MAX_BODY_DEPTH)) throw new BadInput('the body is nested too deeply');
    return { body: b as Input, files };
  }
  const fields: string[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        // Pictures are the only files the app sends, always as JPEG.
        if (!isJpeg(data)) throw new Refusal(415, 'a file must be a JPEG picture');
        const storedName = `${createHash('sha256').update(data).digest('hex').slice(0, 40)}.jpg`;
        files.push({ field: part.fieldname, filename: part.filename, storedName, mimetype: 'image/jpeg', data });
      } else {
        if (part.valueTruncated) throw new Refusal(413, `field ${part.fieldname} is longer than the server takes`);
        fields.push(`${encodeURIComponent(part.fieldname)}=${encodeURIComponent(String(part.value))}`);
      }
    }
  } catch (e) {
    // Limits come with their own status (413); the parser's other complaints are the client's fault.
    if ((e as { statusCode?: number }).statusCode || e instanceof Refusal) throw e;
    throw new BadInput(`malformed multipart body: ${(e as Error).message}`);
  }
  return { body: parseForm(fields.join('&')), files };
}

/** Whether `value` holds lists or records more than `limit` levels deep; stops at the limit. */
function nestedBeyond(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit === 0) return true;
  return Object.values(value).some((v) => nestedBeyond(v, limit - 1));
}

const isJpeg = (data: Buffer) => data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;

/** Why a request does not have the method and body type its script takes, if it does not. */
function refusedShape(request: FastifyRequest, terms: ScriptTerms): { status: number; error: string; headers?: Record<string, string> } | undefined {
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  if (method !== terms.method) return { status: 405, error: `${terms.method} only`, headers: { allow: terms.method } };
  if (terms.method !== 'POST') return undefined;
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const form = 'application/x-www-form-urlencoded';
  const wanted = terms.body === 'multipart' ? ['multipart/form-data'] : terms.body === 'either' ? [form, 'multipart/form-data'] : [form];
  if (!wanted.includes(type)) return { status: 415, error: `the body must be ${wanted.join(' or ')}` };
  return undefined;
}

/**
 * A script runs only for a live session, and only as that session: the staff id, account id
 * and role it names must be the session's own.
 */
export function checkSession(db: Database.Database, session: Session | null, input: Input, terms: Omit<ScriptTerms, 'example' | 'method'>): void {
  if (!session) throw new Refusal(401, 'session');
  if (terms.staff) {
    if (int(input, terms.staff) !== session.commercialId) throw new Refusal(403, 'staff');
    const account = input.utilisateur_id;
    if (typeof account === 'string' && /^\d+$/.test(account.trim()) && Number(account) !== session.userId) throw new Refusal(403, 'staff');
  }
  if (terms.account && int(input, terms.account) !== session.userId) throw new Refusal(403, 'staff');
  // A role left out or not a number is the script's to judge; a role code must be the account's.
  const role = terms.role ? input[terms.role] : undefined;
  if (typeof role === 'string' && /^\d+$/.test(role.trim()) && !mayReadAs(db, session.userId, Number(role))) throw new Refusal(403, 'role');
}
