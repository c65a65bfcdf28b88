// The basket screen of the direct sale: the stored lines with their cartons,
// pieces and discounts, free lines for further articles of the van, and the
// running total in thousandths.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { renderFresh, setBack, setScreen } from '../shell/frame';
import { byId, fieldValue } from '../shell/dom';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import {
  changeFreeLine, checkStock, clearFreeLines, dropFreeLine, freeLine, invoiceSaving, LINE_MESSAGE, listFreeLines, newFreeLine, readBasket,
  removeLine, saleMillis, setDeadline, updateLine, type BasketLine, type FreeLine,
} from './basket';
import { cartIcon, setBadges } from './directSale';
import { millisText, parseDiscount, parseQuantity, toMillis } from '../shell/money';
import { readClientSaleType } from './store';
import { cartonsAndPieces, readDepotArticleChoices, readFreeArticle, readFreeBatch, type FreeArticle } from './stock';

const input = (id: string) => byId<HTMLInputElement>(id);

/** The basket's total in thousandths, from the sale's lines as the model holds them. */
export function basketTotalMillis(): number {
  return saleMillis();
}

function showTotal() {
  const t = byId('totalCom');
  if (t) t.textContent = millisText(basketTotalMillis());
}

/** The header's cart back to the sale; while an invoice is being saved it waits, and a stored invoice leaves for its print page. */
const openSale = () =>
  void (async () => {
    const saving = invoiceSaving();
    if (saving && (await saving.catch(() => false))) return;
    callOp('ajout_facture');
  })();

/** Each article of the depot once, for a free line's picker. */
function articleChoices(rows: Row[]): Row[] {
  const seen = new Set<number>();
  return rows.filter((r) => !seen.has(Number(r.id)) && seen.add(Number(r.id)) !== undefined);
}

/**
 * The frame both basket screens draw: the two actions, the table with its
 * heads and lines, the running total, what the screen puts below it, and the
 * confirm button.
 */
export function basketTemplate(o: {
  className: string;
  heads: string[];
  rows: TemplateResult[];
  below?: TemplateResult;
  confirm: () => void;
  confirmId?: string;
}) {
  return html`<div class=${o.className}>
    <div class="basket-actions">
      <button type="button" class="btn btn-primary" @click=${add_lignepanier}>اضافة منتج</button>
      <button type="button" class="btn btn-secondary" @click=${() => callOp('facture_codebar')}>مسح الباركود</button>
    </div>
    <table id="tablepanier" class="tablepanier">
      <thead><tr>${o.heads.map((h) => html`<th>${h}</th>`)}<th><span class="sr-only">حذف</span></th></tr></thead>
      <tbody>${o.rows}</tbody>
    </table>
    <p class="basket-total"><span id="totalCom"></span> : المجموع </p>
    ${o.below ?? nothing}
    <button type="button" id=${o.confirmId ?? nothing} class="btn btn-primary btn-block" @click=${o.confirm}>تأكيد الطلب</button>
  </div>`;
}

/** Draws the basket screen; an empty basket only says so. */
export async function voir_panier_facture(): Promise<void> {
  const { s, session } = app;
  const lines = readBasket(session);
  s.commande = lines;
  s.idligne = lines.length ? Number(lines[lines.length - 1].index) : 0;
  const picked = fieldValue('clientList');
  if (picked !== undefined) session.set('client', picked);
  let typevente = 0;
  try {
    const c = await readClientSaleType(app.p.db, session.get('client') ?? '');
    typevente = Number(c?.typevente) || 0;
  } catch (e) {
    app.p.log('basket client read:', e);
  }
  s.panier = lines.length;
  setBack(cartIcon(lines.length, openSale));
  if (lines.length === 0) {
    await app.p.dialogs.alert(LINE_MESSAGE.empty);
    return;
  }
  clearFreeLines();
  setDeadline('');
  let batches: Row[] = [];
  try {
    await app.p.db.transaction(async (tx) => {
      batches = await readDepotArticleChoices(tx, session.get('depot'));
    });
  } catch (e) {
    app.p.log('basket batch read:', e);
    return;
  }
  // One row per batch, so that a scan adds one line per listed batch.
  s.articleArray = batches;
  setScreen(html`<input type="hidden" id="typevente" .value=${String(typevente)} />
    ${basketTemplate({
      className: 'detail_panier_facture',
      heads: ['المنتج', 'الكمية المتوفرة', 'الكمية المطلوبة', 'التخفيض'],
      rows: lines.map(lineRow),
      below: html`<label for="echeance">أخر أجل للدفع</label>
        <input type="date" id="echeance" @input=${(e: Event) => setDeadline((e.target as HTMLInputElement).value)} />`,
      confirm: () => void callOp('passFacture'),
      confirmId: 'boutonfacture',
    })}`);
  showTotal();
}

function stepper(id: string, label: string, value: string, step: (action: 'plus' | 'moin') => void, change: () => void) {
  return html`<span class="stepper">
    <button type="button" class="step" aria-label=${`زيادة ${label}`} @click=${() => step('plus')}>+</button>
    <input type="number" inputmode="numeric" min="0" step="1" id=${id} aria-label=${label} .value=${value} @input=${change} />
    <button type="button" class="step" aria-label=${`إنقاص ${label}`} @click=${() => step('moin')}>-</button>
  </span>`;
}

function lineRow(l: BasketLine) {
  const i = l.index;
  const hasCartons = Number(l.qteDis) > 0;
  return html`<tr id=${`ligne${i}`}>
    <td>${l.name}<br /><span id=${`prix${i}`}>${millisText(toMillis(l.prix))}</span>
      <input type="hidden" id=${`unite${i}`} .value=${String(l.unite)} /></td>
    <td><span id=${`qteCarton${i}`}>${l.qteDis} كرتون</span><br /><span id=${`qtePiece${i}`}>${l.qteDisp} قطعة</span>
      <input type="hidden" id=${`qteDis${i}`} .value=${String(l.qteDis)} />
      <input type="hidden" id=${`qteDisp${i}`} .value=${String(l.qteDisp)} /></td>
    <td id=${`qteDemande${i}`}>
      ${hasCartons
        ? stepper(`qteDemandeCart${i}`, 'كرتون', String(l.qte), (a) => void qte_panier(a, 's', i), () => void calculerPrix_v2(i))
        : nothing}<br />
      ${stepper(`qteDemandePiece${i}`, 'قطعة', String(l.qtep), (a) => void qte_panier(a, 'p', i), () => void calculerPrix_v2(i))}
    </td>
    <td><input type="text" inputmode="decimal" id=${`remise${i}`} aria-label="التخفيض" .value=${l.remise} @input=${() => void calculer_remisev2(i)} /></td>
    <td><button type="button" class="btn-remove" aria-label="حذف" @click=${() => removeLigne(i)}>-</button></td>
  </tr>`;
}

/** Empties every quantity field that is not a whole number of at least 0; true when none was. */
function quantitiesSound(ids: string[]): boolean {
  const bad = ids.filter((id) => input(id) && parseQuantity(input(id)!.value) === null);
  bad.forEach((id) => (input(id)!.value = ''));
  return bad.length === 0;
}

/** Checks and empties a line's quantity fields; the message to show, or null. */
function checkLine(ids: { cartons: string; pieces: string }, stock: { unite: number; cartons: number; pieces: number; hasCartons: boolean }) {
  if (!quantitiesSound([ids.cartons, ids.pieces])) return LINE_MESSAGE.quantity;
  const result = checkStock({
    cartons: parseQuantity(fieldValue(ids.cartons)) ?? 0,
    pieces: parseQuantity(fieldValue(ids.pieces)) ?? 0,
    unite: stock.unite,
    stockCartons: stock.cartons,
    stockPieces: stock.pieces,
    hasCartons: stock.hasCartons,
  });
  if (result === 'cartons') {
    const c = input(ids.cartons);
    if (c) c.value = '';
  } else if (result === 'pieces') {
    for (const id of [ids.pieces, ids.cartons]) {
      const f = input(id);
      if (f) f.value = '';
    }
  }
  return result === 'ok' ? null : LINE_MESSAGE[result];
}

/** Stock check of a stored line against the stock it was added with; the line's quantities stored, then the total. */
export async function calculerPrix_v2(index: number): Promise<void> {
  const line = readBasket(app.session).find((l) => Number(l.index) === Number(index));
  const cartons = `qteDemandeCart${index}`;
  const pieces = `qteDemandePiece${index}`;
  const message = checkLine(
    { cartons, pieces },
    {
      unite: Math.trunc(Number(line?.unite)) || 0,
      cartons: Math.trunc(Number(line?.qteDis) || 0),
      pieces: Math.trunc(Number(line?.qteDisp) || 0),
      hasCartons: input(cartons) !== null,
    },
  );
  const v = (id: string) => {
    const f = fieldValue(id);
    return f === undefined || f === '' ? 0 : f;
  };
  updateLine(app.session, index, { qte: v(cartons), qtep: v(pieces) });
  showTotal();
  if (message) await app.p.dialogs.alert(message);
}

function stepField(id: string, action: 'plus' | 'moin') {
  const f = input(id);
  if (!f) return;
  const n = parseQuantity(f.value);
  if (action === 'plus') f.value = String((n ?? 0) + 1);
  else if (n !== null && n > 0) f.value = String(n - 1);
}

export function qte_panier(action: 'plus' | 'moin', which: 's' | 'p', index: number): Promise<void> {
  stepField(which === 's' ? `qteDemandeCart${index}` : `qteDemandePiece${index}`, action);
  return calculerPrix_v2(index);
}

/** A discount from 0 to 100; anything else is refused and emptied. */
export async function calculer_remisev2(id: number): Promise<void> {
  const stored = readBasket(app.session).some((l) => Number(l.index) === id);
  const fieldId = stored ? `remise${id}` : `remisepanier${id}`;
  const f = input(fieldId);
  let refused = false;
  if (f && parseDiscount(f.value) === null) {
    f.value = '';
    refused = true;
  }
  if (stored) updateLine(app.session, id, { remise: f?.value ?? '' });
  else changeFreeLine(id, { remise: f?.value ?? '' });
  showTotal();
  if (refused) await app.p.dialogs.alert(LINE_MESSAGE.discount);
}

/** The first cell of a free line: its article picker, and for a scanned line the batch cell under it. */
function freeLineCell(l: FreeLine) {
  const id = l.id;
  const change = () => void (l.scanned ? getinfoArt_panier(id) : qteStockartpanier(id));
  return html`<td>
    <select id=${`articleajouter${id}`} aria-label="المنتج" @change=${change}>
      <option value="0">اختر المنتج</option>
      ${articleChoices(app.s.articleArray).map((a) => html`<option value=${String(a.id)}>${String(a.name ?? '')}</option>`)}
    </select>
    ${l.scanned ? html`<div id=${`datelimitepan${id}`} class="batch-cell"></div>` : nothing}
    <input type="hidden" id=${`unite${id}`} /><input type="hidden" id=${`unite_id${id}`} />
    <input type="hidden" id=${`famillepanier${id}`} /><input type="hidden" id=${`datelimit${id}`} />
    <span id=${`prixpanier${id}`}></span>
  </td>`;
}

/** Appends a free line's row to the basket table; gives its number, or null without a table. */
function drawFreeLine(scanned: boolean): number | null {
  const body = app.doc.querySelector('#tablepanier tbody');
  const l = newFreeLine(scanned);
  if (!body) return null;
  const id = l.id;
  const row = app.doc.createElement('tr');
  row.id = `ligne_panier${id}`;
  body.appendChild(row);
  render(
    html`${freeLineCell(l)}
      <td id=${`blockqteDis${id}`}>
        <span id=${`qteDis${id}`}></span> <span id=${`nomcarton${id}`} style="display:none">كرتون</span><br /><br />
        <span id=${`qtepDis${id}`}></span> <span id=${`nompiece${id}`} style="display:none">قطعة</span>
      </td>
      <td id=${`qteDempanier${id}`}></td>
      <td><input type="text" inputmode="decimal" id=${`remisepanier${id}`} aria-label="التخفيض" @input=${() => void calculer_remisev2(id)} /></td>
      <td><button type="button" class="btn-remove" aria-label="حذف" @click=${() => removeLigne_panier(id)}>-</button></td>`,
    row,
  );
  const picker = byId<HTMLSelectElement>(`articleajouter${id}`);
  if (picker) app.p.pickers.enhance(picker);
  return id;
}

/** A free line: an article picker, its stock, quantities and discount. */
export function add_lignepanier(): void {
  drawFreeLine(false);
}

/** A scanned line: a free line with the scanned article chosen and a batch picker; gives its number. */
export function addScannedLine(): number | null {
  return drawFreeLine(true);
}

/** Another line of the basket already sells this article from this batch. */
function takenElsewhere(id: number, article: number, date: string): boolean {
  return (
    listFreeLines().some((l) => l.id !== id && l.article_id === article && l.date_limit === date) ||
    readBasket(app.session).some((l) => Number(l.id_article) === article && String(l.date_limit) === date)
  );
}

/**
 * Article choice of a scanned line: the batch picker `datelim` with the
 * article's batches in stock in the depot, and the price; the first batch of
 * the expiry `date_limit` is chosen at once when given.
 */
export async function getinfoArt_panier(id: number, date_limit?: string): Promise<void> {
  const picker = byId<HTMLSelectElement>(`articleajouter${id}`);
  const chosen = Number(picker?.value ?? 0);
  const cell = byId(`datelimitepan${id}`);
  if (!picker || !cell) return;
  app.p.pickers.closeAll();
  let rows: Row[] = [];
  if (chosen !== 0) {
    try {
      await app.p.db.transaction(async (tx) => {
        rows = await readFreeBatch(tx, chosen, app.session.get('depot'), fieldValue('typevente'));
      });
    } catch (e) {
      app.p.log('scanned line read:', e);
      return;
    }
  }
  renderFresh(
    html`<select id=${`datelim${id}`} aria-label="تاريخ الصلوحية" @change=${() => void qteStockartpanier(id)}>
      <option value="0">اختر التاريخ</option>
      ${rows.map((r) => html`<option value=${String(r.rowid)}>${String(r.date_limit ?? '')}</option>`)}
    </select>`,
    cell,
  );
  const price = byId(`prixpanier${id}`);
  if (price) price.textContent = rows.length ? millisText(toMillis(rows[0].prix)) : '';
  const batchPicker = byId<HTMLSelectElement>(`datelim${id}`);
  if (batchPicker) {
    const listed = date_limit === undefined ? undefined : rows.find((r) => String(r.date_limit ?? '') === date_limit);
    if (listed) batchPicker.value = String(listed.rowid);
    app.p.pickers.enhance(batchPicker);
  }
  if (batchPicker && batchPicker.value !== '0') await qteStockartpanier(id);
}

/** Fills a free line from its chosen article in the van, or a scanned line from its chosen batch. */
export async function qteStockartpanier(id: number): Promise<void> {
  const picker = byId<HTMLSelectElement>(`articleajouter${id}`);
  const chosen = Number(picker?.value ?? 0);
  const line = freeLine(id);
  if (!picker || !line || chosen === 0) return;
  const batch = line.scanned ? Number(fieldValue(`datelim${id}`) ?? 0) : null;
  if (batch === 0) return;
  app.p.pickers.closeAll();
  const found: { article: FreeArticle | null } = { article: null };
  try {
    await app.p.db.transaction(async (tx) => {
      const typevente = fieldValue('typevente');
      if (batch === null) found.article = await readFreeArticle(tx, chosen, app.session.get('depot'), typevente);
      else {
        const [r] = (await readFreeBatch(tx, chosen, app.session.get('depot'), typevente)).filter((b) => Number(b.rowid) === batch);
        found.article = r
          ? { prix: Number(r.prix) || 0, date_limit: String(r.date_limit ?? ''), stock: Number(r.qte) || 0, unite: Number(r.unite) || 0, unite_id: Number(r.unite_id) || 0 }
          : null;
      }
    });
  } catch (e) {
    app.p.log('free line read:', e);
    return;
  }
  const article = found.article;
  if (!article) return;
  if (takenElsewhere(id, chosen, article.date_limit)) {
    if (batch === null) picker.value = '0';
    else {
      const b = byId<HTMLSelectElement>(`datelim${id}`);
      if (b) b.value = '0';
    }
    await app.p.dialogs.alert(LINE_MESSAGE.freeDuplicate);
    return;
  }
  const { cartons, pieces } = cartonsAndPieces(article.stock, article.unite);
  changeFreeLine(id, {
    article_id: chosen, name: picker.selectedOptions[0]?.textContent?.trim() ?? '', prix: millisText(toMillis(article.prix)),
    unite: Math.trunc(article.unite) || 0, unite_id: article.unite_id, date_limit: article.date_limit,
    stockCartons: cartons, stockPieces: pieces, cartons: 0, pieces: 0,
  });
  const set = (fid: string, v: string) => {
    const f = byId(fid);
    if (!f) return;
    if (f instanceof HTMLInputElement) f.value = v;
    else f.textContent = v;
  };
  set(`prixpanier${id}`, millisText(toMillis(article.prix)));
  set(`datelimit${id}`, article.date_limit);
  set(`qteDis${id}`, cartons > 0 ? String(cartons) : '');
  set(`qtepDis${id}`, String(pieces));
  set(`unite${id}`, String(article.unite));
  set(`unite_id${id}`, String(article.unite_id));
  const carton = byId(`nomcarton${id}`);
  if (carton) carton.style.display = cartons > 0 ? '' : 'none';
  const piece = byId(`nompiece${id}`);
  if (piece) piece.style.display = '';
  const cell = byId(`qteDempanier${id}`);
  if (cell) {
    renderFresh(
      html`${cartons > 0
          ? html`${stepper(`qte${id}`, 'كرتون', '', (a) => void qte_panier_ligne(a, 's', id), () => void calculerPrix(id))}<br />`
          : nothing}${stepper(`qteunite${id}`, 'قطعة', '', (a) => void qte_panier_ligne(a, 'p', id), () => void calculerPrix(id))}`,
      cell,
    );
  }
  showTotal();
}

/** Stock check of a free line against the stock it was filled with; its quantities kept in the model, then the total. */
export async function calculerPrix(id: number): Promise<void> {
  const line = freeLine(id);
  const cartons = `qte${id}`;
  const pieces = `qteunite${id}`;
  // A form that binds these fields without a free line of the model checks against its own stock texts.
  const stockText = (fid: string) => byId(fid)?.textContent?.trim() ?? '';
  const message = checkLine(
    { cartons, pieces },
    line
      ? { unite: line.unite, cartons: line.stockCartons, pieces: line.stockPieces, hasCartons: line.stockCartons > 0 }
      : {
          unite: Number(fieldValue(`unite${id}`)) || 0,
          cartons: Math.trunc(Number(stockText(`qteDis${id}`)) || 0),
          pieces: Math.trunc(Number(stockText(`qtepDis${id}`)) || 0),
          hasCartons: stockText(`qteDis${id}`) !== '',
        },
  );
  changeFreeLine(id, { cartons: parseQuantity(fieldValue(cartons)) ?? 0, pieces: parseQuantity(fieldValue(pieces)) ?? 0 });
  showTotal();
  if (message) await app.p.dialogs.alert(message);
}

export function qte_panier_ligne(action: 'plus' | 'moin', which: 's' | 'p', id: number): Promise<void> {
  stepField(which === 's' ? `qte${id}` : `qteunite${id}`, action);
  return calculerPrix(id);
}

export function removeLigne(index: number): void {
  byId(`ligne${index}`)?.remove();
  removeLine(app.session, index);
  const lines = readBasket(app.session);
  app.s.commande = lines;
  setBadges(lines.length);
  showTotal();
}

export function removeLigne_panier(id: number): void {
  byId(`ligne_panier${id}`)?.remove();
  dropFreeLine(id);
  showTotal();
}

export const basketOps = { voir_panier_facture } satisfies Partial<OperationMap>;
