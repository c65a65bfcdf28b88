/*
 * Checks the fixed table definitions and the helpers that create, rebuild, fill and index tables,
 * by running their SQL on in-memory databases. Each test opens its own database, works in
 * transactions and reads the result back with queries, often from SQLite's own catalogue. Several
 * tests make a transaction fail on purpose and then check that its earlier statements were undone,
 * so the order of statements inside those callbacks matters. Casts in the refusal tests get past
 * the compiler to reach the runtime checks.
 */
import { describe, expect, it } from 'vitest';
import { memoryDb } from './platform/db-memory';
import { COLUMNS, TABLES, ensure, ensureAll, fixed, insertRows, mapping, rebuild, type RebuildableTable, type TableName } from './schema';
import { populateServerTable } from './loaders/serverTables';

async function info(db: Awaited<ReturnType<typeof memoryDb>>, table: string) {
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => [r.name, r.type, r.pk]);
}
const tableNames = async (db: Awaited<ReturnType<typeof memoryDb>>) =>
  (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);

describe('fixed schema', () => {
  it('creates every table with exactly its declared columns, in order', async () => {
    const db = await memoryDb();
    const names = Object.keys(TABLES) as TableName[];
    await db.transaction((tx) => names.forEach((t) => ensure(tx, t)));
    for (const t of names) {
      // The engine reports the bare type; the key shows as pk, NULL as nullable.
      const bare = (type: string) => type.replace(/ PRIMARY KEY$| NULL$/, '');
      // For example, `INTEGER PRIMARY KEY` is expected back as INTEGER with 1, and `VARCHAR NULL`
      // as VARCHAR with 0. The second argument of expect names the table in a failure message.
      expect(await info(db, t), t).toEqual(TABLES[t].columns.map((c) => [c.name, bare(c.type), c.type.endsWith('PRIMARY KEY') ? 1 : 0]));
    }
    // table_info reports a column declared NULL just like one with no constraint, so the spelling
    // is checked in the stored CREATE text.
    const [{ sql }] = await db.query("SELECT sql FROM sqlite_master WHERE name = 'factureclients'");
    expect(sql).toContain('id INTEGER PRIMARY KEY, num_tab VARCHAR NULL, boncommande_id INTEGER NULL');
  });

  it('spells a few tables as the documents and the sync rely on', async () => {
    const db = await memoryDb();
    await db.transaction((tx) => {
      for (const t of ['factures', 'regions', 'reglements', 'detailsoldes'] as const) ensure(tx, t);
    });
    // Line tables have no id and are addressed by rowid; regions has no envoi.
    expect(COLUMNS.factures_details).not.toContain('id');
    expect(COLUMNS.ligneavoirs[0]).toBe('avoir_id');
    expect(await info(db, 'regions')).toEqual([
      ['id', 'INTEGER', 1],
      ['name', 'VARCHAR', 0],
    ]);
    // SQLite ignores case in column names, but the spelling of `Date` and `Montant` still matters
    // to code that reads a row's members.
    expect(await info(db, 'reglements')).toEqual([
      ['id', 'INTEGER', 1],
      ['numero', 'VARCHAR', 0],
      ['client_id', 'VARCHAR', 0],
      ['Date', 'VARCHAR', 0],
      ['datetime', 'TIMESTAMP', 0],
      ['Montant', 'VARCHAR', 0],
      ['utilisateur_id', 'INTEGER', 0],
      ['typereglement', 'VARCHAR', 0],
      ['envoi', 'INTEGER', 0],
    ]);
    // A receipt's client id is stored as text and still joins its client by value.
    await db.transaction((tx) => {
      ensure(tx, 'clients');
      tx.run("INSERT INTO clients (id, nom) VALUES (7, 'c')");
      tx.run('INSERT INTO reglements (id, client_id) VALUES (1, ?)', [7]);
    });
    // The VARCHAR column turns the bound 7 into the text '7'. In the join, SQLite converts the
    // text side to a number because `clients.id` is an INTEGER column, so '7' meets 7.
    expect(await db.query('SELECT typeof(r.client_id) AS t, c.nom FROM reglements r JOIN clients c ON c.id = r.client_id')).toEqual([{ t: 'text', nom: 'c' }]);
    // detailsoldes.id is no key: two rows may share it.
    await db.transaction((tx) => tx.run('INSERT INTO detailsoldes (id) VALUES (1), (1)'));
    expect(await db.query('SELECT count(*) n FROM detailsoldes')).toEqual([{ n: 2 }]);
  });

  it('ensure keeps an existing table, its rows and even foreign columns; rebuild empties it to the declared columns', async () => {
    const db = await memoryDb();
    await db.transaction((tx) => {
      // Stands for a table made with other columns: it lacks most of the declared ones and has
      // `old`, which is not declared.
      tx.run('CREATE TABLE clients (id INTEGER PRIMARY KEY, nom VARCHAR, old VARCHAR)');
      tx.run("INSERT INTO clients VALUES (1, 'a', 'x')");
      ensure(tx, 'clients');
    });
    expect(await db.query('SELECT * FROM clients')).toEqual([{ id: 1, nom: 'a', old: 'x' }]);
    // Ensure never alters a table that exists, so a rebuild is what brings it to the declared
    // columns, at the cost of its rows.
    await db.transaction((tx) => rebuild(tx, 'clients'));
    expect(await db.query('SELECT * FROM clients')).toEqual([]);
    expect((await info(db, 'clients')).map((c) => c[0])).toEqual(COLUMNS.clients);
  });

  it.each([
    ['factureclients', 'lignefactureclients'],
    ['factures', 'factures_details'],
    ['avoirs', 'ligneavoirs'],
  ] as const)('rebuilding %s empties %s with it and nothing else', async (doc, lines) => {
    const db = await memoryDb();
    await db.transaction((tx) => {
      for (const t of [doc, lines, 'clients'] as const) ensure(tx, t);
      // `envoi` exists in all the document and line tables listed here, so the same insert fits
      // each pair.
      tx.run(`INSERT INTO ${doc} (envoi) VALUES (0)`);
      tx.run(`INSERT INTO ${lines} (envoi) VALUES (0)`);
      // A row in an unrelated table, there to show that the rebuild goes no further than the pair.
      tx.run('INSERT INTO clients (id) VALUES (5)');
    });
    // Only the document table is named; rebuild finds its line table through LINE_TABLE.
    await db.transaction((tx) => rebuild(tx, doc));
    expect(await db.query(`SELECT count(*) n FROM ${doc}`)).toEqual([{ n: 0 }]);
    expect(await db.query(`SELECT count(*) n FROM ${lines}`)).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT id FROM clients')).toEqual([{ id: 5 }]);
  });

  it('refuses to rebuild a line table on its own, undoing the transaction', async () => {
    const db = await memoryDb();
    await db.transaction((tx) => ensure(tx, 'factures_details'));
    // Committed in a transaction of its own, so the rollback tested below cannot take this row
    // away.
    await db.transaction((tx) => tx.run('INSERT INTO factures_details (qte) VALUES (3)'));
    await expect(
      db.transaction((tx) => {
        // Runs before the refusal, so finding the row again proves that the whole transaction was
        // undone and not just the rebuild.
        tx.run('DELETE FROM factures_details');
        rebuild(tx, 'factures_details' as RebuildableTable);
      }),
    ).rejects.toThrow(/only with its document table/);
    expect(await db.query('SELECT qte FROM factures_details')).toEqual([{ qte: 3 }]);
  });

  it('a failing create rolls back everything queued before it', async () => {
    const db = await memoryDb();
    await db.transaction((tx) => {
      ensure(tx, 'pieces');
      tx.run('INSERT INTO pieces (id) VALUES (1)');
      // Puts a view under the name of a fixed table. `IF EXISTS` excuses a missing table, not an
      // object of another kind, so the later drop throws.
      tx.run('CREATE VIEW reclamations AS SELECT 1');
    });
    // DROP TABLE on a view fails: no error step, so the earlier drop of pieces is undone too.
    await expect(db.transaction((tx) => (rebuild(tx, 'pieces'), rebuild(tx, 'reclamations')))).rejects.toThrow();
    // The rebuild of `pieces` had already been queued, so the row survives only if that drop was
    // rolled back.
    expect(await db.query('SELECT id FROM pieces')).toEqual([{ id: 1 }]);
  });
});

describe('insertRows', () => {
  it('binds values as given, leaves unmapped columns empty and keeps identical line rows apart', async () => {
    const db = await memoryDb();
    // Would end the statement early if it were pasted into the SQL; as a bound value it must come
    // back unchanged.
    const hostile = "x'); DROP TABLE reglements; --";
    await db.transaction((tx) => {
      ensure(tx, 'reglements');
      ensure(tx, 'lignereglements');
      // Covers the kinds of source: same-named fields, a field under another name, functions of
      // the entry and a fixed value.
      insertRows(tx, 'reglements', [{ id: 4, client_id: 7, date: hostile, paid: true, extra: { a: 1 } }], {
        ...mapping('reglements', ['id', 'client_id']),
        Date: 'date',
        Montant: (e) => e.paid,
        typereglement: (e) => e.extra,
        envoi: fixed(1),
      });
      // The same object is inserted twice. `lignereglements` has no key, so both rows stay and
      // only their rowid, 1 and 2, tells them apart.
      const line = { Montant: '1.000' };
      insertRows(tx, 'lignereglements', [line, line], mapping('lignereglements', ['Montant']));
    });
    // toSql makes true into 1 and the object into JSON text, and the VARCHAR columns then hold 7
    // and 1 as '7' and '1'. Columns without a mapping come back null.
    expect(await db.query('SELECT * FROM reglements')).toEqual([
      { id: 4, numero: null, client_id: '7', Date: hostile, datetime: null, Montant: '1', utilisateur_id: null, typereglement: '{"a":1}', envoi: 1 },
    ]);
    expect(await db.query('SELECT rowid, Montant FROM lignereglements')).toEqual([
      { rowid: 1, Montant: '1.000' },
      { rowid: 2, Montant: '1.000' },
    ]);
  });

  it('skips key clashes only when asked', async () => {
    const db = await memoryDb();
    const m = mapping('pieces', ['id', 'num']);
    await db.transaction((tx) => {
      ensure(tx, 'pieces');
      // The second entry clashes on id 1 and is skipped, not merged, so `num` stays 1.
      insertRows(tx, 'pieces', [{ id: 1, num: 1 }, { id: 1, num: 2 }], m, { orIgnore: true });
    });
    expect(await db.query('SELECT id, num FROM pieces')).toEqual([{ id: 1, num: 1 }]);
    // Without the option the clash throws, and the first row with id 2 is undone along with the
    // second.
    await expect(db.transaction((tx) => insertRows(tx, 'pieces', [{ id: 2 }, { id: 2 }], m))).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT id FROM pieces')).toEqual([{ id: 1 }]);
  });

  it('refuses a column the table does not have', async () => {
    const db = await memoryDb();
    await expect(
      db.transaction((tx) => {
        // Creating a table is part of the transaction in SQLite, so the refusal below removes it
        // again and no table is left.
        ensure(tx, 'pieces');
        insertRows(tx, 'pieces', [{ id: 1 }], { bogus: 'id' } as never);
      }),
    ).rejects.toThrow(/no column bogus/);
    expect(await tableNames(db)).toEqual([]);
  });
});

describe('indexes of server-described tables', () => {
  const indexes = async (db: Awaited<ReturnType<typeof memoryDb>>) =>
    (await db.query("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'articles'")).map((r) => r.name);
  // Explains the update without running it; its three equality conditions are on the columns of
  // the index.
  const plan = async (db: Awaited<ReturnType<typeof memoryDb>>) =>
    (await db.query('EXPLAIN QUERY PLAN UPDATE articles SET qte = qte - 1 WHERE id = 1 AND depot_id = 1 AND date_limit = ?', ['x'])).map((r) => String(r.detail)).join(' ');

  it('the stock table is built with its batch index, and a table built before it gets it at start', async () => {
    const db = await memoryDb();
    // One single-member object per column, name to type; each `dat` row gives its values in the
    // same order.
    const desc = [{ id: 'INTEGER' }, { depot_id: 'INTEGER' }, { date_limit: 'VARCHAR' }, { qte: 'INTEGER' }];
    await db.transaction((tx) => populateServerTable(tx, 'articles', { desc, dat: [[1, 1, 'x', 3]] }));
    expect(await indexes(db)).toEqual(['articles_by_batch']);
    expect(await plan(db)).toContain('USING INDEX articles_by_batch');
    // Recreates the state of a table built before the index existed. ensureAll then reads the
    // table's columns from the database and adds the index it lacks.
    await db.transaction((tx) => tx.run('DROP INDEX articles_by_batch'));
    await db.transaction((tx) => ensureAll(tx));
    expect(await indexes(db)).toEqual(['articles_by_batch']);
  });

  it('a stock table without those columns, or none at all, starts as before', async () => {
    const db = await memoryDb();
    // No `articles` table exists yet, so its column query returns no rows and the index step is
    // passed over.
    await db.transaction((tx) => ensureAll(tx));
    await db.transaction((tx) => populateServerTable(tx, 'articles', { desc: [{ id: 'INTEGER' }], dat: [[1]] }));
    // The table now has only `id`. An index is made only when all its columns are there, so none
    // is queued and nothing throws.
    await db.transaction((tx) => ensureAll(tx));
    expect(await indexes(db)).toEqual([]);
  });
});
