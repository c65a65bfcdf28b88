// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { HttpCall } from '../shell/platform/http';
import { HttpError } from '../shell/platform/types';
import { startApp, type StartOptions } from '../shell/testing';
import { ajouterArticle, changer_famille, envoi_stock, OLDER_TEXT, olderRequest, searching } from './olderStockRequest';

/**
 * Answers of the `article` script by family. The ids differ between the families, so a request
 * line stays traceable after the other family is drawn. 'YAOURT' is in capitals so that 'yao' can
 * only match it through its upper case.
 */
const FAMILIES: Record<string, { id: number; Designation: string }[]> = {
  '1': [{ id: 1, Designation: 'Lait entier' }, { id: 2, Designation: 'YAOURT' }],
  '2': [{ id: 3, Designation: 'Huile' }],
};

/** A page holding the form's own holders. */
async function page(opts: StartOptions = {}) {
  // The `article` answer reads the `famille` field of the call, so the list follows the picker,
  // and an unknown family gets an empty list. `opts` is spread last: a test that passes its own
  // `http` replaces both scripts and has to supply each one it uses.
  const t = await startApp({
    delayScale: 0,
    kv: { id_com: '11', utilisateur_id: '201' },
    http: { article: (c: HttpCall) => ({ article: FAMILIES[String(Object.fromEntries(c.fields as [string, string][]).famille)] ?? [] }), ajout_demande_stock: 12 },
    ...opts,
  });
  // `sendOlder` takes these two before the session's id and before `dayText()`, which fixes the
  // posted day.
  Object.assign(t.app.s, { utilisateur_id: '201', today: '2027-05-12' });
  document.getElementById('affichage')!.innerHTML = `<select id="famille_list"><option value="1">1</option><option value="2">2</option></select>
    <input id="search" /><div id="prod_list_St"></div><button id="bout_stock"></button>`;
  return t;
}

/**
 * Setting a select's value from code fires no event, so the operation is called directly.
 */
const family = async (v: string) => {
  (document.getElementById('famille_list') as HTMLSelectElement).value = v;
  await changer_famille();
};
/**
 * Setting the value fires no `input` event either, so one is dispatched by hand to run the field's
 * listener, which calls `ajouterArticle`. The field exists only once `family` has drawn its
 * article.
 */
const type = (id: number, v: string) => {
  const f = document.getElementById(`qte${id}`) as HTMLInputElement;
  f.value = v;
  f.dispatchEvent(new Event('input'));
};
/**
 * `searching` hides a block through its inline display, so that is what is read here, in page
 * order.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('#prod_list_St > div')].filter((b) => b.style.display !== 'none').map((b) => b.id);

describe('older stock request', () => {
  it('keeps one line per article across families, removed by 0 and added back at the end', async () => {
    await page();
    await family('1');
    expect(shown()).toEqual(['bloc1', 'bloc2']);
    type(1, '4');
    type(2, '1');
    type(1, '0');
    type(1, '6');
    // After 4 and 1 the lines are article 1, then article 2. The 0 removes article 1, and the 6
    // finds no line to replace and is appended: article 2 with 1, then article 1 with 6.
    expect(olderRequest().ligneDemande).toEqual([{ id: '2', qte: '1' }, { id: '1', qte: '6' }]);
    (document.getElementById('search') as HTMLInputElement).value = 'x';
    await family('2');
    type(3, '2');
    // Back to the first family: the search is emptied and the lines' quantities are shown again.
    await family('1');
    expect((document.getElementById('search') as HTMLInputElement).value).toBe('');
    // Drawing sets each field to 0; the loop over the kept lines then writes 6 and 1 back.
    expect([1, 2].map((id) => (document.getElementById(`qte${id}`) as HTMLInputElement).value)).toEqual(['6', '1']);
    expect(olderRequest().ligneDemande.map((l) => l.id)).toEqual(['2', '1', '3']);
    // There is no field `qte9`, so the text counts as empty, and with no line of that id there is
    // nothing to remove.
    ajouterArticle(9);
    expect(olderRequest().ligneDemande).toHaveLength(3);
  });

  it.each([
    ['text as typed', 'entier', ['bloc1']],
    ['text whose upper case the name holds', 'yao', ['bloc2']],
    ['the empty text', '', ['bloc1', 'bloc2']],
  ])('searches by %s', async (_case, text, blocks) => {
    await page();
    await family('1');
    (document.getElementById('search') as HTMLInputElement).value = text;
    // The search goes through the articles held by the last `changer_famille`, so a family has to
    // be loaded first.
    searching();
    expect(shown()).toEqual(blocks);
  });

  it('sends the lines with the account id and the day, then goes home and asks nothing twice', async () => {
    const t = await page();
    await family('1');
    type(2, '3');
    await envoi_stock();
    expect(t.tp.http!.callsTo('ajout_demande_stock')[0].fields).toEqual([['demande', [{ id: '2', qte: '3' }]], ['commercial', '201'], ['date', '2027-05-12'], ['vehicul', '']]);
    expect(t.tp.dialogs.messages()).toEqual([OLDER_TEXT.sent]);
    expect(t.called()).toEqual(['page_garde']);
    // The accepted request left an empty list, so this call stops at the first check, before any
    // post.
    await envoi_stock();
    expect(t.tp.dialogs.messages().at(-1)).toBe(OLDER_TEXT.noLines);
  });

  it.each([
    ['an answer of false', false, OLDER_TEXT.refused],
    ['an answer of 0', 0, OLDER_TEXT.refused],
    ['an empty answer', '', OLDER_TEXT.refused],
    ['a failed post', new HttpError('down', 'network'), OLDER_TEXT.network],
  ])('%s gives the button back with a message and keeps the lines', async (_case, answer, text) => {
    // This `http` replaces the default one, so `article` gives family 1 whatever is asked.
    const t = await page({ http: { article: { article: FAMILIES['1'] }, ajout_demande_stock: answer } });
    await family('1');
    type(1, '2');
    await envoi_stock();
    expect(t.tp.dialogs.messages()).toEqual([text]);
    expect(document.getElementById('bout_stock')!.style.display).toBe('');
    expect(olderRequest().ligneDemande).toEqual([{ id: '1', qte: '2' }]);
    expect(t.called()).toEqual([]);
  });

  it('refuses a quantity that is not a whole number of at least 0 and sends nothing', async () => {
    const t = await page();
    await family('1');
    // -2 is not 0, so typing it does keep a line; the whole-number check at sending is what stops
    // it.
    type(1, '-2');
    await envoi_stock();
    expect(t.tp.dialogs.messages()).toEqual([OLDER_TEXT.whole]);
    expect(t.tp.http!.callsTo('ajout_demande_stock')).toEqual([]);
  });

  it('does nothing without its holders on the page', async () => {
    const t = await page();
    document.getElementById('affichage')!.innerHTML = '';
    await changer_famille();
    searching();
    // The request still goes out with an empty family; only the drawing is skipped when
    // `prod_list_St` is absent.
    expect(t.tp.http!.callsTo('article')[0].fields).toEqual([['famille', '']]);
  });
});
