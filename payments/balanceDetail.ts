// One client's balance detail, opened from a due invoice: the contact lines, every
// invoice of the client on the phone, and the balance before the latest invoice
// beside the current one. Local reads only.
import { html, type TemplateResult } from 'lit-html';
import { app } from '../shell/app';
import { setScreen } from '../shell/frame';
import { fmt3, toMilli } from '../shell/money';
import type { Row } from '../shell/platform/db';
import { ROLE } from '../shell/roles';
import { BALANCE_READS } from './accountStore';

export const BALANCE_TEXT = { previous: 'الرصيد السابق', current: 'الرصيد الحالي', debit: 'مدين', credit: 'داءن' } as const;

const has = (v: unknown) => v !== null && v !== undefined && v !== '';
const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The current balance (the client's debt, 0 without a value) and the one before the latest invoice's unpaid part. */
export function balances(credit: unknown, latest: Row | undefined): { previous: number; current: number } {
  const current = toMilli(credit) ?? 0;
  if (!latest) return { previous: current, current };
  return { previous: current - (toMilli(latest.totalttc) ?? 0) + (toMilli(latest.Montant_Regler) ?? 0), current };
}

/** The invoice number a role sees: the server's for the order taker, else the phone's when it has one. */
export function invoiceNumber(r: Row, role: number | null): unknown {
  if (role === ROLE.orderTaker) return r.numero;
  return has(r.num_tab) && r.num_tab !== 'null' ? r.num_tab : r.numero;
}

const stateWord = (milli: number) => (milli >= 0 ? BALANCE_TEXT.debit : BALANCE_TEXT.credit);

export function balanceTemplate(client: Row, invoices: readonly Row[], latest: Row | undefined, role: number | null): TemplateResult {
  const { previous, current } = balances(client.credit, latest);
  const line = (label: string, milli: number) =>
    html`<tr><td colspan="2">${label}</td><td>${stateWord(milli)}</td><td>${fmt3(milli)}</td></tr>`;
  return html`<div class="balance-detail">
    <p class="detail_solde">الزبون : ${shown(client.nom)}</p>
    ${has(client.tel) ? html`<p>الهاتف : ${String(client.tel)}</p>` : null}
    ${has(client.adresse) ? html`<p>العنوان : ${String(client.adresse)}</p>` : null}
    <p><b>الفواتير</b></p>
    <table class="table balance-invoices" dir="rtl">
      <thead><tr><th>الرقم</th><th>التاريخ</th><th>آخر أجل للدفع</th><th>المجموع</th><th>المبلغ المدفوع</th></tr></thead>
      <tbody>
        ${invoices.map(
          (r) => html`<tr><td>${shown(invoiceNumber(r, role))}</td><td>${shown(r.date)}</td><td>${shown(r.echeance)}</td><td>${shown(r.totalttc)}</td><td>${shown(r.Montant_Regler)}</td></tr>`,
        )}
      </tbody>
    </table>
    <table class="table balance-lines" dir="rtl">
      <tbody>${line(BALANCE_TEXT.previous, previous)}${line(BALANCE_TEXT.current, current)}</tbody>
    </table>
  </div>`;
}

/** Every row of the client opens the same screen: only the client's id is used. */
export async function detail_solde_client(id_client: string, facture_id?: string): Promise<void> {
  void facture_id;
  const db = app.p.db;
  try {
    const [latest] = await BALANCE_READS.latest(db, id_client);
    const [client] = await BALANCE_READS.client(db, id_client);
    const invoices = await BALANCE_READS.invoices(db, id_client);
    if (!client) return;
    setScreen(balanceTemplate(client, invoices, latest, app.session.num('type')));
  } catch (e) {
    app.p.log('balance detail read:', e);
  }
}

export const balanceDetailOps = { detail_solde_client };
