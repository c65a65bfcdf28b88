// A recording stand-in for the map library, for the map screens' tests: each
// marker is a picture in the holder, as the library draws it.
import type { LatLng, MapStart, MapView, MarkerOptions, ShapeOptions } from '../../shell/map';
import type { Directions, MapOpener, MapServices, Place } from '../shared/map';

export interface FakeMarker {
  at: LatLng;
  opts: MarkerOptions;
  shown: boolean;
  removed: boolean;
  el: HTMLImageElement;
}

export interface FakeMap {
  holder: HTMLElement;
  start: MapStart;
  markers: FakeMarker[];
  lines: { points: readonly LatLng[]; opts: ShapeOptions; removed: boolean }[];
  zooms: number[];
  redraws: number;
  topCentre: HTMLElement[];
  removed: boolean;
}

export function fakeMaps() {
  const maps: FakeMap[] = [];
  const open: MapOpener = async (holder, start) => {
    const m: FakeMap = { holder, start, markers: [], lines: [], zooms: [], redraws: 0, topCentre: [], removed: false };
    maps.push(m);
    const view: MapView = {
      holder,
      marker(at, opts = {}) {
        const el = holder.ownerDocument.createElement('img');
        if (opts.picture) el.setAttribute('src', opts.picture.url);
        el.title = opts.title ?? '';
        el.addEventListener('click', () => opts.onTap?.());
        holder.append(el);
        const mk: FakeMarker = { at, opts, shown: true, removed: false, el };
        m.markers.push(mk);
        return {
          at: () => mk.at,
          moveTo: (p) => void (mk.at = p),
          setVisible: (v) => void ((mk.shown = v), (el.hidden = !v)),
          remove: () => void ((mk.removed = true), el.remove()),
        };
      },
      circle: () => ({ remove: () => undefined }),
      polyline(points, opts = {}) {
        const line = { points, opts, removed: false };
        m.lines.push(line);
        return { remove: () => void (line.removed = true) };
      },
      fitBounds: () => undefined,
      setView: (_at, zoom) => void m.zooms.push(zoom),
      setZoom: (zoom) => void m.zooms.push(zoom),
      topCentre(el) {
        m.topCentre.push(el);
        holder.append(el);
      },
      onTap: () => undefined,
      placeOnTap: () => undefined,
      resized: () => void (m.redraws += 1),
      remove: () => void (m.removed = true),
    };
    return view;
  };
  return { maps, open, last: () => maps[maps.length - 1] };
}

/** A route of one leg per pair of points, each leg one step straight from its start to its end. */
export function directions(...legs: [LatLng, LatLng][]): Directions {
  return { status: 'OK', routes: [{ legs: legs.map(([start, end]) => ({ start, end, steps: [{ path: [start, end] }] })) }] };
}

/** Scripted place suggestions and routes, recording each route asked for. */
export function fakeServices(places: Place[], answer: (o: string, d: string) => Promise<Directions> | Directions) {
  const routes: [string, string, boolean][] = [];
  const services: MapServices = {
    suggest: async (text) => places.filter((p) => p.label.toLowerCase().includes(text.toLowerCase())),
    route: async (o, d, alternatives = false) => {
      routes.push([o, d, alternatives]);
      return answer(o, d);
    },
  };
  return { services, routes };
}
