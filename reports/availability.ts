// The availability report: for the open visit's client, one tile per internal supplier that has
// articles; a tile opens that supplier's popup, where each article is marked present or absent.
// The choices of every popup make one list, sent whole through the document road.
import { html } from 'lit-html';
import { app, callOp, perLoad } from '../shell/app';
import { closeMenuStep, setScreen, showPopup } from '../shell/frame';
import { DELAY, sleep, TIMEOUT } from '../shell/delays';
import { dateTimeText, dayText } from '../shell/dates';
import { byId, fieldValue, valueOf } from '../shell/dom';
import { anyAnswer, saveDocument } from '../shell/document';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import type { Fields } from '../shell/platform/types';
import { articleEntries, choose, type Choice } from './choices';
import {
  queueAvailabilityReport, queueAvailabilityReportSent, readOpenVisitClient, readSupplierArticles, readSuppliersWithArticles,
  type StoredReport,
} from './store';

const LOGO = 'images/logo.png';

export const REPORT_TEXT = {
  noVisit: 'الرجاء تسجيل الدخول لزبون',
  noClient: 'الرجاء اختيار الزبون',
  noChoice: 'الرجاء اختيار الأصناف',
  added: 'تم اضافة البيانات',
} as const;

/** The choice list `disonibiliteArticle`: one per load of the page, emptied at each opening. */
export const disonibiliteArticle = perLoad<Choice[]>(() => []);

const picture = (photo: unknown) => (photo == null || String(photo) === '' ? LOGO : `${app.s.localPath}${String(photo)}`);

/** Opens the report: 0 from the menu and the home tiles, "visite" from the merchandiser's visit form. */
export async function rapport_disponibilite(action: number | string): Promise<void> {
  if (action !== 0 && action !== '0' && action !== 'visite') return;
  callOp('getmyPos');
  disonibiliteArticle().length = 0;
  closeMenuStep();
  let recorded: unknown = undefined;
  if (action === 'visite') {
    const client = fieldValue('list_client1');
    if (client === undefined || client === '' || client === '0') {
      await app.p.dialogs.alert(REPORT_TEXT.noClient);
      return;
    }
    const button = byId('bouton_marchand');
    if (button) button.style.display = 'none';
    // The form is drawn once the visit's row is written, never before it.
    recorded = callOp('add_prospe', 3);
  }
  await Promise.all([sleep(DELAY.availabilityForm), recorded]);
  await drawForm();
}

async function drawForm(): Promise<void> {
  let client: Row | undefined;
  let suppliers: Row[] = [];
  try {
    await app.p.db.transaction(async (tx) => {
      client = await readOpenVisitClient(tx);
      suppliers = await readSuppliersWithArticles(tx);
    });
  } catch (e) {
    app.p.log('availability report read:', e);
    return;
  }
  app.s.familleArray = suppliers;
  if (!client) {
    setScreen(html`<div id="rapportdisponible" class="centered availability-notice"><p>${REPORT_TEXT.noVisit}</p></div>`);
    return;
  }
  setScreen(html`<div class="availability-report">
    <button type="button" id="bouton_disponible" class="btn btn-success btn-block" @click=${() => void envoi_rapport_disponibilite()}>تثبيت</button>
    <label for="clientList">العملاء</label>
    <select id="clientList" aria-label="العملاء"><option value=${String(client.id)}>${String(client.nom ?? '')}</option></select>
    <label for="listfamille">المورد</label>
    <select id="listfamille" aria-label="المورد" @change=${() => callOp('articleparfamille_catalogue')}>
      <option value="0">عليك الإختيار</option>
      ${suppliers.map((f) => html`<option value=${String(f.id)}>${String(f.nom ?? '')}</option>`)}
    </select>
    <label for="obs">ملاحظة</label>
    <textarea id="obs" rows="3" dir="rtl"></textarea>
    <div class="prod_list catalogue">
      ${suppliers.map(
        (f) => html`<div class="bloc supplier-tile" id=${`bloc${String(f.id)}`} role="button" tabindex="0" aria-label=${String(f.nom ?? '')}
          @click=${() => void article_disponibilite(Number(f.id))}>
          <img src=${picture(f.photo)} alt=${String(f.nom ?? '')} width="120" height="120" />
        </div>`,
      )}
    </div>
    <div class="popupinitial"></div>
  </div>`);
  for (const id of ['clientList', 'listfamille']) {
    const el = byId<HTMLSelectElement>(id);
    if (el) app.p.pickers.enhance(el);
  }
}

/** The popup of one supplier's articles, showing the choices already made. */
export async function article_disponibilite(famille_id: number | string): Promise<void> {
  let rows: Row[];
  try {
    rows = await readSupplierArticles(app.p.db, Number(famille_id));
  } catch (e) {
    app.p.log('availability articles read:', e);
    return;
  }
  const chosen = new Map(disonibiliteArticle().map((c) => [c.id_article, c.disponible]));
  const height = Math.max(200, (app.doc.defaultView?.innerHeight ?? 700) - 50);
  showPopup(html`<div class="prod_list catalogue catalogue-articles availability-articles" tabindex="0" role="region" aria-label="المنتجات"
    style=${`max-height:${height}px;overflow-y:auto`}>
    ${articleEntries(rows).map((a) => {
      const on = chosen.get(a.id);
      const group = `article${a.id}`;
      return html`<div class="bloc_article" id=${`bloc_article${a.id}`} style=${`background:${a.empty ? '#d9d9d9' : 'transparent'}`}>
        <img src=${picture(a.photo)} alt=${a.name} width="80" height="80" />
        <div dir="rtl">${a.code} : ${a.name}</div>
        <label for=${`oui${a.id}`}>موجود</label>
        <input type="radio" id=${`oui${a.id}`} name=${group} .checked=${on === 1} @change=${() => etatdisponibilite(a.id)} />
        <br />
        <label for=${`non${a.id}`}>غير موجود</label>
        <input type="radio" id=${`non${a.id}`} name=${group} .checked=${on === 0} @change=${() => etatdisponibilite(a.id)} />
      </div>`;
    })}
  </div>`);
}

/** Records the choice of one article's two buttons. */
export function etatdisponibilite(id_article: number | string): void {
  const present = byId<HTMLInputElement>(`oui${String(id_article)}`)?.checked === true;
  choose(disonibiliteArticle(), Number(id_article), present ? 1 : 0);
}

function reportBody(client: string, datetime: string, remarque: string, choices: readonly Choice[]): Fields {
  const { s } = app;
  return [
    ['client', client],
    ['commercial', app.session.get('id_com') ?? ''],
    ['disponibilite', choices.map((c) => ({ id_article: c.id_article, disponible: c.disponible }))],
    ['latitude', String(s.lat ?? '')],
    ['longitude', String(s.longi ?? '')],
    ['date', datetime],
    ['remarque', remarque],
  ];
}

/**
 * Sends the report: stored unsent with its lines in one transaction, posted with its time-out,
 * marked sent by any answer; either way the user is told once it is on the phone or the server.
 */
export async function envoi_rapport_disponibilite(): Promise<void> {
  callOp('getmyPos');
  const now = new Date();
  app.s.today = dayText(now);
  const datetime = dateTimeText(now);
  app.s.datetime = datetime;
  const client = valueOf('clientList');
  const remarque = valueOf('obs');
  const choices = disonibiliteArticle().map((c) => ({ ...c }));
  if (choices.length === 0) {
    await app.p.dialogs.alert(REPORT_TEXT.noChoice);
    return;
  }
  const button = byId('bouton_disponible');
  if (button) button.style.display = 'none';
  const latitude = String(app.s.lat ?? '');
  const longitude = String(app.s.longi ?? '');
  const saved = await saveDocument<StoredReport>({
    once: 'availability-report',
    store: (tx) => queueAvailabilityReport(tx, { client_id: client, date: datetime, remarque, latitude, longitude, choices }),
    post: () => ({
      script: 'rapportDisponiblite',
      body: reportBody(client, datetime, remarque, choices),
      timeoutMs: TIMEOUT.reportPost,
      bodyUnread: true,
      judge: anyAnswer,
    }),
    markSent: queueAvailabilityReportSent,
    messages: { accepted: REPORT_TEXT.added, unsent: REPORT_TEXT.added },
  });
  if (saved.kind === 'saved') await callOp('page_garde');
  // Nothing was kept: the form stays as it was, ready to be sent again.
  else if (saved.kind === 'notStored' && button?.isConnected) button.style.display = '';
}

export const availabilityOps = { rapport_disponibilite } satisfies Partial<OperationMap>;
