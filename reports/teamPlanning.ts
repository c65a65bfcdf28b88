// The programme of a salesman of the supervisor's team for a day: the planned clients, visited or not.
import { html } from 'lit-html';
import { app } from '../shell/app';
import { dayText } from '../shell/dates';
import { fieldValue } from '../shell/dom';
import { closeMenuStep, setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import { ask, chosenSalesman, enhanceSalesmen, homeArrow, listIn, redraw, salesmanPicker, searchButton, staffId, table, text } from './teamView';

export const PLANNING_TEXT = {
  noSalesman: 'الرجاء اختيار مسوق',
  none: 'لا يوجد زبائن مبرمجة اليوم',
  done: 'تمت',
  notDone: 'لم تتم',
} as const;

/** A planned visit was made when `visite` holds any value, 0 and an empty text included. */
export const visited = (visite: unknown): boolean => visite !== null && visite !== undefined;

export async function planningclient_commercial(): Promise<void> {
  closeMenuStep();
  homeArrow();
  const answer = await ask('planningclient_commercial', [['superviseur', staffId()]]);
  const salesmen = answer && listIn(answer, 'commercial');
  if (!salesmen) return;
  setScreen(html`<div class="planningclient_commercial team-view">
    <label for="dateplanning">التاريخ</label><input type="date" id="dateplanning" class="form-control" .value=${dayText()} />
    ${salesmanPicker(salesmen)} ${searchButton(planning_client)}
    <div class="planning_client"></div>
  </div>`);
  enhanceSalesmen();
}

/** The chosen day's programme; refused before any request while no salesman is chosen. */
export async function planning_client(): Promise<void> {
  const day = fieldValue('dateplanning') ?? '';
  const salesman = chosenSalesman();
  if (salesman === '0') {
    await app.p.dialogs.modal(PLANNING_TEXT.noSalesman);
    return;
  }
  const answer = await ask('planningclient_commercial', [['superviseur', staffId()], ['dateplanning', day], ['id_com', salesman]]);
  if (!answer) return;
  const clients = listIn(answer, 'client');
  redraw(
    '.planning_client',
    clients === null
      ? html`<p class="centered">${PLANNING_TEXT.none}</p>`
      : table(
          'team-planning',
          ['الزبون', 'الزيارة'],
          clients.map((c) => html`<tr><td>${text(c.nom)}</td><td>${visited(c.visite) ? PLANNING_TEXT.done : PLANNING_TEXT.notDone}</td></tr>`),
        ),
  );
}

export const teamPlanningOps = { planningclient_commercial } satisfies Partial<OperationMap>;
