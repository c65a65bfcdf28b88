// What the salesmen owe and what their vans hold: the general debt screen (the salesman's own,
// or a supervisor's team with its picker) and the van stock of a salesman of the team.
import { html, nothing, type TemplateResult } from 'lit-html';
import { app } from '../shell/app';
import { isAnswer, type Answer } from '../shell/answers';
import { amount3, dayText } from '../shell/dates';
import { closeMenuStep, setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import {
  ask, chosenSalesman, dateRange, dates, enhanceSalesmen, homeArrow, listIn, redraw, salesmanPicker, searchButton, staffId, table, text, VIEW_TEXT,
} from './teamView';

export const STOCK_TEXT = { none: 'لا يوجد كميات في المخزن', balance: 'الرصيد الحالي' } as const;

/** The key-value store's supervisor flag, as stored (0, 1 or 2). */
const flag = (): string => app.session.get('superviseur') ?? '0';

/**
 * Cartons and pieces of a quantity in pieces, both cut toward zero (-7 at 6 a carton is -1 and
 * -1). A pack size of 0, or none, counts pieces only.
 */
export function cartonsAndPieces(qte: unknown, unite: unknown): { cartons: number; pieces: number } {
  const total = Number(qte) || 0;
  const pack = Number(unite);
  if (!(pack > 0)) return { cartons: 0, pieces: Math.trunc(total) };
  return { cartons: Math.trunc(total / pack), pieces: Math.trunc(total % pack) };
}

/** The debt table, or null when the answer lacks its balance. */
function debtTable(answer: Answer): TemplateResult | null {
  if (!isAnswer(answer.solde)) return null;
  const lines = listIn(answer, 'soldecommercial') ?? [];
  return html`<table class="table team-table team-debt" dir="rtl">
    <tbody>
      ${lines.map((l) => html`<tr><td><strong>${text(l.type)}</strong></td><td><strong>${text(l.montant)}</strong></td></tr>`)}
      <tr><td><strong>${STOCK_TEXT.balance}</strong></td><td><strong>${amount3(answer.solde.soldeactuel)}</strong></td></tr>
    </tbody>
  </table>`;
}

/** The general debt from 1 January to today; a supervisor with the flag 1 gets the picker of his salesmen. */
export async function soldecommercial(): Promise<void> {
  homeArrow();
  closeMenuStep();
  const today = dayText();
  const from = `${today.slice(0, 4)}-01-01`;
  let answer: unknown;
  try {
    answer = await app.p.http.get('soldecommercial', [['commercial', staffId()], ['date_debut', from], ['date_fin', today], ['superviseur', flag()]]);
  } catch (e) {
    app.p.log('soldecommercial failed:', e);
    await app.p.dialogs.alert(VIEW_TEXT.network);
    return;
  }
  if (!isAnswer(answer)) return;
  const withPicker = flag() === '1';
  const salesmen = listIn(answer, 'commercial');
  const debt = debtTable(answer);
  if (!debt || (withPicker && !salesmen)) return;
  setScreen(html`<div class="team-view">
    ${dateRange(from, today)} ${withPicker ? salesmanPicker(salesmen ?? [], staffId()) : nothing} ${searchButton(filtrage_soldecommercial)}
    <div class="bloc_soldeclient">${debt}</div>
  </div>`);
  if (withPicker) enhanceSalesmen();
}

/** The debt for the dates and the salesman of the screen; without a picker, a salesman that names no one. */
export async function filtrage_soldecommercial(): Promise<void> {
  const { from, to } = dates();
  const answer = await ask('recherche_soldecommercial', [
    ['commercial', staffId()], ['date_debut', from], ['date_fin', to], ['superviseur', flag()], ['commercialchoisi', chosenSalesman()],
  ]);
  const debt = answer && debtTable(answer);
  if (debt) redraw('.bloc_soldeclient', debt);
}

/** The van stock screen: the picker of the team, the button and the empty stock block. */
export async function stockcommercial(): Promise<void> {
  homeArrow();
  closeMenuStep();
  const answer = await ask('stockcommercial', [['personnel', staffId()]]);
  const salesmen = answer && listIn(answer, 'commercial');
  if (!salesmen) return;
  setScreen(html`<div class="team-view">
    ${salesmanPicker(salesmen)} ${searchButton(filtrage_stockcommercial)}
    <div class="bloc_stockcommercial"></div>
  </div>`);
  enhanceSalesmen();
}

/** The chosen salesman's stock in cartons and pieces; "اختر المسوق" is sent as 0. */
export async function filtrage_stockcommercial(): Promise<void> {
  const answer = await ask('stockcommercial', [['personnel', staffId()], ['listcommercial', chosenSalesman()]]);
  if (!answer) return;
  const articles = listIn(answer, 'article');
  redraw(
    '.bloc_stockcommercial',
    articles === null
      ? html`<p class="centered">${STOCK_TEXT.none}</p>`
      : table(
          'team-stock',
          ['المنتج', 'الكمية'],
          articles.map((a) => {
            const { cartons, pieces } = cartonsAndPieces(a.qte, a.unite);
            return html`<tr><td>${text(a.name)}</td><td>${cartons} : صندوق<br />${pieces} : قطعة</td></tr>`;
          }),
        ),
  );
}

export const teamDebtOps = { soldecommercial, stockcommercial } satisfies Partial<OperationMap>;
