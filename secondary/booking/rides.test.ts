// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testPage, type TestPage } from '../shared/testing';
import { newRequestState } from '../shared/request';
import { DOTTED_LINE, mapOps, PICTURES, PULSE_DELAY_MS, ROUTE_LINE, type Directions } from '../shared/map';
import { directions, fakeMaps, fakeServices } from './mapTesting';
import { rideOps } from './ride';
import { ROUTE_PAIRS, routeMapOps } from './routeMaps';
import { historyOps, stateLabel } from './history';

/**
 * The destination's container has no id, so tests reach its clear control by excluding the
 * origin's container. The ride button and the car panel start hidden, which makes a later visible
 * state the work of the code under test.
 */
const FIELDS = `<div id="map"></div>
  <div class="map-input" id="origin-input-container"><input id="origin-input"><button class="remove">x</button><ul id="origin-input-suggestions"></ul></div>
  <div class="map-input"><input id="destination-input"><button class="remove">x</button><ul id="destination-input-suggestions"></ul></div>
  <button class="request-ride-btn" hidden>Request ride</button><button class="close-review">Cancel</button>
  <div class="tapped-car-info" hidden></div>`;
/**
 * `choose` finds a suggestion by its label, while the route checks compare the `placeId` values,
 * so both have to stay distinct among the places that get routed.
 */
const PLACES = [
  { placeId: 'p-a', label: 'Alpha' },
  { placeId: 'p-b', label: 'Beta' },
  { placeId: '', label: 'Nowhere' },
];
/**
 * The two points differ in both coordinates, so a start and an end that were swapped would fail
 * the comparisons.
 */
const A = { lat: 36.8, lng: 10.1 };
const B = { lat: 36.9, lng: 10.2 };
/**
 * A zero timeout lets the promise callbacks already queued run first. It needs real timers: under
 * fake ones it would wait until somebody advanced the clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Goes through the real events: the text is typed, the `input` event asks for suggestions, and the
 * button whose text equals the label exactly is clicked. Each wait lets the asynchronous answer
 * land before the next step. A label that is not offered makes the click throw, which fails the
 * test at once.
 */
async function choose(page: TestPage, field: 'origin-input' | 'destination-input', label: string) {
  const input = page.doc.getElementById(field) as HTMLInputElement;
  input.value = label;
  input.dispatchEvent(new Event('input'));
  await settle();
  const button = [...page.doc.querySelectorAll<HTMLButtonElement>(`#${field}-suggestions button`)].find((b) => b.textContent === label)!;
  button.click();
  await settle();
}

/** The ride page's fallback map over a fake map library and scripted routes. */
async function fallbackMap(answer: (o: string, d: string) => Promise<Directions> | Directions = () => directions([A, B])) {
  // The page's elements have to exist before `Maperror` runs, and `maps.last()` is read after it.
  // `map` is therefore the first map drawn; a test that draws again has to ask `maps` for the
  // newer one.
  const page = testPage();
  page.html(FIELDS);
  const maps = fakeMaps();
  const { services, routes } = fakeServices(PLACES, answer);
  const request = newRequestState();
  const ops = mapOps(page, request, maps.open, services);
  await ops.Maperror();
  const rideButton = () => page.doc.querySelector<HTMLElement>('.request-ride-btn')!;
  return { page, maps, map: maps.last(), routes, request, ops, rideButton };
}

// A test that leaves fake timers on would make `settle` hang in the tests after it.
afterEach(() => void vi.useRealTimers());

describe('the fallback map', () => {
  // The position is compared as text, because the request holds its coordinates as strings: a drop
  // at 36.81 has to arrive as '36.81'.
  it('puts a draggable pin at the default request position, and a drop moves the request there', async () => {
    const { page, map, request } = await fallbackMap();
    const at = page.settings.requestPosition;
    expect(map.start).toEqual({ center: at, zoom: 14 });
    expect(request.position).toMatchObject({ nouvLat: String(at.lat), nouvLong: String(at.lng) });
    const [pin] = map.markers;
    expect(pin.opts).toMatchObject({ picture: PICTURES.worker, title: 'Request Pin', draggable: true });
    pin.opts.onDrop!({ lat: 36.81, lng: 10.19 });
    expect(request.position).toMatchObject({ nouvLat: '36.81', nouvLong: '10.19' });
    // The origin field rides on the map.
    expect(map.topCentre.map((el) => el.id)).toEqual(['origin-input-container']);
  });

  // The first drawing moves the start field into its map, so the second has to rescue it before
  // that map is removed. One route, not two, shows that the listeners of the first drawing no
  // longer answer a choice.
  it('a map drawn again keeps the start field that rode on the first one, and only the new fields answer', async () => {
    const { page, maps, routes, ops } = await fallbackMap();
    await ops.Maperror();
    expect(maps.maps.map((m) => m.topCentre.map((el) => el.id))).toEqual([['origin-input-container'], ['origin-input-container']]);
    expect(maps.maps[0].removed).toBe(true);
    await choose(page, 'origin-input', 'Alpha');
    await choose(page, 'destination-input', 'Beta');
    expect(routes).toHaveLength(1);
    expect(maps.last().lines).toHaveLength(1);
  });

  // The route promise stays open until the test calls `answer`, which lets the zoom and the
  // missing line be checked while the request is still under way.
  it('routes only once both places are chosen, zooming out before the answer, and marks the first leg', async () => {
    let answer!: (d: Directions) => void;
    const { page, map, routes, rideButton } = await fallbackMap(() => new Promise((r) => (answer = r)));
    await choose(page, 'destination-input', 'Beta');
    expect(rideButton().hidden).toBe(true);
    // With the destination alone chosen, no request may go out and the ride button stays hidden.
    expect(routes).toEqual([]);
    await choose(page, 'origin-input', 'Alpha');
    expect(rideButton().hidden).toBe(false);
    expect(routes).toEqual([['p-a', 'p-b', false]]);
    expect(map.zooms).toEqual([12]);
    expect(map.lines).toEqual([]);
    // Fake timers start here and no earlier, because `choose` needs real ones, and no later,
    // because the pulse timer is set when the answer is drawn.
    vi.useFakeTimers();
    // Two legs, A to B and B to A, give one line of 2 + 2 = 4 points. The end marker is expected
    // at B, where the first leg ends, and not at A, where the whole route ends.
    answer(directions([A, B], [B, A]));
    await vi.advanceTimersByTimeAsync(0);
    expect(map.lines.map((l) => [l.opts, l.points.length])).toEqual([[ROUTE_LINE, 4]]);
    // The first marker is the draggable request pin, so the route's own markers begin at index 1.
    const [start, end] = map.markers.slice(1);
    expect([start.at, start.opts.title, end.at, end.opts.title]).toEqual([A, 'Route Start', B, 'Route End']);
    // The start pulses a moment later; a route-start picture used as a field's icon does not.
    const icon = page.doc.createElement('img');
    // The icon has the same picture address as the start marker and sits inside the map's holder,
    // so the address alone cannot decide what pulses.
    icon.setAttribute('src', PICTURES.routeStart.url);
    icon.className = 'map-input-icon';
    map.holder.append(icon);
    // One millisecond short of the delay nothing may have changed; the next millisecond brings the
    // pulse.
    await vi.advanceTimersByTimeAsync(PULSE_DELAY_MS - 1);
    expect(start.el.classList.contains('pulse')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([...start.el.classList]).toEqual(['pulse', 'current-location']);
    expect(start.el.style.opacity).toBe('1');
    expect(icon.classList.contains('pulse')).toBe(false);
  });

  // Choosing 'Nowhere' sends no request and does not replace Beta. Choosing Alpha again then
  // repeats the pair p-a to p-b, which accounts for the second entry in `routes`.
  it('keeps the places chosen before when a place without an id is chosen, and hides the ride button', async () => {
    const { page, routes, rideButton } = await fallbackMap();
    await choose(page, 'origin-input', 'Alpha');
    await choose(page, 'destination-input', 'Beta');
    await choose(page, 'destination-input', 'Nowhere');
    expect(rideButton().hidden).toBe(true);
    await choose(page, 'origin-input', 'Alpha');
    expect(routes).toEqual([['p-a', 'p-b', false], ['p-a', 'p-b', false]]);
  });

  // Each row names the control to click and then the field to choose again, which is the one whose
  // place was not forgotten. If the control failed to forget its place, that second choice would
  // ask for a second route.
  it.each([
    ['the origin field\'s clear control forgets the origin', '#origin-input-container .remove', 'destination-input', 'Beta'],
    ['the destination field\'s clear control forgets the destination', '.map-input:not(#origin-input-container) .remove', 'origin-input', 'Alpha'],
    ['the ride\'s cancel control forgets the destination', '.close-review', 'origin-input', 'Alpha'],
  ] as const)('%s and takes the route off the map', async (_, control, again, label) => {
    const { page, map, routes } = await fallbackMap();
    await choose(page, 'origin-input', 'Alpha');
    await choose(page, 'destination-input', 'Beta');
    page.doc.querySelector<HTMLElement>(control)!.click();
    // The fake map keeps removed lines in its list and flags them, so removal is read from the
    // flag and not from the list's length.
    expect(map.lines.every((l) => l.removed)).toBe(true);
    // Choosing the other field again asks nothing: one place is missing now.
    await choose(page, again, label);
    expect(routes).toHaveLength(1);
    // In the first row the origin is not typed again, so this also shows that its clear control
    // forgets the place but leaves the text in the field.
    expect((page.doc.getElementById('origin-input') as HTMLInputElement).value).toBe('Alpha');
  });

  // `pending[0]` belongs to the route to Beta and `pending[1]` to the later one to Alpha. They are
  // answered in reverse: the newer one fails and is reported, and the older one, although it holds
  // a good route, must not be drawn over that result.
  it('says why a route failed, and an older answer arriving last draws nothing', async () => {
    const pending: ((d: Directions) => void)[] = [];
    const { page, map } = await fallbackMap(() => new Promise((r) => pending.push(r)));
    await choose(page, 'origin-input', 'Alpha');
    await choose(page, 'destination-input', 'Beta');
    await choose(page, 'destination-input', 'Alpha');
    pending[1]({ status: 'ZERO_RESULTS', routes: [] });
    pending[0](directions([A, B]));
    await settle();
    expect(page.dialogs.messages()).toEqual(['Directions request failed due to ZERO_RESULTS']);
    expect(map.lines).toEqual([]);
  });
});

describe('markers and the request pin', () => {
  // At the first hide no request pin has been made yet, so the panel closes and the fallback map's
  // own pin stays visible.
  it('hides every marker made, keeps the last as the requested one, and hiding the pin first hides only the panel', async () => {
    const { page, map, ops } = await fallbackMap();
    const panel = page.doc.querySelector<HTMLElement>('.tapped-car-info')!;
    panel.hidden = false;
    ops.hideMapRequestPin();
    expect(panel.hidden).toBe(true);
    expect(map.markers.every((m) => m.shown)).toBe(true);
    ops.makeMarker(A, PICTURES.routeStart, 'one', true);
    ops.makeMarker(B, PICTURES.routeEnd, 'two');
    // Index 1 is the marker made at A, since index 0 is the fallback pin. The click opens the
    // panel, yet the requested marker stays the last one made, at B.
    map.markers[1].el.click();
    expect(panel.hidden).toBe(false);
    expect(ops.state.requested()!.at()).toEqual(B);
    ops.hideMarkers();
    expect(map.markers.slice(1).map((m) => m.shown)).toEqual([false, false]);
    // Hiding leaves the markers in the state's list. It counts 2 because the fallback pin is not
    // part of it.
    expect(ops.state.markers).toHaveLength(2);
  });

  // Fake timers begin after the map is up and before the pin is shown, so the pulse delay is under
  // the test's control. Showing the pin a second time must not add to its classes.
  it('puts the request pin at its position and makes it pulse a moment later, once', async () => {
    const { page, map, ops } = await fallbackMap();
    vi.useFakeTimers();
    ops.showMapRequestPin();
    const pin = map.markers.at(-1)!;
    expect([pin.at, pin.opts.picture, pin.opts.title]).toEqual([page.settings.requestPinPosition, PICTURES.requestPin, 'Request Pin']);
    expect(map.zooms.at(-1)).toBe(12);
    expect(pin.el.classList.contains('pulse')).toBe(false);
    await vi.advanceTimersByTimeAsync(PULSE_DELAY_MS);
    expect([...pin.el.classList]).toEqual(['pulse']);
    ops.showMapRequestPin();
    await vi.advanceTimersByTimeAsync(PULSE_DELAY_MS);
    expect([...pin.el.classList]).toEqual(['pulse']);
  });
});

describe('the route drawn step by step', () => {
  // The second column gives the number of steps in each leg, and every step becomes its own line.
  // Legs of 1, 2 and 1 steps make four lines: the first leg's is dotted and the other three are
  // solid route lines. A single leg is dotted throughout.
  it.each([
    ['one leg of two steps', [[2]], [DOTTED_LINE, DOTTED_LINE]],
    ['three legs', [[1], [2], [1]], [DOTTED_LINE, ROUTE_LINE, ROUTE_LINE, ROUTE_LINE]],
    ['no route', [], []],
  ])('%s', async (_, legs, styles) => {
    const { map, ops } = await fallbackMap();
    const route: Directions = {
      status: 'OK',
      routes: legs.length ? [{ legs: legs.map(([n]) => ({ start: A, end: B, steps: Array.from({ length: n }, () => ({ path: [A, B] })) })) }] : [],
    };
    ops.renderDirectionsPolylines(route, ops.state.map()!);
    expect(map.lines.map((l) => l.opts)).toEqual(styles);
    // Hiding has to reach every line drawn for the route, not just the last one.
    ops.multipleRouteHide();
    expect(map.lines.every((l) => l.removed)).toBe(true);
  });
});

describe('the ride panels', () => {
  // The payment part starts closed, with the chevron up and the add-card block hidden. The chat
  // sample is hidden twice, by class and by attribute, so a copy has to lose both to be seen.
  const PANELS = `<h1 class="title">Set Route</h1><button class="back-to-map">back</button><div id="map"><div class="pane"></div></div>
    <button class="payment-options-intro-container"><span class="chevron up"></span></button>
    <p class="payment-options-main-text" hidden></p><ul class="payment-option-list"></ul><p class="add-new-card-container" hidden></p>
    <button class="payment-ready-btn"></button><button class="payment-close" hidden></button>
    <div class="chat-container"><div class="left-align-message example hidden" hidden><p class="message-content"></p></div></div>
    <input class="message-input">`;
  const ride = () => {
    const page = testPage();
    page.html(PANELS);
    const q = (s: string) => page.doc.querySelector<HTMLElement>(s)!;
    return { page, q, ops: rideOps(page) };
  };

  it('switches the payment options between the option list and the add-card block', () => {
    const { q, ops } = ride();
    // Reads the whole panel in one fixed order, so that each expected list below has to follow the
    // same order.
    const seen = () => [
      q('.chevron').className, q('.payment-ready-btn').textContent, q('.payment-close').hidden, q('.payment-close').classList.contains('ready'),
      q('.payment-option-list').hidden, q('.add-new-card-container').hidden, q('.payment-options-main-text').hidden,
    ];
    const closed = ['chevron up', '', true, false, false, true, true];
    expect(seen()).toEqual(closed);
    ops.togglePaymentOptionsContainer();
    expect(seen()).toEqual(['chevron down', 'Ready', false, true, true, false, false]);
    // The second switch has to restore every value of the starting state; a class or text left
    // over from the open state would show here.
    ops.togglePaymentOptionsContainer();
    expect(seen()).toEqual(closed);
  });

  // Spaces around a text are kept, since trimming only decides whether there is anything to add. A
  // blank line adds no message, but the field is emptied all the same. Markup stays plain text, so
  // no `b` element may appear.
  it.each([
    ['Bonjour', ['Bonjour']],
    ['  <b>vite</b> ', ['  <b>vite</b> ']],
    ['   ', []],
    ['', []],
  ])('the chat line %j adds %j and empties the field', (typed, added) => {
    const { page, q, ops } = ride();
    (q('.message-input') as HTMLInputElement).value = typed;
    ops.sendChat();
    const messages = [...page.doc.querySelectorAll<HTMLElement>('.chat-container .left-align-message:not(.example)')];
    expect(messages.map((m) => m.querySelector('.message-content')!.textContent)).toEqual(added);
    expect(messages.every((m) => !m.hidden && !m.classList.contains('hidden') && !m.querySelector('b'))).toBe(true);
    expect((q('.message-input') as HTMLInputElement).value).toBe('');
  });

  // The empty visibility afterwards means the inline style was taken off again, which gives the
  // drawing back to the page's own styles.
  it('leaves address entry for the map', () => {
    const { q, ops } = ride();
    ops.toSetRoute();
    expect([q('.title').textContent, q('.pane').style.visibility, q('.back-to-map').hidden]).toEqual(['Set Route', 'hidden', false]);
    ops.fromSetRouteToAddRoute();
    expect([q('.title').textContent, q('.pane').style.visibility, q('.back-to-map').hidden]).toEqual(['Add Route', '', true]);
  });
});

// Drawing stops at the first missing element, so a page with `map2` and `map3` but no `map1` draws
// nothing. Four elements still give three maps, because there are three address pairs.
describe('the route maps', () => {
  it.each([
    [[1, 2, 3, 4], 3],
    [[1, 2], 2],
    [[2, 3], 0],
  ])('a page with the maps %j draws %i', async (ids, drawn) => {
    const page = testPage();
    page.html(ids.map((n) => `<div id="map${n}"></div>`).join(''));
    const maps = fakeMaps();
    const { services, routes } = fakeServices([], () => directions([A, B]));
    const ops = routeMapOps(page, maps.open, services);
    await ops.initMap1();
    expect(maps.maps.map((m) => m.holder.id)).toEqual(ids.slice(0, drawn).map((n) => `map${n}`));
    // The requests have to go out in the order of the pairs, each with `true` as its third
    // argument.
    expect(routes).toEqual(ROUTE_PAIRS.slice(0, drawn).map(([o, d]) => [o, d, true]));
    // Each map shows its own route with its start and end marker.
    for (const m of maps.maps) {
      expect(m.lines.map((l) => l.opts)).toEqual([ROUTE_LINE]);
      expect(m.markers.map((k) => [k.opts.title, k.at])).toEqual([['Route Start', A], ['Route End', B]]);
    }
    // Every drawn map adds a start and an end marker to the one shared list, so three maps leave
    // six.
    expect(ops.markerArray).toHaveLength(2 * drawn);
  });

  // An answer with a status other than OK ends in a message before the line and the markers are
  // made.
  it('says why a route failed and marks nothing', async () => {
    const page = testPage();
    page.html('<div id="map1"></div>');
    const maps = fakeMaps();
    const ops = routeMapOps(page, maps.open, fakeServices([], () => ({ status: 'NOT_FOUND', routes: [] })).services);
    await ops.initMap1();
    expect(page.dialogs.messages()).toEqual(['Directions request failed due to NOT_FOUND']);
    expect(ops.markerArray).toEqual([]);
  });
});

// State 0 reads the same with or without `nbrdemande`, and state 3 yields an empty label.
describe('the second version of the requests list', () => {
  it.each([
    [{ etat: 0, nbrdemande: 2 }, 'En attente'],
    [{ etat: 0 }, 'En attente'],
    [{ etat: 1 }, 'Accepté'],
    [{ etat: 4 }, 'Annulé'],
    [{ etat: 3 }, ''],
  ])('state %j reads %j', (d, label) => expect(stateLabel(d, 2)).toBe(label));

  it('lists the appointments under its own title and script, and a detail offers cancelling but neither ratings nor confirming', async () => {
    const page = testPage({ kv: { client: '1' } });
    page.html('<div class="header-icons-container"></div><div class="all-history-items"></div>');
    // Both answers are scripted before the calls that ask for them. The day '2027-03-10' has to
    // show as '10/03/2027', followed by the hour.
    page.fake.on('listdemandeClient', { demande: [{ id: 5, daterdv: '2027-03-10', heure: '10:00', etat: 0, service: 'Plomberie' }] });
    page.fake.on('detaildemande', {
      demande: { id: 5, daterdv: '2027-03-10', heure: '10:00', service: 'Plomberie', etat: 0 },
      lignedemande: [{ id: 2, demande_id: 5, photo: 'w.png', name: 'Ali', note: 13, nbrfeedback: 3, telephone: '1' }],
    });
    const ops = historyOps(page, 2);
    await ops.listdemande();
    expect(page.fake.callsTo('listdemandeClient')[0].fields).toEqual({ client: '1' });
    expect(page.doc.querySelector('.header-title')!.textContent).toBe('Rendez-vous');
    expect(page.doc.querySelector('.history-item')!.textContent).toContain('10/03/2027, 10:00');
    await ops.detaildemande(5);
    // The buttons are collected across the whole page after the detail is drawn, so a confirm
    // button anywhere would fail the check.
    const buttons = [...page.doc.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toContain('Annuler demande');
    expect(buttons).not.toContain('Confirmer');
    expect(page.doc.querySelector('.worker-rating')).toBeNull();
  });
});
