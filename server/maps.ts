// The demo maps service: drawn road-map tiles and an address look-up, so that the app's
// maps never reach outside. Land is one box around the demo country; the look-up finds
// one fixed address on land and none at sea.
import type { FastifyInstance } from 'fastify';

/** The land of the demo maps, in degrees. */
export const LAND = { south: 30.2, north: 37.35, west: 7.5, east: 11.6 } as const;
export const DEMO_ADDRESS = 'شارع الحبيب بورقيبة، تونس';

const SEA = '#aad3df';
const GROUND = '#f2efe9';
const ROAD = '#e8a33d';
const MAX_ZOOM = 18;

export function onLand(lat: number, lng: number): boolean {
  return lat >= LAND.south && lat <= LAND.north && lng >= LAND.west && lng <= LAND.east;
}

/** The look-up's answer for a "lat,lng" text: one address on land, none elsewhere. */
export function geocodeAnswer(latlng: unknown): { status: string; results: { formatted_address: string }[] } {
  const m = typeof latlng === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(latlng) : null;
  if (!m) return { status: 'INVALID_REQUEST', results: [] };
  const [lat, lng] = [Number(m[1]), Number(m[2])];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 'INVALID_REQUEST', results: [] };
  return onLand(lat, lng) ? { status: 'OK', results: [{ formatted_address: DEMO_ADDRESS }] } : { status: 'ZERO_RESULTS', results: [] };
}

/** Web Mercator: a longitude and latitude to world pixels at zoom z (256-pixel tiles). */
function toPixels(lat: number, lng: number, z: number): [number, number] {
  const scale = 256 * 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

/** One 256-pixel tile as SVG, or undefined for a tile that does not exist. */
export function drawTile(z: number, x: number, y: number): string | undefined {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return undefined;
  const [x0, y0] = [x * 256, y * 256];
  const [west, north] = toPixels(LAND.north, LAND.west, z);
  const [east, south] = toPixels(LAND.south, LAND.east, z);
  const left = Math.max(0, west - x0);
  const top = Math.max(0, north - y0);
  const right = Math.min(256, east - x0);
  const bottom = Math.min(256, south - y0);
  const land = right > left && bottom > top
    ? `<rect x="${left.toFixed(1)}" y="${top.toFixed(1)}" width="${(right - left).toFixed(1)}" height="${(bottom - top).toFixed(1)}" fill="${GROUND}"/>`
    : '';
  // Roads: a line through the tile's middle each way, on land only.
  const roads = land
    ? `<g stroke="${ROAD}" stroke-width="3"><line x1="${left.toFixed(1)}" y1="128" x2="${right.toFixed(1)}" y2="128"/>` +
      `<line x1="128" y1="${top.toFixed(1)}" x2="128" y2="${bottom.toFixed(1)}"/></g>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${SEA}"/>${land}${roads}` +
    `<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#c8c8c8"/>` +
    `<text x="6" y="18" font-family="sans-serif" font-size="11" fill="#777">${z}/${x}/${y}</text></svg>`
  );
}

export function registerMaps(app: FastifyInstance): void {
  app.get('/maps/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    const m = /^(\d+)\.svg$/.exec(file);
    const svg = m && /^\d+$/.test(z) && /^\d+$/.test(x) ? drawTile(Number(z), Number(x), Number(m[1])) : undefined;
    if (!svg) return reply.code(404).send({ error: 'no such tile' });
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(svg);
  });
  app.get('/maps/geocode.php', async (request, reply) => {
    const answer = geocodeAnswer((request.query as Record<string, unknown>).latlng);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
  });
}
