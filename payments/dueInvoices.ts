// Due invoices: the month's unpaid invoices from the phone's own tables, in three
// amount boxes (everything owed, late, due), a client picker and a date filter
// that redraw the list, a detail list behind each box, and the way from each row
// to the client's balance detail. Nothing is asked of the server.
import { html, type TemplateResult } from 'lit-html';
import { app } from '../shell/app';
import { byId, valueOf } from '../shell/dom';
import { dateFields, clientPicker } from '../shell/listSearch';
import { dayText } from '../shell/dates';
import { closeMenuStep, renderFresh, setBack, setScreen } from '../shell/frame';
import { fmt3, toMilli } from '../shell/money';
import type { Row } from '../shell/platform/db';
import { ROLE } from '../shell/roles';
import { DUE_READS } from './accountStore';
import { detail_solde_client } from './balanceDetail';

export const DUE_TEXT = {
  none: 'لا يوجد فواتير',
  pick: 'البحث عن زبون',
  search: 'البحث حسب التاريخ',
  boxes: { total: 'مبلغ اجمالي', retard: 'مبالغ متأخرة', payer: 'مبالغ مستحقة' },
  titles: { total: 'اجمالي الفواتير', retard: 'الفواتير المتأخرة', payer: 'الفواتير المستحقة' },
} as const;

export type DueCategory = 'total' | 'retard' | 'payer';

/** A due date of no value, the empty text or "0000-00-00" is none: such an invoice is due, never late. */
export const hasDueDate = (echeance: unknown) => !(echeance === null || echeance === undefined || echeance === '' || echeance === '0000-00-00');

/** A day text as a calendar day (UTC midnight, ms); NaN when it is no date. */
export function calendarDay(text: unknown): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''));
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
}

/** Late: a due date that, read as a calendar date, lies strictly before today. */
export const isLate = (echeance: unknown, today: string) => hasDueDate(echeance) && calendarDay(echeance) < calendarDay(today);

/** What an invoice still owes, in thousandths; a paid amount with no value counts 0. */
export const remaining = (r: Row) => (toMilli(r.totalttc) ?? 0) - (toMilli(r.Montant_Regler) ?? 0);

/** The three boxes' sums, in thousandths. */
export function dueBoxes(rows: readonly Row[], today: string): Record<DueCategory, number> {
  const sums = { total: 0, retard: 0, payer: 0 };
  for (const r of rows) {
    const owed = remaining(r);
    sums.total += owed;
    if (isLate(r.echeance, today)) sums.retard += owed;
    else sums.payer += owed;
  }
  return sums;
}

/** The invoice part of the list and of both filters. */
export function duePartTemplate(rows: readonly Row[], today: string): TemplateResult {
  if (!rows.length) return html`<p class="due-none">${DUE_TEXT.none}</p>`;
  const sums = dueBoxes(rows, today);
  const box = (c: DueCategory, colour: string) =>
    html`<button type="button" class="due-box due-${colour}" aria-label=${DUE_TEXT.boxes[c]} @click=${() => void detail_facture_apayer(c)}>${fmt3(sums[c])}</button>`;
  return html`<div class="due-boxes">${box('total', 'green')}${box('retard', 'red')}${box('payer', 'yellow')}</div>
    <div class="due-labels"><span>${DUE_TEXT.boxes.total}</span><span>${DUE_TEXT.boxes.retard}</span><span>${DUE_TEXT.boxes.payer}</span></div>
    <div class="due-rows" @click=${(e: Event) => openRow(rows, e)}>
      ${rows.map(
        (r, i) => html`<button type="button" class="due-row" data-i=${i}><span class="due-name">${String(r.nom ?? '')}</span><span class="due-date">${String(r.date ?? '').replace(/-/g, '/')}</span><span class=${isLate(r.echeance, today) ? 'due-badge due-late' : 'due-badge due-due'}>${fmt3(remaining(r))}</span></button>`,
      )}
    </div>`;
}

/** One listener for every row (a month can hold thousands): the tapped row opens its client's balance detail. */
function openRow(rows: readonly Row[], e: Event): void {
  const row = (e.target as Element | null)?.closest<HTMLElement>('.due-row');
  const r = row ? rows[Number(row.dataset.i)] : undefined;
  if (r) void detail_solde_client(String(r.client_id), String(r.id));
}

/** Reads, then redraws the block `fact_tab`; a failed read leaves the screen as it was. */
async function redraw(read: () => Promise<Row[]>, today: string): Promise<void> {
  let rows: Row[];
  try {
    rows = await read();
  } catch (e) {
    app.p.log('due invoices read:', e);
    return;
  }
  const holder = byId('fact_tab');
  if (holder) renderFresh(duePartTemplate(rows, today), holder);
}

const currentMonth = () => dayText().slice(0, 7);
const today = () => app.s.today ?? dayText();

export async function factureclient(): Promise<void> {
  closeMenuStep();
  setBack(null);
  let clients: Row[];
  let rows: Row[];
  try {
    clients = await DUE_READS.clients(app.p.db);
    rows = await DUE_READS.month(app.p.db, currentMonth());
  } catch (e) {
    app.p.log('due invoices read:', e);
    return;
  }
  setScreen(html`<div class="lsclient due-screen">
    ${dateFields(filtrage_per_factureclient, DUE_TEXT.search)}
    ${clientPicker(DUE_TEXT.pick, recherche_info_facture_client, clients)}
    <div id="fact_tab">${duePartTemplate(rows, today())}</div>
  </div>`);
  const picker = byId<HTMLSelectElement>('listclient');
  if (picker) await app.p.pickers.enhance(picker);
}

export function recherche_info_facture_client(): Promise<void> {
  const client = valueOf('listclient') || '0';
  return redraw(() => DUE_READS.month(app.p.db, currentMonth(), client), today());
}

export function filtrage_per_factureclient(): Promise<void> {
  const [client, from, to] = [valueOf('listclient') || '0', valueOf('date_deb'), valueOf('date_fin')];
  const day = dayText();
  app.s.today = day;
  return redraw(() => DUE_READS.range(app.p.db, from, to, client), day);
}

/** Whole days from the due date's midnight (UTC) to `now`; null when the due date is no date. */
export function daysLate(echeance: unknown, now: number): number | null {
  const due = calendarDay(echeance);
  return Number.isNaN(due) ? null : Math.floor((now - due) / 86_400_000);
}

/** Which of the month's invoices a box's detail lists: late and due are told apart as texts. */
export function inCategory(r: Row, c: DueCategory, today: string): boolean {
  if (c === 'total') return true;
  const dated = hasDueDate(r.echeance);
  if (c === 'retard') return dated && String(r.echeance) < today;
  return !dated || String(r.echeance) >= today;
}

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export async function detail_facture_apayer(category: DueCategory): Promise<void> {
  const day = today();
  let rows: Row[];
  try {
    rows = (await DUE_READS.byDate(app.p.db, currentMonth())).filter((r) => inCategory(r, category, day));
  } catch (e) {
    app.p.log('due invoices read:', e);
    return;
  }
  const orderTaker = app.session.num('type') === ROLE.orderTaker;
  const now = Date.now();
  setScreen(html`<h4 class="due-title">${DUE_TEXT.titles[category]}</h4>
    <table class="table detailfacturearegler due-detail" dir="rtl">
      <thead><tr><th>الرقم</th><th>التاريخ</th><th>الزبون</th><th>${category === 'retard' ? 'عدد الأيام المتأخرة' : 'آخر أجل للدفع'}</th><th>المجموع</th><th>المبلغ المدفوع</th></tr></thead>
      <tbody>
        ${rows.map(
          (r) => html`<tr>
            <td>${shown(orderTaker || r.num_tab === null || r.num_tab === undefined ? r.numero : r.num_tab)}</td>
            <td>${shown(r.date)}</td><td>${shown(r.nom)}</td>
            <td>${category === 'retard' ? shown(daysLate(r.echeance, now)) : shown(r.echeance)}</td>
            <td>${shown(r.totalttc)}</td><td>${shown(r.Montant_Regler)}</td>
          </tr>`,
        )}
      </tbody>
    </table>`);
}

export const dueInvoiceOps = { factureclient, recherche_info_facture_client, filtrage_per_factureclient, detail_facture_apayer };
