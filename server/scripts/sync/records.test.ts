// One savepoint per list where no record fails; the failing ones named, the others stored with a
// savepoint for each run of records between them, never one per record.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Refused } from '../../input';
import { Outcome } from './records';

function counted() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  let savepoints = 0;
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...a: unknown[]) => unknown) => {
    const tx = transaction(fn);
    return Object.assign((...a: unknown[]) => (savepoints++, tx(...a)), tx);
  }) as typeof db.transaction;
  return { db, savepoints: () => savepoints };
}

const records = (n: number, bad: number[] = []) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), v: bad.includes(i + 1) ? '' : `v${i + 1}` }));

describe('Outcome.each', () => {
  // The savepoints: the list, then for each failure the records before it, itself, and the rest again.
  it.each([
    ['no record fails', [], 1],
    ['one record fails', [37], 1 + 3],
    ['the first record fails', [1], 1 + 2],
    ['the last record fails', [100], 1 + 2],
    ['two records apart fail', [5, 80], 1 + 3 + 3],
    ['two records in a row fail', [37, 38], 1 + 3 + 2],
    // Past sixteen refusals the rest goes one by one: 16 passes of 3 savepoints, then 68 records.
    ['every second record fails', Array.from({ length: 50 }, (_, i) => 2 * i + 2), 16 * 3 + 68],
  ])('when %s, stores the others and names the failing ones', (_what, bad, savepoints) => {
    const { db, savepoints: taken } = counted();
    const out = new Outcome();
    let memory = 0;
    const insert = db.prepare('INSERT INTO t (id, v) VALUES (?, ?)');
    out.each(db, { key: 'k', list: 'l' }, records(100, bad), (r) => {
      insert.run(Number(r.id), r.v);
      memory++;
      if (r.v === '') throw new Refused('empty');
    }, undefined, () => {
      const before = memory;
      return () => (memory = before);
    });
    expect(out.rejected).toEqual(bad.map((id) => ({ key: 'k', list: 'l', id: String(id), error: 'empty' })));
    expect(out.stored).toBe(100 - bad.length);
    expect((db.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n).toBe(100 - bad.length);
    // What the request remembered of the rolled-back list is put back before the records are stored one by one.
    expect(memory).toBe(100);
    expect(taken()).toBe(savepoints);
  });
});
