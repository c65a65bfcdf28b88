// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flattenFields } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import { startApp } from '../shell/testing';
import { bonRetour, changeQuantity, matchesSearch, passRet, RETURN_TEXT, returnVoucherOps, type Product, type ReturnLine, type Step } from './returnVoucher';

const water: Product = { id: '1', name: 'Eau', prix_achat_ttc: '0.750', famillearticle_id: '1' };
/**
 * The price is the text 'null', not a null value, and must come out as '0'.
 */
const free: Product = { id: '2', name: 'Lait', prix_achat_ttc: 'null', famillearticle_id: '1' };

describe('a quantity change of the return voucher', () => {
  // After the product and step come the field's text, whether the basket already holds the line,
  // and the expected quantity, null meaning no line. For plus and minus the text is the quantity
  // before the step; for a typed change it is the new one.
  it.each<[string, Product, Step, string, boolean, number | null]>([
    ['plus adds a line', water, 'up', '0', false, 1],
    ['plus on an empty field adds one', water, 'up', '', false, 1],
    ['plus updates the line', water, 'up', '4', true, 5],
    ['minus updates the line', water, 'down', '4', true, 3],
    ['minus to 0 removes the line', water, 'down', '1', true, null],
    ['minus never adds a line', water, 'down', '4', false, null],
    ['minus from 0 stays at 0', water, 'down', '0', true, null],
    ['a typed quantity adds the line', water, 'typed', '7', false, 7],
    ['a typed 0 removes the line', water, 'typed', '0', true, null],
    ['a typed text that is no number removes the line', water, 'typed', 'abc', true, null],
    ['a typed quantity below 0 removes the line', water, 'typed', '-2', true, null],
  ])('%s', (_, product, step, field, held, qte) => {
    const basket = new Map<string, ReturnLine>();
    // The held line starts at the field's number; its total of 0 is filler, since these cases
    // compare only the quantity.
    if (held) basket.set(product.id, { id: product.id, name: product.name, prixttc: '0.750', qte: Number(field), total: 0 });
    changeQuantity(basket, product, field, step);
    // Only a missing line becomes null here: a line kept with quantity 0 would give 0 and fail the
    // removal cases.
    expect(basket.get(product.id)?.qte ?? null).toBe(qte);
  });

  // Totals are integer thousandths, so 3 at 0.750 give 2250, while the price stays text.
  it.each([
    [water, '3', '0.750', 2250],
    [free, '3', '0', 0],
    [{ ...water, prix_achat_ttc: '0' }, '2', '0', 0],
  ])('prices %s at its shown price, 0 for none', (product, field, prixttc, total) => {
    const basket = new Map<string, ReturnLine>();
    changeQuantity(basket, product, field, 'typed');
    expect(basket.get(product.id)).toMatchObject({ prixttc, total });
  });
});

describe('the product search', () => {
  // 'safia' is found but 'SAFIA' is not: the name matches as written or in lower case, and the
  // typed text is not folded. As a regular expression, '(1L' or '[' would throw.
  it.each([
    ['Eau Safia', '', true],
    ['Eau Safia', 'Saf', true],
    ['Eau Safia', 'safia', true],
    ['Eau Safia', 'SAFIA', false],
    // Searched as typed, never as a pattern.
    ['Eau Safia', '.*', false],
    ['Eau (1L)', '(1L', true],
    ['Eau Safia', '[', false],
  ])('%j holds %j: %s', (name, typed, found) => expect(matchesSearch(name, typed)).toBe(found));
});

describe('the return voucher', () => {
  // The two products sit in different families, so a test must switch family to reach the second.
  const ARTICLES = { produit: [water, { ...free, famillearticle_id: '2' }], fam: { id: '1' } };

  // The rows are stored before bonRetour opens the screen, because the tests then choose client 5
  // and a family from it.
  async function open(answer: unknown, opts: { clockedIn?: boolean } = {}) {
    const t = await startApp({ tables: true, delayScale: 0, ops: returnVoucherOps, http: { article: ARTICLES, bonretour: answer } });
    t.app.s.utilisateur_id = '201';
    if (opts.clockedIn !== false) t.app.s.pointage = 1;
    await t.db.transaction((tx) => {
      tx.run("INSERT INTO clients (id, nom) VALUES (5, 'الأمل')");
      tx.run("INSERT INTO familles VALUES (1, 'Boissons'), (2, 'Lait')");
      // Only product 1 has stock; product 2 is left out so that a successful return has to create
      // its row.
      tx.run('INSERT INTO produit (id, qte, envoi) VALUES (1, 10, 1)');
    });
    await bonRetour();
    return t;
  }
  const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const choose = (id: string, value: string) => {
    const s = el<HTMLSelectElement>(id);
    s.value = value;
    // Setting a value from script fires no event, so the change is sent by hand.
    s.dispatchEvent(new Event('change'));
  };
  const stock = (t: Awaited<ReturnType<typeof open>>) => t.db.query('SELECT id, qte FROM produit ORDER BY id');

  it('is refused before the check-in, and without the catalogue', async () => {
    const t = await open(true, { clockedIn: false });
    expect(t.tp.dialogs.messages()).toEqual([RETURN_TEXT.clockIn]);
    // With no article answer set up, the check-in passes and the catalogue read is what fails.
    const u = await startApp({ tables: true, ops: returnVoucherOps, http: {} });
    u.app.s.pointage = 1;
    await bonRetour();
    expect(u.tp.dialogs.messages()).toEqual([RETURN_TEXT.network]);
  });

  it("sends the basket and only on the server's yes adds its quantities, a product the phone lacks made", async () => {
    const t = await open(true);
    expect([...document.querySelectorAll('#prod_list .retour-name')].map((e) => e.textContent)).toEqual(['Eau']);
    // The basket icon sends.
    el<HTMLButtonElement>('passCmd').click();
    // Product 2 goes in first and keeps index 0 in the post: lines follow the order of adding, not
    // the id. The basket also outlives the change of family.
    choose('cat', '2');
    document.querySelector<HTMLButtonElement>('#prod2 button[aria-label="+"]')!.click();
    choose('cat', '1');
    const field = el<HTMLInputElement>('qte1');
    field.value = '3';
    field.dispatchEvent(new Event('input'));
    // The cart counts units, 1 + 3, not lines.
    expect(el('cart').textContent).toBe('4');
    await passRet();
    choose('clientList', '5');
    await passRet();
    // One message per attempt, in order: the icon click on an empty basket, the send without a
    // client, then the accepted send.
    expect(t.tp.dialogs.messages()).toEqual([RETURN_TEXT.empty, RETURN_TEXT.noClient, RETURN_TEXT.sent]);
    const [post] = t.tp.http!.callsTo('bonretour');
    const body = Object.fromEntries(flattenFields(post.fields));
    expect(body).toMatchObject({ 'cmd_det[0][id]': '2', 'cmd_det[0][prixttc]': '0', 'cmd_det[1][id]': '1', 'cmd_det[1][total]': '2.250', ttc: '2.250', client: '5', commercial: '201' });
    // Product 1 goes from 10 to 13, and product 2 appears with its 1 returned unit.
    expect(await stock(t)).toEqual([{ id: 1, qte: 13 }, { id: 2, qte: 1 }]);
    expect(t.called()).toContain('page_garde');
  });

  // The refusal object is truthy, so a plain truthiness test of the answer would wrongly take it
  // for a yes.
  it.each([
    ['a refusal', { error: 'no' }],
    ['a false answer', false],
    ['0', 0],
    ['no answer', new HttpError('down', 'network')],
  ])('after %s keeps the basket, changes nothing and shows the icon again', async (_, answer) => {
    const t = await open(answer);
    choose('clientList', '5');
    document.querySelector<HTMLButtonElement>('#prod1 button[aria-label="+"]')!.click();
    await passRet();
    expect(t.tp.dialogs.messages()).toEqual([RETURN_TEXT.network]);
    expect(await stock(t)).toEqual([{ id: 1, qte: 10 }]);
    expect([el('passCmd').hidden, el('cart').textContent]).toEqual([false, '1']);
    expect(t.called()).not.toContain('page_garde');
  });
});
