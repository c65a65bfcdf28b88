// The supervisor's follow-up of client position changes: the history of changes, and per
// salesman the numbers of clients changed and not, each number opening its clients' popup.
import { html, type TemplateResult } from 'lit-html';
import type { Answer } from '../shell/answers';
import { closeMenuStep, setScreen, showPopup } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import { ask, chosenSalesman, dateRange, dates, enhanceSalesmen, homeArrow, listIn, redraw, salesmanPicker, searchButton, staffId, table, text, type Entry } from './teamView';

/**
 * `none` replaces a missing list of changes or statistics, `noClient` a missing client list in the
 * popup.
 */
export const POSITION_TEXT = { none: 'لا يوجد معلومات', noClient: 'لا يوجد زبائن' } as const;

/** The statistics' headings: the opening screen's, and the search's own. */
export const STAT_HEADINGS = {
  opening: ['المسوق', 'زبائن تم تغيير مواقعها', 'زبائن لم يتم تغيير مواقعها'],
  search: ['المسوق', 'زبائن غيرت مواقعها', 'زبائن لم تتغير مواقعها'],
} as const;

/**
 * Both the opening screen and the search build their block here, so a redraw gives the same
 * columns, or the same text when the list is missing.
 */
function history(answer: Answer): TemplateResult {
  const rows = listIn(answer, 'historique');
  if (rows === null) return html`<p class="centered">${POSITION_TEXT.none}</p>`;
  // The `dir="ltr"` span keeps the parts of the date and time in left-to-right order among the
  // Arabic text.
  return table(
    'team-history',
    ['التاريخ', 'المسوق', 'العميل'],
    rows.map((r) => html`<tr><td><span dir="ltr">${text(r.datetime)}</span></td><td>${text(r.com)}</td><td>${text(r.nom)}</td></tr>`),
  );
}

/** The change history, without filter. */
export async function historique_changement_position(): Promise<void> {
  homeArrow();
  closeMenuStep();
  // Only the staff id is sent here; the search sends the same request with the dates and the
  // salesman added.
  const answer = await ask('historiquepos', [['user', staffId()]]);
  const salesmen = answer && listIn(answer, 'commercial');
  // Without an answer or its salesmen the screen before stays, as the picker could not be filled.
  // A missing history alone does not stop the screen: `history` then shows its text.
  if (!answer || !salesmen) return;
  setScreen(html`<div class="team-view">
    ${dateRange()} ${salesmanPicker(salesmen)} ${searchButton(recherche_historique_position)}
    <div id="fact_tab" class="historique_pos">${history(answer)}</div>
  </div>`);
  // This comes after `setScreen` because the picker has to be on the screen first.
  enhanceSalesmen();
}

/**
 * Redraws the history block alone, so the dates and the salesman chosen in the fields stay as they
 * are. When no answer comes, the rows shown before remain.
 */
export async function recherche_historique_position(): Promise<void> {
  const { from, to } = dates();
  const answer = await ask('historiquepos', [['user', staffId()], ['date_deb', from], ['date_fin', to], ['commercial_id', chosenSalesman()]]);
  // The selector is the class that the opening screen gives its block; the two must change
  // together.
  if (answer) redraw('.historique_pos', history(answer));
}

function statistics(rows: readonly Entry[], headings: readonly string[]): TemplateResult {
  // Makes a count into a button. The action is passed as a function so that it runs at the tap and
  // not while the table is drawn; `void` drops its promise.
  const tap = (open: () => unknown, value: unknown) =>
    html`<button type="button" class="team-count" @click=${() => void open()}>${text(value)}</button>`;
  return table(
    'team-statistics',
    headings,
    rows.map((r) => {
      // The id is read once per row, and both buttons of the row hold on to it, so each popup asks
      // for the salesman of its own row.
      const id = text(r.commercial_id);
      return html`<tr>
        <td>${text(r.nom)}</td>
        <td>${tap(() => client_avec_position_changer(id), r.nbrchange)}</td>
        <td>${tap(() => client_avec_position_non_changer(id), r.nbrnonchange)}</td>
      </tr>`;
    }),
  );
}

/** The change statistics, without dates. */
export async function total_changement_position(): Promise<void> {
  homeArrow();
  closeMenuStep();
  const answer = await ask('total_historiquepos', [['user', staffId()]]);
  if (!answer) return;
  // A missing list still opens the screen, with a text in place of the table, so the user can
  // search other dates. Only a missing answer leaves the screen before in place.
  const rows = listIn(answer, 'historique');
  setScreen(html`<div class="team-view">
    ${dateRange()} ${searchButton(recherche_total_changement_position)}
    <div id="fact_tab" class="total_historique_pos">
      ${rows === null ? html`<p class="centered">${POSITION_TEXT.none}</p>` : statistics(rows, STAT_HEADINGS.opening)}
    </div>
    <div class="popupinitial"></div>
  </div>`);
}

/** The statistics for the dates of the screen; an answer without the list leaves the block empty. */
export async function recherche_total_changement_position(): Promise<void> {
  closeMenuStep();
  const { from, to } = dates();
  // No salesman is sent, since this screen has no picker: the table has one row per entry of the
  // answer.
  const answer = await ask('total_historiquepos', [['user', staffId()], ['date_deb', from], ['date_fin', to]]);
  if (!answer) return;
  const rows = listIn(answer, 'historique');
  redraw('.total_historique_pos', rows === null ? html`` : statistics(rows, STAT_HEADINGS.search));
}

/**
 * These names are sent as the request's script, so renaming one changes what the server is asked.
 */
type ClientScript = 'client_avec_position_changer' | 'client_avec_position_non_changer';

/** A popup of the salesman's clients, for the dates the fields hold at the tap. */
async function clientsPopup(script: ClientScript, commercial: string): Promise<void> {
  const { from, to } = dates();
  const answer = await ask(script, [['commercial', commercial], ['date_deb', from], ['date_fin', to]]);
  if (!answer) return;
  const clients = listIn(answer, 'client');
  // The popup opens even when the client list is missing, with a text instead of the table;
  // without an answer, no popup opens.
  showPopup(
    clients === null
      ? html`<p class="centered">${POSITION_TEXT.noClient}</p>`
      : table('team-popup-clients', ['الزبائن'], clients.map((c) => html`<tr><td>${text(c.nom)}</td></tr>`)),
  );
}

export const client_avec_position_changer = (commercial: string) => clientsPopup('client_avec_position_changer', commercial);
export const client_avec_position_non_changer = (commercial: string) => clientsPopup('client_avec_position_non_changer', commercial);

/**
 * Only the two opening screens are registered as operations. The searches and the client popups
 * are reached through the buttons these screens draw. `satisfies` checks the entries against
 * `OperationMap` and keeps their exact types.
 */
export const positionChangeOps = { historique_changement_position, total_changement_position } satisfies Partial<OperationMap>;
