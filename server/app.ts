import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BadInput, type Input } from './input';
import { Registry, type MailMessage, type ScriptContext, type UploadedFile } from './registry';
import { createSchema } from './db/schema';
import { isSeeded, seed } from './seed';
import { Faults, registerFaultRoutes } from './faults';
import { registerPictures } from './pictures';
import { registerAll } from './scripts/index';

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
  /** Where "mailed" messages go; by default the log. */
  mail?: (message: MailMessage) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    registry: Registry;
  }
}

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_FILE = resolve(here, 'data', 'demo.sqlite');

// Bracket notation as the phone sends it. Sync uploads carry long lists: qs would otherwise
// turn indexes above 20 into object keys and stop at 1000 fields.
const QS_OPTIONS: qs.IParseOptions = { depth: 10, arrayLimit: 100_000, parameterLimit: 1_000_000, allowPrototypes: false };
const BODY_LIMIT = 50 * 1024 * 1024;
// Bracket notation stops at QS_OPTIONS.depth; only other body types (JSON) can nest deeper, and
// handlers walk and store records recursively.
const MAX_BODY_DEPTH = 20;

export function parseForm(text: string): Input {
  return qs.parse(text, QS_OPTIONS) as Input;
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const dbFile = opts.dbFile ?? DEFAULT_DB_FILE;
  if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true });
  const db = new Database(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const now = opts.now ?? (() => new Date());
  createSchema(db);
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
    routerOptions: { querystringParser: (s) => qs.parse(s, QS_OPTIONS) as Record<string, unknown> },
  });
  app.decorate('db', db);
  app.decorate('faults', new Faults());
  const registry = new Registry();
  app.decorate('registry', registry);
  registerAll(registry);
  registry.runSetup(db);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 10 } });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof BadInput) return reply.code(400).send({ error: error.message });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  const mail =
    opts.mail ??
    ((m: MailMessage) => app.log.info({ to: m.to, subject: m.subject, link: m.link }, `mail to ${m.to}: ${m.text}`));

  app.route({
    method: ['GET', 'POST'],
    url: '/ERP/mobile/*',
    handler: async (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      const match = /^([A-Za-z0-9_]+)\.php$/.exec(path);
      const handler = match ? registry.get(match[1]) : undefined;
      if (!match || !handler) return reply.code(404).send({ error: `no script ${path}` });
      const name = match[1];

      const fault = opts.faults ? app.faults.take(name) : undefined;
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

      const { body, files } = await readBody(request);
      const query = (request.query ?? {}) as Input;
      const ctx: ScriptContext = {
        query, body, input: { ...query, ...body }, files, db, now, log: request.log, request, mail,
        origin: `${request.protocol}://${request.host}`,
      };
      // One transaction per request: a script that fails halfway stores nothing.
      const result = db.transaction(() => handler(ctx))();
      // The script has done its work; only its answer is spoilt, as when a reply is lost.
      if (fault === 'badjson') return reply.code(200).type('application/json').send('<html>Service Unavailable');
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result ?? null));
    },
  });

  app.route({
    method: ['PUT', 'DELETE', 'PATCH'],
    url: '/ERP/mobile/*',
    handler: (request, reply) => reply.code(405).header('allow', 'GET, POST').send({ error: `method ${request.method} not allowed` }),
  });

  registerPictures(app, db);
  if (opts.faults) registerFaultRoutes(app);
  if (opts.staticDir) await app.register(fastifyStatic, { root: resolve(opts.staticDir), prefix: '/' });

  app.addHook('preClose', async () => app.faults.releaseAll());
  app.addHook('onClose', async () => db.close());
  return app;
}

async function readBody(request: FastifyRequest): Promise<{ body: Input; files: UploadedFile[] }> {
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
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      } else {
        fields.push(`${encodeURIComponent(part.fieldname)}=${encodeURIComponent(String(part.value))}`);
      }
    }
  } catch (e) {
    // Limits come with their own status (413); the parser's other complaints are the client's fault.
    if ((e as { statusCode?: number }).statusCode) throw e;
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
