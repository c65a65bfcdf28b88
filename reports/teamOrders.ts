// The orders of the supervisor's salesmen: the list with its filter, and one order with its lines.
import { html } from 'lit-html';
import { callOp } from '../shell/app';
import { amount3 } from '../shell/dates';
import { backArrow, closeMenuStep, setBack, setScreen } from '../shell/frame';
import { isAnswer, type Answer } from '../shell/answers';
import type { OperationMap } from '../shell/operations';
import {
  ask, chosenSalesman, dateRange, dates, enhanceSalesmen, homeArrow, listIn, magnifier, redraw, salesmanPicker, searchButton, staffId, table, text,
} from './teamView';

export const ORDER_TEXT = { none: 'لايوجد طلبيات', pending: 'غير مؤكد', invoiced: 'حولت فاتورة' } as const;

/** The state of an order: 0 not confirmed, 1 turned into an invoice, no text for anything else. */
export function orderState(etat: unknown): string {
  const e = text(etat);
  return e === '0' ? ORDER_TEXT.pending : e === '1' ? ORDER_TEXT.invoiced : '';
}

function orderList(answer: Answer) {
  const orders = listIn(answer, 'commande');
  if (orders === null) return html`<p class="centered">${ORDER_TEXT.none}</p>`;
  return table(
    'team-orders',
    ['رقم الطلبية', 'المسوق', 'العميل', 'التاريخ', 'المجموع', ''],
    orders.map(
      (o) => html`<tr>
        <td>${text(o.numero)}</td><td>${text(o.com)}</td><td>${text(o.nom)}</td><td><span dir="ltr">${text(o.date)}</span></td>
        <td>${text(o.totalttc)}<br /><span class="team-state">${orderState(o.etat)}</span></td>
        <td>${magnifier(() => detail_commande_commercial(text(o.id)))}</td>
      </tr>`,
    ),
  );
}

/** The orders list without filter. */
export async function commande_commercial(): Promise<void> {
  closeMenuStep();
  homeArrow();
  const answer = await ask('listcommandecommercial', [['user', staffId()]]);
  if (!answer) return;
  setScreen(html`<div class="team-view">
    ${dateRange()} ${salesmanPicker(listIn(answer, 'commercial') ?? [])} ${searchButton(recherche_commande_commercial)}
    <div id="fact_tab" class="commande_commercial">${orderList(answer)}</div>
  </div>`);
  enhanceSalesmen();
}

/** The list for the dates and the salesman of the screen, sent as they are. */
export async function recherche_commande_commercial(): Promise<void> {
  const { from, to } = dates();
  const answer = await ask('listcommandecommercial', [['user', staffId()], ['date_deb', from], ['date_fin', to], ['commercial_id', chosenSalesman()]]);
  if (answer) redraw('#fact_tab', orderList(answer));
}

/** One order: its lines, then its head, prices and totals with three decimals. */
export async function detail_commande_commercial(key: number | string): Promise<void> {
  setBack(backArrow(() => callOp('commande_commercial')));
  const answer = await ask('detail_commande', [['id_commande', key]]);
  if (!answer) return;
  const lines = listIn(answer, 'ligneboncommandecls') ?? [];
  const head = isAnswer(answer.commande) ? [answer.commande] : [];
  setScreen(html`<div class="team-view">
    ${table(
      'detailcommandecomm',
      ['المنتج', 'الكمية ص', 'الكمية ق', 'السعر', 'السعر الجملي'],
      lines.map(
        (l) => html`<tr><td>${text(l.name)}</td><td>${text(l.qtes)}</td><td>${text(l.qtep)}</td><td>${amount3(l.montant_vente)}</td><td>${amount3(l.total)}</td></tr>`,
      ),
    )}
    ${table(
      'team-order-head',
      ['رقم الطلبية', 'التاريخ', 'الزبون', 'المجموع'],
      head.map((c) => html`<tr><td>${text(c.numero)}</td><td><span dir="ltr">${text(c.date)}</span></td><td>${text(c.nom)}</td><td>${amount3(c.total)}</td></tr>`),
    )}
  </div>`);
}

export const teamOrderOps = { commande_commercial } satisfies Partial<OperationMap>;
