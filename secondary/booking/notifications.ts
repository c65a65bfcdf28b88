// The customer's notifications: the list, one notification's detail, and the
// rating a feedback notification asks for.
import { html } from 'lit-html';
import { renderFresh } from '../../shell/frame';
import { single } from '../shared/busy';
import { reversedDay } from '../shared/dates';
import { byId, fieldOf, NO_CONNECTION, type SecondaryPage } from '../shared/page';
import { drawHeader, latestOnly } from './header';

export const STARS = [1, 2, 3, 4, 5] as const;

export function notificationOps(page: SecondaryPage) {
  const { http, dialogs, nav } = page;
  const holder = () => byId(page, 'support-team');
  const next = latestOnly();
  let rating = 0;

  async function notification() {
    drawHeader(page, 'Notification', () => nav.loadPage('index.html'));
    const current = next();
    let answer: unknown;
    try {
      answer = await http.get('notification', { client: page.kv.get('client') ?? '' });
    } catch (e) {
      return page.log('notification', e);
    }
    const h = holder();
    if (!current() || !h) return;
    const list = (answer as { notification?: unknown } | null)?.notification;
    if (!Array.isArray(list)) {
      renderFresh(html`<p class="centered">Pas de nouvelle notification</p>`, h);
      return;
    }
    renderFresh(
      html`${(list as Record<string, unknown>[]).map(
        (n) => html`<div class="notification-item">
          <div class="notification-text">
            <div class="notification-title">${String(n.titre ?? '')}</div>
            <div class="notification-description">${String(n.description ?? '')}</div>
          </div>
          <div class="notification-side">
            <div>${reversedDay(String(n.date ?? ''))}</div>
            <button type="button" class="link" @click=${() => void detailnotification(n.id)}>Lire</button>
          </div>
        </div>`,
      )}`,
      h,
    );
  }

  function lightStars(value: number) {
    holder()
      ?.querySelectorAll<HTMLElement>('.star')
      .forEach((s) => {
        const lit = Number(s.dataset.value) <= value;
        s.classList.toggle('lit', lit);
        s.setAttribute('aria-pressed', String(lit));
      });
  }

  async function detailnotification(id: unknown) {
    drawHeader(page, 'Notification', () => void notification());
    const current = next();
    let answer: unknown;
    try {
      answer = await http.get('detailnotification', { id: String(id) });
    } catch (e) {
      return page.log('detailnotification', e);
    }
    const h = holder();
    const d = (answer as { detailnotification?: Record<string, unknown> } | null)?.detailnotification;
    if (!current() || !h || !d || typeof d !== 'object') return;
    // Each detail starts unrated: a star tapped on another notification is not sent with this one.
    rating = 0;
    const feedback = d.type === 'feedback';
    const tap = (value: number) => () => {
      rating = value;
      lightStars(value);
    };
    renderFresh(
      html`<div class="notification-detail">
        <div class="centered">
          <img width="76" height="76" alt="" src=${page.settings.hoteimg + String(d.photo ?? '')} />
          <div class="notification-name">${String(d.name ?? '')}</div>
        </div>
        ${feedback
          ? html`<div class="rating"><span>Note:</span>
              ${STARS.map(
                (v) => html`<button type="button" class="star" data-value=${v} aria-label=${`${v} étoile${v > 1 ? 's' : ''}`} aria-pressed="false" @click=${tap(v)}>★</button>`,
              )}</div>`
          : ''}
        <div>Demande n°: ${String(d.demandeid ?? '')}</div>
        ${feedback ? html`<label for="remarque">Commentaire</label><textarea id="remarque"></textarea>` : ''}
        <div><span aria-hidden="true">📅</span> ${reversedDay(String(d.daterdv ?? ''))} <span aria-hidden="true">🕑</span> ${String(d.heure ?? '')}</div>
        ${feedback ? html`<div>Total payer ${String(d.total ?? '')}</div>
              <button type="button" class="primary" @click=${() => void envoifeedback(d.demandeid, id)}>Valider</button>` : ''}
      </div>`,
      h,
    );
    if (Number(d.etat) !== 2) {
      http
        .post('vuenotification', undefined, { query: { id_notification: String(id), id_client: page.kv.get('client') ?? '' } })
        .catch((e) => {
          page.log('vuenotification', e);
          return dialogs.alert(NO_CONNECTION);
        });
    }
  }

  const envoifeedback = single(async (demande: unknown, notificationId: unknown) => {
    if (rating === 0) return dialogs.alert('Veuillez attribuer une note');
    try {
      await http.post('feedbackclient', {
        demande,
        notification: notificationId,
        note: rating,
        commentaire: fieldOf(page, 'remarque'),
        client: page.kv.get('client') ?? '',
      });
    } catch (e) {
      page.log('feedbackclient', e);
      return dialogs.alert(NO_CONNECTION);
    }
    await dialogs.modal('Demande valider');
    nav.loadPage('index.html');
  });

  return { notification, detailnotification, envoifeedback, rating: () => rating };
}
