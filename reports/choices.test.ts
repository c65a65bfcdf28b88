/*
 * Checks the two pure functions behind the report's popup: `choose`, which changes a list in
 * place, and `articleEntries`, which merges stock batches. Both keep first-seen order, so the
 * expected arrays are compared in order as well as in content.
 */
import { describe, expect, it } from 'vitest';
import { articleEntries, choose, type Choice } from './choices';

describe('the choice list', () => {
  it.each([
    ['A absent, B present, A present', [[1, 0], [2, 1], [1, 1]], [{ id_article: 1, disponible: 1 }, { id_article: 2, disponible: 1 }]],
    ['present then absent keeps its place', [[5, 1], [6, 1], [5, 0]], [{ id_article: 5, disponible: 0 }, { id_article: 6, disponible: 1 }]],
    ['order of first choice, not of id', [[9, 1], [3, 0], [7, 1]], [{ id_article: 9, disponible: 1 }, { id_article: 3, disponible: 0 }, { id_article: 7, disponible: 1 }]],
    ['the same choice twice is one entry', [[4, 1], [4, 1]], [{ id_article: 4, disponible: 1 }]],
  ] as const)('%s', (_name, steps, expected) => {
    // The steps are replayed on one list, as taps would be: 5 present, 6 present, 5 absent changes
    // the first entry and adds no third.
    const list: Choice[] = [];
    for (const [id, d] of steps) choose(list, id, d);
    expect(list).toEqual(expected);
  });
});

describe('popup entries', () => {
  it('two batches of one article are one entry, at the place of the first, grey only when no batch holds stock', () => {
    // Article 7 totals 0 + 4 = 4, so it is not empty; article 9 totals 2 - 2 = 0, so it is.
    const rows = [
      { id: 7, code: 'A7', name: 'ماء', photo: null, qte: 0 },
      { id: 8, code: 'A8', name: 'حليب', photo: '', qte: 0 },
      { id: 7, code: 'A7', name: 'ماء', photo: null, qte: 4 },
      { id: 9, code: 'A9', name: 'عصير', photo: 'j.png', qte: 2 },
      { id: 9, code: 'A9', name: 'عصير', photo: 'j.png', qte: -2 },
    ];
    expect(articleEntries(rows)).toEqual([
      { id: 7, code: 'A7', name: 'ماء', photo: '', empty: false },
      { id: 8, code: 'A8', name: 'حليب', photo: '', empty: true },
      { id: 9, code: 'A9', name: 'عصير', photo: 'j.png', empty: true },
    ]);
  });
});
