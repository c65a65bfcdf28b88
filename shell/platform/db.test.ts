/*
 * Checks the transaction and text-job rules of createDb against real SQLite in memory, with a new
 * database in each test so that none depends on another. Statements recorded on a `tx` are sent in
 * batches, a read forces out what came before it, and the commit goes with the last writes. Most
 * tests therefore place a read or a failure at a chosen point and then query the table to see what
 * survived. The text-job tests share the LOAD job, whose input decides whether its transaction
 * succeeds, fails or is refused.
 */
import { describe, expect, it } from 'vitest';
import { memoryDb, memoryEngine } from './db-memory';
import { createDb, DbError, quoteIdent, type TextJob, type Tx } from './db';

describe('local database transactions', () => {
  it('skips a failing tolerant statement and keeps the rest of the transaction', async () => {
    const db = await memoryDb();
    await db.transaction((tx) => {
      tx.run('CREATE TABLE t (a)');
      tx.run('INSERT INTO t VALUES (?)', [1]);
      tx.tryRun('INSERT INTO missing VALUES (?)', [2]);
      tx.run('INSERT INTO t VALUES (?)', [3]);
    });
    expect(await db.query('SELECT a FROM t ORDER BY a')).toEqual([{ a: 1 }, { a: 3 }]);
  });

  // SQLite runs DROP and CREATE inside the transaction too. The last insert gives two values to a
  // one-column table and fails, and the final read must find the old table with column `a`, not
  // the new one with `b`.
  it('rolls the whole transaction back, drops included, when a plain statement fails', async () => {
    const db = await memoryDb();
    await db.transaction((tx) => {
      tx.run('CREATE TABLE t (a)');
      tx.run('INSERT INTO t VALUES (1)');
    });
    await expect(
      db.transaction((tx) => {
        tx.run('DROP TABLE t');
        tx.run('CREATE TABLE t (b)');
        tx.runMany('INSERT INTO t VALUES (?)', [[5], [6]]);
        tx.run('INSERT INTO t VALUES (?, ?)', [1]);
      }),
    ).rejects.toBeInstanceOf(DbError);
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1 }]);
  });

  it('rolls back when the body throws after a read', async () => {
    const db = await memoryDb();
    await db.transaction((tx) => tx.run('CREATE TABLE t (a)'));
    await expect(
      db.transaction(async (tx) => {
        tx.run('INSERT INTO t VALUES (1)');
        // Awaiting the read sends BEGIN and the insert to the engine, so the throw has to undo a
        // transaction that is really open, not just discard recorded statements.
        await tx.all('SELECT * FROM t');
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.query('SELECT count(*) n FROM t')).toEqual([{ n: 0 }]);
  });

  // The table already holds 1 in a UNIQUE column. The bulk case fits 2 and then fails on 1, so 2
  // must be undone as well. The read case swallows its own rejection, so the body ends normally
  // and the transaction must still fail.
  it.each([
    ['a plain statement', (tx: Tx) => tx.run('INSERT INTO t VALUES (1)')],
    ['a bulk insert', (tx: Tx) => tx.runMany('INSERT INTO t VALUES (?)', [[2], [1]])],
    ['a read', (tx: Tx) => void tx.all('SELECT nonsense FROM t').catch(() => undefined)],
  ])('undoes a transaction that failed on %s after an earlier read, and the next one runs', async (_n, failing) => {
    const db = await memoryDb();
    await db.transaction((tx) => {
      tx.run('CREATE TABLE t (a UNIQUE)');
      tx.run('INSERT INTO t VALUES (1)');
    });
    await expect(
      db.transaction(async (tx) => {
        tx.run('INSERT INTO t VALUES (5)');
        await tx.all('SELECT count(*) n FROM t');
        // This batch carries no BEGIN of its own.
        failing(tx);
      }),
    ).rejects.toBeInstanceOf(DbError);
    // SQLite refuses a BEGIN inside an open transaction, so this succeeds only if the failed one
    // was really ended. The rows 1 and 6 below show that neither 5 nor 2 stayed behind.
    await db.transaction((tx) => tx.run('INSERT INTO t VALUES (6)'));
    expect(await db.query('SELECT a FROM t ORDER BY a')).toEqual([{ a: 1 }, { a: 6 }]);
  });

  it('runs transactions in the order they were started and reads see earlier statements', async () => {
    const db = await memoryDb();
    const seen: string[] = [];
    const a = db.transaction(async (tx) => {
      tx.run('CREATE TABLE t (a)');
      tx.run('INSERT INTO t VALUES (1)');
      const rows = await tx.all('SELECT count(*) n FROM t');
      seen.push('a' + rows[0].n);
      tx.run('INSERT INTO t VALUES (2)');
    });
    const b = db.transaction(async (tx) => {
      const rows = await tx.all('SELECT count(*) n FROM t');
      seen.push('b' + rows[0].n);
    });
    // Neither transaction was awaited when started. `a` counts 1 at its read, before its second
    // insert, and `b` counts 2 because it waits for all of `a`, including the part after the
    // await.
    await Promise.all([a, b]);
    expect(seen).toEqual(['a1', 'b2']);
  });

  it.each([
    ['one read', 1],
    ['reads made together', 4],
  ])('sends %s in one batch and the writes after them with their commit in the next', async (_n, reads) => {
    const engine = await memoryEngine();
    const db = createDb(engine, () => {});
    await db.transaction((tx) => tx.run('CREATE TABLE t (a)'));
    const batches: string[][] = [];
    // A second Db over the same engine notes the kinds of statement in each batch. The table is
    // created and read back through the first one, so those batches stay out of the list.
    const counted = createDb({ exec: (ops) => (batches.push(ops.map((o) => o.k)), engine.exec(ops)) }, () => {});
    await counted.transaction(async (tx) => {
      // The reads are requested in the same tick and so share one batch: with four, the list
      // starts with 'begin' and four 'all'. Awaiting them one by one would cost a round trip each.
      const counts = await Promise.all(Array.from({ length: reads }, () => tx.all('SELECT count(*) n FROM t')));
      tx.run('INSERT INTO t VALUES (?)', [counts.length]);
      tx.runMany('INSERT INTO t VALUES (?)', [[7], [8]]);
    });
    expect(batches).toEqual([['begin', ...Array(reads).fill('all')], ['run', 'many', 'commit']]);
    expect(await db.query('SELECT a FROM t ORDER BY a')).toEqual([{ a: reads }, { a: 7 }, { a: 8 }]);
  });

  it('gives a failing tolerant read no rows, and a failed transaction does not block the next', async () => {
    const db = await memoryDb();
    await expect(db.transaction((tx) => tx.run('nonsense'))).rejects.toBeInstanceOf(DbError);
    // Starts with a value in it, so the empty array below proves that tryAll resolved with no rows
    // rather than never assigning.
    let rows: unknown[] = ['x'];
    await db.transaction(async (tx) => {
      rows = await tx.tryAll('SELECT * FROM missing');
    });
    expect(rows).toEqual([]);
  });

  it('binds values, never pastes them, and quotes outside names', async () => {
    const db = await memoryDb();
    // The double quote would end a quoted name early unless quoteIdent escapes it, and the rest
    // would then be read as SQL.
    const name = 'we"ird; DROP TABLE x';
    await db.transaction((tx) => {
      tx.run(`CREATE TABLE ${quoteIdent(name)} (${quoteIdent('v')})`);
      tx.run(`INSERT INTO ${quoteIdent(name)} VALUES (?)`, ["'); DROP TABLE y; --"]);
    });
    expect(await db.query(`SELECT v FROM ${quoteIdent(name)}`)).toEqual([{ v: "'); DROP TABLE y; --" }]);
  });
});

type Load = { rows: number[]; fail?: boolean };
const LOAD: TextJob<Load, { count: number }> = {
  name: 'load',
  // Throwing here refuses the job before its transaction. The null check is needed because the
  // text `null` is valid JSON.
  accept(v) {
    const o = v as Load | null;
    if (!o || !Array.isArray(o.rows)) throw new Error('no rows');
    return o;
  },
  reply: (v) => ({ count: v.rows.length }),
  apply(tx, v) {
    tx.runMany('INSERT INTO t VALUES (?)', v.rows.map((r) => [r]));
    // This table never exists, so each run of the job yields one skipped statement and one log
    // line.
    tx.tryRun('INSERT INTO missing VALUES (1)');
    // A plain run, so with `fail` set it takes the rows inserted above down with it.
    if (v.fail) tx.run('INSERT INTO nowhere VALUES (1)');
  },
};

describe('text jobs', () => {
  async function setup() {
    const logged: unknown[][] = [];
    const db = await memoryDb((...a) => logged.push(a));
    await db.transaction((tx) => tx.run('CREATE TABLE t (a)'));
    return { db, logged };
  }

  it('replies before its transaction, runs in queue order and relays its log lines', async () => {
    const { db, logged } = await setup();
    const seen: string[] = [];
    const before = db.transaction(async (tx) => {
      tx.run('INSERT INTO t VALUES (0)');
      seen.push('before');
    });
    // Queued between two transactions without awaiting either. `after` must count 3: the 0 from
    // `before` plus the job's 1 and 2.
    const run = db.runText(LOAD, JSON.stringify({ rows: [1, 2] }));
    void run.reply.then(() => seen.push('reply'));
    const after = db.transaction(async (tx) => {
      seen.push('after:' + (await tx.all('SELECT count(*) n FROM t'))[0].n);
    });
    expect(await run.reply).toEqual({ count: 2 });
    await run.committed;
    await Promise.all([before, after]);
    expect(seen).toEqual(['before', 'reply', 'after:3']);
    expect(logged.some((l) => l[0] === 'sql skipped:' && String(l[1]).includes('missing'))).toBe(true);
  });

  // The first text fails in parsing, the second parses but is thrown out by accept because `rows`
  // is not an array. Either way both promises must reject, or a caller waiting on one would hang.
  it.each([
    ['text that is not JSON', '<b>Warning</b>', /JSON/],
    ['JSON the job refuses', '{"rows": 1}', /no rows/],
  ])('refuses %s: reply and commit reject, nothing runs, the next transaction does', async (_n, text, why) => {
    const { db } = await setup();
    const run = db.runText(LOAD, text);
    await expect(run.reply).rejects.toThrow(why);
    await expect(run.committed).rejects.toBeInstanceOf(DbError);
    await db.transaction((tx) => tx.run('INSERT INTO t VALUES (9)'));
    expect(await db.query('SELECT a FROM t')).toEqual([{ a: 9 }]);
  });

  it('rolls its whole transaction back on a failing statement, after replying', async () => {
    const { db } = await setup();
    const run = db.runText(LOAD, JSON.stringify({ rows: [1, 2], fail: true }));
    // The reply is computed from the accepted input, not from what was stored, so it arrives even
    // though the transaction then fails. Only `committed` tells a caller that the rows were kept.
    expect(await run.reply).toEqual({ count: 2 });
    // Turns the rejection into a value, so that the failing statement carried in `sql` can be
    // checked as well as the error's class.
    const err = await run.committed.then(() => null, (e: unknown) => e);
    expect(err).toBeInstanceOf(DbError);
    expect((err as DbError).sql).toBe('INSERT INTO nowhere VALUES (1)');
    expect(await db.query('SELECT count(*) n FROM t')).toEqual([{ n: 0 }]);
  });
});
