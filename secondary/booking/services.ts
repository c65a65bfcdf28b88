// The services on the home page and a new request for one of them.
import { html } from 'lit-html';
import { renderFresh } from '../../shell/frame';
import { single } from '../shared/busy';
import { sendStamp } from '../shared/dates';
import { byId, fieldOf, NO_CONNECTION, urlVars, type SecondaryPage } from '../shared/page';
import type { RequestState } from '../shared/request';
import { drawHeader } from './header';

/**
 * The answer is cast and not checked, so the fields stay `unknown` and each use turns them into
 * text itself.
 */
interface Service {
  id: unknown;
  name: unknown;
  image: unknown;
}

/**
 * Null means there is no usable list and leaves the page untouched, while an empty array counts as
 * a list and draws nothing in its place.
 */
const servicesOf = (v: unknown): Service[] | null => {
  const list = (v as { service?: unknown } | null)?.service;
  return Array.isArray(list) ? (list as Service[]) : null;
};

/** How many tiles the home page shows before its link to every service. */
export const TILES = 6;

export function serviceOps(page: SecondaryPage, request: RequestState) {
  const { http, dialogs, nav } = page;
  // The id is encoded into the address, and `ajouterdemande` reads it back from there when the
  // request is sent.
  const nouveldemande = (service: unknown) => nav.loadPage(`demande.html?service=${encodeURIComponent(String(service))}`);

  /** The services, or null when the answer has none or the request failed (nothing is said). */
  async function services(): Promise<Service[] | null> {
    try {
      return servicesOf(await http.get('service'));
    } catch (e) {
      page.log('service', e);
      return null;
    }
  }

  async function listservice() {
    const list = await services();
    const holder = byId(page, 'listservice');
    if (!list || !holder) return;
    const tiles = list.slice(0, TILES);
    const rows = [];
    // Pairs the tiles: five services give rows of 2, 2 and 1. With eight, the first six fill three
    // rows and the link to the full list follows; with exactly six there is no link.
    for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
    renderFresh(
      html`${rows.map(
        (row) => html`<div class="tile-row">
          ${row.map(
            (s) => html`<button type="button" class="service-tile" @click=${() => nouveldemande(s.id)}>
              <img src=${page.settings.hoteimg + String(s.image ?? '')} alt="" />
              <span class="service-name">${String(s.name ?? '')}</span>
            </button>`,
          )}
        </div>`,
      )}
      ${list.length > TILES
        ? html`<button type="button" class="more-services" @click=${() => void listservicecomplet()}>Voir plus de services >></button>`
        : ''}`,
      holder,
    );
  }

  // The header comes before the request, so the way back is there even when loading fails. The
  // full list then replaces the tiles in the same holder.
  async function listservicecomplet() {
    drawHeader(page, 'Services', () => nav.loadPage('index.html'));
    const list = await services();
    const holder = byId(page, 'listservice');
    if (!list || !holder) return;
    renderFresh(
      html`${list.map(
        (s) => html`<button type="button" class="service-row" @click=${() => nouveldemande(s.id)}>
          <span>${String(s.name ?? '')}</span><span aria-hidden="true">›</span>
        </button>`,
      )}`,
      holder,
    );
  }

  // Wrapped in `single`, so a second tap during the post joins it and does not create a second
  // request.
  const ajouterdemande = single(async () => {
    // The stamp is taken when the work starts, before the checks and the network wait, so it marks
    // the tap and not the server's answer.
    const datedemande = sendStamp(page.now());
    const daterdv = fieldOf(page, 'date');
    const heure = fieldOf(page, 'time');
    // The date is checked before the time, and the first one missing ends the attempt with nothing
    // sent.
    if (!daterdv) return dialogs.alert('Veuillez ajouter date rdv');
    if (!heure) return dialogs.alert('Veuillez ajouter heure rdv');
    try {
      await http.post('nouvelledemande', {
        daterdv,
        remarque: fieldOf(page, 'remarque'),
        service: urlVars(page).get('service') ?? '',
        client: page.kv.get('client') ?? '',
        latitude: request.position.nouvLat,
        longitude: request.position.nouvLong,
        datedemande,
        heure,
        travailleur: request.travailleurchoisi,
      });
    } catch (e) {
      page.log('nouvelledemande', e);
      return dialogs.alert(NO_CONNECTION);
    }
    // The home page loads once the dialog's promise settles. A failed post has returned by then,
    // leaving the form in place.
    await dialogs.modal('Demande ajouté');
    nav.loadPage('index.html');
  });

  return { listservice, listservicecomplet, nouveldemande, ajouterdemande };
}
