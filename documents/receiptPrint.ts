// The cash-receipt print page: one receipt of the phone's database laid out as
// a cash receipt, then handed to the print service once, after it is filled.
import { html, render } from 'lit-html';
import { DELAY, sleep } from '../shell/delays';
import { fmt3, toMilli } from '../shell/money';
import type { Row } from '../shell/platform/db';
import type { Platform } from '../shell/platform/types';
import { RECEIPT_PRINT_READS } from './printStore';

/** A query parameter as the address carries it (split at "&" and "=", not percent-decoded). */
export function queryParam(search: string, name: string): string | null {
  const q = search.indexOf('?') >= 0 ? search.slice(search.indexOf('?') + 1) : search;
  for (const part of q.split('&')) {
    const [k, v] = part.split('=');
    if (k === name) return v ?? '';
  }
  return null;
}

const p2 = (n: number) => String(n).padStart(2, '0');
/** The day of printing as year/month/day. */
export const printDay = (d: Date) => `${d.getFullYear()}/${p2(d.getMonth() + 1)}/${p2(d.getDate())}`;

/** Why the page prints nothing: the phone's database could not be read (storage full, for one). */
export const RECEIPT_UNREADABLE = 'تعذرت قراءة الايصال من قاعدة البيانات';
/** Why the page prints nothing: the address names no receipt the phone holds with its client. */
export const RECEIPT_MISSING = 'الايصال غير موجود على الهاتف';

export interface ReceiptPrint {
  company: Row | null;
  salesman: string;
  numero: string;
  client: string;
  amount: string;
  day: string;
  /** Set when the receipt could not be read: the page says so and prints nothing. */
  problem: string | null;
}

function template(r: ReceiptPrint) {
  if (r.problem) return html`<p class="receipt-problem" role="alert">${r.problem}</p>`;
  return html`<div id="vente" class="receipt-print">
    <div class="receipt-head">
      <h1 class="receipt-title">ايصال استيلام نقدي :</h1>
      <div class="receipt-company">
        <div class="receipt-brand">Tarvessa</div>
        ${r.company
          ? html`<div>${String(r.company.printname ?? '')}</div>
              <br />
              <div>الهاتف : ${String(r.company.tel ?? '')}</div>
              <div>البريد الألكتروني : ${String(r.company.email ?? '')}</div>`
          : null}
      </div>
    </div>
    <table class="receipt-frame">
      <tr><td>ايصال رقم : <span id="recu_numero">${r.numero}</span></td><td>التاريخ : <span id="recu_date">${r.day}</span></td></tr>
    </table>
    <table class="receipt-frame">
      <tr><th scope="row">مندوب التسويق :</th><td id="recu_commercial">${r.salesman}</td><td></td></tr>
      <tr><th scope="row">الزبون :</th><td id="recu_client">${r.client}</td><td></td></tr>
      <tr><th scope="row">مبلغ و قدره :</th><td id="recu_montant">${r.amount}</td><td></td></tr>
      <tr><th scope="row">الملاحظات :</th><td></td><td></td></tr>
    </table>
  </div>`;
}

/** Each read on its own; a failed one is logged and leaves its fields empty (`failed` tells). */
async function read(log: Platform['log'], work: () => Promise<Row[]>, failed?: () => void): Promise<Row[]> {
  try {
    return await work();
  } catch (e) {
    log('receipt print read:', e);
    failed?.();
    return [];
  }
}

/** Fills the page from the phone's database: company, day, the signed-in salesman, then the receipt. */
export async function fillReceipt(p: Pick<Platform, 'db' | 'kv' | 'log' | 'nav'>, root: HTMLElement, now = new Date()): Promise<ReceiptPrint> {
  const r: ReceiptPrint = { company: null, salesman: '', numero: '', client: '', amount: '', day: printDay(now), problem: null };
  const draw = () => render(template(r), root);
  draw();
  [r.company = null] = await read(p.log, () => RECEIPT_PRINT_READS.company(p.db));
  const staff = p.kv.get('id_com');
  const salesman = staff ? (await read(p.log, () => RECEIPT_PRINT_READS.salesman(p.db, staff)))[0] : undefined;
  r.salesman = salesman ? String(salesman.nom ?? '') : '';
  draw();
  await sleep(DELAY.receiptAfterCompany);
  const id = queryParam(p.nav.search(), 'id');
  // A receipt printed empty would pass for one: without its row the page says why instead.
  const [row] = id === null || id === '' ? [] : await read(p.log, () => RECEIPT_PRINT_READS.receipt(p.db, id), () => (r.problem = RECEIPT_UNREADABLE));
  if (row) {
    r.numero = String(row.numero ?? '');
    r.client = String(row.nom ?? '');
    const m = toMilli(row.Montant);
    r.amount = m === null ? '' : fmt3(m);
  } else if (!r.problem) {
    r.problem = RECEIPT_MISSING;
  }
  draw();
  return r;
}

/** At the ready event: fill, then print once, no sooner than the page's print wait; nothing unreadable is printed. */
export function startReceiptPage(p: Platform, root: HTMLElement): void {
  p.events.onReady(() => {
    void Promise.all([fillReceipt(p, root), sleep(DELAY.printAfterReady)]).then(([r]) => {
      if (!r.problem) p.printer.print();
    });
  });
  // Back leaves the page for a fresh load of the main page.
  p.events.onBack(() => p.nav.loadPage('index.html'));
}
