// The salesman's invoices as the company's server lists them: a date and client
// search with the paid total, and one invoice's detail. Read from the server at
// every visit; nothing of them is kept on the phone.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { entryOf, isAnswer, wireText, type Answer } from '../shell/answers';
import { byId, valueOf } from '../shell/dom';
import { backArrow, closeMenuStep, hideLoad, renderFresh, setBack, setScreen, showLoad } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import { fmt3, toMilli } from '../shell/money';
import { ROLE } from '../shell/roles';
import { asList } from '../shell/schema';

/**
 * Draws the list screen, its search results and the detail from answers fetched on the spot. The
 * operations share no variables of their own: toutlesfactures puts the date fields, the client
 * picker and #fact_tab on the page, and recherche_facturecommercial finds them again by id, so it
 * needs that screen drawn first. Requests go through ask, which turns every failure into null, and
 * on null each operation leaves the screen's content as it was. The detail replaces the whole
 * screen, and its back arrow asks for the list anew.
 */
export const SERVER_INVOICE_TEXT = {
  none: 'لا يوجد فواتير',
  pick: 'البحث عن زبون',
  search: 'البحث حسب التاريخ',
  paid: ': مجموع المدفوعات',
} as const;

/**
 * Shows an amount with three decimals: '12.5' becomes 12500 thousandths and then 12.500. One that
 * toMilli cannot read shows as 0.000, never as a blank.
 */
const m3 = (v: unknown) => fmt3(toMilli(v) ?? 0);
const absent = (v: unknown) => v === undefined || v === null;

/** The list's GET; the answer when it is a JSON object, else null (logged). */
async function ask(script: 'facurecommercial' | 'detail_facturecommercial', query: [string, unknown][]): Promise<Answer | null> {
  // The await has to stand inside the try, or a rejected request would pass the catch and reach
  // the callers, which check for null only.
  try {
    const answer = await app.p.http.get(script, query);
    if (isAnswer(answer)) return answer;
    app.p.log(`${script}: not an answer`);
  } catch (e) {
    app.p.log(`${script} failed:`, e);
  }
  return null;
}

/**
 * The client '0' is the value of the picker's first option and stands for no client chosen; an
 * unfilled date goes out as an empty text.
 */
const listQuery = (from: string, to: string, client: string): [string, unknown][] => [
  ['commercial', app.session.get('id_com') ?? ''],
  ['date_deb', from],
  ['date_fin', to],
  ['client', client],
];

/** The invoice table, or the empty text when the answer holds no list. */
export function invoicesTemplate(answer: Answer): TemplateResult {
  // Only a missing or null list gives this text; an empty array still draws the table, with its
  // header and no rows.
  if (absent(answer.factureclient)) return html`<p class="server-invoices-none">${SERVER_INVOICE_TEXT.none}</p>`;
  const entries = asList(answer.factureclient).map(entryOf);
  return html`<table class="table server-invoices" dir="rtl">
    <thead><tr><th>التاريخ</th><th>الرقم</th><th>الزبون</th><th>القيمة</th><th>المدفوع</th><th><span class="sr-only">تفاصيل</span></th></tr></thead>
    <tbody>
      ${entries.map(
        (e) => html`<tr class="server-invoice">
          <td>${wireText(e.datefact)}</td><td>${wireText(e.numero)}</td><td>${wireText(e.nom)}</td>
          <td>${m3(e.totalttc)}</td><td>${m3(e.Montant_Regler)}</td>
          <td><button type="button" class="icon-button" aria-label="تفاصيل الفاتورة" @click=${() => void impress_facturecommercial(wireText(e.id))}>${glyph('search')}</button></td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/** The sum of the paid amounts of the listed invoices, in thousandths. */
export function paidTotal(answer: Answer): number {
  // Adds in thousandths, so 10 and '5.5' give 10000 + 5500 = 15500. An unreadable amount counts 0,
  // and so does an answer without a list.
  return asList(answer.factureclient).reduce<number>((s, e) => s + (toMilli(entryOf(e).Montant_Regler) ?? 0), 0);
}

export async function toutlesfactures(): Promise<void> {
  closeMenuStep();
  app.s.mont = 0;
  showLoad();
  // Set before the request, so that a failed one still leaves the user a way home.
  setBack(backArrow(() => void callOp('page_garde')));
  const answer = await ask('facurecommercial', listQuery('', '', '0'));
  // Comes before the null check, so the loading sign goes away after a failure too.
  hideLoad();
  if (!answer) return;
  // The first listing shows no paid total; only a search puts one above the table.
  setScreen(html`<div class="server-invoices-screen">
    <div class="toutlesfacture collection-dates">
      <label>من تاريخ <input type="date" id="date_deb" class="form-control" /></label>
      <label>إلى تاريخ <input type="date" id="date_fin" class="form-control" /></label>
    </div>
    <select id="listclient" class="form-control" aria-label=${SERVER_INVOICE_TEXT.pick}>
      <option value="0">${SERVER_INVOICE_TEXT.pick}</option>
      ${asList(answer.client).map((raw) => {
        const c = entryOf(raw);
        return html`<option value=${wireText(c.id)}>${wireText(c.nom)}</option>`;
      })}
    </select>
    <button type="button" class="btn btn-default btn-block" @click=${() => void recherche_facturecommercial()}>${SERVER_INVOICE_TEXT.search}</button>
    <div id="fact_tab">${invoicesTemplate(answer)}</div>
  </div>`);
  // The select exists only once setScreen has drawn it, so it is looked up here and not earlier.
  const picker = byId<HTMLSelectElement>('listclient');
  if (picker) await app.p.pickers.enhance(picker);
}

export async function recherche_facturecommercial(): Promise<void> {
  // The fields are read before the request starts, so changes made while it runs do not touch it.
  const [from, to] = [valueOf('date_deb'), valueOf('date_fin')];
  const client = valueOf('listclient') || '0';
  showLoad();
  const answer = await ask('facurecommercial', listQuery(from, to, client));
  hideLoad();
  // Looked up after the wait, because the user may have left the list meanwhile; without the
  // holder the answer is dropped.
  const holder = byId('fact_tab');
  if (!answer || !holder) return;
  // Only the results are redrawn: the dates and the chosen client stay, and the answer's own
  // client list is not used.
  renderFresh(
    html`<p class="server-invoices-paid">${fmt3(paidTotal(answer))}${SERVER_INVOICE_TEXT.paid}</p>${invoicesTemplate(answer)}`,
    holder,
  );
}

/** A line's cell that shows nothing for no value (and, for the pieces, for the text "null"). */
const cell = (v: unknown, nullText = false) => (absent(v) || (nullText && v === 'null') ? '' : wireText(v));

export function detailTemplate(answer: Answer, role: number | null): TemplateResult {
  // Decides the two extra columns for header and rows alike, which keeps the cells under their
  // titles. A null role gets the full table.
  const full = role !== ROLE.orderTaker;
  const head = entryOf(answer.factureclient);
  return html`<div class="detail_toutfacture">
      ${absent(answer.lignefactureclient)
        ? null
        : html`<table class="table server-invoice-lines" dir="rtl">
            <thead><tr><th>المنتج</th><th>الكمية بالصندوق</th>${full ? html`<th>الكمية بالقطعة</th><th>التخفيض</th>` : null}<th>السعر</th><th>السعر الجملي</th></tr></thead>
            <tbody>
              ${asList(answer.lignefactureclient).map((raw) => {
                const l = entryOf(raw);
                return html`<tr>
                  <td>${wireText(l.name)}</td><td>${cell(l.qtes)}</td>
                  ${full ? html`<td>${cell(l.qtep, true)}</td><td>${cell(l.remise)}</td>` : null}
                  <td>${m3(l.montant_vente)}</td><td>${m3(l.total)}</td>
                </tr>`;
              })}
            </tbody>
          </table>`}
    </div>
    <table class="table server-invoice-head" dir="rtl">
      <thead><tr><th>الرقم</th><th>التاريخ</th><th>الزبون</th><th>المجموع</th></tr></thead>
      <tbody><tr><td>${wireText(head.numero)}</td><td>${wireText(head.date)}</td><td>${wireText(head.nom)}</td><td>${m3(head.totalttc)}</td></tr></tbody>
    </table>`;
}

/**
 * Takes the id as a text from the list's button, or as a number. Going back runs toutlesfactures,
 * which draws its fields afresh, so an earlier search is not restored.
 */
export async function impress_facturecommercial(key: string | number): Promise<void> {
  setBack(backArrow(() => void toutlesfactures()));
  const answer = await ask('detail_facturecommercial', [['id_facture', key]]);
  if (!answer) return;
  setScreen(detailTemplate(answer, app.session.num('type')));
}

export const serverInvoiceOps = { toutlesfactures, recherche_facturecommercial, impress_facturecommercial };
