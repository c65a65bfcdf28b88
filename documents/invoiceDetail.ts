// The local invoice detail: the invoice's lines summed per article, its header
// and, by role, the print buttons or the driver's delivery block.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { setScreen } from '../shell/frame';
import { DELAY, sleep } from '../shell/delays';
import { glyph } from '../shell/glyphs';
import { fmt3, toMilli } from '../shell/money';
import type { Row } from '../shell/platform/db';
import { ROLE } from '../shell/roles';
import { DETAIL_READS } from './store';

/**
 * Zero is not blank: a stored 0 still shows as 0, while the text 'null' counts as no value.
 */
const blank = (v: unknown) => v === null || v === undefined || v === '' || v === 'null';
const cell = (v: unknown) => (blank(v) ? '' : String(v));
/**
 * An amount toMilli cannot read becomes 0 thousandths, so the money cell is never empty.
 */
const m3 = (v: unknown) => fmt3(toMilli(v) ?? 0);

/**
 * A failed read is logged and gives null, which stays distinct from an empty result. Since the
 * returned promise never rejects on a failed read, a read can be started early and awaited later.
 */
async function read(work: () => Promise<Row[]>): Promise<Row[] | null> {
  try {
    return await work();
  } catch (e) {
    app.p.log('invoice detail read:', e);
    return null;
  }
}

export async function impress_facture(key: number | string): Promise<void> {
  const id = Number(key);
  const role = app.session.num('type');
  const driver = role === ROLE.driver;
  // Names and receipts start before the wait and run during it; lines and header are only read
  // once it is over.
  const namesRead = read(() => DETAIL_READS.names(app.p.db, id, role));
  const receiptsRead = read(() => DETAIL_READS.receipts(app.p.db, id));
  await sleep(DELAY.invoiceDetail);
  const [names, receipts, lines, header] = await Promise.all([namesRead, receiptsRead, read(() => DETAIL_READS.lines(app.p.db, id)), read(() => DETAIL_READS.header(app.p.db, id))]);
  // A key that finds no invoice leaves the calling list as it is.
  if (!lines || !header?.length) return;
  // Keys are turned into text so that a numeric id and a text id of the same article match. If the
  // names read failed, the map is empty and the name cells stay blank, but the invoice still
  // shows.
  const nameOf = new Map((names ?? []).map((n) => [String(n.id), String(n.name ?? '')]));
  const full = role !== ROLE.orderTaker;
  const h = header[0];
  // The order taker and the driver get numero. Other roles get num_tab, falling back to numero
  // when it is blank: num_tab null with numero 'W-78' shows 'W-78'.
  const number = role === ROLE.orderTaker || driver ? h.numero : blank(h.num_tab) ? h.numero : h.num_tab;
  // The driver's two delivery buttons differ only in the last argument, 2 for delivered and 3 for
  // not delivered. For the other roles the receipt button appears only when a receipt was read,
  // and it prints the first one; a failed receipts read just hides it.
  const top: TemplateResult = driver
    ? html`<div class="detail_livraison" id="detail_livraison">
        <label for="remarque">ملاحظة</label>
        <textarea id="remarque" class="form-control" rows="3"></textarea>
        <label>وصل الاستلام</label>
        <div class="delivery-photo">
          <button type="button" class="icon-button" aria-label="التقاط صورة الوصل" @click=${() => callOp('getcamera_livreur')}>${glyph('document')}</button>
          <img id="image_recu" alt="وصل الاستلام" hidden />
        </div>
        <button type="button" class="btn btn-success btn-block" @click=${() => callOp('validation_livraison', id, 2)}>تم التوصيل</button>
        <button type="button" class="btn btn-danger btn-block" @click=${() => callOp('validation_livraison', id, 3)}>لم يتم التوصيل</button>
      </div>`
    : html`<button type="button" class="btn btn-primary btn-block" @click=${() => callOp('impression_fact', id)}>طباعة الفاتورة</button>
        ${receipts?.length
          ? html`<button type="button" class="btn btn-default btn-block" @click=${() => callOp('impression_ticketreglement', Number(receipts[0].id))}>طباعة ايصال القبض</button>`
          : null}`;
  // The screen is replaced in one go, after the reads. The head and body tables test the same
  // flag, full, so their columns stay aligned; a change to one needs the same change in the other.
  setScreen(html`<div class="invoice-detail">
    ${top}
    <table class=${driver ? 'table invoice-lines' : 'table invoice-lines detailreglement'}>
      <thead><tr><th>المنتج</th><th>الكمية بالصندوق</th>${full ? html`<th>الكمية بالقطعة</th><th>التخفيض</th>` : null}<th>السعر</th><th>السعر الجملي</th></tr></thead>
      <tbody>
        ${lines.map(
          (l) => html`<tr>
            <td>${nameOf.get(String(l.article_id)) ?? ''}</td>
            <td>${cell(l.qte)}</td>
            ${full ? html`<td>${cell(l.qtep)}</td><td>${blank(l.remise) ? '' : String(Number(l.remise))}</td>` : null}
            <td>${m3(l.montant_vente)}</td>
            <td>${m3(l.total)}</td>
          </tr>`,
        )}
      </tbody>
    </table>
    <table class="table invoice-head">
      <thead><tr><th>رقم الطلبية</th><th>التاريخ</th><th>الزبون</th><th>المجموع</th></tr></thead>
      <tbody><tr><td>${cell(number)}</td><td>${cell(h.date)}</td><td>${cell(h.nom)}</td><td>${m3(h.totalttc)}</td></tr></tbody>
    </table>
  </div>`);
}

export const invoiceDetailOps = { impress_facture };
