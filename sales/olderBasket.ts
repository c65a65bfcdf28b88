// The older basket screen: the stored basket as an order, each line with a
// batch choice while it has none, its stock, cartons, pieces and discount,
// and the older depot tiles whose basket icons add articles to it.
import { html, nothing } from 'lit-html';
import { app } from '../shell/app';
import { setScreen, renderFresh } from '../shell/frame';
import { byId, fieldValue, find } from '../shell/dom';
import { millisText, toMillis } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row, SqlValue } from '../shell/platform/db';
import { basketClient, LINE_MESSAGE, readBasket, writeBasket, type BasketLine } from './basket';
import { basketTemplate, basketTotalMillis, calculer_remisev2, calculerPrix_v2, removeLigne } from './basketScreen';
import { setBadges } from './directSale';
import { saveBasketOrder } from './olderSave';
import { cartonsAndPieces } from './stock';
import { readClientSaleType, readOlderBasketBatch, readOlderBasketBatches, readOlderDepotTiles } from './store';

export const OLDER_BASKET_MESSAGE = { noClient: 'الرجاء اختيار الزبون' } as const;

const LOGO = 'images/logo.png';

/**
 * Read from the session at each call, so a changed depot counts from the next query on. A missing
 * depot is bound as null.
 */
const depotParam = (): SqlValue => app.session.get('depot') ?? null;

/**
 * The batches a line may take, per article: the stocked batches of the user's
 * depot that a later batch of the article outlives, or all its stocked batches
 * when none is outlived.
 */
export function offeredBatches(rows: Row[]): Row[] {
  // The latest date per article is taken over all rows, empty batches included, so a stocked batch
  // can be outlived by one with no pieces left. Dates are compared as text, which is right for
  // year-month-day; a missing date counts as '' and sorts first.
  const latest = new Map<string, string>();
  for (const r of rows) {
    const id = String(r.id);
    const d = String(r.date_limit ?? '');
    if (!latest.has(id) || d > latest.get(id)!) latest.set(id, d);
  }
  const stocked = rows.filter((r) => Number(r.qte) > 0);
  // The lookup cannot miss, since the map was filled from these same rows. The comparison is
  // strict, so an article's latest batch is not outlived by itself.
  const outlived = stocked.filter((r) => String(r.date_limit ?? '') < latest.get(String(r.id))!);
  // The fallback is decided per article: one with an outlived batch offers only those, while
  // another in the same list may still offer all its stocked ones.
  const hasOutlived = new Set(outlived.map((r) => String(r.id)));
  const seen = new Set<string>();
  // Rows with the same article and date collapse into the first. The batch is later read by
  // article and date, so a second option would lead to the same choice.
  return [...outlived, ...stocked.filter((r) => !hasOutlived.has(String(r.id)))].filter((r) => {
    const key = `${String(r.id)}|${String(r.date_limit)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Recomputes the whole total instead of adjusting the shown one, and does nothing when the total
 * is not on the page.
 */
function showTotal(): void {
  const t = byId('totalCom');
  if (t) t.textContent = millisText(basketTotalMillis());
}

/** Draws the stored basket with its batch choices; without a stored client it only says so. */
export async function voir_panier(): Promise<void> {
  const { s, session } = app;
  if (basketClient(session) === null) {
    await app.p.dialogs.alert(OLDER_BASKET_MESSAGE.noClient);
    return;
  }
  const lines = readBasket(session);
  s.ligneArray = [];
  // Takes the last stored line's own index, not the number of lines, because removed lines leave
  // gaps. An empty basket gives 0.
  s.idligne = lines.length ? Number(lines[lines.length - 1].index) : 0;
  let batches: Row[];
  try {
    // Without the batches no line could be given one, so a failed read is logged and nothing is
    // drawn.
    batches = offeredBatches(await readOlderBasketBatches(app.p.db, depotParam()));
  } catch (e) {
    app.p.log('older basket read:', e);
    return;
  }
  // Unlike the batches, the sale type is not essential: a failed read or an unknown client leaves
  // 0 and the screen is still drawn.
  let typevente = 0;
  try {
    const c = await readClientSaleType(app.p.db, session.get('client'));
    typevente = Number(c?.typevente) || 0;
  } catch (e) {
    app.p.log('older basket client read:', e);
  }
  s.articleArray = batches;
  s.commande = lines;
  // Free lines are priced by the basket client's sale type, as on the sale's basket.
  setScreen(html`<input type="hidden" id="typevente" .value=${String(typevente)} />
    ${basketTemplate({
      className: 'detail_panier_facture older-basket',
      heads: ['المنتج', 'تاريخ الصلوحية', 'الكمية المتوفرة', 'الكمية المطلوبة', 'التخفيض'],
      rows: lines.map((l) => lineRow(l, batches)),
      confirm: () => void saveBasketOrder(),
    })}`);
  // The selects exist only once setScreen has drawn them, so they are enhanced afterwards.
  app.doc.querySelectorAll<HTMLSelectElement>('.older-basket select').forEach((el) => app.p.pickers.enhance(el));
  showTotal();
}

/**
 * Null cartons leave the carton field out, while '' draws it empty. The pieces field is drawn in
 * both cases. Each keystroke in either field recalculates the line through calculerPrix_v2.
 */
function quantityFields(k: number, cartons: string | null, pieces: string) {
  return html`${cartons !== null
      ? html`<input type="number" inputmode="numeric" min="0" step="1" id=${`qteDemandeCart${k}`} aria-label="كرتون" .value=${cartons}
            @input=${() => void calculerPrix_v2(k)} /><br />`
      : nothing}<input type="number" inputmode="numeric" min="0" step="1" id=${`qteDemandePiece${k}`} aria-label="قطعة" .value=${pieces}
      @input=${() => void calculerPrix_v2(k)} />`;
}

/**
 * Only null and undefined become empty; a 0 stays visible as "0".
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function lineRow(l: BasketLine, batches: Row[]) {
  // Every id in the row ends in the line's stored index, not its position in the table, because
  // getqtestock finds the line and its cells again by that number.
  const k = l.index;
  // '0' is the value of the select's prompt, so it counts as no batch, like an empty date.
  const hasBatch = l.date_limit !== undefined && l.date_limit !== null && l.date_limit !== '' && l.date_limit !== '0';
  // An empty qteDis means no stock has been read yet, whereas '0' is a read stock without a whole
  // carton. The hidden fields keep that '0' although the visible text leaves it out.
  const hasStock = l.qteDis !== undefined && l.qteDis !== null && l.qteDis !== '';
  // Cartons can be asked for only when the stock holds at least one. A line still waiting for its
  // batch therefore shows the pieces field alone until getqtestock draws the cell again.
  const cartons = Number(l.qteDis) > 0;
  return html`<tr id=${`ligne${k}`}>
    <td>${l.name}<br /><span id=${`prix${k}`}>${millisText(toMillis(l.prix))}</span>
      <input type="hidden" id=${`unite${k}`} .value=${shown(l.unite)} /><input type="hidden" id=${`unite_id${k}`} .value=${shown(l.unite_id)} /></td>
    <td>${hasBatch
      ? html`<span id=${`datelimit${k}`}>${l.date_limit}</span>`
      : html`<select id=${`datelimit${k}`} aria-label="تاريخ الصلوحية" @change=${() => void getqtestock(k)}>
          <option value="0">اختر التاريخ</option>
          ${batches.filter((b) => Number(b.id) === Number(l.id_article)).map((b) => html`<option value=${String(b.id)}>${String(b.date_limit)}</option>`)}
        </select>`}</td>
    <td><span id=${`qteCarton${k}`}>${hasStock && Number(l.qteDis) > 0 ? `${l.qteDis} كرتون` : ''}</span><br />
      <span id=${`qtePiece${k}`}>${hasStock && Number(l.qteDisp) > 0 ? `${l.qteDisp} قطعة` : ''}</span>
      <input type="hidden" id=${`qteDis${k}`} .value=${hasStock ? shown(l.qteDis) : ''} />
      <input type="hidden" id=${`qteDisp${k}`} .value=${hasStock ? shown(l.qteDisp) : ''} /></td>
    <td id=${`qteDemande${k}`}>${quantityFields(k, cartons ? shown(l.qte) : null, shown(l.qtep))}</td>
    <td><input type="text" inputmode="decimal" id=${`remise${k}`} aria-label="التخفيض" .value=${shown(l.remise)} @input=${() => void calculer_remisev2(k)} /></td>
    <td><button type="button" class="btn-remove" aria-label="حذف" @click=${() => removeLigne(k)}>-</button></td>
  </tr>`;
}

/** Batch choice of line k: its stock in the user's depot, one carton (or one piece) to start, the line stored. */
export async function getqtestock(k: number): Promise<void> {
  app.p.pickers.closeAll();
  const picker = byId<HTMLSelectElement>(`datelimit${k}`);
  const lines = readBasket(app.session);
  const line = lines.find((l) => Number(l.index) === k);
  // Going back to the prompt, or a line no longer in the basket, leaves the stored line and its
  // cells as they are.
  if (!picker || !line || picker.value === '0') return;
  // All options of a line carry the same value, the article id, so only the text of the selected
  // option tells the batches apart.
  const date = picker.selectedOptions[0]?.textContent ?? '';
  let row: Row | undefined;
  try {
    row = await readOlderBasketBatch(app.p.db, depotParam(), line.id_article, date);
  } catch (e) {
    app.p.log('older basket batch read:', e);
    return;
  }
  if (!row) return;
  const unite = Math.trunc(Number(row.unite)) || 0;
  // 30 pieces of 12 give 2 cartons and 6 pieces; 8 pieces of 12 give 0 cartons and 8 pieces.
  const { cartons, pieces } = cartonsAndPieces(Number(row.qte) || 0, unite);
  const carton = byId(`qteCarton${k}`);
  if (carton) carton.textContent = `${cartons} كرتون `;
  const piece = byId(`qtePiece${k}`);
  if (piece) piece.textContent = `${pieces} قطعة`;
  const hidden = (id: string, v: string) => {
    const f = byId<HTMLInputElement>(id);
    if (f) f.value = v;
  };
  hidden(`qteDis${k}`, String(cartons));
  hidden(`qteDisp${k}`, String(pieces));
  hidden(`unite${k}`, String(unite));
  const cell = byId(`qteDemande${k}`);
  // One piece is the starting quantity only when the stock has no whole carton; otherwise one
  // carton is. With no stock at all both stay empty.
  const startPieces = cartons === 0 && pieces > 0 ? '1' : '';
  if (cell) {
    // The whole cell is drawn again because the carton field may have to appear or vanish with the
    // new batch's stock.
    renderFresh(quantityFields(k, cartons > 0 ? '1' : null, startPieces), cell);
  }
  const updated: BasketLine = {
    ...line,
    date_limit: date,
    qte: cartons > 0 ? 1 : 0,
    qtep: cartons === 0 && pieces > 0 ? 1 : pieces === 0 ? 0 : line.qtep,
    qteDis: String(cartons),
    qteDisp: String(pieces),
    unite,
    remise: fieldValue(`remise${k}`) ?? '',
  };
  // Holds the option's value, so it is the article id and does not identify the batch; date_limit
  // does that.
  (updated as BasketLine & { date_limit_id?: string }).date_limit_id = picker.value;
  // Stored before the recalculation, so calculerPrix_v2 finds the new batch's stock and quantities
  // in the basket. The other lines keep their content and order.
  writeBasket(app.session, lines.map((l) => (Number(l.index) === k ? updated : l)));
  await calculerPrix_v2(k);
}

/** The depot's stocked articles, one tile each, whose basket icon adds the article to the stored basket. */
export async function selectdepot_v2(): Promise<void> {
  let rows: Row[];
  try {
    rows = await readOlderDepotTiles(app.p.db, depotParam());
  } catch (e) {
    app.p.log('older depot tiles read:', e);
    return;
  }
  app.s.articleArray = rows;
  // An existing tile area is reused, so calling this again replaces the tiles instead of adding a
  // second list.
  let area = find('.prod_list');
  if (!area) {
    area = app.doc.createElement('div');
    area.className = 'prod_list';
    byId('affichage')?.appendChild(area);
  }
  renderFresh(
    rows.map(
      (r) => html`<div class="bloc product-tile" id=${`bloc${String(r.id)}`}>
        <img class="tile-photo" src=${LOGO} alt="" width="80" height="80" />
        <div class="nom" id=${`nom${String(r.id)}`}>${String(r.name ?? '')}</div>
        <div class="tile-price">
          <span class="tile-cart" id=${`panier${String(r.id)}`} role="button" tabindex="0" aria-label="أضف إلى السلة"
            @click=${() => void addFromDepotTile(r)}>+</span>
          <span>${millisText(toMillis(r.montant_vente))}</span>
        </div>
      </div>`,
    ),
    area,
  );
}

/**
 * A depot tile's article goes into the stored basket without a batch: no
 * cartons, no pieces, its batch to be chosen on the older basket screen.
 */
async function addFromDepotTile(r: Row): Promise<void> {
  const lines = readBasket(app.session);
  // An article may stand in the basket once, whatever batch its line has.
  if (lines.some((l) => Number(l.id_article) === Number(r.id))) {
    await app.p.dialogs.alert(LINE_MESSAGE.duplicate);
    return;
  }
  const index = lines.length ? Number(lines[lines.length - 1].index) + 1 : 1;
  // The empty date_limit and qteDis make lineRow offer the batch select and show no stock for this
  // line.
  writeBasket(app.session, [
    ...lines,
    {
      id_article: Number(r.id), name: String(r.name ?? ''), prix: Number(r.montant_vente) || 0, unite: Number(r.unite) || 0,
      unite_id: Number(r.unite_id) || 0, date_limit: '', qteDis: '', qteDisp: '', remise: '', qte: 0, qtep: 0, index,
    },
  ]);
  // Hiding the icon prevents a second tap on this tile. Tiles drawn anew show it again, and then
  // the duplicate check above takes over.
  const icon = byId(`panier${String(r.id)}`);
  if (icon) icon.style.display = 'none';
  // `lines` was read before the write, so the new line is added to the count here.
  setBadges(lines.length + 1);
}

/**
 * getqtestock is not listed because the rows call it directly from their change handler.
 */
export const olderBasketOps = { voir_panier, selectdepot_v2 } satisfies Partial<OperationMap>;
