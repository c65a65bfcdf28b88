// The request page's map: the workers of the chosen service around the
// customer, a tap on one chooses it and fills the day and time of the new
// request; the route fields with their place suggestions and the route line.
// The map library loads with this page only.
import { html } from 'lit-html';
import { renderFresh } from '../../shell/frame';
import { openMap, type LatLng, type MapMarker, type MapView, type MarkerPicture } from '../../shell/map';
import { createHttp } from '../../shell/platform/http';
import { createSettings } from '../../shell/settings';
import { dayText, timeText } from './dates';
import { byId, urlVars, type SecondaryPage } from './page';
import type { RequestState } from './request';

export const PICTURES = {
  here: { url: '../images/map-marker.png', size: [32, 32] },
  worker: { url: '../images/marker.png', size: [32, 32] },
  requestPin: { url: '../images/car-start-position.png', size: [36, 28], anchor: [0, 8] },
  routeStart: { url: '../icons/circle.svg', size: [26, 21], anchor: [13, 16] },
  routeEnd: { url: '../images/end.png', size: [58, 53], anchor: [22, 32] },
} satisfies Record<string, MarkerPicture>;

export const ROUTE_LINE = { colour: '#FFD300', weight: 5 };
export const NO_WORKER = 'Pas de technicien trouvé dans votre zone';

/** As many stars as the smallest whole number not below the average rating; none without ratings. */
export function starsOf(note: unknown, nbrfeedback: unknown): number {
  const total = Number(note);
  const count = Number(nbrfeedback);
  return total > 0 && count > 0 ? Math.ceil(total / count) : 0;
}

interface Worker {
  id: unknown;
  name?: unknown;
  note?: unknown;
  nbrfeedback?: unknown;
  photo?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

const hasPosition = (w: Worker) => w.latitude !== null && w.latitude !== undefined && w.latitude !== '' && Number.isFinite(Number(w.latitude));

export interface Place {
  placeId: string;
  label: string;
}

interface Leg {
  start: LatLng;
  end: LatLng;
  steps: { path: LatLng[] }[];
}

/** Place suggestions and driving routes, from the addresses of the settings. */
export function mapServices(page: SecondaryPage) {
  const http = createHttp({ base: '' });
  return {
    async suggest(text: string): Promise<Place[]> {
      const answer = await http.get(page.settings.suggestAddress, { q: text });
      return Array.isArray(answer) ? (answer as Place[]).filter((p) => p && typeof p.label === 'string') : [];
    },
    async route(origin: string, destination: string): Promise<{ status: string; legs: Leg[] }> {
      const answer = (await http.get(page.settings.routeAddress, { origin, destination })) as { status?: unknown; routes?: { legs?: Leg[] }[] } | null;
      return { status: String(answer?.status ?? ''), legs: answer?.routes?.[0]?.legs ?? [] };
    },
  };
}

export function mapOps(page: SecondaryPage, request: RequestState) {
  const { position } = request;
  const markers: MapMarker[] = [];
  let map: MapView | null = null;
  let requestedMarker: MapMarker | null = null;
  const services = mapServices(page);

  async function getposition() {
    try {
      const fix = await page.oneFix({ maximumAgeMs: 3000, timeoutMs: 5000 });
      position.nouvLat = String(fix.latitude);
      position.nouvLong = String(fix.longitude);
    } catch (e) {
      page.log('position', e);
      return page.dialogs.alert('Verifier votre GPS');
    }
    await initMap();
  }

  function chooseWorker(w: Worker) {
    request.travailleurchoisi = String(w.id);
    const now = page.now();
    const date = byId<HTMLInputElement>(page, 'date');
    const time = byId<HTMLInputElement>(page, 'time');
    if (date) date.value = dayText(now);
    if (time) time.value = timeText(now);
    const panel = page.doc.querySelector<HTMLElement>('.tapped-car-info');
    if (panel) panel.hidden = false;
    const name = byId(page, 'travailleur');
    if (name) name.textContent = String(w.name ?? '');
    const img = byId<HTMLImageElement>(page, 'imgtravail');
    if (img) img.src = page.settings.hoteimg + String(w.photo ?? '');
    const stars = page.doc.querySelector<HTMLElement>('.ratingtrav');
    if (stars) {
      const n = starsOf(w.note, w.nbrfeedback);
      stars.setAttribute('aria-label', `${n} étoile${n > 1 ? 's' : ''}`);
      renderFresh(html`${Array.from({ length: n }, () => html`<span class="star-lit" aria-hidden="true">★</span>`)}`, stars);
    }
  }

  async function initMap() {
    let answer: unknown;
    try {
      answer = await page.http.get('listtravailleur', {
        service: urlVars(page).get('service') ?? '',
        latitude: position.nouvLat,
        longitude: position.nouvLong,
      });
    } catch (e) {
      return page.log('listtravailleur', e);
    }
    const holder = byId(page, 'map');
    if (!holder) return;
    const workers = (answer as { travail?: unknown } | null)?.travail;
    if (!Array.isArray(workers)) {
      map?.remove();
      map = null;
      renderFresh(html`<p class="centered">${NO_WORKER}</p>`, holder);
      return;
    }
    const here = { lat: Number(position.nouvLat), lng: Number(position.nouvLong) };
    map?.remove();
    renderFresh(null, holder);
    map = await openMap(holder, { center: here, zoom: 15 }, createSettings(new URL(page.settings.hotesite).origin));
    const info = byId(page, 'map-info');
    map.marker(here, { picture: PICTURES.here, title: 'Request Pin', onTap: () => info && (info.textContent = 'Vous etes ici') });
    for (const w of workers as Worker[]) {
      if (!hasPosition(w)) continue;
      map.marker({ lat: Number(w.latitude), lng: Number(w.longitude) }, { picture: PICTURES.worker, title: 'Request Pin', onTap: () => chooseWorker(w) });
    }
    routeFields(map);
    const view = map;
    page.doc.defaultView?.addEventListener('resize', () => view.resized());
  }

  function makeMarker(at: LatLng, picture: MarkerPicture, title: string, listener = false): MapMarker | null {
    if (!map) return null;
    const panel = () => page.doc.querySelector<HTMLElement>('.tapped-car-info');
    const m = map.marker(at, { picture, title, draggable: true, onTap: listener ? () => panel() && (panel()!.hidden = false) : undefined });
    markers.push(m);
    requestedMarker = m;
    map.setView(at, 12);
    return m;
  }

  /** The origin and destination fields: suggestions under each, and the route once both are chosen. */
  function routeFields(view: MapView) {
    const places: { ORIG: string | null; DEST: string | null } = { ORIG: null, DEST: null };
    let line: { remove(): void }[] = [];
    const button = () => page.doc.querySelector<HTMLElement>('.request-ride-btn');
    const clear = () => {
      line.forEach((l) => l.remove());
      line = [];
    };

    async function route() {
      if (!places.ORIG || !places.DEST) {
        button()?.setAttribute('hidden', '');
        return;
      }
      button()?.removeAttribute('hidden');
      let answer;
      try {
        answer = await services.route(places.ORIG, places.DEST);
      } catch (e) {
        return page.log('route', e);
      }
      if (answer.status !== 'OK') return page.dialogs.alert(`Directions request failed due to ${answer.status}`);
      clear();
      const points = answer.legs.flatMap((l) => l.steps.flatMap((s) => s.path));
      line.push(view.polyline(points, ROUTE_LINE));
      const first = answer.legs[0];
      if (first) {
        const start = makeMarker(first.start, PICTURES.routeStart, 'Route Start');
        const end = makeMarker(first.end, PICTURES.routeEnd, 'Route End');
        for (const m of [start, end]) if (m) line.push(m);
        view.fitBounds(points, 30);
      }
    }

    for (const [id, mode] of [['origin-input', 'ORIG'], ['destination-input', 'DEST']] as const) {
      const input = byId<HTMLInputElement>(page, id);
      const list = byId(page, `${id}-suggestions`);
      if (!input || !list) continue;
      input.addEventListener('input', async () => {
        const text = input.value;
        let found: Place[] = [];
        try {
          found = text.trim() ? await services.suggest(text) : [];
        } catch (e) {
          page.log('suggest', e);
        }
        if (input.value !== text) return;
        renderFresh(
          html`${found.map(
            (p) => html`<li><button type="button" class="suggestion" @click=${() => {
              input.value = p.label;
              renderFresh(null, list);
              if (!p.placeId) return button()?.setAttribute('hidden', '');
              places[mode] = p.placeId;
              void route();
            }}>${p.label}</button></li>`,
          )}`,
          list,
        );
      });
      input.closest('.map-input')?.querySelector('.remove')?.addEventListener('click', () => {
        clear();
        places[mode] = null;
        button()?.setAttribute('hidden', '');
      });
    }
  }

  return {
    getposition,
    initMap,
    makeMarker,
    hideMarkers: () => markers.forEach((m) => m.setVisible(false)),
    hideMapRequestPin() {
      requestedMarker?.setVisible(false);
      const panel = page.doc.querySelector<HTMLElement>('.tapped-car-info');
      if (panel) panel.hidden = true;
    },
    state: { markers, requested: () => requestedMarker },
  };
}
