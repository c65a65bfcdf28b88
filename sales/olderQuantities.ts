// The older product list of single units: the products of a family as tiles
// with a quantity field and plus and minus buttons, an order list in memory
// kept in step with them, its total and the count of units, never above a
// product's stock.
import { html } from 'lit-html';
import { app, perLoad } from '../shell/app';
import { setScreen, renderFresh } from '../shell/frame';
import { byId, fieldValue, find } from '../shell/dom';
import { millisText, parseQuantity, toMillis } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { readFamilyProducts, readProductFamilies } from './store';

export const UNITS_MESSAGE = { stock: 'vous avez dépassé la quantité disponible dans le stock' } as const;

/** One product of the order list. */
export interface UnitEntry {
  name: string;
  id: number;
  prixttc: string | number;
  total: number;
  totalT: number;
  qte: number;
  qteDis: number;
}

/** The stock of each product drawn, by id, from the read that drew its tile. */
const drawnStock = perLoad(() => new Map<number, number>());

const entries = () => app.s.commande as UnitEntry[];

/** A price text of "null" or 0 counts as no price. */
function priceMillis(text: unknown): number {
  const t = String(text ?? '').trim();
  return t === 'null' ? 0 : toMillis(t);
}

/**
 * The tiles of the chosen family's products in stock. A screen without the
 * family picker gets the list's own frame first: the picker, the total and the
 * count of units.
 */
export async function changer_cat(): Promise<void> {
  // The picker lets go of the focus, so the next tap reaches a tile.
  app.p.pickers.closeAll();
  if (!byId('cat')) {
    let families: Row[] = [];
    try {
      families = await readProductFamilies(app.p.db);
    } catch (e) {
      app.p.log('product families read:', e);
    }
    app.s.commande = [];
    setScreen(html`<div class="older-units">
      <label for="cat">نوع الصنف</label>
      <select id="cat" aria-label="نوع الصنف" @change=${() => void changer_cat()}>
        <option value="0">عليك الإختيار</option>
        ${families.map((f) => html`<option value=${String(f.id)}>${String(f.name ?? '')}</option>`)}
      </select>
      <p>المجموع <input type="text" class="total" id="total" aria-label="المجموع" readonly value="0.000" />
        <span class="cart-count">الكمية <span class="cart">0</span></span></p>
      <div class="prod_list"></div>
    </div>`);
    app.p.pickers.enhance(byId<HTMLSelectElement>('cat')!);
  }
  const area = find('.prod_list');
  if (!area) return;
  area.querySelectorAll<HTMLElement>('[id^="bloc"]').forEach((b) => (b.style.display = 'none'));
  let rows: Row[];
  try {
    rows = await readFamilyProducts(app.p.db, fieldValue('cat') ?? '0');
  } catch (e) {
    app.p.log('products read:', e);
    return;
  }
  const stock = drawnStock();
  for (const r of rows) stock.set(Number(r.id), Number(r.qte) || 0);
  const chosen = new Map(entries().map((e) => [Number(e.id), e.qte]));
  renderFresh(
    rows.map((r) => {
      const id = Number(r.id);
      return html`<div class="bloc product-tile" id=${`bloc${id}`}>
        <div class="nom" id=${`nom${id}`}>${String(r.name ?? '')}</div>
        <div id=${`prix${id}`}>${r.prix_ttc === null || r.prix_ttc === undefined ? 'null' : String(r.prix_ttc)}</div>
        <label for=${`qte${id}`}>Qte</label>
        <input type="number" inputmode="numeric" min="0" step="1" id=${`qte${id}`} .value=${String(chosen.get(id) ?? 0)} @input=${() => void calculqte(id)} />
        <span class="stepper">
          <button type="button" class="step" aria-label="زيادة" @click=${() => void increment_qte(id)}>+</button>
          <button type="button" class="step" aria-label="إنقاص" @click=${() => void decrement_qte(id)}>-</button>
        </span>
        <div class="units-left">Qte Disponible <span id=${`qteDisp${id}`}>${String(r.qte ?? '')}</span></div>
      </div>`;
    }),
    area,
  );
}

const field = (id: number) => byId<HTMLInputElement>(`qte${id}`);
const quantity = (id: number) => parseQuantity(field(id)?.value) ?? 0;

/** Over the product's stock: said, the field back to 0, the product out of the list. True when refused. */
async function overStock(id: number, q: number): Promise<boolean> {
  const stock = drawnStock().get(id);
  if (stock === undefined || q <= stock) return false;
  const f = field(id);
  if (f) f.value = '0';
  removeEntry(id);
  await app.p.dialogs.alert(UNITS_MESSAGE.stock);
  return true;
}

function removeEntry(id: number): void {
  app.s.commande = entries().filter((e) => Number(e.id) !== id);
}

/** The product's entry takes the field's quantity; a new entry goes to the end of the list. */
function updateEntry(id: number, q: number, create: boolean): void {
  const price = byId(`prix${id}`)?.textContent ?? '';
  const millis = priceMillis(price);
  const total = (millis * q) / 1000;
  const left = (parseQuantity(byId(`qteDisp${id}`)?.textContent) ?? 0) - q;
  const list = entries();
  const entry = list.find((e) => Number(e.id) === id);
  if (entry) Object.assign(entry, { qte: q, qteDis: left, total, totalT: total });
  else if (create) list.push({ name: byId(`nom${id}`)?.textContent ?? '', id, prixttc: millis === 0 ? 0 : price, total, totalT: total, qte: q, qteDis: left });
}

/** The order total in thousandths and the count of units. */
export function unitTotals(list: readonly UnitEntry[]): { totalMillis: number; count: number } {
  let totalMillis = 0;
  let count = 0;
  for (const e of list) {
    count += Math.trunc(Number(e.qte)) || 0;
    totalMillis += priceMillis(e.prixttc) * (Math.trunc(Number(e.qte)) || 0);
  }
  return { totalMillis, count };
}

function showTotals(): void {
  const { totalMillis, count } = unitTotals(entries());
  app.s.panier = count;
  app.s.total = totalMillis / 1000;
  const total = find<HTMLInputElement>('.total');
  if (total) total.value = millisText(entries().length ? totalMillis : 0);
  const cart = find('.cart');
  if (cart) cart.textContent = String(entries().length ? count : 0);
}

export async function increment_qte(id: number | string): Promise<void> {
  const n = Number(id);
  const f = field(n);
  if (!f) return;
  const q = quantity(n) + 1;
  f.value = String(q);
  if (!(await overStock(n, q))) updateEntry(n, q, true);
  showTotals();
}

export async function decrement_qte(id: number | string): Promise<void> {
  const n = Number(id);
  const f = field(n);
  if (!f) return;
  const current = quantity(n);
  if (current > 0) {
    const q = current - 1;
    f.value = String(q);
    if (q > 0) updateEntry(n, q, false);
    else removeEntry(n);
  }
  showTotals();
}

/** A typed quantity: a whole number of at least 0 within the stock, else the field goes back to 0. */
export async function calculqte(id: number | string): Promise<void> {
  const n = Number(id);
  const f = field(n);
  if (!f) return;
  const typed = parseQuantity(f.value);
  if (typed === null) {
    f.value = '0';
    removeEntry(n);
  } else if (!(await overStock(n, typed))) {
    if (typed === 0) removeEntry(n);
    else updateEntry(n, typed, true);
  }
  showTotals();
}

export const olderQuantitiesOps = { changer_cat } satisfies Partial<OperationMap>;
