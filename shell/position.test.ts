/*
 * Checks the distance functions on fixed coordinates, then starts the app with a scripted position
 * source and navigator to follow fixes, errors and itinerary requests. The distance tests pass
 * both positions in and need no running app. The later tests go through the app state: position
 * callbacks write lat and longi there, and the itinerary looks up its client in the loaded rows.
 */
import { describe, expect, it } from 'vitest';
import { calcCrow, clientDistance, getmyPos, getnewPos, voir_iteneraire, withinReach } from './position';
import { startApp } from './testing';

describe('calcCrow', () => {
  // Due north the distance is 6371 km times the latitude difference in radians: 0.01° is
  // 0.00017453 rad, so 1.1119 km. The last two rows, 0.0179° and 0.018°, fall on either side of
  // the 2 km reach.
  it.each([
    [36.8, 10.18, 36.8, 10.18, 0],
    [36.8, 10.18, 36.81, 10.18, 1.1119],
    [0, 0, 1, 0, 111.195],
    [36.8, 10.18, 36.8179, 10.18, 1.9904],
    [36.8, 10.18, 36.818, 10.18, 2.0015],
  ])('(%s, %s) to (%s, %s) is about %s km', (a, b, c, d, km) => {
    expect(calcCrow(a, b, c, d)).toBeCloseTo(km, 3);
    expect(calcCrow(c, d, a, b)).toBeCloseTo(km, 3);
  });

  it('reads positions given as decimal texts', () => {
    expect(calcCrow('36.8', '10.18', '36.81', '10.18')).toBeCloseTo(1.1119, 3);
  });
});

describe('within reach', () => {
  const device = ['36.8', '10.18'] as const;
  // Number('') and Number(null) are both 0, so missing values must be refused before conversion;
  // otherwise such a client would be placed at latitude 0, longitude 0.
  it.each([
    ['1.99 km north', { latitude: '36.8179', longitude: '10.18' }, device, true],
    ['2.0015 km north', { latitude: '36.818', longitude: '10.18' }, device, false],
    ['client without a position', { latitude: '', longitude: '' }, device, false],
    ['client with null position', { latitude: null, longitude: null }, device, false],
    ['client position not a number', { latitude: 'abc', longitude: '10.18' }, device, false],
    ['device without a position', { latitude: '36.8', longitude: '10.18' }, ['', ''], false],
  ] as const)('%s', (_name, client, [lat, lon], expected) => {
    expect(withinReach(client, lat, lon)).toBe(expected);
  });

  it('gives no distance when a position is missing', () => {
    expect(clientDistance({ latitude: '', longitude: '1' }, '36', '10')).toBeNull();
    // Zero is a real distance and null means unknown, so callers must compare with null and not
    // test for truthiness.
    expect(clientDistance({ latitude: '36', longitude: '10' }, '36', '10')).toBe(0);
  });
});

describe('position sources', () => {
  it('write lat and longi from network and gps fixes only, and empty them on errors', async () => {
    const { tp: t, app } = await startApp({ doc: 'none' });
    getmyPos();
    t.position.emitContinuous(JSON.stringify({ provider: 'network', latitude: 36.8, longitude: 10.18 }));
    expect([app.s.lat, app.s.longi]).toEqual([36.8, 10.18]);
    // Neither message is an error: another provider is ignored and unreadable text is only logged,
    // so the last good position stays.
    t.position.emitContinuous(JSON.stringify({ provider: 'passive', latitude: 1, longitude: 2 }));
    t.position.emitContinuous('not json');
    expect([app.s.lat, app.s.longi]).toEqual([36.8, 10.18]);
    expect(t.logged.some((l) => String(l[0]).includes('not JSON'))).toBe(true);
    getnewPos();
    expect(t.position.watches).toEqual([{ maximumAgeMs: 3000, timeoutMs: 1000, highAccuracy: true }]);
    t.position.emitError();
    expect([app.s.lat, app.s.longi]).toEqual(['', '']);
    // The continuous service is told, so its next fix restores the position even without a move.
    expect(t.position.forgotten).toBe(1);
    // Fixes from the watch carry no provider and are stored without the filter applied to
    // continuous messages.
    t.position.emitFix({ latitude: 36.9, longitude: 10.2 });
    expect([app.s.lat, app.s.longi]).toEqual([36.9, 10.2]);
    t.position.emitContinuousError();
    expect([app.s.lat, app.s.longi]).toEqual(['', '']);
  });

  it('hands the stored position of a loaded client to the maps, unchanged', async () => {
    const { tp: t, app } = await startApp({ doc: 'none', settings: { mapsAddress: 'https://maps.example/maps' } });
    app.s.clientArray = [{ id: 4, latitude: '36.80651', longitude: '10.2' }, { id: '6', latitude: null, longitude: null }];
    // Ids are compared as text, so 6 finds the row whose id is '6'. No row has id 5, so that call
    // opens nothing and three calls give two addresses.
    voir_iteneraire(4);
    voir_iteneraire(5);
    voir_iteneraire(6);
    expect(t.nav.external).toEqual(['https://maps.example/maps?daddr=36.80651,10.2', 'https://maps.example/maps?daddr=,']);
  });
});
