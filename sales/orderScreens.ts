// The two order screens: the order of the open visit and the order without
// location. Both draw one order form; they differ in how the client is found
// and in what they record about the visit.
import { html } from 'lit-html';
import { app, callOp } from '../shell/app';
import { backSlot, closeMenuStep, setBack, setScreen } from '../shell/frame';
import { DELAY, sleep, TIMEOUT, within } from '../shell/delays';
import { byId, fieldValue } from '../shell/dom';
import { glyph } from '../shell/glyphs';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { exclusive } from '../shell/busy';
import { articleparfamille, SALE_MESSAGE } from './directSale';
import { readAllClients, readLatestVisit, readOrderSuppliers, readSaleClient } from './store';
import { clientcommande_sansgps, onTileInput, onTileStep, searcharticle } from './orderTiles';
import { passCmd } from './orderSave';

export const ORDER_SCREEN_MESSAGE = {
  pickClient: SALE_MESSAGE.pickClient,
  redList: SALE_MESSAGE.redList,
  noVisit: 'الرجاء تسجيل الدخول لزبون',
} as const;

const NONE = 'عليك الإختيار';

function showVisitButton(shown: boolean) {
  const b = byId('bouton_com');
  if (b) b.style.display = shown ? '' : 'none';
}

const isRed = (row: Row | null | undefined) => Number(row?.rouge ?? 0) === 1;

/**
 * The order of the open visit: from the visit form ('visite') for the client picked there, or
 * from the orders list for the latest visit's client. A red-listed client is refused before
 * anything is recorded; the visit's result is written before the screen reads the open visit.
 */
export function commande_version2(action?: number | string): Promise<void> {
  return exclusive('order-open', () => openVisitOrder(action)).then(() => undefined);
}

async function openVisitOrder(action?: number | string): Promise<void> {
  const fromForm = action === 'visite';
  const picked = fieldValue('list_client1') ?? '0';
  if (fromForm) showVisitButton(false);
  let client: Row | null;
  let open: boolean;
  try {
    ({ client, open } = fromForm
      ? await readSaleClient(app.p.db, picked).then((row) => ({ client: row ?? null, open: false }))
      : await readLatestVisit(app.p.db));
  } catch (e) {
    app.p.log('order client read:', e);
    if (fromForm) showVisitButton(true);
    return;
  }
  await sleep(DELAY.orderRecord);
  const red = isRed(client);
  let record: unknown;
  if (fromForm && picked !== '0' && client && !red) record = callOp('add_prospe', 0);
  if (!fromForm && !red && open) void Promise.resolve(callOp('update_visite', 0)).catch((e) => app.p.log('visit result:', e));
  await Promise.all([sleep(DELAY.orderFrame), Promise.resolve(record).catch((e) => app.p.log('visit record:', e))]);

  if (fromForm && (picked === '0' || !client)) {
    await app.p.dialogs.alert(ORDER_SCREEN_MESSAGE.pickClient);
    showVisitButton(true);
    return;
  }
  if (red) {
    await app.p.dialogs.alert(ORDER_SCREEN_MESSAGE.redList);
    if (fromForm) showVisitButton(true);
    return;
  }
  setScreen('');
  frameSteps();
  let latest: Awaited<ReturnType<typeof readLatestVisit>>;
  let suppliers: Row[];
  try {
    [latest, suppliers] = await Promise.all([readLatestVisit(app.p.db), readSuppliers(), sleep(DELAY.orderForm)]);
  } catch (e) {
    app.p.log('order frame read:', e);
    return;
  }
  await probe();
  if (!latest.open || !latest.client) {
    setScreen(html`<div id="commandeclient" class="commandeclient order-notice"><p class="center">${ORDER_SCREEN_MESSAGE.noVisit}</p></div>`);
    return;
  }
  drawForm('0', [latest.client], suppliers, false);
  await clientcommande_sansgps();
}

/** The order for any client of the phone, with no visit and no red-list test before the form. */
export async function commande_sansgps(): Promise<void> {
  setScreen('');
  let clients: Row[];
  try {
    [clients] = await Promise.all([readAllClients(app.p.db), sleep(DELAY.orderClients)]);
  } catch (e) {
    app.p.log('order clients read:', e);
    return;
  }
  frameSteps();
  let suppliers: Row[];
  try {
    suppliers = await readSuppliers();
  } catch (e) {
    app.p.log('order suppliers read:', e);
    return;
  }
  await probe();
  drawForm('1', clients, suppliers, true);
}

function readSuppliers(): Promise<Row[]> {
  let rows: Row[] = [];
  return app.p.db
    .transaction(async (tx) => {
      rows = await readOrderSuppliers(tx, app.session.num('type'));
    })
    .then(() => {
      app.s.familleArray = rows;
      return rows;
    });
}

/**
 * The server's reachability probe. Its answer changes nothing on the form, so a server that
 * accepts the connection and never answers holds the form back only for its short time-out.
 */
async function probe(): Promise<void> {
  // Answered, failed or silent: the same form; the timer is the app's own whatever the transport does.
  await within(TIMEOUT.orderProbe, app.p.http.get('test2', undefined, { timeoutMs: TIMEOUT.orderProbe }));
}

/** The header's cart icon of the order screens: it saves the order; its badge counts the cartons entered. */
function orderCart() {
  return html`<span class="header-cart" role="button" tabindex="0" aria-label="اضافة الطلبية"
    @click=${() => void passCmd()} @keydown=${(e: KeyboardEvent) => (e.key === 'Enter' || e.key === ' ') && void passCmd()}
    >${glyph('cart')}<span class="panier badge" style="display:none"></span></span
  >`;
}

function frameSteps() {
  setBack(orderCart());
  backSlot().style.display = '';
  closeMenuStep();
  callOp('getnewPos');
  app.s.commande = [];
  app.s.panier = 0;
}

function drawForm(gps: '0' | '1', clients: Row[], suppliers: Row[], withNone: boolean) {
  app.s.articleArray = [];
  setScreen(html`<button type="button" id="bouton_cmd" class="btn btn-primary btn-block" @click=${() => void passCmd()}>اضافة الطلبية</button>
    <input type="hidden" id="gps" value=${gps} />
    <div id="commandeclient" class="commandeclient">
      <label for="clientList">العملاء</label>
      <select id="clientList" aria-label="العملاء" @change=${() => void clientcommande_sansgps()}>
        ${withNone ? html`<option value="0">${NONE}</option>` : null}
        ${clients.map((c) => html`<option value=${String(c.id)}>${String(c.nom ?? '')}</option>`)}
      </select>
      <label for="listfamille">المورد</label>
      <select id="listfamille" aria-label="المورد" @change=${articleparfamille}>
        <option value="0">${NONE}</option>
        ${suppliers.map((f) => html`<option value=${String(f.id)}>${String(f.nom ?? '')}</option>`)}
      </select>
      <input type="search" id="search" placeholder="البحث عن منتج" aria-label="البحث عن منتج" @input=${searcharticle} />
      <label for="totalCom">المجموع</label>
      <input type="text" id="totalCom" readonly />
      <div class="prod_list cmdclient" @click=${onTileStep} @input=${onTileInput}></div>
    </div>`);
  for (const id of ['clientList', 'listfamille']) {
    const el = byId<HTMLSelectElement>(id);
    if (el) app.p.pickers.enhance(el);
  }
}

export const orderScreenOps = { commande_version2, commande_sansgps, searcharticle } satisfies Partial<OperationMap>;
