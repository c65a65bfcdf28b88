// The visit start forms of the salesmen, the merchandiser and the supervisor.
import { html, nothing, type TemplateResult } from 'lit-html';
import { byId, fieldValue } from '../shell/dom';
import { app, callOp } from '../shell/app';
import { dateTimeText, dayText } from '../shell/dates';
import { area, renderFresh, setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import type { Row, SqlValue } from '../shell/platform/db';
import { getmyPos, withinReach } from '../shell/position';
import { ROLE } from '../shell/roles';
import { readClient, readFilteredClients, readLatestVisit, readRegions, readStaff } from './store';
import { isOpen, readClientsWithPosition, readReasons } from './visitStore';

/**
 * Exported so that other code can show or compare the very same text.
 */
export const OPEN_VISIT_MESSAGE = 'الرجاء تسجيل خروج زبون';
/**
 * Pads to two digits: 9 gives "09", 12 stays "12".
 */
const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * The opening moment as the form's fields need it: at 9:05:07 `heure` is "09:05" and `seconde` is
 * "07", kept apart because the seconds go into a hidden input.
 */
interface Captured {
  day: string;
  heure: string;
  seconde: string;
}

/**
 * Refuses while the latest visit is open; otherwise empties the screen, starts the position
 * service, forgets the pictures of an earlier form and captures the moment the form opens.
 */
async function openForm(): Promise<Captured | null> {
  // A failed read is logged and gives undefined, just as an empty visit table does, so the two are
  // treated alike below.
  const latest = await readLatestVisit(app.p.db).catch((e) => {
    app.p.log('latest visit read:', e);
    return undefined;
  });
  // This check comes before anything is changed: a refusal leaves the screen, the captured time
  // and the pictures as they were, and the null tells the caller to stop.
  if (isOpen(latest)) {
    await app.p.dialogs.alert(OPEN_VISIT_MESSAGE);
    return null;
  }
  setScreen('');
  getmyPos();
  app.s.image = [];
  // Everything is derived from this one Date. Separate clock reads could fall on either side of a
  // minute or of midnight and give a day that does not match its time.
  const now = new Date();
  const day = dayText(now);
  app.s.today = day;
  app.s.datetime = dateTimeText(now);
  return { day, heure: `${p2(now.getHours())}:${p2(now.getMinutes())}`, seconde: p2(now.getSeconds()) };
}

/**
 * Keeps a failed read (null) apart from one that found nothing (an empty array). Callers turn null
 * into [] for data the form can do without and stop for data it needs.
 */
async function readOr(what: string, read: () => Promise<Row[]>): Promise<Row[] | null> {
  try {
    return await read();
  } catch (e) {
    app.p.log(`${what} read:`, e);
    return null;
  }
}

/**
 * The option "0" stands for no client chosen. Clients that withinReach refuses are left out, so
 * even a client passed in by id may be absent from the options. Without `onChange`, `nothing`
 * leaves the select with no listener.
 */
function clientPicker(clients: Row[], onChange?: () => void) {
  return html`<label for="list_client1">الزبائن</label>
    <select id="list_client1" class="visit-picker" aria-label="الزبائن" @change=${onChange ?? nothing}>
      <option value="0">اختر زبون</option>
      ${clients.filter((c) => withinReach(c)).map((c) => html`<option value=${String(c.id)}>${String(c.nom ?? '')}</option>`)}
    </select>`;
}

function timeFields(c: Captured) {
  return html`<div class="visit-when">
    <label for="heure">التوقيت</label><input id="heure" type="text" readonly .value=${c.heure} />
    <input id="seconde" type="hidden" .value=${c.seconde} />
    <label for="date">التاريخ</label><input id="date" type="text" readonly .value=${c.day} />
  </div>`;
}

/**
 * The radios share one name, so at most one reason can be chosen, and none is at first. Each id is
 * built from the row's id: reason 4 becomes "raison4".
 */
function reasonsBlock(reasons: Row[]) {
  return html`<div class="band band-no">لم يتم الاتفاق</div>
    <div id="raisonvisite">
      ${reasons.map(
        (r) => html`<label class="visit-reason"><input type="radio" name="raison" id=${`raison${String(r.id)}`} value=${String(r.id)} />
          ${String(r.name ?? '')}</label>`,
      )}
    </div>
    <label for="obs">ملاحظة</label>
    <textarea id="obs" rows="6"></textarea>`;
}

/**
 * Selects the client only if it is among the options. Assigning a value no option has would leave
 * the select with nothing selected, instead of staying on "0".
 */
function choose(id: SqlValue) {
  const el = byId<HTMLSelectElement>('list_client1');
  if (!el) return;
  const match = [...el.options].find((o) => o.value === String(id));
  if (match) el.value = match.value;
}

/**
 * Handles only the selects on the screen at that moment, so it must run after setScreen. The forms
 * also call it after `choose`, when the selection is already made.
 */
function enhanceAll() {
  app.doc.querySelectorAll<HTMLSelectElement>('#affichage select').forEach((el) => app.p.pickers.enhance(el));
}

/**
 * Hides a form button when tapped and runs what it opens. When that screen refuses (no client, a
 * red-listed one, a screen not there) and leaves the form with no visit recorded, the button is
 * shown again so that the form stays usable.
 */
const hideThen = (run: () => unknown) => (e: Event) => {
  // Taken before the asynchronous part because the browser clears `currentTarget` once the event
  // has been dispatched.
  const button = e.currentTarget as HTMLElement;
  button.style.display = 'none';
  void (async () => {
    await Promise.resolve(run()).catch((err) => app.p.log('visit form button:', err));
    // A button no longer in the document means that the opened screen has replaced the form, so
    // there is nothing to restore.
    if (!button.isConnected) return;
    // A failed read counts as no open visit, so the button comes back. The empty `display` removes
    // the inline style and lets the stylesheet decide again.
    const latest = await readLatestVisit(app.p.db).catch(() => undefined);
    if (!isOpen(latest)) button.style.display = '';
  })();
};

type Kind = 'salesman' | 'supervisor';

/**
 * The empty test looks at the rows read, before clientPicker applies its reach filter. With
 * clients that are all out of reach the form is therefore still drawn, with "0" as the picker's
 * only option.
 */
function drawForm(kind: Kind, c: Captured, reasons: Row[], clients: Row[]): TemplateResult {
  if (clients.length === 0) return html`<div class="ajoutvisite" id="ajoutvisite"><p class="centered">لا يوجد زبائن</p></div>`;
  // The supervisor's button records the agreement directly, with 0. For the other kind an
  // agreement means opening a document: an invoice for the van salesman's role, an order for other
  // roles, or a payment.
  const buttons =
    kind === 'supervisor'
      ? html`<button type="button" id="btn_visite" class="btn btn-success btn-block" @click=${() => callOp('add_prospe_superviseur', 0)}>تم الاتفاق</button>`
      : html`<button type="button" id="bouton_com" class="btn btn-success btn-block"
            @click=${hideThen(() => (app.session.num('type') === ROLE.vanSalesman ? callOp('ajout_facture', 'visite') : callOp('commande_version2', 'visite')))}>
            ${app.session.num('type') === ROLE.vanSalesman ? 'اضافة فاتورة' : 'اضافة طلبية'}
          </button>
          <button type="button" id="bouton_reg" class="btn btn-info btn-block" @click=${hideThen(() => callOp('reglement', 'visite'))}>سداد فاتورة</button>`;
  // The refusal button passes 1 in both forms; only the operation called differs.
  const record = kind === 'supervisor' ? () => callOp('add_prospe_superviseur', 1) : () => callOp('add_prospe', 1);
  return html`<div class="ajoutvisite visit-form" id="ajoutvisite">
    ${clientPicker(clients)} ${timeFields(c)}
    <div class="band band-yes">تم الاتفاق</div>
    ${buttons} ${reasonsBlock(reasons)}
    <button type="button" id="btn_visite" class="btn btn-danger btn-block" @click=${record}>لم يتم الاتفاق </button>
  </div>`;
}

/**
 * An id of 0, as number or text, offers the clients that have a position; any other id offers that
 * client alone. The id is compared as text because both types arrive here.
 */
export async function ajout_visite(id_client: number | string): Promise<void> {
  const c = await openForm();
  if (!c) return;
  // A failed read of the reasons costs only the list of reasons; the form still opens. A failed
  // read of the clients ends here, with the screen already emptied by openForm.
  const reasons = (await readOr('reasons', () => readReasons(app.p.db))) ?? [];
  // An id with no row gives undefined, which the filter drops; the empty list then makes drawForm
  // show its "no clients" text.
  const clients = await readOr('clients', async () =>
    String(id_client) === '0' ? readClientsWithPosition(app.p.db) : [await readClient(app.p.db, id_client)].filter((r): r is Row => r !== undefined),
  );
  if (clients === null) return;
  setScreen(drawForm('salesman', c, reasons, clients));
  if (String(id_client) !== '0') choose(id_client);
  enhanceAll();
}

/**
 * Takes no account of its argument: the supervisor is offered the clients with a position whatever
 * is passed.
 */
export async function ajout_visite_superviseur(_ignored?: unknown): Promise<void> {
  const c = await openForm();
  if (!c) return;
  const reasons = (await readOr('reasons', () => readReasons(app.p.db))) ?? [];
  const clients = await readOr('clients', () => readClientsWithPosition(app.p.db));
  if (clients === null) return;
  setScreen(drawForm('supervisor', c, reasons, clients));
  enhanceAll();
}

/**
 * Both filters run the same handler, which reads the two values together, so the order in which
 * they are chosen does not matter. `label` names the column to show, since staff rows carry `nom`
 * and regions `name`.
 */
function filterPicker(id: string, first: string, rows: Row[], label: string) {
  return html`<select id=${id} class="visit-picker" aria-label=${first} @change=${() => void client_par_commercial()}>
    <option value="0">${first}</option>
    ${rows.map((r) => html`<option value=${String(r.id)}>${String(r[label] ?? '')}</option>`)}
  </select>`;
}

export async function ajout_visite_marchandiser(id_client: number | string): Promise<void> {
  const c = await openForm();
  if (!c) return;
  await readOr('reasons', () => readReasons(app.p.db));
  const regions = (await readOr('regions', () => readRegions(app.p.db))) ?? [];
  // With id 0 no client is read. Otherwise a failed read or an unknown id both give an empty list,
  // and the picker then holds only its "0" option.
  const given = String(id_client) === '0' ? [] : ((await readOr('client', async () => [await readClient(app.p.db, id_client)].filter((r): r is Row => !!r))) ?? []);
  // The salesmen are required: a failed read stops on the emptied screen, and an empty table shows
  // a message instead of the form.
  const staff = await readOr('salesmen', () => readStaff(app.p.db));
  if (staff === null) return;
  if (staff.length === 0) {
    setScreen(html`<div class="ajoutvisitemarchandiser" id="ajoutvisitemarchandiser"><p class="centered">لا يوجد زبائن</p></div>`);
    return;
  }
  // `bloc_client` stays empty when no client was given; client_par_commercial fills it once a
  // filter changes. The time fields and the button lie outside it and survive each refill.
  setScreen(html`<div class="ajoutvisitemarchandiser visit-form" id="ajoutvisitemarchandiser">
    ${filterPicker('listcommercial', 'اختر المسوق', staff, 'nom')} ${filterPicker('listregion', 'اختر المنطقة', regions, 'name')}
    <div id="bloc_client">${String(id_client) === '0' ? nothing : clientPicker(given, () => callOp('selectclientvisite'))}</div>
    ${timeFields(c)}
    <button type="button" id="bouton_marchand" class="btn btn-success btn-block" @click=${hideThen(() => callOp('rapport_disponibilite', 'visite'))}>تقرير الاصناف</button>
  </div>`);
  if (String(id_client) !== '0') choose(id_client);
  enhanceAll();
}

/** The merchandiser's client picker from the two filters; with neither chosen it offers no client. */
export async function client_par_commercial(): Promise<void> {
  // A filter that is not on the screen counts as "0", not chosen.
  const value = (id: string) => fieldValue(id) ?? '0';
  const salesman = value('listcommercial');
  const region = value('listregion');
  // With neither filter chosen the read must be skipped: readFilteredClients would build a WHERE
  // with no condition after it, which is not valid SQL. A single chosen filter passes null for the
  // other side.
  const rows =
    salesman === '0' && region === '0'
      ? []
      : await readOr('clients', () => readFilteredClients(app.p.db, salesman === '0' ? null : salesman, region === '0' ? null : region));
  const block = byId('bloc_client');
  // A failed read keeps the picker already shown. The block is looked up after the read and must
  // lie in the current screen area, as the user may have moved on meanwhile.
  if (rows === null || !block || !area().contains(block)) return;
  renderFresh(clientPicker(rows, () => callOp('selectclientvisite')), block);
  // The redraw made a new select, so this one alone is enhanced; the two filters were not redrawn.
  const picker = byId<HTMLSelectElement>('list_client1');
  if (picker) app.p.pickers.enhance(picker);
}

/**
 * `client_par_region` is a second operation name for the same function, since one handler serves
 * both filters.
 */
export const visitFormOps = {
  ajout_visite,
  ajout_visite_marchandiser,
  ajout_visite_superviseur,
  client_par_commercial,
  client_par_region: client_par_commercial,
} satisfies Partial<OperationMap>;
