// The receipt's checks and spread over ticked invoices, in
// integer thousandths, apart from any screen or table.
import { fmt3, shortest, toMilli } from '../shell/money';

/** One payment line as its fields stand. */
export interface PaymentLine {
  mode: string;
  montant: string;
  /** Null when the line has no percentage field (the free receipt's first line). */
  pourcent: string | null;
  mont_cheq: string | null;
  banque: string;
  echeance: string;
  num: string;
}

export const MSG = {
  percent: 'الرجاء إدخال النسبة',
  bank: 'الرجاء إختيار البنك',
  amount: 'الرجاء اضافة مبلغ',
  tickFirst: 'الرجاء اضافة علامة امام السطر لمراد دفعه',
  overTotal: 'لقد تجاوزت المبلغ المطلوب',
  chooseClient: 'الرجاء اختيار الزبون',
  noClients: 'الرجاء تسجيل الدخول لزبون',
  noData: 'لا يوجد معلومات',
} as const;

const aboveZero = (v: string) => (toMilli(v) ?? 0) > 0;

/** The first failing check's message, in the save's order, or null. */
export function receiptCheck(lines: readonly PaymentLine[], paidTotal: string): string | null {
  if (lines.some((l) => l.mode === '2' && l.pourcent !== null && l.pourcent.trim() === '')) return MSG.percent;
  if (lines.some((l) => l.mode === '3' && (Number(l.banque) === 0 || l.banque === ''))) return MSG.bank;
  // A receipt of nothing, or of less than nothing, is no receipt: the paid total and every line carry more than 0.
  const paid = toMilli(paidTotal);
  if (paid === null || paid <= 0) return MSG.amount;
  if (lines.some((l) => !aboveZero(l.montant) || (l.mode === '2' && l.mont_cheq !== null && l.mont_cheq.trim() !== '' && !aboveZero(l.mont_cheq)))) return MSG.amount;
  return null;
}

/**
 * A line's fields as saved: only what its mode shows. A value typed under one
 * mode and hidden by another is not saved, since the user can no longer see it.
 */
export function visibleFields(l: PaymentLine): PaymentLine {
  const cheque = l.mode === '2';
  const dated = l.mode === '2' || l.mode === '3';
  return {
    mode: l.mode,
    montant: l.montant,
    pourcent: l.pourcent === null ? null : cheque ? l.pourcent : '',
    mont_cheq: l.mont_cheq === null ? null : cheque ? l.mont_cheq : '',
    banque: l.mode === '3' ? l.banque || '0' : '0',
    echeance: dated ? l.echeance : '',
    num: dated ? l.num : '',
  };
}

/** An open invoice row as the form lists it; amounts in thousandths. */
export interface InvoiceRow {
  id: number;
  num_tab: string;
  date: string;
  totalttc: number;
  paid: number;
  /** Total of the credit-note lines that name it. */
  av: number;
  numeroavoir: string;
  /** The raw columns, as posted. */
  rawPaid: unknown;
  rawTotal: unknown;
}

/** A credit note and an invoice its lines name. */
export interface CreditPair {
  facture_id: number;
  id: number;
  numero: string;
  date: string;
  totalav: number;
}

/** What an invoice still owes: its total less its credit notes and what is paid, never below 0. */
export const remaining = (r: InvoiceRow) => Math.max(0, r.totalttc - r.av - r.paid);

export interface Allocation {
  invoice: InvoiceRow;
  amount: number;
  /** Credit notes of the invoice, used up when the allocation settles it. */
  credits: CreditPair[];
  settles: boolean;
}

/**
 * Spreads the paid total over the ticked rows in the order shown. Each invoice
 * takes at most what it still owes (net of what is paid and of its credit notes);
 * a ticked row the amount does not reach takes 0; what is left stays unallocated.
 */
export function spread(rows: readonly InvoiceRow[], ticked: readonly boolean[], paid: number | null, total: number | null, pairs: readonly CreditPair[]): Allocation[] {
  if (!paid || !total) return [];
  let left = paid;
  const out: Allocation[] = [];
  rows.forEach((r, i) => {
    if (!ticked[i]) return;
    const amount = Math.min(left, remaining(r));
    left -= amount;
    out.push({ invoice: r, amount, credits: pairs.filter((p) => p.facture_id === r.id), settles: r.paid + amount + r.av >= r.totalttc });
  });
  return out;
}

/** The allocation entries of the post, payment entry then its credit-note entries. */
export function allocationEntries(allocs: readonly Allocation[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const { invoice: f, amount, credits } of allocs) {
    const common = { id_fact: f.id, numero: f.num_tab, date: f.date, type: '' };
    out.push({
      paiement: shortest(amount), ...common, avoir: f.av ? fmt3(f.av) : 0, id_avoir: 0, numeroavoir: f.numeroavoir,
      montant_regler: f.rawPaid ?? '', totalttc: f.rawTotal ?? '',
    });
    for (const p of credits) {
      out.push({
        paiement: 0, ...common, avoir: fmt3(p.totalav), id_avoir: p.id, numeroavoir: p.numero, dateav: p.date,
        montant_regler: f.rawPaid ?? '', totalttc: f.rawTotal ?? '',
      });
    }
  }
  return out;
}

/** The means-of-payment entries of the post, fields as typed. */
export function meansEntries(lines: readonly PaymentLine[]): Record<string, unknown>[] {
  return lines.map((l) => ({
    montant: l.montant, echeance: l.echeance, modepaie_id: l.mode, num_piece: l.num,
    pourcent: l.pourcent ?? '', mont_cheq: l.mont_cheq ?? '', banque_id: l.banque,
  }));
}
