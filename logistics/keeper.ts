// The warehouse keeper's invoices: those without a driver (list state 0) and those waiting for
// delivery (state 1), with the client and date searches; the invoice detail, and the driver
// given to an invoice of the list without one.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { dayText } from '../shell/dates';
import { DELAY, sleep } from '../shell/delays';
import { anyAnswer, saveDocument } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { dateFields, clientPicker } from '../shell/listSearch';
import { closeMenuStep, renderFresh, setBack, setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import { fmt3, toMilli } from '../shell/money';
import type { Row } from '../shell/platform/db';
import { DELIVERY_READS, DELIVERY_TIMEOUT, keeperState, markAssignmentSent, storeAssignment, type KeeperState } from './deliveryStore';

export const KEEPER_TEXT = {
  none: 'لا يوجد فواتير',
  /** The picker's first option, with the two blanks it has always had. */
  choose: 'اختر  الموزع',
  noDriver: 'الرجاء اختيار الموزع',
  done: 'تمت العملية',
} as const;

const m3 = (v: unknown) => fmt3(toMilli(v) ?? 0);
const blank = (v: unknown) => v === null || v === undefined || v === '' || v === 'null';
const cell = (v: unknown) => (blank(v) ? '' : String(v));

async function read(what: string, work: () => Promise<Row[]>): Promise<Row[] | null> {
  try {
    return await work();
  } catch (e) {
    app.p.log(`keeper ${what}:`, e);
    return null;
  }
}

function rowsTemplate(rows: readonly Row[], state: KeeperState, staff: readonly Row[] | null): TemplateResult {
  if (!rows.length) return html`<p class="keeper-empty">${KEEPER_TEXT.none}</p>`;
  const names = staff && new Map(staff.map((s) => [String(s.id), String(s.nom ?? '')]));
  return html`<table class="table keeper-table">
    <thead><tr><th>التاريخ</th><th>الرقم</th>${names ? html`<th>الموزع</th>` : null}<th>الزبون</th><th>القيمة</th><th><span class="sr-only">تفاصيل</span></th></tr></thead>
    <tbody>
      ${rows.map(
        (r) => html`<tr class="keeper-row" data-id=${String(r.id)}>
          <td>${cell(r.date)}</td>
          <td>${cell(r.numero)}</td>
          ${names ? html`<td>${names.get(String(r.livreur)) ?? ''}</td>` : null}
          <td>${cell(r.nom)}</td>
          <td>${m3(r.totalttc)}</td>
          <td>
            <button type="button" class="icon-button" aria-label="تفاصيل الفاتورة" @click=${() => void impress_facture_magasinier(Number(r.id), state)}>${glyph('search')}</button>
          </td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Replaces what the list holder shows. The staff rows are read first so that the waiting list
 * names its drivers; the date search shows no driver column. A failed read leaves the holder.
 */
async function fill(state: KeeperState, invoices: () => Promise<Row[]>, driverColumn: boolean): Promise<void> {
  const staff = await read('staff', () => DELIVERY_READS.staff(app.p.db));
  const rows = await read('invoices', invoices);
  if (!rows) return;
  const holder = byId('fact_tab');
  if (holder) renderFresh(rowsTemplate(rows, state, driverColumn && state === 1 ? (staff ?? []) : null), holder);
}

/** `facture_magasinier(etat)`: the screen of one list state, opened on its whole list. */
export async function facture_magasinier(etat: number | string | undefined): Promise<void> {
  const state = keeperState(etat);
  closeMenuStep();
  setBack(null);
  const clients = await read('clients', () => DELIVERY_READS.clients(app.p.db));
  if (!clients) return;
  setScreen(html`<div class="keeper">
    ${dateFields(() => filtrage_per_magasinier(state), undefined, 'delivery-dates')}
    ${clientPicker('البحث عن زبون', () => recherche_facture_magasinier(state), clients)}
    <div id="fact_tab"></div>
  </div>`);
  const picker = byId<HTMLSelectElement>('listclient');
  if (picker) app.p.pickers.enhance(picker);
  await list_facture_magasinier(state);
}

/** Every invoice of the state, whatever its date or delivery state, newest first. */
export function list_facture_magasinier(etat: number | string): Promise<void> {
  const state = keeperState(etat);
  app.s.today = dayText();
  return fill(state, () => DELIVERY_READS.keeper(app.p.db, state), true);
}

/** The state's invoices of the chosen client (every client for option 0), within the dates when either is filled. */
export function recherche_facture_magasinier(etat: number | string): Promise<void> {
  const state = keeperState(etat);
  const [client, from, to] = [valueOf('listclient'), valueOf('date_deb'), valueOf('date_fin')];
  return fill(state, () => DELIVERY_READS.keeper(app.p.db, state, client, from, to), true);
}

/** The state's invoices within the dates, whatever client the picker shows. */
export function filtrage_per_magasinier(etat: number | string): Promise<void> {
  const state = keeperState(etat);
  const [from, to] = [valueOf('date_deb'), valueOf('date_fin')];
  return fill(state, () => DELIVERY_READS.keeperRange(app.p.db, state, from, to), false);
}

/**
 * `impress_facture_magasinier(key, etat)`: the invoice's lines, each once at the price stored on
 * it (so that they add up to the header's total), its header and, for an invoice without a
 * driver, the driver picker and "تثبيت".
 */
export async function impress_facture_magasinier(key: number | string, etat: number | string): Promise<void> {
  const id = Number(key);
  const state = keeperState(etat);
  const staffRead = read('staff', () => DELIVERY_READS.staff(app.p.db));
  await sleep(DELAY.keeperDetail);
  const [staff, lines, header] = await Promise.all([
    staffRead,
    read('lines', () => DELIVERY_READS.keeperLines(app.p.db, id)),
    read('header', () => DELIVERY_READS.keeperHeader(app.p.db, id)),
  ]);
  // A key that finds no invoice leaves the list as it is.
  if (!lines || !header?.length) return;
  const h = header[0];
  setScreen(html`<div class="keeper-detail">
    <input type="hidden" id="etat" value=${String(state)} />
    <div class="detail_merchandiser">
      ${state === 0
        ? html`<button type="button" class="btn btn-primary btn-block" @click=${() => void affectation_livreur(id)}>تثبيت</button>
            <select id="listlivreur" class="form-control" aria-label="الموزع">
              <option value="0">${KEEPER_TEXT.choose}</option>
              ${(staff ?? []).map((s) => html`<option value=${String(s.id)}>${String(s.nom ?? '')}</option>`)}
            </select>`
        : null}
    </div>
    <table class="table invoice-lines">
      <thead><tr><th>المنتج</th><th>الكمية بالصندوق</th><th>الكمية بالقطعة</th><th>التخفيض</th><th>السعر</th><th>السعر الجملي</th></tr></thead>
      <tbody>
        ${lines.map(
          (l) => html`<tr>
            <td>${cell(l.name)}</td>
            <td>${cell(l.qte)}</td>
            <td>${cell(l.qtep)}</td>
            <td>${l.remise === null || l.remise === undefined ? '' : String(l.remise)}</td>
            <td>${m3(l.montant_vente)}</td>
            <td>${m3(l.total)}</td>
          </tr>`,
        )}
      </tbody>
    </table>
    <table class="table invoice-head">
      <thead><tr><th>رقم الطلبية</th><th>التاريخ</th><th>الزبون</th><th>المجموع</th></tr></thead>
      <tbody><tr><td>${cell(h.numero)}</td><td>${cell(h.date)}</td><td>${cell(h.nom)}</td><td>${m3(h.totalttc)}</td></tr></tbody>
    </table>
  </div>`);
  const picker = byId<HTMLSelectElement>('listlivreur');
  if (picker) app.p.pickers.enhance(picker);
}

/**
 * `affectation_livreur(id_facture)`: without a chosen driver, a message and nothing else;
 * otherwise the driver is stored as waiting for upload, then posted, and the invoice's sent flag
 * given back once the server took it. The keeper is told after the commit and led back to the
 * list without a driver, which the invoice has left.
 */
export async function affectation_livreur(id_facture: number | string): Promise<void> {
  const id = Number(id_facture);
  const chosen = Number(valueOf('listlivreur'));
  if (!chosen) {
    await app.p.dialogs.alert(KEEPER_TEXT.noDriver);
    return;
  }
  const staff = app.session.get('id_com') ?? '';
  const result = await saveDocument({
    once: 'affectation_livreur',
    store: (tx) => storeAssignment(tx, id, chosen),
    post: (s) => ({
      script: 'affectation_livreur',
      query: { id_facture: s.id },
      body: [['id_facture', s.id], ['commercial', staff], ['livreur', s.driver]],
      timeoutMs: DELIVERY_TIMEOUT.assignment,
      judge: anyAnswer,
    }),
    markSent: markAssignmentSent,
    messages: { accepted: KEEPER_TEXT.done, unsent: KEEPER_TEXT.done },
  });
  if (result.kind === 'saved') await callOp('facture_magasinier', 0);
}

export const keeperOps = { facture_magasinier };
