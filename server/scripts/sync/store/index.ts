// One request's records, stored kind by kind: new clients first (documents may name them), then
// each document before its lines, then field work. Each record stands alone: one refused record
// never keeps the others out.
import { list, type Input } from '../../../input';
import { inner, type Db, type Rec } from '../records';
import { storeContext, type Batch, type StoreContext } from './context';
import { LINES, storeCreditNotes, storeInvoices, storeLines, storeOrders, storeReceipts } from './documents';
import { keep, storeAvailabilityReports, storeClientChanges, storeComplaints, storeDeliveryChanges, storeDiscountInvoices, storeProspects, storeVisits } from './field';

export interface Sections {
  prospects: Batch[];
  orders: Batch[];
  orderLines: Batch[];
  invoices: Batch[];
  invoiceLines: Batch[];
  creditNotes: Batch[];
  creditNoteLines: Batch[];
  receipts: Batch[];
  means: Batch[];
  allocations: Batch[];
  visits: Batch[];
  complaints: Batch[];
  clientChanges: Batch[];
  deliveryChanges: Batch[];
  discountInvoices: Batch[];
  availabilityReports: Batch[];
  availabilityLines: Batch[];
  /** Hashes of the client changes' clear passwords, made off the event loop before the transaction. */
  passwords?: ReadonlyMap<Rec, string>;
  /** Kinds kept as received, with the fields that make their key. */
  kept: { kind: string; batches: Batch[]; key: string[] }[];
}

export const emptySections = (): Sections => ({
  prospects: [], orders: [], orderLines: [], invoices: [], invoiceLines: [], creditNotes: [], creditNoteLines: [], receipts: [], means: [],
  allocations: [], visits: [], complaints: [], clientChanges: [], deliveryChanges: [], discountInvoices: [], availabilityReports: [], availabilityLines: [], kept: [],
});

/** The records of `data<n>[name]` of the cycle's upload. */
export const fromData = (input: Input, key: string, name: string): Batch => ({ key, list: name, records: inner(input, key, name) });
/** The records of one list field of the other uploads. */
export const fromField = (input: Input, name: string): Batch => ({ key: name, list: '', records: list(input, name) });

/**
 * The refresh and the day uploads send the day's invoices whatever their flag, so the server's
 * own (no phone number, loaded by a refresh) come back too: kept as received, never stored as
 * phone documents.
 */
export function takeInvoices(p: Sections, invoices: Batch[], lines: Batch[]): void {
  // Read leniently: a record with bad fields is refused on its own when it is stored.
  const text = (r: Rec, k: string) => (typeof r[k] === 'string' ? (r[k] as string) : r[k] === undefined || r[k] === null ? '' : null);
  const serverOwn = new Set(invoices.flatMap((b) => b.records.filter((r) => text(r, 'num_tab') === '').map((r) => text(r, 'id'))));
  const split = (batches: Batch[], own: (r: Batch['records'][number]) => boolean) => ({
    phone: batches.map((b) => ({ ...b, records: b.records.filter((r) => !own(r)) })),
    server: batches.map((b) => ({ ...b, records: b.records.filter(own) })),
  });
  const inv = split(invoices, (r) => serverOwn.has(text(r, 'id')));
  const lin = split(lines, (l) => serverOwn.has(text(l, 'facture_id')));
  p.invoices.push(...inv.phone);
  p.invoiceLines.push(...lin.phone);
  p.kept.push(
    { kind: 'server-invoice', batches: inv.server, key: ['id', 'date'] },
    { kind: 'server-invoice-line', batches: lin.server, key: ['facture_id', 'id'] },
  );
}

function byReceipt(lists: Map<string, Rec[]>, l: Rec): void {
  const receipt = typeof l.reglement_id === 'string' ? l.reglement_id : '';
  if (receipt !== '') lists.set(receipt, [...(lists.get(receipt) ?? []), l]);
}

/** Stores one request's records; gives what was stored and what was refused. */
export function store(db: Db, input: Input, com: number, p: Sections, now: Date): StoreContext['out'] {
  const c = storeContext(db, input, com, now);
  storeProspects(c, p.prospects);
  storeOrders(c, p.orders);
  storeLines(c, LINES.orderLine, p.orderLines);
  storeInvoices(c, p.invoices);
  storeLines(c, LINES.invoiceLine, p.invoiceLines);
  storeCreditNotes(c, p.creditNotes);
  storeLines(c, LINES.creditNoteLine, p.creditNoteLines);
  for (const b of p.allocations) for (const l of b.records) byReceipt(c.allocations, l);
  storeReceipts(c, p.receipts);
  storeLines(c, LINES.mean, p.means);
  storeLines(c, LINES.allocation, p.allocations);
  storeVisits(c, p.visits);
  storeComplaints(c, p.complaints);
  storeClientChanges(c, p.clientChanges, p.passwords ?? new Map());
  storeDeliveryChanges(c, p.deliveryChanges);
  storeDiscountInvoices(c, p.discountInvoices);
  storeAvailabilityReports(c, p.availabilityReports, p.availabilityLines);
  for (const k of p.kept) keep(c, k.kind, k.batches, k.key);
  return c.out;
}
