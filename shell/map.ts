// The road map of the screens that show one: drawn tiles and the address lookup from the
// addresses in the settings, markers, circles and lines over it, and a tap to place a pin.
// The map library loads with the first map drawn, never with the main page.
import type * as Leaflet from 'leaflet';
import { app } from './app';
import { isAnswer } from './answers';
import { createHttp } from './platform/http';
import type { Http } from './platform/types';
import type { Settings } from './settings';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MarkerPicture {
  /** The picture's address, relative to the page. */
  url: string;
  /** Width and height in pixels. */
  size: [number, number];
  /** The point of the picture that stands on the position; its bottom centre by default. */
  anchor?: [number, number];
}

export interface MarkerOptions {
  /** The pin's colour (a CSS colour: a name or #rgb / #rrggbb); ignored with a picture. */
  colour?: string;
  picture?: MarkerPicture;
  /** Shown on hover and read by screen readers; drawn as text. */
  title?: string;
  draggable?: boolean;
  /** Falls into place when it is put on the map. */
  drop?: boolean;
  /** A text opened in a bubble over the marker at each tap; drawn as text. */
  popup?: string;
  onTap?: () => void;
  /** The new position after a drag. */
  onDrop?: (at: LatLng) => void;
}

export interface MapMarker {
  at(): LatLng;
  moveTo(at: LatLng): void;
  setVisible(visible: boolean): void;
  remove(): void;
}

export interface ShapeOptions {
  colour?: string;
  weight?: number;
  /** The line's opacity, 1 by default. */
  opacity?: number;
  /** Round dots repeated along the line, drawn over it. */
  dots?: DotOptions;
}

export interface DotOptions {
  /** Pixels from one dot to the next. */
  every: number;
  radius: number;
  fill: string;
  fillOpacity: number;
  stroke: string;
  strokeOpacity: number;
  strokeWeight: number;
}

export interface MapShape {
  remove(): void;
}

export interface MapView {
  readonly holder: HTMLElement;
  marker(at: LatLng, opts?: MarkerOptions): MapMarker;
  /** A circle of `radius` metres around `at`. */
  circle(at: LatLng, radius: number, opts?: ShapeOptions): MapShape;
  polyline(points: readonly LatLng[], opts?: ShapeOptions): MapShape;
  /** Shows every point, with `padding` pixels around them; no point leaves the view as it is. */
  fitBounds(points: readonly LatLng[], padding?: number): void;
  setView(at: LatLng, zoom: number): void;
  setZoom(zoom: number): void;
  /** Puts `el` in a slot at the top centre of the map, over it; taps on it stay its own. */
  topCentre(el: HTMLElement): void;
  /** Told of every tap on the map (not on a marker) with its position. */
  onTap(fn: (at: LatLng) => void): void;
  /**
   * A tap puts the one pin there: made at the first tap, moved by every later one; `fn`
   * is told of the new position.
   */
  placeOnTap(opts: MarkerOptions, fn?: (at: LatLng, pin: MapMarker) => void): void;
  /** Redraws after the holder changed size. */
  resized(): void;
  /** Drops the map and everything on it. */
  remove(): void;
}

export interface MapStart {
  center: LatLng;
  zoom: number;
}

// Pins are drawn, so any colour is one pin shape; only colours that cannot carry markup pass.
const COLOUR = /^(#[0-9a-f]{3}|#[0-9a-f]{6}|[a-z]{3,20})$/i;
const DEFAULT_COLOUR = '#d33';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** A colour the pin can take; anything else gives the default. */
export function pinColour(colour: string | undefined): string {
  return colour && COLOUR.test(colour) ? colour : DEFAULT_COLOUR;
}

function pinElement(doc: Document, colour: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 36');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '36');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', 'M12 0C5.4 0 0 5.4 0 12c0 9 12 24 12 24s12-15 12-24C24 5.4 18.6 0 12 0z');
  path.setAttribute('fill', colour);
  path.setAttribute('stroke', '#fff');
  path.setAttribute('stroke-width', '1.5');
  const dot = doc.createElementNS(SVG_NS, 'circle');
  dot.setAttribute('cx', '12');
  dot.setAttribute('cy', '12');
  dot.setAttribute('r', '4.5');
  dot.setAttribute('fill', '#fff');
  svg.append(path, dot);
  return svg;
}

const toLatLng = (p: Leaflet.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });

let library: Promise<typeof Leaflet> | undefined;
/** The map library and its style sheet, loaded once. */
function loadLibrary(): Promise<typeof Leaflet> {
  library ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => (m as { default?: typeof Leaflet }).default ?? m);
  return library;
}

/** Draws a road map into `holder` from the tile address of the settings. */
export async function openMap(holder: HTMLElement, start: MapStart, settings: Settings = app.settings): Promise<MapView> {
  const L = await loadLibrary();
  const doc = holder.ownerDocument;
  // The map's own controls and panes are laid out left to right whatever the page's direction.
  holder.dir = 'ltr';
  const map = L.map(holder, { center: start.center, zoom: start.zoom, attributionControl: false, zoomControl: false });
  L.control.zoom({ zoomInTitle: 'تكبير', zoomOutTitle: 'تصغير' }).addTo(map);
  L.tileLayer(settings.mapTiles, { maxZoom: 18, minZoom: 2, tileSize: 256 }).addTo(map);

  const icon = (opts: MarkerOptions): Leaflet.Icon | Leaflet.DivIcon => {
    if (opts.picture) {
      const [w, h] = opts.picture.size;
      return L.icon({ iconUrl: opts.picture.url, iconSize: [w, h], iconAnchor: opts.picture.anchor ?? [w / 2, h], className: opts.drop ? 'map-drop' : '' });
    }
    const className = opts.drop ? 'map-pin map-drop' : 'map-pin';
    return L.divIcon({ html: pinElement(doc, pinColour(opts.colour)), className, iconSize: [24, 36], iconAnchor: [12, 36] });
  };

  const marker = (at: LatLng, opts: MarkerOptions = {}): MapMarker => {
    const title = opts.title ?? '';
    const m = L.marker(at, { icon: icon(opts), title, alt: title, draggable: !!opts.draggable, keyboard: !!opts.onTap || opts.popup !== undefined }).addTo(map);
    if (opts.popup !== undefined) {
      const text = doc.createElement('span');
      text.textContent = opts.popup;
      m.bindPopup(text, { closeButton: false });
    }
    if (opts.onTap) m.on('click', () => opts.onTap!());
    if (opts.onDrop) m.on('dragend', () => opts.onDrop!(toLatLng(m.getLatLng())));
    let shown = true;
    return {
      at: () => toLatLng(m.getLatLng()),
      moveTo: (p) => void m.setLatLng(p),
      setVisible: (visible) => {
        if (visible === shown) return;
        shown = visible;
        if (visible) m.addTo(map);
        else m.remove();
      },
      remove: () => void m.remove(),
    };
  };

  // Leaving the screen drops the map: once its holder is off the page, the map and its listeners go.
  let gone = false;
  const Observer = doc.defaultView?.MutationObserver;
  const watch = Observer ? new Observer(() => void (holder.isConnected || drop())) : undefined;
  watch?.observe(doc.body, { childList: true, subtree: true });
  function drop() {
    if (gone) return;
    gone = true;
    watch?.disconnect();
    map.remove();
  }

  const shapeStyle = (opts: ShapeOptions = {}) => ({ color: pinColour(opts.colour), weight: opts.weight ?? 3, opacity: opts.opacity ?? 1 });

  // Dots as dashes of no length with round ends: an outline stroke under a filled one.
  const polyline = (points: readonly LatLng[], opts: ShapeOptions = {}): MapShape => {
    const at = points.map((p) => [p.lat, p.lng] as [number, number]);
    const lines = [L.polyline(at, shapeStyle(opts))];
    const d = opts.dots;
    if (d) {
      const dashes = { dashArray: `0 ${d.every}`, lineCap: 'round' as const, interactive: false };
      lines.push(
        L.polyline(at, { ...dashes, color: pinColour(d.stroke), opacity: d.strokeOpacity, weight: 2 * (d.radius + d.strokeWeight) }),
        L.polyline(at, { ...dashes, color: pinColour(d.fill), opacity: d.fillOpacity, weight: 2 * d.radius }),
      );
    }
    for (const l of lines) l.addTo(map);
    return { remove: () => lines.forEach((l) => l.remove()) };
  };

  return {
    holder,
    marker,
    circle: (at, radius, opts) => L.circle(at, { radius, ...shapeStyle(opts), fillOpacity: 0.15 }).addTo(map),
    polyline,
    fitBounds: (points, padding = 20) => {
      if (!points.length) return;
      map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number])), { padding: [padding, padding], maxZoom: 16 });
    },
    setView: (at, zoom) => void map.setView(at, zoom),
    setZoom: (zoom) => void map.setZoom(zoom),
    topCentre(el) {
      let slot = holder.querySelector<HTMLElement>('.map-top-centre');
      if (!slot) {
        slot = doc.createElement('div');
        slot.className = 'map-top-centre leaflet-top';
        slot.style.cssText = 'left:50%;transform:translateX(-50%);pointer-events:auto;';
        L.DomEvent.disableClickPropagation(slot);
        L.DomEvent.disableScrollPropagation(slot);
        holder.querySelector('.leaflet-control-container')?.append(slot);
      }
      slot.append(el);
    },
    onTap: (fn) => void map.on('click', (e: Leaflet.LeafletMouseEvent) => fn(toLatLng(e.latlng))),
    placeOnTap(opts, fn) {
      let pin: MapMarker | undefined;
      map.on('click', (e: Leaflet.LeafletMouseEvent) => {
        const at = toLatLng(e.latlng);
        if (pin) pin.moveTo(at);
        else pin = marker(at, opts);
        fn?.(at, pin);
      });
    },
    resized: () => void map.invalidateSize(),
    remove: drop,
  };
}

/** The lookup service at the address of the settings (its one script is `geocode`). */
export function lookupService(settings: Settings = app.settings): Http {
  return createHttp({ base: settings.mapLookup });
}

/**
 * The formatted addresses of a position, best first: none when the look-up fails, its answer
 * is not a success or holds no address.
 */
export async function lookupAddresses(at: LatLng, http: Http = lookupService()): Promise<string[]> {
  let answer: unknown;
  try {
    answer = await http.get('geocode', { latlng: `${at.lat},${at.lng}` }, { timeoutMs: 15_000 });
  } catch (e) {
    app.p.log('address look-up:', e);
    return [];
  }
  if (!isAnswer(answer) || answer.status !== 'OK' || !Array.isArray(answer.results)) return [];
  return answer.results
    .map((r: unknown) => (isAnswer(r) && typeof r.formatted_address === 'string' ? r.formatted_address : ''))
    .filter((t: string) => t !== '');
}
