// What the supervisor's salesmen collected: one total per salesman with the pie chart of the
// answer's figures, a salesman's receipts, a receipt's means of payment, and the web payments page.
import { html } from 'lit-html';
import { app, callOp } from '../shell/app';
import type { Answer } from '../shell/answers';
import { find } from '../shell/dom';
import { backArrow, closeMenuStep, setBack, setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import { clearPie, drawPie, piePairs } from './pieChart';
import {
  ask, chosenSalesman, dateRange, dates, enhanceSalesmen, homeArrow, listIn, magnifier, redraw, salesmanPicker, searchButton, staffId, table, text,
} from './teamView';

export const COLLECTION_TEXT = { none: 'لايوجد معلومات', offline: 'verifier votre connexion', chart: 'التحصيلات حسب نوع المدفوعات' } as const;

/** The value `commercial_id` carries when the payments open without a salesman: it names no one. */
export const NO_SALESMAN_ID = '0';

function totals(answer: Answer) {
  const rows = listIn(answer, 'reglement');
  if (rows === null) return html`<p class="centered">${COLLECTION_TEXT.none}</p>`;
  return html`${table(
      'team-collections',
      ['المسوق', 'المجموع', ''],
      rows.map((r) => html`<tr><td>${text(r.com)}</td><td>${text(r.montant)}</td><td>${magnifier(() => reglement_commercial(text(r.commercial_id)))}</td></tr>`),
    )}
    <div class="bloc_statistique"><canvas role="img" aria-label=${COLLECTION_TEXT.chart}></canvas></div>`;
}

/** The pie of the answer's figures once its table is drawn; without the table, no chart. */
async function chartOf(answer: Answer): Promise<void> {
  const canvas = find<HTMLCanvasElement>('.bloc_statistique canvas');
  if (!canvas || listIn(answer, 'reglement') === null) {
    clearPie();
    return;
  }
  try {
    await drawPie(canvas, piePairs(answer.stat));
  } catch (e) {
    app.p.log('collections chart:', e);
  }
}

/** The collections per salesman with the chart, without filter. */
export async function total_reglement_commercial(): Promise<void> {
  homeArrow();
  closeMenuStep();
  const answer = await ask('totalreglementcommercial', [['user', staffId()]]);
  if (!answer) return;
  setScreen(html`<div class="team-view">
    ${dateRange()} ${salesmanPicker(listIn(answer, 'commercial') ?? [])} ${searchButton(recherche_total_reglement_commercial)}
    <div id="fact_tab" class="totalreglementcommercial">${totals(answer)}</div>
  </div>`);
  enhanceSalesmen();
  await chartOf(answer);
}

/** The collections for the dates and the salesman of the screen, sent as they are. */
export async function recherche_total_reglement_commercial(): Promise<void> {
  const { from, to } = dates();
  const answer = await ask('totalreglementcommercial', [['user', staffId()], ['date_deb', from], ['date_fin', to], ['commercial_id', chosenSalesman()]]);
  if (!answer) return;
  redraw('#fact_tab', totals(answer));
  await chartOf(answer);
}

function payments(answer: Answer) {
  const rows = listIn(answer, 'reglement');
  if (rows === null) return html`<p class="centered">${COLLECTION_TEXT.none}</p>`;
  return table(
    'team-payments',
    ['رقم الوصل', 'المسوق', 'العميل', 'التاريخ', 'المجموع', ''],
    rows.map(
      (r) => html`<tr>
        <td>${text(r.numero)}</td><td>${text(r.com)}</td><td>${text(r.nom)}</td><td><span dir="ltr">${text(r.date)}</span></td><td>${text(r.montant)}</td>
        <td>${magnifier(() => detail_reglement(text(r.id)))}</td>
      </tr>`,
    ),
  );
}

/** A salesman's receipts; without a salesman, a value that names no one. */
export async function reglement_commercial(commercial_id?: number | string): Promise<void> {
  setBack(backArrow(() => callOp('total_reglement_commercial')));
  closeMenuStep();
  const salesman = commercial_id === undefined || text(commercial_id) === '' ? NO_SALESMAN_ID : text(commercial_id);
  const answer = await ask('reglementcommercial', [['user', staffId()], ['commercial_id', salesman]]);
  if (!answer) return;
  setScreen(html`<div class="team-view"><div class="reglementcommercial">${payments(answer)}</div></div>`);
}

/** The date search of the payments list, which no entry opens. */
export async function recherche_reglement_commercial(): Promise<void> {
  const { from, to } = dates();
  const answer = await ask('reglementcommercial', [['user', staffId()], ['date_deb', from], ['date_fin', to], ['commercial_id', chosenSalesman()]]);
  if (answer) redraw('.reglementcommercial', payments(answer));
}

/** A receipt's means of payment; the header keeps the payments list's arrow. */
export async function detail_reglement(key: number | string): Promise<void> {
  const answer = await ask('detail_reglement', [['id_reglement', key]]);
  if (!answer) return;
  const means = listIn(answer, 'piecereglement') ?? [];
  setScreen(html`<div class="team-view">
    ${table('detailreglementcom', ['القيمة', 'نوع المدفوعات'], means.map((m) => html`<tr><td>${text(m.montant)}</td><td>${text(m.name)}</td></tr>`))}
  </div>`);
}

/** The web payments table of the signed-in account, when the device reports a connection. */
export async function stat(): Promise<void> {
  if (!app.p.nav.online()) {
    await app.p.dialogs.alert(COLLECTION_TEXT.offline);
    return;
  }
  const address = `${app.settings.paymentsPage}${encodeURIComponent(app.s.utilisateur_id ?? '')}`;
  setScreen(html`<div class="team-web"><iframe src=${address} title="المدفوعات"></iframe></div>`);
}

export const collectionOps = { total_reglement_commercial, reglement_commercial, stat } satisfies Partial<OperationMap>;
