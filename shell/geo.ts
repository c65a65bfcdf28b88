// Great-circle distance for the client distances and the position service's
// throttle: plain maths with no imports, so the device layer may use it too.
const EARTH_RADIUS_M = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;

/** Haversine central angle in radians between two positions in decimal degrees. */
export function centralAngle(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Haversine distance in metres. */
export function calcDistanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return EARTH_RADIUS_M * centralAngle(lat1, lon1, lat2, lon2);
}
