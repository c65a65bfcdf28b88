// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { facture_codebar, scanCodebar } from './barcode';
import { calculerPrix, voir_panier_facture } from './basketScreen';
import { ajout_facture } from './directSale';
import { startSale } from './fixtures';

/** Articles 1 and 2 share one code (two packs of one product), article 3 has its own. */
async function withCodes(opts: Parameters<typeof startSale>[0] = {}) {
  const t = await startSale(opts);
  // The fixture's articles get their codeabarre column here, because the barcode lookup selects on
  // it. VARCHAR keeps article 3's leading 0; a numeric column would store 123456789012, and the
  // text comparison with the scanned code would miss it.
  await t.db.transaction((tx) => {
    tx.run('ALTER TABLE articles ADD COLUMN codeabarre VARCHAR');
    tx.run("UPDATE articles SET codeabarre = CASE id WHEN 3 THEN '0123456789012' ELSE '6191000079197' END");
  });
  return t;
}

/**
 * Reads the inline display style, the same property the scan handlers set, and returns the ids in
 * page order. A hidden tile and one that was never drawn are both simply absent from the result.
 */
const visibleTiles = () =>
  [...document.querySelectorAll<HTMLElement>('.prod_list [id^="bloc"]')].filter((b) => b.style.display !== 'none').map((b) => b.id);

describe('barcode tile filter', () => {
  // Each row holds the case name, what the scanner yields, the tiles left visible and the messages
  // shown. An Error in the second column stands for a scan that rejects.
  it.each([
    ['a code of two articles shows both tiles', ['6191000079197'], ['bloc1', 'bloc2'], []],
    ['a code read with blanks around it still matches', [' 6191000079197 '], ['bloc1', 'bloc2'], []],
    ['a code of no article hides every tile and says so', ['4006381333931'], [], ['هذا الصنف غير متاح']],
    ['a cancelled scan leaves the tiles as they were', [''], ['bloc1', 'bloc2'], []],
    ['a failing scanner says why and leaves the tiles', [new Error('camera busy')], ['bloc1', 'bloc2'], ['Scanning failed: camera busy']],
  ])('%s', async (_n, scripted, tiles, messages) => {
    const t = await withCodes();
    await ajout_facture();
    // The script must be in place before the scan, which takes its answer from it.
    t.tp.barcode.script(...scripted);
    await scanCodebar();
    // A cancelled or failed scan ends before the step that hides the tiles, so both stay; an
    // unknown code gets past that step and leaves none.
    expect(visibleTiles()).toEqual(tiles);
    expect(t.tp.dialogs.messages()).toEqual(messages);
  });

  it('a tile of another depot is never shown, even when it carries the code', async () => {
    const t = await withCodes();
    await ajout_facture();
    t.tp.barcode.script('0123456789012');
    // The code is found in the articles table, but matches are then narrowed to the rows of the
    // screen's own article list. None is left for article 3, so the result is the same as for an
    // unknown code.
    await scanCodebar();
    // Article 3 is stocked only in the warehouse: the van screen has no tile for it.
    expect(visibleTiles()).toEqual([]);
    expect(t.tp.dialogs.messages()).toEqual(['هذا الصنف غير متاح']);
  });
});

describe('barcode entry in the basket', () => {
  // One piece of article 2 at index 1, so the scanned lines are numbered from 2.
  const stored = [{ id_article: 2, name: 'حليب', prix: 1.9, unite: 6, unite_id: 2, date_limit: '2027-04-01', qteDis: '0', qteDisp: '5', remise: '', qte: 0, qtep: 1, index: 1 }];

  it('adds one scanned line per listed batch, each on its own batch and stock; the batch already in the basket is refused', async () => {
    const t = await withCodes({ kv: { commande: JSON.stringify(stored), client: '1' } });
    await voir_panier_facture();
    t.tp.barcode.script('6191000079197');
    await facture_codebar();
    // The code is on article 1 (van batches of 20 and 9 pieces) and article 2, whose one batch is already in the basket.
    expect(t.tp.dialogs.messages()).toEqual(['هذا الصنف موجود سابقا']);
    const text = (id: string) => document.getElementById(id)!.textContent;
    const value = (id: string) => (document.getElementById(id) as HTMLSelectElement).value;
    expect([2, 3, 4].map((n) => value(`articleajouter${n}`))).toEqual(['1', '1', '2']);
    expect([2, 3].map((n) => [...document.querySelectorAll(`#datelim${n} option`)].map((o) => o.textContent))).toEqual([
      ['اختر التاريخ', '2027-02-01', '2027-03-01'],
      ['اختر التاريخ', '2027-02-01', '2027-03-01'],
    ]);
    // The batch of 20 pieces shows as 1 carton and 8 pieces at 12 to the carton; the batch of 9
    // has no whole carton, so its carton figure is empty.
    expect([2, 3].map((n) => [text(`datelimitepan${n}`) !== null, text(`prixpanier${n}`), text(`qteDis${n}`), text(`qtepDis${n}`)])).toEqual([
      [true, '12.000', '1', '8'],
      [true, '12.000', '', '9'],
    ]);
    // A refused line gets no batch and no quantity field, so nothing can be sold from it.
    expect(value('datelim4')).toBe('0');
    expect(document.getElementById('qteunite4')).toBeNull();
    // Each line sells from its own batch.
    (document.getElementById('qteunite2') as HTMLInputElement).value = '20';
    await calculerPrix(2);
    (document.getElementById('qteunite3') as HTMLInputElement).value = '10';
    await calculerPrix(3);
    expect(t.tp.dialogs.messages().at(-1)).toBe(' لاتوجد  هذه الكمية بالمخزن');
    // 20 pieces at 12.000 the carton of 12 give 20.000, and the stored piece, 1.900 / 6, rounds to
    // 0.317. The refused 10 pieces add nothing.
    expect(text('totalCom')).toBe('20.317');
  });

  it.each([
    ['a code of no article says so and adds nothing', '4006381333931', ['هذا الصنف غير متاح']],
    ['a cancelled scan adds nothing and says nothing', '', []],
  ])('%s', async (_n, code, messages) => {
    const t = await withCodes({ kv: { commande: JSON.stringify(stored), client: '1' } });
    await voir_panier_facture();
    t.tp.barcode.script(code);
    await facture_codebar();
    expect(t.tp.dialogs.messages()).toEqual(messages);
    expect(document.querySelectorAll('[id^="ligne_panier"]')).toHaveLength(0);
    // The model is checked as well as the page: both cases return before a free line is created.
    expect(t.app.s.ligneArray).toEqual([]);
  });
});
