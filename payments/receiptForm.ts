// The receipt form: the client picker, then the free receipt against the
// client's balance or the open invoices to tick, the totals, the payment
// lines and the save button.
import { html } from 'lit-html';
import { app, callOp, perLoad } from '../shell/app';
import { byId, valueOf } from '../shell/dom';
import { closeMenuStep, setScreen, renderFresh } from '../shell/frame';
import { dayText } from '../shell/dates';
import { DELAY, sleep } from '../shell/delays';
import { fmt3, toMilli } from '../shell/money';
import { ROLE } from '../shell/roles';
import { MSG, remaining, type CreditPair } from './receiptCore';
import { lineTemplate, BANK_TYPE } from './paymentLines';
import { clientCredit, readBanks, readClients, readCreditPairs, readModes, readOpenInvoices, type OpenInvoice } from './receiptStore';

/** The form's current lists: the invoices listed and the credit-note pairs of the chosen client. */
export const formState = perLoad(() => ({
  localFact: [] as OpenInvoice[],
  avoirfactureArray: [] as CreditPair[],
  /** Counts the client choices, so that a late balance answer for an earlier choice is dropped. */
  choice: 0,
}));

const area = () => byId('payment_area');

/** Opens the form; 1 and 'visite' give the free receipt, any other action the receipt on invoices. */
export async function reglement(action: number | string): Promise<void> {
  closeMenuStep();
  const free = action === 1 || action === '1' || action === 'visite';
  let visitClient = '';
  if (action === 'visite') {
    visitClient = valueOf('list_client1');
    if (visitClient === '' || visitClient === '0') {
      await app.p.dialogs.alert(MSG.chooseClient);
      return;
    }
    const button = byId('bouton_reg');
    if (button) button.hidden = true;
    void callOp('add_prospe', 2);
  }
  await sleep(DELAY.receiptForm);
  app.s.today = dayText();
  const [clients, modes, banks] = await Promise.all([readClients(app.p.db), readModes(app.p.db), readBanks(app.p.db, BANK_TYPE.bank)]).catch((e) => {
    app.p.log('receipt form read:', e);
    return [null, [], []] as const;
  });
  if (!clients) return;
  app.s.clientArray = clients;
  app.s.paiementlcArr = [...modes];
  app.s.banqueArray = [...banks];
  if (!clients.length) {
    // Its marker is the order screens' one, so the back button opens the orders list from it.
    setScreen(html`<div id="commandeclient" class="commandeclient"><p class="receipt-empty">${MSG.noClients}</p></div>`);
    return;
  }
  const onChange = () => void (free ? save_reg() : save_reg_facture());
  setScreen(html`<div id="commandeclient" class="reglement receipt-form">
    <label for="list_client1">العملاء</label>
    <select id="list_client1" class="form-control" aria-label="العملاء" @change=${onChange}>
      <option value="0">اختر الزبون</option>
      ${clients.map((c) => html`<option value=${String(c.id)}>${String(c.nom ?? '')}</option>`)}
    </select>
    <div id="payment_area"></div>
  </div>`);
  const picker = byId<HTMLSelectElement>('list_client1')!;
  if (action === 'visite') {
    picker.value = visitClient;
    onChange();
  }
  app.p.pickers.enhance(picker);
}

function startChoice(): number {
  app.s.mont = 0;
  app.s.idLigne = 0;
  void callOp('getnewPos');
  return ++formState().choice;
}

function totalsAndLines(total: string, full: boolean, kind: 1 | 2) {
  return html`<table class="receipt-totals">
      <tr><th scope="row"><label for="tot_fact_n">المجموع</label></th><td><input id="tot_fact_n" class="form-control" readonly .value=${total} /></td></tr>
      <tr><th scope="row"><label for="montant_n">المبلغ المدفوع</label></th><td><input id="montant_n" class="form-control" readonly value="" /></td></tr>
    </table>
    <button type="button" class="btn btn-default" @click=${() => callOp('addLignee')}>إضافة سطر</button>
    <div id="lignes_paiement">${lineTemplate(0, full, app.s.paiementlcArr, app.s.banqueArray)}</div>
    <button type="button" id="boutonreg" class="btn btn-primary btn-block" @click=${() => callOp('enregistrerCmd1', kind)}>تثبيت</button>`;
}

function drawArea(content: ReturnType<typeof html> | string | null) {
  const el = area();
  if (!el) return;
  renderFresh(content, el);
  for (const id of ['paiementList0', 'listbanque0']) {
    const s = byId<HTMLSelectElement>(id);
    if (s) app.p.pickers.enhance(s);
  }
}

/** The balance the server gives, else the phone's stored debt; undefined draws nothing, null "no information". */
async function balanceOf(client: string): Promise<unknown> {
  try {
    const answer: unknown = await app.p.http.get('soldeprofileclient3', { client });
    const solde = answer && typeof answer === 'object' ? (answer as { solde?: unknown }).solde : undefined;
    if (!solde || typeof solde !== 'object') return undefined;
    return (solde as { soldeactuel?: unknown }).soldeactuel;
  } catch (e) {
    app.p.log('soldeprofileclient3 failed:', e);
    const credit = await clientCredit(app.p.db, client);
    return credit === undefined ? null : credit;
  }
}

/** The free receipt of the chosen client, against its balance. */
export async function save_reg(): Promise<void> {
  const choice = startChoice();
  const client = valueOf('list_client1');
  drawArea(null);
  const balance = await balanceOf(client);
  // A late answer for a client no longer chosen is dropped.
  if (choice !== formState().choice) return;
  if (balance === undefined) return drawArea(null);
  if (balance === null) return drawArea(html`<p class="receipt-empty">${MSG.noData}</p>`);
  const b = fmt3(toMilli(balance) ?? 0);
  drawArea(html`<table class="table receipt-table">
      <thead><tr><th>رقم الفاتورة</th><th>المجموع</th><th>المبلغ المدفوع</th><th>الباقي</th></tr></thead>
      <tbody><tr><td>رصيد</td><td>${b}</td><td>${b}</td><td>${b}</td></tr></tbody>
    </table>
    ${totalsAndLines(b, false, 1)}`);
}

const invoiceNumber = (f: OpenInvoice) => {
  if (app.session.num('type') === ROLE.vanSalesman && f.num_tab !== '' && f.num_tab !== 'null') return f.num_tab;
  return f.numero;
};

/** The open invoices of the chosen client, net of credit notes, to tick. */
export async function save_reg_facture(): Promise<void> {
  const choice = startChoice();
  const client = valueOf('list_client1');
  const st = formState();
  let read: [CreditPair[], OpenInvoice[]];
  try {
    read = [await readCreditPairs(app.p.db, client), await readOpenInvoices(app.p.db, client)];
  } catch (e) {
    app.p.log('open invoices read:', e);
    return;
  }
  if (choice !== st.choice) return;
  [st.avoirfactureArray, st.localFact] = read;
  if (!st.localFact.length) return drawArea(html`<p class="receipt-empty">${MSG.noData}</p>`);
  drawArea(html`<table class="table receipt-table">
      <thead><tr><th>رقم الفاتورة</th><th>المجموع</th><th>المبلغ المدفوع</th><th>ارجاع</th><th>الباقي</th><th><span class="sr-only">اختيار</span></th></tr></thead>
      <tbody>
        ${st.localFact.map(
          (f, i) => html`<tr id="ligne_reg${i}">
            <td>${invoiceNumber(f)}</td>
            <td>${fmt3(f.totalttc)}</td>
            <td>${fmt3(f.paid)}</td>
            <td>${fmt3(f.av)}<input type="hidden" id="montantavoir${i}" value=${fmt3(f.av)} /></td>
            <td id="reste${i}">${fmt3(remaining(f))}</td>
            <td><input type="checkbox" id="checComReg${i}" aria-label=${`اختيار ${invoiceNumber(f)}`} @change=${() => Reg(i)} /></td>
          </tr>`,
        )}
      </tbody>
    </table>
    ${totalsAndLines('', true, 2)}`);
}

/** A tick box changed: the running total, the paid total and the first line's amount follow. */
export function Reg(i: number): void {
  const row = formState().localFact[i];
  if (!row) return;
  const rest = remaining(row);
  const ticked = byId<HTMLInputElement>(`checComReg${i}`)?.checked === true;
  app.s.mont = ticked ? app.s.mont + rest : Math.abs(app.s.mont - rest);
  const text = fmt3(app.s.mont);
  for (const id of ['tot_fact_n', 'montant_n', 'montantt0']) {
    const el = byId<HTMLInputElement>(id);
    if (el) el.value = text;
  }
}

export const receiptFormOps = { reglement, save_reg, save_reg_facture, Reg };
