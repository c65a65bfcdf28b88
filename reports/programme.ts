// The merchandiser's programme: the clients the server plans for the day, those within reach of
// the device first, each opening its visit, taking the device position as its own, or handing its
// position to the maps. The map view of the same programme draws green, red and blue markers.
import { html } from 'lit-html';
import { app, callOp, perLoad } from '../shell/app';
import { isAnswer, wireText, type Answer } from '../shell/answers';
import { DELAY, sleep } from '../shell/delays';
import { byId, find, valueOf } from '../shell/dom';
import { renderFresh, setScreen } from '../shell/frame';
import { openMap, type LatLng } from '../shell/map';
import { ROLE } from '../shell/roles';
import { glyph } from '../shell/glyphs';
import type { OperationMap } from '../shell/operations';
import { itineraryAddress, withinReach } from '../shell/position';
import { matches } from '../shell/search';

/** `planningArray`: the list of the last programme answer; the itinerary looks clients up in it. */
export const planningArray = perLoad<{ list: Answer[] }>(() => ({ list: [] }));

/** The programme's list, or null when the answer carries none. */
export function planningOf(answer: unknown): Answer[] | null {
  if (!isAnswer(answer) || !Array.isArray(answer.planning)) return null;
  return answer.planning.filter(isAnswer);
}

/** The rows within reach of the device first, then the others, each group in answer order. */
export function reachOrder<T extends { latitude?: unknown; longitude?: unknown }>(rows: readonly T[], lat: unknown, longi: unknown): T[] {
  const near = rows.filter((r) => withinReach(r, lat, longi));
  return [...near, ...rows.filter((r) => !near.includes(r))];
}

const hasPosition = (v: unknown) => v !== null && v !== undefined && v !== '';

/** Asks the server for the day's programme with the staff id and the role code. */
async function askPlanning(): Promise<Answer[] | null> {
  try {
    return planningOf(await app.p.http.get('planning', [['commercial', app.session.get('id_com') ?? ''], ['type', app.session.get('type') ?? '']]));
  } catch (e) {
    app.p.log('programme request:', e);
    return null;
  }
}

export async function mapplanning_merchandiser(): Promise<void> {
  callOp('getmyPos');
  const list = await askPlanning();
  if (!list) return;
  planningArray().list = list;
  const rows = reachOrder(list, app.s.lat, app.s.longi);
  setScreen(html`<div class="lsclient">
    <input type="text" id="search" placeholder="البحث عن زبون" aria-label="البحث عن زبون" @input=${() => searchPlanning()} />
    ${rows.map((r) => {
      const id = wireText(r.client_id);
      return html`<div class="planning-row" id=${`blocclient${id}`}>
        <div class="planning-client" role="button" tabindex="0" @click=${() => callOp('ajout_visite', id)}>
          <div class="planning-name" id=${`nomclient${id}`}>${wireText(r.nom)}</div>
          ${r.adresse === null || r.adresse === undefined ? null : html`<div class="planning-address">${glyph('pin')} ${wireText(r.adresse)}</div>`}
        </div>
        ${hasPosition(r.latitude)
          ? html`<button type="button" class="planning-icon" aria-label="الطريق" @click=${() => voir_itineraire(id)}>${glyph('map')}</button>`
          : html`<button type="button" class="planning-icon" aria-label="تحديد الموقع" @click=${() => callOp('ajout_position_gps', id)}>${glyph('pin')}</button>`}
      </div>`;
    })}
  </div>`);
}

/** Shows the rows whose client name holds the typed text, literally; an empty field shows them all. */
function searchPlanning(): void {
  const text = valueOf('search');
  for (const r of planningArray().list) {
    const id = wireText(r.client_id);
    const el = byId(`blocclient${id}`);
    if (!el) continue;
    el.style.display = text === '' || matches(byId(`nomclient${id}`)?.textContent ?? '', text) ? '' : 'none';
  }
}

/** Hands the position of the last programme row of that client to the device's maps. */
export function voir_itineraire(key: number | string): void {
  const row = planningArray().list.findLast((r) => wireText(r.client_id) === String(key));
  if (row) app.p.nav.openExternal(itineraryAddress({ latitude: wireText(row.latitude), longitude: wireText(row.longitude) }));
}

export const MARKER = {
  green: 'images/markervert.png',
  red: 'images/markerrouge.png',
  blue: 'images/markerbleu.png',
  device: 'images/bluedot2.png',
} as const;
export type ClientMarker = (typeof MARKER)['green' | 'red' | 'blue'];

const above0 = (v: unknown) => v !== null && v !== undefined && Number(v) > 0;

/**
 * A client's marker, the later rule winning: green when it was invoiced or ordered, red when it
 * was visited with neither total, blue when it was not visited. A visit whose totals are neither
 * above 0 nor both missing (a total of 0) is a visit that sold nothing: red. The driver's
 * markers say whether the invoices are delivered.
 */
export function markerOf(row: Answer, role: number): ClientMarker {
  if (role === ROLE.driver) return Number(row.etat) === 1 ? MARKER.green : MARKER.blue;
  let picture: ClientMarker = MARKER.red;
  if (above0(row.facturettc) || above0(row.commandettc)) picture = MARKER.green;
  if (row.visite !== null && row.visite !== undefined && row.facturettc == null && row.commandettc == null) picture = MARKER.red;
  if (row.visite === null || row.visite === undefined) picture = MARKER.blue;
  return picture;
}

const position = (lat: unknown, lng: unknown): LatLng | null => {
  if (!hasPosition(lat) || !hasPosition(lng)) return null;
  const p = { lat: Number(lat), lng: Number(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) ? p : null;
};

const PIN: [number, number] = [24, 36];

/** The map view of the programme: the device with its 500 m circle, and one marker per client. */
export async function mapplanning(): Promise<void> {
  callOp('getmyPos');
  await sleep(DELAY.mapPlanning);
  let answer: unknown;
  try {
    answer = await app.p.http.get('planning', [['commercial', app.session.get('id_com') ?? ''], ['type', app.session.get('type') ?? '']]);
  } catch (e) {
    app.p.log('programme map request:', e);
    return;
  }
  const list = planningOf(answer);
  const device = position(app.s.lat, app.s.longi);
  const height = Math.max(200, (app.doc.defaultView?.innerHeight ?? 700) - 70);
  setScreen(html`<div class="planning-map">
    <div id="map" style=${`height:${height}px`}></div>
    <div class="map-info" hidden></div>
  </div>`);
  const holder = byId('map');
  if (!holder) return;
  const clients = (list ?? []).map((r) => ({ row: r, at: position(r.latitude, r.longitude) }));
  const center = device ?? clients.find((c) => c.at)?.at ?? { lat: 0, lng: 0 };
  const map = await openMap(holder, { center, zoom: 6 });
  if (device) {
    map.circle(device, 500);
    map.marker(device, { picture: { url: MARKER.device, size: [22, 22], anchor: [11, 11] }, title: 'Greetings!' });
  }
  if (!list) return;
  planningArray().list = list;
  const role = app.session.num('type') ?? 0;
  for (const { row, at } of clients) {
    if (!at) continue;
    map.marker(at, { picture: { url: markerOf(row, role), size: PIN }, title: 'Greetings!', onTap: () => showInfo(row) });
  }
}

/** The box of a tapped client: its name in bold and the itinerary button. */
function showInfo(row: Answer): void {
  const box = find('.planning-map .map-info');
  if (!box) return;
  box.hidden = false;
  renderFresh(
    html`<b>${wireText(row.nom)}</b>
      <button type="button" class="btn btn-primary" @click=${() => voir_itineraire(wireText(row.client_id))}>خط سير الرحلة</button>`,
    box,
  );
}

export const programmeOps = { mapplanning_merchandiser, voir_itineraire, mapplanning } satisfies Partial<OperationMap>;
