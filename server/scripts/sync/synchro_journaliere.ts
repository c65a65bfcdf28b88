// The previous-day upload: yesterday's orders, invoices and receipts.
import { staffById } from '../../db/staff';
import { int } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { EXAMPLE } from './examples';
import { emptySections, fromField, store, takeInvoices } from './store';

export const name = 'synchro_journaliere';
export const method = 'POST';
/** A day's upload can run to tens of megabytes. */
export const large = true;
export const staff = 'id';
export const example = {
  pairs: [
    ...fields({ id: '11' }),
    ...records('facture', { ...EXAMPLE.order, id: '911', numero: 'R11/11' }),
    ...records('detailfacture', { ...EXAMPLE.orderLine, facture_id: '911' }),
    ...records('localFacturedate', { ...EXAMPLE.invoice, id: '912', num_tab: 'R12/11' }),
    ...records('lignelocalFacturedate', { ...EXAMPLE.invoiceLine, facture_id: '912' }),
    ...records('piecereglement', { ...EXAMPLE.mean, reglement_id: '914' }),
    ...records('piece', { id: '1' }),
    ...records('reglement', { ...EXAMPLE.receipt, id: '914' }),
    ...records('lignereglement', { ...EXAMPLE.allocation, reglement_id: '914' }),
  ],
};

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'id');
  staffById(db, com);
  const f = (name: string) => fromField(input, name);
  const p = emptySections();
  // Its orders come without datetime and its order lines without unit, pieces and piece price:
  // only what they carry is written, so an order the cycle stored keeps the rest.
  p.orders = [f('facture')];
  p.orderLines = [f('detailfacture')];
  takeInvoices(p, [f('localFacturedate')], [f('lignelocalFacturedate')]);
  // These receipts carry no phone number: they are kept as received, and their means join the
  // receipt an earlier upload stored under the same phone id (or wait for it). The allocations
  // name orders, not invoices: kept as received, never in place of the receipt's own.
  p.means = [f('piecereglement')];
  p.kept.push(
    { kind: 'piece', batches: [f('piece')], key: ['id'] },
    { kind: 'receipt-of-day', batches: [f('reglement')], key: ['id', 'Date'] },
    { kind: 'allocation-of-day', batches: [f('lignereglement')], key: ['reglement_id', 'id'] },
  );
  return { ok: true, ...store(db, input, com, p, now()).answer() };
}
