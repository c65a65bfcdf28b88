// The supervisor's visit lists, read from the server at each opening, and a visit's detail.
import { html, nothing, type TemplateResult } from 'lit-html';
import { byId, valueOf } from '../shell/dom';
import { app, callOp, type AppContext } from '../shell/app';
import { entryOf, isAnswer, wireText as text } from '../shell/answers';
import { dayText } from '../shell/dates';
import { backArrow, closeMenuStep, renderFresh, setBack, setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';

export const NETWORK_MESSAGE = 'تثبت من الشبكة';
/**
 * The fields come from the server unchecked, which is why they are typed unknown and turned into
 * text where they are shown or compared.
 */
type Entry = Record<string, unknown>;

/** The last list answer's visits: the detail reads its note and row from them. */
const lastVisits = new WeakMap<AppContext, Entry[]>();

/**
 * The name serves twice: it is the server script asked for, and in openList it decides which of
 * the two screens is drawn.
 */
type ListScript = 'listvisite_commercial' | 'listvisite_superviseur';

/**
 * Has three outcomes the callers must keep apart: an array, possibly empty; null when the answer
 * has no `visite` array; 'failed' when the request threw. Only the first replaces the remembered
 * visits, so after the other two a detail still reads the previous list.
 */
async function ask(script: ListScript, from: string, to: string): Promise<Entry[] | null | 'failed'> {
  try {
    const answer = await app.p.http.get(script, [['commercial', app.session.get('id_com') ?? ''], ['date_deb', from], ['date_fin', to]]);
    const list = isAnswer(answer) ? answer.visite : undefined;
    if (!Array.isArray(list)) return null;
    const visits = list.map(entryOf);
    // Kept per app context, so one context never reads another's visits, and the weak key lets the
    // list go together with its context.
    lastVisits.set(app, visits);
    return visits;
  } catch (e) {
    app.p.log(`${script} failed:`, e);
    return 'failed';
  }
}

/**
 * Null gives a sentence, while an empty array gives the heading with no rows. Values go in as
 * lit-html text bindings, so markup in a name is displayed and not interpreted.
 */
function table(visits: Entry[] | null): TemplateResult {
  if (visits === null) return html`<p class="centered">لا يوجد معلومات</p>`;
  return html`<table class="table visit-table" dir="rtl">
    <thead><tr><th>التاريخ</th><th>المسوق</th><th>الزبون</th><th>النتيجة</th><th></th></tr></thead>
    <tbody>
      ${visits.map(
        (v) => html`<tr>
          <td><span class="visit-day" dir="ltr">${text(v.date)}</span><br />${text(v.time)}</td><td>${text(v.commercial_name)}</td><td>${text(v.client_name)}</td><td>${text(v.resultat)}</td>
          <td><button type="button" class="visit-detail" aria-label="التفاصيل" @click=${() => callOp('detail_visite_commercial', text(v.id))}>🔍</button></td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Draws nothing until the answer is there, so a failure leaves the previous content under the
 * alert. The supervisor's back arrow is set before the request and is in place even then; the
 * other list clears the arrow only once an answer came.
 */
async function openList(script: ListScript): Promise<void> {
  const own = script === 'listvisite_superviseur';
  // One value feeds the shared state, both bounds of the request and both date inputs, so they
  // agree even if midnight passes during the request.
  const today = (app.s.today = dayText());
  closeMenuStep();
  if (own) setBack(backArrow(() => callOp('page_garde')));
  const visits = await ask(script, today, today);
  if (visits === 'failed') return app.p.dialogs.alert(NETWORK_MESSAGE);
  if (!own) setBack(null);
  // These two constants are declared further down. That works because openList runs only when
  // called, after the module has been evaluated.
  const search = own ? recherche_lisrvisite_commercial : filtrage_per_lisrvisite_commercial;
  const body = html`<div class="visitesuperviseur visit-search">
      <label for="date_fin">إلى تاريخ</label><input type="date" id="date_fin" .value=${today} />
      <label for="date_deb">من تاريخ</label><input type="date" id="date_deb" .value=${today} />
      <button type="button" class="btn btn-info btn-block" @click=${() => void search()}>البحث حسب التاريخ</button>
    </div>
    <div id="blocklistvisite">${table(visits)}</div>`;
  // Both screens share `body` and so the same element ids, which lets searchList serve either one.
  // Only the supervisor's has the button that adds a visit.
  setScreen(
    own
      ? html`<div class="visite">
          <button type="button" class="btn btn-primary btn-block" @click=${() => callOp('ajout_visite_superviseur')}>اضافة زيارة</button>${body}
        </div>`
      : body,
  );
}

/**
 * Sends the dates exactly as the inputs hold them, an emptied one as ''. Only the list block is
 * redrawn, so what was typed stays in the inputs.
 */
async function searchList(script: ListScript): Promise<void> {
  const visits = await ask(script, valueOf('date_deb'), valueOf('date_fin'));
  if (visits === 'failed') return app.p.dialogs.alert(NETWORK_MESSAGE);
  // Looked up after the request, since the user may have left the screen meanwhile. The answer is
  // then not drawn, although `ask` has already remembered its visits.
  const block = byId('blocklistvisite');
  if (block) renderFresh(table(visits), block);
}

export const listvisite_commercial = () => openList('listvisite_commercial');
export const listvisite_superviseur = () => openList('listvisite_superviseur');
export const filtrage_per_lisrvisite_commercial = () => searchList('listvisite_commercial');
export const recherche_lisrvisite_commercial = () => searchList('listvisite_superviseur');

/** A picture of the server's: its name is encoded so that it stays one file name under the base. */
export const visitPictureUrl = (name: unknown) => `${app.settings.hotephotocom}${encodeURIComponent(text(name))}`;

/**
 * Joins two sources: the visit's row and note come from the last list answer, its pictures from
 * the server. If the request fails, nothing is drawn.
 */
export async function detail_visite_commercial(id_visite: number | string): Promise<void> {
  setBack(backArrow(() => callOp('listvisite_superviseur')));
  let answer: unknown;
  try {
    answer = await app.p.http.get('detail_visite', [['commercial', app.session.get('id_com') ?? ''], ['id_visite', id_visite]]);
  } catch (e) {
    app.p.log('detail_visite failed:', e);
    // The lists' own message: the screen stays as it was.
    return app.p.dialogs.alert(NETWORK_MESSAGE);
  }
  // Ids are compared as text because the list may hold the number 7 while the detail button passes
  // "7". An id not in the remembered list gives no row and no note, only the table's heading.
  const mine = (lastVisits.get(app) ?? []).filter((v) => text(v.id) === String(id_visite));
  // Null, for an answer without a `photo` array, leaves the picture table out; an empty array
  // still draws its heading.
  const photos = isAnswer(answer) && Array.isArray(answer.photo) ? answer.photo.map(entryOf) : null;
  // The literal text "undefined" counts as no note, like null and ''. A description of 0 does
  // count as one, since its text is "0".
  const noted = (d: unknown) => d !== null && d !== undefined && String(d) !== '' && String(d) !== 'undefined';
  setScreen(html`<div class="detail_visite_commercial">
    ${mine.filter((v) => noted(v.description)).map((v) => html`<div class="visit-note"><strong> : ملاحظة</strong><p>${text(v.description)}</p></div>`)}
    <table class="table visit-table" dir="rtl">
      <thead><tr><th>التاريخ</th><th>المسوق</th><th>الزبون</th><th>النتيجة</th><th>السبب</th></tr></thead>
      <tbody>
        ${mine.map(
          (v) => html`<tr><td><span class="visit-day" dir="ltr">${text(v.date)}</span><br />${text(v.time)}</td><td>${text(v.commercial_name)}</td><td>${text(v.client_name)}</td>
            <td>${text(v.resultat)}</td><td>${text(v.raison)}</td></tr>`,
        )}
      </tbody>
    </table>
    ${photos === null
      ? nothing
      : html`<table class="table visit-photos-table">
          <thead><tr><th>الصور</th></tr></thead>
          <tbody>${photos.map((p) => html`<tr><td><img src=${visitPictureUrl(p.photoname)} alt="صورة الزيارة" style="width:60vw" /></td></tr>`)}</tbody>
        </table>`}
  </div>`);
}

/**
 * `satisfies` checks the entries against the operation map while each function keeps its own exact
 * type.
 */
export const supervisorVisitOps = {
  listvisite_commercial,
  listvisite_superviseur,
  filtrage_per_lisrvisite_commercial,
  recherche_lisrvisite_commercial,
  detail_visite_commercial,
} satisfies Partial<OperationMap>;
