// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { scanCodebar } from './barcode';
import { startOlder } from './olderFixtures';
import { ajouterligne, calculerRemise, Commande, depotChosen, getarticle, getinfoarticle_code, getInfoart, lineQuantity, measureLine, qteStockart } from './olderOrder';

const el = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement;
const text = (id: string) => el(id).textContent ?? '';
/**
 * Pairs of value and text, since several lists show a name or code while their value is an article
 * id.
 */
const options = (id: string) => [...el(id).options].map((o) => [o.value, o.textContent]);

/**
 * Setting a select's value from code fires no change event, so the step the form would run is
 * passed in and awaited. The value must already be among the options, or the select ends up empty.
 */
async function choose(id: string, value: string, step: () => Promise<void>) {
  el(id).value = value;
  await step();
}

/** The form with depot 1 chosen and line 0 on the article and batch given. */
async function lineOn(article: string, batch: string, opts: Parameters<typeof startOlder>[0] = {}) {
  const t = await startOlder(opts);
  // The order matters: the depot fills the families, a family its articles, and an article its
  // batches. A value chosen before its list is filled would not stick.
  await Commande(0);
  await choose('depot', '1', depotChosen);
  // The family is looked up from the article, so callers name only the article and its batch.
  const [row] = await t.db.query('SELECT famille_id FROM articles WHERE id = ?', [article]);
  await choose('famille0', String(row.famille_id), () => getarticle(0));
  await choose('article0', article, () => getInfoart(0));
  await choose('datelimit0', batch, () => qteStockart(0));
  return t;
}

describe('older order form', () => {
  it.each([
    ['no check-in of today', [[1, '2026-12-31', null]]],
    ['only closed check-ins of today', [[1, 'today', '10:00:00']]],
  ] as const)('%s: only the notice shows', async (_n, checkIns) => {
    // The case table is readonly through `as const`, so each check-in is copied into a fresh tuple
    // that the option's type accepts.
    await startOlder({ checkIns: checkIns.map(([c, d, e]) => [c, d, e]) });
    await Commande(0);
    expect(document.getElementById('commandeclient')!.textContent!.trim()).toBe('الرجاء اضافة زيارة للزبون');
    expect(document.getElementById('clientList')).toBeNull();
  });

  it('offers the clients with an open check-in of today, the asked one chosen, and the depots', async () => {
    const t = await startOlder();
    await Commande(2);
    // Client 3 is missing because that check-in already has an exit time.
    expect(options('clientList')).toEqual([['0', 'عليك الإختيار'], ['1', 'عطرية النور'], ['2', 'مغازة الأمل']]);
    expect(el('clientList').value).toBe('2');
    expect(options('depot')).toEqual([['0', 'عليك الإختيار'], ['1', 'شاحنة 1'], ['2', 'المخزن الرئيسي']]);
    expect(t.called()).toContain('getnewPos');
  });

  it('a depot fills the families it stocks; a family its articles by name and code, once each', async () => {
    const t = await startOlder();
    await Commande(0);
    // No depot has been chosen yet, so the form must answer with the notice instead of filling the
    // articles.
    await choose('famille0', '1', () => getarticle(0));
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء إختيار المخزن و العميل']);
    await choose('depot', '1', depotChosen);
    // Family 3 is absent, as its sugar lies only in depot 2.
    expect(options('famille0')).toEqual([['0', 'عليك الإختيار'], ['1', 'مشروبات'], ['2', 'مواد غذائية']]);
    await choose('famille0', '1', () => getarticle(0));
    // Water has two batches in this depot and must still appear once in each list.
    expect(options('article0')).toEqual([['0', ' عليك الإختيار'], ['1', 'ماء'], ['2', 'عصير']]);
    expect(options('code0')).toEqual([['0', ' عليك الإختيار'], ['1', 'A1'], ['2', 'A2']]);
    // The code list carries article ids as values, so choosing a code also settles the article
    // list and loads the batches.
    await choose('code0', '1', () => getinfoarticle_code(0));
    expect(el('article0').value).toBe('1');
    // The user's depot's batches only: the warehouse batch of March is not offered.
    expect(options('datelimit0')).toEqual([['0', 'تاريخ صلاحية'], ['2027-01-31', '2027-01-31'], ['2027-06-30', '2027-06-30']]);
  });

  it('a batch of 25 pieces of 12 shows 2 cartons and 1 piece; 2 cartons, 6 pieces at 12.000 less 10 % is 27.000', async () => {
    await lineOn('2', '2027-02-28');
    // 25 = 2 × 12 + 1, shown as cartons and loose pieces.
    expect([text('qteDis0'), text('qtepDis0'), text('prix0'), el('unite0').value]).toEqual(['2', '1', '12.000', '12']);
    // 40 pieces in the June batch of article 1.
    const t = await lineOn('1', '2027-06-30');
    // 40 pieces are 3 cartons and 4 pieces. The 6 pieces asked for exceed the loose 4, yet 2 × 12
    // + 6 = 30 fits, so the stock has to be compared in total pieces.
    el('qte0').value = '2';
    await lineQuantity(0);
    el('qteunite0').value = '6';
    await lineQuantity(0);
    el('remise0').value = '10';
    await calculerRemise(0);
    // 30 pieces at 1.000 each are 30.000, less 10 % 27.000; clearing the discount below brings
    // back the full amount.
    expect([text('tot0'), el('total').value]).toEqual(['27.000', '27.000']);
    el('remise0').value = '';
    await calculerRemise(0);
    expect([text('tot0'), el('total').value]).toEqual(['30.000', '30.000']);
    expect(t.tp.dialogs.messages()).toEqual([]);
  });

  // The batch holds 25 pieces: 3 cartons ask for 36, and 2 cartons with 2 pieces for 26, one too
  // many. Exactly 25 is accepted and costs 25.000. A refusal empties both fields, so the total
  // falls to 0.000. The two stock messages differ by a leading space and are compared exactly.
  it.each([
    ['cartons over the stock', '3', '', 'لاتوجد  هذه الكمية بالمخزن', ['', '']],
    ['pieces over the stock', '2', '2', ' لاتوجد  هذه الكمية بالمخزن', ['', '']],
    ['a fractional quantity', '1.5', '', 'الكمية يجب أن تكون عددا صحيحا موجبا', ['', '']],
    ['exactly the stock', '2', '1', null, ['2', '1']],
  ])('%s', async (_n, cartons, pieces, message, left) => {
    const t = await lineOn('2', '2027-02-28');
    el('qte0').value = cartons;
    el('qteunite0').value = pieces;
    await lineQuantity(0);
    expect(t.tp.dialogs.messages()).toEqual(message ? [message] : []);
    expect([el('qte0').value, el('qteunite0').value]).toEqual(left);
    expect(el('total').value).toBe(message ? '0.000' : '25.000');
  });

  it('a discount outside 0 to 100 is refused and counts as none', async () => {
    const t = await lineOn('2', '2027-02-28');
    el('qte0').value = '1';
    await lineQuantity(0);
    el('remise0').value = '120';
    await calculerRemise(0);
    expect(t.tp.dialogs.messages()).toEqual(['التخفيض يجب أن يكون بين 0 و 100']);
    // The refused text is cleared from its field, and the line returns to one carton at full
    // price.
    expect([el('remise0').value, text('tot0')]).toEqual(['', '12.000']);
  });

  it('a line is added only after a complete last line, and an article of another line is refused', async () => {
    const t = await lineOn('2', '2027-02-28');
    // Pieces without cartons leave the line incomplete, so the first attempt to add a line is
    // refused; entering one carton completes it. The empty discount does not count as missing.
    el('qteunite0').value = '3';
    await lineQuantity(0);
    await ajouterligne();
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء تعمير جميع الخانات']);
    el('qte0').value = '1';
    await lineQuantity(0);
    await ajouterligne();
    expect(t.app.s.ligneArray).toEqual([{ id: 0 }, { id: 1 }]);
    // The new line gets the chosen depot's families at once: the prompt and two families.
    expect(options('famille1')).toHaveLength(3);
    await choose('famille1', '1', () => getarticle(1));
    await choose('article1', '2', () => getInfoart(1));
    // The earlier notice is still in the list, so only the last message is compared.
    expect(t.tp.dialogs.messages().at(-1)).toBe('هذا الصنف موجود سابقا');
    // The refusal puts the article back on its prompt and leaves no batch to choose.
    expect([el('article1').value, options('datelimit1')]).toEqual(['0', [['0', 'تاريخ صلاحية']]]);
    // Line 1 is still empty, so no further line is added.
    await ajouterligne();
    expect(t.app.s.ligneArray).toHaveLength(2);
  });

  it('without a depot no line is added', async () => {
    const t = await startOlder();
    await Commande(0);
    await ajouterligne();
    expect(t.tp.dialogs.messages()).toEqual(['الرجاء إختيار المخزن']);
    expect(t.app.s.ligneArray).toEqual([{ id: 0 }]);
  });

  it('a scan on a line chooses the depot article of that code, family first; an unknown code says so', async () => {
    const t = await lineOn('2', '2027-02-28');
    el('qte0').value = '1';
    await lineQuantity(0);
    await ajouterligne();
    // One code is used up per scan: the first is article 3's barcode, the second belongs to no
    // article in the fixtures.
    t.tp.barcode.script('6191000237587', '4006381333931');
    await scanCodebar(1);
    // Family 2 comes from the scanned article, and its list has to be loaded before article 3 can
    // be selected. The code list shows 3 as well, since its values are article ids.
    expect([el('famille1').value, el('article1').value, el('code1').value]).toEqual(['2', '3', '3']);
    expect(options('datelimit1')).toEqual([['0', 'تاريخ صلاحية'], ['2027-05-31', '2027-05-31']]);
    await scanCodebar(1);
    expect(t.tp.dialogs.messages()).toEqual(['هذا الصنف غير متاح']);
    // The unknown code leaves the line as the first scan set it.
    expect(el('article1').value).toBe('3');
  });

  it('goods by measure: 3 pieces of 2.5 at 4.000 less an amount of 1 is 7.5 for 29.000', () => {
    // 3 × 2.5 = 7.5, times 4.000 is 30.000, less 1.000 is 29.000. The last argument is an amount
    // of money; read as a percentage it would give 29.700.
    expect(measureLine('3', '2.5', '4.000', '1')).toEqual({ quantity: 7.5, totalMillis: 29000 });
    expect(measureLine('3', '2.5', '4.000', '')).toEqual({ quantity: 7.5, totalMillis: 30000 });
  });
});
