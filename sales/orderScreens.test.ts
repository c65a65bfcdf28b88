// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commande_sansgps, commande_version2 } from './orderScreens';
import { searcharticle } from './orderTiles';
import { decrement_qte_com, increment_qte_com, increment_qtep_com } from './orderLines';
import { startOrder, type OrderTest } from './orderFixtures';

// Two tests here install fake timers. Without this reset, a failure in one of them would leave the
// helpers' setTimeout waits in later tests hanging.
afterEach(() => vi.useRealTimers());

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const value = (id: string) => el<HTMLInputElement>(id).value;
/**
 * Lists tiles in document order, so comparing it with an array also checks the drawing order;
 * tiles hidden by the search still count.
 */
const tileIds = () => [...document.querySelectorAll('.prod_list [id^="bloc"]')].map((e) => e.id);
/**
 * searcharticle hides a tile through its inline display style, so that style alone tells shown
 * from hidden.
 */
const shownTiles = () => [...document.querySelectorAll<HTMLElement>('.prod_list [id^="bloc"]')].filter((e) => e.style.display !== 'none').map((e) => e.id);
const options = (id: string) => [...el<HTMLSelectElement>(id).options].map((o) => [o.value, o.textContent]);
const loadShown = () => el('load').style.display !== 'none';

/**
 * The picker's change handler drops the promise of clientcommande_sansgps, so the end of the
 * choice is seen from outside, by the busy overlay. The overlay goes up before the handler's first
 * await, so the wait cannot pass before the work has begun.
 */
async function choose(client: string) {
  const picker = el<HTMLSelectElement>('clientList');
  picker.value = client;
  picker.dispatchEvent(new Event('change'));
  await vi.waitFor(() => expect(loadShown()).toBe(false));
  // A refused client's overlay is hidden before its alert is awaited; one more turn of the event
  // loop lets that finish.
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Replaces the whole field content, as one input event and not key by key.
 */
async function type(id: string, text: string) {
  const f = el<HTMLInputElement>(id);
  f.value = text;
  // The listener sits on the product area and not on the field, so an event that does not bubble
  // would never reach onTileInput.
  f.dispatchEvent(new Event('input', { bubbles: true }));
  await new Promise((r) => setTimeout(r, 0));
}

async function formWithoutLocation(opts: Parameters<typeof startOrder>[0] = {}): Promise<OrderTest> {
  const t = await startOrder(opts);
  await commande_sansgps();
  return t;
}

describe('order without location', () => {
  it('offers every client after "عليك الإختيار", the suppliers with stock, and no tiles until a client is chosen', async () => {
    const t = await formWithoutLocation();
    // Client 2 is red-listed and still offered: on this screen the red list is tested when a
    // client is chosen, not when the picker is filled.
    expect(options('clientList').map(([v]) => v)).toEqual(['0', '1', '2', '3', '4']);
    expect(options('listfamille')).toEqual([['0', 'عليك الإختيار'], ['1', 'مورد الماء'], ['2', 'مورد الحليب']]);
    expect(value('gps')).toBe('1');
    expect(tileIds()).toEqual([]);
    expect(t.called()).toContain('getnewPos');
    expect(document.querySelector('#back .panier')).not.toBeNull();
  });

  it('one tile per article however many batches it has, in stored order, priced by the sale type and greyed without stock', async () => {
    await formWithoutLocation({ settings: { hotephoto: 'http://pics/' } });
    await choose('1');
    // Article 5 comes first, so the order cannot come from sorting by id.
    expect(tileIds()).toEqual(['bloc5', 'bloc1', 'bloc2', 'bloc3']);
    const tile = el('bloc1').textContent!;
    expect(tile).toContain('A1 : ماء');
    expect(tile).toContain('12: سعر ص');
    // A carton of 12 pieces at 12.000 divides evenly (12000 millis ÷ 12 = 1000), so piecePriceText
    // gives the bare quotient "1".
    expect(tile).toContain('1: سعر ق');
    // 1.900 over a pack of 6 is 316.67 millis, which does not divide evenly, so the price is
    // rounded and shown with three decimals.
    expect(el('bloc2').textContent).toContain('0.317: سعر ق');
    expect(el('bloc3').classList.contains('out-of-stock')).toBe(true);
    expect(el('bloc1').classList.contains('out-of-stock')).toBe(false);
    expect(el('bloc1').querySelector('img')!.getAttribute('src')).toBe('http://pics/a1.png');
    // An article without a photo gets the local logo, without the picture host's prefix.
    expect(el('bloc2').querySelector('img')!.getAttribute('src')).toBe('images/logo.png');
    // One typed carton counts once: the tile's stock is the sum of its three batches (50 pieces).
    await type('qte1', '4');
    await type('qtep1', '2');
    // 4 × 12.000 + 2 × 1.000 = 50.000. The pieces also come to 4 × 12 + 2 = 50, exactly the stock,
    // so the limit itself is allowed. The badge counts cartons only, hence 4.
    expect([value('totalCom'), document.querySelector('#back .panier')!.textContent]).toEqual(['50.000', '4']);
  });

  it.each([
    ['5 (its own column)', '3', '9: سعر ص'],
    ['3 (retail)', '4', '11: سعر ص'],
  ])('a client of sale type %s gets its prices', async (_n, client, price) => {
    await formWithoutLocation();
    await choose(client);
    expect(el('bloc1').textContent).toContain(price);
  });

  it('a red-listed client is refused: the picker goes back to none and no tile of it stays', async () => {
    const t = await formWithoutLocation();
    await choose('1');
    await type('qte1', '1');
    await choose('2');
    expect(t.tp.dialogs.messages()).toEqual(['هذا الزبون في القائمة الحمراء']);
    expect(value('clientList')).toBe('0');
    expect(tileIds()).toEqual([]);
    // Drawing the empty tile list clears the total to an empty text, unlike the "0.000" that a
    // recalculation with zero quantities writes.
    expect(value('totalCom')).toBe('');
    expect(loadShown()).toBe(false);
  });

  // The value "0" makes clientcommande_sansgps return before it reads or draws anything, so 2
  // cartons at 12.000 still stand as 24.000.
  it('choosing none again leaves the tiles and quantities as they were', async () => {
    await formWithoutLocation();
    await choose('1');
    await type('qte1', '2');
    await choose('0');
    expect([tileIds().length, value('qte1'), value('totalCom')]).toEqual([4, '2', '24.000']);
  });

  // orderStock maps role 1 to the virtual stock and role 5 to no table. With no table the draw is
  // skipped, yet the overlay must still be taken down.
  it.each([
    ['the van salesman orders from the virtual stock', 1, ['bloc7'], [['0', 'عليك الإختيار'], ['3', 'مورد السكر']]],
    ['another role gets no tiles and no blocked screen', 5, [], [['0', 'عليك الإختيار'], ['3', 'مورد السكر']]],
  ])('%s', async (_n, role, tiles, suppliers) => {
    await formWithoutLocation({ role });
    expect(options('listfamille')).toEqual(suppliers);
    await choose('1');
    expect(tileIds()).toEqual(tiles);
    expect(loadShown()).toBe(false);
  });

  it('a silent server holds the form back only for the probe’s short time-out', async () => {
    vi.useFakeTimers();
    // The probe's promise never settles, so only the app's own timer can let the form through. A
    // delay scale of 1 keeps the waits at full length.
    const t = await startOrder({ delayScale: 1, http: { test2: () => new Promise(() => undefined) } });
    const run = commande_sansgps();
    // The delay beside the client read and the probe's 3000 ms run one after the other: at 3999 ms
    // the form is still held, and 2 ms later it is drawn.
    await vi.advanceTimersByTimeAsync(3999);
    expect(document.getElementById('clientList')).toBeNull();
    await vi.advanceTimersByTimeAsync(2);
    await run;
    expect(document.getElementById('clientList')).not.toBeNull();
    expect(t.tp.http!.callsTo('test2')[0].opts).toMatchObject({ timeoutMs: 3000 });
  });
});

describe('tile quantity controls', () => {
  it('a raise past the stock is refused and leaves the tile at 0 and 0; the minus never goes below 0', async () => {
    const t = await formWithoutLocation();
    await choose('1');
    // 5 cartons are 60 pieces against a stock of 50, and the refusal resets both fields of the
    // tile, not just the typed one.
    await type('qte1', '5');
    expect([value('qte1'), value('qtep1'), value('totalCom')]).toEqual(['0', '0', '0.000']);
    await type('qte1', '4');
    await type('qtep1', '2');
    // The tile stands at exactly 50 pieces, so a single piece more (51) is refused; the carton
    // step below fails likewise at 62.
    await increment_qtep_com(1);
    expect([value('qte1'), value('qtep1')]).toEqual(['0', '0']);
    await type('qte1', '4');
    await type('qtep1', '2');
    await increment_qte_com(1);
    expect([value('qte1'), value('qtep1')]).toEqual(['0', '0']);
    expect(t.tp.dialogs.messages()).toEqual(Array(3).fill('لقد تجاوزت الكمية الموجودة بالمخزن'));
    await increment_qte_com(2);
    await increment_qte_com(2);
    await decrement_qte_com(2);
    await decrement_qte_com(2);
    // Two steps up and three down: had the count slipped to -1, the next plus would give 0 and a
    // total of 0.000 instead of one carton's 1.900.
    await decrement_qte_com(2);
    expect(value('qte2')).toBe('0');
    await increment_qte_com(2);
    expect([value('totalCom'), document.querySelector('#back .panier')!.textContent]).toEqual(['1.900', '1']);
  });

  it('a quantity that is not whole and not negative is refused, and only that field is emptied', async () => {
    const t = await formWithoutLocation();
    await choose('1');
    await type('qte1', '2');
    await type('qtep1', '1.5');
    // Unlike a raise past the stock, a malformed piece count leaves the carton count alone, so the
    // total stays at 2 × 12.000.
    expect([value('qte1'), value('qtep1'), value('totalCom')]).toEqual(['2', '', '24.000']);
    await type('qte1', '-1');
    expect(value('qte1')).toBe('');
    expect(t.tp.dialogs.messages()).toEqual(['الكمية يجب أن تكون عددا صحيحا موجبا', 'الكمية يجب أن تكون عددا صحيحا موجبا']);
  });

  it('the search matches the name line literally, in its case or lower case, and keeps hidden quantities', async () => {
    await formWithoutLocation();
    await choose('1');
    await type('qte5', '1');
    const search = async (text: string) => {
      el<HTMLInputElement>('search').value = text;
      searcharticle();
    };
    await search('su');
    expect(shownTiles()).toEqual(['bloc5']);
    // The typed text is never lowered, only the name is, so capitals match only where the name
    // line itself has them.
    await search('SU');
    expect(shownTiles()).toEqual([]);
    // A lone parenthesis would be an invalid regular expression; as plain text it simply matches
    // nothing.
    await search('(');
    expect(shownTiles()).toEqual([]);
    // The name line starts with the article code, so "A" finds A1 by its code.
    await search('A');
    expect(shownTiles()).toEqual(['bloc1', 'bloc2', 'bloc3']);
    expect(value('qte5')).toBe('1');
    await search('');
    expect(shownTiles()).toEqual(['bloc5', 'bloc1', 'bloc2', 'bloc3']);
  });
});

/** The visit form as it stands when its order button is tapped. */
function visitForm(picked: string) {
  // Holds just what commande_version2 reads on the visit form: the client picker and the button it
  // hides and restores.
  el('affichage').innerHTML =
    `<select id="list_client1"><option value="0">اختر زبون</option><option value="1">a</option><option value="2">b</option></select>` +
    `<button id="bouton_com">اضافة طلبية</button>`;
  el<HTMLSelectElement>('list_client1').value = picked;
}

describe('order of a visit', () => {
  it.each([
    ['nothing picked', '0', 'الرجاء اختيار الزبون'],
    ['a red-listed client', '2', 'هذا الزبون في القائمة الحمراء'],
  ])('from the visit form, %s: the message, nothing recorded, the button back', async (_n, picked, message) => {
    const t = await startOrder();
    visitForm(picked);
    await commande_version2('visite');
    expect(t.tp.dialogs.messages()).toEqual([message]);
    expect(t.called()).not.toContain('add_prospe');
    expect(el('bouton_com').style.display).toBe('');
    // Both refusals return before the screen is replaced, so the visit form stays in place.
    expect(document.getElementById('commandeclient')).toBeNull();
  });

  it('from the visit form: the visit is written before the form reads it, past the fixed delays, then the tiles show', async () => {
    vi.useFakeTimers();
    const t = await startOrder({ delayScale: 1 });
    visitForm('1');
    let answer!: () => void;
    const late = new Promise<void>((r) => (answer = r));
    // The visit's record is held until answer() is called, to show that the screen waits for the
    // write itself and not merely for its delays.
    t.app.ops.add_prospe = async () => {
      await late;
      await t.db.transaction((tx) => tx.run("INSERT INTO visiteclients (id, client_id, resultat, date, envoi) VALUES (5, 1, 0, '2027-01-01 10:00:00', 0)"));
    };
    const run = commande_version2('visite');
    // A second tap while the first runs starts nothing.
    await commande_version2('visite');
    await vi.advanceTimersByTimeAsync(6000);
    // The fixed delays are over by now, yet the form is absent because the record is still
    // pending. Drawn earlier, it would have read the latest visit before this one existed.
    expect(document.getElementById('clientList')).toBeNull();
    answer();
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    // The visit's form offers its one client with no empty choice, and its tiles are drawn without
    // a change event.
    expect(options('clientList')).toEqual([['1', 'عطرية النور']]);
    expect(value('gps')).toBe('0');
    expect(tileIds()).toEqual(['bloc5', 'bloc1', 'bloc2', 'bloc3']);
  });

  // The second column is SQL text pasted into the insert, so a time carries its own quotes and
  // null becomes NULL, an open visit. A null client means that no visit row is inserted.
  it.each<[string, string | null, number | null, string[]]>([
    ['the open visit of a sound client: its result is sent and its form drawn', null, 1, ['update_visite']],
    ['a closed visit: the notice, no result sent', "'2027-01-01 11:00:00'", 1, []],
    ['a red-listed client’s visit: refused, no result sent', null, 2, []],
    ['no visit at all: the notice', null, null, []],
  ])('from the orders list, %s', async (_n, exit, client, sent) => {
    const t = await startOrder();
    if (client !== null) {
      await t.db.transaction((tx) =>
        tx.run(`INSERT INTO visiteclients (id, client_id, resultat, date, heuresortie, envoi) VALUES (1, ?, '', '2027-01-01 09:00:00', ${exit ?? 'NULL'}, 1)`, [client]),
      );
    }
    await commande_version2();
    // The result is sent only when the latest visit is both open and not red-listed; each of the
    // other rows fails one of these conditions.
    expect(t.called().filter((n) => n === 'update_visite')).toEqual(sent);
    if (client === 2) {
      expect(t.tp.dialogs.messages()).toEqual(['هذا الزبون في القائمة الحمراء']);
      expect(document.getElementById('commandeclient')).toBeNull();
    } else if (sent.length) {
      expect(tileIds()).toHaveLength(4);
    } else {
      expect(el('commandeclient').textContent!.trim()).toBe('الرجاء تسجيل الدخول لزبون');
    }
  });
});
