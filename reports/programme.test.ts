/*
 * Checks the order of the programme's rows and the choice of a client's map marker, calling both
 * functions directly, with no screen or server. The rows are placed around one fixed device
 * position at distances found with the app's own `calcCrow`, so the 2 km limit can be tested right
 * at its edge.
 */
import { describe, expect, it } from 'vitest';
import { calcCrow } from '../shell/position';
import { MARKER, markerOf, reachOrder } from './programme';

const DEVICE = { lat: 36.8065, lng: 10.1815 };
/** A latitude `km` north of the device, found by halving so that the haversine gives exactly that side of it. */
function north(km: number): string {
  let lo = 0;
  // A tenth of a degree of latitude is about 11 km, so the search covers the distances used here;
  // one beyond that would end at the upper bound.
  let hi = 0.1;
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2;
    // `lo` moves only to a point measured as within `km`, so the result lies on the limit or just
    // inside it, never beyond.
    if (calcCrow(DEVICE.lat, DEVICE.lng, DEVICE.lat + mid, DEVICE.lng) <= km) lo = mid;
    else hi = mid;
  }
  return String(DEVICE.lat + lo);
}

/**
 * The longitude defaults to the device's, leaving the latitude alone to set the distance. An
 * explicit null is kept, as defaults replace only undefined.
 */
const row = (client_id: number, latitude: string | null, longitude: string | null = String(DEVICE.lng)) => ({ client_id, latitude, longitude });

describe('programme order: within 2 km first, each group in answer order', () => {
  const at2000 = row(1, north(2));
  const at2001 = row(2, north(2.001));
  const near = row(3, north(0.5));
  const noPosition = row(4, null, null);
  const empty = row(5, '', '');
  // The answer order is 2, 4, 1, 5, 3: the near rows 1 and 3 move to the front, and 2, 4, 5 follow
  // in their old order.
  const list = [at2001, noPosition, at2000, empty, near];
  it.each<[string, unknown, unknown, number[]]>([
    ['the device known: 2.000 km in, 2.001 km and clients without position out', DEVICE.lat, DEVICE.lng, [1, 3, 2, 4, 5]],
    ['no device position: every row in answer order', '', '', [2, 4, 1, 5, 3]],
    ['a device position of null', null, null, [2, 4, 1, 5, 3]],
  ])('%s', (_label, lat, lng, order) => {
    expect(reachOrder(list, lat, lng).map((r) => r.client_id)).toEqual(order);
  });
});

describe('map markers', () => {
  // For role 4 `etat` alone decides, so a visit with an invoice of 5 is still blue while `etat` is
  // 0.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['invoiced and visited', { facturettc: 12.5, commandettc: null, visite: 3 }, 5, MARKER.green],
    ['ordered only, visited', { facturettc: null, commandettc: '4.000', visite: 3 }, 5, MARKER.green],
    ['visited, nothing sold', { facturettc: null, commandettc: null, visite: 3 }, 5, MARKER.red],
    ['visited with a total of 0', { facturettc: 0, commandettc: null, visite: 3 }, 5, MARKER.red],
    ['not visited, even with an invoice (the later rule wins)', { facturettc: 9, commandettc: null, visite: null }, 1, MARKER.blue],
    ['the driver: not delivered', { etat: 0, visite: 3, facturettc: 5 }, 4, MARKER.blue],
    ['the driver: delivered', { etat: 1, visite: null }, 4, MARKER.green],
  ])('%s', (_label, r, role, picture) => {
    expect(markerOf(r, role)).toBe(picture);
  });
});
