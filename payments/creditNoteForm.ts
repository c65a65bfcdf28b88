// The credit-note form of the open visit's client: the invoice picker, one
// row per invoiced article with what may still be returned, each entry
// checked and priced as it is typed; and its send, which numbers the credit
// note and stores it with its lines and the stock back before posting it.
import { html } from 'lit-html';
import { app, callOp, perLoad } from '../shell/app';
import { exclusive } from '../shell/busy';
import { wireText } from '../shell/answers';
import { dateTimeText, dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { refuse, saveDocument } from '../shell/document';
import { byId, fieldValue, valueOf } from '../shell/dom';
import { renderFresh, setScreen } from '../shell/frame';
import { fmt3 } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Fields } from '../shell/platform/types';
import {
  checkEntry, creditLines, CREDIT_TEXT, linesTotal, piecePriceMillis, readEntry, type CreditLine, type Entry, type ReturnRow,
} from './creditNoteCore';
import { clientInvoices, invoiceReturns, latestVisit, markCreditNoteSent, storeCreditNote, type InvoiceHead } from './creditNoteStore';

/** The form's current invoice and its rows (the grouped invoice lines), and the priced total. */
export const creditForm = perLoad(() => ({
  invoice: null as InvoiceHead | null,
  lignefactureArray: [] as ReturnRow[],
  totalMillis: 0,
}));

/**
 * The text "null" counts as missing too, while the number 0 counts as present.
 */
const hasText = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 'null';

/**
 * Opens the form only when the latest visit exists and its heuresortie is still empty; otherwise
 * the screen shows the missing-visit message. A failed read is logged and leaves the current
 * screen and form state as they were.
 */
export async function avoir_facture(): Promise<void> {
  let visit;
  try {
    visit = await latestVisit(app.p.db);
  } catch (e) {
    app.p.log('credit note visit:', e);
    return;
  }
  if (!visit || hasText(visit.heuresortie)) {
    setScreen(html`<p class="credit-novisit">${CREDIT_TEXT.noVisit}</p>`);
    return;
  }
  app.s.clientArray = [visit];
  const state = creditForm();
  // The state outlives the screen within a load, so the previous invoice, rows and total are
  // cleared before the empty form is drawn.
  Object.assign(state, { invoice: null, lignefactureArray: [], totalMillis: 0 });
  setScreen(html`<div class="nouveau_avoir credit-form">
    <label for="list_client1">العملاء</label>
    <select id="list_client1" class="form-control" aria-label="العملاء" @change=${() => void getfacture_client()}>
      <option value=${String(visit.client_id)}>${String(visit.nom ?? '')}</option>
    </select>
    <select id="list_facture" class="form-control" aria-label="الفاتورة" @change=${() => void getdetail_facture()}>
      <option value="0">${CREDIT_TEXT.chooseInvoice}</option>
    </select>
    <input type="text" id="total" class="form-control" readonly placeholder="المجموع" aria-label="المجموع" />
    <div id="bloc_avoir"></div>
  </div>`);
  // Runs after setScreen because both selects must be in the page to be found.
  for (const id of ['list_client1', 'list_facture']) {
    const el = byId<HTMLSelectElement>(id);
    if (el) app.p.pickers.enhance(el);
  }
  // Comes last, as it reads the client from the first picker and fills the second.
  await getfacture_client();
}

/** The client's invoices of every year as "year / number" (the server number when the phone number is missing). */
export async function getfacture_client(): Promise<void> {
  let invoices;
  try {
    invoices = await clientInvoices(app.p.db, valueOf('list_client1'));
  } catch (e) {
    app.p.log('credit note invoices:', e);
    return;
  }
  const picker = byId<HTMLSelectElement>('list_facture');
  // The user may have left the form while the invoices were being read; then there is nothing to
  // fill.
  if (!picker) return;
  renderFresh(
    html`<option value="0">${CREDIT_TEXT.chooseInvoice}</option>
      ${invoices.map((f) => html`<option value=${String(f.id)}>${`${wireText(f.annee)} / ${hasText(f.num_tab) ? wireText(f.num_tab) : wireText(f.numero)}`}</option>`)}`,
    picker,
  );
  // Selects the placeholder again once the new options are in, so no invoice counts as chosen
  // until the user picks one.
  picker.value = '0';
  app.p.pickers.enhance(picker);
}

/**
 * The ids carry the row's key, the id of the article's first invoice line: row 7 has qteavoirS7
 * and qteavoirP7. The template, the check, the clearing and the send all find the fields through
 * these two helpers.
 */
const cartonsField = (id: number) => `qteavoirS${id}`;
const piecesField = (id: number) => `qteavoirP${id}`;

/**
 * Loads the chosen invoice into the shared state, then draws its rows from there. When no invoice
 * is found, the state holds null and no rows, and the table is drawn empty. A failed read returns
 * before the state is touched.
 */
export async function getdetail_facture(): Promise<void> {
  // An empty or non-numeric value becomes 0, the same as the placeholder option.
  const id = Number(valueOf('list_facture')) || 0;
  let found: Awaited<ReturnType<typeof invoiceReturns>> = null;
  try {
    await app.p.db.transaction(async (tx) => {
      found = await invoiceReturns(tx, id);
    });
  } catch (e) {
    app.p.log('credit note invoice detail:', e);
    return;
  }
  const state = creditForm();
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and still takes found for null.
  const detail = found as Awaited<ReturnType<typeof invoiceReturns>>;
  // Set before the block is looked up, so the state follows the last successful read even when the
  // screen has gone.
  state.invoice = detail?.head ?? null;
  state.lignefactureArray = detail?.rows ?? [];
  const block = byId('bloc_avoir');
  if (!block) return;
  const remise = detail?.head.remise ?? '0';
  renderFresh(
    html`<button type="button" id="bouton_avoir" class="btn btn-primary btn-block" @click=${() => void envoi_avoir()}>تأكيد الطلب</button>
      <input type="hidden" id="remisefacture" .value=${remise} />
      ${Number(remise) > 0 ? html`<p class="credit-discount">تخفيض : ${remise}</p>` : null}
      <table class="table credit-lines" dir="rtl">
        <thead><tr><th>الصنف</th><th>الكمية المباعة</th><th>الكمية الارجاع</th><th>السعر الجملي</th></tr></thead>
        <tbody>
          ${state.lignefactureArray.map(
            (r) => html`<tr id=${`ligne${r.id}`} class="credit-row">
              <td>${r.name}<br />${fmt3(r.priceMillis)}</td>
              <td>ص <span id=${`qteS${r.id}`}>${r.qteS}</span><br />ق <span id=${`qteP${r.id}`}>${r.qteP}</span></td>
              <td>
                <input type="number" min="0" step="1" inputmode="numeric" class="form-control credit-qty" id=${cartonsField(r.id)}
                  aria-label=${`كراتين ${r.name}`} @input=${() => void testqteavoir(r.id)} />
                <input type="number" min="0" step="1" inputmode="numeric" class="form-control credit-qty" id=${piecesField(r.id)}
                  aria-label=${`قطع ${r.name}`} @input=${() => void testqteavoir(r.id)} />
              </td>
              <td id=${`total${r.id}`} class="credit-line-total"></td>
            </tr>`,
          )}
        </tbody>
      </table>`,
    block,
  );
}

/**
 * Setting a value from code fires no input event, so clearing the fields does not start another
 * check of the row.
 */
function clearRow(id: number) {
  for (const f of [cartonsField(id), piecesField(id)]) {
    const el = byId<HTMLInputElement>(f);
    if (el) el.value = '';
  }
  const cell = byId(`total${id}`);
  if (cell) cell.textContent = '';
}

/**
 * Reads the fields afresh at each call. Null means a field is not a whole number of at least 0;
 * two empty fields give an entry with entered false.
 */
const entryOf = (r: ReturnRow) => readEntry(fieldValue(cartonsField(r.id)), fieldValue(piecesField(r.id)));

/** Checks the row's entry against what may still be returned, then prices every row and the total. */
export async function testqteavoir(key: number | string): Promise<void> {
  const state = creditForm();
  const id = Number(key);
  const row = state.lignefactureArray.find((r) => r.id === id);
  // A key that matches no row skips the check, but the rows are still priced below.
  if (row) {
    const check = checkEntry(row, fieldValue(cartonsField(id)), fieldValue(piecesField(id)));
    if (check !== 'ok') {
      // Cleared before the alert is awaited, so the refused quantity does not stay in the fields
      // while the dialog is open.
      clearRow(id);
      await app.p.dialogs.alert(check === 'over' ? CREDIT_TEXT.over : CREDIT_TEXT.notWhole);
    }
  }
  // The total is summed again from the fields, not adjusted by the changed row, so a cleared or
  // corrected entry drops out by itself.
  let total = 0;
  for (const r of state.lignefactureArray) {
    const e = entryOf(r);
    // A typed 0 gives an empty list of lines and shows 0.000. An empty, invalid or excessive entry
    // gives null, which leaves the cell blank and adds nothing.
    const lines = e?.entered ? creditLines(r, e, state.invoice?.remise) : null;
    const cell = byId(`total${r.id}`);
    const amount = lines ? linesTotal(lines) : null;
    if (cell) cell.textContent = amount === null ? '' : fmt3(amount);
    total += amount ?? 0;
  }
  // Kept for the form's display state; the send works out its own total from the lines.
  state.totalMillis = total;
  const field = byId<HTMLInputElement>('total');
  if (field) field.value = fmt3(total);
}

// ---- the send ---------------------------------------------------------------------------------

type Entries = Map<number, Entry>;

/** The credit-note lines of the entries over the rows as they stand; the refusal text when one does not fit. */
export function linesOf(rows: readonly ReturnRow[], entries: Entries, remise: unknown): CreditLine[] | string {
  // Three outcomes reach the caller: a text when an entry is refused, an empty list when the
  // entries are all 0 or there are none, and otherwise the lines of every entry in one list.
  const out: CreditLine[] = [];
  for (const [id, e] of entries) {
    const row = rows.find((r) => r.id === id);
    // An article whose returns have used up what was sold gets no row, so on the second check its
    // entry may find none and is refused as too much.
    if (!row) return CREDIT_TEXT.over;
    const lines = creditLines(row, e, remise);
    if (!lines) return CREDIT_TEXT.over;
    out.push(...lines);
  }
  return out.filter((l) => l.qteg > 0);
}

/** The confirmation text: one line per credit-note line, then the total. */
export function confirmationText(lines: readonly CreditLine[], totalMillis: number): string {
  // An article spread over two batches appears twice, each with its own amount, for example
  // "10.800 = 1 ص 0 ق x" and the name.
  return `${lines.map((l) => `${fmt3(l.totalMillis)} = ${l.qte} ص ${l.qtep} ق x ${l.name}\r\n`).join('')}Total = ${fmt3(totalMillis)}`;
}

/** The body of `ajout_avoir.php`, keys in the server's order. */
export function creditNoteBody(o: {
  lines: readonly CreditLine[]; numero: string; date: string; datetime: string; invoice: InvoiceHead; totalMillis: number; staff: string;
  lat: unknown; longi: unknown; depot: string | null;
}): Fields {
  // One text serves both ttc and total, so the two cannot differ in the body.
  const total = fmt3(o.totalMillis);
  // A list of pairs fixes the key order by position. Line prices are already after discount, and
  // no separate discount is sent. The year is the first four characters of the invoice date, so
  // "2027-03-01" gives "2027", which relies on the date starting with the year.
  return [
    ['ligneavoir', o.lines.map((l) => ({
      article_id: l.article_id, qteS: l.qte, qtep: l.qtep, qteg: l.qteg, unite: l.unite, prix: fmt3(l.priceMillis), datelimit: l.date_limit,
      unite_id: l.unite_id, name: l.name, prixpiece: fmt3(piecePriceMillis(l)), total: fmt3(l.totalMillis),
    }))],
    ['num_tab', o.numero],
    ['date', o.date],
    ['client_id', o.invoice.client_id],
    ['ttc', total],
    ['total', total],
    ['Montant_Regler', '0.000'],
    ['commercial', o.staff],
    ['latitude', wireText(o.lat)],
    ['longitude', wireText(o.longi)],
    ['datetime', o.datetime],
    ['annee_facture', o.invoice.date.slice(0, 4)],
    ['numtab_facture', o.invoice.num_tab],
    ['numero_facture', o.invoice.numero],
    ['facture_id', o.invoice.id],
    ['depot_id', wireText(o.depot)],
  ];
}

function showSend(shown: boolean) {
  const b = byId('bouton_avoir');
  // The button's own style sets its display, so the hidden attribute would not hide it.
  if (b) b.style.display = shown ? '' : 'none';
}

/** "تأكيد الطلب" of the form: one credit note per tap, whatever the post gives. */
export async function envoi_avoir(): Promise<void> {
  // The shared key keeps a second tap from starting another save while one is running. A result
  // other than the two named below leaves the button alone.
  const saved = await exclusive('credit-note', saveOnce);
  // After a save the button stays hidden and the list opens, so the same entries are not offered
  // for sending again.
  if (saved === 'saved') await callOp('listavoir');
  else if (saved === 'stopped') showSend(true);
}

/**
 * Goes from the fields to entries, to lines checked against the rows on screen, to the
 * confirmation, and only then to the transaction that checks again and stores. Each refusal, and a
 * declined confirmation, returns "stopped", which brings the button back.
 */
async function saveOnce(): Promise<'saved' | 'stopped'> {
  const { p, s, session } = app;
  const state = creditForm();
  const invoice = state.invoice;
  // Hidden before the first await, so the button is gone while dialogs and the save are pending.
  showSend(false);
  if (!invoice) {
    await p.dialogs.alert(CREDIT_TEXT.noLines);
    return 'stopped';
  }
  // Keyed by row id and holding only counts, so the same entries can be applied to the rows read
  // again inside the transaction.
  const entries: Entries = new Map();
  for (const r of state.lignefactureArray) {
    const e = entryOf(r);
    // One invalid field stops the whole send; the row is not skipped.
    if (e === null) {
      await p.dialogs.alert(CREDIT_TEXT.notWhole);
      return 'stopped';
    }
    if (e.entered) entries.set(r.id, e);
  }
  // This first pass refuses early and supplies the confirmation text; its lines are not the ones
  // stored.
  const lines = linesOf(state.lignefactureArray, entries, invoice.remise);
  if (typeof lines === 'string') {
    await p.dialogs.alert(lines);
    return 'stopped';
  }
  if (!lines.length) {
    await p.dialogs.alert(CREDIT_TEXT.noLines);
    return 'stopped';
  }
  if (!(await p.dialogs.confirm(confirmationText(lines, linesTotal(lines))))) return 'stopped';
  // Read after the confirmation, so the time is that of the save and not of the form's opening.
  // The date prefers the day held in s.today, while datetime comes from the clock.
  const now = new Date();
  const date = s.today ?? dayText(now);
  const datetime = dateTimeText(now);
  const staff = wireText(session.get('id_com') ?? s.commercial_id);
  const depot = session.get('depot');
  // What store returns is handed on to post and markSent, so the body sent and the row marked
  // belong to the same credit note.
  const result = await saveDocument({
    async store(tx) {
      // Checked again against the invoice as this transaction sees it: another credit note may have come first.
      const now = await invoiceReturns(tx, invoice.id);
      // The three refusals stand before storeCreditNote, so a refused credit note writes no lines
      // and takes no number here.
      if (!now) return refuse(CREDIT_TEXT.noInvoice);
      const fresh = linesOf(now.rows, entries, now.head.remise);
      if (typeof fresh === 'string') return refuse(fresh);
      if (!fresh.length) return refuse(CREDIT_TEXT.noLines);
      const totalMillis = linesTotal(fresh);
      // The number is known only once the note is stored, so the body is built afterwards, from
      // the same lines, total and invoice head.
      const { id, numero } = await storeCreditNote(tx, { invoice: now.head, lines: fresh, totalMillis, staff, date, datetime, depot });
      return { id, body: creditNoteBody({ lines: fresh, numero, date, datetime, invoice: now.head, totalMillis, staff, lat: s.lat, longi: s.longi, depot }) };
    },
    post: (stored) => ({ script: 'ajout_avoir', body: stored.body, timeoutMs: TIMEOUT.creditNotePost }),
    markSent: (tx, stored) => markCreditNoteSent(tx, stored.id),
    messages: { accepted: CREDIT_TEXT.added, unsent: CREDIT_TEXT.addedUnsent },
  });
  return result.kind === 'saved' ? 'saved' : 'stopped';
}

export const creditNoteFormOps = { avoir_facture, getfacture_client, getdetail_facture, testqteavoir, envoi_avoir } satisfies Partial<OperationMap>;
