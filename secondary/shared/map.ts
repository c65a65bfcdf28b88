// The secondary clients' maps: the request page's map with the workers of the
// chosen service around the customer (a tap on one chooses it and fills the
// day and time of the new request), the fallback map with its draggable pin,
// the route fields with their place suggestions and the route line, the ride
// request's pin and the route drawn step by step. The map library loads with
// these pages only.
import { html, type TemplateResult } from 'lit-html';
import { renderFresh } from '../../shell/frame';
import { openMap, type LatLng, type MapShape, type MapStart, type MapMarker, type MapView, type MarkerPicture, type ShapeOptions } from '../../shell/map';
import { createHttp } from '../../shell/platform/http';
import { createSettings, type Settings } from '../../shell/settings';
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
/** A leg drawn as dots: the line itself unseen, a grey dot every 10 pixels along it. */
export const DOTTED_LINE: ShapeOptions = {
  opacity: 0,
  weight: 5,
  dots: { every: 10, radius: 3, fill: '#707070', fillOpacity: 0.7, stroke: '#707070', strokeOpacity: 0.8, strokeWeight: 1 },
};
export const NO_WORKER = 'Pas de technicien trouvé dans votre zone';
/** How long after a pin is put on the map it starts pulsing. */
export const PULSE_DELAY_MS = 600;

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

export interface Leg {
  start: LatLng;
  end: LatLng;
  steps: { path: LatLng[] }[];
}

export interface Directions {
  status: string;
  routes: { legs: Leg[] }[];
}

const isLatLng = (p: unknown): p is LatLng => {
  const q = p as LatLng | null;
  return !!q && Number.isFinite(q.lat) && Number.isFinite(q.lng);
};
const isLeg = (l: unknown): l is Leg => {
  const g = l as Leg | null;
  return !!g && isLatLng(g.start) && isLatLng(g.end) && Array.isArray(g.steps) &&
    g.steps.every((s) => !!s && Array.isArray(s.path) && s.path.every(isLatLng));
};

/** The directions service's answer, checked: a status and the routes whose legs are all well formed. */
export function directionsOf(answer: unknown): Directions {
  const a = answer as { status?: unknown; routes?: unknown } | null;
  const routes = Array.isArray(a?.routes) ? (a.routes as { legs?: unknown }[]) : [];
  return {
    status: typeof a?.status === 'string' ? a.status : '',
    routes: routes.filter((r) => !!r && Array.isArray(r.legs) && r.legs.every(isLeg)) as Directions['routes'],
  };
}

/** Place suggestions and driving routes, from the addresses of the settings. */
export function mapServices(page: SecondaryPage) {
  const http = createHttp({ base: '' });
  return {
    async suggest(text: string): Promise<Place[]> {
      const answer = await http.get(page.settings.suggestAddress, { q: text });
      return Array.isArray(answer) ? (answer as Place[]).filter((p) => p && typeof p.label === 'string') : [];
    },
    /** A driving route between two places, given by their ids or their addresses. */
    async route(origin: string, destination: string, alternatives = false): Promise<Directions> {
      const query: Record<string, string> = { origin, destination };
      if (alternatives) query.alternatives = 'true';
      return directionsOf(await http.get(page.settings.routeAddress, query));
    },
  };
}

export type MapServices = ReturnType<typeof mapServices>;

export type MapOpener = (holder: HTMLElement, start: MapStart, settings: Settings) => Promise<MapView>;

/** The tile and look-up addresses of the secondary server's origin. */
export const mapSettingsOf = (page: SecondaryPage): Settings => createSettings(new URL(page.settings.hotesite).origin);

/** Every marker picture of `url` drawn in `holder`. */
export const picturesIn = (holder: HTMLElement, url: string): HTMLElement[] =>
  [...holder.querySelectorAll<HTMLElement>('img')].filter((img) => img.getAttribute('src') === url);

/** A place-suggestion box: the suggestions of the typed text under a field, and the place tapped. */
export interface PlaceBox {
  onPlaceChanged(fn: (place: Place) => void): void;
}

function placeBox(page: SecondaryPage, input: HTMLInputElement, list: HTMLElement, suggest: (t: string) => Promise<Place[]>, signal: AbortSignal): PlaceBox {
  const chosen: ((p: Place) => void)[] = [];
  input.addEventListener(
    'input',
    async () => {
      const text = input.value;
      let found: Place[] = [];
      try {
        found = text.trim() ? await suggest(text) : [];
      } catch (e) {
        page.log('suggest', e);
      }
      // A later keystroke's suggestions are the ones shown.
      if (input.value !== text || signal.aborted) return;
      renderFresh(
        html`${found.map(
          (p) => html`<li><button type="button" class="suggestion" @click=${() => {
            input.value = p.label;
            renderFresh(null, list);
            chosen.forEach((fn) => fn(p));
          }}>${p.label}</button></li>`,
        )}`,
        list,
      );
    },
    { signal },
  );
  return { onPlaceChanged: (fn) => void chosen.push(fn) };
}

export function mapOps(page: SecondaryPage, request: RequestState, open: MapOpener = openMap, services: MapServices = mapServices(page)) {
  const { position } = request;
  const markers: MapMarker[] = [];
  let map: MapView | null = null;
  let requestedMarker: MapMarker | null = null;
  /** The multi-stop route drawn step by step. */
  let directionsDisplayMap: MapShape | null = null;
  /** The last route the route fields drew, for the step-by-step drawing. */
  let lastRoute: Directions | null = null;
  /** The current route fields' listeners: a new map's fields replace them. */
  let fields: AbortController | null = null;
  const panel = () => page.doc.querySelector<HTMLElement>('.tapped-car-info');
  const rideButton = () => page.doc.querySelector<HTMLElement>('.request-ride-btn');
  const later = (fn: () => void) => page.doc.defaultView?.setTimeout(fn, PULSE_DELAY_MS);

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
    const shown = panel();
    if (shown) shown.hidden = false;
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

  /** Empties the element `map`; the start field that rode on the old map goes back beside it first. */
  function clearHolder(holder: HTMLElement, content: TemplateResult | null) {
    const origin = byId(page, 'origin-input-container');
    if (origin && holder.contains(origin)) holder.after(origin);
    map?.remove();
    map = null;
    renderFresh(content, holder);
  }

  /** A new map in the element `map`; the route fields and the redraw on resize are the caller's. */
  async function drawMap(holder: HTMLElement, center: LatLng, zoom: number): Promise<MapView> {
    clearHolder(holder, null);
    const view = await open(holder, { center, zoom }, mapSettingsOf(page));
    map = view;
    return view;
  }

  function withRouteFields(view: MapView) {
    AutocompleteDirectionsHandler(view);
    page.doc.defaultView?.addEventListener('resize', () => view.resized());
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
    if (!Array.isArray(workers)) return clearHolder(holder, html`<p class="centered">${NO_WORKER}</p>`);
    const here = { lat: Number(position.nouvLat), lng: Number(position.nouvLong) };
    const view = await drawMap(holder, here, 15);
    view.marker(here, { picture: PICTURES.here, title: 'Request Pin', popup: 'Vous etes ici' });
    for (const w of workers as Worker[]) {
      if (!hasPosition(w)) continue;
      view.marker({ lat: Number(w.latitude), lng: Number(w.longitude) }, { picture: PICTURES.worker, title: 'Request Pin', drop: true, onTap: () => chooseWorker(w) });
    }
    withRouteFields(view);
  }

  /** The fallback map: a draggable pin at the default request position, whose drop moves the request. */
  async function Maperror() {
    const at = page.settings.requestPosition;
    position.nouvLat = String(at.lat);
    position.nouvLong = String(at.lng);
    const holder = byId(page, 'map');
    if (!holder) return;
    const view = await drawMap(holder, at, 14);
    view.marker(at, {
      picture: PICTURES.worker,
      title: 'Request Pin',
      draggable: true,
      drop: true,
      onDrop: (p) => {
        position.nouvLat = String(p.lat);
        position.nouvLong = String(p.lng);
      },
    });
    withRouteFields(view);
  }

  function makeMarker(at: LatLng, picture: MarkerPicture, title: string, listener = false): MapMarker | null {
    if (!map) return null;
    const onTap = listener ? () => void (panel() && (panel()!.hidden = false)) : undefined;
    const m = map.marker(at, { picture, title, draggable: true, drop: true, onTap });
    markers.push(m);
    requestedMarker = m;
    map.setView(at, 12);
    return m;
  }

  /** In `PULSE_DELAY_MS`, every picture of `url` on the map that lacks `classes` pulses at full opacity. */
  function pulseLater(url: string, classes: string[], skip: (el: HTMLElement) => boolean) {
    const view = map;
    later(() => {
      if (!view) return;
      for (const el of picturesIn(view.holder, url)) {
        if (skip(el) || classes.every((c) => el.classList.contains(c))) continue;
        el.classList.add(...classes);
        el.style.opacity = '1';
      }
    });
  }

  /** The origin and destination fields of a map: suggestions under each, and the route once both are chosen. */
  function AutocompleteDirectionsHandler(view: MapView) {
    fields?.abort();
    fields = new AbortController();
    const { signal } = fields;
    const handler = {
      map: view,
      originPlaceId: null as string | null,
      destinationPlaceId: null as string | null,
      travelMode: 'DRIVING' as const,
      setupPlaceChangedListener,
      route,
    };
    let display: MapShape | null = null;
    let routeMarkers: MapMarker[] = [];
    let asked = 0;
    const takeOff = () => {
      display?.remove();
      display = null;
      routeMarkers.forEach((m) => m.remove());
      routeMarkers = [];
    };

    function setupPlaceChangedListener(box: PlaceBox, mode: 'ORIG' | 'DEST') {
      box.onPlaceChanged((place) => {
        if (!place.placeId) return rideButton()?.setAttribute('hidden', '');
        if (mode === 'ORIG') handler.originPlaceId = place.placeId;
        else handler.destinationPlaceId = place.placeId;
        void route();
      });
    }

    async function route() {
      const { originPlaceId: origin, destinationPlaceId: destination } = handler;
      if (!origin || !destination) {
        rideButton()?.setAttribute('hidden', '');
        return;
      }
      rideButton()?.removeAttribute('hidden');
      const mine = ++asked;
      const answer = services.route(origin, destination);
      view.setZoom(12);
      view.resized();
      let directions: Directions;
      try {
        directions = await answer;
      } catch (e) {
        return page.log('route', e);
      }
      // A route asked for later, or the fields of a newer map, have the last word.
      if (mine !== asked || signal.aborted) return;
      if (directions.status !== 'OK') return page.dialogs.alert(`Directions request failed due to ${directions.status}`);
      takeOff();
      lastRoute = directions;
      const first = directions.routes[0];
      if (!first) return;
      display = view.polyline(first.legs.flatMap((l) => l.steps.flatMap((s) => s.path)), ROUTE_LINE);
      const leg = first.legs[0];
      if (!leg) return;
      for (const m of [makeMarker(leg.start, PICTURES.routeStart, 'Route Start'), makeMarker(leg.end, PICTURES.routeEnd, 'Route End')]) {
        if (m) routeMarkers.push(m);
      }
      pulseLater(PICTURES.routeStart.url, ['pulse', 'current-location'], (el) => el.classList.contains('map-input-icon'));
    }

    // Clearing a field takes the route off the map and forgets that field's place; the text stays.
    const clearing = [
      ...page.doc.querySelectorAll<HTMLElement>('.map-input .remove, .close-review, .submit-review .primary'),
    ];
    for (const control of clearing) {
      control.addEventListener(
        'click',
        () => {
          takeOff();
          const block = control.closest('.map-input');
          const origin = byId(page, 'origin-input');
          if (block && origin && block.contains(origin)) handler.originPlaceId = null;
          else handler.destinationPlaceId = null;
          rideButton()?.setAttribute('hidden', '');
        },
        { signal },
      );
    }
    for (const [id, mode] of [['origin-input', 'ORIG'], ['destination-input', 'DEST']] as const) {
      const input = byId<HTMLInputElement>(page, id);
      const list = byId(page, `${id}-suggestions`);
      if (input && list) setupPlaceChangedListener(placeBox(page, input, list, services.suggest, signal), mode);
    }
    const origin = byId(page, 'origin-input-container');
    if (origin) view.topCentre(origin);
    return handler;
  }

  /** Each step of each leg of the first route as its own line: the first leg dotted, the later ones solid. */
  function renderDirectionsPolylines(directions: Directions, view: MapView) {
    const lines = (directions.routes[0]?.legs ?? []).flatMap((leg, i) =>
      leg.steps.map((step) => view.polyline(step.path, i === 0 ? DOTTED_LINE : ROUTE_LINE)),
    );
    directionsDisplayMap?.remove();
    directionsDisplayMap = { remove: () => lines.forEach((l) => l.remove()) };
  }

  return {
    getposition,
    initMap,
    Maperror,
    makeMarker,
    AutocompleteDirectionsHandler,
    renderDirectionsPolylines,
    hideMarkers: () => markers.forEach((m) => m.setVisible(false)),
    showMapRequestPin() {
      makeMarker(page.settings.requestPinPosition, PICTURES.requestPin, 'Request Pin');
      pulseLater(PICTURES.requestPin.url, ['pulse'], () => false);
    },
    hideMapRequestPin() {
      requestedMarker?.setVisible(false);
      const shown = panel();
      if (shown) shown.hidden = true;
    },
    multipleRouteHide() {
      directionsDisplayMap?.remove();
      directionsDisplayMap = null;
    },
    state: { markers, requested: () => requestedMarker, map: () => map, lastRoute: () => lastRoute },
  };
}
