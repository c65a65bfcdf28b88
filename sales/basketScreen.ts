// The basket screen of the direct sale: the stored lines with their cartons,
// pieces and discounts, free lines for further articles of the van, and the
// running total in thousandths.
import { html, nothing, render } from 'lit-html';
import { app, callOp } from '../shell/app';
import { setBack, setScreen } from '../shell/frame';
import { byId, fieldValue } from '../shell/dom';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { checkStock, LINE_MESSAGE, readBasket, removeLine, storedLineMillis, updateLine, type BasketLine } from './basket';
import { cartIcon, setBadges } from './directSale';
import { lineMillis, millisText, parseDiscount, parseQuantity, toMillis } from '../shell/money';
import { cartonsAndPieces, readDepotArticleChoices, readFreeArticle, type FreeArticle } from './stock';

const input = (id: string) => byId<HTMLInputElement>(id);
const text = (id: string) => byId(id)?.textContent?.trim() ?? '';

/** The basket's total in thousandths: stored lines as stored, then free lines as their fields read. */
export function basketTotalMillis(): number {
  let sum = 0;
  for (const l of readBasket(app.session)) sum += storedLineMillis(l);
  for (const { id } of app.s.ligneArray) {
    if (!input(`unite${id}`)) continue;
    sum += lineMillis({
      cartons: parseQuantity(fieldValue(`qte${id}`)) ?? 0,
      pieces: parseQuantity(fieldValue(`qteunite${id}`)) ?? 0,
      prix: text(`prixpanier${id}`),
      unite: fieldValue(`unite${id}`),
      remise: fieldValue(`remisepanier${id}`),
    });
  }
  return sum;
}

function showTotal() {
  const t = byId('totalCom');
  if (t) t.textContent = millisText(basketTotalMillis());
}

const openSale = () => void callOp('ajout_facture');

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
    const [c] = await app.p.db.query('SELECT typevente FROM clients WHERE id = ?', [session.get('client') ?? '']);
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
  s.ligneArray = [];
  let choices: Row[] = [];
  try {
    await app.p.db.transaction(async (tx) => {
      choices = await readDepotArticleChoices(tx, session.get('depot'));
    });
  } catch (e) {
    app.p.log('basket batch read:', e);
    return;
  }
  s.articleArray = choices;
  setScreen(html`<input type="hidden" id="typevente" .value=${String(typevente)} />
    <div class="detail_panier_facture">
      <div class="basket-actions">
        <button type="button" class="btn btn-primary" @click=${add_lignepanier}>اضافة منتج</button>
        <button type="button" class="btn btn-secondary" @click=${() => callOp('facture_codebar')}>مسح الباركود</button>
      </div>
      <table id="tablepanier" class="tablepanier">
        <thead><tr><th>المنتج</th><th>الكمية المتوفرة</th><th>الكمية المطلوبة</th><th>التخفيض</th><th><span class="sr-only">حذف</span></th></tr></thead>
        <tbody>${lines.map(lineRow)}</tbody>
      </table>
      <p class="basket-total"><span id="totalCom"></span> : المجموع </p>
      <label for="echeance">أخر أجل للدفع</label>
      <input type="date" id="echeance" />
      <button type="button" id="boutonfacture" class="btn btn-primary btn-block" @click=${() => callOp('passFacture')}>تأكيد الطلب</button>
    </div>`);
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

/** Stock check of a stored line, total, and the line's quantities stored. */
export async function calculerPrix_v2(index: number): Promise<void> {
  const cartons = `qteDemandeCart${index}`;
  const pieces = `qteDemandePiece${index}`;
  const message = checkLine(
    { cartons, pieces },
    {
      unite: Number(fieldValue(`unite${index}`)) || 0,
      cartons: Math.trunc(Number(fieldValue(`qteDis${index}`)) || 0),
      pieces: Math.trunc(Number(fieldValue(`qteDisp${index}`)) || 0),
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
  showTotal();
  if (refused) await app.p.dialogs.alert(LINE_MESSAGE.discount);
}

/** A free line: an article picker, its stock, quantities and discount. */
export function add_lignepanier(): void {
  const s = app.s;
  s.idligne += 1;
  const id = s.idligne;
  s.ligneArray.push({ id });
  const body = app.doc.querySelector('#tablepanier tbody');
  if (!body) return;
  const row = app.doc.createElement('tr');
  row.id = `ligne_panier${id}`;
  body.appendChild(row);
  render(
    html`<td>
        <select id=${`articleajouter${id}`} aria-label="المنتج" @change=${() => void qteStockartpanier(id)}>
          <option value="0">اختر المنتج</option>
          ${s.articleArray.map((a) => html`<option value=${String(a.id)}>${String(a.name ?? '')}</option>`)}
        </select>
        <input type="hidden" id=${`unite${id}`} /><input type="hidden" id=${`unite_id${id}`} />
        <input type="hidden" id=${`famillepanier${id}`} /><input type="hidden" id=${`datelimit${id}`} />
        <span id=${`prixpanier${id}`}></span>
      </td>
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
}

/** Fills a free line from its chosen article in the van. */
export async function qteStockartpanier(id: number): Promise<void> {
  const picker = byId<HTMLSelectElement>(`articleajouter${id}`);
  const chosen = Number(picker?.value ?? 0);
  if (!picker || chosen === 0) return;
  app.p.pickers.closeAll();
  const found: { article: FreeArticle | null } = { article: null };
  try {
    await app.p.db.transaction(async (tx) => {
      found.article = await readFreeArticle(tx, chosen, app.session.get('depot'), fieldValue('typevente'));
    });
  } catch (e) {
    app.p.log('free line read:', e);
    return;
  }
  const article = found.article;
  if (!article) return;
  const shownElsewhere = app.s.ligneArray.some(
    (l) => l.id !== id && Number(fieldValue(`articleajouter${l.id}`)) === chosen && fieldValue(`unite${l.id}`) !== '',
  );
  const inBasket = readBasket(app.session).some((l) => Number(l.id_article) === chosen && String(l.date_limit) === article.date_limit);
  if (shownElsewhere || inBasket) {
    picker.value = '0';
    await app.p.dialogs.alert(LINE_MESSAGE.freeDuplicate);
    return;
  }
  const { cartons, pieces } = cartonsAndPieces(article.stock, article.unite);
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
    delete (cell as { _$litPart$?: unknown })._$litPart$;
    cell.replaceChildren();
    render(
      html`${cartons > 0
          ? html`${stepper(`qte${id}`, 'كرتون', '', (a) => void qte_panier_ligne(a, 's', id), () => void calculerPrix(id))}<br />`
          : nothing}${stepper(`qteunite${id}`, 'قطعة', '', (a) => void qte_panier_ligne(a, 'p', id), () => void calculerPrix(id))}`,
      cell,
    );
  }
  showTotal();
}

/** Stock check of a free line and the total; a free line is never stored. */
export async function calculerPrix(id: number): Promise<void> {
  const cartonsText = text(`qteDis${id}`);
  const message = checkLine(
    { cartons: `qte${id}`, pieces: `qteunite${id}` },
    {
      unite: Number(fieldValue(`unite${id}`)) || 0,
      cartons: Math.trunc(Number(cartonsText) || 0),
      pieces: Math.trunc(Number(text(`qtepDis${id}`)) || 0),
      hasCartons: cartonsText !== '',
    },
  );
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
  app.s.ligneArray = app.s.ligneArray.filter((l) => l.id !== id);
  showTotal();
}

export const basketOps = { voir_panier_facture } satisfies Partial<OperationMap>;
