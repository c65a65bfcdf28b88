/*
 * Runs the server-described table loader against an in-memory SQLite database and checks both what
 * it builds and what it leaves alone when it fails. The success cases read back columns and rows;
 * the failure cases take a snapshot, run a transaction that must reject, and compare with a second
 * snapshot. That comparison works because the loader only queues work on the caller's transaction,
 * so a throw from it or from the engine has to undo the drops as well as the inserts. The last
 * table of cases tests the column type check by itself, with no database.
 */
import { describe, expect, it } from 'vitest';
import { memoryDb } from '../platform/db-memory';
import { ensure } from '../schema';
import { isPlainColumnType, loadServerKeys, populateServerTable } from './serverTables';

type Db = Awaited<ReturnType<typeof memoryDb>>;

/**
 * Three desc elements give four columns, since the last one has two members, so a valid row holds
 * four values. Columns in `extra` go after them and widen the row that is expected, which is why
 * the cases using `extra` pass no rows.
 */
const articles = (rows: unknown[][], extra: Record<string, string>[] = []) => ({
  desc: [{ id: 'INTEGER' }, { name: 'VARCHAR(255)' }, { date_limit: 'TIMESTAMP', qte: 'INT(11) NOT NULL' }, ...extra],
  dat: rows,
});

/** A database holding the tables of an earlier load and one fixed table. */
async function loaded(): Promise<Db> {
  const db = await memoryDb();
  await db.transaction((tx) => {
    // This first load commits before the tests begin, so a later rollback has real rows to return
    // to: article 1, bank 9 and client 3.
    loadServerKeys(tx, { db: { articles: articles([[1, 'old', '2024-01-01', 5]]), banques: { desc: [{ id: 'INTEGER' }], dat: [[9]] } } }, ['db']);
    ensure(tx, 'clients');
    tx.run("INSERT INTO clients (id, nom) VALUES (3, 'kept')");
  });
  return db;
}

/**
 * The table names are included so that a table left behind by a failed load shows up, not just
 * changed rows.
 */
async function snapshot(db: Db) {
  return {
    articles: await db.query('SELECT * FROM articles'),
    banques: await db.query('SELECT * FROM banques'),
    clients: await db.query('SELECT id, nom FROM clients'),
    tables: (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name),
  };
}

describe('server-described tables', () => {
  it('builds columns in description order, several per element, and keeps batches that share an id', async () => {
    const db = await memoryDb();
    await db.transaction((tx) =>
      populateServerTable(
        tx,
        'articles',
        articles([
          [1, 'a', '2024-01-01', 5],
          [1, 'a', '2024-06-01', 7],
        ]),
      ),
    );
    // The third value is SQLite's notnull flag: `INT(11) NOT NULL` is split by the engine into the
    // type `INT(11)` and the flag 1.
    expect((await db.query('PRAGMA table_info(articles)')).map((c) => [c.name, c.type, c.notnull])).toEqual([
      ['id', 'INTEGER', 0],
      ['name', 'VARCHAR(255)', 0],
      ['date_limit', 'TIMESTAMP', 0],
      ['qte', 'INT(11)', 1],
    ]);
    // Both rows have id 1, so sorting by id could not tell them apart; rowid follows the order of
    // insertion.
    expect(await db.query('SELECT date_limit, qte FROM articles ORDER BY rowid')).toEqual([
      { date_limit: '2024-01-01', qte: 5 },
      { date_limit: '2024-06-01', qte: 7 },
    ]);
  });

  it('stores no value as no value and a value breaking a declared key fails the load', async () => {
    const db = await loaded();
    await db.transaction((tx) => populateServerTable(tx, 'banques', { desc: [{ id: 'INTEGER' }, { name: 'TEXT' }], dat: [[1, null]] }));
    expect(await db.query('SELECT name IS NULL AS empty FROM banques')).toEqual([{ empty: 1 }]);
    const before = await snapshot(db);
    // Two rows with id 1 pass the loader's own checks, as their width is right, and fail only in
    // the engine, after the old table has been dropped.
    await expect(
      db.transaction((tx) => populateServerTable(tx, 'banques', { desc: [{ id: 'INTEGER PRIMARY KEY' }], dat: [[1], [1]] })),
    ).rejects.toThrow(/UNIQUE/);
    expect(await snapshot(db)).toEqual(before);
  });

  it.each([
    ['missing', undefined],
    ['no value', null],
    ['false', false],
    ['empty text', ''],
    ['an empty list', []],
  ])('with dat %s gives an empty table with the described columns', async (_label, dat) => {
    const db = await loaded();
    await db.transaction((tx) => populateServerTable(tx, 'articles', { desc: [{ id: 'INTEGER' }, { photo: 'VARCHAR' }], dat }));
    expect(await db.query('SELECT * FROM articles')).toEqual([]);
    expect((await db.query('PRAGMA table_info(articles)')).map((c) => c.name)).toEqual(['id', 'photo']);
  });

  it('reads the keys in order: a table under db and again under db2 ends with the db2 rows', async () => {
    const db = await memoryDb();
    await db.transaction((tx) =>
      loadServerKeys(
        tx,
        {
          db2: { unites: { desc: [{ id: 'INTEGER' }], dat: [[2]] } },
          db: { unites: { desc: [{ id: 'INTEGER' }], dat: [[1]] } },
          db3: { ignored: { desc: [{ id: 'INTEGER' }] } },
        },
        ['db', 'db2'],
      ),
    );
    // The answer object names db2 first, but the key list decides: db inserts 1, then db2 drops
    // the table and rebuilds it with 2. db3 is not in the list, so its table is never created.
    expect(await db.query('SELECT id FROM unites')).toEqual([{ id: 2 }]);
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'ignored'")).toEqual([]);
  });

  it.each([
    ['an empty object', {}],
    ['an empty list', []],
    ['no value', null],
    ['the number 0', 0],
  ])('a key holding %s loads nothing and is no failure', async (_label, value) => {
    const db = await loaded();
    const before = await snapshot(db);
    await db.transaction((tx) => loadServerKeys(tx, { db: value }, ['db']));
    expect(await snapshot(db)).toEqual(before);
  });

  // Each of these must undo the whole load: the earlier table of the same
  // load, the fixed table and the table being loaded all stay as they were.
  it.each([
    ['an empty desc', { desc: [] }],
    ['a desc that is not a list', { desc: { id: 'INTEGER' } }],
    ['a row one value short', articles([[2, 'b', '2024-01-01']])],
    ['a row one value long', articles([[2, 'b', '2024-01-01', 1, 'x']])],
    ['a row that is not a list', articles([{ id: 2 } as never])],
    ['a NOT NULL column given no value', articles([[2, 'b', '2024-01-01', null]])],
    ['a statement smuggled into a type', articles([], [{ x: 'INTEGER); DROP TABLE clients; --' }])],
    ['a quoted default', articles([], [{ x: "VARCHAR DEFAULT 'a'" }])],
    ['an expression in parentheses', articles([], [{ x: 'INTEGER CHECK (x > 0)' }])],
    ['a type that is not text', articles([], [{ x: 5 as never }])],
    ['a duplicate column', articles([], [{ id: 'INTEGER' }])],
  ])('%s fails the whole load', async (_label, description) => {
    const db = await loaded();
    const before = await snapshot(db);
    await expect(
      db.transaction((tx) => {
        // An unrelated change made earlier in the same transaction; client 3 must come back too.
        tx.run('DELETE FROM clients');
        // `banques` is valid and comes first, so its rebuild with row 10 is already queued when
        // `articles` fails. Most cases throw in the loader's checks, but the null in a NOT NULL
        // column and the duplicate column get past them and are refused by the engine.
        loadServerKeys(tx, { db: { banques: { desc: [{ id: 'INTEGER' }], dat: [[10]] }, articles: description } }, ['db']);
      }),
    ).rejects.toThrow();
    expect(await snapshot(db)).toEqual(before);
  });

  it('quotes odd table and column names the server chooses', async () => {
    const db = await memoryDb();
    const name = 'stock "virtuel"; DROP';
    await db.transaction((tx) =>
      populateServerTable(tx, name, { desc: [{ 'order': 'INTEGER' }, { 'a"b c': 'TEXT' }, { 'select': '' }], dat: [[1, "it's", 'x']] }),
    );
    // Inside a quoted SQL identifier a double quote is written twice, so the query spells out the
    // names the loader has to have created.
    expect(await db.query(`SELECT "order", "a""b c", "select" FROM "stock ""virtuel""; DROP"`)).toEqual([
      { order: 1, 'a"b c': "it's", select: 'x' },
    ]);
  });

  it.each([
    ['INTEGER', true],
    ['VARCHAR(255)', true],
    ['DOUBLE PRECISION', true],
    ['DECIMAL(10,3)', true],
    ['decimal( 10 , 3 )', true],
    ['INT(11) NOT NULL', true],
    ['INTEGER PRIMARY KEY', true],
    ['INT DEFAULT 0', true],
    ['', true],
    ['VARCHAR(a)', false],
    ['INTEGER;', false],
    ['TEXT COLLATE "x"', false],
    ['INT /* c */', false],
    ['INT -- c', false],
    ['INT\n); DROP TABLE x', false],
  ])('type text %j is plain: %s', (text, ok) => {
    // Parentheses may hold only one or two numbers, so `DECIMAL(10,3)` passes and `VARCHAR(a)`
    // does not. A bare number is allowed after the first word, which lets `INT DEFAULT 0` through.
    expect(isPlainColumnType(text)).toBe(ok);
  });
});
