// The older order form: a table of order lines, each with its family, article
// (by name or code), expiry batch, cartons, pieces and discount, for a client
// with an open check-in of today, from a chosen depot.
import { html, render } from 'lit-html';
import { app, callOp } from '../shell/app';
import { closeMenuStep, setBack, setScreen } from '../shell/frame';
import { dayText } from '../shell/dates';
import { byId, fieldValue, valueOf } from '../shell/dom';
import { lineMillis, millisText, parseDiscount, parseQuantity, toMillis } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Db, Row } from '../shell/platform/db';
import { checkStock, LINE_MESSAGE } from './basket';
import { holdsQuantity, type OrderLine } from './orderLines';
import { saveOrderLines } from './olderSave';
import { cartonsAndPieces } from './stock';
import {
  readArticleExpiries, readBarcodeArticle, readCheckedInClients, readDepotFamilies, readDepots, readFamilyArticles, readOrderBatch,
} from './store';

export const OLDER_ORDER_MESSAGE = {
  noVisit: 'الرجاء اضافة زيارة للزبون',
  depot: 'الرجاء إختيار المخزن',
  fill: 'الرجاء تعمير جميع الخانات',
  depotAndClient: 'الرجاء إختيار المخزن و العميل',
  duplicate: 'هذا الصنف موجود سابقا',
  unknownCode: 'هذا الصنف غير متاح',
} as const;

const CHOOSE = 'عليك الإختيار';

type Option = [value: string, text: string];

/** Reads, logging a failure as the shared log step does; null when the read failed. */
async function read(query: (db: Db) => Promise<Row[]>): Promise<Row[] | null> {
  try {
    return await query(app.p.db);
  } catch (e) {
    app.p.log('older order form read:', e);
    return null;
  }
}

const select = (id: string) => byId<HTMLSelectElement>(id);

/** Replaces a picker's options (texts drawn as text) and selects `value` when offered, else the first. */
function fillPicker(id: string, options: Option[], value = '0'): void {
  const el = select(id);
  if (!el) return;
  el.replaceChildren(
    ...options.map(([v, t]) => {
      const o = app.doc.createElement('option');
      o.value = v;
      o.textContent = t;
      return o;
    }),
  );
  el.value = options.some(([v]) => v === value) ? value : (options[0]?.[0] ?? '');
  app.p.pickers.enhance(el);
}

function setPicker(id: string, value: string): void {
  const el = select(id);
  if (!el) return;
  el.value = value;
  app.p.pickers.enhance(el);
}

function setText(id: string, text: string): void {
  const el = byId(id);
  if (!el) return;
  if (el instanceof HTMLInputElement) el.value = text;
  else el.textContent = text;
}

const depotValue = () => valueOf('depot') || '0';

/** The families with articles in the depot, for the lines' family pickers. */
async function depotFamilies(depot: string): Promise<Option[]> {
  const rows =
    (await read((db) => readDepotFamilies(db, depot))) ?? [];
  return [['0', CHOOSE], ...rows.map((r): Option => [String(r.id), String(r.name ?? '')])];
}

/** Draws the form for the clients with an open check-in of today, `cl` chosen. */
export async function Commande(cl: number | string = 0): Promise<void> {
  const s = app.s;
  closeMenuStep();
  setBack(null);
  s.idligne = 0;
  s.ligneArray = [{ id: 0 }];
  callOp('getnewPos');
  s.commande = [];
  s.panier = 0;
  const day = dayText();
  const clients = await read((db) => readCheckedInClients(db, day));
  if (clients === null) return;
  if (clients.length === 0) {
    setScreen(html`<div id="commandeclient" class="commandeclient"><p class="center">${OLDER_ORDER_MESSAGE.noVisit}</p></div>`);
    return;
  }
  const depots = (await read(readDepots)) ?? [];
  setScreen(html`<div id="commandeclient" class="commandeclient older-order">
    <label for="clientList">العملاء</label>
    <select id="clientList" aria-label="العملاء">
      <option value="0">${CHOOSE}</option>
      ${clients.map((c) => html`<option value=${String(c.id)}>${String(c.nom ?? '')}</option>`)}
    </select>
    <label for="depot">المخازن</label>
    <select id="depot" aria-label="المخازن" @change=${() => void depotChosen()}>
      <option value="0">${CHOOSE}</option>
      ${depots.map((d) => html`<option value=${String(d.id)}>${String(d.name ?? '')}</option>`)}
    </select>
    <label for="total">المجموع</label>
    <input type="text" id="total" class="total" readonly />
    <button type="button" id="boutvalide" class="btn btn-primary btn-block" @click=${() => void validerCommande()}>تثبيت</button>
    <table id="addtable" class="addtable"></table>
  </div>`);
  appendLine(0);
  const picker = select('clientList')!;
  picker.value = [...picker.options].some((o) => o.value === String(cl)) ? String(cl) : '0';
  for (const id of ['clientList', 'depot']) app.p.pickers.enhance(select(id)!);
}

/** The families of the chosen depot go into every line's family picker; a family still offered stays chosen. */
export async function depotChosen(): Promise<void> {
  app.p.pickers.closeAll();
  const options = await depotFamilies(depotValue());
  for (const { id } of app.s.ligneArray) fillPicker(`famille${id}`, options, fieldValue(`famille${id}`) ?? '0');
}

function lineTemplate(n: number) {
  const q = (id: string, label: string, step: () => void) =>
    html`<input type="number" inputmode="numeric" min="0" step="1" id=${id} aria-label=${label} @input=${step} />`;
  return html`<tr id=${`ligne${n}`}>
      <td><button type="button" class="btn-add" aria-label="اضافة سطر" @click=${() => void ajouterligne()}>+</button></td>
      <th scope="col">نوع الصنف </th><th scope="col">رمز الصنف</th><th scope="col">الصنف</th>
    </tr>
    <tr>
      <td></td>
      <td><select id=${`famille${n}`} aria-label="نوع الصنف" @change=${() => void getarticle(n)}><option value="0">${CHOOSE}</option></select></td>
      <td>
        <button type="button" class="btn btn-secondary" @click=${() => callOp('scanCodebar', n)}>مسح الباركود</button>
        <select id=${`code${n}`} aria-label="رمز الصنف" @change=${() => void getinfoarticle_code(n)}><option value="0">${CHOOSE}</option></select>
      </td>
      <td>
        <select id=${`article${n}`} aria-label="الصنف" @change=${() => void getInfoart(n)}><option value="0">${CHOOSE}</option></select>
        <select id=${`datelimit${n}`} aria-label="تاريخ صلاحية" @change=${() => void qteStockart(n)}><option value="0">${CHOOSE}</option></select>
      </td>
    </tr>
    <tr><th scope="col">المخزون</th><th scope="col">الكمية</th><th scope="col">سعر الجملة</th><th scope="col">التخفيض %</th><th scope="col">الاجمالي</th></tr>
    <tr>
      <td><span id=${`qteDis${n}`}></span><br /><span id=${`qtepDis${n}`}></span></td>
      <td>
        صندوق ${q(`qte${n}`, 'صندوق', () => void lineQuantity(n))}
        قطعة ${q(`qteunite${n}`, 'قطعة', () => void lineQuantity(n))}
        <input type="hidden" id=${`unite${n}`} /><input type="hidden" id=${`unite_id${n}`} />
      </td>
      <td><span id=${`prix${n}`}></span></td>
      <td><input type="text" inputmode="decimal" id=${`remise${n}`} aria-label="التخفيض %" @input=${() => void calculerRemise(n)} /></td>
      <td><span id=${`tot${n}`}></span></td>
    </tr>`;
}

function appendLine(n: number): void {
  const table = byId('addtable');
  if (!table) return;
  const body = app.doc.createElement('tbody');
  body.className = 'order-line';
  table.appendChild(body);
  render(lineTemplate(n), body);
  for (const id of [`famille${n}`, `code${n}`, `article${n}`, `datelimit${n}`]) app.p.pickers.enhance(select(id)!);
}

/** The "+" of a line: the last line must be complete before another is added. */
export async function ajouterligne(): Promise<void> {
  const last = app.s.idligne;
  if (depotValue() === '0') return app.p.dialogs.alert(OLDER_ORDER_MESSAGE.depot);
  const none = (id: string) => ['', '0'].includes(fieldValue(id) ?? '');
  const cartons = (fieldValue(`qte${last}`) ?? '').trim();
  if ((none(`article${last}`) && none(`code${last}`)) || none(`famille${last}`) || cartons === '' || Number(cartons) === 0) {
    return app.p.dialogs.alert(OLDER_ORDER_MESSAGE.fill);
  }
  await addligne();
}

/** Adds a line, its family picker holding the chosen depot's families. */
export async function addligne(): Promise<void> {
  const s = app.s;
  s.idligne += 1;
  const n = s.idligne;
  s.ligneArray.push({ id: n });
  appendLine(n);
  if (depotValue() !== '0') fillPicker(`famille${n}`, await depotFamilies(depotValue()));
}

/** Family choice: the depot's articles of that family, by name and by code, once each. */
export async function getarticle(n: number): Promise<void> {
  app.p.pickers.closeAll();
  const depot = depotValue();
  if (depot === '0') await app.p.dialogs.alert(OLDER_ORDER_MESSAGE.depotAndClient);
  const family = valueOf(`famille${n}`);
  const rows = await read((db) => readFamilyArticles(db, depot, family));
  if (rows === null) return;
  fillPicker(`article${n}`, [['0', ` ${CHOOSE}`], ...rows.map((r): Option => [String(r.id), String(r.name ?? '')])]);
  fillPicker(`code${n}`, [['0', ` ${CHOOSE}`], ...rows.map((r): Option => [String(r.id), String(r.code ?? '')])]);
}

/** Code choice: the same article chosen by name, as that choice would. */
export async function getinfoarticle_code(n: number): Promise<void> {
  setPicker(`article${n}`, valueOf(`code${n}`) || '0');
  await getInfoart(n);
}

/** Another line already holds this article. */
function heldElsewhere(n: number, article: string): boolean {
  return app.s.ligneArray.some((l) => l.id !== n && fieldValue(`article${l.id}`) === article);
}

function clearLine(n: number): void {
  for (const id of [`qteDis${n}`, `qtepDis${n}`, `prix${n}`, `qte${n}`, `qteunite${n}`, `tot${n}`, `unite${n}`, `unite_id${n}`]) setText(id, '');
  byId(`prix${n}`)?.removeAttribute('data-prix');
}

/** Article choice: its batches in the depot, the line emptied; an article of another line is refused. */
export async function getInfoart(n: number): Promise<void> {
  app.p.pickers.closeAll();
  const article = valueOf(`article${n}`) || '0';
  if (article !== '0' && heldElsewhere(n, article)) {
    await app.p.dialogs.alert(OLDER_ORDER_MESSAGE.duplicate);
    setPicker(`article${n}`, '0');
    setPicker(`code${n}`, '0');
    return getInfoart(n);
  }
  const depot = depotValue();
  const rows = await read((db) => readArticleExpiries(db, article, depot));
  if (rows === null) return;
  setPicker(`code${n}`, article);
  fillPicker(`datelimit${n}`, [['0', 'تاريخ صلاحية'], ...rows.map((r): Option => [String(r.date_limit), String(r.date_limit)])]);
  clearLine(n);
  showFormTotal();
}

/** Batch choice: its stock in cartons and pieces, its carton price and pieces per carton. */
export async function qteStockart(n: number): Promise<void> {
  app.p.pickers.closeAll();
  const article = valueOf(`article${n}`) || '0';
  const depot = depotValue();
  const date = valueOf(`datelimit${n}`);
  const rows = await read((db) => readOrderBatch(db, article, depot, date));
  if (rows === null) return;
  if (article !== '0' && heldElsewhere(n, article)) {
    await app.p.dialogs.alert(OLDER_ORDER_MESSAGE.duplicate);
    setPicker(`article${n}`, '0');
    return getInfoart(n);
  }
  const [row] = rows;
  if (!row) return;
  const unite = Math.trunc(Number(row.unite)) || 0;
  const { cartons, pieces } = cartonsAndPieces(Number(row.qte) || 0, unite);
  setText(`qteDis${n}`, String(cartons));
  setText(`qtepDis${n}`, String(pieces));
  setText(`prix${n}`, millisText(toMillis(row.montant_vente)));
  byId(`prix${n}`)?.setAttribute('data-prix', String(row.montant_vente ?? ''));
  setText(`unite${n}`, String(unite));
  setText(`unite_id${n}`, String(row.unite_id ?? ''));
  for (const id of [`qte${n}`, `qteunite${n}`, `tot${n}`]) setText(id, '');
  showFormTotal();
}

/** A line's amount in thousandths from its fields; null while a field is not a sound number. */
export function lineTotalMillis(n: number): number | null {
  const cartons = parseQuantity(fieldValue(`qte${n}`));
  const pieces = parseQuantity(fieldValue(`qteunite${n}`));
  if (cartons === null || pieces === null || parseDiscount(fieldValue(`remise${n}`)) === null) return null;
  return lineMillis({ cartons, pieces, prix: byId(`prix${n}`)?.textContent ?? '', unite: fieldValue(`unite${n}`), remise: fieldValue(`remise${n}`) });
}

/** The form's total: the sum of the lines that hold a quantity. */
export function formTotalMillis(): number {
  let sum = 0;
  for (const { id } of app.s.ligneArray) {
    const held = (fieldValue(`qte${id}`) ?? '').trim() !== '' || (fieldValue(`qteunite${id}`) ?? '').trim() !== '';
    if (held) sum += lineTotalMillis(id) ?? 0;
  }
  return sum;
}

function showFormTotal(): void {
  setText('total', millisText(formTotalMillis()));
}

function showLineTotal(n: number): void {
  const t = lineTotalMillis(n);
  setText(`tot${n}`, t === null ? '' : millisText(t));
  showFormTotal();
}

/** Typed cartons or pieces: whole numbers within the batch's stock, else emptied with the stock message. */
export async function lineQuantity(n: number): Promise<void> {
  const fields = [`qte${n}`, `qteunite${n}`];
  const bad = fields.filter((id) => parseQuantity(fieldValue(id)) === null);
  let message: string | null = null;
  if (bad.length) {
    bad.forEach((id) => setText(id, ''));
    message = LINE_MESSAGE.quantity;
  } else {
    const result = checkStock({
      cartons: parseQuantity(fieldValue(`qte${n}`)) ?? 0,
      pieces: parseQuantity(fieldValue(`qteunite${n}`)) ?? 0,
      unite: Number(fieldValue(`unite${n}`)) || 0,
      stockCartons: Number(byId(`qteDis${n}`)?.textContent) || 0,
      stockPieces: Number(byId(`qtepDis${n}`)?.textContent) || 0,
      hasCartons: true,
    });
    if (result !== 'ok') {
      setText(`qte${n}`, '');
      if (result === 'pieces') setText(`qteunite${n}`, '');
      message = LINE_MESSAGE[result];
    }
  }
  showLineTotal(n);
  if (message) await app.p.dialogs.alert(message);
}

/** A discount from 0 to 100 per cent of the line; anything else is refused and emptied. */
export async function calculerRemise(n: number): Promise<void> {
  const refused = parseDiscount(fieldValue(`remise${n}`)) === null;
  if (refused) setText(`remise${n}`, '');
  showLineTotal(n);
  if (refused) await app.p.dialogs.alert(LINE_MESSAGE.discount);
}

/** Goods sold by measure: the quantity is pieces × surface, the line total that quantity at the carton price less an amount. */
export function measureLine(pieces: unknown, surface: unknown, prix: unknown, remise: unknown): { quantity: number; totalMillis: number } {
  const quantity = (Number(pieces) || 0) * (Number(surface) || 0);
  const less = String(remise ?? '').trim() === '' ? 0 : toMillis(remise);
  return { quantity, totalMillis: Math.round(quantity * toMillis(prix)) - less };
}

/** The measure step of a line that carries the measure fields; a line without them is left as it is. */
export function calculerMetre(n: number): void {
  if (!byId(`nompiece${n}`) || !byId(`surface${n}`)) return;
  const m = measureLine(fieldValue(`nompiece${n}`), fieldValue(`surface${n}`), byId(`prix${n}`)?.textContent, fieldValue(`remise${n}`));
  setText(`qte${n}`, String(m.quantity));
  setText(`tot${n}`, millisText(m.totalMillis));
  showFormTotal();
}

/** The form's lines with an article and a quantity, as order lines at their batch price less their discount. */
export function olderOrderLines(): OrderLine[] {
  const out: OrderLine[] = [];
  for (const { id } of app.s.ligneArray) {
    const article = valueOf(`article${id}`);
    const qte = valueOf(`qte${id}`).trim();
    const qtep = valueOf(`qteunite${id}`).trim();
    if (article === '' || article === '0' || (!holdsQuantity(qte) && !holdsQuantity(qtep))) continue;
    const totalMillis = lineTotalMillis(id) ?? 0;
    out.push({
      famille_id: valueOf(`famille${id}`), name: select(`article${id}`)?.selectedOptions[0]?.textContent ?? '', article_id: Number(article),
      qte, qtep, unite: valueOf(`unite${id}`), prix: byId(`prix${id}`)?.dataset.prix ?? '', total: millisText(totalMillis),
      unite_id: valueOf(`unite_id${id}`), totalMillis,
    });
  }
  return out;
}

/** "تثبيت": the form's lines go through the order save for the chosen client. */
export async function validerCommande(): Promise<void> {
  // The clients offered are those with an open check-in: the order of a visit.
  await saveOrderLines(olderOrderLines(), fieldValue('clientList'), '0', 'boutvalide');
}

/**
 * A scan on line `n` chooses the depot's article that carries the code: its
 * family, then the article, as taps on them would. False when none carries it.
 */
export async function chooseByBarcode(n: number, code: string): Promise<boolean> {
  const depot = depotValue();
  if (depot === '0') {
    await app.p.dialogs.alert(OLDER_ORDER_MESSAGE.depot);
    return true;
  }
  const rows = await read((db) => readBarcodeArticle(db, depot, code));
  if (rows === null) return true;
  const [row] = rows;
  if (!row) return false;
  fillPicker(`famille${n}`, await depotFamilies(depot), String(row.famille_id));
  await getarticle(n);
  setPicker(`article${n}`, String(row.id));
  await getInfoart(n);
  return true;
}

export const olderOrderOps = { Commande } satisfies Partial<OperationMap>;
