// The store thread: a synchronisation upload too large to store on the event loop is read and
// stored here, on a connection of its own, so that other phones' requests are answered meanwhile.
// The event loop streams the body's chunks in as they arrive and hands over the session once it
// has checked the cookie; this thread reads the form, checks the fields against the session, and
// runs the script in one transaction, as the event loop would.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { BracketFormReader } from './bracketForm';
import { checkSession, parseForm, QS_OPTIONS } from './app';
import { BadInput, type Input } from './input';
import { Refusal, Registry, type ScriptContext } from './registry';
import { withStatementCache } from './db/statements';
import { withDateOrder } from './db/dateOrder';
import { registerAll } from './scripts/index';
import type { Session } from './db/sessions';
import type { StoreJobAnswer, StoreJobMessage } from './storeThread';

const { dbFile } = workerData as { dbFile: string };
// This thread may wait for the event loop's short writes; the event loop never waits for it.
const db = withDateOrder(withStatementCache(new Database(dbFile, { timeout: 30_000 })));
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
const registry = new Registry();
registerAll(registry);

const readers = new Map<number, BracketFormReader>();
const port = parentPort!;
const answer = (a: StoreJobAnswer) => port.postMessage(a);

const silentLog = { info() {}, warn() {}, error() {}, debug() {}, trace() {}, fatal() {}, child: () => silentLog, level: 'silent' };

async function run(id: number, script: string, session: Session | null, nowMs: number): Promise<StoreJobAnswer> {
  const reader = readers.get(id);
  readers.delete(id);
  const handler = registry.get(script);
  const terms = registry.termsOf(script);
  if (!reader || !handler || !terms) return { id, status: 500, body: JSON.stringify({ error: 'internal error' }) };
  try {
    const read = reader.end();
    const input = ('value' in read ? read.value : parseForm(read.text)) as Input;
    checkSession(db, session, input, terms);
    const now = () => new Date(nowMs);
    const ctx = { query: {}, body: input, input, files: [], db, now, session, log: silentLog } as unknown as ScriptContext;
    const prepare = registry.preparerOf(script);
    if (prepare) ctx.prepared = await prepare(ctx);
    // The write lock taken at the start (waiting for the event loop's short writes), so that no
    // write of the event loop's committed meanwhile can leave this transaction a stale snapshot.
    const result = db.transaction(() => handler(ctx)).immediate();
    return { id, status: 200, body: JSON.stringify(result ?? null) };
  } catch (e) {
    if (e instanceof Refusal) return { id, status: e.status, body: JSON.stringify({ error: e.code }), headers: e.headers };
    if (e instanceof BadInput) return { id, status: 400, body: JSON.stringify({ error: e.message }) };
    const status = (e as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return { id, status, body: JSON.stringify({ error: (e as Error).message }) };
    return { id, status: 500, body: JSON.stringify({ error: 'internal error' }), failure: String((e as Error).message) };
  }
}

port.postMessage('ready');
port.on('message', (m: StoreJobMessage) => {
  switch (m.type) {
    case 'begin':
      readers.set(m.id, new BracketFormReader(QS_OPTIONS));
      break;
    case 'chunk':
      readers.get(m.id)?.write(Buffer.from(m.data.buffer, m.data.byteOffset, m.data.byteLength));
      break;
    case 'drop':
      readers.delete(m.id);
      break;
    case 'run':
      void run(m.id, m.script, m.session, m.nowMs).then(answer);
      break;
  }
});
