// Complaints: the list of those on the phone, the form, and the send that
// stores each complaint once, sent or kept for the next synchronisation.
import { html } from 'lit-html';
import { app } from '../shell/app';
import { closeMenuStep, setScreen } from '../shell/frame';
import { dateTimeText } from '../shell/dates';
import { exclusive } from '../shell/busy';
import { TIMEOUT } from '../shell/delays';
import { anyAnswer, saveDocument } from '../shell/document';
import type { SqlValue } from '../shell/platform/db';
import { queueComplaint, queueComplaintSent, readComplaints } from './store';

/** Shown on a complaint that has not reached the server yet. */
export const UNSENT_NOTE = 'سترسل مع المزامنة القادمة';

/** "2027-03-05 9:5:3" as "5/3/2027". */
export function complaintDay(date: unknown): string {
  const [y, m, d] = String(date ?? '').split(' ')[0].split('-');
  if (!y || !m || !d) return '';
  return `${Number(d)}/${Number(m)}/${y}`;
}

export async function reclamation(): Promise<void> {
  closeMenuStep();
  const rows = await readComplaints(app.p.db).catch((e) => {
    app.p.log('reclamations read:', e);
    return [];
  });
  setScreen(html`<div class="reclamation complaints">
    <button type="button" class="btn btn-primary btn-block" @click=${() => ajouter_reclamation()}>اضافة شكوى</button>
    ${rows.length
      ? rows.map(
          (r) => html`<div class="complaint">
            <div class="complaint-date">${complaintDay(r.date)}</div>
            <div class="complaint-text">${String(r.description ?? '')}</div>
            ${Number(r.envoi) === 1 ? null : html`<div class="complaint-unsent">${UNSENT_NOTE}</div>`}
          </div>`,
        )
      : html`<p class="complaints-empty">لا يوجد شكاوي  جديدة</p>`}
  </div>`);
}

export function ajouter_reclamation(): void {
  setScreen(html`<div class="ajout_reclamation complaint-form">
    <label for="reclamation_text">يرجى كتابة الشكوى في الصندوق التالي</label>
    <textarea id="reclamation_text" rows="6" dir="rtl"></textarea>
    <button type="button" id="envoi_reclamation" class="btn btn-primary btn-block" @click=${() => void envoi_reclamation()}> ارسال </button>
  </div>`);
}

/**
 * One tap, one complaint: stored unsent, posted, and marked sent once the server answers; a second
 * tap meanwhile does nothing. Any JSON answer means the server took it; its content is not read.
 */
export function envoi_reclamation(): Promise<void> {
  return exclusive('complaint', async () => {
    const button = app.doc.getElementById('envoi_reclamation') as HTMLButtonElement | null;
    if (button) button.disabled = true;
    const description = (app.doc.getElementById('reclamation_text') as HTMLTextAreaElement | null)?.value ?? '';
    const now = new Date();
    const date = dateTimeText(now);
    app.s.datetime = date;
    app.s.annee = now.getFullYear();
    await saveDocument<SqlValue>({
      store: (tx) => queueComplaint(tx, date, description),
      post: () => ({
        script: 'ajout_reclamation',
        body: [
          ['commercial', app.s.id_commercial ?? app.session.get('id_com') ?? ''],
          ['date', date],
          ['description', description],
        ],
        timeoutMs: TIMEOUT.fieldPost,
        judge: anyAnswer,
      }),
      markSent: queueComplaintSent,
    });
    await reclamation();
  }).then(() => undefined);
}

export const complaintOps = { reclamation, ajouter_reclamation, envoi_reclamation };
