// The invoice print page: one invoice of the phone's database laid out as a
// printed sales invoice, then handed to the print service once, after it is
// filled. The page only reads; every amount it prints is written from the
// stored figure in thousandths, and the lines are summed in thousandths too.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { DELAY, sleep } from '../shell/delays';
import { fmt3, shortest, toMilli } from '../shell/money';
import type { Row } from '../shell/platform/db';
import type { Platform } from '../shell/platform/types';
import { ROLE } from '../shell/roles';
import { queryParam } from './receiptPrint';
import { PRINT_READS } from './printStore';
import { wireText as text } from '../shell/answers';

export const PRINT_MESSAGE = {
  missing: 'الفاتورة غير موجودة على الهاتف',
  unreadable: 'تعذرت قراءة الفاتورة من قاعدة البيانات',
} as const;

/** One printed row: the invoice's lines of one article. */
export interface PrintRow {
  name: string;
  cartons: number;
  pieces: number;
  /** Carton price and discount of the article's first line, as stored. */
  prix: unknown;
  remise: unknown;
  totalMillis: number;
}

export interface InvoicePrint {
  /** Null while nothing is read, or when the page has nothing to print. */
  invoice: { numero: string; client: string; date: string; totalMillis: number } | null;
  company: Row | null;
  salesman: { nom: string; tel: string };
  rows: PrintRow[];
  /** Four columns for the order-taking salesman, six for every other role. */
  short: boolean;
  time: string;
  /** Why there is nothing to print. */
  problem: string | null;
}

const none = (v: unknown) => v === null || v === undefined || v === '' || v === 'null';

/** A stored day "year-month-day" as day/month/year. */
export const printedDate = (day: unknown) => (none(day) ? '' : String(day).split('-').reverse().join('/'));

/** " س " and the clock's hour and minute, neither padded. */
export const printedTime = (d: Date) => ` س ${d.getHours()}:${d.getMinutes()}`;

/** A stored number as a plain number: no fixed decimals, nothing for no value. */
function plain(v: unknown): string {
  if (none(v)) return '';
  const m = toMilli(v);
  return m === null ? String(v) : shortest(m);
}

const wholes = (v: unknown) => {
  const n = Number(v);
  return none(v) || !Number.isFinite(n) ? 0 : n;
};

/** The lines of one invoice, one row per article in the order the article first appears. */
export function groupLines(lines: Row[], names: Row[]): PrintRow[] {
  const nameOf = new Map(names.map((n) => [text(n.id), text(n.name)]));
  const rows = new Map<string, PrintRow>();
  for (const l of lines) {
    const key = text(l.article_id);
    let r = rows.get(key);
    if (!r) {
      r = { name: nameOf.get(key) ?? '', cartons: 0, pieces: 0, prix: l.montant_vente, remise: l.remise, totalMillis: 0 };
      rows.set(key, r);
    }
    r.cartons += wholes(l.qte);
    r.pieces += wholes(l.qtep);
    r.totalMillis += toMilli(l.total) ?? 0;
  }
  return [...rows.values()];
}

/** Phone numbers and addresses keep their own order inside the right-to-left page. */
const ltr = (v: unknown) => html`<bdi dir="ltr">${text(v)}</bdi>`;

function companyBlock(company: Row | null) {
  return html`<div class="invoice-company">
    <div class="invoice-brand">Tarvessa</div>
    ${company
      ? html`<div>${text(company.printname)}</div>
          <br />
          <div>الهاتف : ${ltr(company.tel)}</div>
          <div>البريد الألكتروني : ${ltr(company.email)}</div>`
      : nothing}
  </div>`;
}

function linesTable(v: InvoicePrint, total: string): TemplateResult {
  const heads = v.short ? ['الصنف', 'الكمية', 'الثمن', 'المبلغ'] : ['الصنف', 'الكمية بالصندوق', 'الكمية بالقطعة', 'الثمن', 'التخفيض', 'المبلغ'];
  const cells = (r: PrintRow) =>
    v.short
      ? [String(r.cartons), plain(r.prix), fmt3(r.totalMillis)]
      : [String(r.cartons), String(r.pieces), plain(r.prix), toMilli(r.remise) ? plain(r.remise) : '', fmt3(r.totalMillis)];
  const filler = v.rows.length >= 1 && v.rows.length <= 3;
  return html`<table class="invoice-lines">
    <thead><tr>${heads.map((h, i) => html`<th scope="col" class=${i === 0 ? 'invoice-name' : ''}>${h}</th>`)}</tr></thead>
    <tbody>
      ${v.rows.map((r) => html`<tr class="invoice-row"><td class="invoice-name">${r.name}</td>${cells(r).map((c) => html`<td>${c}</td>`)}</tr>`)}
      ${filler ? html`<tr class="invoice-filler">${heads.map(() => html`<td></td>`)}</tr>` : nothing}
      <tr class="invoice-total"><th scope="row" class="invoice-name">المبلغ الجملي  :</th><td colspan=${heads.length - 1} id="invoice_total">${total}</td></tr>
    </tbody>
  </table>`;
}

function template(v: InvoicePrint, back: (e: Event) => void): TemplateResult {
  const inv = v.invoice;
  return html`<nav class="invoice-back"><a href="index.html" @click=${back}>رجوع</a></nav>
    ${v.problem
      ? html`<p class="invoice-problem" role="alert">${v.problem}</p>`
      : html`<div id="vente" class="invoice-print">
          <div class="invoice-head">
            <div class="invoice-title"><b>فاتورة رقم :</b> <bdi id="invoice_numero" dir="ltr">${inv?.numero ?? ''}</bdi></div>
            ${companyBlock(inv ? v.company : null)}
          </div>
          <table class="invoice-details">
            <tr><td>الزبون : <span id="invoice_client">${inv?.client ?? ''}</span></td><td>مندوب المبيعات : <span id="invoice_salesman">${v.salesman.nom}</span></td></tr>
            <tr><td>التاريخ : <span id="invoice_date">${inv?.date ?? ''}</span></td><td>الهاتف : <bdi id="invoice_tel" dir="ltr">${v.salesman.tel}</bdi></td></tr>
          </table>
          ${linesTable(v, inv ? fmt3(inv.totalMillis) : '')}
          <table class="invoice-sign">
            <tr><td colspan="3" class="invoice-sign-sales">توقيع قسم المبيعات</td></tr>
            <tr><td colspan="3">تم إستلام البضاعة بحالة جيدة/............</td></tr>
            <tr><td>اسم المستلم/............</td><td>التوقيع/............</td><td>تاريخ التسليم /...../....../.....</td></tr>
            <tr><td>اسم المسلم/............</td><td>التوقيع/............</td><td>توقيت الطباعة/<span id="invoice_time">${v.time || '............'}</span></td></tr>
            <tr><td colspan="3">ملاحظة:  البضاعة المباعة يجب الابلاغ عن الصلاحية قبل 60 يوم</td></tr>
          </table>
        </div>`}`;
}

type PagePlatform = Pick<Platform, 'db' | 'kv' | 'log' | 'nav'>;

/** A read that fails is logged and gives null. */
async function read(p: PagePlatform, what: string, work: () => Promise<Row[]>): Promise<Row[] | null> {
  try {
    return await work();
  } catch (e) {
    p.log(`invoice print ${what} read:`, e);
    return null;
  }
}

/**
 * Fills the page from the phone's database, in the order the reads are made:
 * company, invoice, then names, staff and lines. Resolves with what was drawn;
 * `invoice` stays null (and `problem` says why) when there is nothing to print.
 */
export async function fillInvoice(p: PagePlatform, root: HTMLElement, now: () => Date = () => new Date()): Promise<InvoicePrint> {
  const role = Number(p.kv.get('type'));
  const v: InvoicePrint = { invoice: null, company: null, salesman: { nom: '', tel: '' }, rows: [], short: role === ROLE.orderTaker, time: '', problem: null };
  const back = (e: Event) => {
    e.preventDefault();
    p.nav.loadPage('index.html');
  };
  const draw = () => render(template(v, back), root);
  draw();
  const id = queryParam(p.nav.search(), 'id');
  const company = await read(p, 'company', () => PRINT_READS.company(p.db));
  const head = id ? await read(p, 'invoice', () => PRINT_READS.invoice(p.db, id)) : [];
  if (!head || !head[0]) {
    v.problem = head ? PRINT_MESSAGE.missing : PRINT_MESSAGE.unreadable;
    draw();
    return v;
  }
  const h = head[0];
  v.company = company?.[0] ?? null;
  v.invoice = {
    numero: text(v.short ? h.numero : h.num_tab),
    client: text(h.nom),
    date: printedDate(h.date),
    totalMillis: toMilli(h.totalttc) ?? 0,
  };
  v.time = printedTime(now());
  draw();
  const names = await read(p, 'names', () => PRINT_READS.names(p.db, id!, role));
  const staff = await read(p, 'staff', () => PRINT_READS.staff(p.db));
  const lines = await read(p, 'lines', () => PRINT_READS.lines(p.db, id!));
  if (!lines) {
    // An invoice printed without its lines would pass for a different one.
    v.invoice = null;
    v.problem = PRINT_MESSAGE.unreadable;
    draw();
    return v;
  }
  if (staff?.[0]) v.salesman = { nom: text(staff[0].nom), tel: text(staff[0].tel) };
  v.rows = groupLines(lines, names ?? []);
  draw();
  return v;
}

/**
 * At the ready event: fill, then print once, no sooner than the page's print
 * wait; nothing is printed without an invoice. Settles once the page has
 * printed or given up.
 */
export function startInvoicePage(p: Platform, root: HTMLElement): Promise<InvoicePrint> {
  // Back leaves the page for a fresh load of the main page.
  p.events.onBack(() => p.nav.loadPage('index.html'));
  return new Promise((done) => {
    p.events.onReady(() => {
      void Promise.all([fillInvoice(p, root), sleep(DELAY.printAfterReady)]).then(([v]) => {
        if (v.invoice) p.printer.print();
        done(v);
      });
    });
  });
}
