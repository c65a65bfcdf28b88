/*
 * Runs selectReg against a small in-memory set of receipts to pin its client filter and its order
 * by falling id.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { selectReg } from './receipts';

describe('local receipts', () => {
  it('selectReg reads the receipts that have a client, newest first', async () => {
    const { tp: t } = await startApp({ doc: 'none' });
    await t.platform.db.transaction((tx) => {
      tx.run('CREATE TABLE reglements (id INTEGER PRIMARY KEY, client_id VARCHAR)');
      // Ids 2 and 3 cover both forms of a missing client, NULL and empty text.
      tx.runMany('INSERT INTO reglements VALUES (?, ?)', [[1, '4'], [2, null], [3, ''], [4, '9']]);
    });
    expect((await selectReg()).map((r) => r.id)).toEqual([4, 1]);
  });
});
