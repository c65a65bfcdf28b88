/*
 * Exercises the stored basket and the stock check on the model alone, with apps started without a
 * page. Lines are added, changed and removed through the session and then read back from it, so
 * what is checked is what was really stored. Each case starts its own app and so its own basket;
 * the restart case alone hands one app's stored keys to a second. The stock check takes plain
 * figures and needs no app.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { addLine, checkStock, readBasket, removeLine, storedLineMillis, updateLine, type TileFigures } from './basket';
import { millisText } from '../shell/money';

const tile = (id: number, cartons: number, pieces: number, more: Partial<TileFigures> = {}): TileFigures => ({
  id, name: `a${id}`, prix: 12, unite: 12, unite_id: 1, date_limit: '2027-02-01', cartons, pieces, ...more,
});

describe('the stored basket', () => {
  it('new lines start at one carton, or one piece when no whole carton is in stock', async () => {
    const { app } = await startApp({ doc: 'none' });
    addLine(app.session, tile(1, 3, 4));
    addLine(app.session, tile(2, 0, 5));
    expect(readBasket(app.session).map((l) => [l.id_article, l.qte, l.qtep, l.qteDis, l.qteDisp, l.index])).toEqual([
      [1, 1, 0, '3', '4', 1],
      [2, 0, 1, '0', '5', 2],
    ]);
    // The duplicate test comes before the stock test, so article 9, not yet in the basket, is
    // needed to reach the empty result. Neither refusal writes a line.
    expect(addLine(app.session, tile(1, 3, 4))).toEqual({ duplicate: true });
    expect(addLine(app.session, tile(9, 0, 0))).toEqual({ empty: true });
    expect(readBasket(app.session)).toHaveLength(2);
  });

  it.each([
    ['removing a middle line keeps the numbering going', 2, 4],
    ['removing the last line reuses its number', 3, 3],
  ])('%s', async (_n, removed, next) => {
    const { app } = await startApp({ doc: 'none' });
    for (const id of [1, 2, 3]) addLine(app.session, tile(id, 1, 0));
    removeLine(app.session, removed);
    const added = addLine(app.session, tile(4, 1, 0));
    expect('added' in added && added.added.index).toBe(next);
  });

  it('survives a restart of the app, quantities and discount included', async () => {
    const first = await startApp({ doc: 'none' });
    addLine(first.app.session, tile(1, 2, 6));
    updateLine(first.app.session, 1, { qte: '2', qtep: '6', remise: '10' });
    first.app.session.set('client', 7);
    // The dump is taken after the last change, so the second app starts from the finished basket.
    // The client was set as a number and is read back as text.
    const again = await startApp({ doc: 'none', kv: first.tp.kv.dump() });
    const [line] = readBasket(again.app.session);
    expect(again.app.session.get('client')).toBe('7');
    // 2 cartons and 6 pieces of 12 are 30 pieces, 30.000 at 12.000 a carton, less 10 %.
    expect(millisText(storedLineMillis(line))).toBe('27.000');
  });

  it('an unreadable stored basket is an empty one', async () => {
    const { app } = await startApp({ doc: 'none', kv: { commande: '{not json' } });
    expect(readBasket(app.session)).toEqual([]);
    // Adding reads the broken text as no lines and then overwrites it, so the basket is usable
    // again.
    addLine(app.session, tile(1, 1, 0));
    expect(readBasket(app.session)).toHaveLength(1);
  });
});

describe('line stock checks', () => {
  // 2 cartons and 5 pieces of 12 in stock: 29 pieces.
  const stock = { unite: 12, stockCartons: 2, stockPieces: 5, hasCartons: true };
  it.each([
    ['cartons over stock', 3, 0, 'cartons'],
    ['pieces over stock', 2, 6, 'pieces'],
    ['exactly the stock', 2, 5, 'ok'],
    ['all as pieces', 0, 29, 'ok'],
    ['one piece too many', 0, 30, 'pieces'],
    ['nothing', 0, 0, 'ok'],
  ] as const)('%s', (_n, cartons, pieces, result) => {
    // Cartons are compared first, then everything in pieces: 2 × 12 + 6 = 30 is above 29, while 29
    // loose pieces pass although only 5 are loose in stock.
    expect(checkStock({ ...stock, cartons, pieces })).toBe(result);
  });

  it('a line without a carton field compares its pieces only', () => {
    expect(checkStock({ unite: 12, stockCartons: 0, stockPieces: 8, hasCartons: false, cartons: 0, pieces: 9 })).toBe('pieces');
    expect(checkStock({ unite: 12, stockCartons: 0, stockPieces: 8, hasCartons: false, cartons: 0, pieces: 8 })).toBe('ok');
  });
});
