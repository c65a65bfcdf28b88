// The catalogue: one tile per internal supplier with stock rows, filtered by
// the supplier picker; a supplier's articles open in a popup only while the
// company server answers. It reads the phone's tables and writes nothing.
import { html } from 'lit-html';
import { app, callOp } from '../shell/app';
import { setBack, setScreen, showPopup } from '../shell/frame';
import { TIMEOUT } from '../shell/delays';
import { byId, fieldValue, find } from '../shell/dom';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { ROLE } from '../shell/roles';
import { millisText, toMillis } from '../shell/money';
import { readCatalogueArticles, readCatalogueSuppliers } from './store';

/**
 * Used whole, without the server or folder base in front, so it shows the same online and offline.
 */
const LOGO = 'images/logo.png';

/** The order-taking salesman browses the phone's stock, everyone else the virtual stock. */
function stockTable(): 'articles' | 'stockvirtuels' {
  // The tiles and the popup both ask here, so a supplier's articles come from the same table that
  // listed the supplier.
  return app.session.num('type') === ROLE.orderTaker ? 'articles' : 'stockvirtuels';
}

/** True when the company server answers with JSON in time. */
export async function probe(): Promise<boolean> {
  // Every failure, a timeout included, becomes false, so callers need no catch of their own. The
  // answer's content is dropped; only its arrival counts.
  try {
    await app.p.http.get('test2', undefined, { timeoutMs: TIMEOUT.probe });
    return true;
  } catch {
    return false;
  }
}

/**
 * Null and undefined both become an empty string, so the templates need a single test to fall back
 * to the logo.
 */
const fileOf = (row: Row) => (row.photo == null ? '' : String(row.photo));

export async function catalogue(): Promise<void> {
  setBack(null);
  let suppliers: Row[];
  try {
    suppliers = await readCatalogueSuppliers(app.p.db, stockTable());
  } catch (e) {
    app.p.log('catalogue read:', e);
    // Leaves the drawn screen and `familleArray` as they were.
    return;
  }
  // Kept for `articleparfamille_catalogue`, which looks up the picked supplier here.
  app.s.familleArray = suppliers;
  // The screen is drawn only after this answer or its timeout, and one answer sets the base for
  // all tiles until the next drawing.
  const online = await probe();
  // File names are appended directly, so each base has to end in a slash.
  const base = online ? app.settings.hotefournisseur : app.s.localPath;
  setScreen(html`<div class="catalogue-screen">
      <label for="listfamille">المورد</label>
      <select id="listfamille" aria-label="المورد" @change=${() => callOp('articleparfamille_catalogue')}>
        <option value="0">عليك الإختيار</option>
        ${suppliers.map((f) => html`<option value=${String(f.id)}>${String(f.nom ?? '')}</option>`)}
      </select>
      <div class="prod_list catalogue">
        ${suppliers.map(
          (f) => html`<div class="bloc supplier-tile" id=${`bloc${String(f.id)}`} role="button" tabindex="0"
            aria-label=${String(f.nom ?? '')} @click=${() => void article_catalogue(Number(f.id))}>
            <img src=${fileOf(f) === '' ? LOGO : `${base}${fileOf(f)}`} alt=${String(f.nom ?? '')} width="120" height="120" />
          </div>`,
        )}
      </div>
      <div class="popupinitial"></div>
    </div>`);
  // The select exists only once `setScreen` has drawn it.
  const picker = byId<HTMLSelectElement>('listfamille');
  if (picker) app.p.pickers.enhance(picker);
}

/** A supplier's articles, in a popup, only while the server answers. */
export async function article_catalogue(id: number | string): Promise<void> {
  let rows: Row[];
  try {
    rows = await readCatalogueArticles(app.p.db, stockTable(), Number(id));
  } catch (e) {
    app.p.log('catalogue articles read:', e);
    return;
  }
  // Asked again on each opening, because the connection may have changed since the tiles were
  // drawn. Without an answer the rows just read are dropped and no message shows.
  if (!(await probe())) return;
  const base = app.settings.hotephoto;
  // The list scrolls within the window height less 50 pixels, but never under 200: a height of 800
  // gives 750, one of 220 gives 200, and without a window 700 is assumed, giving 650.
  showPopup(html`<div class="prod_list catalogue catalogue-articles" tabindex="0" role="region" aria-label="المنتجات" style=${`max-height:${Math.max(200, (app.doc.defaultView?.innerHeight ?? 700) - 50)}px;overflow-y:auto`}>
    ${rows.map((r) => {
      const name = String(r.name ?? '');
      return html`<div class="bloc_article${Number(r.qte) > 0 ? '' : ' out-of-stock'}" id=${`bloc_article${String(r.id)}`}>
        <img src=${fileOf(r) === '' ? LOGO : `${base}${fileOf(r)}`} alt=${name} width="80" height="80" />
        <div>${String(r.code ?? '')} : ${name}</div>
        <div>${millisText(toMillis(r.montant_vente))} : السعر </div>
        <div>${String(r.unite ?? '')} : العبوة </div>
      </div>`;
    })}
  </div>`);
}

/** Shows one supplier's tile, or all for 0. */
export function articleparfamille_catalogue(): void {
  // A missing picker counts as 0 and so shows all tiles.
  const v = Number(fieldValue('listfamille') ?? 0);
  app.p.pickers.closeAll();
  const lists = app.doc.querySelectorAll<HTMLElement>('.prod_list');
  // For a chosen supplier all tiles are hidden first and the loop below brings one back; picking 2
  // hides `bloc1` and `bloc2`, then clears the style of `bloc2`. The popup's articles carry the
  // class `bloc_article`, so this does not touch them.
  lists.forEach((l) => l.querySelectorAll<HTMLElement>('.bloc').forEach((b) => (b.style.display = v === 0 ? '' : 'none')));
  if (v === 0) return;
  // An id that is not in the list leaves every tile hidden.
  for (const f of app.s.familleArray) {
    if (Number(f.id) === v) {
      const tile = find(`#bloc${String(f.id)}`);
      if (tile) tile.style.display = '';
    }
  }
}

/**
 * The keys are the names that `callOp` uses, as the picker does above; `satisfies` checks them
 * against the operation map without widening the type.
 */
export const catalogueOps = { catalogue, article_catalogue, articleparfamille_catalogue } satisfies Partial<OperationMap>;
