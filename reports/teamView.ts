// What the supervisor views share: their one read of the server, the lists of its answers,
// the date range, the salesman picker and the holder each search redraws.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { entryOf, isAnswer, wireText, type Answer } from '../shell/answers';
import { byId, fieldValue, find } from '../shell/dom';
import { backArrow, renderFresh, setBack } from '../shell/frame';
import type { Fields } from '../shell/platform/types';
import type { ScriptName } from '../shell/scripts';

export type Entry = Record<string, unknown>;
export { wireText as text };

export const VIEW_TEXT = {
  noSalesman: 'اختر المسوق',
  search: 'البحث',
  from: 'من تاريخ',
  to: 'إلى تاريخ',
  detail: 'التفاصيل',
  network: 'الرجاء التثبت من الشبكة',
} as const;

/** The signed-in staff id, as every supervisor view sends it. */
export const staffId = (): string => app.session.get('id_com') ?? '';

/**
 * One read of a supervisor view. These reads have no failure step: a failed request, an error
 * status or an answer that is not a JSON object gives undefined (logged), and the screen stays.
 */
export async function ask(script: ScriptName, fields: Fields): Promise<Answer | undefined> {
  try {
    const answer = await app.p.http.get(script, fields);
    if (isAnswer(answer)) return answer;
    app.p.log(`${script}: not an object`, answer);
  } catch (e) {
    app.p.log(`${script} failed:`, e);
  }
  return undefined;
}

/**
 * The list under `key`: null when the key is missing, null or false; an empty list otherwise
 * counts as present. A list the server sent as an object of numbered members reads as its values.
 */
export function listIn(answer: Answer, key: string): Entry[] | null {
  const v = answer[key];
  if (v === undefined || v === null || v === false) return null;
  if (Array.isArray(v)) return v.map(entryOf);
  return isAnswer(v) ? Object.values(v).map(entryOf) : [];
}

/** The two date fields, "من تاريخ" to the right of "إلى تاريخ". */
export function dateRange(from = '', to = ''): TemplateResult {
  return html`<div class="team-dates">
    <div class="team-date"><label for="date_deb">${VIEW_TEXT.from}</label><input type="date" id="date_deb" class="form-control" .value=${from} /></div>
    <div class="team-date"><label for="date_fin">${VIEW_TEXT.to}</label><input type="date" id="date_fin" class="form-control" .value=${to} /></div>
  </div>`;
}

/** The salesman picker `listcommercial`: option 0, then one option per entry, but the one left out. */
export function salesmanPicker(entries: readonly Entry[], leaveOut?: string): TemplateResult {
  const shown = leaveOut === undefined ? entries : entries.filter((e) => wireText(e.id) !== leaveOut);
  return html`<select id="listcommercial" class="form-control team-picker" aria-label=${VIEW_TEXT.noSalesman}>
    <option value="0">${VIEW_TEXT.noSalesman}</option>
    ${shown.map((e) => html`<option value=${wireText(e.id)}>${wireText(e.nom)}</option>`)}
  </select>`;
}

/** Makes the salesman picker searchable, once it is on the screen. */
export function enhanceSalesmen(): void {
  const picker = byId<HTMLSelectElement>('listcommercial');
  if (picker) void app.p.pickers.enhance(picker);
}

/** The picker's value: '0' while no salesman is chosen, or when the screen has no picker. */
export const chosenSalesman = (): string => fieldValue('listcommercial') ?? '0';

/** The date fields as they are: YYYY-MM-DD, or empty. */
export const dates = (): { from: string; to: string } => ({ from: fieldValue('date_deb') ?? '', to: fieldValue('date_fin') ?? '' });

export const searchButton = (run: () => unknown): TemplateResult =>
  html`<button type="button" class="btn btn-info btn-block team-search" @click=${() => void run()}>${VIEW_TEXT.search}</button>`;

/** The magnifier of a list row. */
export const magnifier = (open: () => unknown): TemplateResult =>
  html`<button type="button" class="team-detail" aria-label=${VIEW_TEXT.detail} @click=${() => void open()}>🔍</button>`;

/** Redraws a search's holder; a holder gone with its screen is left alone. */
export function redraw(selector: string, content: TemplateResult): void {
  const holder = find(selector);
  if (holder) renderFresh(content, holder);
}

/** The header's back arrow to the home screen. */
export const homeArrow = () => setBack(backArrow(() => callOp('page_garde')));

/** A table headed right to left, one row per entry. */
export function table(cls: string, headings: readonly string[], rows: readonly TemplateResult[]): TemplateResult {
  return html`<table class=${`table team-table ${cls}`} dir="rtl">
    <thead><tr>${headings.map((h) => html`<th>${h}</th>`)}</tr></thead>
    <tbody>${rows}</tbody>
  </table>`;
}
