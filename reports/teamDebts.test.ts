// The salesmen's debt screen and the van stock screen.
// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HttpError } from '../shell/platform/types';
import { startApp } from '../shell/testing';
import { cartonsAndPieces, filtrage_stockcommercial, soldecommercial, STOCK_TEXT, stockcommercial } from './teamDebts';

describe('cartons and pieces', () => {
  // Cartons times the pack size plus the pieces gives back the quantity: 13 is 2 × 6 + 1. For -7
  // the cut toward zero gives -1 and -1, where rounding down would give -2 and 5. Without a usable
  // pack size the whole quantity stays in pieces.
  it.each([
    ['13 pieces at 6 a carton', 13, 6, 2, 1],
    ['a whole number of cartons', 12, '6', 2, 0],
    ['a negative stock, both cut toward zero', -7, 6, -1, -1],
    ['a pack size of 0: pieces only', 13, 0, 0, 13],
    ['no pack size: pieces only', 13, null, 0, 13],
    ['a quantity sent as text', '25', 12, 2, 1],
  ])('%s', (_case, qte, unite, cartons, pieces) => {
    expect(cartonsAndPieces(qte, unite)).toEqual({ cartons, pieces });
  });
});

/**
 * Id 16 is also the signed-in account in the cases below. The debt picker must leave it out, while
 * the stock picker lists it.
 */
const SALESMEN = [{ id: 16, nom: 'المشرف' }, { id: 11, nom: 'محمد' }, { id: 12, nom: 'سامي' }];
/**
 * Empty when no picker was drawn, which is what the cases without one expect.
 */
const options = () => [...document.querySelectorAll('#listcommercial option')].map((o) => o.textContent);

describe('the debt screen', () => {
  // The two amounts are shown differently: the row's 120.5 appears as sent, the current balance
  // 75.2 with three decimals.
  const answer = { commercial: SALESMEN, soldecommercial: [{ type: 'مجموع الفواتير', montant: 120.5 }], solde: { soldeactuel: 75.2 } };
  it.each([
    ['a supervisor with the flag 1: his salesmen, not himself', '1', ['اختر المسوق', 'محمد', 'سامي']],
    ['a dual-role account (flag 2): no picker', '2', []],
    ['a salesman (flag 0): no picker', '0', []],
  ])('%s', async (_case, flag, shown) => {
    const t = await startApp({ kv: { id_com: '16', superviseur: flag }, http: { soldecommercial: answer } });
    await soldecommercial();
    // The period begins on 1 January of the running year. Its end depends on the day the test
    // runs, so only its year is checked.
    const year = new Date().getFullYear();
    expect(t.tp.http!.callsTo('soldecommercial')[0].fields).toEqual([
      ['commercial', '16'], ['date_debut', `${year}-01-01`], ['date_fin', expect.stringMatching(new RegExp(`^${year}-`))], ['superviseur', flag],
    ]);
    expect(options()).toEqual(shown);
    expect([...document.querySelectorAll('.bloc_soldeclient tr')].map((r) => r.textContent)).toEqual(['مجموع الفواتير120.5', 'الرصيد الحالي75.200']);
  });

  it('a failed opening shows the network text and leaves the screen', async () => {
    const t = await startApp({ kv: { id_com: '16', superviseur: '1' }, http: { soldecommercial: new HttpError('down', 'network') } });
    // A marker in the screen's container: if it is still there after the failed call, nothing was
    // drawn over it.
    document.getElementById('affichage')!.innerHTML = '<p id="before">home</p>';
    await soldecommercial();
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء التثبت من الشبكة']);
    expect(document.getElementById('before')).not.toBeNull();
  });
});

describe('the van stock screen', () => {
  it('"اختر المسوق" is still sent, as 0; an answer without articles says so; articles in cartons and pieces', async () => {
    const t = await startApp({ kv: { id_com: '16' }, http: { stockcommercial: { commercial: SALESMEN } } });
    await stockcommercial();
    expect(options()).toEqual(['اختر المسوق', 'المشرف', 'محمد', 'سامي']);
    // The answer is swapped between calls, so the opening gets the salesmen and the search gets an
    // answer without articles.
    t.tp.http!.on('stockcommercial', {});
    await filtrage_stockcommercial();
    // Index 1 is the search, as the opening made call 0. The untouched picker sends "0" and does
    // not block the request.
    expect(t.tp.http!.callsTo('stockcommercial')[1].fields).toEqual([['personnel', '16'], ['listcommercial', '0']]);
    expect(document.querySelector('.bloc_stockcommercial')!.textContent).toContain(STOCK_TEXT.none);
    t.tp.http!.on('stockcommercial', { article: [{ id: 1, name: 'حليب', qte: 13, unite: 6 }, { id: 2, name: 'ماء', qte: 4, unite: 0 }] });
    await filtrage_stockcommercial();
    // 13 pieces at 6 a carton give 2 and 1; a pack size of 0 leaves all 4 as pieces.
    expect([...document.querySelectorAll('.bloc_stockcommercial tbody tr')].map((r) => r.textContent)).toEqual([
      'حليب2 : صندوق1 : قطعة', 'ماء0 : صندوق4 : قطعة',
    ]);
  });
});
