/*
 * Runs moveBatch on a test database holding two identical rows, to check that a move changes one
 * of them and not both.
 */
import { describe, expect, it } from 'vitest';
import { moveBatch } from './batches';
import { testPlatform } from './platform/testing';

/** Two local rows of article 1 in depot 1 with expiry A (a copy the server sent twice), and one of depot 2. */
async function twoRows() {
  const { platform } = await testPlatform();
  await platform.db.transaction((tx) => {
    tx.run('CREATE TABLE articles (id INTEGER, depot_id INTEGER, date_limit VARCHAR, qte INTEGER, qtep INTEGER)');
    tx.runMany('INSERT INTO articles VALUES (?, ?, ?, ?, 0)', [[1, 1, 'A', 10], [1, 1, 'A', 10], [1, 2, 'A', 10]]);
  });
  return platform.db;
}

describe('moving pieces on a batch', () => {
  it.each([
    ['put back', 5, [15, 10, 10]],
    ['taken off', -3, [7, 10, 10]],
  ])('%s on one row only when two rows share the article, depot and expiry', async (_n, pieces, after) => {
    const db = await twoRows();
    // Set inside the transaction so that the result can be checked once it has ended.
    let moved: boolean | undefined;
    await db.transaction(async (tx) => {
      moved = await moveBatch(tx, { article: 1, depot: '1', date_limit: 'A', pieces });
    });
    expect(moved).toBe(true);
    // Rowids follow insertion order, so the first row takes the move: 10 + 5 = 15, or 10 - 3 = 7.
    // Its twin and the depot 2 row stay at 10.
    expect((await db.query('SELECT qte FROM articles ORDER BY rowid')).map((r) => Number(r.qte))).toEqual(after);
  });
});
