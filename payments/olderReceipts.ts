// The receipt screens of an earlier layout: the list of the phone's receipts with the means of
// payment of one, a receipt for one invoice, and the free receipt of a given client. They add no
// record of their own: they save through the live receipt save, and a payment made for one
// invoice is a receipt on that invoice alone, never for more than it still owes.
import { html } from 'lit-html';
import { app, callOp } from '../shell/app';
import { wireText as text } from '../shell/answers';
import { dayText } from '../shell/dates';
import { DELAY, sleep } from '../shell/delays';
import { byId, valueOf } from '../shell/dom';
import { renderFresh, setScreen } from '../shell/frame';
import { glyph } from '../shell/glyphs';
import { fmt3, toMilli } from '../shell/money';
import type { OperationMap } from '../shell/operations';
import type { Row } from '../shell/platform/db';
import { lineTemplate, BANK_TYPE } from './paymentLines';
import { MSG, remaining } from './receiptCore';
import { formState, Reg, save_reg } from './receiptForm';
import { enregistrerCmd1 } from './receiptSave';
import { readBanks, readClients, readCreditPairs, readModes, readOpenInvoices, type OpenInvoice } from './receiptStore';

export const OLDER_RECEIPT_TEXT = { none: 'Pas de reglements' } as const;

/** The receipts of local clients, newest first. */
export const RECEIPTS_SQL = 'SELECT r.id, r.client_id, r.Date, r.Montant FROM reglements r WHERE r.client_id IN (SELECT id FROM clients) ORDER BY r.id DESC';
/** A receipt's means of payment with their mode's name from the local modes table. */
export const MEANS_SQL = `SELECT p.paiement_id, p.Montant, p.num, p.echance, m.name FROM piecereglements p
  LEFT JOIN modepaies m ON m.id = p.paiement_id WHERE p.reglement_id = ? ORDER BY p.rowid`;

async function logged<T>(what: string, work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (e) {
    app.p.log(`${what}:`, e);
    return null;
  }
}

export async function list_reg(): Promise<void> {
  const { p, s } = app;
  const read = await logged('receipt list read', async () => {
    let rows: Row[] = [];
    await p.db.transaction(async (tx) => {
      s.clientArray = await tx.all('SELECT * FROM clients');
      rows = await tx.all(RECEIPTS_SQL);
    });
    return rows;
  });
  if (!read) return;
  const names = new Map(s.clientArray.map((c) => [text(c.id), text(c.nom)]));
  if (!read.length) return setScreen(html`<p class="receipt-empty">${OLDER_RECEIPT_TEXT.none}</p>`);
  setScreen(html`<table class="table receipt-table older-receipts">
    <thead><tr><th>Client</th><th>Date</th><th>Montant</th><th><span class="sr-only">Détail</span></th></tr></thead>
    <tbody>
      ${read.map(
        (r) => html`<tr class="older-receipt" data-id=${text(r.id)}>
          <td>${names.get(text(r.client_id)) ?? ''}</td>
          <td>${text(r.Date)}</td>
          <td>${fmt3(toMilli(r.Montant) ?? 0)}</td>
          <td><button type="button" class="icon-button" aria-label="Détail" @click=${() => void detailReglemnt(Number(r.id))}>${glyph('search')}</button></td>
        </tr>`,
      )}
    </tbody>
  </table>`);
}

/** A cheque (2) or a transfer (3) shows its number and due date. */
const dated = (mode: unknown) => text(mode) === '2' || text(mode) === '3';

export async function detailReglemnt(id: number | string): Promise<void> {
  const rows = await logged('receipt means read', () => app.p.db.query(MEANS_SQL, [Number(id)]));
  if (!rows) return;
  setScreen(html`<table class="table receipt-table older-means">
    <thead><tr><th>Type</th><th>Montant</th></tr></thead>
    <tbody>
      ${rows.map(
        (r) => html`<tr class="older-mean">
          <td>${text(r.name)} ${dated(r.paiement_id) ? `(Num : ${text(r.num)} Echéance : ${text(r.echance)} )` : ''}</td>
          <td>${text(r.Montant)}</td>
        </tr>`,
      )}
    </tbody>
  </table>`);
}

// ---- the receipt for one invoice ----------------------------------------------------------

const INVOICE_CLIENT_SQL = `SELECT f.id AS facture, f.client_id, c.id, c.nom, c.typepayement_id, c.plafond
  FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.id = ?`;

/** The form for invoice `id_fact`: its client fixed, the day, then the invoice and one payment line. */
export async function pai_reg(id_fact: number | string): Promise<void> {
  const { p, s } = app;
  const id = Number(id_fact);
  s.today = dayText();
  const [rows] = await Promise.all([logged('one-invoice receipt read', () => p.db.query(INVOICE_CLIENT_SQL, [id])), sleep(DELAY.oneInvoiceReceipt)]);
  if (!rows?.length) return;
  s.clientArray = rows;
  const c = rows[0];
  setScreen(html`<div class="reglement receipt-form older-receipt-form">
    <label for="list_client1">الزبون</label>
    <select id="list_client1" class="form-control" aria-label="الزبون" disabled><option value=${text(c.id)}>${text(c.nom)}</option></select>
    <label for="date_reg">التاريخ</label>
    <input type="date" id="date_reg" class="form-control" readonly .value=${s.today} />
    <input type="hidden" id="typepayement" .value=${text(c.typepayement_id)} />
    <input type="hidden" id="plafond" .value=${text(c.plafond)} />
    <div id="payment_area"></div>
  </div>`);
  await save_reg_pai(id);
}

/** What the form's invoice still owes, as its row holds it. */
const owed = () => {
  const row = formState().localFact[0];
  return row ? remaining(row) : 0;
};

/** The save of the one-invoice form: a receipt on its invoice, refused above what the invoice owes. */
async function saveOnInvoice(): Promise<void> {
  const paid = toMilli(valueOf('montant_n'));
  if (paid !== null && paid > owed()) return void (await app.p.dialogs.alert(MSG.overTotal));
  await enregistrerCmd1(2);
}

/** The invoice's row, ticked, the totals, one payment line and the save button. */
export async function save_reg_pai(id_fact: number | string): Promise<void> {
  const { p, s } = app;
  const id = Number(id_fact);
  const client = valueOf('list_client1');
  const read = await logged('one-invoice read', async () => {
    const [invoices, pairs, modes, banks] = await Promise.all([
      readOpenInvoices(p.db, client), readCreditPairs(p.db, client), readModes(p.db), readBanks(p.db, BANK_TYPE.bank),
    ]);
    const [head] = await p.db.query('SELECT * FROM factureclients WHERE id = ?', [id]);
    return { invoice: invoices.find((f) => f.id === id) ?? (head ? settled(head) : null), pairs: pairs.filter((c) => c.facture_id === id), modes, banks };
  });
  const area = byId('payment_area');
  if (!read?.invoice || !area) return;
  const st = formState();
  st.localFact = [read.invoice];
  st.avoirfactureArray = read.pairs;
  s.paiementlcArr = [...read.modes];
  s.banqueArray = [...read.banks];
  s.idLigne = 0;
  const f = read.invoice;
  renderFresh(
    html`<table class="table receipt-table">
        <thead><tr><th>المجموع</th><th>المبلغ المدفوع</th><th>الباقي</th><th><span class="sr-only">اختيار</span></th></tr></thead>
        <tbody>
          <tr id="ligne_reg0">
            <td>${fmt3(f.totalttc)}</td>
            <td>${fmt3(f.paid)}</td>
            <td id="reste0">${fmt3(remaining(f))}</td>
            <td><input type="checkbox" id="checComReg0" aria-label="اختيار الفاتورة" checked @change=${() => Reg(0)} /></td>
          </tr>
        </tbody>
      </table>
      <table class="receipt-totals">
        <tr><th scope="row"><label for="tot_fact_n">مجموع الطلبيات</label></th><td><input id="tot_fact_n" class="form-control" readonly value="" /></td></tr>
        <tr><th scope="row"><label for="montant_n">المبلغ المدفوع</label></th><td><input id="montant_n" class="form-control" readonly value="" /></td></tr>
      </table>
      <button type="button" class="btn btn-default" @click=${() => callOp('addLignee')}>إضافة سطر</button>
      <div id="lignes_paiement">${lineTemplate(0, false, s.paiementlcArr, s.banqueArray)}</div>
      <button type="button" id="boutonreg" class="btn btn-primary btn-block" @click=${() => void saveOnInvoice()}>تثبيت</button>`,
    area,
  );
  const modesPicker = byId<HTMLSelectElement>('paiementList0');
  if (modesPicker) void p.pickers.enhance(modesPicker);
  // The totals start from this invoice alone, whatever an earlier form left in the running sum.
  s.mont = 0;
  Reg(0);
}

/** An invoice the open list leaves out (paid, or settled by its credit notes): shown owing nothing. */
function settled(r: Row): OpenInvoice {
  const total = toMilli(r.totalttc) ?? 0;
  return {
    id: Number(r.id), num_tab: text(r.num_tab), numero: text(r.numero), date: text(r.date), totalttc: total, paid: toMilli(r.Montant_Regler) ?? 0,
    av: Math.max(0, total - (toMilli(r.Montant_Regler) ?? 0)), numeroavoir: '', rawPaid: r.Montant_Regler, rawTotal: r.totalttc, raw: r,
  };
}

// ---- the free receipt of one client --------------------------------------------------------

export async function pass_reglement(cl: number | string): Promise<void> {
  const { p, s } = app;
  s.today = dayText();
  const clients = await logged('free receipt clients', () => readClients(p.db));
  if (!clients) return;
  s.clientArray = clients;
  const [modes, banks] = (await logged('free receipt modes', () => Promise.all([readModes(p.db), readBanks(p.db, BANK_TYPE.bank)]))) ?? [[], []];
  s.paiementlcArr = [...modes];
  s.banqueArray = [...banks];
  const change = () => void save_reg();
  setScreen(html`<div class="reglement receipt-form older-receipt-form">
    <label for="list_client1">Client</label>
    <select id="list_client1" class="form-control" aria-label="Client" @change=${change}>
      ${clients.map((c) => html`<option value=${text(c.id)}>${text(c.nom)}</option>`)}
    </select>
    <label for="date_reg">Date</label>
    <input type="date" id="date_reg" class="form-control" readonly .value=${s.today} @change=${change} />
    <div id="payment_area"></div>
  </div>`);
  const picker = byId<HTMLSelectElement>('list_client1');
  if (!picker) return;
  picker.value = String(cl);
  picker.dispatchEvent(new Event('change'));
  void p.pickers.enhance(picker);
}

/** The screens called by name; the receipt's means and the invoice part are their own steps. */
export const olderReceiptOps = { list_reg, pai_reg, pass_reglement } satisfies Partial<OperationMap>;
