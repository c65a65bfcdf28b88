// The receipt form's payment lines: mode, amount and, by mode, the cheque or
// transfer details; they keep the paid total up to date and refuse a cheque
// that brings it above the total to collect.
import { html, render } from 'lit-html';
import { app } from '../shell/app';
import { byId, valueOf } from '../shell/dom';
import { fmt3, mulDiv, toMilli } from '../shell/money';
import type { Row } from '../shell/platform/db';
import { MSG, type PaymentLine } from './receiptCore';
import { readBanks } from './receiptStore';

export const BANK_TYPE = { bank: 'حساب بنكي', treasury: 'حساب خزينة' } as const;

const input = (id: string) => byId<HTMLInputElement>(id);
const setValue = (id: string, v: string) => {
  const el = input(id);
  if (el) el.value = v;
};
const show = (id: string, on: boolean) => {
  const el = byId(id);
  if (el) el.hidden = !on;
};

function bankOptions(banks: readonly Row[]) {
  return html`<option value="0">عليك الإختيار</option>${banks.map((b) => html`<option value=${String(b.id)}>${String(b.name ?? '')}</option>`)}`;
}

/** Payment line i; `full` gives it the percentage and cheque-amount fields. */
export function lineTemplate(i: number, full: boolean, modes: readonly Row[], banks: readonly Row[]) {
  const first = i === 0;
  return html`<div class="ligne-paiement" id="ligne_paiement${i}">
    <label for="paiementList${i}">نوع الدفع</label>
    <select id="paiementList${i}" class="form-control" aria-label="نوع الدفع" @change=${() => modePai(i)}>
      ${modes.map((m) => html`<option value=${String(m.id)}>${String(m.name ?? '')}</option>`)}
    </select>
    <label for="montantt${i}">المبلغ</label>
    <input type="number" step="any" inputmode="decimal" id="montantt${i}" class="form-control" @input=${() => m_payerr(i)} />
    <div id="type_banq${i}" hidden>
      <input type="radio" name="type_banq${i}" id="caisse${i}" @change=${() => void getbanque(i)} /><label for="caisse${i}">حسابات مصرفية</label>
      <input type="radio" name="type_banq${i}" id="banque${i}" checked @change=${() => void getbanque(i)} /><label for="banque${i}">حسابات بنكية</label>
      <label for="listbanque${i}">البنك</label>
      <select id="listbanque${i}" class="form-control" aria-label="البنك">${bankOptions(banks)}</select>
    </div>
    ${full
      ? html`<div id="bloc_pourcent${i}" hidden>
            <label for="pourcent${i}">النسبة</label>
            <input type="number" step="any" id="pourcent${i}" class="form-control" @input=${() => pourcentcheq(i)} />
            <label for="mont_cheq${i}">قيمة الدفع</label>
            <input type="number" step="any" id="mont_cheq${i}" class="form-control" @input=${() => montcheq(i)} />
          </div>`
      : null}
    <div id="bloc_cheque${i}" hidden>
      <label for="d_echeance${i}">${first ? 'تاريخ الصك / الحوالة' : 'تاريخ الصك'}</label>
      <input type="date" id="d_echeance${i}" class="form-control" />
      <label for="V_num_chec${i}">${first ? 'رقم الصك / الحوالة' : 'رقم الصك'}</label>
      <input type="number" id="V_num_chec${i}" class="form-control" />
    </div>
  </div>`;
}

/** Shows and hides line i's fields by its mode; hidden fields keep their values. */
export function modePai(i: number): void {
  const mode = valueOf(`paiementList${i}`);
  show(`bloc_pourcent${i}`, mode === '2');
  show(`type_banq${i}`, mode === '3');
  show(`bloc_cheque${i}`, mode === '2' || mode === '3');
}

const lineNumbers = () => Array.from({ length: app.s.idLigne + 1 }, (_, i) => i);

/** Writes the paid total; a sum that is not a number shows as empty, which the save refuses. */
function writePaid(sum: number | null) {
  setValue('montant_n', sum === null ? '' : fmt3(sum));
}

/** The amount of line i typed: the paid total becomes the sum of the amounts. */
export function m_payerr(i: number): void {
  if (valueOf('tot_fact_n') === '') {
    setValue(`montantt${i}`, '');
    void app.p.dialogs.alert(MSG.tickFirst);
    return;
  }
  let sum: number | null = 0;
  for (const n of lineNumbers()) {
    const v = valueOf(`montantt${n}`);
    if (v === '') continue;
    const m = toMilli(v);
    sum = m === null || sum === null ? null : sum + m;
  }
  writePaid(sum);
}

/** After a percentage or a cheque amount: the paid total counts each cheque line by its cheque amount. */
function checkPaid(i: number): void {
  let sum: number | null = 0;
  for (const n of lineNumbers()) {
    const m = toMilli(valueOf(valueOf(`paiementList${n}`) === '2' ? `mont_cheq${n}` : `montantt${n}`));
    sum = m === null || sum === null ? null : sum + m;
  }
  const total = toMilli(valueOf('tot_fact_n'));
  if (sum !== null && total !== null && sum > total) {
    writePaid(0);
    setValue(`montantt${i}`, '0');
    void app.p.dialogs.alert(MSG.overTotal);
    return;
  }
  writePaid(sum);
}

/** Percentage typed: cheque amount = amount less that percentage of it. */
export function pourcentcheq(i: number): void {
  const amount = toMilli(valueOf(`montantt${i}`)) ?? 0;
  const pct = toMilli(valueOf(`pourcent${i}`)) ?? 0;
  setValue(`mont_cheq${i}`, fmt3(amount - mulDiv(amount, pct, 100000)));
  checkPaid(i);
}

/** Cheque amount typed: percentage = 100 less the cheque's share of the amount; none without an amount. */
export function montcheq(i: number): void {
  const amount = toMilli(valueOf(`montantt${i}`));
  const cheque = toMilli(valueOf(`mont_cheq${i}`)) ?? 0;
  setValue(`pourcent${i}`, amount ? fmt3(100000 - mulDiv(cheque, 100000, amount)) : '');
  checkPaid(i);
}

/** Refills line i's bank picker with the accounts of the kind its radio names. */
export async function getbanque(i: number): Promise<void> {
  const treasury = input(`caisse${i}`)?.checked === true;
  const banks = await readBanks(app.p.db, treasury ? BANK_TYPE.treasury : BANK_TYPE.bank).catch((e) => {
    app.p.log('banques read:', e);
    return null;
  });
  const picker = byId<HTMLSelectElement>(`listbanque${i}`);
  if (!banks || !picker) return;
  render(bankOptions(banks), picker);
  picker.value = '0';
  app.p.pickers.enhance(picker);
}

/** Appends a full line after the last one. */
export function addLignee(): void {
  const holder = byId('lignes_paiement');
  if (!holder) return;
  app.s.idLigne += 1;
  const i = app.s.idLigne;
  const el = app.doc.createElement('div');
  holder.appendChild(el);
  render(lineTemplate(i, true, app.s.paiementlcArr, app.s.banqueArray), el);
  modePai(i);
  for (const id of [`paiementList${i}`, `listbanque${i}`]) {
    const s = byId<HTMLSelectElement>(id);
    if (s) app.p.pickers.enhance(s);
  }
}

/** Lines 0 to the last, as their fields stand. */
export function readLines(): PaymentLine[] {
  return lineNumbers().map((i) => ({
    mode: valueOf(`paiementList${i}`),
    montant: valueOf(`montantt${i}`),
    pourcent: input(`pourcent${i}`) ? valueOf(`pourcent${i}`) : null,
    mont_cheq: input(`mont_cheq${i}`) ? valueOf(`mont_cheq${i}`) : null,
    banque: valueOf(`listbanque${i}`) || '0',
    echeance: valueOf(`d_echeance${i}`),
    num: valueOf(`V_num_chec${i}`),
  }));
}

export const paymentLineOps = { modePai, m_payerr, pourcentcheq, montcheq, getbanque, addLignee };
