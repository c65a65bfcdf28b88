// The route maps: up to three maps, each with the driving route between a
// fixed pair of sample street addresses and its start and end markers.
import { openMap, type LatLng, type MapMarker, type MapShape, type MapView, type MarkerPicture } from '../../shell/map';
import { byId, type SecondaryPage } from '../shared/page';
import { mapServices, mapSettingsOf, ROUTE_LINE, type Directions, type MapOpener, type MapServices } from '../shared/map';

/** The sample routes, origin then destination: pair N is drawn in the element `map<N>`. */
export const ROUTE_PAIRS: readonly (readonly [string, string])[] = [
  ['Avenue Habib Bourguiba, Tunis', 'Rue de Marseille, Tunis'],
  ['Rue de la Kasbah, Tunis', 'Avenue de la Liberté, Tunis'],
  ['Rue du Lac Léman, Les Berges du Lac', 'Avenue Habib Bourguiba, Carthage'],
];

export const ROUTE_START: MarkerPicture = { url: '../icons/circle.svg', size: [16, 16], anchor: [0, 8] };
export const ROUTE_END: MarkerPicture = { url: '../images/end.png', size: [58, 53], anchor: [22, 32] };

type DirectionsService = (origin: string, destination: string) => Promise<Directions>;

/** Draws a directions answer's first route on its map, in place of the one it drew before. */
export interface DirectionsRenderer {
  map: MapView;
  setDirections(directions: Directions): void;
}

function renderer(view: MapView): DirectionsRenderer {
  let line: MapShape | null = null;
  return {
    map: view,
    setDirections(directions) {
      const points = (directions.routes[0]?.legs ?? []).flatMap((l) => l.steps.flatMap((s) => s.path));
      line?.remove();
      line = view.polyline(points, ROUTE_LINE);
      view.fitBounds(points, 30);
    },
  };
}

export function routeMapOps(page: SecondaryPage, open: MapOpener = openMap, services: MapServices = mapServices(page)) {
  /** Every marker made on the page, in order; never emptied. */
  const markerArray: MapMarker[] = [];
  const directionsService: DirectionsService = (o, d) => services.route(o, d, true);

  function makeMarker1(view: MapView, at: LatLng, icon: MarkerPicture, title: string): MapMarker {
    const m = view.marker(at, { picture: icon, title, drop: true });
    markerArray.push(m);
    return m;
  }

  async function calculateAndDisplayRoute(origin: string, destination: string, service: DirectionsService, display: DirectionsRenderer) {
    let directions: Directions;
    try {
      directions = await service(origin, destination);
    } catch (e) {
      return page.log('route', e);
    }
    if (directions.status !== 'OK') return page.dialogs.alert(`Directions request failed due to ${directions.status}`);
    display.setDirections(directions);
    const leg = directions.routes[0]?.legs[0];
    if (!leg) return;
    makeMarker1(display.map, leg.start, ROUTE_START, 'Route Start');
    makeMarker1(display.map, leg.end, ROUTE_END, 'Route End');
  }

  /** One map per element `map1`, `map2`, `map3` in turn, stopping at the first one the page lacks. */
  async function initMap1() {
    const drawn: Promise<void>[] = [];
    for (const [n, [origin, destination]] of ROUTE_PAIRS.entries()) {
      const holder = byId(page, `map${n + 1}`);
      if (!holder) break;
      drawn.push(
        open(holder, { center: page.settings.requestPosition, zoom: 14 }, mapSettingsOf(page)).then((view) =>
          calculateAndDisplayRoute(origin, destination, directionsService, renderer(view)),
        ),
      );
    }
    await Promise.all(drawn);
  }

  return { initMap1, calculateAndDisplayRoute, makeMarker1, markerArray };
}
