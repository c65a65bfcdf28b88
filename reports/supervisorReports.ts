// The supervisor's own reports: today's list and its date search, the form for a client within
// reach with an observation and up to three pictures, its send, and one report with its pictures.
import { html, nothing } from 'lit-html';
import { app, callOp, perLoad } from '../shell/app';
import { isAnswer, type Answer } from '../shell/answers';
import { exclusive } from '../shell/busy';
import { dateTimeText, dayText } from '../shell/dates';
import { within } from '../shell/delays';
import { answered, postDocument } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { backArrow, closeMenuStep, setBack, setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { withinReach } from '../shell/position';
import type { PhotoEntry } from '../shell/state';
import { getcamera_superviseur, getphoto_superviseur } from './photos';
import { readClientPositions } from './store';
import { ask, dates, homeArrow, listIn, magnifier, redraw, searchButton, staffId, table, text, dateRange, VIEW_TEXT } from './teamView';

export const SUPERVISOR_REPORT_TEXT = {
  add: 'اضافة تقرير',
  none: 'لايوجد تقارير',
  chooseClient: 'اختر الزبون',
  noClient: 'الرجاء اختيار الزبون',
  noObservation: 'الرجاء اضافة ملاحظة',
  refused: 'الرجاء المحاولة من جديد',
  added: 'تم اضافة التقرير',
} as const;

/** How long the report's post and each picture's upload may go unanswered before they count as failed. */
export const REPORT_TIMEOUT = { post: 15000, photo: 30000 } as const;

/** The date search's supervisor field: the screen offers no choice, so it names no supervisor. */
const NO_SUPERVISOR = '0';
const SLOTS = [1, 2, 3] as const;

/** An observation that says nothing: empty, blanks only, or a number equal to zero ("0", "00", "0.0"). */
export function emptyObservation(observation: string): boolean {
  const t = observation.trim();
  return t === '' || Number(t) === 0;
}

/** The report's id from the send answer; null when the server refused it (0, "0", false) or gave no id. */
export function reportId(answer: unknown): string | null {
  if (typeof answer === 'number') return answer === 0 || !Number.isFinite(answer) ? null : String(answer);
  if (typeof answer === 'string') return answer.trim() === '' || Number(answer.trim()) === 0 ? null : answer.trim();
  return null;
}

/**
 * The pictures still to upload for a recorded report: each entry of the photo list at its place,
 * unless that very picture already reached the server at that place. A picture retaken after it
 * went up goes again under its place; one that arrived is never sent twice.
 */
export function missingPhotos(list: readonly PhotoEntry[], sent: ReadonlyMap<number, string>): { key: number; image: string }[] {
  return list.map((e, key) => ({ key, image: e.image })).filter((p) => sent.get(p.key) !== p.image);
}

/**
 * The form's report once the server recorded it (its id, and which picture reached it at each
 * place), and the date-time of a post whose answer never came, so that sending again is the same
 * report to the server. Emptied each time the form opens.
 */
interface FormReport {
  id: string | null;
  sent: Map<number, string>;
  tried: { client: string; observation: string; datetime: string } | null;
}
const formReport = perLoad<{ current: FormReport }>(() => ({ current: { id: null, sent: new Map(), tried: null } }));

function reportList(answer: Answer) {
  const rows = listIn(answer, 'rapport');
  if (rows === null) return html`<p class="centered">${SUPERVISOR_REPORT_TEXT.none}</p>`;
  return table(
    'team-reports',
    ['التاريخ', 'المشرف', 'الزبون', 'ملاحظة', ''],
    rows.map(
      (r) => html`<tr>
        <td><span dir="ltr">${text(r.date)}</span></td><td>${text(r.commercial_name)}</td><td>${text(r.client_name)}</td><td>${text(r.observation)}</td>
        <td>${magnifier(() => detail_rapport_commercial(text(r.id)))}</td>
      </tr>`,
    ),
  );
}

/** Today's reports. */
export async function rapport_superviseur(): Promise<void> {
  homeArrow();
  closeMenuStep();
  const today = (app.s.today = dayText());
  const answer = await ask('rapport_superviseur', [['user', staffId()], ['date_deb', today], ['date_fin', today]]);
  if (!answer) return;
  setScreen(html`<div class="team-view">
    <button type="button" class="btn btn-primary btn-block" @click=${() => void ajout_rapport_superviseur()}>${SUPERVISOR_REPORT_TEXT.add}</button>
    ${dateRange(today, today)} ${searchButton(recherche_rapprt_superviseur)}
    <div id="fact_tab" class="rapport_superviseur">${reportList(answer)}</div>
  </div>`);
}

export async function recherche_rapprt_superviseur(): Promise<void> {
  const { from, to } = dates();
  const answer = await ask('rapport_superviseur', [['user', staffId()], ['date_deb', from], ['date_fin', to], ['superviseur', NO_SUPERVISOR]]);
  if (answer) redraw('.rapport_superviseur', reportList(answer));
}

/** The form, its client picker holding only the clients within reach when the rows arrive. */
export async function ajout_rapport_superviseur(): Promise<void> {
  app.s.image = [];
  formReport().current = { id: null, sent: new Map(), tried: null };
  setBack(backArrow(() => callOp('rapport_superviseur')));
  callOp('getmyPos');
  let rows: Row[];
  try {
    rows = await readClientPositions(app.p.db);
  } catch (e) {
    app.p.log('supervisor report clients read:', e);
    return;
  }
  const near = rows.filter((c) => withinReach(c));
  setScreen(html`<div class="team-view supervisor-report" dir="rtl">
    <select id="listclient" class="form-control" aria-label=${SUPERVISOR_REPORT_TEXT.chooseClient}>
      <option value="0">${SUPERVISOR_REPORT_TEXT.chooseClient}</option>
      ${near.map((c) => html`<option value=${text(c.id)}>${text(c.nom)}</option>`)}
    </select>
    <label for="observation">ملاحظة</label>
    <textarea id="observation" class="form-control" rows="4"></textarea>
    <div class="report-photos-label">الصور</div>
    ${SLOTS.map(
      (n) => html`<div class="report-photo-row">
        <button type="button" class="btn btn-default" aria-label=${`الكاميرا ${n}`} @click=${() => void getcamera_superviseur(n)}>📷</button>
        <button type="button" class="btn btn-default" aria-label=${`المعرض ${n}`} @click=${() => void getphoto_superviseur(n)}>🖼</button>
        <img id=${`photo${n}`} class="report-thumb" width="50" height="50" alt=${`الصورة ${n}`} style="display:none" />
      </div>`,
    )}
    <button type="button" id="bouton_envoi" class="btn btn-success btn-block" @click=${() => void valider_rapport_superviseur()}>تأكيد</button>
  </div>`);
  const picker = byId<HTMLSelectElement>('listclient');
  if (picker) void app.p.pickers.enhance(picker);
}

const sendButton = (shown: boolean) => {
  const b = byId('bouton_envoi');
  if (b) b.style.display = shown ? '' : 'none';
};

/** Posts the report once; the id it answers, or null when nothing more is to be done. */
async function recordReport(report: FormReport): Promise<string | null> {
  const client = valueOf('listclient') || '0';
  if (client === '0') {
    await app.p.dialogs.alert(SUPERVISOR_REPORT_TEXT.noClient);
    return null;
  }
  const observation = valueOf('observation');
  if (emptyObservation(observation)) {
    await app.p.dialogs.alert(SUPERVISOR_REPORT_TEXT.noObservation);
    return null;
  }
  // A post whose answer never came may have been stored: the same report goes again with its date-time.
  const tried = report.tried;
  const datetime = tried && tried.client === client && tried.observation === observation ? tried.datetime : app.s.datetime;
  report.tried = { client, observation, datetime };
  sendButton(false);
  const posted = await postDocument(
    app.p.http,
    'ajout_rapport_superviseur',
    [['client', client], ['commercial', staffId()], ['datetime', datetime], ['observation', observation]],
    { timeoutMs: REPORT_TIMEOUT.post, judge: (a) => reportId(a) !== null },
  );
  if (posted.kind !== 'accepted') {
    if (posted.kind === 'noAnswer') app.p.log('ajout_rapport_superviseur failed:', posted.error);
    else report.tried = null;
    await app.p.dialogs.alert(posted.kind === 'refused' ? SUPERVISOR_REPORT_TEXT.refused : VIEW_TEXT.network);
    sendButton(true);
    return null;
  }
  report.tried = null;
  const obs = byId<HTMLTextAreaElement>('observation');
  if (obs) obs.readOnly = true;
  return (report.id = reportId(posted.answer));
}

/**
 * Sends the report, then every picture at once, each awaited within its time-out. "تم اضافة التقرير"
 * comes only once every picture arrived; otherwise the network text, and the button sends the
 * missing pictures again under the same report.
 */
export function valider_rapport_superviseur(): Promise<void> {
  return exclusive('supervisor-report', async () => {
    app.s.datetime = dateTimeText(new Date());
    const report = formReport().current;
    const id = report.id ?? (await recordReport(report));
    if (id === null) return;
    sendButton(false);
    const photos = missingPhotos(app.s.image, report.sent);
    const arrived = await Promise.all(
      photos.map((p) =>
        within(
          REPORT_TIMEOUT.photo,
          answered(app.p.http.upload('photo_rapport_superviseur', p.image, [['id_rapport', id], ['key', String(p.key)], ['commercial', staffId()]])),
        ),
      ),
    );
    arrived.forEach((got, i) => {
      if (got !== 'late' && 'value' in got) report.sent.set(photos[i].key, photos[i].image);
      else app.p.log('photo_rapport_superviseur failed:', got === 'late' ? 'no answer in time' : got.error);
    });
    if (missingPhotos(app.s.image, report.sent).length === 0) {
      await app.p.dialogs.alert(SUPERVISOR_REPORT_TEXT.added);
      await rapport_superviseur();
      return;
    }
    await app.p.dialogs.alert(VIEW_TEXT.network);
    sendButton(true);
  }).then(() => undefined);
}

/** A picture of the server's, its name kept one file name under the report-picture base. */
export const reportPictureUrl = (name: unknown) => `${app.settings.hotevisite}${encodeURIComponent(text(name))}`;

/** One report with its pictures. */
export async function detail_rapport_commercial(id_rapport: number | string): Promise<void> {
  setBack(backArrow(() => callOp('rapport_superviseur')));
  const answer = await ask('detailrapport_superviseur', [['id_rapport', id_rapport]]);
  if (!answer) return;
  const r = answer.rapport;
  const photos = listIn(answer, 'photo');
  setScreen(html`<div id="detail_rapport_commercial" class="team-view">
    ${isAnswer(r)
      ? html`${table(
            'team-report',
            ['التاريخ', 'المشرف', 'الزبون', 'ملاحظة'],
            [html`<tr><td><span dir="ltr">${text(r.date)}</span></td><td>${text(r.commercial_name)}</td><td>${text(r.client_name)}</td><td>${text(r.observation)}</td></tr>`],
          )}
          ${photos === null
            ? nothing
            : html`<table class="table team-table team-report-photos" dir="rtl">
                <thead><tr><th>الصور</th></tr></thead>
                <tbody>${photos.map((p) => html`<tr><td><img src=${reportPictureUrl(p.photo)} alt="صورة التقرير" style="width:85%" /></td></tr>`)}</tbody>
              </table>`}`
      : html`<p class="centered">${SUPERVISOR_REPORT_TEXT.none}</p>`}
  </div>`);
}

export const supervisorReportOps = { rapport_superviseur } satisfies Partial<OperationMap>;
