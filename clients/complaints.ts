// Complaints: the list of those on the phone, the form, and the send that
// stores each complaint once, sent or kept for the next synchronisation.
import { html } from 'lit-html';
import { app } from '../shell/app';
import { closeMenuStep, setScreen } from '../shell/frame';
import { dateTimeText } from '../shell/dates';
import { exclusive } from '../shell/busy';
import { readComplaints, storeComplaint } from './store';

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

/** Any JSON answer means the server took the complaint; its content is not read. */
async function postComplaint(date: string, description: string): Promise<boolean> {
  try {
    await app.p.http.post('ajout_reclamation', [
      ['commercial', app.s.id_commercial ?? app.session.get('id_com') ?? ''],
      ['date', date],
      ['description', description],
    ]);
    return true;
  } catch (e) {
    app.p.log('ajout_reclamation failed:', e);
    return false;
  }
}

/** One tap, one complaint: a second tap while the first is being sent and stored does nothing. */
export function envoi_reclamation(): Promise<void> {
  return exclusive('complaint', async () => {
    const button = app.doc.getElementById('envoi_reclamation') as HTMLButtonElement | null;
    if (button) button.disabled = true;
    const description = (app.doc.getElementById('reclamation_text') as HTMLTextAreaElement | null)?.value ?? '';
    const now = new Date();
    const date = dateTimeText(now);
    app.s.datetime = date;
    app.s.annee = now.getFullYear();
    const sent = await postComplaint(date, description);
    await storeComplaint(app.p.db, date, description, sent).catch((e) => app.p.log('reclamation insert:', e));
    await reclamation();
  }).then(() => undefined);
}

export const complaintOps = { reclamation, ajouter_reclamation, envoi_reclamation };
