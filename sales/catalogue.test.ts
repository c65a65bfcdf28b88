// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HttpError } from '../shell/platform/types';
import { article_catalogue, articleparfamille_catalogue, catalogue, catalogueOps } from './catalogue';
import { startSale } from './fixtures';

/**
 * The role goes into the session as `type` and so picks the stock table. `reachable` decides how
 * the `test2` request ends, and with it the base of the logos and whether a popup may open.
 */
async function setup(role: number, reachable: boolean) {
  const t = await startSale({
    kv: { type: String(role) },
    ops: catalogueOps,
    http: { test2: reachable ? true : new HttpError('down', 'network') },
    settings: { hotefournisseur: 'https://erp/frs/', hotephoto: 'https://erp/art/' },
  });
  t.app.s.localPath = 'file:///app/';
  await t.db.transaction((tx) => {
    // Only supplier 1 gets a photo, so one list of tiles covers both a stored file name and the
    // logo used in its place.
    tx.run('UPDATE fournisseurinterns SET photo = ? WHERE id = 1', ['f1.png']);
    tx.run('CREATE TABLE stockvirtuels (id INTEGER, name VARCHAR, code VARCHAR, photo VARCHAR, unite INTEGER, qte INTEGER, fournisseurintern_id INTEGER, montant_vente FLOAT)');
    // Both articles belong to supplier 2, which is why the virtual stock yields `bloc2` alone.
    // Article 7 has a photo and no stock, article 8 stock and an empty photo name.
    tx.run("INSERT INTO stockvirtuels VALUES (7, 'سكر', 'S7', 's7.png', 10, 0, 2, 3.5), (8, 'ملح', 'S8', '', 20, 40, 2, 1.25)");
  });
  return t;
}
/**
 * Reads the attribute as written; the `src` property would give an address resolved against the
 * page.
 */
const logos = () => [...document.querySelectorAll('.catalogue .bloc img')].map((i) => i.getAttribute('src'));

describe('catalogue', () => {
  it.each([
    ['order taker online: phone stock, logos from the server', 2, true, ['bloc1', 'bloc2'], ['https://erp/frs/f1.png', 'images/logo.png']],
    ['order taker offline: logos from the app folder', 2, false, ['bloc1', 'bloc2'], ['file:///app/f1.png', 'images/logo.png']],
    ['van salesman: the virtual stock', 1, true, ['bloc2'], ['images/logo.png']],
  ])('%s', async (_n, role, reachable, tiles, srcs) => {
    await setup(role, reachable);
    await catalogue();
    expect([...document.querySelectorAll('.catalogue .bloc')].map((b) => b.id)).toEqual(tiles);
    expect(logos()).toEqual(srcs);
    expect([...document.querySelectorAll('#listfamille option')].map((o) => o.textContent)).toEqual(['عليك الإختيار', ...tiles.map((id) => (id === 'bloc1' ? 'مورد الماء' : 'مورد الحليب'))]);
  });

  it('the supplier picker leaves one tile, and 0 all again', async () => {
    await setup(2, true);
    await catalogue();
    // Setting `value` from a script fires no change event, so the handler is called directly.
    const pick = (v: string) => {
      (document.getElementById('listfamille') as HTMLSelectElement).value = v;
      articleparfamille_catalogue();
    };
    const shown = () => [...document.querySelectorAll<HTMLElement>('.catalogue .bloc')].filter((b) => b.style.display !== 'none').map((b) => b.id);
    pick('2');
    expect(shown()).toEqual(['bloc2']);
    pick('0');
    expect(shown()).toEqual(['bloc1', 'bloc2']);
  });

  it('online the popup lists the articles by stock, empty ones last and greyed', async () => {
    await setup(1, true);
    await catalogue();
    await article_catalogue(2);
    const tiles = [...document.querySelectorAll('.hover_bkgr_fricc [id^="bloc_article"]')];
    // Article 8 with 40 in stock comes before article 7 with 0, although it was inserted second.
    expect(tiles.map((t) => [t.id, t.classList.contains('out-of-stock')])).toEqual([['bloc_article8', false], ['bloc_article7', true]]);
    expect(tiles[1].textContent).toContain('3.500 : السعر ');
    expect(tiles.map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual(['images/logo.png', 'https://erp/art/s7.png']);
  });

  it('offline no popup opens', async () => {
    await setup(1, false);
    await catalogue();
    await article_catalogue(2);
    // The call was awaited to its end, so a missing popup means it was refused, not that it is
    // still loading.
    expect(document.querySelector('.hover_bkgr_fricc')).toBeNull();
  });
});
