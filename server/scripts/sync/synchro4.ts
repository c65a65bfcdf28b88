// The cycle's upload: every unsent record in one request. The answer names the records it did
// not store; the phone marks the others.
import { staffById } from '../../db/staff';
import { int } from '../../input';
import { hashRecordPasswords } from '../../passwords';
import { fields, records, type ScriptContext } from '../../registry';
import { D, EXAMPLE } from './examples';
import { emptySections, fromData, store, takeInvoices } from './store';
import type { Rec } from './records';

export const name = 'synchro4';
export const method = 'POST';
/** A day's upload can run to tens of megabytes. */
export const large = true;
export const staff = 'commercial_id';
export const example = {
  pairs: [
    ...fields({ commercial_id: '11' }),
    ...records('data1[cmd]', EXAMPLE.order),
    ...records('data1[cmd_det]', EXAMPLE.orderLine),
    ...records('data15[factureclient]', EXAMPLE.invoice),
    ...records('data16[lignefactureclient]', EXAMPLE.invoiceLine),
    ...records('data28[avoir]', EXAMPLE.creditNote),
    ...records('data29[ligneavoir]', EXAMPLE.creditNoteLine),
    ...records('data2[reglement]', EXAMPLE.receipt),
    ...records('data7[pieceReg]', EXAMPLE.mean),
    ...records('data8[ligneReg]', EXAMPLE.allocation),
    ...records('data18[visite]', EXAMPLE.visit),
    ...records('data17[reclamation]', { id: '906', date: D, description: 'x' }),
    ...records('data9[updateClient]', { id: '1001', tel: '1' }),
    ...records('data23[factureaffect]', EXAMPLE.delivery),
    ...records('data4[qte_stock]', { forme: '7', qte: '1' }),
    ...records('data13[pointage]', { id: '1', date: D }),
  ],
};

const clientChanges = (input: ScriptContext['input']) => fromData(input, 'data9', 'updateClient');

/** Hashes the client changes' passwords off the event loop, a bounded number per request. */
export const prepare = ({ input }: ScriptContext) => hashRecordPasswords(clientChanges(input).records, 'pswd');

export function handler({ input, db, now, prepared }: ScriptContext) {
  const com = int(input, 'commercial_id');
  staffById(db, com);
  const p = emptySections();
  const d = (key: string, list: string) => fromData(input, key, list);
  p.prospects = [d('data3', 'client')];
  p.orders = [d('data1', 'cmd'), d('data24', 'commandeDate')];
  p.orderLines = [d('data1', 'cmd_det'), d('data25', 'lignecommandeDate')];
  // Today's invoices come whatever their flag, so the server's own come back too.
  takeInvoices(p, [d('data15', 'factureclient'), d('data19', 'factureclientdate')], [d('data16', 'lignefactureclient'), d('data20', 'lignefacturedate')]);
  p.creditNotes = [d('data28', 'avoir')];
  p.creditNoteLines = [d('data29', 'ligneavoir')];
  p.receipts = [d('data2', 'reglement')];
  p.means = [d('data7', 'pieceReg')];
  p.allocations = [d('data8', 'ligneReg'), d('data32', 'ligneRegArraySolde')];
  p.visits = [d('data18', 'visite'), d('data21', 'visiteupdate')];
  p.complaints = [d('data17', 'reclamation')];
  p.clientChanges = [clientChanges(input)];
  p.passwords = prepared as Map<Rec, string>;
  p.deliveryChanges = [d('data23', 'factureaffect')];
  p.availabilityReports = [d('data30', 'rapportdisponibilite')];
  p.availabilityLines = [d('data31', 'lignerapportdisponibilite')];
  p.kept.push(
    { kind: 'stock', batches: [d('data4', 'qte_stock')], key: ['forme'] },
    { kind: 'pointage', batches: [d('data13', 'pointage'), d('data14', 'updatepointage')], key: ['id', 'date'] },
    { kind: 'rappelvisite', batches: [d('data22', 'rappelvisite')], key: ['client', 'date', 'datevisite'] },
  );
  const out = store(db, input, com, p, now());
  // The new clients this request named but could not store stay unsent on the phone with the others.
  return { client: true, ...out.answer() };
}
