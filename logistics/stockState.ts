// The stock state: what the phone holds, article by article, in cartons and
// pieces, with a live literal search by name. It reads only the local batches,
// so it opens offline too.
import { html, type TemplateResult } from 'lit-html';
import { app } from '../shell/app';
import { wireText } from '../shell/answers';
import { byId, valueOf } from '../shell/dom';
import { closeMenuStep, setScreen } from '../shell/frame';
import type { Row } from '../shell/platform/db';
import { cartonsAndPieces, readStockState } from './store';

export const STOCK_TEXT = {
  empty: 'لا يوجد كميات في المخزن',
  search: 'البحث عن منتج',
} as const;

export function stockTemplate(rows: readonly Row[]): TemplateResult {
  if (!rows.length) return html`<div class="bloc_stock"><p class="stock-empty">${STOCK_TEXT.empty}</p></div>`;
  return html`<div class="bloc_stock">
    <input type="text" id="search_article_stock" class="form-control" placeholder=${STOCK_TEXT.search} aria-label=${STOCK_TEXT.search}
      @input=${recherche_stock} />
    <table class="table" id="tablestock">
      <tr class="stock-head"><th>المنتج</th><th>الكمية</th></tr>
      ${stockRows(app.doc, rows)}
    </table>
  </div>`;
}

/**
 * The table's rows, built as nodes with their texts set as text. A depot holds thousands of
 * batches: a template instance per row (a clone, a walk and five bindings) cost about half the
 * draw again.
 */
function stockRows(doc: Document, rows: readonly Row[]): DocumentFragment {
  const out = doc.createDocumentFragment();
  for (const r of rows) {
    const { cartons, pieces } = cartonsAndPieces(r.qte, r.unite);
    const id = wireText(r.id);
    const tr = doc.createElement('tr');
    tr.id = `ligne${id}`;
    const name = doc.createElement('td');
    name.id = `name${id}`;
    name.textContent = wireText(r.name);
    const qte = doc.createElement('td');
    qte.append(`${cartons} : صندوق`, doc.createElement('br'), `${pieces} : قطعة`);
    tr.append(name, qte);
    out.append(tr);
  }
  return out;
}

/** Builds the screen from one local read; a failed read leaves the screen as it was. */
export async function etatstock(): Promise<void> {
  let rows: Row[];
  try {
    rows = await readStockState(app.p.db);
  } catch (e) {
    app.p.log('stock state read:', e);
    return;
  }
  app.s.articleArray = rows;
  setScreen(stockTemplate(rows));
  closeMenuStep();
}

/**
 * Shows the rows whose name contains the search text at any position (plain,
 * case-sensitive containment, never a pattern); the heading shows only while
 * the text is empty.
 */
export function recherche_stock(): void {
  const table = byId('tablestock');
  if (!table) return;
  const text = valueOf('search_article_stock');
  // Every row is a sibling of the heading row: their parent's children, where a search of the
  // whole table for rows cost more than the rest of the keystroke.
  const rows = (table.querySelector('tr')?.parentElement?.children ?? []) as HTMLCollectionOf<HTMLElement>;
  if (text === '') {
    for (const tr of rows) tr.style.display = '';
    return;
  }
  // One pass over the table: a row of the current article list shows when its name cell holds the text.
  const listed = new Set(app.s.articleArray.map((a) => `ligne${wireText(a.id)}`));
  for (const tr of rows) {
    const name = tr.firstElementChild;
    tr.style.display = listed.has(tr.id) && name && (name.textContent ?? '').includes(text) ? '' : 'none';
  }
}
