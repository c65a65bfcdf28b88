/*
 * Checks the stock helpers in two groups. The expiry choice runs on hand-made batches with no
 * database. The depot reads run against an app database that `withStock` fills with van rows
 * (depot 1) and warehouse rows (depot 2), so a read that forgot its depot would show up in the
 * sums and lists. The price column and carton split are plain tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import type { SqlValue } from '../shell/platform/db';
import { cartonsAndPieces, preferredExpiry, priceColumn, readDepotBatches, readDepotSuppliers, readDepotTiles, readFreeArticle, type Batch } from './stock';

const b = (id: number, qte: number, date_limit: string): Batch => ({ id, qte, date_limit });

describe('preferred expiry of a tile', () => {
  // Quantities and dates pull against each other here. With 10, 40 and 90 pieces the latest date
  // is April, so only the 10 and the 40 are outlived; 40 wins although 90 is larger. An empty
  // batch still sets the latest date but can't be chosen itself.
  it.each([
    ['one batch', [b(1, 10, '2027-02-01')], '2027-02-01'],
    ['two batches in stock: the one that expires first', [b(1, 50, '2027-02-01'), b(1, 5, '2027-05-01')], '2027-02-01'],
    ['10, 40, then a last batch: the outlived one with most pieces', [b(1, 10, '2027-02-01'), b(1, 40, '2027-03-01'), b(1, 90, '2027-04-01')], '2027-03-01'],
    ['a tie of pieces goes to the later date', [b(1, 20, '2027-02-01'), b(1, 20, '2027-03-01'), b(1, 5, '2027-04-01')], '2027-03-01'],
    ['an empty later batch still outlives the one in stock', [b(1, 8, '2027-02-01'), b(1, 0, '2027-09-01')], '2027-02-01'],
    ['no batch in stock: none', [b(1, 0, '2027-02-01')], undefined],
  ])('%s', (_n, batches, date) => {
    // Every row uses article 1. With nothing in stock the map has no entry for it, so `get` gives
    // undefined.
    expect(preferredExpiry(batches).get(1)).toBe(date);
  });

  it('articles are decided each on their own batches', () => {
    const m = preferredExpiry([b(1, 5, '2027-01-01'), b(2, 9, '2027-06-01'), b(1, 7, '2027-03-01')]);
    expect([...m]).toEqual([[1, '2027-01-01'], [2, '2027-06-01']]);
  });
});

describe('stock reads keep to the user depot', () => {
  async function withStock() {
    const { db } = await startApp({ doc: 'none' });
    await db.transaction((tx) => {
      // The inserts below name no columns, so each row must list its 14 values in this column
      // order.
      tx.run(`CREATE TABLE articles (id INTEGER, name VARCHAR, code VARCHAR, photo VARCHAR, unite INTEGER, unite_id INTEGER,
        qte INTEGER, depot_id INTEGER, date_limit VARCHAR, fournisseurintern_id INTEGER,
        montant_vente FLOAT, montant_detail FLOAT, montant_total FLOAT, montant_mostalzamet FLOAT)`);
      tx.run('CREATE TABLE fournisseurinterns (id INTEGER, nom VARCHAR, photo VARCHAR)');
      // Article 1 carries four different prices, 10 to 13, so reading the wrong price column
      // changes the result.
      const rows: SqlValue[][] = [
        // article 1: two van batches and a larger, later warehouse batch
        [1, 'ماء', 'A1', 'a1.png', 12, 3, 20, 1, '2027-02-01', 1, 10, 11, 12, 13],
        [1, 'ماء', 'A1', 'a1.png', 12, 3, 10, 1, '2027-03-01', 1, 10, 11, 12, 13],
        [1, 'ماء', 'A1', 'a1.png', 12, 3, 500, 2, '2027-09-01', 1, 10, 11, 12, 13],
        // article 2: warehouse only
        [2, 'حليب', 'A2', '', 6, 2, 60, 2, '2027-04-01', 2, 5, 6, 7, 8],
        // article 3: an empty van batch
        [3, 'زيت', 'A3', null, 1, 1, 0, 1, '2027-04-01', 3, 1, 1, 1, 1],
      ];
      tx.runMany('INSERT INTO articles VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)', rows);
      tx.runMany('INSERT INTO fournisseurinterns VALUES (?,?,?)', [[1, 'م1', ''], [2, 'م2', ''], [3, 'م3', '']]);
    });
    return db;
  }

  it('tiles, suppliers, batches and a free line see the van only', async () => {
    const db = await withStock();
    await db.transaction(async (tx) => {
      // Sale type 4 reads `montant_total`, hence 12 under `montant_vente`. The pieces are 20 + 10;
      // the 500 in depot 2 stay out.
      expect(await readDepotTiles(tx, '1', 4)).toEqual([
        { id: 1, name: 'ماء', code: 'A1', photo: 'a1.png', unite: 12, unite_id: 3, fournisseurintern_id: 1, qte: 30, montant_vente: 12 },
      ]);
      expect(await readDepotSuppliers(tx, '1')).toEqual([{ id: 1, nom: 'م1' }]);
      expect(preferredExpiry(await readDepotBatches(tx, '1')).get(1)).toBe('2027-02-01');
      expect(await readFreeArticle(tx, 1, '1', 1)).toEqual({ prix: 10, date_limit: '2027-02-01', stock: 30, unite: 12, unite_id: 3 });
      // The sum over no matching rows is still one row, with a null stock, and that becomes null
      // here.
      expect(await readFreeArticle(tx, 2, '1', 1)).toBeNull();
      // A null depot is bound as NULL, which equals no `depot_id`, so the list is empty instead of
      // covering all depots.
      expect(await readDepotTiles(tx, null, 1)).toEqual([]);
    });
  });

  it.each([
    [1, 'montant_vente'], [2, 'montant_detail'], [3, 'montant_detail'], [4, 'montant_total'], [5, 'montant_mostalzamet'], [null, 'montant_detail'], ['4', 'montant_total'],
  ])('sale type %s prices from %s', (t, col) => expect(priceColumn(t)).toBe(col));

  // 30 pieces at 12 a carton give 2 cartons and 6 left over. A carton size of 0 skips the division
  // and leaves all 7 as pieces.
  it.each([
    [30, 12, { cartons: 2, pieces: 6 }], [5, 12, { cartons: 0, pieces: 5 }], [24, 12, { cartons: 2, pieces: 0 }], [7, 0, { cartons: 0, pieces: 7 }],
  ])('%s pieces, %s a carton', (p, u, r) => expect(cartonsAndPieces(p, u)).toEqual(r));
});
