// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startOlder } from './olderFixtures';
import { calculqte, changer_cat, decrement_qte, increment_qte, type UnitEntry } from './olderQuantities';

const el = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement;
const totals = () => [(document.querySelector('.total') as HTMLInputElement).value, document.querySelector('.cart')!.textContent];

async function family(f: string) {
  el('cat').value = f;
  await changer_cat();
}

async function list() {
  const t = await startOlder();
  await changer_cat();
  await family('1');
  return t;
}

describe('older product-list quantities', () => {
  it('shows the family’s products in stock, price "null" as drawn, each at 0', async () => {
    await list();
    const tiles = [...document.querySelectorAll('.prod_list [id^="bloc"]')].map((b) => b.id);
    expect(tiles).toEqual(['bloc11', 'bloc12', 'bloc13']);
    expect([el('prix13').textContent, el('qte11').value, el('qteDisp11').textContent]).toEqual(['null', '0', '5']);
    expect(totals()).toEqual(['0.000', '0']);
  });

  it('stock 5: plus from 4 gives 5; plus from 5 says so, goes back to 0 and drops the entry', async () => {
    const t = await list();
    for (let i = 0; i < 5; i++) await increment_qte(11);
    expect([el('qte11').value, totals()]).toEqual(['5', ['12.500', '5']]);
    await increment_qte(11);
    expect(t.tp.dialogs.messages()).toEqual(['vous avez dépassé la quantité disponible dans le stock']);
    expect([el('qte11').value, t.app.s.commande, totals()]).toEqual(['0', [], ['0.000', '0']]);
  });

  it.each([
    ['7 over a stock of 5', '7', ['vous avez dépassé la quantité disponible dans le stock'], '0', []],
    ['a fraction', '1.5', [], '0', []],
    ['3 within the stock', '3', [], '3', [3]],
    ['0', '0', [], '0', []],
  ])('typing %s', async (_n, typed, messages, field, quantities) => {
    const t = await list();
    el('qte11').value = typed;
    await calculqte(11);
    expect(t.tp.dialogs.messages()).toEqual(messages);
    expect(el('qte11').value).toBe(field);
    expect((t.app.s.commande as UnitEntry[]).map((e) => e.qte)).toEqual(quantities);
  });

  it('3 at 2.500 and 2 at 1.000 total 9.500 for 5 units; a "null" price adds units and no money', async () => {
    const t = await list();
    el('qte11').value = '3';
    await calculqte(11);
    await increment_qte(12);
    await increment_qte(12);
    expect(totals()).toEqual(['9.500', '5']);
    await increment_qte(13);
    expect(totals()).toEqual(['9.500', '6']);
    expect((t.app.s.commande as UnitEntry[]).map((e) => [e.id, e.qte, e.qteDis])).toEqual([[11, 3, 2], [12, 2, 7], [13, 1, 3]]);
  });

  it('minus at 1 drops the entry; at 0 it stays 0 and creates none', async () => {
    const t = await list();
    await increment_qte(12);
    await decrement_qte(12);
    expect([el('qte12').value, t.app.s.commande, totals()]).toEqual(['0', [], ['0.000', '0']]);
    await decrement_qte(12);
    expect([el('qte12').value, t.app.s.commande]).toEqual(['0', []]);
  });

  it('quantities chosen under a family come back when it is shown again', async () => {
    await list();
    await increment_qte(12);
    await increment_qte(12);
    await family('2');
    expect(el('qte12')).toBeNull();
    await increment_qte(21);
    await family('1');
    expect(el('qte12').value).toBe('2');
    expect(totals()).toEqual(['14.000', '3']);
  });
});
