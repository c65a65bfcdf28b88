// Starts the demo server on its port with its data file.
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { buildServer, DEFAULT_DB_FILE } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { pushSettingsFrom } from '../reports/server/push';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const faults = process.env.DEMO_FAULTS === '1';
const sessionIdleDays = process.env.SESSION_IDLE_DAYS ? Number(process.env.SESSION_IDLE_DAYS) : undefined;
if (sessionIdleDays !== undefined && !(sessionIdleDays > 0)) throw new Error('SESSION_IDLE_DAYS must be a number of days above 0');

// The demo sends no mail: reset mails go to a file only the server's user can read, never to the log.
const outbox = join(dirname(DEFAULT_DB_FILE), 'outbox.txt');
mkdirSync(dirname(outbox), { recursive: true });
const mail = (m: { to: string; subject: string; text: string }) =>
  appendFileSync(outbox, `${new Date().toISOString()} to ${m.to}: ${m.subject}\n${m.text}\n\n`, { mode: 0o600 });

// Follow-up pushes go out only where PUSH_SEND_URL, PUSH_SERVER_KEY and PUSH_CA_FILE are set.
const push = pushSettingsFrom(process.env);
const app = await buildServer({ staticDir: 'dist', faults, logger: true, mail, sessionIdleDays, push });
const address = await app.listen({ host, port });
// The store thread loads now, so that the first large upload does not wait for it.
void app.storeReady();

const rows = DEMO_ACCOUNTS.map((a) => `  ${a.login.padEnd(12)} ${a.role.padEnd(42)} ${DEMO_PASSWORD}`);
console.log(
  [
    '',
    `Demo company server: ${address}`,
    faults ? 'Fault hook enabled: POST/DELETE /__faults' : '',
    `Reset mails are written to ${outbox}`,
    '',
    `  ${'login'.padEnd(12)} ${'role'.padEnd(42)} password`,
    ...rows,
    '',
  ]
    .filter((l, i, all) => l !== '' || all[i - 1] !== '')
    .join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
