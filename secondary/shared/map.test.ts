// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mapOps, NO_WORKER, starsOf } from './map';
import { newRequestState } from './request';
import { testPage } from './testing';

describe('the request map', () => {
  // The average is rounded up, so 13/3 = 4.33 gives 5 and 16/5 = 3.2 gives 4. A zero count returns
  // 0 before any division, and 'x' becomes NaN, which fails the `total > 0` test.
  it.each([
    [13, 3, 5],
    [9, 3, 3],
    [16, 5, 4],
    [0, 3, 0],
    [12, 0, 0],
    ['x', 2, 0],
  ])('note %j over %j ratings shows %i stars', (note, count, stars) => expect(starsOf(note, count)).toBe(stars));

  it('a failed position fix says so and asks for no worker', async () => {
    const page = testPage({ address: 'http://h/booking/demande.html?service=1' });
    page.fix = new Error('timeout');
    await mapOps(page, newRequestState()).getposition();
    expect(page.dialogs.messages()).toEqual(['Verifier votre GPS']);
    // `getposition` returns with the alert before it reaches `initMap`, so the worker request is
    // never made.
    expect(page.fake.calls).toEqual([]);
  });

  it('asks for the workers around the fix, still encoded, and shows the text when the answer has no list', async () => {
    const page = testPage({ address: 'http://h/booking/demande.html?service=a%20b' });
    page.html('<div id="map"></div>');
    // An answer without a `travail` array takes the early return in `initMap`, so no map is opened
    // and the message is drawn straight into the holder.
    page.fake.on('listtravailleur', {});
    const request = newRequestState();
    await mapOps(page, request).getposition();
    // The service goes out as it stands in the address, `a%20b`, and the coordinates are text
    // because `getposition` stores them with `String`.
    expect(page.fake.callsTo('listtravailleur')[0].fields).toEqual({ service: 'a%20b', latitude: '36.8065', longitude: '10.1815' });
    expect(request.position).toMatchObject({ nouvLat: '36.8065', nouvLong: '10.1815' });
    expect(page.doc.getElementById('map')!.textContent).toBe(NO_WORKER);
  });
});
