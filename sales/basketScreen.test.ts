// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readBasket, type BasketLine } from './basket';
import { add_lignepanier, calculerPrix, calculerPrix_v2, calculer_remisev2, qte_panier, qte_panier_ligne, qteStockartpanier, removeLigne, removeLigne_panier, voir_panier_facture } from './basketScreen';
import { startSale } from './fixtures';

/**
 * By default a line has 2 × 12 + 5 = 29 pieces in stock and costs 12.000 a carton, so 1.000 a
 * piece; the cases below rely on these figures.
 */
const line = (index: number, id: number, more: Partial<BasketLine> = {}): BasketLine => ({
  id_article: id, name: `a${id}`, prix: 12, unite: 12, unite_id: 3, date_limit: '2027-02-01', qteDis: '2', qteDisp: '5',
  remise: '', qte: 1, qtep: 0, index, ...more,
});
/**
 * The cast hides that a missing element comes back as null, which one case below checks for.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Sets the value without firing an event, so the sale does not change until the test calls the
 * field's handler itself.
 */
const type = (id: string, v: string) => (field(id).value = v);
const total = () => document.getElementById('totalCom')!.textContent;

/**
 * The lines and their client must be stored before the screen is drawn, because drawing reads
 * them.
 */
async function basket(lines: BasketLine[]) {
  const t = await startSale({ kv: { commande: JSON.stringify(lines), client: '1' } });
  await voir_panier_facture();
  return t;
}

describe('basket screen', () => {
  it('an empty basket only says so', async () => {
    const t = await startSale();
    await voir_panier_facture();
    expect(t.tp.dialogs.messages()).toEqual(['لايوجد منتجات في السلة']);
    expect(document.getElementById('tablepanier')).toBeNull();
  });

  it('2 cartons + 6 pieces at 12.000 with 10 % total 27.000, typed and again after a restart', async () => {
    // Three cartons in stock are needed here: the 30 pieces sold would exceed the default 29.
    const t = await basket([line(1, 1, { qteDis: '3' })]);
    type('qteDemandeCart1', '2');
    type('qteDemandePiece1', '6');
    await calculerPrix_v2(1);
    type('remise1', '10');
    await calculer_remisev2(1);
    // 2 × 12.000 plus 6 × 1.000 is 30.000, less 10 %.
    expect(total()).toBe('27.000');
    expect(t.tp.dialogs.messages()).toEqual([]);
    // Accepted entries are stored as the typed text, while a refused or empty one becomes the
    // number 0.
    expect(readBasket(t.app.session)[0]).toMatchObject({ qte: '2', qtep: '6', remise: '10' });
    // Starts a second app from the first one's stored keys, so the fields and the total below can
    // come from storage alone.
    await startSale({ kv: t.tp.kv.dump() });
    await voir_panier_facture();
    expect([field('qteDemandeCart1').value, field('qteDemandePiece1').value, field('remise1').value]).toEqual(['2', '6', '10']);
    expect(total()).toBe('27.000');
  });

  // The last two columns are the fields and the stored line after the check. Too many cartons, or
  // an invalid number, clears just the offending field; too many pieces clears both, since the
  // excess is in their sum: 2 × 12 + 6 = 30 against 29. Empty fields count as 0 without a message.
  it.each([
    ['cartons over stock', '3', '0', 'لاتوجد  هذه الكمية بالمخزن', ['', '0'], { qte: 0, qtep: '0' }],
    ['pieces over stock', '2', '6', ' لاتوجد  هذه الكمية بالمخزن', ['', ''], { qte: 0, qtep: 0 }],
    ['exactly the stock', '2', '5', null, ['2', '5'], { qte: '2', qtep: '5' }],
    ['empty fields', '', '', null, ['', ''], { qte: 0, qtep: 0 }],
    ['a negative quantity', '-1', '0', 'الكمية يجب أن تكون عددا صحيحا موجبا', ['', '0'], { qte: 0, qtep: '0' }],
    ['a fractional quantity', '1', '1.5', 'الكمية يجب أن تكون عددا صحيحا موجبا', ['1', ''], { qte: '1', qtep: 0 }],
  ])('%s', async (_n, cartons, pieces, message, fields, stored) => {
    const t = await basket([line(1, 1)]);
    type('qteDemandeCart1', cartons);
    type('qteDemandePiece1', pieces);
    await calculerPrix_v2(1);
    expect(t.tp.dialogs.messages()).toEqual(message ? [message] : []);
    expect([field('qteDemandeCart1').value, field('qteDemandePiece1').value]).toEqual(fields);
    expect(readBasket(t.app.session)[0]).toMatchObject(stored);
  });

  it.each([['150'], ['-5'], ['abc']])('a discount of %s is refused and counts as none', async (d) => {
    const t = await basket([line(1, 1, { qte: 2 })]);
    type('remise1', d);
    await calculer_remisev2(1);
    expect(t.tp.dialogs.messages()).toEqual(['التخفيض يجب أن يكون بين 0 و 100']);
    // The refused text never reaches the stored line, so the total stays at the full 2 × 12.000.
    expect(readBasket(t.app.session)[0].remise).toBe('');
    expect(total()).toBe('24.000');
  });

  it('plus and minus step the fields within the stock', async () => {
    const t = await basket([line(1, 1, { qteDis: '0', qteDisp: '2', qte: 0, qtep: 1 })]);
    // With no whole carton in stock the line is drawn without a carton field.
    expect(field('qteDemandeCart1')).toBeNull();
    await qte_panier('plus', 'p', 1);
    expect(field('qteDemandePiece1').value).toBe('2');
    await qte_panier('plus', 'p', 1);
    expect(t.tp.dialogs.messages()).toEqual([' لاتوجد  هذه الكمية بالمخزن']);
    await qte_panier('moin', 'p', 1);
    // The refused step to 3 does not fall back to 2: minus leaves the field empty, and the next
    // plus counts from nothing to 1.
    expect(field('qteDemandePiece1').value).toBe('');
    await qte_panier('plus', 'p', 1);
    expect(field('qteDemandePiece1').value).toBe('1');
  });

  it('3 cartons at 1.900 with 7.5 % total 5.273; removal takes the line off the basket and the total', async () => {
    const t = await basket([line(1, 2, { prix: 1.9, qteDis: '5', qte: 3, remise: '7.5' }), line(2, 1, { qte: 1 })]);
    // 3 × 1.900 = 5.700 less 7.5 % is 5.2725, rounded to 5.273; the second line adds 12.000.
    expect(total()).toBe('17.273');
    removeLigne(2);
    expect(total()).toBe('5.273');
    expect(document.getElementById('ligne2')).toBeNull();
    expect(readBasket(t.app.session).map((l) => l.index)).toEqual([1]);
  });

  it('a free line takes the van stock and the basket client’s price, with its own checks and discount', async () => {
    const t = await basket([line(1, 2, { qte: 0, qtep: 1, prix: 1.9, unite: 6, qteDis: '0', qteDisp: '5', date_limit: '2027-04-01' })]);
    // The two free lines are numbered after the stored index 1, so they are 2 and 3.
    add_lignepanier();
    add_lignepanier();
    // Choosing in the picker does nothing by itself; the handler reads the choice, checks for
    // duplicates and fills in stock and price.
    const pick = async (id: number, article: string) => {
      (document.getElementById(`articleajouter${id}`) as HTMLSelectElement).value = article;
      await qteStockartpanier(id);
    };
    await pick(2, '2');
    // Article 2 is already a stored line, so a free line may not take it.
    expect(t.tp.dialogs.messages()).toEqual(['هذا الصنف موجود سابقا']);
    await pick(2, '1');
    // 29 van pieces of 12, sale type 1.
    expect([document.getElementById('qteDis2')!.textContent, document.getElementById('qtepDis2')!.textContent, document.getElementById('prixpanier2')!.textContent]).toEqual(['2', '5', '12.000']);
    await pick(3, '1');
    expect(t.tp.dialogs.messages()).toEqual(['هذا الصنف موجود سابقا', 'هذا الصنف موجود سابقا']);
    expect((document.getElementById('articleajouter3') as HTMLSelectElement).value).toBe('0');
    await qte_panier_ligne('plus', 's', 2);
    await qte_panier_ligne('plus', 's', 2);
    // Two cartons are in stock, so the third step is the one refused, with the cartons message.
    await qte_panier_ligne('plus', 's', 2);
    expect(t.tp.dialogs.messages().at(-1)).toBe('لاتوجد  هذه الكمية بالمخزن');
    type('qte2', '2');
    type('qteunite2', '6');
    // The typed 2 cartons and 6 pieces make 30 pieces, one over the stock; the minus step brings
    // them to 29, exactly what is there, before the check.
    await qte_panier_ligne('moin', 'p', 2);
    type('remisepanier2', '10');
    await calculer_remisev2(2);
    // 0.317 for the stored piece of 6 at 1.900, and 2 cartons and 5 pieces at 12.000 less 10 %: 26.100.
    expect(total()).toBe('26.417');
    removeLigne_panier(3);
    expect(total()).toBe('26.417');
    removeLigne_panier(2);
    expect(total()).toBe('0.317');
    // Free lines are not written to the stored basket, so adding and removing them leaves its one
    // line untouched.
    expect(readBasket(t.app.session)).toHaveLength(1);
  });
});

describe('the sale is the model, not the page', () => {
  it('the invoice takes the lines as their handlers left them, whatever the page shows since', async () => {
    const t = await startSale({ kv: { commande: JSON.stringify([line(1, 2, { prix: 1.9, unite: 6, qteDis: '0', qteDisp: '5', qte: 0, qtep: 2, date_limit: '2027-04-01' })]), client: '1' }, http: { ajout_facture: true } });
    await voir_panier_facture();
    add_lignepanier();
    (document.getElementById('articleajouter2') as HTMLSelectElement).value = '1';
    await qteStockartpanier(2);
    type('qteunite2', '3');
    // This handler carries the typed 3 into the model; the later edits have no such call.
    await calculerPrix(2);
    // 2 pieces of 6 at 1.900 and 3 pieces of 12 at 12.000.
    expect(total()).toBe('3.633');
    // Changed on the page without their handlers: nothing of this is the sale.
    type('qteDemandePiece1', '5');
    type('qteunite2', '29');
    document.getElementById('prixpanier2')!.textContent = '999.000';
    const { passFacture } = await import('./invoice');
    await passFacture();
    const f = Object.fromEntries(t.tp.http!.callsTo('ajout_facture')[0].fields as [string, string][]);
    expect([f.totalttc, f.totalfact, f['lignecmd[0][qteGl]'], f['lignecmd[1][qteGl]'], f['lignecmd[1][prix]']]).toEqual(['3.633', '3.633', '2', '3', '12.000']);
  });
});
