/*
 * Holds the direct SQLite binding and reading code to the results of the library's own object
 * wrapper. Several tests send a batch through the executor, do the same work through `raw` on the
 * same database, and compare rows, types or error messages. The HARD values feed writing, UTF-8
 * encoding and reading alike.
 */
import { describe, expect, it } from 'vitest';
import { memoryEngine } from './db-memory';
import type { Op, SqlValue } from './db';
import { widenPages, writeUtf8 } from './sqlite-exec';

/**
 * Mixes one-, two- and four-byte characters. An emoji takes two UTF-16 units, so the length is
 * 75,454, and a row binding the text five times asks for 5 * (3 * 75,454 + 1) = 1,131,815 bytes of
 * scratch. That exceeds KEEP_SCRATCH, so the buffer is also given back when the batch ends.
 */
const long = Array.from({ length: 70_000 }, (_, i) => (i % 7 === 0 ? 'ع' : i % 11 === 0 ? '😀' : String.fromCharCode(97 + (i % 26)))).join('');

// Values whose stored bytes and types are easy to get wrong.
const HARD: [string, unknown][] = [
  ['NUL inside', 'a\u0000b'],
  ['lone high surrogate', 'x\ud83dy'],
  ['lone low surrogate', 'x\ude00y'],
  ['high surrogate at the end', 'x\ud83d'],
  ['reversed pair', '\ude00\ud83d'],
  ['paired surrogates', '\ud83d\ude00'],
  ['emoji sequence', '👨‍👩‍👧 🇹🇳'],
  ['Arabic', 'عبوة ١٢'],
  ['two-byte letters', 'é ß ñ'],
  ['empty text', ''],
  ['70,000 characters', long],
  ['2^40', 2 ** 40],
  ['-0', -0],
  ['null', null],
  ['undefined', undefined],
  ['number as text', '007'],
  ['exponent as text', '1e3'],
  ['padded number text', ' 12'],
  ['decimal as text', '12.500'],
  ['largest int32', 2147483647],
  ['past int32', 2147483648],
  ['smallest int32', -2147483648],
  ['below int32', -2147483649],
  ['past 2^53', 2 ** 53 + 2],
  ['negative 2^62', -(2 ** 62)],
  ['fraction', 0.1],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['true', true],
  ['false', false],
];

/**
 * One column per affinity, since SQLite may convert a value on storing it: '007' stays text in `a`
 * and `t` but becomes the integer 7 in `i` and `n` and a real in `r`.
 */
const COLS = 'a, i INTEGER, t TEXT, r REAL, n NUMERIC';
/**
 * Shows type and value together, such as integer:7, so equal-looking values of different types do
 * not match. Rowid order keeps the rows in step with HARD.
 */
const stored = 'SELECT ' + ['a', 'i', 't', 'r', 'n'].map((c) => `typeof(${c}) || ':' || quote(${c}) AS ${c}`).join(', ') + ' FROM %s ORDER BY rowid';

async function setup() {
  const engine = await memoryEngine();
  // Fails at the batch that went wrong, with its error, before a test looks at rows.
  const ok = async (ops: Op[]) => {
    const res = await engine.exec(ops);
    expect(res.error).toBeUndefined();
    return res.results;
  };
  return { engine, raw: engine.raw, ok };
}

describe('direct binding of bulk inserts', () => {
  it('stores every hard value with the same bytes and type as the wrapper binding', async () => {
    const { raw, ok } = await setup();
    await ok([{ k: 'run', sql: `CREATE TABLE direct (${COLS})` }, { k: 'run', sql: `CREATE TABLE wrapped (${COLS})` }]);
    // The booleans are handed to the wrapper by bindRow; the strings, numbers and empty values
    // take the direct path.
    const rows = HARD.map(([, v]) => [v, v, v, v, v] as SqlValue[]);
    // One batch with the long value in the middle: the scratch buffer grows and is reused.
    await ok([{ k: 'many', sql: 'INSERT INTO direct VALUES (?, ?, ?, ?, ?)', rows }]);
    const st = raw.prepare('INSERT INTO wrapped VALUES (?, ?, ?, ?, ?)');
    for (const r of rows) st.bind(r).stepReset().clearBindings();
    st.finalize();

    const [direct, wrapped] = await ok([
      { k: 'all', sql: stored.replace('%s', 'direct') },
      { k: 'all', sql: stored.replace('%s', 'wrapped') },
    ]);
    expect(direct).toHaveLength(HARD.length);
    // The name is compared along with the row so that a failure tells which value differs.
    direct!.forEach((row, i) => expect([HARD[i][0], row]).toEqual([HARD[i][0], wrapped![i]]));
    // The bytes themselves, not just the quoted form: NUL and U+FFFD survive.
    const [hex] = await ok([{ k: 'all', sql: 'SELECT hex(t) h FROM direct WHERE rowid IN (1, 2) ORDER BY rowid' }]);
    expect(hex).toEqual([{ h: '610062' }, { h: '78EFBFBD79' }]);
  });

  it('encodes text exactly as TextEncoder does', () => {
    const enc = new TextEncoder();
    for (const [name, v] of HARD) {
      if (typeof v !== 'string') continue;
      // Three bytes per UTF-16 unit is the room writeUtf8 relies on. A lone surrogate uses all
      // three, a pair four of its six.
      const out = new Uint8Array(v.length * 3);
      const end = writeUtf8(out, 0, v);
      expect([name, Buffer.from(out.subarray(0, end)).equals(Buffer.from(enc.encode(v)))]).toEqual([name, true]);
    }
  });

  it('stores whole numbers beyond 64 bits as reals instead of wrapping them around', async () => {
    const { ok } = await setup();
    // The 64-bit range is lopsided: 2 ** 63 is just outside and is bound as a double, while -(2 **
    // 63) is the smallest integer that fits. It reads back as a BigInt because a double is exact
    // for whole numbers only up to 2^53.
    await ok([
      { k: 'run', sql: 'CREATE TABLE t (a)' },
      { k: 'many', sql: 'INSERT INTO t VALUES (?)', rows: [[1e20], [2 ** 63], [-(2 ** 64)], [-(2 ** 63)]] },
    ]);
    const [rows] = await ok([{ k: 'all', sql: 'SELECT typeof(a) ty, a FROM t ORDER BY rowid' }]);
    expect(rows).toEqual([
      { ty: 'real', a: 1e20 },
      { ty: 'real', a: 2 ** 63 },
      { ty: 'real', a: -(2 ** 64) },
      { ty: 'integer', a: BigInt(-(2 ** 63)) },
    ]);
  });

  // The first two cases are bound directly and fail in the engine's step. The other three are
  // refused by `plain` and fail in the wrapper's bind, which keeps its messages.
  it.each([
    ['a broken constraint', 'CREATE TABLE t (a UNIQUE)', 'INSERT INTO t VALUES (?)', [[1], [1]]],
    ['a NOT NULL column given no value', 'CREATE TABLE t (a, b NOT NULL)', 'INSERT INTO t VALUES (?, ?)', [['x']]],
    ['too many values', 'CREATE TABLE t (a)', 'INSERT INTO t VALUES (?)', [[1, 2]]],
    ['a value of no SQL type', 'CREATE TABLE t (a)', 'INSERT INTO t VALUES (?)', [[{}]]],
    ['a statement with no parameters', 'CREATE TABLE t (a)', 'INSERT INTO t VALUES (1)', [[]]],
  ])('fails with the engine message on %s, and leaves nothing behind', async (_n, create, insert, rows) => {
    const { raw, ok, engine } = await setup();
    await ok([{ k: 'run', sql: create }]);
    let expected = '';
    const st = raw.prepare(insert);
    try {
      for (const r of rows) st.bind(r as SqlValue[]).stepReset().clearBindings();
    } catch (e) {
      expected = (e as Error).message;
    } finally {
      st.finalize();
    }
    // The wrapper's run stored the first row of the constraint case, which would spoil the count
    // at the end.
    raw.exec('DELETE FROM t');
    expect(expected).not.toBe('');
    const res = await engine.exec([{ k: 'begin' }, { k: 'many', sql: insert, rows: rows as SqlValue[][] }, { k: 'commit' }]);
    // Index 1 is the bulk insert after `begin`. The executor rolls back on the error, so even a
    // row inserted before the failing one is gone.
    expect(res.error).toEqual({ index: 1, message: expected });
    expect(await ok([{ k: 'all', sql: 'SELECT count(*) n FROM t' }])).toEqual([[{ n: 0 }]]);
  });

  it('binds a row shorter than the statement with NULLs, never with the previous row', async () => {
    // SQLite keeps bound values across a reset, so bindRow has to go through all the statement's
    // parameters and not stop at the row's length; otherwise 'y' would appear again beside 'z'.
    const { ok } = await setup();
    await ok([
      { k: 'run', sql: 'CREATE TABLE t (a, b)' },
      { k: 'many', sql: 'INSERT INTO t VALUES (?, ?)', rows: [['x', 'y'], ['z']] },
    ]);
    expect(await ok([{ k: 'all', sql: 'SELECT a, b FROM t ORDER BY rowid' }])).toEqual([[{ a: 'x', b: 'y' }, { a: 'z', b: null }]]);
  });
});

describe('direct reads', () => {
  it('gives the same rows as the wrapper for every stored type', async () => {
    const { raw, ok } = await setup();
    // The last row adds what HARD lacks: a blob and text that is not valid UTF-8. Its integers,
    // 2^62 and -2^63, are too large for an exact number and come back as BigInt.
    await ok([
      { k: 'run', sql: `CREATE TABLE t (${COLS})` },
      { k: 'many', sql: 'INSERT INTO t VALUES (?, ?, ?, ?, ?)', rows: HARD.map(([, v]) => [v, v, v, v, v] as SqlValue[]) },
      { k: 'run', sql: "INSERT INTO t VALUES (x'00ff', 2 << 61, CAST(x'ff41' AS TEXT), 1.5, -(1 << 62) * 2)" },
    ]);
    // Assigning to `__proto__` on an ordinary object creates no own key, so this alias checks that
    // the reader switches to objects without a prototype.
    const sql = 'SELECT a, i, t, r, n, a AS "__proto__", length(t) len FROM t ORDER BY rowid';
    const [mine] = await ok([{ k: 'all', sql }]);
    const theirs = raw.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, unknown>[];
    expect(mine).toHaveLength(HARD.length + 1);
    // toEqual tells -0 from 0 and BigInt from number, and checks key order below.
    expect(mine).toEqual(theirs);
    mine!.forEach((row, i) => expect(Object.keys(row)).toEqual(Object.keys(theirs[i])));
  });

  it('binds the parameters of a read and reads several statements in one text as the wrapper does', async () => {
    const { ok, raw } = await setup();
    await ok([
      { k: 'run', sql: 'CREATE TABLE t (a, b)' },
      { k: 'many', sql: 'INSERT INTO t VALUES (?, ?)', rows: [[1, 'ع'], [2, 'b'], [3, 'ع']] },
    ]);
    // The second text has a statement after its semicolon, so it goes to the wrapper instead of
    // the direct reader.
    const [hits, multi] = await ok([
      { k: 'all', sql: 'SELECT a FROM t WHERE b = ? AND a > ? ORDER BY a', params: ['ع', 1] },
      { k: 'all', sql: 'SELECT 1 AS one; SELECT a FROM t WHERE a = 2' },
    ]);
    expect(hits).toEqual([{ a: 3 }]);
    expect(multi).toEqual(raw.exec({ sql: 'SELECT 1 AS one; SELECT a FROM t WHERE a = 2', rowMode: 'object', returnValue: 'resultRows' }));
  });
});

describe('single statements of a batch', () => {
  it('reuses one statement across a loop of runs without carrying values over, through schema changes', async () => {
    const { ok } = await setup();
    // The same text finds the same prepared statement within a batch. The run without params must
    // store two NULLs, not the 1 and 'x' bound before it.
    const insert = 'INSERT INTO t (a, b) VALUES (?, ?)';
    await ok([
      { k: 'run', sql: 'CREATE TABLE t (a, b)' },
      { k: 'run', sql: insert, params: [1, 'x'] },
      { k: 'run', sql: insert },
      { k: 'run', sql: 'ALTER TABLE t ADD COLUMN c DEFAULT 7' },
      { k: 'run', sql: insert, params: [3, 'ع'] },
      // A statement that yields rows is run like any other.
      { k: 'run', sql: 'INSERT INTO t (a) SELECT a + 10 FROM t WHERE a IS NOT NULL RETURNING a' },
    ]);
    expect(await ok([{ k: 'all', sql: 'SELECT a, b, c FROM t ORDER BY rowid' }])).toEqual([
      [
        { a: 1, b: 'x', c: 7 },
        { a: null, b: null, c: 7 },
        { a: 3, b: 'ع', c: 7 },
        { a: 11, b: null, c: 7 },
        { a: 13, b: null, c: 7 },
      ],
    ]);
  });

  it('skips a failing tolerant run and goes on with the same statement', async () => {
    const { engine, ok } = await setup();
    await ok([{ k: 'run', sql: 'CREATE TABLE t (a UNIQUE)' }]);
    const insert = 'INSERT INTO t VALUES (?)';
    // The duplicate is recorded under its place in the batch, and the statement is reset after the
    // failure so that the third op can bind 2 to it.
    const res = await engine.exec([
      { k: 'run', sql: insert, params: [1] },
      { k: 'run', sql: insert, params: [1], tolerant: true },
      { k: 'run', sql: insert, params: [2] },
    ]);
    expect(res.skipped).toEqual([{ index: 1, message: expect.stringMatching(/UNIQUE constraint failed: t\.a/) }]);
    expect(await ok([{ k: 'all', sql: 'SELECT a FROM t ORDER BY a' }])).toEqual([[{ a: 1 }, { a: 2 }]]);
  });
});

describe('page size', () => {
  it('gives a new database large pages and leaves one that holds tables as it is', async () => {
    const fresh = await setup();
    const filled = await setup();
    await filled.ok([{ k: 'run', sql: 'CREATE TABLE t (a)' }, { k: 'many', sql: 'INSERT INTO t VALUES (?)', rows: [['x']] }]);
    const [[{ page_size: before }]] = (await filled.ok([{ k: 'all', sql: 'PRAGMA page_size' }])) as { page_size: number }[][];
    // Without this, the check below could not tell a size that was kept from one that was widened.
    expect(before).toBeLessThan(65536);
    expect(widenPages(fresh.engine.executor, 65536)).toBe(65536);
    expect(widenPages(filled.engine.executor, 65536)).toBe(before);
    await fresh.ok([{ k: 'run', sql: 'CREATE TABLE t (a)' }, { k: 'many', sql: 'INSERT INTO t VALUES (?)', rows: [['y']] }]);
    expect(await fresh.ok([{ k: 'all', sql: 'SELECT a FROM t' }])).toEqual([[{ a: 'y' }]]);
    expect(await filled.ok([{ k: 'all', sql: 'SELECT a FROM t' }])).toEqual([[{ a: 'x' }]]);
  });
});
