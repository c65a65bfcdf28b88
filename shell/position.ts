// The device position, distances and the itinerary hand-off.
import { app } from './app';
import type { Row } from './platform/db';
import { centralAngle } from './geo';
import type { OperationMap } from './operations';

export const EARTH_RADIUS_KM = 6371;
export const REACH_KM = 2;

export function toRad(value: number): number {
  return (value * Math.PI) / 180;
}

/** Haversine distance in km between two positions in decimal degrees. */
export function calcCrow(lat1: number | string, lon1: number | string, lat2: number | string, lon2: number | string): number {
  return EARTH_RADIUS_KM * centralAngle(Number(lat1), Number(lon1), Number(lat2), Number(lon2));
}

const hasValue = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
const isNum = (v: unknown) => hasValue(v) && Number.isFinite(Number(v));

/** Distance from the device to a client, or null when either has no usable position. */
export function clientDistance(client: { latitude?: unknown; longitude?: unknown }, lat: unknown = app.s.lat, longi: unknown = app.s.longi): number | null {
  if (!isNum(lat) || !isNum(longi) || !isNum(client.latitude) || !isNum(client.longitude)) return null;
  return calcCrow(lat as string, longi as string, client.latitude as string, client.longitude as string);
}

/** Within reach: both positions known and at most 2 km apart. */
export function withinReach(client: { latitude?: unknown; longitude?: unknown }, lat: unknown = app.s.lat, longi: unknown = app.s.longi): boolean {
  const d = clientDistance(client, lat, longi);
  return d !== null && d <= REACH_KM;
}

export function positions(fix: { latitude: number; longitude: number } | { coords: { latitude: number; longitude: number } }) {
  const c = 'coords' in fix ? fix.coords : fix;
  app.s.lat = c.latitude;
  app.s.longi = c.longitude;
}

/** The position is lost; the next fix of either source restores it, moved or not. */
export function onError(_error?: unknown) {
  app.s.lat = '';
  app.s.longi = '';
  app.p.position.forgetLastFix();
}

/** Starts (or restarts) the continuous network-provider service. */
export function getmyPos() {
  app.p.position.startContinuous(
    { minIntervalMs: 15000, minDistanceM: 20, provider: 'network' },
    (message) => {
      let fix: { provider?: string; latitude?: number; longitude?: number };
      try {
        fix = JSON.parse(message);
      } catch {
        app.p.log('position message is not JSON:', message);
        return;
      }
      if (fix.provider === 'gps' || fix.provider === 'network') {
        app.s.lat = fix.latitude ?? '';
        app.s.longi = fix.longitude ?? '';
      }
    },
    onError,
  );
}

/** One more high-accuracy watch; watches are never stopped. */
export function getnewPos() {
  app.p.position.watch({ maximumAgeMs: 3000, timeoutMs: 1000, highAccuracy: true }, positions, onError);
}

/** The maps directions address for a client row. */
export function itineraryAddress(row: Row): string {
  // The stored texts as they are; a row without a position gives empty parts, not "null".
  return `${app.settings.mapsAddress}?daddr=${row.latitude ?? ''},${row.longitude ?? ''}`;
}

/** Hands a client of the last loaded rows to the device's maps. */
export function voir_iteneraire(client_id: number | string) {
  const row = app.s.clientArray.find((r) => String(r.id) === String(client_id));
  if (!row) return;
  app.p.nav.openExternal(itineraryAddress(row));
}

export const positionOps = { getmyPos, getnewPos, voir_iteneraire } satisfies Partial<OperationMap>;
