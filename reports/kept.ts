// The display reports kept on the phone ("تقارير بدون صور"): their list, the photo screen of one,
// and its resend with the date at which it was made. The pictures kept with a report are offered
// again on its photo screen; the resend sends only what the server does not have yet.
import { html } from 'lit-html';
import { app, callOp, perLoad } from '../shell/app';
import { closeMenuStep, setScreen } from '../shell/frame';
import { dayText } from '../shell/dates';
import { byId } from '../shell/dom';
import { exclusive } from '../shell/busy';
import type { Row } from '../shell/platform/db';
import type { PhotoEntry, PhotoType } from '../shell/state';
import { queuePhotos, readKeptReport, readKeptReports, type KeptPhoto } from './displayStore';
import { DISPLAY_TEXT, hasBeforeAndAfter, sendDisplayReport } from './displaySend';
import { photoSlots, rapport_marchandier } from './display';
import type { OperationMap } from '../shell/operations';

/** The list of kept reports, the client's name where the phone still holds him and his number where not. */
export async function rapportjournalier_sansphoto(): Promise<void> {
  app.s.today = dayText(new Date());
  closeMenuStep();
  let rows: Row[];
  try {
    rows = await readKeptReports(app.p.db);
  } catch (e) {
    app.p.log('kept reports read:', e);
    return;
  }
  setScreen(html`<div class="kept-reports">
    <h3 class="rapportsansphoto centered"><b>${DISPLAY_TEXT.keptTitle}</b></h3>
    ${rows.length === 0
      ? html`<p class="centered">${DISPLAY_TEXT.noneKept}</p>`
      : html`<table class="table kept-reports-table" dir="rtl">
          <thead><tr><th scope="col">التاريخ</th><th scope="col">الزبون</th><th scope="col">الملاحظة</th><th scope="col"><span class="sr-only">الصور</span></th></tr></thead>
          <tbody>
            ${rows.map(
              (r) => html`<tr>
                <td>${String(r.jour ?? '')}</td>
                <td>${r.nom == null ? String(r.client_id ?? '') : String(r.nom)}</td>
                <td>${String(r.observation ?? '')}</td>
                <td><button type="button" class="btn btn-link" aria-label=${`صور التقرير ${String(r.jour ?? '')}`}
                  @click=${() => void detail_rapport_sansphoto(Number(r.id))}>🔍</button></td>
              </tr>`,
            )}
          </tbody>
        </table>`}
  </div>`);
}

/** The photos of the report on its photo screen that the server already has: shown as sent, never taken again. */
const arrived = perLoad(() => new WeakSet<PhotoEntry>());

const slotsFor = (photos: readonly KeptPhoto[], type: PhotoType) => {
  const top = Math.max(3, ...photos.filter((p) => p.type === type).map((p) => p.slot));
  return Array.from({ length: top }, (_v, i) => i + 1);
};

/**
 * The photo screen of a kept report: three before and three after slots (more when pictures kept
 * with it fill higher slots), its kept pictures in their slots, and its resend.
 */
export async function detail_rapport_sansphoto(id_rapport: number): Promise<void> {
  let photos: KeptPhoto[] = [];
  try {
    await app.p.db.transaction(async (tx) => void (photos = (await readKeptReport(tx, id_rapport))?.photos ?? []));
  } catch (e) {
    app.p.log('kept report read:', e);
    return;
  }
  const sent = arrived();
  app.s.image = photos.map((p) => {
    const entry: PhotoEntry = { image: p.image, id: p.slot, type: p.type };
    if (p.envoi === 1) sent.add(entry);
    return entry;
  });
  const done = (type: PhotoType) => (slot: number) => app.s.image.some((e) => e.type === type && Number(e.id) === slot && sent.has(e));
  setScreen(html`<div class="kept-report-photos" dir="rtl">
    ${photoSlots('avant', 'صور قبل', slotsFor(photos, 'avant'), done('avant'))}
    ${photoSlots('apres', 'صور بعد', slotsFor(photos, 'apres'), done('apres'))}
    <button type="button" id="bouton" class="btn btn-primary btn-block" @click=${() => void modifier_rapport_journalier(id_rapport)}>اضافة</button>
  </div>`);
  for (const e of app.s.image) {
    const img = sent.has(e) ? null : byId<HTMLImageElement>(`${e.type}${String(e.id)}`);
    if (img) {
      img.src = e.image;
      img.style.display = '';
    }
  }
}

const showButton = (shown: boolean) => {
  const b = byId('bouton');
  if (b) b.style.display = shown ? '' : 'none';
};

/**
 * Sends a kept report with the pictures of its photo screen: posted with its stored date while the
 * server has given it no id, then the pictures the server does not have; said added only once
 * every one has arrived.
 */
export function modifier_rapport_journalier(id_rapport: number): Promise<void> {
  return exclusive('display-report', async () => {
    if (!hasBeforeAndAfter(app.s.image)) {
      await app.p.dialogs.modal(DISPLAY_TEXT.needPhotos);
      return;
    }
    showButton(false);
    const photos = app.s.image.map((e) => ({ ...e }));
    const result = await sendDisplayReport(id_rapport, async (tx) => {
      await queuePhotos(tx, id_rapport, photos);
      return id_rapport;
    });
    if (result.kind === 'done') {
      await app.p.dialogs.modal(DISPLAY_TEXT.added);
      await callOp('page_garde');
      return;
    }
    if (result.kind === 'notPosted') await app.p.dialogs.modal(DISPLAY_TEXT.network);
    else if (result.kind === 'photosMissing') await app.p.dialogs.alert(DISPLAY_TEXT.network);
    showButton(true);
  }).then(() => undefined);
}

/** The display report's screens that tiles and menus open by name. */
export const displayOps = { rapport_marchandier, rapportjournalier_sansphoto } satisfies Partial<OperationMap>;
