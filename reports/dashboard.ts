// The salesman's day dashboard: what he invoiced and took as orders, the server's confirmed and
// unconfirmed receipts, the visits planned and made, the completion rate and the number of
// invoices, for today or for a range of days. Every figure but the receipts is read from the
// phone's own tables, sent or not.
import { html } from 'lit-html';
import { app } from '../shell/app';
import { isAnswer } from '../shell/answers';
import { dayText } from '../shell/dates';
import { valueOf } from '../shell/dom';
import { find } from '../shell/dom';
import { renderFresh, setScreen } from '../shell/frame';
import { fmt3, toMilli } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Db, SqlValue } from '../shell/platform/db';

/** Thousandths of a stored amount text, summed in the database. */
const MILLI = (column: string) => `COALESCE(SUM(CAST(round(CAST(${column} AS REAL) * 1000) AS INTEGER)), 0)`;

/** The local reads of one view: the day view matches days exactly, the range view between two bounds. */
export const DASHBOARD_SQL = {
  day: {
    orders: `SELECT ${MILLI('totalttc')} AS milli FROM factures WHERE date = ?`,
    made: 'SELECT COUNT(*) AS n FROM visiteclients WHERE substr(date, 1, 10) = ?',
    planned: 'SELECT COUNT(*) AS n FROM programmes WHERE date = ?',
    invoices: `SELECT ${MILLI('totalttc')} AS milli, COUNT(*) AS n FROM factureclients WHERE date = ?`,
  },
  range: {
    orders: `SELECT ${MILLI('totalttc')} AS milli FROM factures WHERE substr(date, 1, 10) >= ? AND substr(date, 1, 10) <= ?`,
    made: 'SELECT COUNT(*) AS n FROM visiteclients WHERE substr(date, 1, 10) >= ? AND substr(date, 1, 10) <= ?',
    planned: 'SELECT COUNT(*) AS n FROM programmes WHERE date >= ? AND date <= ?',
    invoices: `SELECT ${MILLI('totalttc')} AS milli, COUNT(*) AS n FROM factureclients WHERE date >= ? AND date <= ?`,
  },
} as const;

export interface LocalFigures {
  /** Thousandths. */
  invoices: number;
  invoiceCount: number;
  /** Thousandths. */
  orders: number;
  made: number;
  planned: number;
}

/** The two receipt totals of the server's answer, in thousandths; null offline. */
export type Receipts = { valid: number; pending: number } | null;

/**
 * The local figures, read one after another in separate transactions in the order the dashboard
 * reads them; a read that fails (the plan before the first download) leaves its figure at 0.
 */
export async function readLocalFigures(db: Db, view: 'day' | 'range', bounds: SqlValue[]): Promise<LocalFigures> {
  const sql = DASHBOARD_SQL[view];
  const one = async (q: string, key: string): Promise<number> => {
    try {
      return Number((await db.query(q, bounds))[0]?.[key] ?? 0) || 0;
    } catch (e) {
      app.p.log('dashboard read:', e);
      return 0;
    }
  };
  const orders = await one(sql.orders, 'milli');
  const made = await one(sql.made, 'n');
  const planned = await one(sql.planned, 'n');
  let invoices = 0;
  let invoiceCount = 0;
  try {
    const [row] = await db.query(sql.invoices, bounds);
    invoices = Number(row?.milli ?? 0) || 0;
    invoiceCount = Number(row?.n ?? 0) || 0;
  } catch (e) {
    app.p.log('dashboard read:', e);
  }
  return { invoices, invoiceCount, orders, made, planned };
}

/** The completion rate as the shortest text of the double: 1 of 3 gives 33.333333333333336; 0 with nothing planned. */
export function completionRate(made: number, planned: number): string {
  return planned === 0 ? '0' : String((made * 100) / planned);
}

/** A receipt total, a number or a numeric text; a missing or empty one counts as 0. */
function montantOf(part: unknown): number {
  return (isAnswer(part) ? toMilli(part.montant) : null) ?? 0;
}

export function receiptsOf(answer: unknown): { valid: number; pending: number } {
  if (!isAnswer(answer)) throw new Error('listreglement.php: the answer is not an object');
  return { valid: montantOf(answer.regvalide), pending: montantOf(answer.regnonvalide) };
}

export interface FigureRow {
  label: string;
  value: string;
  bold?: boolean;
}

/** The figures table's rows in their order; the two receipt rows only online. */
export function dashboardRows(f: LocalFigures, receipts: Receipts): FigureRow[] {
  return [
    { label: 'البيع اليومي', value: fmt3(f.invoices), bold: true },
    { label: 'اجمالي الطلبيات اليومية', value: fmt3(f.orders), bold: true },
    ...(receipts
      ? [
          { label: 'ايصالات القبض المؤكدة', value: fmt3(receipts.valid), bold: true },
          { label: 'ايصالات القبض الغير المؤكدة', value: fmt3(receipts.pending), bold: true },
        ]
      : []),
    { label: 'المستهدف', value: '' },
    { label: 'عدد الزيارات المبرمجة', value: String(f.planned) },
    { label: 'عدد الزيارات التي تمت', value: String(f.made) },
    { label: 'معدل الإنجاز', value: completionRate(f.made, f.planned) },
    { label: 'عدد الفواتير', value: String(f.invoiceCount) },
  ];
}

const table = (rows: readonly FigureRow[]) =>
  html`<table class="dashboard">
    <tbody>
      ${rows.map((r) => html`<tr><td>${r.label}</td><td>${r.bold ? html`<b>${r.value}</b>` : r.value}</td></tr>`)}
    </tbody>
  </table>`;

/** The receipts of the days asked; null when the server cannot be reached or answers nonsense. */
async function askReceipts(start: string, end: string): Promise<Receipts> {
  try {
    return receiptsOf(await app.p.http.get('listreglement', [['user', app.session.get('id_com') ?? ''], ['date_deb', start], ['date_fin', end]]));
  } catch (e) {
    app.p.log('dashboard receipts:', e);
    return null;
  }
}

export async function tableaudebord(): Promise<void> {
  const today = (app.s.today = dayText());
  const receipts = await askReceipts(today, today);
  // Offline, the day is set again and the date fields open empty.
  const shown = receipts ? today : '';
  if (!receipts) app.s.today = dayText();
  const figures = await readLocalFigures(app.p.db, 'day', [app.s.today]);
  setScreen(html`<div class="dashboard-screen">
    <div class="dashboard-dates">
      <div><label for="date_deb">من تاريخ</label><input type="date" id="date_deb" .value=${shown} /></div>
      <div><label for="date_fin">إلى تاريخ</label><input type="date" id="date_fin" .value=${shown} /></div>
    </div>
    <button type="button" class="btn btn-primary btn-block" @click=${() => void filtrage_tableaubord()}>البحث حسب التاريخ</button>
    <div class="tableaudebord">${table(dashboardRows(figures, receipts))}</div>
  </div>`);
}

/** The same figures for the range in the two date fields; either may be empty. */
export async function filtrage_tableaubord(): Promise<void> {
  const start = valueOf('date_deb');
  const end = valueOf('date_fin');
  const receipts = await askReceipts(start, end);
  const figures = await readLocalFigures(app.p.db, 'range', [start, end]);
  const block = find('.tableaudebord');
  if (block) renderFresh(table(dashboardRows(figures, receipts)), block);
}

export const dashboardOps = { tableaudebord } satisfies Partial<OperationMap>;
