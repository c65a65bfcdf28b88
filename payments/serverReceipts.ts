// The salesman's receipts as the company's server holds them, with whether each
// is confirmed, and a date search. Read from the server only; nothing is kept.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { entryOf, isAnswer, wireText, type Answer } from '../shell/answers';
import { find, valueOf } from '../shell/dom';
import { dateFields } from '../shell/listSearch';
import { backArrow, renderFresh, setBack, setScreen } from '../shell/frame';
import { asList } from '../shell/schema';
import { toNumber } from '../shell/session';

export const RECEIPT_LIST_TEXT = {
  none: 'لا يوجد معلومات',
  network: 'الرجاء التثبت من الشبكة',
  search: 'البحث',
  confirmed: 'مؤكد',
  unconfirmed: 'غير مؤكد',
} as const;

/**
 * A failed request and a reply that is not an answer both end as null, each logged with its own
 * message, so callers test one value and need no catch of their own.
 */
async function ask(query: [string, unknown][]): Promise<Answer | null> {
  try {
    const answer = await app.p.http.get('listreglement', query);
    if (isAnswer(answer)) return answer;
    app.p.log('listreglement: not an answer');
  } catch (e) {
    app.p.log('listreglement failed:', e);
  }
  return null;
}

/**
 * An empty array is not among these, so `reglclient: []` goes on to the table while a missing list
 * stops at the text.
 */
const noValue = (v: unknown) => v === undefined || v === null || v === false || v === '';

/** The receipts part: the table (its header alone for an empty list), or the empty text without a list. */
export function receiptsTemplate(answer: Answer): TemplateResult {
  if (noValue(answer.reglclient)) return html`<p class="receipts-none">${RECEIPT_LIST_TEXT.none}</p>`;
  return html`<table class="table server-receipts" dir="rtl">
    <thead><tr><th>التاريخ</th><th>العميل</th><th>القيمة</th><th><span class="sr-only">الحالة</span></th></tr></thead>
    <tbody>
      ${asList(answer.reglclient).map((raw) => {
        const r = entryOf(raw);
        const state = toNumber(r.valide);
        return html`<tr>
          <td>${wireText(r.date)}</td><td>${wireText(r.nom)}</td><td>${wireText(r.montant)}</td>
          ${state === 1
            ? html`<td class="receipt-confirmed">${RECEIPT_LIST_TEXT.confirmed}</td>`
            : state === 0
              ? html`<td class="receipt-unconfirmed">${RECEIPT_LIST_TEXT.unconfirmed}</td>`
              : null}
        </tr>`;
      })}
    </tbody>
  </table>`;
}

/**
 * Built anew for each request, so it carries the id the session holds at that moment, or an empty
 * string when there is none.
 */
const staff = (): [string, unknown] => ['user', app.session.get('id_com') ?? ''];

export async function listreglement(): Promise<void> {
  // Set before the request, so the way back to the home page is there even when the request fails
  // and nothing is drawn.
  setBack(backArrow(() => void callOp('page_garde')));
  const answer = await ask([staff()]);
  if (!answer) {
    await app.p.dialogs.alert(RECEIPT_LIST_TEXT.network);
    return;
  }
  setScreen(html`<div class="server-receipts-screen">
    ${dateFields(recherche_reglement, RECEIPT_LIST_TEXT.search)}
    <div class="reglement_com">${receiptsTemplate(answer)}</div>
  </div>`);
}

export async function recherche_reglement(): Promise<void> {
  // The dates go as the fields hold them; an untouched field is sent as an empty string, not left
  // out.
  const answer = await ask([staff(), ['date_deb', valueOf('date_deb')], ['date_fin', valueOf('date_fin')]]);
  const holder = find('.reglement_com');
  // Redraws the holder alone, so the date fields beside it keep what was typed. On a null answer
  // the earlier rows stay. The holder is looked up after the wait because the screen may have
  // changed meanwhile.
  if (answer && holder) renderFresh(receiptsTemplate(answer), holder);
}

export const serverReceiptOps = { listreglement, recherche_reglement };
