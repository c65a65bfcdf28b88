// The weekly grid of one salesman's clients over at most four weeks, one table per region.
import { html, type TemplateResult } from 'lit-html';
import { app, perLoad } from '../shell/app';
import { type Answer } from '../shell/answers';
import { closeMenuStep, setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { readStaffRows } from './store';
import { ask, chosenSalesman, dateRange, dates, enhanceSalesmen, listIn, redraw, salesmanPicker, searchButton, text } from './teamView';
import { cellLines, weekCount, weekDates, weeksOf, type Week } from './weeks';

export const GRID_TEXT = { tooLong: '4 أسابيع كحد أقصى' } as const;

/** The week list `dateArray`, rebuilt by every search. */
export const dateArray = perLoad<Week[]>(() => []);

/**
 * The picker is filled from the staff rows of the local database, not from a server answer, so
 * opening this screen sends no request; the first one leaves with a search.
 */
export async function rapportcommercial_hebdomadere(): Promise<void> {
  closeMenuStep();
  let staff: Row[];
  try {
    // The read comes before setScreen, so a failure is logged and the screen on display stays as
    // it was.
    staff = await readStaffRows(app.p.db);
  } catch (e) {
    app.p.log('weekly grid staff read:', e);
    return;
  }
  setScreen(html`<div class="block_recap_rapport team-view">
    ${dateRange()} ${salesmanPicker(staff)} ${searchButton(rechereche_rapport_hebdomadere)}
    <div id="block_rapport"></div>
  </div>`);
  enhanceSalesmen();
}

/**
 * Joins the answer's flat lists: clients go under a region by region_id, compared as text so that
 * 1 matches '1', and cellLines gets every visit and invoice for each client and week. A missing
 * list counts as empty, so an answer without regions draws no table.
 */
function grid(answer: Answer, weeks: readonly Week[], to: string): TemplateResult {
  const clients = listIn(answer, 'client') ?? [];
  const visits = listIn(answer, 'visite') ?? [];
  const invoices = listIn(answer, 'facture') ?? [];
  return html`<div class="block_recap_rapport">
    ${(listIn(answer, 'region') ?? []).map(
      (r) => html`<strong class="team-region">${text(r.name)}</strong>
        <table class="table team-table team-grid" dir="rtl">
          <thead>
            <tr>
              <th>الزبون</th>
              ${weeks.map((w) => html`<th>اسبوع ${w.week}<br /><span dir="ltr">${weekDates(w, to)}</span></th>`)}
            </tr>
          </thead>
          <tbody>
            ${clients
              .filter((c) => text(c.region_id) === text(r.id))
              .map(
                (c) => html`<tr>
                  <td style="width:80px">${text(c.nom)}</td>
                  ${weeks.map(
                    (w) => html`<td id=${`semaine${text(c.id)}-${w.week}`}>${cellLines(c.id, w, visits, invoices).map((l) => html`${l}<br />`)}</td>`,
                  )}
                </tr>`,
              )}
          </tbody>
        </table>`,
    )}
  </div>`;
}

/** Counts the weeks (at most four), asks the server, and draws one table per region. */
export async function rechereche_rapport_hebdomadere(): Promise<void> {
  const salesman = chosenSalesman();
  const { from, to } = dates();
  const count = from && to ? weekCount(from, to) : null;
  // The test is for null, not for a falsy value: a second date one week back counts 0 weeks and
  // still goes to the server. An empty date gets the same message as a range that is too long.
  if (count === null) {
    await app.p.dialogs.alert(GRID_TEXT.tooLong);
    return;
  }
  const weeks = weeksOf(from, count);
  // Empties and refills the same array, so a reference held elsewhere sees the new weeks. This
  // happens before the request: if that fails, the list is already new while the old grid stays on
  // screen.
  dateArray().splice(0, Infinity, ...weeks);
  const answer = await ask('rapport_hebdomadere', [['commercial', salesman], ['date_deb', from], ['date_fin', to]]);
  if (answer) redraw('#block_rapport', grid(answer, weeks, to));
}

export const weeklyGridOps = { rapportcommercial_hebdomadere } satisfies Partial<OperationMap>;
