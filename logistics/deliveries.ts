// The driver's shipments: the invoices he has taken over with the distance to each client, the
// client and date searches over all his invoices, and the result of a delivery recorded from
// the invoice detail with its receipt picture.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { dayText } from '../shell/dates';
import { anyAnswer, saveDocument } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { dateFields, clientPicker } from '../shell/listSearch';
import { backArrow, closeMenuStep, renderFresh, setBack, setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import type { Row } from '../shell/platform/db';
import type { CameraOptions } from '../shell/platform/types';
import { clientDistance, getmyPos } from '../shell/position';
import { DELIVERY_READS, DELIVERY_TIMEOUT, markDeliveryResultSent, storeDeliveryResult } from './deliveryStore';

const MAP = glyph('map');
const SEARCH = glyph('search');

export const DELIVERY_TEXT = {
  none: 'لا يوجد فواتير',
  /** A result or its picture still waits for upload. */
  waiting: 'في انتظار الإرسال',
  ask: { 2: 'هل انت متأكد من وصول الشحنة', 3: 'هل انت متأكد من عدم وصول الشحنة' },
  done: { 2: 'تم تأكيد وصول الشحنة', 3: 'تم تأكيد عدم وصول الشحنة' },
} as const;

/** The receipt picture: from the camera, square 1000 px at most, JPEG quality 85. */
export const RECEIPT_CAPTURE = {
  source: 'camera', targetWidth: 1000, targetHeight: 1000, quality: 85, correctOrientation: true, saveToAlbum: false,
} as const satisfies CameraOptions;

/**
 * "كم " and the distance from the device to the client with three decimals, or nothing when
 * either has no position: an empty position is no place, never latitude 0, longitude 0.
 */
export function distanceText(client: { latitude?: unknown; longitude?: unknown }, lat: unknown, longi: unknown): string | null {
  const km = clientDistance(client, lat, longi);
  return km === null || !Number.isFinite(km) ? null : `كم ${km.toFixed(3)}`;
}

/** One listener for the whole table: a row's buttons name what they do, the row names its invoice and client. */
function onTableClick(e: Event): void {
  const button = (e.target as Element).closest('button[data-do]');
  const tr = button?.closest('tr');
  if (!button || !tr) return;
  if (button.getAttribute('data-do') === 'trip') callOp('voir_iteneraire', tr.dataset.client ?? '');
  else callOp('impress_facture', Number(tr.dataset.id));
}

function rowsTemplate(rows: readonly Row[], withDistance: boolean): TemplateResult {
  if (!rows.length) return html`<p class="delivery-empty">${DELIVERY_TEXT.none}</p>`;
  const { lat, longi } = app.s;
  // Few bindings per row: the list may hold thousands of invoices.
  return html`<table class="table delivery-table" @click=${onTableClick}>
    <thead><tr><th>الرقم</th><th>الزبون</th><th>التاريخ</th><th>الرحلة</th><th><span class="sr-only">تفاصيل</span></th></tr></thead>
    <tbody>
      ${rows.map(
        (r) => {
          const km = withDistance ? distanceText(r, lat, longi) : null;
          return html`<tr class="delivery-row" data-id=${String(r.id)} data-client=${String(r.client_id)}>
          <td>${String(r.numero ?? '')}</td>
          <td>${String(r.nom ?? '')}${Number(r.waiting) ? html`<span class="delivery-waiting">${DELIVERY_TEXT.waiting}</span>` : null}</td>
          <td>${String(r.date ?? '')}</td>
          <td class="delivery-trip"><button type="button" class="icon-button" data-do="trip" aria-label="الرحلة">${MAP}</button>${km === null ? null : html`<br /><span class="delivery-km">${km}</span>`}</td>
          <td><button type="button" class="icon-button" data-do="detail" aria-label="تفاصيل الفاتورة">${SEARCH}</button></td>
        </tr>`;
        },
      )}
    </tbody>
  </table>`;
}

/** Replaces what the list holder shows; a failed read leaves it as it was. */
async function fill(read: () => Promise<Row[]>, withDistance: boolean): Promise<void> {
  let rows: Row[];
  try {
    rows = await read();
  } catch (e) {
    app.p.log('delivery list read:', e);
    return;
  }
  const holder = byId('fact_tab');
  if (holder) renderFresh(rowsTemplate(rows, withDistance), holder);
}

async function readClients(): Promise<Row[] | null> {
  try {
    return (app.s.clientArray = await DELIVERY_READS.clients(app.p.db));
  } catch (e) {
    app.p.log('delivery clients:', e);
    return null;
  }
}

/** `facture_livreur`: the screen of shipments, opened on the main list. */
export async function facture_livreur(): Promise<void> {
  // The distances use whatever position there is when the list is drawn.
  getmyPos();
  setBack(backArrow(() => callOp('page_garde')));
  closeMenuStep();
  const clients = await readClients();
  if (!clients) return;
  setScreen(html`<div class="delivery">
    ${dateFields(filtrage_per_livreur, undefined, 'delivery-dates')}
    ${clientPicker('البحث عن زبون', recherche_facture_livreur, clients)}
    <div id="fact_tab"></div>
  </div>`);
  const picker = byId<HTMLSelectElement>('listclient');
  if (picker) app.p.pickers.enhance(picker);
  await list_alivrer();
}

/** The main list: every invoice in state 1, whatever its date, newest first, with distances. */
export function list_alivrer(): Promise<void> {
  return fill(() => DELIVERY_READS.toDeliver(app.p.db), true);
}

/** The chosen client's invoices of the month, or within the dates; every state. */
export function recherche_facture_livreur(): Promise<void> {
  const [client, from, to] = [valueOf('listclient'), valueOf('date_deb'), valueOf('date_fin')];
  return fill(() => DELIVERY_READS.driverClient(app.p.db, client, from, to, dayText()), false);
}

/** Every invoice within the dates, whatever client the picker shows; every state. */
export async function filtrage_per_livreur(): Promise<void> {
  const [from, to] = [valueOf('date_deb'), valueOf('date_fin')];
  await readClients();
  return fill(() => DELIVERY_READS.driverRange(app.p.db, from, to), false);
}

/** `getcamera_livreur`: the receipt picture; a later one replaces it, a cancel or failure changes nothing. */
export async function getcamera_livreur(): Promise<void> {
  let address: string;
  try {
    address = await app.p.camera.take(RECEIPT_CAPTURE);
  } catch (e) {
    app.p.log('receipt picture:', e);
    return;
  }
  const img = byId<HTMLImageElement>('image_recu');
  if (!img) return;
  img.setAttribute('src', address);
  img.hidden = false;
}

/** The picture taken on this detail, if any. */
function receiptPicture(): string | null {
  const img = byId<HTMLImageElement>('image_recu');
  const src = img && !img.hidden ? img.getAttribute('src') : null;
  return src ? src : null;
}

/**
 * `validation_livraison`: after a yes, the result is stored as waiting for upload (with its
 * picture row), then posted with the picture as an upload or without one as a form; once the
 * server took it only the state stays changed. Either way the driver is told after the commit
 * and led back to his list; a result the phone could not store is reported, and nothing is sent.
 */
export async function validation_livraison(key: number | string, etat: 2 | 3): Promise<void> {
  const id = Number(key);
  const remark = valueOf('remarque');
  if (!(await app.p.dialogs.confirm(DELIVERY_TEXT.ask[etat]))) return;
  const picture = receiptPicture();
  const staff = app.session.get('id_com') ?? '';
  const result = await saveDocument({
    once: 'validation_livraison',
    store: (tx) => storeDeliveryResult(tx, id, etat, remark, picture),
    post: (s) => {
      const fields: [string, unknown][] = [['id_facture', s.id], ['commercial', staff], ['etat', s.etat], ['remarque', s.remark]];
      return s.picture === null
        ? { script: 'validation_livraison', query: { id_facture: s.id }, body: [...fields, ['photo', 'sans']], timeoutMs: DELIVERY_TIMEOUT.validation, judge: anyAnswer }
        : {
            script: 'validation_livraison',
            query: { id_facture: s.id, etat: s.etat, remarque: s.remark },
            body: [...fields, ['photo', 'avec']],
            file: s.picture,
            timeoutMs: DELIVERY_TIMEOUT.validation,
            judge: anyAnswer,
          };
    },
    markSent: markDeliveryResultSent,
    messages: { accepted: DELIVERY_TEXT.done[etat], unsent: DELIVERY_TEXT.done[etat] },
  });
  if (result.kind === 'saved') await callOp('facture_livreur');
}

export const deliveryOps = { facture_livreur, getcamera_livreur, validation_livraison };
