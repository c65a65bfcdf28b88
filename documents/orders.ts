// The salesman's orders on the phone: the month's own orders with their state, the date
// search over every order held, the detail of one order at its articles' current prices,
// and the cancellation of the newest order that is on the server and not yet an invoice,
// which removes it from the phone only once the server has confirmed it.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp, perLoad } from '../shell/app';
import { failureOutcome, isRefusal, type ReplyOutcome, wireText as text } from '../shell/answers';
import { dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { byId, valueOf } from '../shell/dom';
import { dateFields } from '../shell/listSearch';
import { closeMenuStep, hideLoad, renderFresh, setBack, setScreen, showLoad } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import { fmt3, toMilli } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { lastDocuments } from '../shell/document';
import { deleteOrder, ORDER_READS } from './store';

export const ORDER_TEXT = {
  none: 'لايوجد طلبيات',
  ask: 'هل انت متأكد من فسخ الطلبية',
  deleted: 'تم حذف الطلبية',
  refused: 'لم يقبل الخادم فسخ الطلبية، بقيت الطلبية كما هي',
  unreached: 'تعذر الاتصال بالخادم، لم تفسخ الطلبية. الرجاء التثبت من الشبكة',
} as const;

const STATE: Record<string, string> = { '0': 'غير مؤكد', '1': 'حولت فاتورة' };


/** Which rows, from the top, offer the cancellation: the newest numbered order, on the server and not turned into an invoice. */
export function cancellableOrders(rows: readonly Row[]): boolean[] {
  return lastDocuments(rows, (r) => r.numero, (r) => text(r.envoi) === '1' && text(r.etat) === '0');
}
const m3 = (v: unknown) => fmt3(toMilli(v) ?? 0);

async function read(what: string, work: () => Promise<Row[]>): Promise<Row[] | null> {
  try {
    return await work();
  } catch (e) {
    app.p.log(`orders ${what} read:`, e);
    return null;
  }
}

type ListKind = 'month' | 'range';

function listTemplate(rows: readonly Row[], kind: ListKind): TemplateResult {
  if (!rows.length) return html`<p class="orders-empty">${ORDER_TEXT.none}</p>`;
  const month = kind === 'month';
  const offer = cancellableOrders(rows);
  const cancel = (r: Row) => () => void annuler(text(r.numero), text(r.id), text(r.annee));
  return html`<table class="table orders-table">
    <thead>
      <tr>
        <th>رقم الطلبية</th><th>العميل</th><th>التاريخ</th><th>المجموع</th>
        ${month ? html`<th colspan="3"><span class="sr-only">الحالة</span></th>` : null}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (r, i) => html`<tr class="orders-row" data-id=${text(r.id)}>
          <td>${text(r.numero)}</td>
          <td>${text(r.nom)}</td>
          <td>${text(r.date)}</td>
          <td>${text(r.totalttc)}</td>
          ${month && STATE[text(r.etat)] ? html`<td class="orders-state">${STATE[text(r.etat)]}</td>` : null}
          <td class="orders-actions">
            <button type="button" class="icon-button orders-detail" aria-label="تفاصيل الطلبية" @click=${() => void detail_commande(Number(r.id))}>
              ${glyph('search')}
            </button>
          </td>
          ${offer[i]
            ? html`<td class="orders-actions">
                <button type="button" class="icon-button orders-cancel" aria-label="فسخ الطلبية" @click=${cancel(r)}>
                  ${month ? glyph('trash') : html`<img class="cross" src="icons/close.svg" alt="" />`}
                </button>
              </td>`
            : null}
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/** Draws a list into the holder; a failed read leaves the holder as it was. */
function fillHolder(rows: Row[] | null, kind: ListKind): void {
  const holder = byId('fact_tab');
  if (rows && holder) renderFresh(listTemplate(rows, kind), holder);
}

/** Reloads the shared client list with every client; a failed read keeps the last one. */
async function reloadClients(): Promise<void> {
  const clients = await read('clients', () => ORDER_READS.clients(app.p.db));
  if (clients) app.s.clientArray = clients;
}

/** The orders screens' two date fields, their search button and the list holder `fact_tab`. */
export function dateSearch(search: () => Promise<void>): TemplateResult {
  return html`${dateFields(search)}
    <div id="fact_tab"></div>`;
}

export async function bonCom(): Promise<void> {
  closeMenuStep();
  app.s.mont = 0;
  setBack(null);
  setScreen(html`<div class="orders">
    <button type="button" class="btn btn-primary btn-block" @click=${() => callOp('commande_version2')}>اضافة طلبية</button>
    ${dateSearch(filtrage_per)}
  </div>`);
  await fact_dis();
}

/** The signed-in staff member's orders of the current month, newest first. */
export async function fact_dis(): Promise<void> {
  await reloadClients();
  fillHolder(await read('month', () => ORDER_READS.month(app.p.db, app.s.commercial_id, dayText())), 'month');
}

/** Every order held whose day lies between the two date fields, both ends included. */
export async function filtrage_per(): Promise<void> {
  const [from, to] = [valueOf('date_deb'), valueOf('date_fin')];
  await reloadClients();
  const rows = await read('range', () => ORDER_READS.range(app.p.db, from, to));
  const nameOf = new Map(app.s.clientArray.map((c) => [text(c.id), c.nom]));
  fillHolder(rows && rows.map((r) => ({ ...r, nom: nameOf.get(text(r.client_id)) ?? '' })), 'range');
}

/** One order's lines at their articles' current prices, and its header; an unknown order draws nothing. */
export async function detail_commande(key: number | string): Promise<void> {
  const id = Number(key);
  const role = app.session.num('type');
  const [lines, order] = await Promise.all([
    read('lines', () => ORDER_READS.lines(app.p.db, id, role)),
    read('order', () => ORDER_READS.order(app.p.db, id)),
  ]);
  if (!lines || !order?.length) return;
  const h = order[0];
  setScreen(html`<div class="order-detail">
    <table class="table order-lines detailcommande">
      <thead><tr><th>المنتج</th><th>الكمية ص</th><th>الكمية ق</th><th>السعر</th><th>السعر الجملي</th></tr></thead>
      <tbody>
        ${lines.map(
          (l) => html`<tr>
            <td>${text(l.name)}</td>
            <td>${text(l.qte)}</td>
            <td>${text(l.qtep)}</td>
            <td>${m3(l.prix)}</td>
            <td>${m3(l.total)}</td>
          </tr>`,
        )}
      </tbody>
    </table>
    <table class="table order-head">
      <thead><tr><th>رقم الطلبية</th><th>التاريخ</th><th>الزبون</th><th>المجموع</th></tr></thead>
      <tbody><tr><td>${text(h.numero)}</td><td>${text(h.date)}</td><td>${text(h.nom)}</td><td>${m3(h.totalttc)}</td></tr></tbody>
    </table>
  </div>`);
}

/** Whether the server's answer confirms the deletion: anything but a refusal or a false value. */
function confirmsDeletion(answer: unknown): boolean {
  return !isRefusal(answer) && answer !== false && answer !== 0 && answer !== '0' && answer !== 'false';
}

const cancelling = perLoad(() => ({ busy: false }));

/**
 * Cancels an order on the server, then on the phone. Only a confirmed cancellation deletes the
 * order here; a refusal or a server out of reach leaves it as it was and says so. One runs at a
 * time: a second tap while the server is asked is ignored.
 */
export async function annuler(numero: string, id: string, annee: string): Promise<void> {
  const lock = cancelling();
  if (lock.busy) return;
  lock.busy = true;
  try {
    if (!(await app.p.dialogs.confirm(ORDER_TEXT.ask))) return;
    showLoad();
    let outcome: ReplyOutcome;
    try {
      const answer = await app.p.http.get(
        'supprimercommande',
        [['numero', numero], ['user', app.s.utilisateur_id ?? ''], ['annee', annee], ['com', app.s.id_commercial ?? app.s.commercial_id]],
        { timeoutMs: TIMEOUT.orderCancel },
      );
      outcome = confirmsDeletion(answer) ? 'done' : 'refused';
    } catch (e) {
      app.p.log('supprimercommande.php failed:', e);
      outcome = failureOutcome(e);
    } finally {
      hideLoad();
    }
    if (outcome !== 'done') {
      await app.p.dialogs.alert(ORDER_TEXT[outcome]);
      return;
    }
    try {
      await app.p.db.transaction((tx) => deleteOrder(tx, Number(id)));
    } catch (e) {
      // The server no longer holds it: cancelling again is confirmed at once and deletes it here.
      app.p.log('order not deleted on the phone:', e);
      return;
    }
    await app.p.dialogs.alert(ORDER_TEXT.deleted);
    await bonCom();
  } finally {
    lock.busy = false;
  }
}

export const orderListOps = { bonCom } satisfies Partial<OperationMap>;
