// The order form's product tiles: drawn when a client is chosen, priced by that
// client's sale type, one tile per article (the stock table holds a row per
// batch and depot), greyed without stock, each with its carton and piece rows.
import { html } from 'lit-html';
import { app } from '../shell/app';
import { hideLoad, renderFresh, showLoad } from '../shell/frame';
import { byId, fieldValue, find } from '../shell/dom';
import { fmt3, mulDiv, toMillis } from '../shell/money';
import type { Row } from '../shell/platform/db';
import { ROLE } from '../shell/roles';
import { SALE_MESSAGE } from './directSale';
import {
  calculqte_com,
  calculqtep_com,
  decrement_qte_com,
  decrement_qtep_com,
  increment_qte_com,
  increment_qtep_com,
} from './orderLines';
import { readOrderArticles, readSaleClientIn, type OrderStock } from './store';
import { wireText as asText } from '../shell/answers';

const LOGO = 'images/logo.png';

/** The order-taking salesman orders from the phone's stock, the van salesman from the virtual stock; other roles from none. */
export function orderStock(role: number | null): OrderStock | null {
  if (role === ROLE.orderTaker) return 'articles';
  if (role === ROLE.vanSalesman) return 'stockvirtuels';
  return null;
}

/** A carton price ÷ pack size: three decimals when it does not divide evenly, else the quotient as it is. */
export function piecePriceText(montant_vente: unknown, unite: unknown): string {
  const u = Math.trunc(Number(unite));
  if (!(u > 0)) return '';
  const price = toMillis(montant_vente);
  if (price % (u * 1000) !== 0) return fmt3(mulDiv(price, 1, u));
  return String(price / (u * 1000));
}


function photoOf(row: Row): string {
  const photo = asText(row.photo);
  return photo === '' ? LOGO : `${app.settings.hotephoto}${photo}`;
}

/** One tile; a flat template so that long article lists draw fast. */
function tileTemplate(r: Row) {
  const id = asText(r.id);
  const name = asText(r.name);
  const none = !(Number(r.qte) > 0);
  return html`<div class=${`bloc product-tile order-tile${none ? ' out-of-stock' : ''}`} id=${`bloc${id}`}>
    <img class="tile-photo" src=${photoOf(r)} alt="" width="80" height="80" />
    <div class="nom" id=${`nom${id}`}>${`${asText(r.code)} : ${name}`}</div>
    <div class="tile-line">${`${asText(r.montant_vente)}: سعر ص`}</div>
    <div class="tile-line">${`${piecePriceText(r.montant_vente, r.unite)}: سعر ق`}</div>
    <div class="tile-line">${`${asText(r.unite)}: العبوة`}</div>
    <div class="stepper">
      <button type="button" class="btn btn-light step" data-step="dec-qte" data-id=${id} aria-label=${`نقص كرتون ${name}`}>−</button>
      <input type="number" inputmode="numeric" min="0" step="1" id=${`qte${id}`} data-kind="qte" placeholder="ص" aria-label=${`كرتون ${name}`} />
      <button type="button" class="btn btn-light step" data-step="inc-qte" data-id=${id} aria-label=${`زيادة كرتون ${name}`}>+</button>
    </div>
    <input type="hidden" id=${`unite${id}`} value=${asText(r.unite)} />
    <div class="stepper">
      <button type="button" class="btn btn-light step" data-step="dec-qtep" data-id=${id} aria-label=${`نقص قطعة ${name}`}>−</button>
      <input type="number" inputmode="numeric" min="0" step="1" id=${`qtep${id}`} data-kind="qtep" placeholder="ق" aria-label=${`قطعة ${name}`} />
      <button type="button" class="btn btn-light step" data-step="inc-qtep" data-id=${id} aria-label=${`زيادة قطعة ${name}`}>+</button>
    </div>
  </div>`;
}

const STEPS = {
  'dec-qte': decrement_qte_com,
  'inc-qte': increment_qte_com,
  'dec-qtep': decrement_qtep_com,
  'inc-qtep': increment_qtep_com,
} as const;

/** The plus and minus buttons of every tile, handled once for the whole product area. */
export function onTileStep(e: Event): void {
  const b = (e.target as Element | null)?.closest?.<HTMLElement>('[data-step]');
  const run = b ? STEPS[b.dataset.step as keyof typeof STEPS] : undefined;
  if (b && run) void run(b.dataset.id ?? '');
}

/** Typing in a carton or piece field. */
export function onTileInput(e: Event): void {
  const f = e.target as HTMLInputElement | null;
  const kind = f?.dataset?.kind;
  if (kind === 'qte') void calculqte_com(f!.id.slice(3));
  else if (kind === 'qtep') void calculqtep_com(f!.id.slice(4));
}

function clearTotals() {
  const total = byId<HTMLInputElement>('totalCom');
  if (total) total.value = '';
  app.s.panier = 0;
  app.doc.querySelectorAll<HTMLElement>('#back .panier').forEach((el) => (el.textContent = '0'));
}

function drawTiles(rows: Row[]) {
  const areaEl = find('.prod_list.cmdclient');
  app.s.articleArray = rows;
  if (areaEl) renderFresh(html`${rows.map(tileTemplate)}`, areaEl);
  clearTotals();
}

/**
 * The client choice: a red-listed client is refused (the picker goes back to no client and
 * the product area is emptied, so no order can carry that client's tiles); another client
 * gets the tiles of the role's table at its sale type's prices. The busy overlay always ends hidden.
 */
export async function clientcommande_sansgps(): Promise<void> {
  const picker = byId<HTMLSelectElement>('clientList');
  const value = fieldValue('clientList') ?? '0';
  // The picker lets go of the focus, so the next tap reaches a tile.
  app.p.pickers.closeAll();
  showLoad();
  try {
    if (value === '' || value === '0') return;
    const table = orderStock(app.session.num('type'));
    let client: Row | undefined;
    let rows: Row[] = [];
    try {
      await app.p.db.transaction(async (tx) => {
        client = await readSaleClientIn(tx, value);
        if (client && Number(client.rouge) !== 1 && table) rows = await readOrderArticles(tx, table, client.typevente);
      });
    } catch (e) {
      app.p.log('order client read:', e);
      return;
    }
    if (!client) return;
    if (Number(client.rouge) === 1) {
      drawTiles([]);
      if (picker) {
        picker.value = '0';
        app.p.pickers.enhance(picker);
      }
      hideLoad();
      await app.p.dialogs.alert(SALE_MESSAGE.redList);
      return;
    }
    if (table) drawTiles(rows);
  } finally {
    hideLoad();
  }
}

/** Shows the tiles whose name line holds the typed text (as typed or in lower case); empty shows all. */
export function searcharticle(): void {
  const typed = fieldValue('search') ?? '';
  for (const r of app.s.articleArray) {
    const tile = byId(`bloc${asText(r.id)}`);
    if (!tile) continue;
    const name = byId(`nom${asText(r.id)}`)?.textContent ?? '';
    const match = typed === '' || name.includes(typed) || name.toLowerCase().includes(typed);
    tile.style.display = match ? '' : 'none';
  }
}
