// The fault hook of tests and demos: answers of chosen scripts made to fail on purpose.
import type { FastifyInstance } from 'fastify';
import { readCookie, SESSION_COOKIE } from './cookies';

/*
 * Test hook: the next `times` calls of one script fail (500), hang (no answer until the client
 * goes away, the server closes, or 60 s pass) or answer 200 with a body that is not JSON.
 * 'fail' and 'hang' do not run the script; 'badjson' runs it and spoils only its answer, as when
 * the reply to a stored upload is lost. A fault armed by a signed-in browser hits only the calls
 * of that browser's session, so journeys running side by side never take each other's faults.
 */
export type FaultMode = 'fail' | 'hang' | 'badjson';
export const FAULT_MODES: readonly FaultMode[] = ['fail', 'hang', 'badjson'];
export const HANG_LIMIT_MS = 60_000;

export class Faults {
  private readonly pending = new Map<string, { mode: FaultMode; times: number; session?: string }>();
  private readonly hanging = new Set<() => void>();

  set(script: string, mode: FaultMode, times = 1, session?: string): void {
    const key = this.key(script, session);
    if (times <= 0) this.pending.delete(key);
    else this.pending.set(key, { mode, times, session });
  }

  clear(): void {
    this.pending.clear();
  }

  /** Takes one fault for this call of `script`: the one armed for its session first, then one for everybody. */
  take(script: string, session?: string): FaultMode | undefined {
    const key = [session && this.key(script, session), script].find((k) => k && this.pending.has(k));
    if (!key) return undefined;
    const f = this.pending.get(key)!;
    if (--f.times <= 0) this.pending.delete(key);
    return f.mode;
  }

  private key(script: string, session?: string): string {
    return session ? `${script}\u0000${session}` : script;
  }

  /** Waits until `released` by the client going away, the server closing, or the limit. */
  hang(onClose: (cb: () => void) => void): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.hanging.delete(done);
        resolve();
      };
      const timer = setTimeout(done, HANG_LIMIT_MS);
      timer.unref();
      this.hanging.add(done);
      onClose(done);
    });
  }

  releaseAll(): void {
    for (const done of [...this.hanging]) done();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    faults: Faults;
  }
}

/** Arms a fault in a server built in process; for one session only when given its token hash. */
export function injectFault(server: FastifyInstance, script: string, mode: FaultMode, times = 1, session?: string): void {
  server.faults.set(script.replace(/\.php$/, ''), mode, times, session);
}

export function registerFaultRoutes(app: FastifyInstance): void {
  app.post('/__faults', async (request, reply) => {
    const b = request.body as { script?: unknown; mode?: unknown; times?: unknown } | undefined;
    const times = b?.times === undefined ? 1 : b.times;
    if (typeof b?.script !== 'string' || b.script === '') return reply.code(400).send({ error: 'script must be a script name' });
    if (!FAULT_MODES.includes(b.mode as FaultMode)) return reply.code(400).send({ error: `mode must be one of ${FAULT_MODES.join(', ')}` });
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return reply.code(400).send({ error: 'times must be a whole number above 0' });
    const token = readCookie(request.headers.cookie, SESSION_COOKIE);
    const session = token ? app.sessionOf(token) : undefined;
    injectFault(app, b.script, b.mode as FaultMode, times, session?.tokenHash);
    return { ok: true, session: session !== undefined };
  });
  app.delete('/__faults', async () => {
    app.faults.clear();
    return { ok: true };
  });
}
