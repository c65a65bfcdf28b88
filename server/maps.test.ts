/*
 * Runs the demo maps service over HTTP on one shared server, checking look-ups by status and
 * address, and tiles by status, type and drawn land. The last case calls the tile drawing
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';
import { DEMO_ADDRESS, drawTile } from './maps';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the demo maps service', () => {
  // The land's edges count as land: 30.2,11.6 is its south-east corner and is found, while
  // latitude 30.1 falls just south of it.
  it.each([
    ['36.8065,10.1815', 'OK', [DEMO_ADDRESS]],
    [' 30.2 , 11.6 ', 'OK', [DEMO_ADDRESS]],
    ['36.0,13.5', 'ZERO_RESULTS', []],
    ['30.1,10', 'ZERO_RESULTS', []],
    ['91,10', 'INVALID_REQUEST', []],
    ['36.8;10.1', 'INVALID_REQUEST', []],
    ['', 'INVALID_REQUEST', []],
  ])('looks up %j: %s', async (latlng, status, addresses) => {
    const r = await fetch(`${server.url}/maps/geocode.php?${new URLSearchParams({ latlng })}`);
    expect(r.status).toBe(200);
    const answer = (await r.json()) as { status: string; results: { formatted_address: string }[] };
    expect([answer.status, answer.results.map((a) => a.formatted_address)]).toEqual([status, addresses]);
  });

  it.each([
    // Zoom 6: tile 33/25 covers the land's north-east, 40/20 is open sea.
    ['6/33/25.svg', 200, true],
    ['6/40/20.svg', 200, false],
    ['0/0/0.svg', 200, true],
    ['6/64/25.svg', 404, false],
    ['19/0/0.svg', 404, false],
    ['6/33/25.png', 404, false],
    ['6/-1/25.svg', 404, false],
  ])('serves the tile %s with %i', async (tile, status, land) => {
    const r = await fetch(`${server.url}/maps/tiles/${tile}`);
    expect(r.status).toBe(status);
    if (status !== 200) return;
    expect(r.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // The ground colour enters the SVG only where the tile overlaps the land.
    expect((await r.text()).includes('#f2efe9')).toBe(land);
  });

  it('draws no tile beyond the world', () => {
    // Zoom 2 has tiles 0 to 3 each way, so 4 is outside; the route takes digits only, so 1.5 can
    // be tried only here.
    expect([drawTile(2, 4, 0), drawTile(2, 0, 4), drawTile(1.5, 0, 0)]).toEqual([undefined, undefined, undefined]);
  });
});
