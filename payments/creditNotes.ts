// The credit-note list: the month's credit notes, the date search, one credit
// note's lines, and the deletion of the newest one the office has not
// validated, which the server must agree to before the phone undoes it.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { wireText } from '../shell/answers';
import { exclusive } from '../shell/busy';
import { dayText } from '../shell/dates';
import { TIMEOUT, within } from '../shell/delays';
import { looselyTrue } from '../shell/document';
import { byId, valueOf } from '../shell/dom';
import { dateFields } from '../shell/listSearch';
import { closeMenuStep, hideLoad, renderFresh, setBack, setScreen, showLoad } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import { fmt3, toMillis } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { CREDIT_TEXT } from './creditNoteCore';
import { CREDIT_NOTE_READS, deleteCreditNote, usedByReceipt } from './creditNoteStore';

/**
 * A failed read gives null, which callers keep apart from an empty list: on null they leave the
 * screen as it is, on an empty list they show the empty text.
 */
async function read(what: string, q: () => Promise<Row[]>): Promise<Row[] | null> {
  try {
    return await q();
  } catch (e) {
    app.p.log(`credit notes ${what}:`, e);
    return null;
  }
}

const HEAD = html`<th>التاريخ</th><th>الزبون</th><th>المبلغ الجملي</th>`;
const detailButton = (r: Row) =>
  html`<button type="button" class="icon-button credit-detail" aria-label="تفاصيل الرجوع" @click=${() => void detail_avoir(Number(r.id))}>${glyph('search')}</button>`;

/**
 * Relies on the rows coming newest first, as the month query orders them by descending id. The
 * trash icon goes to index 0 alone and only while its etat is not 1, so a validated newest row
 * leaves the table without an icon, even if older rows are unvalidated.
 */
function monthTable(rows: readonly Row[]): TemplateResult {
  if (!rows.length) return html`<p class="credit-empty">${CREDIT_TEXT.empty}</p>`;
  return html`<table class="table credit-notes-table" dir="rtl">
    <thead><tr>${HEAD}<th><span class="sr-only">تفاصيل</span></th></tr></thead>
    <tbody>
      ${rows.map(
        (r, i) => html`<tr class=${Number(r.etat) === 1 ? 'credit-note-row credit-validated' : 'credit-note-row'} data-id=${String(r.id)}>
          <td>${wireText(r.date)}</td>
          <td>${wireText(r.nom)}</td>
          <td>${fmt3(toMillis(r.ttc))}</td>
          <td class="credit-actions">
            ${detailButton(r)}
            ${i === 0 && Number(r.etat) !== 1
              ? html`<button type="button" class="icon-button credit-trash" aria-label="حذف الرجوع"
                  @click=${() => void supprimeravoir(Number(r.id), wireText(r.numero), wireText(r.annee))}>${glyph('trash')}</button>`
              : null}
          </td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Search results offer no deletion and do not mark validated rows. The amount is printed as
 * stored, so a ttc of 1 reads 1 here and 1.000 in the month table.
 */
function rangeTable(rows: readonly Row[]): TemplateResult {
  if (!rows.length) return html`<p class="credit-empty">${CREDIT_TEXT.empty}</p>`;
  return html`<table class="table credit-notes-table" dir="rtl">
    <thead><tr>${HEAD}<th><span class="sr-only">تفاصيل</span></th></tr></thead>
    <tbody>
      ${rows.map(
        (r) => html`<tr class="credit-note-row" data-id=${String(r.id)}>
          <td>${wireText(r.date)}</td><td>${wireText(r.nom)}</td><td>${wireText(r.ttc)}</td><td class="credit-actions">${detailButton(r)}</td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

export async function listavoir(): Promise<void> {
  closeMenuStep();
  setBack(null);
  const today = dayText();
  // The same value goes into the shared state and the query, so both name one day even if midnight
  // passes during the read.
  app.s.today = today;
  const rows = await read('month', () => CREDIT_NOTE_READS.month(app.p.db, today));
  if (!rows) return;
  setScreen(html`<div class="credit-notes">
    <button type="button" class="btn btn-primary btn-block" @click=${() => void callOp('avoir_facture')}>اضافة فاتورة ارجاع</button>
    ${dateFields(filtrage_per_avoir)}
    <div id="blockavoir">${monthTable(rows)}</div>
  </div>`);
}

/** Every credit note whose day lies between the two fields, both ends included; an empty end matches nothing. */
export async function filtrage_per_avoir(): Promise<void> {
  const [from, to] = [valueOf('date_deb'), valueOf('date_fin')];
  // Dates are compared as text, which works because they are written year first. An empty start
  // sorts before every date and leaves the range open on that side; an empty end skips the query.
  const rows = to === '' ? [] : await read('range', () => CREDIT_NOTE_READS.range(app.p.db, from, to));
  // Looked up after the read, since the user may have left the list meanwhile; then nothing is
  // drawn.
  const block = byId('blockavoir');
  if (rows && block) renderFresh(rangeTable(rows), block);
}

export async function detail_avoir(key: number | string): Promise<void> {
  setBack(null);
  const lines = await read('lines', () => CREDIT_NOTE_READS.lines(app.p.db, Number(key)));
  if (!lines) return;
  setScreen(html`<div class="detailavoir">
    ${lines.length
      ? html`<table class="table credit-detail-lines" dir="rtl">
          <thead><tr><th>الصنف</th><th>الكمية</th><th>المبلغ الجملي</th></tr></thead>
          <tbody>
            ${lines.map((l) => html`<tr><td>${wireText(l.name)}</td><td>${wireText(l.qte)} ص <br />${wireText(l.qtep)} ق </td><td>${fmt3(toMillis(l.total))}</td></tr>`)}
          </tbody>
        </table>`
      : html`<p class="credit-empty">${CREDIT_TEXT.empty}</p>`}
  </div>`);
}

/**
 * refused and noAnswer both keep the credit note, but the user is told different reasons.
 */
type Asked = 'accepted' | 'refused' | 'noAnswer';

/** The server's agreement to delete: only a true answer within the time-out. */
async function askDeletion(id: number, numero: string, annee: string, datetime: string): Promise<Asked> {
  // The fallback applies when the session holds no id_com at all; an empty text would be sent as
  // it is.
  const staff = wireText(app.session.get('id_com') ?? app.s.commercial_id);
  // The moment it was made tells it from a later credit note given the same number.
  const query: [string, string][] = [['numero', numero], ['user', staff], ['annee', annee], ['com', String(id)], ['datetime', datetime]];
  showLoad();
  try {
    // The same limit is given to the request and to the wait around it. The outcome is the word
    // late, an error or a value, and the first two count as no answer.
    const got = await within(TIMEOUT.creditNoteDelete, app.p.http.get('supprimeravoir', query, { timeoutMs: TIMEOUT.creditNoteDelete }));
    if (got === 'late' || 'error' in got) {
      app.p.log('supprimeravoir:', got === 'late' ? 'no answer' : got.error);
      return 'noAnswer';
    }
    // An answer that arrived but is not true is a refusal, not a missing answer.
    return looselyTrue(got.value) ? 'accepted' : 'refused';
  } finally {
    hideLoad();
  }
}

/** The trash icon of the newest unvalidated credit note: asks, then the server, then undoes it here in one transaction. */
export function supprimeravoir(key: number | string, numero: string, annee: string): Promise<void> {
  // The lock spans the whole run, from the question to the redrawn list, so a second tap cannot
  // start another deletion meanwhile. The final step drops the lock's result to keep the promise
  // void.
  return exclusive('credit-note-delete', () => deletion(Number(key), numero, annee)).then(() => undefined);
}

async function deletion(id: number, numero: string, annee: string): Promise<void> {
  const { p } = app;
  if (!(await p.dialogs.confirm(CREDIT_TEXT.askDelete))) return;
  let used = false;
  let datetime = '';
  try {
    // Read before the server is asked: once it agrees it has dropped its copy, so a credit note a
    // receipt uses must be stopped here. The transaction ends before the request, so the database
    // is not held during the network wait.
    await p.db.transaction(async (tx) => {
      used = await usedByReceipt(tx, id);
      datetime = wireText((await tx.all('SELECT datetime FROM avoirs WHERE id = ?', [id]))[0]?.datetime);
    });
  } catch (e) {
    p.log('credit note deletion read:', e);
    return;
  }
  if (used) {
    await p.dialogs.alert(CREDIT_TEXT.usedByReceipt);
    return;
  }
  const asked = await askDeletion(id, numero, annee, datetime);
  if (asked !== 'accepted') {
    await p.dialogs.alert(asked === 'refused' ? CREDIT_TEXT.refusedDelete : CREDIT_TEXT.network);
    return;
  }
  // The cast keeps the compiler from narrowing the variable to deleted. It does not follow the
  // assignment inside the callback and would reject the comparison with used further down.
  let result = 'deleted' as 'deleted' | 'used';
  try {
    await p.db.transaction(async (tx) => {
      // deleteCreditNote checks the receipts again, because one may have been recorded while the
      // server was answering; it then returns used and changes nothing. The pieces come off the
      // batches of the depot the session holds now.
      result = await deleteCreditNote(tx, id, app.session.get('depot'));
    });
  } catch (e) {
    // The server no longer holds it and agrees again at the next try, which then deletes it here.
    p.log('credit note deletion:', e);
    await p.dialogs.alert(CREDIT_TEXT.notDeletedHere);
    return;
  }
  await p.dialogs.alert(result === 'used' ? CREDIT_TEXT.usedByReceipt : CREDIT_TEXT.deleted);
  // Redraws after either result, so the trash icon moves to the credit note that is now the
  // newest.
  await listavoir();
}

/**
 * satisfies checks the names and signatures against the operation map while keeping the object's
 * own exact type.
 */
export const creditNoteListOps = { listavoir, filtrage_per_avoir, detail_avoir, supprimeravoir } satisfies Partial<OperationMap>;
