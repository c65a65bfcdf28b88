// Invoices for collection: the month's invoices with their credit notes, the
// client and date searches, the paid total, the way to each invoice's detail
// and, for the van salesman's newest unpaid invoice of today, its cancellation.
import { html, type TemplateResult } from 'lit-html';
import { app, callOp } from '../shell/app';
import { byId, valueOf } from '../shell/dom';
import { dateFields, clientPicker } from '../shell/listSearch';
import { closeMenuStep, renderFresh, setBack, setScreen } from '../shell/frame';
import { dayText } from '../shell/dates';
import { glyph } from '../shell/glyphs';
import { fmt3, toMilli } from '../shell/money';
import type { Db, Row } from '../shell/platform/db';
import { ROLE } from '../shell/roles';
import { lastDocuments } from '../shell/document';

const NO_INVOICES = 'لا يوجد فواتير';

/**
 * The inner join leaves out invoices whose client is unknown, while the left join keeps those
 * without a credit note, with av 0. DISTINCT compares whole rows, so notes of 5 and 7 on one
 * invoice give two rows.
 */
const WITH_NOTES = `SELECT DISTINCT f.*, c.nom, COALESCE(a.ttc, 0) AS av
  FROM factureclients f JOIN clients c ON c.id = f.client_id LEFT JOIN avoirs a ON a.facture_id = f.id`;
const PLAIN = 'SELECT f.*, c.nom FROM factureclients f JOIN clients c ON c.id = f.client_id';

/** The reads of the list, its searches and their parameters. */
export const COLLECTION_READS = {
  // Compares year and month together: for 2027-05-14 the key is 2027-05, so May of another year
  // does not match.
  month: (db: Db, today: string) => db.query(`${WITH_NOTES} WHERE substr(f.date, 1, 7) = ? ORDER BY f.id DESC`, [today.slice(0, 7)]),
  // The month applies only while both dates are empty; one filled date is enough to switch to the
  // range. These rows carry no av column, so they must be drawn with notes off.
  client: (db: Db, client: string, from: string, to: string, today: string) =>
    from === '' && to === ''
      ? db.query(`${PLAIN} WHERE f.client_id = ? AND substr(f.date, 1, 7) = ? ORDER BY f.id DESC`, [client, today.slice(0, 7)])
      : db.query(`${PLAIN} WHERE f.client_id = ? AND f.date >= ? AND f.date <= ? ORDER BY f.id DESC`, [client, from, to]),
  // Dates are compared as text, which follows the calendar because year, month and day stand in
  // that order at fixed width.
  range: (db: Db, from: string, to: string) => db.query(`${WITH_NOTES} WHERE f.date >= ? AND f.date <= ? ORDER BY f.id DESC`, [from, to]),
};

const hasValue = (v: unknown) => v !== null && v !== undefined && v !== '';

/** Which rows, from the top, may be cancelled: the newest numbered invoice, of today, unpaid, on a van salesman's phone. */
export function cancellable(rows: readonly Row[], role: number | null, today: string): boolean[] {
  // The test on each row needs all three conditions, and an amount that toMilli cannot turn into a
  // number counts as unpaid. A null role matches no one, so nothing is offered.
  return lastDocuments(rows, (r) => r.num_tab, (r) => role === ROLE.vanSalesman && (toMilli(r.Montant_Regler) ?? 0) === 0 && r.date === today);
}

/**
 * The order taker gets numero in every case. Other roles get num_tab, and fall back to numero when
 * it is null or empty.
 */
const numberOf = (r: Row) => (app.session.num('type') === ROLE.orderTaker ? r.numero : hasValue(r.num_tab) ? r.num_tab : r.numero);
const m3 = (v: unknown) => fmt3(toMilli(v) ?? 0);

/**
 * The trash flags are matched to the rows by index, so they must be computed from the same list in
 * the same order; null means no icons.
 */
function rowsTemplate(rows: readonly Row[], opts: { notes: boolean; trash: boolean[] | null; totalAlways: boolean }): TemplateResult {
  // Sums whole thousandths, so decimal fractions cannot drift: '0.5' enters as 500. An invoice
  // listed once per credit note enters once per row.
  const paid = rows.reduce((s, r) => s + (toMilli(r.Montant_Regler) ?? 0), 0);
  const total = html`<p class="collection-paid">${fmt3(paid)}: مجموع المدفوعات</p>`;
  if (!rows.length) return html`${opts.totalAlways ? total : null}<p class="collection-empty">${NO_INVOICES}</p>`;
  return html`${total}
    <table class="table collection-table">
      <thead><tr><th>التاريخ</th><th>الرقم</th><th>الزبون</th><th>القيمة</th><th>المدفوع</th>${opts.notes ? html`<th>اجمالي الرجوع</th>` : null}<th><span class="sr-only">تفاصيل</span></th></tr></thead>
      <tbody>
        ${rows.map(
          (r, i) => html`<tr class="collection-row" data-id=${String(r.id)}>
            <td>${String(r.date ?? '')}</td>
            <td>${String(numberOf(r) ?? '')}</td>
            <td>${String(r.nom ?? '')}</td>
            <td>${m3(r.totalttc)}</td>
            <td>${m3(r.Montant_Regler)}</td>
            ${opts.notes ? html`<td>${m3(r.av)}</td>` : null}
            <td class="collection-actions">
              <button type="button" class="icon-button" aria-label="تفاصيل الفاتورة" @click=${() => callOp('impress_facture', Number(r.id))}>${glyph('search')}</button>
              ${opts.trash?.[i]
                ? html`<button type="button" class="icon-button collection-trash" aria-label="الغاء الفاتورة"
                    @click=${() => callOp('suppression_facture', String(r.num_tab), String(r.date), Number(r.envoi), String(r.client_id))}>${glyph('trash')}</button>`
                : null}
            </td>
          </tr>`,
        )}
      </tbody>
    </table>`;
}

/** Replaces what the holder shows; a failed read leaves it as it was. */
async function fill(read: () => Promise<Row[]>, opts: (rows: Row[]) => Parameters<typeof rowsTemplate>[1]): Promise<void> {
  // The rows are read before anything is drawn, so a rejected read ends here with the old list
  // still on screen.
  let rows: Row[];
  try {
    rows = await read();
  } catch (e) {
    app.p.log('collection read:', e);
    return;
  }
  // The holder is looked up after the wait because the user may have moved to another screen
  // meanwhile; without it nothing is drawn.
  const holder = byId('fact_tab');
  if (holder) renderFresh(rowsTemplate(rows, opts(rows)), holder);
}

export async function bonlivraison(): Promise<void> {
  closeMenuStep();
  app.s.mont = 0;
  setBack(null);
  let clients: Row[];
  // The clients are read before the screen is replaced, since the picker needs them. If that
  // fails, the previous screen stays.
  try {
    clients = await app.p.db.query('SELECT * FROM clients');
  } catch (e) {
    app.p.log('collection clients:', e);
    return;
  }
  setScreen(html`<div class="collection">
    <button type="button" class="btn btn-primary btn-block" @click=${() => callOp('reglement', 2)}>اضافة ايصال القبض على فاتورة</button>
    ${dateFields(filtrage_per_livraison)}
    ${clientPicker('البحث عن زبون', recherche_facture_client, clients)}
    <div id="fact_tab"></div>
  </div>`);
  // The picker can be enhanced only once setScreen has put it in the page. Likewise listbl must
  // come last, because fill draws into the fact_tab holder created above.
  const picker = byId<HTMLSelectElement>('listclient');
  if (picker) app.p.pickers.enhance(picker);
  await listbl();
}

export function listbl(): Promise<void> {
  const today = dayText();
  // Keeps the day the list was made for, which the client search uses later to decide its month.
  app.s.today = today;
  return fill(
    () => COLLECTION_READS.month(app.p.db, today),
    (rows) => ({ notes: true, trash: cancellable(rows, app.session.num('type'), today), totalAlways: false }),
  );
}

export function recherche_facture_client(): Promise<void> {
  // Takes the day of the last month list, so a search made after midnight on a month's last day
  // still covers the month on display. Without such a list it takes the current day.
  const today = app.s.today ?? dayText();
  const [client, from, to] = [valueOf('listclient'), valueOf('date_deb'), valueOf('date_fin')];
  // No icons here, because the top row of one client's invoices need not be the newest invoice of
  // all.
  return fill(() => COLLECTION_READS.client(app.p.db, client, from, to, today), () => ({ notes: false, trash: null, totalAlways: false }));
}

export async function filtrage_per_livraison(): Promise<void> {
  const [from, to] = [valueOf('date_deb'), valueOf('date_fin')];
  // A failed client read is only logged. The range query joins the clients itself, so the list can
  // still be drawn.
  try {
    app.s.clientArray = await app.p.db.query('SELECT * FROM clients');
  } catch (e) {
    app.p.log('collection clients:', e);
  }
  return fill(() => COLLECTION_READS.range(app.p.db, from, to), () => ({ notes: true, trash: null, totalAlways: true }));
}

export const collectionOps = { bonlivraison, listbl, recherche_facture_client, filtrage_per_livraison };
