// The customer's requests: the list with their states, one request's detail
// with the workers' answers, the confirmation of a worker and the cancellation.
// The second version of the page lists the appointments: every waiting request
// reads "En attente", and a detail shows neither ratings nor "Confirmer".
import { html } from 'lit-html';
import { renderFresh } from '../../shell/frame';
import { single } from '../shared/busy';
import { reversedDay } from '../shared/dates';
import { NO_CONNECTION, type SecondaryPage } from '../shared/page';
import { drawHeader, latestOnly } from './header';

export const HISTORY_TITLE = 'Liste demandes';

export type HistoryVersion = 1 | 2;
const VERSIONS = {
  1: { title: HISTORY_TITLE, list: 'technicienpardemande', answers: true },
  2: { title: 'Rendez-vous', list: 'listdemandeClient', answers: false },
} as const;

interface Demande {
  id: unknown;
  daterdv: unknown;
  heure: unknown;
  etat: unknown;
  nbrdemande?: unknown;
  service: unknown;
}

/** The state's label in the list; none for a state the list does not know. */
export function stateLabel(d: Pick<Demande, 'etat' | 'nbrdemande'>, version: HistoryVersion = 1): string {
  const etat = Number(d.etat);
  if (etat === 0 && version === 2) return 'En attente';
  if (etat === 0) {
    const answers = typeof d.nbrdemande === 'number' ? d.nbrdemande : typeof d.nbrdemande === 'string' && d.nbrdemande.trim() !== '' ? Number(d.nbrdemande) : NaN;
    if (answers === 0) return 'En attente';
    if (answers > 0) return 'Validation client';
    return '';
  }
  if (etat === 1) return 'Accepté';
  if (etat === 4) return 'Annulé';
  return '';
}

/** A worker's rating line: the average of its ratings, not rounded; none while its total is 0. */
export function ratingLine(note: unknown, nbrfeedback: unknown): string {
  if (Number(note) === 0) return '';
  return `Note : ${Number(note) / Number(nbrfeedback)} / 5`;
}

export function historyOps(page: SecondaryPage, version: HistoryVersion = 1) {
  const { http, dialogs, nav } = page;
  const { title, list: listScript, answers } = VERSIONS[version];
  const area = () => page.doc.querySelector<HTMLElement>('.all-history-items');
  const next = latestOnly();

  async function listdemande() {
    drawHeader(page, title, () => nav.loadPage('index.html'));
    const current = next();
    let answer: unknown;
    try {
      answer = await http.get(listScript, { client: page.kv.get('client') ?? '' });
    } catch (e) {
      return page.log(listScript, e);
    }
    const holder = area();
    if (!current() || !holder) return;
    const list = (answer as { demande?: unknown } | null)?.demande;
    if (!Array.isArray(list)) {
      renderFresh(html`<p class="centered">Pas de donnés disponible</p>`, holder);
      return;
    }
    renderFresh(
      html`${(list as Demande[]).map(
        (d) => html`<div class="history-item">
          <div class="history-when">${reversedDay(String(d.daterdv ?? ''))}, ${String(d.heure ?? '')}</div>
          <div class="history-state">${stateLabel(d, version)}</div>
          <div class="history-service"><span aria-hidden="true">🛠</span> ${String(d.service ?? '')}</div>
          <button type="button" class="details" @click=${() => void detaildemande(d.id)}>Details</button>
        </div>`,
      )}`,
      holder,
    );
  }

  async function detaildemande(id_demande: unknown) {
    drawHeader(page, title, () => void listdemande());
    const current = next();
    let answer: unknown;
    try {
      answer = await http.get('detaildemande', { id_demande: String(id_demande) });
    } catch (e) {
      return page.log('detaildemande', e);
    }
    const holder = area();
    const d = (answer as { demande?: Demande } | null)?.demande;
    if (!current() || !holder || !d || typeof d !== 'object') return;
    const waiting = Number(d.etat) === 0;
    const lines = (answer as { lignedemande?: unknown }).lignedemande;
    renderFresh(
      html`<div class="history-detail">
          <div>Demande N°: ${String(d.id ?? '')}</div>
          <div><span aria-hidden="true">📅</span> ${String(d.daterdv ?? '')}</div>
          <div><span aria-hidden="true">🕑</span> ${String(d.heure ?? '')}</div>
          <div>Service : ${String(d.service ?? '')}</div>
          ${waiting ? html`<button type="button" class="cancel" @click=${() => void annulerdemande(d.id)}>Annuler demande</button>` : ''}
        </div>
        ${Array.isArray(lines)
          ? (lines as Record<string, unknown>[]).map(
              (l) => html`<div class="worker-answer">
                <img height="48" alt="" src=${page.settings.hoteimg + String(l.photo ?? '')} />
                <span class="worker-name">${String(l.name ?? '')}</span>
                ${answers && ratingLine(l.note, l.nbrfeedback) ? html`<div class="worker-rating">${ratingLine(l.note, l.nbrfeedback)}</div>` : ''}
                <button type="button" class="call" @click=${() => nav.openExternal(`tel:${String(l.telephone ?? '')}`)}>Appeler</button>
                ${answers && waiting
                  ? html`<button type="button" class="confirm" @click=${() => void confirmerdemande(l.demande_id, l.id)}>Confirmer</button>`
                  : ''}
              </div>`,
            )
          : ''}`,
      holder,
    );
  }

  const confirmerdemande = single(async (demande_id: unknown, travailleur_id: unknown) => {
    try {
      await http.post('confirmerdemande', { demande_id, travailleur_id, client_id: page.kv.get('client') ?? '' });
    } catch (e) {
      page.log('confirmerdemande', e);
      return dialogs.alert(NO_CONNECTION);
    }
    await dialogs.modal('Demande Confirmer');
    nav.loadPage('history.html');
  });

  const annulerdemande = single(async (id: unknown) => {
    if (!(await dialogs.confirm('Etes vous sure de vouloire annuler ce demande'))) return;
    try {
      await http.post('annulerdemande', undefined, { query: { id: String(id) } });
    } catch (e) {
      page.log('annulerdemande', e);
      return dialogs.alert(NO_CONNECTION);
    }
    await dialogs.modal('Demande annuler');
    nav.loadPage('history.html');
  });

  return { listdemande, detaildemande, confirmerdemande, annulerdemande };
}
