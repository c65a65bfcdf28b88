// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ajout_facture, ajouter_panier, articleparfamille } from './directSale';
import { readBasket } from './basket';
import { startSale } from './fixtures';

/**
 * Looks at the inline style only. A missing element throws instead of passing as hidden.
 */
const shown = (id: string) => (document.getElementById(id) as HTMLElement).style.display !== 'none';
const tileIds = () => [...document.querySelectorAll('.prod_list [id^="bloc"]')].map((e) => e.id);

// Runs after a failed test too, so a fake clock cannot stall the tests that follow.
afterEach(() => vi.useRealTimers());

describe('direct-sale screen', () => {
  it.each([
    ['red-listed', 2, 'هذا الزبون في القائمة الحمراء'],
    ['over its credit limit', 3, 'هذا الزبون تجاوز الحد : 100'],
  ])('a %s client is refused and nothing is recorded', async (_n, client, message) => {
    // The visit is already open for the client in question, so the refusal comes from the client's
    // own record and not from a missing visit.
    const t = await startSale({ openVisitOf: client });
    await ajout_facture();
    expect(t.tp.dialogs.messages()).toEqual([message]);
    expect(t.called()).not.toContain('update_visite');
    // A refusal also draws no tiles.
    expect(document.querySelector('.prod_list')).toBeNull();
  });

  it('from the visit form: a refused pick records no visit; no pick asks for one', async () => {
    // With no open visit the client has to come from the form's picker.
    const t = await startSale({ openVisitOf: null });
    // The smallest form the call needs: the client picker, where 0 stands for no choice, and the
    // button whose visibility is checked at the end.
    document.getElementById('affichage')!.innerHTML =
      '<select id="list_client1"><option value="0">اختر زبون</option><option value="2">x</option></select><button id="bouton_com">b</button>';
    await ajout_facture('visite');
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء اختيار الزبون']);
    (document.getElementById('list_client1') as HTMLSelectElement).value = '2';
    await ajout_facture('visite');
    // The messages add up over both calls, so the first one is still in the list.
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء اختيار الزبون', 'هذا الزبون في القائمة الحمراء']);
    // The button must be there after a refusal, so that another client can be picked on the same
    // form.
    expect(shown('bouton_com')).toBe(true);
    expect(t.called()).not.toContain('add_prospe');
  });

  it('from the visit form the tiles wait for the visit record to write its row, past the fixed delays', async () => {
    // Installed before the sale starts, so that timers set from here on follow the fake clock.
    vi.useFakeTimers();
    const t = await startSale({ openVisitOf: null, delayScale: 1 });
    document.getElementById('affichage')!.innerHTML =
      '<select id="list_client1"><option value="4" selected>x</option></select><button id="bouton_com">b</button>';
    // The promise runs its function at once, so `answer` is already assigned when the test calls
    // it below.
    let answer!: () => void;
    const late = new Promise<void>((r) => (answer = r));
    // Replaces the operation with one that writes the visit row only after `answer()`, like a slow
    // reply. The row for client 4 is what the sale screen has to wait for.
    t.app.ops.add_prospe = async () => {
      await late;
      await t.db.transaction((tx) => tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, envoi) VALUES (5, 4, 0, '2027-01-01 10:00:00', 0)"));
    };
    // Not awaited yet: it cannot finish before `answer()`, and awaiting it here would hang the
    // test.
    const run = ajout_facture('visite');
    // The async form lets promises settle between timers. After five seconds the screen must still
    // be missing, since time alone does not stand for the written row.
    await vi.advanceTimersByTimeAsync(5000);
    expect(document.getElementById('clientList')).toBeNull();
    answer();
    await run;
    expect(t.tp.dialogs.messages()).toEqual([]);
    expect((document.getElementById('clientList') as HTMLSelectElement).value).toBe('4');
  });

  it('without an open visit only the notice shows, and no result is sent', async () => {
    // One stored line, so the cart badge must show 1 even though the sale itself does not open.
    const t = await startSale({ openVisitOf: null, kv: { commande: JSON.stringify([{ id_article: 1, index: 1 }]) } });
    await ajout_facture();
    expect(document.getElementById('factureclient')!.textContent!.trim()).toBe('الرجاء اضافة زيارة لزبون');
    expect(document.querySelector('#back .panier')!.textContent).toBe('1');
    expect(t.called()).not.toContain('update_visite');
  });

  it('a debt equal to the limit is served, and the tiles show the van stock only at the sale-type price', async () => {
    const t = await startSale({ openVisitOf: 4 });
    await ajout_facture();
    expect(t.called()).toContain('update_visite');
    expect(tileIds()).toEqual(['bloc1', 'bloc2']);
    const tile1 = document.getElementById('bloc1')!.textContent!;
    // 29 van pieces of 12: 2 cartons and 5 pieces; the warehouse's 500 are not counted.
    expect(tile1).toContain('2 : كرتون');
    expect(tile1).toContain('5 : قطعة');
    expect(tile1).toContain('11.000');
    // The tile carries the expiry date of its batch in a hidden field; the basket test below finds
    // the same date in the stored line.
    expect((document.getElementById('date_limit1') as HTMLInputElement).value).toBe('2027-02-01');
    // Article 2 is sold by the piece here, so its tile leaves out the carton label.
    expect(document.getElementById('bloc2')!.textContent).not.toContain('كرتون');
    expect([...document.querySelectorAll('#listfamille option')].map((o) => o.textContent)).toEqual(['عليك الإختيار', 'مورد الماء', 'مورد الحليب']);
    expect((document.querySelector('#bloc2 img') as HTMLImageElement).getAttribute('src')).toBe('images/logo.png');
  });

  it('the supplier picker shows one supplier’s tiles, and 0 all again', async () => {
    await startSale();
    await ajout_facture();
    const pick = (v: string) => {
      (document.getElementById('listfamille') as HTMLSelectElement).value = v;
      articleparfamille();
    };
    // Both directions matter: a tile hidden by one pick has to come back with 0.
    pick('2');
    expect([shown('bloc1'), shown('bloc2')]).toEqual([false, true]);
    pick('0');
    expect([shown('bloc1'), shown('bloc2')]).toEqual([true, true]);
  });

  it('tiles fill the basket once, bound to the client, with the badge counting', async () => {
    const t = await startSale();
    await ajout_facture();
    await ajouter_panier(1);
    await ajouter_panier(2);
    // Article 1 has cartons and enters as one carton, article 2 as one piece. Article 1 costs 12
    // for this client while client 4 above sees 11.000, so the price follows the client.
    expect(readBasket(t.app.session).map((l) => [l.id_article, l.prix, l.qte, l.qtep, l.date_limit])).toEqual([
      [1, 12, 1, 0, '2027-02-01'],
      [2, 1.9, 0, 1, '2027-04-01'],
    ]);
    expect(t.app.session.get('client')).toBe('1');
    expect(document.querySelector('#back .panier')!.textContent).toBe('2');
    // The add button of a tile goes away once its article is in the basket.
    expect(shown('panier1')).toBe(false);
    // The screen is drawn anew, so the refusal has to come from the stored basket: article 1 is
    // already in it and the count stays at 2.
    await ajout_facture();
    await ajouter_panier(1);
    expect(t.tp.dialogs.messages()).toEqual(['تم اختيار هذا المنتوج سابقا']);
    expect(readBasket(t.app.session)).toHaveLength(2);
  });

  // The last column is the number of lines left in the basket afterwards.
  it.each([
    ['kept: the sale does not open for the new client', false, 1],
    ['emptied: the sale opens with an empty basket', true, 0],
  ])('a basket of another client is %s, asked before the visit result is sent', async (_n, answer, left) => {
    const basket = JSON.stringify([{ id_article: 1, name: 'ماء', prix: 12, unite: 12, qte: 1, qtep: 0, remise: '', index: 1 }]);
    // The stored basket belongs to client 1 while the open visit is for client 4; this mismatch is
    // what raises the question.
    const t = await startSale({ openVisitOf: 4, kv: { commande: basket, client: '1' } });
    // Queued beforehand, because the question is asked inside the awaited call.
    t.tp.dialogs.answers.push(answer);
    await ajout_facture();
    expect(t.tp.dialogs.messages('confirm')).toEqual(['في السلة منتجات لزبون آخر. هل تريد افراغ السلة؟']);
    expect(readBasket(t.app.session)).toHaveLength(left);
    expect(document.querySelector('.prod_list') !== null).toBe(answer);
    // The session takes over client 4 only with a yes. After a no, the kept lines stay bound to
    // client 1.
    expect(t.app.session.get('client')).toBe(answer ? '4' : '1');
    // The visit result goes out only once the basket question is settled with a yes.
    expect(t.called().includes('update_visite')).toBe(answer);
  });

  it('from the visit form, a kept basket of another client records no visit', async () => {
    const basket = JSON.stringify([{ id_article: 1, name: 'ماء', prix: 12, unite: 12, qte: 1, qtep: 0, remise: '', index: 1 }]);
    const t = await startSale({ openVisitOf: null, kv: { commande: basket, client: '1' } });
    document.getElementById('affichage')!.innerHTML =
      '<select id="list_client1"><option value="4" selected>x</option></select><button id="bouton_com">b</button>';
    // Declines emptying the basket, so the call has to stop before the visit is recorded.
    t.tp.dialogs.answers.push(false);
    await ajout_facture('visite');
    expect(t.tp.dialogs.messages('confirm')).toEqual(['في السلة منتجات لزبون آخر. هل تريد افراغ السلة؟']);
    expect(t.called()).not.toContain('add_prospe');
    // The form stays usable, and the line of client 1 is still stored.
    expect(shown('bouton_com')).toBe(true);
    expect(readBasket(t.app.session)).toHaveLength(1);
  });
});
