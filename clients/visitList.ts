// The salesman's and the merchandiser's visit lists and their date filters.
import { html, nothing, type TemplateResult } from 'lit-html';
import { byId, valueOf } from '../shell/dom';
import { app, callOp } from '../shell/app';
import { dayText } from '../shell/dates';
import { closeMenuStep, renderFresh, setBack, setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { UNSENT_NOTE } from './complaints';
import { readVisitsBetween, readVisitsOfYear } from './visitStore';

/**
 * A numeric 0 passes, since String(0) is '0'. A truthiness test would drop the result code 0 and
 * an evaluation of 0.
 */
const hasText = (v: unknown) => v !== null && v !== undefined && String(v) !== '';

/** Local time of "YYYY-MM-DD" and "h:m[:s]". */
function localTime(day: string, time: string): number {
  // The parts are passed to Date one by one because a bare "YYYY-MM-DD" string would be parsed as
  // UTC, and months count from 0 there.
  const [y, mo, d] = day.split('-').map(Number);
  // Missing parts count as zero: "9:05" gives 9, 5, 0, and an empty time gives midnight, as
  // Number('') is 0.
  const [h = 0, mi = 0, s = 0] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** "مدة الزيارة : " with the hours and minutes from entry to exit; an open visit gets the label alone. */
export function durationLine(date: unknown, heuresortie: unknown): string {
  const label = 'مدة الزيارة : ';
  if (!hasText(heuresortie)) return label;
  const [day, time = ''] = String(date).split(' ');
  // heuresortie holds a time without a day, so it is placed on the day of entry.
  const delta = localTime(day, String(heuresortie)) - localTime(day, time);
  // Entry "2027-03-12 09:05:07" and exit "10:20:00" differ by 4,493,000 ms: h is 1, the remaining
  // 893,000 ms give m = 14, and the leftover seconds are dropped.
  const h = Math.floor(delta / 3_600_000);
  const m = Math.floor((delta - h * 3_600_000) / 60_000);
  // A zero part is left out, so a visit of 45 minutes shows minutes alone, and one under a minute
  // shows the bare label, like an open visit.
  return `${label}${h > 0 ? `${h} ساعة ` : ''}${m > 0 ? `${m} دق ` : ''}`;
}

/**
 * The color becomes the end of the class name visit-badge-… in visitRow, so a new color also needs
 * a style.
 */
type Badge = { color: 'green' | 'red' | 'blue'; text: string };

/**
 * One badge per result code; a joined result such as "1,2" shows the no-agreement badge and the
 * payment badge. A result with no known code shows agreement and payment.
 */
export function resultBadges(resultat: unknown, raison: unknown, filtered: boolean): Badge[] {
  const codes = hasText(resultat) ? String(resultat).split(',').map((c) => c.trim()) : [];
  // A reason of 0 means none was given; add_prospe stores 0 there for an agreement.
  const reason = hasText(raison) && Number(raison) !== 0 ? Number(raison) : null;
  const badges: Badge[] = [];
  for (const code of codes) {
    if (code === '0') badges.push({ color: 'green', text: 'تم الاتفاق' });
    else if (code === '1') {
      // The reason matters only beside code 1. Reason 6 turns that badge green, with a text that
      // depends on the list; reason 4 gives a red "4 : لم يتم الاتفاق".
      if (reason === 6) badges.push({ color: 'green', text: `6${filtered ? ' : تم الاتفاق' : ' : تعليق حر'}` });
      else if (reason !== null) badges.push({ color: 'red', text: `${reason} : لم يتم الاتفاق` });
      else badges.push({ color: 'red', text: 'لم يتم الاتفاق' });
    } else if (code === '2') badges.push({ color: 'blue', text: 'سداد' });
  }
  // Unknown codes are skipped, so "3,0" shows agreement alone, while "3" or an empty result ends
  // up here with both badges.
  return badges.length ? badges : [{ color: 'green', text: 'تم الاتفاق' }, { color: 'blue', text: 'سداد' }];
}

function stars(evaluation: unknown) {
  if (!hasText(evaluation)) return nothing;
  const n = Number(evaluation);
  // An evaluation of 3 gives ★★★☆☆, and 0 gives five empty stars.
  return html`<span class="visit-stars" aria-label=${`${n} / 5`}>${[1, 2, 3, 4, 5].map((i) => (i <= n ? '★' : '☆')).join('')}</span>`;
}

/**
 * The kind picks the parts of a row: both salesman kinds show badges, 'salesman' shows the exit
 * time and hides the address, and the other two do the reverse.
 */
type ListKind = 'salesman' | 'salesman-filter' | 'merchandiser';

function visitRow(v: Row, first: boolean, kind: ListKind): TemplateResult {
  const salesman = kind !== 'merchandiser';
  // Only the first row can offer the photo button, and only while its visit is sent and open. An
  // empty-string heuresortie counts as closed here, so the test is against null and not hasText.
  const more = salesman && first && Number(v.envoi) === 1 && v.heuresortie === null;
  return html`<div class="visit-row" id=${`visite${String(v.id)}`}>
    <div class="visit-side">
      ${stars(v.evaluation)}
      ${hasText(v.tel) ? html`<span class="visit-tel"><span dir="ltr">${String(v.tel)}</span>${glyph('phone')}</span>` : nothing}
      ${salesman
        ? resultBadges(v.resultat, v.raison, kind === 'salesman-filter').map((b) => html`<span class=${`visit-badge visit-badge-${b.color}`}>${b.text}</span>`)
        : nothing}
      ${more
        ? html`<button type="button" class="btn btn-secondary visit-more" @click=${() => callOp('ajouter_photo_visite', v.client_id as number)}>المزيد</button>`
        : nothing}
    </div>
    <div class="visit-body">
      <div class="visit-client">${String(v.nom ?? '')}</div>
      ${kind !== 'salesman' && hasText(v.adresse) ? html`<div class="visit-line">${String(v.adresse)}</div>` : nothing}
      <div class="visit-line" dir="ltr">${String(v.date ?? '')}</div>
      ${kind === 'salesman' && hasText(v.heuresortie) ? html`<div class="visit-line">توقيت الخروج : ${String(v.heuresortie)}</div>` : nothing}
      <div class="visit-line">${durationLine(v.date, v.heuresortie)}</div>
      ${Number(v.envoi) === 0 ? html`<div class="visit-unsent">${UNSENT_NOTE}</div>` : nothing}
    </div>
  </div>`;
}

function rows(visits: Row[], kind: ListKind) {
  return visits.length ? visits.map((v, i) => visitRow(v, i === 0, kind)) : html`<p class="centered">لا يوجد زيارات جديدة</p>`;
}

/**
 * Null means the read failed and an empty array means no visits. Callers test for null, so a
 * failure leaves the present screen as it was, while an empty result draws the "no visits" line.
 */
async function read(what: string, q: () => Promise<Row[]>): Promise<Row[] | null> {
  try {
    // The await must stay inside the try; returning the bare promise would let a rejection bypass
    // the catch.
    return await q();
  } catch (e) {
    app.p.log(`${what} read:`, e);
    return null;
  }
}

function screen(kind: 'salesman' | 'merchandiser', visits: Row[]) {
  const add = kind === 'salesman' ? () => callOp('ajout_visite', 0) : () => callOp('ajout_visite_marchandiser', 0);
  const filter = kind === 'salesman' ? filtrage_per_visite_commercial : filtrage_per_visite_merchandier;
  setScreen(html`<div class="visite visit-list">
    <button type="button" class="btn btn-primary btn-block" @click=${add}>اضافة زيارة</button>
    <div class="visit-filter">
      <label for="date_deb">من تاريخ</label><input type="date" id="date_deb" />
      <label for="date_fin">إلى تاريخ</label><input type="date" id="date_fin" />
      <button type="button" class="btn btn-info btn-block" @click=${() => void filter()}>البحث حسب التاريخ</button>
    </div>
    <div id="listevisite" class="visit-rows">${rows(visits, kind)}</div>
  </div>`);
}

/** The day 60 days before `today` (a day text), on the local calendar. */
export function sixtyDaysBefore(today: string): string {
  const [y, m, d] = today.split('-').map(Number);
  // Date carries a day below 1 back into earlier months: for 2027-03-12 the day is -48, which is
  // 2027-01-11. Counting calendar days keeps a clock change from shifting the result.
  return dayText(new Date(y, m - 1, d - 60));
}

export async function visite(): Promise<void> {
  closeMenuStep();
  setBack(null);
  // The photo list is shared state that image_visite fills and envoi_photo_visite sends, so it is
  // emptied here before the next visit's photos are taken.
  app.s.image = [];
  const since = sixtyDaysBefore(app.s.today ?? dayText());
  const visits = await read('visits', () => readVisitsOfYear(app.p.db, new Date().getFullYear(), since));
  if (visits) screen('salesman', visits);
}

export async function visite_marchandiser(): Promise<void> {
  closeMenuStep();
  setBack(null);
  const visits = await read('visits', () => readVisitsOfYear(app.p.db, new Date().getFullYear(), null));
  if (visits) screen('merchandiser', visits);
}

async function filterInto(kind: ListKind): Promise<void> {
  const visits = await read('visits', () => readVisitsBetween(app.p.db, valueOf('date_deb'), valueOf('date_fin')));
  // The block is looked up after the read, because the user may have left the screen meanwhile;
  // then nothing is drawn. Only the rows are replaced, so both date fields keep their values.
  const block = byId('listevisite');
  if (visits && block) renderFresh(html`${rows(visits, kind)}`, block);
}

export async function filtrage_per_visite_commercial(): Promise<void> {
  setBack(null);
  await filterInto('salesman-filter');
}

export function filtrage_per_visite_merchandier(): Promise<void> {
  return filterInto('merchandiser');
}

export const visitListOps = { visite, visite_marchandiser, filtrage_per_visite_commercial, filtrage_per_visite_merchandier } satisfies Partial<OperationMap>;
