// Client statements as the company's server keeps them: the balance brought
// forward, the period's documents and payments in a debit and a credit column,
// and the balance. Opened from a client row's icon, for the open visit's client,
// and by the supervisor for a picked client; the first two print the statement
// block alone. Online only; nothing is kept.
import { html, type TemplateResult } from 'lit-html';
import { app } from '../shell/app';
import { entryOf, isAnswer, wireText, type Answer } from '../shell/answers';
import { byId, find, valueOf } from '../shell/dom';
import { closeMenuStep, renderFresh, setScreen } from '../shell/frame';
import { fmt3, toMilli } from '../shell/money';
import type { Row } from '../shell/platform/db';
import { asList } from '../shell/schema';
import { toNumber } from '../shell/session';
import { readLatestVisitClient, STATEMENT_CLIENT_READS } from './accountStore';

export const STATEMENT_TEXT = {
  print: 'طباعة',
  search: 'البحث حسب التاريخ',
  supervisorSearch: 'البحث',
  network: 'الرجاء التثبت من الشبكة',
  noVisit: 'الرجاء تسجيل الدخول لزبون',
  pick: 'اختر الزبون',
  broughtForward: 'رصيد منقول',
  balance: 'الرصيد الحالي',
} as const;

/** The statement's closing balance: the current one, or the one at the end of the asked period. */
export type Closing = 'soldeactuel' | 'soldeperiode';

/**
 * The texts of one table row, ready to show. placeOperation fills one of debit and credit and
 * leaves the other empty.
 */
export interface StatementRow {
  label: string;
  date: string;
  debit: string;
  credit: string;
}

/** One operation of the answer, placed in its column: a document invoice is a debit, everything else a credit. */
export function placeOperation(raw: unknown): StatementRow {
  const e = entryOf(raw);
  const amount = wireText(e.montant);
  // toNumber makes 0 and '0' the same. Any other mode marks a payment, whatever type_op says.
  const document = toNumber(e.modepaie_id) === 0;
  const kind = wireText(e.type_op);
  if (document && kind === 'facture') return { label: wireText(e.type), date: wireText(e.date), debit: amount, credit: '' };
  if (document && (kind === 'avoir' || kind === 'remise')) return { label: wireText(e.type), date: wireText(e.date), debit: '', credit: amount };
  // Takes what the two lines above did not: entries with a payment mode, and documents of another
  // kind. An invoice with mode 3 named 'كمبيالة' becomes the credit 'فاتورة : كمبيالة'.
  return { label: `${wireText(e.type)} : ${wireText(e.name)}`, date: wireText(e.date), debit: '', credit: amount };
}

/**
 * For the balances alone: '95.5' becomes 95.500, and a value that cannot be read shows as 0.000.
 * The operations' amounts are shown as sent.
 */
const m3 = (v: unknown) => fmt3(toMilli(v) ?? 0);

/** The statement table (with the period it was asked for, printed only). */
export function statementTable(answer: Answer, closing: Closing, period: { from: string; to: string }): TemplateResult {
  // `closing` is used below as the key into this entry, so the Closing names must stay the
  // server's own field names.
  const solde = entryOf(answer.solde);
  return html`<p class="statement-period">من تاريخ <bdi dir="ltr">${period.from}</bdi> إلى تاريخ <bdi dir="ltr">${period.to}</bdi></p>
    <table class="table statement-table" dir="rtl">
      <thead><tr><th>نوع المعاملة</th><th>التاريخ</th><th>مدين</th><th>دائن</th></tr></thead>
      <tbody>
        <tr><td>${STATEMENT_TEXT.broughtForward}</td><td></td><td>${m3(solde.soldetransfert)}</td><td></td></tr>
        ${asList(answer.facture).map((raw) => {
          const r = placeOperation(raw);
          return html`<tr><td>${r.label}</td><td>${r.date}</td><td>${r.debit}</td><td>${r.credit}</td></tr>`;
        })}
        <tr class="statement-balance"><td>${STATEMENT_TEXT.balance}</td><td colspan="3">${m3(solde[closing])}</td></tr>
      </tbody>
    </table>`;
}

/** The current calendar year, 1 January to 31 December. */
export function defaultPeriod(now = new Date()): { from: string; to: string } {
  // The year is the device's local one; `now` can be passed in to get another year's period.
  const y = now.getFullYear();
  return { from: `${y}-01-01`, to: `${y}-12-31` };
}

/**
 * Gives null for a failed request and for a reply that is not an answer, logging which it was.
 * Telling the user is left to the caller, as not all of them do.
 */
async function askStatement(client: unknown, from: string, to: string): Promise<Answer | null> {
  try {
    const answer = await app.p.http.get('soldeprofileclient2', [['client', client], ['date_debut', from], ['date_fin', to]]);
    if (isAnswer(answer)) return answer;
    app.p.log('soldeprofileclient2: not an answer');
  } catch (e) {
    app.p.log('soldeprofileclient2 failed:', e);
  }
  return null;
}

/**
 * The ids are read back by the filters, so a screen may hold one pair of these fields. The values
 * are set as properties; with a null period both fields start empty.
 */
const dateFields = (period: { from: string; to: string } | null) => html`<div class="collection-dates">
  <label>من تاريخ <input type="date" id="date_deb" class="form-control" .value=${period?.from ?? ''} /></label>
  <label>إلى تاريخ <input type="date" id="date_fin" class="form-control" .value=${period?.to ?? ''} /></label>
</div>`;

const printButton = () =>
  html`<button type="button" class="btn btn-primary btn-block statement-print" @click=${() => imprimer_soldeclient()}>${STATEMENT_TEXT.print}</button>`;

/** Redraws the table for the dates in the fields; a failed request changes nothing. */
async function filterInto(client: unknown): Promise<void> {
  // Read once before the request, so the period printed above the table is the one asked for, even
  // if the fields change during the wait.
  const period = { from: valueOf('date_deb'), to: valueOf('date_fin') };
  const answer = await askStatement(client, period.from, period.to);
  // Looked up after the wait: if another screen has taken over by then, there is no holder and
  // nothing is drawn.
  const holder = byId('blocsoldeclient');
  // A date filter closes on the period's balance, where the opening of the screen shows the
  // current one.
  if (answer && holder) renderFresh(statementTable(answer, 'soldeperiode', period), holder);
}

/**
 * The request comes before any drawing, so a failure alerts and leaves the screen the user came
 * from. The client's id and `lien` are kept in hidden fields; the filter takes the id from there.
 */
export async function soldeclient(id_client: string | number, lien?: 'client' | 'superviseur'): Promise<void> {
  const period = defaultPeriod();
  const answer = await askStatement(id_client, period.from, period.to);
  if (!answer) {
    await app.p.dialogs.alert(STATEMENT_TEXT.network);
    return;
  }
  setScreen(html`<div class="statement-screen">
    <input type="hidden" id="lien" .value=${lien ?? ''} />
    ${printButton()}
    <input type="hidden" id="id_client" .value=${String(id_client)} />
    ${dateFields(period)}
    <button type="button" class="btn btn-default btn-block" @click=${() => void filtrage_soldeclient()}>${STATEMENT_TEXT.search}</button>
    <div id="bloc_soldeclient" class="bloc_soldeclient">
      <p class="soldeclient statement-client">الزبون : ${wireText(entryOf(answer.client).nom)}</p>
      <div id="blocsoldeclient">${statementTable(answer, 'soldeactuel', period)}</div>
    </div>
  </div>`);
}

/**
 * The id comes back from the hidden field, so it is sent as text even when the screen was opened
 * with a number.
 */
export const filtrage_soldeclient = () => filterInto(valueOf('id_client'));

/**
 * Goes through the device's own visits first and asks the server only when the latest one is still
 * open. A failed read is logged and ends here, with the screen not redrawn.
 */
export async function soldeclient2(): Promise<void> {
  closeMenuStep();
  let rows: Row[];
  try {
    rows = await readLatestVisitClient(app.p.db);
  } catch (e) {
    app.p.log('statement visit read:', e);
    return;
  }
  // Shared state: the list now holds just what the visit read gave, and is set even when the
  // notice follows.
  app.s.clientArray = rows;
  const client = rows[0];
  // A visit is open while its exit time is null, undefined or empty; '10:00:00' means the client
  // was left. With no visit at all, `client` is undefined and the first test catches it.
  if (!client || (client.heuresortie !== null && client.heuresortie !== undefined && client.heuresortie !== '')) {
    setScreen(html`<p class="soldeclient2 statement-notice">${STATEMENT_TEXT.noVisit}</p>`);
    return;
  }
  const period = defaultPeriod();
  const answer = await askStatement(client.id, period.from, period.to);
  if (!answer) return;
  setScreen(html`<div class="statement-screen">
    ${printButton()}
    ${dateFields(period)}
    <button type="button" class="btn btn-default btn-block" @click=${() => void filtrage_soldeclient2(String(client.id))}>${STATEMENT_TEXT.search}</button>
    <div id="bloc_soldeclient" class="bloc_soldeclient">
      <p class="soldeclient2 statement-client">${String(client.nom ?? '')} : الزبون</p>
      <div id="blocsoldeclient">${statementTable(answer, 'soldeactuel', period)}</div>
    </div>
  </div>`);
}

/**
 * This screen has no hidden id field, so its button passes the client's id directly.
 */
export const filtrage_soldeclient2 = (id_client: string | number) => filterInto(id_client);

function clientPicker(clients: readonly Row[]): TemplateResult {
  // The value '0' of the first option stands for no client picked, and the supervisor's search
  // sends the same '0' when the field is empty.
  return html`<option value="0">${STATEMENT_TEXT.pick}</option>${clients.map((c) => html`<option value=${String(c.id)}>${String(c.nom ?? '')}</option>`)}`;
}

/**
 * Builds a new select each time, so the picker has to be enhanced again after every redraw. It
 * does nothing when the supervisor's screen is not up.
 */
async function drawSupervisorPicker(clients: readonly Row[]): Promise<void> {
  const holder = byId('statement_picker');
  if (!holder) return;
  renderFresh(html`<select id="listclient" class="form-control" aria-label=${STATEMENT_TEXT.pick}>${clientPicker(clients)}</select>`, holder);
  const picker = byId<HTMLSelectElement>('listclient');
  if (picker) await app.p.pickers.enhance(picker);
}

/**
 * The clients are read before the screen is replaced, so a failed read leaves the old one. The
 * statement's holder starts empty, and no request goes out until the search button is pressed.
 */
export async function soldeclient2_superviseur(): Promise<void> {
  let clients: Row[];
  try {
    clients = await STATEMENT_CLIENT_READS.all(app.p.db);
  } catch (e) {
    app.p.log('statement clients read:', e);
    return;
  }
  setScreen(html`<div class="blocsoldesuperviseur statement-screen">
    <div id="statement_picker"></div>
    ${dateFields(null)}
    <button type="button" class="btn btn-default btn-block" @click=${() => void filtrage_soldeclient2_superviseur()}>${STATEMENT_TEXT.supervisorSearch}</button>
    <div id="blocsoldeclient"></div>
  </div>`);
  // Must follow setScreen, which creates the statement_picker holder this fills.
  await drawSupervisorPicker(clients);
}

export async function filtrage_soldeclient2_superviseur(): Promise<void> {
  const period = { from: valueOf('date_deb'), to: valueOf('date_fin') };
  const answer = await askStatement(valueOf('listclient') || '0', period.from, period.to);
  if (!answer) {
    await app.p.dialogs.alert(STATEMENT_TEXT.network);
    return;
  }
  const holder = byId('blocsoldeclient');
  // Uses the current balance even when dates are given, unlike the filter on the other two
  // screens.
  if (holder) renderFresh(statementTable(answer, 'soldeactuel', period), holder);
}

/** Rebuilds the supervisor's client picker with one salesman's or one region's clients. */
async function narrowPicker(read: () => Promise<Row[]>): Promise<void> {
  try {
    // The read is awaited first, so when it fails the picker keeps its earlier clients.
    await drawSupervisorPicker(await read());
  } catch (e) {
    app.p.log('statement clients read:', e);
  }
}

/**
 * The read is passed as a function so that it runs inside narrowPicker's try, and a failure is
 * logged instead of reaching the caller.
 */
export const filtrer_client_par_commercial_superviseur = () => narrowPicker(() => STATEMENT_CLIENT_READS.bySalesman(app.p.db, valueOf('listcommercial')));
export const filtrer_client_par_commercial_region = () => narrowPicker(() => STATEMENT_CLIENT_READS.byRegion(app.p.db, valueOf('listregion')));

/** Prints the statement block alone, as it stands (after a date filter too). */
export function imprimer_soldeclient(): void {
  // The class is on the block with the client's name and the table, so the buttons and date fields
  // around it are not printed. The supervisor's screen has no such block, and there the call does
  // nothing.
  const block = find('.bloc_soldeclient');
  if (block) app.p.printer.printBlock(block);
}

export const statementOps = {
  soldeclient, filtrage_soldeclient, soldeclient2, filtrage_soldeclient2, soldeclient2_superviseur, filtrage_soldeclient2_superviseur,
  imprimer_soldeclient, filtrer_client_par_commercial_superviseur, filtrer_client_par_commercial_region,
};
