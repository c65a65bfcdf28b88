/*
 * Exercises the page's side of the database protocol, browserEngine and the Db built on it,
 * without a browser or a real worker. Statements go from the engine through a fake port into an
 * inbox and are run by the same messageHandler the real worker uses, over in-memory SQLite;
 * answers return through the listeners the engine registered. Each test decides when batches are
 * answered and when the worker blocks, crashes or falls silent. The liveness tests use a second
 * fake as the replacement worker, most of them on fake timers. The last group checks
 * askPersistentStorage against a stub that records its calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDb, DbError, type TextJob } from './db';
import { askPersistentStorage, browserEngine, DB_LOST_MESSAGE, LIVENESS, type WorkerPort } from './db-browser';
import { messageHandler, type FromWorker, type TextJobs, type ToWorker } from './db-protocol';
import { memoryEngine } from './db-memory';

/**
 * Plays the worker's side of the protocol over the in-process engine, answering
 * when the test says so, so the page side can be checked without a browser.
 */
async function fakeWorker(jobs: TextJobs = []) {
  // Each fake gets its own empty database, so a replacement worker does not see tables made
  // through the first one.
  const engine = await memoryEngine();
  const listeners: { message: ((ev: MessageEvent<FromWorker>) => void)[]; error: ((ev: Event) => void)[] } = { message: [], error: [] };
  const inbox: ToWorker[] = [];
  let auto = false;
  // Messages are cloned in both directions, as a real postMessage does, so neither side sees later
  // changes to the other's objects.
  const send = (m: FromWorker) => listeners.message.forEach((fn) => fn({ data: structuredClone(m) } as MessageEvent<FromWorker>));
  const handle = messageHandler(jobs, send);
  // A silent worker has died without a word: it answers nothing, not even a ping.
  let silent = false;
  const port: WorkerPort & { terminated: boolean } = {
    terminated: false,
    postMessage(m) {
      if (silent || port.terminated) return;
      // Pings bypass the inbox, so a test can leave a batch unanswered for as long as it likes
      // without the engine taking the worker for dead. The microtask delivers the pong after
      // postMessage has returned.
      if ('ping' in m) return void queueMicrotask(() => send({ type: 'pong', ping: m.ping }));
      inbox.push(structuredClone(m));
      // When several batches arrive in one tick, the first timer answers them all and the later
      // ones find the inbox empty.
      if (auto) setTimeout(() => void answer(), 0);
    },
    addEventListener: (type: 'message' | 'error', fn: never) => void listeners[type].push(fn),
    terminate() {
      port.terminated = true;
    },
  };
  /** Answers the waiting batches, in the given order of their place in the inbox. */
  async function answer(order?: number[]) {
    // Emptying the inbox first leaves batches that arrive during the awaits for the next call. An
    // index left out of `order` is dropped unanswered: with two waiting, `[1]` would leave the
    // first call pending.
    const batch = inbox.splice(0);
    for (const i of order ?? batch.map((_, j) => j)) await handle(engine.executor, batch[i]);
  }
  return {
    port,
    inbox,
    send,
    // The engine reads just `message` from the event, so a plain Event carrying that property is
    // enough here.
    crash: (message: string) => listeners.error.forEach((fn) => fn(Object.assign(new Event('error'), { message }))),
    /** The worker ends without a word, as one the browser stopped. */
    die() {
      silent = true;
      // Without this, a later answer() would still reply to batches that arrived before the death.
      inbox.length = 0;
    },
    answer,
    /** From now on, answers each batch as soon as it arrives. */
    autoAnswer() {
      auto = true;
      // Batches already in the inbox are answered now, since no new message may come to trigger
      // it.
      void answer();
    },
  };
}

describe('browserEngine (page side)', () => {
  it('sends one message per batch and matches answers by id, whatever order they come in', async () => {
    const w = await fakeWorker();
    const engine = browserEngine({ worker: w.port });
    const a = engine.exec([{ k: 'all', sql: 'SELECT 1 AS v' }]);
    const b = engine.exec([{ k: 'all', sql: 'SELECT 2 AS v' }]);
    expect(w.inbox).toHaveLength(2);
    // The calls got ids 1 and 2, so this posts the result for id 2 first; matching by arrival
    // would swap the two values below.
    await w.answer([1, 0]);
    expect((await a).results[0]).toEqual([{ v: 1 }]);
    expect((await b).results[0]).toEqual([{ v: 2 }]);
  });

  it('reports a database held elsewhere, then readiness, and runs batches sent while waiting', async () => {
    const w = await fakeWorker();
    const seen: string[] = [];
    const engine = browserEngine({ worker: w.port, onBlocked: () => seen.push('blocked'), onReady: () => seen.push('ready') });
    const db = createDb(engine, () => {});
    const q = db.query('SELECT 7 AS v');
    w.send({ type: 'blocked' });
    expect(engine.state()).toBe('blocked');
    // Gives the transaction queue time to hand its batch to the engine. The batch reaches the
    // worker although the state is 'blocked': the engine posts at once and leaves the waiting to
    // the worker.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.inbox).toHaveLength(1);
    w.send({ type: 'ready' });
    w.autoAnswer();
    expect(await q).toEqual([{ v: 7 }]);
    expect(seen).toEqual(['blocked', 'ready']);
  });

  // Both failures come before any 'ready', so the engine treats them as final. A 'fatal' message
  // is passed on as it is, while a script error gets the prefix 'database worker failed: ', hence
  // the match on the shared part.
  it.each([
    ['the worker reports it cannot open', (w: Awaited<ReturnType<typeof fakeWorker>>) => w.send({ type: 'fatal', message: 'NoModificationAllowedError' })],
    ['the worker script fails', (w: Awaited<ReturnType<typeof fakeWorker>>) => w.crash('NoModificationAllowedError')],
  ])('fails waiting and later transactions when %s', async (_n, fail) => {
    const w = await fakeWorker();
    const fatal: string[] = [];
    const db = createDb(browserEngine({ worker: w.port, onFatal: (m) => fatal.push(m) }), () => {});
    const first = db.query('SELECT 1');
    await Promise.resolve();
    fail(w);
    await expect(first).rejects.toThrow(/NoModificationAllowedError/);
    // The engine keeps the first failure and rejects later calls with it, without posting to the
    // worker or calling onFatal again; the count of 1 below depends on that.
    await expect(db.query('SELECT 1')).rejects.toThrow(/NoModificationAllowedError/);
    expect(fatal).toHaveLength(1);
  });

  it('starts a lazy database only at its first statement', async () => {
    const w = await fakeWorker();
    let started = 0;
    // Registering listeners is the engine's first contact with a worker, so counting it shows the
    // start. The spread copy still shares the inbox and the terminated flag of `w.port` through
    // its closures.
    const port = { ...w.port, addEventListener: (t: never, fn: never) => void (started += 1, w.port.addEventListener(t, fn)) };
    const engine = browserEngine({ worker: port, lazy: true });
    expect(started).toBe(0);
    const r = engine.exec([{ k: 'all', sql: 'SELECT 1 AS v' }]);
    // exec starts the worker synchronously, before its promise settles, so no await is needed
    // here.
    expect(started).toBeGreaterThan(0);
    await w.answer();
    expect((await r).results[0]).toEqual([{ v: 1 }]);
  });

  it('hands a text job over as text, relays the reply before the outcome, and refuses a job the worker does not know', async () => {
    const count: TextJob<number[], number> = {
      name: 'count',
      accept: (v) => v as number[],
      reply: (v) => v.length,
      apply: (tx, v) => {
        tx.run('CREATE TABLE t (a)');
        tx.runMany('INSERT INTO t VALUES (?)', v.map((n) => [n]));
        // This fails on purpose. The tolerant statement leaves the rows in place, and its log line
        // has to travel back in the job's outcome to reach the page's logger.
        tx.tryRun('nonsense');
      },
    };
    const w = await fakeWorker([count]);
    const logged: unknown[][] = [];
    const db = createDb(browserEngine({ worker: w.port }), (...a) => logged.push(a));
    const run = db.runText(count, '[4,5,6]');
    await Promise.resolve();
    // The page sends the raw text and the job's name, with no batch before it: id 1 is the
    // engine's first message, and the worker opens the transaction itself.
    expect(w.inbox).toEqual([{ id: 1, job: 'count', text: '[4,5,6]' }]);
    const events: string[] = [];
    void run.reply.then((n) => events.push(`reply ${n}`));
    void run.committed.then(() => events.push('committed'));
    await w.answer();
    await run.committed;
    expect(events).toEqual(['reply 3', 'committed']);
    expect(logged.map((l) => l[0])).toEqual(['sql skipped:']);
    w.autoAnswer();
    expect(await db.query('SELECT count(*) n FROM t')).toEqual([{ n: 3 }]);

    // The same job under a name missing from the worker's list. The handler answers with a refused
    // outcome and no reply message, so the reply promise must be rejected from the outcome or it
    // would hang.
    const stranger = db.runText({ ...count, name: 'stranger' }, '[1]');
    await expect(stranger.reply).rejects.toThrow(/no text job named stranger/);
    await expect(stranger.committed).rejects.toBeInstanceOf(DbError);
  });

  it('ends the worker on close, which frees the database for the next page', async () => {
    const w = await fakeWorker();
    const engine = browserEngine({ worker: w.port });
    await engine.close!();
    expect(w.port.terminated).toBe(true);
    await expect(engine.exec([{ k: 'begin' }])).rejects.toThrow(/closed/);
  });
});

describe('a database worker that dies', () => {
  // Fake timers left on would stall later tests, whose setTimeout calls would never fire.
  afterEach(() => vi.useRealTimers());
  const { checkMs, deadChecks } = LIVENESS;
  /** An engine whose workers are fakes, the first given, each later one made by `startWorker`. */
  async function engineOver() {
    const workers = [await fakeWorker()];
    const notes: string[] = [];
    // Built ahead because startWorker must return a port synchronously while fakeWorker is async.
    // A second restart would get this same fake again, so these tests allow for one replacement.
    const spare = await fakeWorker();
    const engine = browserEngine({
      worker: workers[0].port,
      startWorker: () => (workers.push(spare), spare.port),
      onLost: (m) => notes.push(`lost ${m}`),
      onBlocked: () => notes.push('blocked'),
      onFatal: (m) => notes.push(`fatal ${m}`),
    });
    return { engine, db: createDb(engine, () => {}), workers, notes };
  }

  it('fails every call waiting on a silent worker with the app message, then runs the next on a new worker', async () => {
    vi.useFakeTimers();
    const { engine, db, workers, notes } = await engineOver();
    workers[0].send({ type: 'ready' });
    workers[0].die();
    const waiting = [db.query('SELECT 1'), engine.exec([{ k: 'run', sql: 'CREATE TABLE t (a)' }])];
    // The rejections happen while the timers advance, before the expectations below attach. These
    // empty handlers keep them from being reported as unhandled.
    waiting.forEach((p) => p.catch(() => undefined));
    // With checks every 5000 ms and deadChecks 6, the first check at 5 s sends the ping and counts
    // 1, and the sixth at 30 s counts 6, which is not yet over the limit. The seventh, at 35 s,
    // counts 7 and replaces the worker.
    await vi.advanceTimersByTimeAsync(checkMs * deadChecks);
    expect(workers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(checkMs);
    for (const p of waiting) await expect(p).rejects.toThrow(DB_LOST_MESSAGE);
    expect(workers[0].port.terminated).toBe(true);
    expect(workers).toHaveLength(2);
    // The new worker waits for the lock the dead one held: no other tab is said to hold it.
    workers[1].send({ type: 'blocked' });
    workers[1].send({ type: 'ready' });
    // The fake answers through setTimeout, which would not fire on its own under fake timers.
    vi.useRealTimers();
    workers[1].autoAnswer();
    expect(await db.query('SELECT 5 AS v')).toEqual([{ v: 5 }]);
    expect(notes).toEqual([`lost ${DB_LOST_MESSAGE}`]);
  });

  it('keeps a worker that is only busy or waiting for the database, however long', async () => {
    vi.useFakeTimers();
    const { engine, workers, notes } = await engineOver();
    workers[0].send({ type: 'blocked' });
    const r = engine.exec([{ k: 'all', sql: 'SELECT 2 AS v' }]);
    // A worker waiting on the lock answers each ping at once.
    await vi.advanceTimersByTimeAsync(checkMs * deadChecks * 4);
    workers[0].send({ type: 'ready' });
    await workers[0].answer();
    expect((await r).results[0]).toEqual([{ v: 2 }]);
    expect(workers).toHaveLength(1);
    expect(notes).toEqual(['blocked']);
  });

  it('replaces a worker that throws after it opened; one that throws before never opens', async () => {
    const { engine, workers, notes } = await engineOver();
    workers[0].send({ type: 'ready' });
    const r = engine.exec([{ k: 'all', sql: 'SELECT 1' }]);
    workers[0].crash('RuntimeError: unreachable');
    await expect(r).rejects.toThrow(DB_LOST_MESSAGE);
    expect(workers).toHaveLength(2);
    // The replacement fails to load: that is the end, not another start.
    workers[1].crash('script error');
    await expect(engine.exec([{ k: 'all', sql: 'SELECT 1' }])).rejects.toThrow(/script error/);
    expect(workers).toHaveLength(2);
    expect(notes).toEqual([`lost ${DB_LOST_MESSAGE}`, 'fatal database worker failed: script error']);
  });

  it('pings nobody while nothing waits', async () => {
    vi.useFakeTimers();
    const { workers } = await engineOver();
    workers[0].send({ type: 'ready' });
    workers[0].die();
    // The check timer starts with a call, and there has been none. Eighteen checks are well past
    // the seven that would replace a silent worker.
    await vi.advanceTimersByTimeAsync(checkMs * deadChecks * 3);
    expect(workers).toHaveLength(1);
    expect(workers[0].port.terminated).toBe(false);
  });
});

describe('askPersistentStorage', () => {
  const storage = (persisted: boolean, persist: () => Promise<boolean>) => {
    const asked: string[] = [];
    const st = {
      // The calls are recorded in order, so the table can show that persist() is skipped when
      // persisted() already gives true.
      persisted: async () => (asked.push('persisted'), persisted),
      persist: () => (asked.push('persist'), persist()),
    } as unknown as StorageManager;
    return { st, asked };
  };
  const granted = async (): Promise<boolean> => true;
  const refused = async (): Promise<boolean> => false;
  const throws = async (): Promise<boolean> => Promise.reject(new Error('denied'));
  it.each([
    ['already persistent: not asked again', true, granted, true, ['persisted']],
    ['not yet: asks, granted', false, granted, true, ['persisted', 'persist']],
    ['not yet: asks, refused', false, refused, false, ['persisted', 'persist']],
    ['the request throws', false, throws, false, ['persisted', 'persist']],
  ] as const)('%s', async (_n, persisted, persist, expected, asked) => {
    const s = storage(persisted, persist);
    expect(await askPersistentStorage(s.st)).toBe(expected);
    expect(s.asked).toEqual(asked);
  });

  it('gives false where the browser has no storage manager', async () => {
    // An empty object is passed because undefined would select the default parameter and read the
    // real navigator.
    expect(await askPersistentStorage({} as StorageManager)).toBe(false);
  });
});
