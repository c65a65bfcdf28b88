// The shelf display report: for the open visit's client, article rows with their facing, linear
// and number of linears, before and after photos (online form only) and an observation. A probe
// picks the form: the online one sends, the offline one keeps the report on the phone.
import { html, render, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { app, callOp, perLoad } from '../shell/app';
import { closeMenuStep, renderFresh, setScreen } from '../shell/frame';
import { TIMEOUT, within } from '../shell/delays';
import { dateTimeText, dayText } from '../shell/dates';
import { byId, valueOf } from '../shell/dom';
import { exclusive } from '../shell/busy';
import { DOCUMENT_MESSAGE } from '../shell/document';
import type { Row } from '../shell/platform/db';
import type { PhotoType } from '../shell/state';
import { readOpenVisitClient } from './store';
import { queueDisplayReport, queuePhotos, readArticlesOf, readArticlePhoto, readSuppliers, type DisplayLine, type DisplayReport } from './displayStore';
import { DISPLAY_TEXT, hasBeforeAndAfter, sendDisplayReport } from './displaySend';
import { getcamera, getphoto } from './photos';

export const SLOTS = [1, 2, 3, 4, 5, 6] as const;

/** The form of this load: its line counter, its row list, its supplier and the report it has kept. */
const form = perLoad(() => ({
  lignerapport: 0,
  detailrapportjournalier: [] as { id: number }[],
  fournisseurintern_id: '0',
  /** The report an earlier press of this form kept, so that a retry sends what is missing of it. */
  kept: undefined as number | undefined,
}));

/** True when the company server answers with JSON in time. */
async function probe(): Promise<boolean> {
  const got = await within(TIMEOUT.displayProbe, app.p.http.get('test', undefined, { timeoutMs: TIMEOUT.displayProbe }));
  return got !== 'late' && !('error' in got);
}

/** Opens the report: the online form when the server answers the probe, the offline one otherwise. */
export async function rapport_marchandier(): Promise<void> {
  const online = await probe();
  await drawForm(online);
}

async function drawForm(online: boolean): Promise<void> {
  const f = form();
  f.lignerapport = 0;
  f.detailrapportjournalier = [{ id: 0 }];
  f.fournisseurintern_id = '0';
  f.kept = undefined;
  // Rows offer the articles of the supplier chosen on this form, none before.
  app.s.articleArray = [];
  callOp('getmyPos');
  closeMenuStep();
  let suppliers: Row[] = [];
  let client: Row | undefined;
  try {
    await app.p.db.transaction(async (tx) => {
      app.s.today = dayText(new Date());
      suppliers = await readSuppliers(tx);
    });
    await app.p.db.transaction(async (tx) => {
      app.s.today = dayText(new Date());
      client = await readOpenVisitClient(tx);
    });
  } catch (e) {
    app.p.log('display report read:', e);
    return;
  }
  app.s.familleArray = suppliers;
  app.s.clientdailyArray = client ? [client] : [];
  app.s.image = [];
  if (!client) {
    setScreen(html`<div class="rapportjournal centered display-notice"><p>${DISPLAY_TEXT.noVisit}</p></div>`);
    return;
  }
  setScreen(html`<div class="rapportjournal display-report" id="rapportjournal">
    <label for="clientList">العملاء</label>
    <select id="clientList" aria-label="العملاء"><option value=${String(client.id)}>${String(client.nom ?? '')}</option></select>
    <label for="fournisseurintern_id">الموردين</label>
    <select id="fournisseurintern_id" aria-label="الموردين" @change=${() => void getArticle_fournisseur()}>
      <option value="0">اختر الموردين</option>
      ${suppliers.map((s) => html`<option value=${String(s.id)}>${String(s.nom ?? '')}</option>`)}
    </select>
    <table class="tablerapportjournalier">
      <thead>
        <tr>
          <th scope="col">الصنف</th><th scope="col">Facing</th><th scope="col">Linear</th><th scope="col">N linear</th>
          <th scope="col"><button type="button" class="btn btn-success row-add" aria-label="اضافة صنف" @click=${() => ajoutLignerapportjournalier()}>+</button></th>
        </tr>
      </thead>
      <tbody></tbody>
    </table>
    ${online ? SLOTS_OF.map(([type, title]) => photoSlots(type, title, SLOTS)) : null}
    <label for="observation">ملاحظة</label>
    <textarea id="observation" rows="3" dir="rtl"></textarea>
    <button type="button" id="bouton" class="btn btn-primary btn-block"
      @click=${() => void (online ? rapport_journalier() : rapport_journalier_offline())}>اضافة</button>
  </div>`);
  appendRow(0, true);
  for (const id of ['clientList', 'fournisseurintern_id']) {
    const el = byId<HTMLSelectElement>(id);
    if (el) void app.p.pickers.enhance(el);
  }
}

const SLOTS_OF = [
  ['avant', 'صور قبل'],
  ['apres', 'صور بعد'],
] as const satisfies readonly [PhotoType, string][];

/** A heading and one camera and gallery pair per slot, with its hidden picture. */
export function photoSlots(type: PhotoType, title: string, slots: readonly number[], done: (slot: number) => boolean = () => false): TemplateResult {
  const word = type === 'avant' ? 'قبل' : 'بعد';
  return html`<h4 class="photo-heading">${title}</h4>
    <div class="photo-slots">
      ${slots.map((k) =>
        done(k)
          ? html`<div class="display-slot photo-arrived" id=${`${type}_slot${k}`}><span>${k}</span> <span>تم ارسال الصورة</span></div>`
          : html`<div class="display-slot" id=${`${type}_slot${k}`}>
              <span class="photo-number">${k}</span>
              <button type="button" class="btn btn-default" aria-label=${`التقاط صورة ${word} ${k}`} @click=${() => void getcamera(k, type)}>📷</button>
              <button type="button" class="btn btn-default" aria-label=${`اختيار صورة ${word} ${k}`} @click=${() => void getphoto(k, type)}>🖼</button>
              <img id=${`${type}${k}`} alt=${`صورة ${word} ${k}`} width="50" height="50" style="display:none" />
            </div>`,
      )}
    </div>`;
}

/**
 * The article cell of row n: its picker over the current article list, and its hidden picture.
 * The first row of a form drawn afresh offers only an empty option.
 */
function articleCell(n: number, blank: boolean): TemplateResult {
  return html`<select id=${`listarticle${n}`} aria-label=${`الصنف ${n + 1}`} @change=${() => void getimage_article(n)}>
      <option value="0">${blank ? '' : 'اختر'}</option>
      ${app.s.articleArray.map((a) => html`<option value=${String(a.id)}>${String(a.name ?? '')}</option>`)}
    </select>
    <img id=${`image_article${n}`} alt="" width="70" style="display:none" />`;
}

function fillArticleCell(n: number, cell: HTMLElement, blank = false): void {
  renderFresh(articleCell(n, blank), cell);
  const picker = byId<HTMLSelectElement>(`listarticle${n}`);
  if (picker) void app.p.pickers.enhance(picker);
}

function appendRow(n: number, blank = false): void {
  const body = app.doc.querySelector<HTMLElement>('.tablerapportjournalier tbody');
  if (!body) return;
  const row = app.doc.createElement('tr');
  row.id = `lignearticle${n}`;
  body.append(row);
  render(
    html`<td class="article-cell" id=${ifDefined(n === 0 ? 'articlerapport0' : undefined)}></td>
      <td><input id=${`facing${n}`} type="text" aria-label=${`Facing ${n + 1}`} /></td>
      <td><input id=${`lineaire${n}`} type="text" aria-label=${`Linear ${n + 1}`} /></td>
      <td><input id=${`nlineaire${n}`} type="text" aria-label=${`N linear ${n + 1}`} /></td>
      <td><button type="button" class="btn btn-danger row-remove" aria-label=${`حذف الصنف ${n + 1}`} @click=${() => removeLignerapport_journalier(n)}>-</button></td>`,
    row,
  );
  fillArticleCell(n, row.querySelector<HTMLElement>('.article-cell')!, blank);
}

/** A supplier chosen: its article rows become the current list, and every row's picker offers them. */
export async function getArticle_fournisseur(): Promise<void> {
  const f = form();
  f.fournisseurintern_id = valueOf('fournisseurintern_id') || '0';
  try {
    app.s.articleArray = await readArticlesOf(app.p.db, f.fournisseurintern_id);
  } catch (e) {
    app.p.log('display report articles read:', e);
    return;
  }
  for (const { id } of f.detailrapportjournalier) {
    const cell = byId(`lignearticle${id}`)?.querySelector<HTMLElement>('.article-cell');
    if (cell) fillArticleCell(id, cell);
  }
}

/** Shows the chosen article's picture from the server's picture address; none for an article without one. */
export async function getimage_article(n: number): Promise<void> {
  const value = valueOf(`listarticle${n}`);
  let photo = '';
  try {
    photo = value === '' || value === '0' ? '' : await readArticlePhoto(app.p.db, value);
  } catch (e) {
    app.p.log('display report article read:', e);
  }
  const img = byId<HTMLImageElement>(`image_article${n}`);
  if (!img) return;
  if (photo === '') {
    img.style.display = 'none';
    return;
  }
  img.src = `${app.settings.hotephoto}${photo}`;
  img.style.display = '';
}

/** Adds a row under the next number; numbers are never given twice on one form. */
export function ajoutLignerapportjournalier(): void {
  const f = form();
  f.lignerapport += 1;
  f.detailrapportjournalier.push({ id: f.lignerapport });
  appendRow(f.lignerapport);
}

export function removeLignerapport_journalier(n: number): void {
  const f = form();
  byId(`lignearticle${n}`)?.remove();
  f.detailrapportjournalier = f.detailrapportjournalier.filter((r) => r.id !== n);
}

/** The report as the form holds it at the press: the rows with an article chosen, in row order. */
function collect(): DisplayReport {
  callOp('getmyPos');
  const latitude = String(app.s.lat ?? '');
  const longitude = String(app.s.longi ?? '');
  const now = new Date();
  app.s.today = dayText(now);
  app.s.datetime = dateTimeText(now);
  const lines: DisplayLine[] = [];
  for (const { id } of form().detailrapportjournalier) {
    const article = valueOf(`listarticle${id}`);
    if (article === '' || article === '0') continue;
    lines.push({ id_article: article, facing: valueOf(`facing${id}`), lineaire: valueOf(`lineaire${id}`), nlineaire: valueOf(`nlineaire${id}`) });
  }
  return { client_id: valueOf('clientList'), date: app.s.datetime, observation: valueOf('observation'), latitude, longitude, lines };
}

const showButton = (shown: boolean) => {
  const b = byId('bouton');
  if (b) b.style.display = shown ? '' : 'none';
};

/**
 * The online form's "اضافة": a before and an after photo required; the report is kept with its
 * photos, posted, and its photos uploaded. Said added only when every photo has arrived; a post
 * without an id leaves it among the kept reports; a photo missing brings the button back, and the
 * next press sends only what is missing.
 */
export function rapport_journalier(): Promise<void> {
  return exclusive('display-report', async () => {
    const f = form();
    const report = collect();
    if (!hasBeforeAndAfter(app.s.image)) {
      await app.p.dialogs.modal(DISPLAY_TEXT.needPhotos);
      return;
    }
    showButton(false);
    const photos = app.s.image.map((e) => ({ ...e }));
    const known = f.kept;
    const result = await sendDisplayReport(known, async (tx) => {
      const id = known ?? (await queueDisplayReport(tx, report));
      await queuePhotos(tx, id, photos);
      return id;
    });
    if (result.kind !== 'notStored') f.kept = result.id;
    if (result.kind === 'done') {
      await app.p.dialogs.modal(DISPLAY_TEXT.added);
      await callOp('page_garde');
    } else if (result.kind === 'notPosted') {
      await app.p.dialogs.modal(DISPLAY_TEXT.kept);
      await callOp('rapportjournalier_sansphoto');
    } else {
      if (result.kind === 'photosMissing') await app.p.dialogs.alert(DISPLAY_TEXT.network);
      showButton(true);
    }
  }).then(() => undefined);
}

/** The offline form's "اضافة": the report and its lines kept on the phone, then the kept reports. */
export function rapport_journalier_offline(): Promise<void> {
  return exclusive('display-report', async () => {
    const report = collect();
    showButton(false);
    try {
      await app.p.db.transaction((tx) => queueDisplayReport(tx, report).then(() => undefined));
    } catch (e) {
      app.p.log('display report store:', e);
      await app.p.dialogs.alert(DOCUMENT_MESSAGE.notStored);
      showButton(true);
      return;
    }
    await app.p.dialogs.modal(DISPLAY_TEXT.added);
    await callOp('rapportjournalier_sansphoto');
  }).then(() => undefined);
}
