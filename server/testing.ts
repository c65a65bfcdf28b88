import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import type { MailMessage } from './registry';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  mails: MailMessage[];
  get(script: string, query?: Record<string, string | number>, init?: RequestInit): Promise<Response>;
  post(script: string, body?: Record<string, string | number> | string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/** A demo server on a random local port with an in-memory database. */
export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const mails: MailMessage[] = [];
  const app = await buildServer({ dbFile: ':memory:', mail: (m) => mails.push(m), ...opts });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const script = (name: string) => `${url}/ERP/mobile/${name}.php`;
  return {
    app,
    url,
    mails,
    get: (name, query = {}, init) =>
      fetch(`${script(name)}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, init),
    post: (name, body = {}, init) =>
      fetch(script(name), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: typeof body === 'string' ? body : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])),
        ...init,
      }),
    close: () => app.close(),
  };
}
