// Push messages to the phones registered for a salesman: one POST per phone, one after another,
// over TLS with the service's certificate checked against the configured CA. The server key is a
// secret of the deployment: it travels only in the Authorization header, never into a log.
import { request } from 'node:https';
import { readFileSync } from 'node:fs';

export interface PushMessage {
  /** The phone's registration token. */
  to: string;
  data: { body: string; title: string; type: string };
}

export interface PushSettings {
  /** The push service's send address (https). */
  url: string;
  /** The service's server key. */
  key: string;
  /** The CA certificates (PEM) the service's certificate must chain to. */
  ca: string | Buffer;
  timeoutMs: number;
}

export interface PushLog {
  warn(message: string): void;
}

/** The JSON the service takes for one phone: data only, no display part. */
export function pushBody(m: PushMessage): string {
  return JSON.stringify({ to: m.to, priority: 'high', mutable_content: true, data: m.data });
}

/**
 * The push settings from the environment, or null when pushes are not configured:
 * PUSH_SEND_URL, PUSH_SERVER_KEY, PUSH_CA_FILE (PEM), PUSH_TIMEOUT_MS (5000 by default).
 */
export function pushSettingsFrom(env: Record<string, string | undefined>): PushSettings | null {
  const { PUSH_SEND_URL: url, PUSH_SERVER_KEY: key, PUSH_CA_FILE: caFile, PUSH_TIMEOUT_MS: timeout } = env;
  if (!url || !key || !caFile) return null;
  if (new URL(url).protocol !== 'https:') throw new Error('PUSH_SEND_URL must be an https address');
  const timeoutMs = timeout ? Number(timeout) : 5000;
  if (!(timeoutMs > 0)) throw new Error('PUSH_TIMEOUT_MS must be a number of milliseconds above 0');
  return { url, key, ca: readFileSync(caFile), timeoutMs };
}

/** Posts one message; resolves with the service's status, rejects on a network, TLS or time-out failure. */
export function sendPush(settings: PushSettings, message: PushMessage): Promise<number> {
  const body = pushBody(message);
  return new Promise((resolve, reject) => {
    const req = request(
      settings.url,
      {
        method: 'POST',
        ca: settings.ca,
        timeout: settings.timeoutMs,
        headers: { Authorization: `key=${settings.key}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        // The answer is not read, only drained.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer within ${settings.timeoutMs} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends every message in turn. A failed push changes nothing of the report: it is logged by its
 * reason alone (never the key or the message) and the next phone is tried.
 */
export async function sendPushes(settings: PushSettings | null, messages: readonly PushMessage[], log: PushLog): Promise<void> {
  if (!settings) return;
  for (const m of messages) {
    try {
      const status = await sendPush(settings, m);
      if (status >= 400) log.warn(`push service answered ${status}`);
    } catch (e) {
      log.warn(`push not delivered: ${(e as Error).message}`);
    }
  }
}
