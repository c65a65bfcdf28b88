// Discount invoices: a client and an amount, numbered per year and staff member. The list
// with its date search and the cancellation of the newest sent and unconfirmed one; the
// form, whose save stores the discount invoice on the phone before it is posted, so that
// one the server did not take waits for the one-day upload of its day.
import { html } from 'lit-html';
import { app } from '../shell/app';
import { exclusive } from '../shell/busy';
import { lastDocuments, looselyTrue, saveDocument } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { renderFresh, setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import { fmt3, toMilli } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { HttpError } from '../shell/platform/types';
import { wireText as asText } from '../shell/answers';
import { DISCOUNT_STORE, type StoredDiscount } from './store';


export const DISCOUNT_MESSAGE = {
  noClient: 'الرجاء اختيار العميل',
  noAmount: 'الرجاء اضافة القيمة',
  unsent: 'لم تصل فاتورة التخفيض الى الخادم، سترسل عند رفع البيانات ليومها',
  confirmCancel: 'هل انت متأكد من فسخ الطلب',
  cancelled: 'تم حذف الطلب',
  cancelRefused: 'رفض الخادم فسخ الطلب، لم يتم حذفه',
  cancelUnreached: 'تعذر الاتصال بالخادم، لم يتم حذف الطلب. الرجاء التثبت من الشبكة',
  none: 'لايوجد طلبيات',
} as const;

const STATE_TEXT: Record<number, string> = { 0: 'غير مؤكد', 1: 'مؤكدة' };

const hasValue = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
/** A whole-number state; null (no value, or any text that is not one) shows no state. */
const stateOf = (v: unknown): number | null => (hasValue(v) && /^\s*\d+\s*$/.test(String(v)) ? Number(v) : null);

/**
 * Which rows, in list order (newest first), may be cancelled: every row from the top down to it
 * has a number, none above it has a higher sequence, and it is sent and not confirmed.
 */
export function cancellable(rows: readonly Row[]): boolean[] {
  return lastDocuments(rows, (r) => r.numero, (r) => stateOf(r.envoi) === 1 && stateOf(r.etat) === 0);
}

/** The day of a stored date-time: the text before the blank. */
const dayOf = (date: unknown) => asText(date).split(' ')[0];

/** Whether a date-time's day falls between `from` and `to`, each end included; an empty end is open. */
const withinDays = (date: unknown, from: string, to: string) => (from === '' || dayOf(date) >= from) && (to === '' || dayOf(date) <= to);

function rowsTemplate(rows: readonly Row[], trash: readonly boolean[]) {
  if (!rows.length) return html`<p class="remise-empty">${DISCOUNT_MESSAGE.none}</p>`;
  return html`<table class="table remise-table">
    <thead>
      <tr>
        <th>الرقم</th><th>العميل</th><th>التاريخ</th><th>المجموع</th><th><span class="sr-only">الحالة</span></th><th><span class="sr-only">فسخ</span></th>
      </tr>
    </thead>
    <tbody id="ligneReg">
      ${rows.map((r, i) => {
        const state = STATE_TEXT[stateOf(r.etat) ?? -1];
        return html`<tr class="remise-row" data-id=${asText(r.id)}>
          <td>${asText(r.numero)}</td>
          <td>${asText(r.nom)}</td>
          <td class="remise-date">${asText(r.date)}</td>
          <td>${fmt3(toMilli(r.total) ?? 0)}</td>
          ${state ? html`<td class="remise-state">${state}</td>` : null}
          ${trash[i]
            ? html`<td class="cross">
                <button type="button" class="icon-button" aria-label="فسخ فاتورة التخفيض"
                  @click=${() => void annuler_factureremise(asText(r.numero), Number(r.id), asText(r.annee))}>${glyph('trash')}</button>
              </td>`
            : null}
        </tr>`;
      })}
    </tbody>
  </table>`;
}

/** Draws the rows that the date fields let through; the cancellation rule counts the whole list. */
function drawRows(rows: readonly Row[]): void {
  const trash = cancellable(rows);
  const [from, to] = [valueOf('date_deb'), valueOf('date_fin')];
  const shown = rows.map((r, i) => ({ r, trash: trash[i] })).filter(({ r }) => withinDays(r.date, from, to));
  const holder = byId('remise_rows');
  if (holder) renderFresh(rowsTemplate(shown.map((x) => x.r), shown.map((x) => x.trash)), holder);
}

async function readList(): Promise<Row[] | null> {
  try {
    return await DISCOUNT_STORE.list(app.p.db);
  } catch (e) {
    app.p.log('factureremises read:', e);
    return null;
  }
}

/** `listfactureremise`: the list. The side menu and the header slot stay as they are. */
export async function listfactureremise(): Promise<void> {
  const rows = await readList();
  if (rows === null) return;
  setScreen(html`<div class="factureremise">
    <button type="button" class="btn btn-primary btn-block" @click=${() => void ajout_facture_remise()}>اضافة فاتورة التخفيض</button>
    <div class="collection-dates">
      <label>إلى تاريخ <input type="date" id="date_fin" class="form-control" /></label>
      <label>من تاريخ <input type="date" id="date_deb" class="form-control" /></label>
    </div>
    <button type="button" class="btn btn-default btn-block" @click=${() => void recherche_factureremise()}>البحث</button>
    <div id="facture_remise"></div>
    <div id="remise_rows"></div>
  </div>`);
  drawRows(rows);
}

/** The list's search: the discount invoices whose day falls between the two date fields. */
export async function recherche_factureremise(): Promise<void> {
  const rows = await readList();
  if (rows !== null) drawRows(rows);
}

/** `ajout_facture_remise`: the form. */
export async function ajout_facture_remise(): Promise<void> {
  setScreen(html``);
  let clients: Row[] = [];
  try {
    clients = await DISCOUNT_STORE.clients(app.p.db);
  } catch (e) {
    app.p.log('clients read:', e);
  }
  setScreen(html`<div class="ajout_facture_remise">
    <label for="clientList">العملاء</label>
    <select id="clientList" class="form-control" aria-label="العملاء">
      <option value="0">عليك الإختيار</option>
      ${clients.map((c) => html`<option value=${asText(c.id)}>${asText(c.nom)}</option>`)}
    </select>
    <label for="montant">القيمة</label>
    <input type="number" id="montant" class="form-control" inputmode="decimal" min="0" step="0.001" />
    <button type="button" id="bouton" class="btn btn-primary btn-block" @click=${() => void envoi_facture_remise()}>اضافة</button>
  </div>`);
  const picker = byId<HTMLSelectElement>('clientList');
  if (picker) app.p.pickers.enhance(picker);
}

function showButton(shown: boolean) {
  const b = byId('bouton');
  if (b) b.style.display = shown ? '' : 'none';
}

/** The server said the session has ended: the app is going back to the sign-in screen. */
const sessionEnded = (e: unknown) => e instanceof HttpError && e.status === 401;

/** An amount of more than 0, in thousandths; anything else is refused. */
function amountOf(text: string): number | null {
  const m = toMilli(text);
  return m !== null && m > 0 ? m : null;
}

/** `envoi_facture_remise`: one tap, one discount invoice. */
export function envoi_facture_remise(): Promise<void> {
  return exclusive('discount-invoice', save).then(() => undefined);
}

async function save(): Promise<void> {
  const { p, s, session } = app;
  const now = new Date();
  const datetime = dateTimeText(now, true);
  const today = dayText(now);
  const client = valueOf('clientList').trim();
  if (client === '' || client === '0') return p.dialogs.alert(DISCOUNT_MESSAGE.noClient);
  const millis = amountOf(valueOf('montant'));
  if (millis === null) return p.dialogs.alert(DISCOUNT_MESSAGE.noAmount);
  showButton(false);
  const staff = asText(s.commercial_id || session.get('id_com'));
  const amount = fmt3(millis);
  const saved = await saveDocument<StoredDiscount>({
    store: (tx) => DISCOUNT_STORE.add(tx, staff, client, millis, datetime),
    post: (d) => ({
      script: 'ajout_factureremise',
      body: [
        ['numcmd', d.numero],
        ['com', staff],
        ['site_id', asText(s.site_id)],
        ['societe_id', asText(s.societe_id)],
        ['secteur_id', asText(s.secteur_id)],
        ['date', today],
        ['client_id', client],
        ['exercice_id', today.slice(0, 4)],
        ['depot_id', asText(session.get('depot'))],
        ['totalht', amount],
        ['totalttc', amount],
        ['utilisateur', asText(s.utilisateur_id)],
        ['latitude', asText(s.lat)],
        ['longitude', asText(s.longi)],
        ['datetime', datetime],
      ],
      timeoutMs: TIMEOUT.discountPost,
    }),
    markSent: DISCOUNT_STORE.markSent,
    // The sign-in screen is on its way and says that unsent records are kept.
    messages: { unsent: (o) => (o.kind === 'noAnswer' && sessionEnded(o.error) ? null : DISCOUNT_MESSAGE.unsent) },
  });
  if (saved.kind !== 'saved') {
    // Nothing was stored or sent: the form stays, filled in, for another try.
    showButton(true);
    return;
  }
  if (saved.outcome.kind === 'noAnswer' && sessionEnded(saved.outcome.error)) return;
  await listfactureremise();
}

/**
 * `annuler_factureremise`: asks, then asks the server; the row goes only when the server says
 * the discount invoice is cancelled. A refusal or a failed request leaves it and says so.
 */
export function annuler_factureremise(numero: string, id: number, annee: string): Promise<void> {
  return exclusive('discount-cancel', async () => {
    const { p, s, session } = app;
    let date: unknown;
    try {
      date = await DISCOUNT_STORE.date(p.db, id);
    } catch (e) {
      p.log('factureremise read:', e);
      return;
    }
    if (date === undefined) return;
    if (!(await p.dialogs.confirm(DISCOUNT_MESSAGE.confirmCancel))) return;
    let outcome: 'done' | 'refused' | 'unreached';
    try {
      const answer = await p.http.get(
        'supprimer_factureremise',
        [
          ['numero', numero],
          ['annee', annee],
          ['com', asText(s.id_commercial ?? session.get('id_com'))],
          ['datefacture', asText(date)],
          ['numro', numero],
        ],
        { timeoutMs: TIMEOUT.discountCancel },
      );
      outcome = looselyTrue(answer) ? 'done' : 'refused';
    } catch (e) {
      p.log('supprimer_factureremise failed:', e);
      if (sessionEnded(e)) return;
      outcome = e instanceof HttpError && e.kind === 'status' && e.status !== undefined && e.status < 500 ? 'refused' : 'unreached';
    }
    if (outcome !== 'done') {
      await p.dialogs.alert(outcome === 'refused' ? DISCOUNT_MESSAGE.cancelRefused : DISCOUNT_MESSAGE.cancelUnreached);
      return;
    }
    try {
      await DISCOUNT_STORE.remove(p.db, id);
      await p.dialogs.alert(DISCOUNT_MESSAGE.cancelled);
    } catch (e) {
      // The row is still listed; a second try finds it cancelled on the server and removes it.
      p.log('factureremise delete:', e);
    }
    await listfactureremise();
  }).then(() => undefined);
}

export const discountInvoiceOps = { listfactureremise } satisfies Partial<OperationMap>;
