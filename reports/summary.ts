// The merchandiser's reports summary: the reports the server holds for him by date and client,
// narrowed by a date range, and one report's detail: its items part (the availability report) and
// its display part with the before and after pictures. Where the server has no items part, an
// availability report still kept unsent on the phone for that client and day stands in.
import { html, type TemplateResult } from 'lit-html';
import { app } from '../shell/app';
import { isAnswer, wireText, type Answer } from '../shell/answers';
import { byId, valueOf } from '../shell/dom';
import { closeMenuStep, renderFresh, setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import type { OperationMap } from '../shell/operations';
import type { Db, Row } from '../shell/platform/db';

export const SUMMARY_TEXT = { none: 'لا يوجد تقارير' } as const;

/**
 * Read at each request and not once at load, so a request carries the id the session holds at that
 * moment, or empty text when it holds none.
 */
const staff = () => app.session.get('id_com') ?? '';

/** The report list of an answer; null when it carries none. */
function reportsOf(answer: unknown): Answer[] | null {
  if (!isAnswer(answer) || answer.rapport === undefined || answer.rapport === null) return null;
  // An empty array stays an array: the table is then drawn with its headings and no rows. The
  // "none" text is kept for null, an answer that carries no list.
  return Array.isArray(answer.rapport) ? answer.rapport.filter(isAnswer) : null;
}

function reportTable(list: Answer[] | null): TemplateResult {
  if (!list) return html`<p class="centered">${SUMMARY_TEXT.none}</p>`;
  return html`<table class="recap-table" dir="rtl">
    <thead><tr><th>التاريخ</th><th>الزبون</th><th><span class="sr-only">التفاصيل</span></th></tr></thead>
    <tbody>
      ${list.map(
        (r) => html`<tr>
          <td>${wireText(r.date)}</td>
          <td>${wireText(r.nom)}</td>
          <td>
            <button type="button" class="recap-open" aria-label="التفاصيل"
              @click=${() => void detail_recap_rapport(wireText(r.id), wireText(r.client_id), wireText(r.datevisite))}>${glyph('search')}</button>
          </td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * The screen is replaced only after the answer came. A failed request is logged and whatever was
 * shown before stays.
 */
export async function recap_rapport_merchandiser(): Promise<void> {
  closeMenuStep();
  let answer: unknown;
  try {
    answer = await app.p.http.get('rapportmerchandiser', [['com', staff()]]);
  } catch (e) {
    app.p.log('reports summary:', e);
    return;
  }
  // The two date inputs start empty and sit outside `fact_tab`, the one element a search redraws,
  // so the chosen dates survive it. Their ids are how the search finds their values.
  setScreen(html`<div class="recap_rapport">
    <div class="recap-dates">
      <div><label for="date_deb">من تاريخ</label><input type="date" id="date_deb" /></div>
      <div><label for="date_fin">إلى تاريخ</label><input type="date" id="date_fin" /></div>
    </div>
    <button type="button" class="btn btn-primary btn-block" @click=${() => void filtrage_rapport_com()}>البحث حسب التاريخ</button>
    <div id="fact_tab">${reportTable(reportsOf(answer))}</div>
  </div>`);
}

/**
 * Takes the dates from the inputs at the press and redraws the table alone. A failure is logged
 * and the rows already shown stay.
 */
export async function filtrage_rapport_com(): Promise<void> {
  let answer: unknown;
  try {
    answer = await app.p.http.get('filtrage_rapportmerchandiser', [['com', staff()], ['date_debut', valueOf('date_deb')], ['date_fin', valueOf('date_fin')]]);
  } catch (e) {
    app.p.log('reports summary filter:', e);
    return;
  }
  // Looked up after the request, since another screen may have replaced this one meanwhile; the
  // answer is then dropped.
  const holder = byId('fact_tab');
  if (holder) renderFresh(reportTable(reportsOf(answer)), holder);
}

export interface KeptAvailability {
  remarque: string;
  lines: Row[];
}

/**
 * The first availability report kept unsent on the phone for this client and day, with its lines
 * named after their articles (one line per article and choice); null when there is none.
 */
export async function keptAvailability(db: Db, client: string, day: string): Promise<KeptAvailability | null> {
  // The stored date carries a time, so its first ten characters are compared: "2027-01-05 10:0:0"
  // matches the day "2027-01-05". `day` must have exactly that form, as a day with a time behind
  // it matches nothing. With several unsent reports the lowest id is taken.
  const [report] = await db.query(
    'SELECT id, remarque FROM rapportdisponibilites WHERE envoi = 0 AND client_id = ? AND substr(date, 1, 10) = ? ORDER BY id LIMIT 1',
    [client, day],
  );
  if (!report) return null;
  // `articles` may hold several rows for one id, and a line joins to each of them. DISTINCT folds
  // the repeats with the same name into one, while `l.id` keeps separate lines apart. A line whose
  // article has no row is left out by the inner join.
  const lines = await db.query(
    `SELECT DISTINCT l.id, a.name, l.disponible FROM lignerapportdisponibilites l JOIN articles a ON a.id = l.article_id
     WHERE l.rapportdisponibilite_id = ? ORDER BY l.id`,
    [report.id],
  );
  return { remarque: wireText(report.remarque), lines };
}

/**
 * The number 1 and the text "1" read alike. A value that converts to neither 1 nor 0, such as 2 or
 * undefined, gives an empty cell.
 */
const state = (disponible: unknown) => (Number(disponible) === 1 ? 'موجود' : Number(disponible) === 0 ? 'غير موجود' : '');
const cell = (v: unknown) => html`<td>${wireText(v)}</td>`;
/**
 * An empty array gives null just as a missing key does. This is what lets the kept report stand in
 * and leaves out a display part without entries.
 */
const listOf = (answer: Answer, key: string): Answer[] | null => (Array.isArray(answer[key]) && answer[key].length ? answer[key].filter(isAnswer) : null);

/**
 * The two sources are never merged: a server list fills the whole part and the kept report is then
 * ignored. Null means there is nothing to draw, which the caller uses to choose the "none" text.
 */
function itemsPart(items: Answer[] | null, kept: KeptAvailability | null): TemplateResult | null {
  if (items) {
    return html`<h3>تقرير الأصناف</h3>
      <p>ملاحظة : ${wireText(items[0].remarque)}</p>
      <table class="detail-table" dir="rtl">
        <thead><tr><th>اسم الصنف</th><th>الحالة</th><th>Facing</th><th>Linear</th><th>N Lineair</th><th>Shelf</th></tr></thead>
        <tbody>
          ${items.map((i) => html`<tr>${cell(i.name)}${cell(state(i.disponible))}${cell(i.facing)}${cell(i.lineaire)}${cell(i.nbr_lineaire)}${cell(i.etagere)}</tr>`)}
        </tbody>
      </table>`;
  }
  if (!kept) return null;
  // Kept lines are read with a name and a state only, hence two columns here against six for the
  // server's rows.
  return html`<h3>تقرير الأصناف</h3>
    <p>ملاحظة : ${kept.remarque}</p>
    <table class="detail-table" dir="rtl">
      <thead><tr><th>اسم الصنف</th><th>الحالة</th></tr></thead>
      <tbody>${kept.lines.map((l) => html`<tr>${cell(l.name)}${cell(state(l.disponible))}</tr>`)}</tbody>
    </table>`;
}

function displayPart(photos: Answer[] | null): TemplateResult | null {
  if (!photos) return null;
  // Entries without a picture name are skipped, as are those of another type. Both headings are
  // drawn regardless, so a list with one "apres" picture gives the before heading, the after
  // heading and then one image.
  const pictures = (type: string) =>
    photos
      .filter((p) => p.typephoto === type && wireText(p.photo) !== '')
      .map((p) => html`<tr><td><img src=${`${app.settings.hotevisite}${wireText(p.photo)}`} alt=${type === 'avant' ? 'صورة قبل' : 'صورة بعد'} width="150" /></td></tr>`);
  // The remark is read from the first entry, whichever type of picture that entry holds.
  return html`<h3>تقرير العرض</h3>
    <p>ملاحظة : ${wireText(photos[0].observation)}</p>
    <table class="detail-table" dir="rtl">
      <tbody>
        <tr><th>صور  قبل</th></tr>
        ${pictures('avant')}
        <tr><th>صور  بعد</th></tr>
        ${pictures('apres')}
      </tbody>
    </table>`;
}

/** One report: the server's parts, the phone's kept availability report where the server has none. */
export async function detail_recap_rapport(id_rapport: string, client_id: string, daterapport: string): Promise<void> {
  let answer: unknown;
  try {
    answer = await app.p.http.get('detail_rapport_merchandiser', [['com', staff()], ['id_rapport', id_rapport]]);
  } catch (e) {
    app.p.log('report detail:', e);
    return;
  }
  // An answer of an unexpected shape counts as one without parts, so a kept report can still be
  // shown.
  const a = isAnswer(answer) ? answer : {};
  let kept: KeptAvailability | null;
  try {
    // Read on every call, before it is known whether the server's items make it unnecessary.
    // `daterapport` goes into the query as it came, so it has to be a plain day for a kept report
    // to be found.
    kept = await keptAvailability(app.p.db, client_id, daterapport);
  } catch (e) {
    app.p.log('kept availability report read:', e);
    return;
  }
  // Drawn once both reads answered.
  const items = itemsPart(listOf(a, 'rapportdisponibilite'), kept);
  const display = displayPart(listOf(a, 'rapportjournalier'));
  // The "none" text needs both parts to be null; either one alone is enough to fill the screen.
  setScreen(html`<div class="detail_rapport_merchandiser">
    ${items}${display}${!items && !display ? html`<p class="centered">${SUMMARY_TEXT.none}</p>` : null}
  </div>`);
}

/**
 * Only the opening of the list is offered as an operation. The search and the detail are reached
 * through the click handlers drawn above.
 */
export const summaryOps = { recap_rapport_merchandiser } satisfies Partial<OperationMap>;
