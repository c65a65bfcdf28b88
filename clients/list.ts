// The client lists: every role's list, the supervisor's, the merchandiser's
// lists filtered by salesman or region, the prospect list, and the search
// that all of them share.
import { matches } from '../shell/search';
import { html, nothing, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { closeMenuStep, renderFresh, setBack, setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import { clientDistance, getmyPos, REACH_KM } from '../shell/position';
import type { Row } from '../shell/platform/db';
import { ROLE } from '../shell/roles';
import { readClients, readFilteredClients, readProspects, readRegions, readStaff } from './store';

const RED_ROW = 'rgb(241, 220, 220)';
export const SEARCH_PLACEHOLDER = 'البحث عن زبون';

/** Client ids are the tables' whole-number keys. */
const clientId = (r: Row) => r.id as number;
const hasText = (v: unknown) => v !== null && v !== undefined && String(v) !== '';
/** A client has a position when its latitude holds a value; the longitude is not looked at. */
export const hasPosition = (r: Row) => hasText(r.latitude);

/** The device position as known now; later fixes do not move a drawn list. */
function devicePosition() {
  return { lat: app.s.lat, longi: app.s.longi };
}

export interface Placed {
  row: Row;
  /** Kilometres from the device, null when either position is missing or not a number. */
  km: number | null;
  near: boolean;
}

/** Within reach first, then every other client; each group keeps read order. */
export function groupByReach(rows: readonly Row[], lat: unknown, longi: unknown): Placed[] {
  const placed = rows.map((row) => {
    const km = clientDistance(row, lat, longi);
    return { row, km, near: km !== null && km <= REACH_KM };
  });
  return [...placed.filter((p) => p.near), ...placed.filter((p) => !p.near)];
}

/** The name line: the name, and for a client with a position its distance in km with three decimals. */
export function nameLine(p: Placed): string {
  const nom = String(p.row.nom ?? '');
  return hasPosition(p.row) && p.km !== null ? `${nom} : ${p.km.toFixed(3)} كم` : nom;
}

interface RowRules {
  red: boolean;
  /** The capture icon for a client without a position (else no position icon). */
  capture: boolean;
  /** Back marker for the statement icon; null draws none. */
  statement: 'client' | 'superviseur' | null;
  /** What a tap on the row body runs, if anything. */
  body: (p: Placed) => (() => void) | null;
}

const dial = (tel: unknown) => () => app.p.nav.openExternal(`tel:${encodeURIComponent(String(tel))}`);
const mail = (email: unknown) => () => app.p.nav.openExternal(`mailto:${encodeURIComponent(String(email))}`);

function phoneLink(tel: unknown) {
  return hasText(tel)
    ? html`<button type="button" class="client-tel" @click=${dial(tel)}>${glyph('phone')}<span dir="ltr">${String(tel)}</span></button>`
    : nothing;
}

function contactLines(row: Row) {
  return html`${hasText(row.adresse) ? html`<div class="client-line">${glyph('pin')}<span>${String(row.adresse)}</span></div>` : nothing}
    ${hasText(row.email)
      ? html`<button type="button" class="client-line client-mail" @click=${(e: Event) => (e.stopPropagation(), mail(row.email)())}>
          ${glyph('envelope')}<span dir="ltr">${String(row.email)}</span>
        </button>`
      : nothing}`;
}

function clientRow(p: Placed, rules: RowRules): TemplateResult {
  const { row } = p;
  const id = String(row.id);
  const positioned = hasPosition(row);
  const onBody = rules.body(p);
  const red = rules.red && Number(row.rouge) === 1;
  return html`<div class="client-row${red ? ' client-red' : ''}" id=${`blocclient${id}`} style=${red ? `background-color: ${RED_ROW}` : ''}>
    <div class="client-side">
      ${phoneLink(row.tel)}
      ${positioned
        ? html`<button type="button" class="client-icon" aria-label="الطريق" @click=${() => callOp('voir_iteneraire', clientId(row))}>${glyph('map')}</button>`
        : rules.capture
          ? html`<button type="button" class="client-icon" aria-label="تحديد الموقع" @click=${() => callOp('ajout_position_gps', clientId(row))}>${glyph('pin')}</button>`
          : nothing}
      ${rules.statement
        ? html`<button type="button" class="client-icon client-statement" aria-label="كشف حساب"
            @click=${() => callOp('soldeclient', clientId(row), rules.statement!)}>${glyph('handmoney')}</button>`
        : nothing}
    </div>
    <div class="client-body${onBody ? ' client-tappable' : ''}" @click=${onBody ?? nothing}>
      <div class="client-name" id=${`nomclient${id}`}>${nameLine(p)}</div>
      ${contactLines(row)}
    </div>
  </div>`;
}

function searchField() {
  return html`<input type="search" id="search" class="client-search" placeholder=${SEARCH_PLACEHOLDER} aria-label=${SEARCH_PLACEHOLDER}
    @input=${() => searchclient()} />`;
}

const addClientButton = () => html`<button type="button" class="btn btn-primary btn-block" @click=${() => callOp('add_client')}>إضافة زبون</button>`;

function listBlock(placed: Placed[], rules: RowRules, empty: TemplateResult | null = null) {
  return html`<div class="lsclient client-list">
    ${searchField()} ${placed.length === 0 && empty ? empty : placed.map((p) => clientRow(p, rules))}
  </div>`;
}

async function readOrLog(what: string, read: () => Promise<Row[]>): Promise<Row[] | null> {
  try {
    return await read();
  } catch (e) {
    app.p.log(`${what} read:`, e);
    return null;
  }
}

/** `updateposition` allows a change when it is stored as "0" or as empty text; a missing key does not. */
function changeAllowed(): boolean {
  const v = app.session.get('updateposition');
  return v === '0' || v === '';
}

function picker(id: string, first: string, rows: Row[], label: (r: Row) => unknown, onChange: () => void) {
  return html`<select id=${id} class="client-picker" aria-label=${first} @change=${onChange}>
    <option value="0">${first}</option>
    ${rows.map((r) => html`<option value=${String(r.id)}>${String(label(r) ?? '')}</option>`)}
  </select>`;
}

function enhancePickers() {
  for (const id of ['listcommercial', 'listregion']) {
    const el = app.doc.getElementById(id);
    if (el?.tagName === 'SELECT') app.p.pickers.enhance(el as HTMLSelectElement);
  }
}

/** The list of the staff who call on clients. */
export async function client(): Promise<void> {
  getmyPos();
  closeMenuStep();
  setBack(null);
  const db = app.p.db;
  const regionsRead = readOrLog('regions', () => readRegions(db));
  const staffRead = readOrLog('commercials', () => readStaff(db));
  const clientsRead = readOrLog('clients', () => readClients(db));
  const [regions, staff, rows] = await Promise.all([regionsRead, staffRead, clientsRead]);
  if (!rows) return;
  app.s.clientArray = rows;
  const { lat, longi } = devicePosition();
  const role = app.session.num('type');
  const merchandiser = role === ROLE.merchandiser;
  const rules: RowRules = {
    red: true,
    capture: true,
    statement: merchandiser ? null : 'client',
    body: changeAllowed() ? (p) => () => callOp('modifiergps_Client', clientId(p.row), 'client') : () => null,
  };
  const block = listBlock(groupByReach(rows, lat, longi), rules);
  setScreen(html`<div class="client-screen">
    ${!merchandiser && role !== ROLE.driver ? addClientButton() : nothing}
    ${merchandiser
      ? html`${picker('listcommercial', 'اختر المسوق', staff ?? [], (r) => r.nom, () => void filtrer_client_par_commercial())}
          ${picker('listregion', 'اختر المنطقة', regions ?? [], (r) => r.name, () => void filtrer_client_par_region())}
          <div id="bloc_client">${block}</div>`
      : block}
  </div>`);
  enhancePickers();
}

/** The supervisor's list: every client, the statement on every row, a position change for the clients out of reach. */
export async function client_supervisor(): Promise<void> {
  getmyPos();
  closeMenuStep();
  setBack(null);
  const rows = await readOrLog('clients', () => readClients(app.p.db));
  if (!rows) return;
  app.s.clientArray = rows;
  const { lat, longi } = devicePosition();
  const rules: RowRules = {
    red: true,
    capture: false,
    statement: 'superviseur',
    body: (p) => (p.near ? null : () => callOp('modifiergps_Client', clientId(p.row), 'superviseur')),
  };
  setScreen(listBlock(groupByReach(rows, lat, longi), rules));
}

type FilterRun = 'salesman' | 'region';

/** The rows a filter reads, or null when both pickers are on their first option. */
export function filterChoice(run: FilterRun, salesman: string, region: string): { salesman: string | null; region: string | null } | null {
  const s = salesman === '0' || salesman === '' ? null : salesman;
  const r = region === '0' || region === '' ? null : region;
  if (s === null && r === null) return null;
  // The salesman picker put back to its first option while a region is chosen lists that region.
  return run === 'salesman' && s === null ? { salesman: null, region: r } : { salesman: s, region: r };
}

const pickerValue = (id: string) => (app.doc.getElementById(id) as HTMLSelectElement | null)?.value ?? '0';

async function filtered(run: FilterRun): Promise<void> {
  const choice = filterChoice(run, pickerValue('listcommercial'), pickerValue('listregion'));
  if (!choice) return;
  const rows = await readOrLog('clients', () => readFilteredClients(app.p.db, choice.salesman, choice.region));
  if (!rows) return;
  app.s.clientArray = rows;
  const { lat, longi } = devicePosition();
  const merchandiser = app.session.num('type') === ROLE.merchandiser;
  const visit = (id: number) => (merchandiser ? callOp('ajout_visite_marchandiser', id) : callOp('ajout_visite', id));
  const rules: RowRules = {
    red: false,
    capture: true,
    statement: null,
    body: (p) => (p.near || run === 'region' ? () => void visit(clientId(p.row)) : null),
  };
  const target = app.doc.getElementById('bloc_client');
  if (!target) return;
  renderFresh(listBlock(groupByReach(rows, lat, longi), rules, html`<p class="client-empty">لا يوجد زبائن</p>`), target);
  enhancePickers();
}

export const filtrer_client_par_commercial = () => filtered('salesman');
export const filtrer_client_par_region = () => filtered('region');

/** The prospects the server lists: no grouping, no distance, no tap on the row. */
export async function clientProspect(): Promise<void> {
  closeMenuStep();
  const rows = await readOrLog('clientmobs', () => readProspects(app.p.db));
  if (!rows) return;
  app.s.clientArray = rows;
  setScreen(html`<div class="client-screen">
    ${addClientButton()}
    <div class="lsclient client-list">
      ${searchField()}
      ${rows.map(
        (row) => html`<div class="client-row" id=${`blocclient${String(row.id)}`}>
          <div class="client-side">${phoneLink(row.tel)}</div>
          <div class="client-body"><div class="client-name" id=${`nomclient${String(row.id)}`}>${String(row.nom ?? '')}</div>${contactLines(row)}</div>
        </div>`,
      )}
    </div>
  </div>`);
}

export { matches };

/** Shows the rows of the current client rows whose name line holds the search text, hides the others. */
export function searchclient(): void {
  const field = app.doc.getElementById('search') as HTMLInputElement | null;
  const text = field?.value ?? '';
  for (const row of app.s.clientArray) {
    const id = String(row.id);
    const el = app.doc.getElementById(`blocclient${id}`);
    if (!el) continue;
    const line = app.doc.getElementById(`nomclient${id}`)?.textContent ?? '';
    el.style.display = text === '' || matches(line, text) ? '' : 'none';
  }
}

export const listOps = {
  client,
  client_supervisor,
  filtrer_client_par_commercial,
  filtrer_client_par_region,
  clientProspect,
  searchclient,
};
