// The client screens that no menu opens, callable by name: the client account
// form, the clock-in, the bonus statement, the competitor watch and the
// prospect-visit list with its date filter.
import { html, nothing } from 'lit-html';
import { app, callOp, type AppContext } from '../shell/app';
import { closeMenuStep, renderFresh, setScreen } from '../shell/frame';
import { amount3, dateTimeText, dayText } from '../shell/dates';
import { DELAY, sleep } from '../shell/delays';
import { getnewPos } from '../shell/position';
import { asList } from '../shell/schema';
import { entryOf } from '../shell/answers';
import type { Row } from '../shell/platform/db';
import { exclusive } from '../shell/busy';
import {
  clientWithoutAccount, insertClockIn, readClients, readCompetitors, readLatestVisitClient, readProspectVisitsBetween,
  readProspectVisitsOfDay, storeClientAccount,
} from './store';
import { byId } from '../shell/dom';

/** Shown when an entry could not reach the server and waits for the next synchronisation. */
export const SENT_LATER = 'سترسل البيانات مع المزامنة القادمة';

/**
 * What these screens remember between calls: clockedIn opens the bonus and prospect-visit screens,
 * and concurentArray holds the ids ticked since the competitor screen was last drawn.
 */
interface ScreenState {
  clockedIn: boolean;
  concurentArray: string[];
}
/**
 * Keyed by the app context, so a newly started app begins with no clock-in and no ticks, and the
 * entry can be collected together with its context.
 */
const states = new WeakMap<AppContext, ScreenState>();
/** Clear at each load of the page. */
function state(): ScreenState {
  let s = states.get(app);
  if (!s) states.set(app, (s = { clockedIn: false, concurentArray: [] }));
  return s;
}
/**
 * Returns a copy, so a caller that changes the list does not change the ticks.
 */
export const competitorsTicked = () => [...state().concurentArray];

const input = (id: string) => byId<HTMLInputElement>(id);
/**
 * Makes a catch handler that logs the error and yields the fallback, so a failed read becomes an
 * ordinary value. It logs the whole error, which is why the code that handles the typed password
 * uses its own handlers instead.
 */
const logged = <T>(what: string, fallback: T) => (e: unknown) => {
  app.p.log(what, e);
  return fallback;
};

/** Any JSON answer but `false` means the server took it. */
async function posted(script: 'ajoutprofileclient' | 'pointage', fields: [string, unknown][]): Promise<boolean> {
  try {
    // The await has to stay inside the try; returning the bare promise would let a rejection pass
    // the catch. An answer of 0, null or an empty object counts as taken.
    return (await app.p.http.post(script, fields)) !== false;
  } catch (e) {
    // The error names the script, never the fields: a password must not reach the log.
    app.p.log(`${script} failed:`, e instanceof Error ? e.name : 'error');
    return false;
  }
}

// ---- client account form ------------------------------------------------------------------

export async function profileclient(): Promise<void> {
  closeMenuStep();
  app.s.today = dayText();
  // A failed read is logged and then treated like having no visit, so the screen asks for a login.
  const visit = await readLatestVisitClient(app.p.db).catch(logged('latest visit read:', undefined));
  // The visit counts as open only while its exit time is null; an empty text would not do. The id
  // is checked because it becomes the value of the client picker, which the later steps send and
  // store.
  const open = visit !== undefined && visit.heuresortie === null && visit.id !== null;
  // The phone and password block starts hidden, as does the note, and testprofileclient decides
  // afterwards which of the two appears.
  setScreen(html`<div class="profileclient client-form" dir="rtl">
    ${open
      ? html`<label class="form-label" for="list_client_profile">العملاء</label>
          <select id="list_client_profile" @change=${() => void testprofileclient()}>
            <option value=${String(visit.id)}>${String(visit.nom ?? '')}</option>
          </select>
          <div id="bloc_profile" style="display:none">
            <input id="tel_profile" type="tel" class="form-input" placeholder="الهاتف" aria-label="الهاتف" .value=${visit.tel ? String(visit.tel) : ''} />
            <input id="password_profile" type="password" class="form-input" autocomplete="off" placeholder=" * كلمة العبور" aria-label="كلمة العبور" />
            <button type="button" id="envoiprofileclient" class="btn btn-primary btn-block" @click=${() => void envoiprofileclient()}>تثبيت</button>
          </div>`
      : html`<p class="client-account-note">الرجاء تسجيل الدخول لزبون</p>`}
    <p id="has_account" class="client-account-note" style="display:none">هذا الزبون لديه حساب</p>
  </div>`);
  // The picker exists only when a visit is open.
  const picker = app.doc.getElementById('list_client_profile');
  if (picker) app.p.pickers.enhance(picker as HTMLSelectElement);
  // Has to follow setScreen, because it reads the picker and switches elements that were just
  // drawn.
  if (open) await testprofileclient();
}

/**
 * Shows either the form or the "has an account" note for the selected client, never both. If the
 * read fails the fallback is false, so the form stays hidden and the note is shown.
 */
export async function testprofileclient(): Promise<void> {
  const id = input('list_client_profile')?.value;
  // No picker on the page means there is no client to check.
  if (id === undefined) return;
  const without = await clientWithoutAccount(app.p.db, id).catch(logged('client read:', false));
  const block = app.doc.getElementById('bloc_profile');
  const note = app.doc.getElementById('has_account');
  if (block) block.style.display = without ? '' : 'none';
  if (note) note.style.display = without ? 'none' : '';
}

/**
 * Sends the account first and stores it afterwards, because the stored row depends on whether the
 * server took it. The final `then` drops the result of exclusive, so callers get a plain
 * Promise<void>.
 */
export function envoiprofileclient(): Promise<void> {
  return exclusive('client-account', async () => {
    const client = input('list_client_profile')?.value ?? '';
    const tel = input('tel_profile')?.value ?? '';
    const passwordField = input('password_profile');
    const password = passwordField?.value ?? '';
    // Waits for the dialog to close and then stops; nothing has been sent, stored or cleared yet.
    // A missing field reads as an empty string and ends here or at the next check.
    if (tel === '') return void (await app.p.dialogs.alert('الرجاء اضافة رقم الهاتف'));
    if (password === '') return void (await app.p.dialogs.alert('الرجاء اضافة كلمة المرور'));
    // The typed password leaves the screen as soon as it is read.
    if (passwordField) passwordField.value = '';
    const sent = await posted('ajoutprofileclient', [
      ['client', client],
      ['tel', tel],
      ['password', password],
    ]);
    // Only the name of the error is logged, since the error of a failed write could carry the
    // values being written, the password among them. The failure does not stop the message or the
    // return to the home page.
    await storeClientAccount(app.p.db, client, tel, password, sent).catch((e) => app.p.log('client account write:', e instanceof Error ? e.name : 'error'));
    await app.p.dialogs.alert(sent ? 'تم ارسال البيانات' : SENT_LATER);
    callOp('page_garde');
  }).then(() => undefined);
}

// ---- clock-in -----------------------------------------------------------------------------

export function ajoutpointage(): Promise<void> {
  return exclusive('clock-in', async () => {
    // Not awaited, so the clock-in uses whatever position app.s holds when the lines below read
    // it.
    getnewPos();
    const s = app.s;
    const now = new Date();
    s.annee = now.getFullYear();
    s.datetime = dateTimeText(now);
    // A day already set by another screen wins over the clock; only without one is it taken from
    // `now`.
    const date = s.today ?? dayText(now);
    // A coordinate that is not known yet is sent and stored as an empty string, not as
    // "undefined".
    const latitude = String(s.lat ?? '');
    const longitude = String(s.longi ?? '');
    const com = s.utilisateur_id ?? '';
    const sent = await posted('pointage', [
      ['date', date],
      ['datetime', s.datetime],
      ['latitude', latitude],
      ['longitude', longitude],
      ['com', com],
    ]);
    // The row carries the same values as the request, and envoi is 1 only if the server took them.
    // An insert that fails, for instance because the table is missing, is logged and the clock-in
    // goes on.
    await insertClockIn(app.p.db, { date, datetime: s.datetime, latitude, longitude, commercial_id: com, envoi: sent ? 1 : 0 }).catch((e) =>
      app.p.log('pointages insert:', e),
    );
    await app.p.dialogs.alert('pointage terminé');
    // Set once the dialog is closed, whatever became of the request and the insert. The bonus and
    // visit screens check this flag and not s.pointage.
    state().clockedIn = true;
    s.pointage = 1;
  }).then(() => undefined);
}

// ---- bonus statement ----------------------------------------------------------------------

/** Half up to a whole number. */
export const N = (x: number) => Math.floor(x + 0.5);
/**
 * Reads a number or numeric text. Empty text and null give NaN rather than the 0 that Number('')
 * would return, so a missing figure cannot pass for a real zero; infinities become NaN too.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : NaN;
};
/**
 * Turns NaN and infinities into 0, so one bad figure does not spoil the sums.
 */
const finite = (x: number) => (Number.isFinite(x) ? x : 0);
/**
 * For visit counts: keeps the leading whole number, so "12.9" gives 12, and gives 0 when there is
 * none.
 */
const whole = (v: unknown) => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The result for one product family; below its threshold both points and amount are 0.
 */
export interface FamilyFigure {
  designation: string;
  points: number;
  amount: number;
}

/**
 * `families` is null when the answer has no family list, which the screen words differently from
 * an empty one. `visits.left` is an empty string once the minimum is reached, so its cell stays
 * blank.
 */
export interface BonusFigures {
  families: FamilyFigure[] | null;
  cash: { points: number; amount: number };
  cheques: { points: number; amount: number };
  visits: { min: number; made: number; left: number | ''; bonus: number; amount: number };
  totalPoints: number;
  totalAmount: number;
}

/**
 * Points grow in proportion to the value once the minimum is reached, and are rounded before they
 * are priced. With value 250, minimum 100, 1 point and worth 3, the share is 2.5, which gives 3
 * points and an amount of 9.
 */
function threshold(value: number, min: number, points: number, worth: number) {
  // Written as a negated comparison because NaN fails `>=`: a missing value or minimum gives no
  // points, where `value < min` would have let it through.
  if (!(value >= min)) return { points: 0, amount: 0 };
  // A minimum of 0 makes the division infinite or NaN, and finite brings that back to 0 points.
  const p = finite((value * points) / min);
  return { points: N(p), amount: N(p) * finite(worth) };
}

/** The bonus figures of the server's answer; every key is read as a number. */
export function bonusFigures(answer: unknown): BonusFigures {
  const a = entryOf(answer);
  const b = entryOf(a.bonification);
  const cash = threshold(num(a.reg_espe), num(b.val_reg_esp), num(b.nbre_pts_esp), num(b.valeur_pt_esp));
  const cheques = threshold(num(a.reg_chec), num(b.val_reg_cheq), num(b.nbre_pts_cheq), num(b.valeur_pt_cheq));
  // An empty array passes this test and gives a table without rows; null, false, an empty string,
  // 0 or a missing key gives null and the "Pas de vente" line.
  const hasFamilies = a.point_fam !== undefined && a.point_fam !== null && a.point_fam !== false && a.point_fam !== '' && a.point_fam !== 0;
  const families = hasFamilies
    ? asList(a.point_fam).map((f) => {
        const e = entryOf(f);
        const t = threshold(num(e.total), num(e.montant_a_atteindre), num(e.nbre_pts_par_montant), num(e.valeur_point));
        return { designation: String(e.Designation ?? ''), points: t.points, amount: t.amount };
      })
    : null;
  const made = whole(a.nbr_v);
  const min = whole(b.min_visite);
  // Only visits beyond the minimum count: 12 made against 10 gives 2, and exactly 10 gives 0.
  const bonus = made > min ? made - min : 0;
  // The visit value is paid per block of points and, unlike the points above, is not rounded: 2
  // bonus visits at 5 per 2 points give 5. A block size of 0 or a missing figure gives 0.
  const amount = bonus ? finite((bonus * num(b.valeur_visite)) / num(b.nbre_pts_visit)) : 0;
  const fam = families ?? [];
  // In the point total a bonus visit counts as one point. Cheques with 3 points and 4.5, a family
  // with 3 and 9, and 2 bonus visits worth 5 make 8 points and 18.5.
  return {
    families,
    cash,
    cheques,
    visits: { min, made, left: made < min ? min - made : '', bonus, amount },
    totalPoints: fam.reduce((s, f) => s + f.points, 0) + cash.points + cheques.points + bonus,
    totalAmount: amount + cash.amount + cheques.amount + fam.reduce((s, f) => s + f.amount, 0),
  };
}

/**
 * Shared by the bonus statement and the prospect-visit list, which have the same guard.
 */
const NOT_CLOCKED_IN = 'veuillez pointé';

/**
 * Asks the server only after a clock-in in the running app. Refused or failed, it shows a message
 * and leaves the current screen as it was.
 */
export async function bonification(): Promise<void> {
  if (!state().clockedIn) return void (await app.p.dialogs.alert(NOT_CLOCKED_IN));
  let answer: unknown;
  try {
    answer = await app.p.http.get('bonification', [['com', app.s.utilisateur_id ?? '']]);
  } catch (e) {
    app.p.log('bonification failed:', e);
    return void (await app.p.dialogs.alert('verifier votre connexion'));
  }
  // The figures are worked out before anything is drawn, so the template below only formats them.
  const f = bonusFigures(answer);
  setScreen(html`<div class="bonification" dir="ltr">
    <h3>Bonification Vente</h3>
    ${f.families
      ? html`<table class="client-table"><thead><tr><th>Familles</th><th>Total points</th><th>Montant total</th></tr></thead>
          <tbody>${f.families.map((x) => html`<tr><td>${x.designation}</td><td>${x.points}</td><td>${x.amount}</td></tr>`)}</tbody></table>`
      : html`<p>Pas de vente</p>`}
    <h3>Bonification Reglement</h3>
    <table class="client-table"><thead><tr><th></th><th>Total points</th><th>montant total</th></tr></thead>
      <tbody>
        <tr><td>Règlements espèces</td><td>${f.cash.points}</td><td>${amount3(f.cash.amount)}</td></tr>
        <tr><td>Règlements Cheques</td><td>${f.cheques.points}</td><td>${amount3(f.cheques.amount)}</td></tr>
      </tbody></table>
    <table class="client-table"><thead><tr><th>Nombre de visite à atteindre</th><th>Nombre de visite faite</th><th>Nombre de visite restant</th><th>Total points</th><th>Montant total</th></tr></thead>
      <tbody><tr><td>${f.visits.min}</td><td>${f.visits.made}</td><td>${f.visits.left}</td><td>${f.visits.bonus}</td><td>${f.visits.amount}</td></tr></tbody></table>
    <table class="client-table"><thead><tr><th>Total des points</th><th>Montant Total</th></tr></thead>
      <tbody><tr><td>${f.totalPoints}</td><td>${amount3(f.totalAmount)}</td></tr></tbody></table>
    ${f.visits.made < f.visits.min
      ? html`<p>Si vous n'avez pas atteindre le nombre de visite minimum ${f.visits.min} le montant de bonification total sera 0</p>`
      : nothing}
  </div>`);
}

// ---- competitor watch ---------------------------------------------------------------------

/** Ticks a competitor; every change adds it again and unticking removes nothing. */
export function sel_conc(id: number | string): void {
  // Stored as text whatever the caller passes, so 5 and '5' end up as the same entry.
  state().concurentArray.push(String(id));
}

/**
 * The text form makes two longitudes comparable with `===`: "10.184" and 10.1815 both become
 * "10.18". Blank input gives null, because Number('') is 0 and would otherwise match a place at
 * longitude 0.
 */
const twoDecimals = (v: unknown) => {
  const n = Number(v);
  return String(v ?? '').trim() !== '' && Number.isFinite(n) ? n.toFixed(2) : null;
};

/**
 * Draws the competitor screen for the clients near the device. `choice` is the picker value to
 * select: "0", "client" or a client id.
 */
export async function concurent(choice: number | string): Promise<void> {
  const clients = await readClients(app.p.db).catch(logged('clients read:', null));
  // If the read failed, the clients loaded earlier stay in use.
  if (clients) app.s.clientArray = clients;
  await sleep(DELAY.competitorsAfterClients);
  const competitors = await readCompetitors(app.p.db).catch(logged('concurents read:', null));
  // Leaves before the ticks are cleared, so the screen still showing keeps the ticks that belong
  // to it.
  if (!competitors) return;
  state().concurentArray = [];
  const here = twoDecimals(app.s.longi);
  // Without the null check, a device with no position would match all clients with no longitude,
  // since null equals null.
  const nearby = app.s.clientArray.filter((c) => here !== null && twoDecimals(c.longitude) === here);
  setScreen(html`<div id="concurent_watch" class="client-form">
    <select id="clientList" aria-label="Choisir Client" @change=${() => callOp('changer_cl_Concu')}>
      <option value="0">Choisir Client</option>
      <option value="client">Nouveau Client</option>
      ${nearby.map((c) => html`<option value=${String(c.id)}>${clientLabel(c)}</option>`)}
    </select>
    <table class="client-table"><thead><tr><th>Nom</th><th></th></tr></thead>
      <tbody>${competitors.map(
        (c) => html`<tr><td>${String(c.name ?? '')}</td><td><input type="checkbox" aria-label=${String(c.name ?? '')} @change=${() => sel_conc(String(c.id))} /></td></tr>`,
      )}</tbody></table>
    <button type="button" class="btn btn-primary btn-block" @click=${() => callOp('ajout_concurent')}>Enregistrer</button>
  </div>`);
  const picker = app.doc.getElementById('clientList') as HTMLSelectElement | null;
  if (picker) {
    // Setting the value from code fires no change event, so one is sent by hand; the listener in
    // the template then calls changer_cl_Concu as if the user had chosen. A choice that is not
    // among the options leaves nothing selected.
    picker.value = String(choice);
    picker.dispatchEvent(new Event('change'));
  }
}

/** The phone's client rows have no company name or contact: the name stands for both. */
const clientLabel = (c: Row) => String(c.Raisonsocial || c.Responsable || c.nom || '');

// ---- prospect visits ----------------------------------------------------------------------

function visitsBlock(rows: Row[]) {
  // Ids are compared as text, because the visit and the client row may hold them in different
  // types. A client that is not in the list gives an empty cell.
  const name = (id: unknown) => {
    const c = app.s.clientArray.find((r) => String(r.id) === String(id));
    return c ? clientLabel(c) : '';
  };
  // preventDefault keeps the "#" link from changing the page's address before the operation runs.
  return html`<a href="#" role="button" @click=${(e: Event) => (e.preventDefault(), callOp('visiteProspe', 0))}>ajouter visite</a>
    ${rows.length
      ? html`<div class="table-scroll"><table class="client-table"><thead><tr><th>Client</th><th>Date visite</th><th>observation</th></tr></thead>
          <tbody>${rows.map((r) => html`<tr><td>${name(r.client_id)}</td><td>${String(r.date ?? '')}</td><td>${String(r.obs ?? '')}</td></tr>`)}</tbody></table></div>`
      : html`<p class="client-empty">Pas de visites enregistrés</p>`}`;
}

export async function liste_visite(): Promise<void> {
  if (!state().clockedIn) return void (await app.p.dialogs.alert(NOT_CLOCKED_IN));
  // Refreshed first, so that the list is read for the current day and other screens see the same
  // one.
  app.s.today = dayText();
  const rows = await readProspectVisitsOfDay(app.p.db, app.s.today).catch(logged('visiteProspes read:', null));
  // Null means the read failed, and the screen stays as it is; an empty array goes on and draws
  // the "no visits" line.
  if (!rows) return;
  // The list has its own block below the date fields, so filtering replaces only the block and the
  // chosen dates remain.
  setScreen(html`<div class="prospect-visits client-form" dir="ltr">
    <label for="date_deb">Date debut</label><input id="date_deb" type="date" />
    <label for="date_fin">Date Fin</label><input id="date_fin" type="date" />
    <button type="button" class="btn btn-primary btn-block" @click=${() => void filtrage_per_visite()}>filtrage par periode</button>
    <div id="liste_vis">${visitsBlock(rows)}</div>
  </div>`);
}

/**
 * Hands the dates to the read as typed, with an empty string for a blank or missing field. A blank
 * start sets no lower limit, while a blank end finds no visits.
 */
export async function filtrage_per_visite(): Promise<void> {
  const rows = await readProspectVisitsBetween(app.p.db, input('date_deb')?.value ?? '', input('date_fin')?.value ?? '').catch(
    logged('visiteProspes read:', null),
  );
  // Looked up after the read, since the user may have moved to another screen while it ran; then
  // there is nothing to draw into.
  const block = app.doc.getElementById('liste_vis');
  if (!rows || !block) return;
  renderFresh(visitsBlock(rows), block);
}

/**
 * The operations offered by name; a new one has to be listed here to be callable that way. Helpers
 * such as bonusFigures and competitorsTicked are plain exports and stay out.
 */
export const accountOps = {
  profileclient, testprofileclient, envoiprofileclient, ajoutpointage, bonification, concurent, sel_conc, liste_visite,
  filtrage_per_visite,
};
