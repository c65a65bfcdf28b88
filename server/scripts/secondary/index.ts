// The secondary clients' scripts under their own base path, apart from the
// app's /ERP/mobile/: /secondary/<client>/<script>.php, their pictures, and
// the stand-in services.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Input } from '../../input';
import type { UploadedFile } from '../../registry';
import { SecondaryRefusal, type SecondaryContext, type SecondaryScript } from './context';
import { BOOKING_SCRIPTS } from './booking';
import { AUCTION_SCRIPTS } from './auction';
import { createPlaces, MAPS_SCRIPTS, SOCIAL_SCRIPTS } from './standins';
import { registerSecondaryPictures } from './pictures';
import { createSecondaryTables } from './tables';
import { readCookie } from '../../cookies';
import { hashRef } from '../../passwords';
import { randomBytes } from 'node:crypto';

/** A client's customer session cookie: sent only to that client's scripts, never readable by a page. */
export const customerCookie = (base: string) => `${base}_session`;

/** The clients whose customers sign in; a session names a customer of its own client only. */
const SIGNED_IN_CLIENTS = new Set(['booking', 'auction']);

/**
 * Both slashes matter: the route pattern, the cookie's Path and the picture route are built by
 * appending straight to this string.
 */
export const SECONDARY_PATH = '/secondary/';

/** Every script, by the base it answers under. */
export const SECONDARY_SCRIPTS: Record<string, SecondaryScript[]> = {
  booking: BOOKING_SCRIPTS,
  auction: AUCTION_SCRIPTS,
  social: SOCIAL_SCRIPTS,
  maps: MAPS_SCRIPTS,
};

type BodyReader = (request: FastifyRequest) => Promise<{ body: Input; files: UploadedFile[] }>;

/**
 * The tables must be created first: registerSecondaryPictures prepares its SELECT at registration,
 * and SQLite refuses to prepare a statement on a missing table.
 */
export function registerSecondary(app: FastifyInstance, db: Database.Database, now: () => Date, readBody: BodyReader): void {
  createSecondaryTables(db, now());
  createPlaces(db);
  const scripts = new Map<string, SecondaryScript>();
  for (const [base, list] of Object.entries(SECONDARY_SCRIPTS)) for (const s of list) scripts.set(`${base}/${s.name}`, s);

  app.route({
    method: ['GET', 'POST'],
    url: `${SECONDARY_PATH}:base/:script`,
    handler: async (request, reply) => {
      const { base, script } = request.params as { base: string; script: string };
      // Takes the script name out of the last path segment: `user.php` gives `user`, while `user`
      // or `a-b.php` give undefined and end in the 404 below.
      const name = /^([A-Za-z0-9_]+)\.php$/.exec(script)?.[1];
      const s = name ? scripts.get(`${base}/${name}`) : undefined;
      if (!s) return reply.code(404).send({ error: `no script ${base}/${script}` });
      if (request.method !== s.method) return reply.code(405).header('allow', s.method).send({ error: `${s.method} only` });
      // Checked before readBody, so a multipart body the script does not take is refused without
      // being read.
      if (request.isMultipart() && !s.multipart) return reply.code(415).send({ error: 'the body must be form-encoded' });
      const { body, files } = await readBody(request);
      const query = (request.query ?? {}) as Input;
      const token = SIGNED_IN_CLIENTS.has(base) ? readCookie(request.headers.cookie, customerCookie(base)) : undefined;
      // The table holds only hashes of tokens, so the cookie's value is hashed for the lookup. The
      // join on kind ties a session to its client: a booking token sent under the auction cookie's
      // name finds no row, and customer stays null.
      const session = token
        ? (db
            .prepare('SELECT s.customer_id FROM sec_sessions s JOIN sec_customers c ON c.id = s.customer_id WHERE s.token_hash = ? AND c.kind = ?')
            .get(hashRef(token), base) as { customer_id: number } | undefined)
        : undefined;
      // The body is spread last, so a field sent both in the query and in the body takes the
      // body's value in `input`.
      const ctx: SecondaryContext = {
        query, body, input: { ...query, ...body }, files, db, now, origin: `${request.protocol}://${request.host}`,
        customer: session?.customer_id ?? null,
        // Called from a handler, the insert belongs to that request's transaction, so a handler
        // that throws afterwards leaves no session row.
        signIn(customer) {
          const fresh = randomBytes(32).toString('hex');
          db.prepare('INSERT INTO sec_sessions (token_hash, customer_id, created) VALUES (?, ?, ?)').run(hashRef(fresh), customer, now().toISOString());
          // Browsers do not keep a Secure cookie set over plain http from an ordinary host, so the
          // attribute is added for https requests only.
          const secure = request.protocol === 'https' ? '; Secure' : '';
          reply.header('set-cookie', `${customerCookie(base)}=${fresh}; Path=${SECONDARY_PATH}${base}/; HttpOnly; SameSite=Strict${secure}`);
        },
      };
      try {
        // Awaited outside the transaction, because a better-sqlite3 transaction is synchronous and
        // cannot stay open across an await.
        const prepared = s.prepare ? await s.prepare(ctx) : undefined;
        const result = db.transaction(() => s.handler(ctx, prepared))();
        // A handler that returns nothing answers the JSON text `null`; JSON.stringify(undefined)
        // would give no text at all.
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(result ?? null));
      } catch (e) {
        // A refusal becomes its own status and code, after the transaction has rolled back; other
        // errors go on to Fastify's error handling.
        if (e instanceof SecondaryRefusal) return reply.code(e.status).send({ error: e.code });
        throw e;
      }
    },
  });
  registerSecondaryPictures(app, db, SECONDARY_PATH);
}
