// The direct-sale screen: the client checks, the visit's result, and one tile
// per article in stock in the van's depot.
import { html } from 'lit-html';
import { app, callOp } from '../shell/app';
import { closeMenuStep, setBack, setScreen } from '../shell/frame';
import { DELAY, sleep } from '../shell/delays';
import { byId, fieldValue, find } from '../shell/dom';
import { glyph } from '../shell/glyphs';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { addLine, basketClient, LINE_MESSAGE, readBasket, writeBasket } from './basket';
import { millisText, toMillis } from '../shell/money';
import { readClientLimits, readLatestVisit } from './store';
import { cartonsAndPieces, preferredExpiry, readDepotBatches, readDepotSuppliers, readDepotTiles } from './stock';

export const SALE_MESSAGE = {
  noVisit: 'الرجاء اضافة زيارة لزبون',
  pickClient: 'الرجاء اختيار الزبون',
  redList: 'هذا الزبون في القائمة الحمراء',
  overLimit: 'هذا الزبون تجاوز الحد : ',
  otherClient: 'في السلة منتجات لزبون آخر. هل تريد افراغ السلة؟',
} as const;

const LOGO = 'images/logo.png';

interface Checked {
  rouge: number;
  plafond: number;
  plafondText: string;
  credit: number;
}

const num = (v: unknown) => Number(v) || 0;

async function readChecked(picked: string | undefined): Promise<{ checked: Checked; open: boolean; openClient: string | null }> {
  const db = app.p.db;
  const latest = await readLatestVisit(db);
  let row: Row | undefined;
  if (picked !== undefined && picked !== '0') row = await readClientLimits(db, picked);
  if (!row && latest.open && latest.client) row = latest.client;
  return {
    open: latest.open,
    openClient: latest.open && latest.client ? String(latest.client.id) : null,
    checked: row
      ? { rouge: num(row.rouge), plafond: num(row.plafond), plafondText: String(row.plafond ?? ''), credit: num(row.credit) }
      : { rouge: 0, plafond: 0, plafondText: '', credit: 0 },
  };
}

function showVisitButton(shown: boolean) {
  const b = byId('bouton_com');
  if (b) b.style.display = shown ? '' : 'none';
}

/** Opens the direct sale; from the visit form with 'visite', else for the open visit. */
export async function ajout_facture(action?: number | string): Promise<void> {
  const picked = fieldValue('list_client1');
  showVisitButton(false);
  let read: Awaited<ReturnType<typeof readChecked>>;
  try {
    [read] = await Promise.all([readChecked(picked), sleep(DELAY.saleDecision)]);
  } catch (e) {
    app.p.log('direct sale client read:', e);
    showVisitButton(true);
    return;
  }
  const { checked, open, openClient } = read;
  const refuse = async (message: string) => {
    await app.p.dialogs.alert(message);
    showVisitButton(true);
  };
  if (action === 'visite' && picked === '0') return refuse(SALE_MESSAGE.pickClient);
  if (checked.rouge === 1) return refuse(SALE_MESSAGE.redList);
  if (checked.plafond > 0 && checked.credit > checked.plafond) return refuse(SALE_MESSAGE.overLimit + checked.plafondText);

  // A basket of another client is emptied or kept before anything is recorded for this one.
  const saleClient = action === 'visite' ? (picked ?? null) : openClient;
  if (saleClient !== null && !(await basketFitsClient(saleClient))) return;

  // The visit's local write ends before the screen reads the open visit. The result of an
  // already open visit changes nothing the screen reads, so its post is not waited for.
  const record = action === 'visite' && picked !== undefined ? callOp('add_prospe', 0) : undefined;
  if (action === undefined && open) void Promise.resolve(callOp('update_visite', 0)).catch((e) => app.p.log('visit result:', e));
  await Promise.all([sleep(DELAY.saleDraw), Promise.resolve(record).catch((e) => app.p.log('visit record:', e))]);
  await drawSale();
}

/** The header's cart icon, with the basket's count as its badge. */
export function cartIcon(count: number, open: () => void) {
  return html`<span class="header-cart" role="button" tabindex="0" aria-label="السلة" @click=${open}
    >${glyph('cart')}<span class="panier badge" style=${count > 0 ? '' : 'display:none'}>${count > 0 ? count : ''}</span></span
  >`;
}

/** Every badge shows the basket's line count. */
export function setBadges(count: number) {
  app.s.panier = count;
  app.doc.querySelectorAll<HTMLElement>('.panier').forEach((el) => {
    el.textContent = count > 0 ? String(count) : '';
    el.style.display = count > 0 ? '' : 'none';
  });
}

const openBasket = () => void callOp('voir_panier_facture');

/** Draws the tiles of the open visit's client, or the notice without one. */
export async function drawSale(): Promise<void> {
  const { s, session } = app;
  const count = readBasket(session).length;
  setBack(cartIcon(count, openBasket));
  s.panier = count;
  closeMenuStep();
  s.commande = [];
  s.articleArray = [];
  s.familleArray = [];
  callOp('getnewPos');
  const depot = session.get('depot');
  let latest: Awaited<ReturnType<typeof readLatestVisit>>;
  let tiles: Row[] = [];
  let suppliers: Row[] = [];
  let expiry = new Map<number, string>();
  try {
    latest = await readLatestVisit(app.p.db);
    const typevente = latest.client?.typevente;
    await app.p.db.transaction(async (tx) => {
      suppliers = await readDepotSuppliers(tx, depot);
      expiry = preferredExpiry(await readDepotBatches(tx, depot));
      tiles = await readDepotTiles(tx, depot, typevente);
    });
  } catch (e) {
    app.p.log('direct sale read:', e);
    return;
  }
  if (!latest.open || !latest.client) {
    setScreen(html`<div id="factureclient" class="factureclient sale-notice"><p class="center">${SALE_MESSAGE.noVisit}</p></div>`);
    return;
  }
  const client = latest.client;
  if (!(await basketFitsClient(String(client.id)))) return;
  s.articleArray = tiles;
  s.familleArray = suppliers;
  s.clientdailyArray = [client];
  setScreen(saleTemplate(client, suppliers, tiles, expiry));
  for (const id of ['clientList', 'listfamille']) {
    const el = byId<HTMLSelectElement>(id);
    if (el) app.p.pickers.enhance(el);
  }
}

/**
 * A basket begun for one client is never carried to another at the first
 * client's prices: the user empties it, or keeps it and the sale does not open.
 */
async function basketFitsClient(clientId: string): Promise<boolean> {
  const owner = basketClient(app.session);
  if (readBasket(app.session).length === 0 || owner === null || owner === clientId) return true;
  if (!(await app.p.dialogs.confirm(SALE_MESSAGE.otherClient))) {
    showVisitButton(true);
    return false;
  }
  writeBasket(app.session, []);
  app.session.set('client', clientId);
  setBadges(0);
  return true;
}

function photoOf(row: Row): string {
  const photo = row.photo == null ? '' : String(row.photo);
  return photo === '' ? LOGO : `${app.s.localPath}${photo}`;
}

function saleTemplate(client: Row, suppliers: Row[], tiles: Row[], expiry: Map<number, string>) {
  return html`<button type="button" class="btn btn-primary btn-block" @click=${openBasket}>متابعة الى السلة</button>
    <div id="factureclient" class="factureclient">
      <label for="clientList">العملاء</label>
      <select id="clientList" aria-label="العملاء" @change=${client_commande}>
        <option value=${String(client.id)}>${String(client.nom ?? '')}</option>
      </select>
      <label for="listfamille">الموردين</label>
      <select id="listfamille" aria-label="الموردين" @change=${() => callOp('articleparfamille')}>
        <option value="0">عليك الإختيار</option>
        ${suppliers.map((f) => html`<option value=${String(f.id)}>${String(f.nom ?? '')}</option>`)}
      </select>
      <button type="button" class="btn btn-secondary btn-block" @click=${() => callOp('scanCodebar')}>مسح الباركود</button>
      <div class="prod_list" @click=${onTileTap} @keydown=${(e: KeyboardEvent) => (e.key === 'Enter' || e.key === ' ') && onTileTap(e)}>${tiles.map((t) => tileTemplate(t, expiry.get(Number(t.id)) ?? '0'))}</div>
    </div>`;
}

/** A tap on a tile's cart icon, handled once for the whole list. */
function onTileTap(e: Event) {
  const icon = (e.target as Element | null)?.closest?.('.tile-cart');
  if (icon) void ajouter_panier(icon.id.slice('panier'.length));
}

/** One tile; a single flat template (no nested template per tile), so thousands draw fast. */
function tileTemplate(t: Row, dateLimit: string) {
  const id = Number(t.id);
  const { cartons, pieces } = cartonsAndPieces(Number(t.qte) || 0, Number(t.unite) || 0);
  const name = String(t.name ?? '');
  return html`<div class="bloc product-tile" id=${`bloc${id}`}>
    <img class="tile-photo" src=${photoOf(t)} alt="" width="80" height="80" />
    <div class="nom" id=${`nom${id}`}>${`${String(t.code ?? '')} : ${name}`}</div>
    <div class="tile-price">
      <span class="tile-cart" id=${`panier${id}`} role="button" tabindex="0" aria-label="أضف إلى السلة"><svg class="glyph" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor"
        stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3 4h3l2.5 11h10L21 7H7"/><circle cx="10" cy="19" r="1.5"/><circle cx="17" cy="19" r="1.5"/></svg></span>
      <span>${millisText(toMillis(t.montant_vente))}</span>
    </div>
    <div class="tile-qte">${cartons >= 1 ? `${cartons} : كرتون` : ''}</div>
    <div class="tile-qte">${pieces > 0 ? `${pieces} : قطعة` : ''}</div>
    <input type="hidden" id=${`carton${id}`} value=${String(cartons)} />
    <input type="hidden" id=${`piece${id}`} value=${String(pieces)} />
    <input type="hidden" id=${`prix${id}`} value=${String(t.montant_vente ?? '')} />
    <input type="hidden" id=${`date_limit${id}`} value=${dateLimit} />
  </div>`;
}

/** The client picker's value becomes the basket's client. */
export function client_commande(): void {
  const v = fieldValue('clientList');
  if (v !== undefined) app.session.set('client', v);
}

/** Puts a tile's article into the stored basket, once. */
export async function ajouter_panier(id_article: number | string): Promise<void> {
  const id = Number(id_article);
  const row = app.s.articleArray.find((r) => Number(r.id) === id);
  if (!row) return;
  const wasEmpty = readBasket(app.session).length === 0;
  const result = addLine(app.session, {
    id,
    name: String(row.name ?? ''),
    prix: Number(row.montant_vente) || 0,
    unite: Number(row.unite) || 0,
    unite_id: Number(row.unite_id) || 0,
    date_limit: fieldValue(`date_limit${id}`) ?? '0',
    cartons: Number(fieldValue(`carton${id}`)) || 0,
    pieces: Number(fieldValue(`piece${id}`)) || 0,
  });
  if ('duplicate' in result) {
    await app.p.dialogs.alert(LINE_MESSAGE.duplicate);
    return;
  }
  if ('empty' in result) return;
  // The first line binds the basket to the client it was begun for.
  const client = fieldValue('clientList');
  if (wasEmpty && client !== undefined) app.session.set('client', client);
  const icon = byId(`panier${id}`);
  if (icon) icon.style.display = 'none';
  setBadges(readBasket(app.session).length);
}

/** Shows one supplier's tiles, or all for 0. */
export function articleparfamille(): void {
  const v = fieldValue('listfamille') ?? '0';
  // The picker lets go of the focus, so the next tap reaches a tile.
  app.p.pickers.closeAll();
  const area = find('.prod_list');
  if (!area) return;
  const blocks = area.querySelectorAll<HTMLElement>('[id^="bloc"]');
  if (Number(v) === 0) {
    blocks.forEach((b) => (b.style.display = ''));
    return;
  }
  blocks.forEach((b) => (b.style.display = 'none'));
  for (const r of app.s.articleArray) {
    if (String(r.fournisseurintern_id) === v || Number(r.fournisseurintern_id) === Number(v)) {
      const tile = byId(`bloc${String(r.id)}`);
      if (tile) tile.style.display = '';
    }
  }
}

export const directSaleOps = { ajout_facture, client_commande, ajouter_panier, articleparfamille } satisfies Partial<OperationMap>;
