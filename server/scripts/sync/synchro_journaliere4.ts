// The one-day upload: every record of one chosen day, whatever its sent flag.
import { staffById } from '../../db/staff';
import { int } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { D, EXAMPLE } from './examples';
import { emptySections, fromField, store, takeInvoices } from './store';

export const name = 'synchro_journaliere4';
export const method = 'POST';
/** A day's upload can run to tens of megabytes. */
export const large = true;
export const staff = 'id';
export const example = {
  pairs: [
    ...fields({ id: '11' }),
    ...records('commande', EXAMPLE.order),
    ...records('detailcommande', EXAMPLE.orderLine),
    ...records('facture', EXAMPLE.invoice),
    ...records('detailfacture', EXAMPLE.invoiceLine),
    ...records('reglement', EXAMPLE.receipt),
    ...records('piecereglement', EXAMPLE.mean),
    ...records('lignereglement', EXAMPLE.allocation),
    ...records('visite', EXAMPLE.visit),
    ...records('avoir', EXAMPLE.creditNote),
    ...records('ligneavoir', EXAMPLE.creditNoteLine),
    ...records('localfactureremise', { id: '907', date: `${D} 09:05:03`, client_id: '1001', total: '3', envoi: '0', numero: 'R7/11' }),
    ...records('piece', { id: '1' }),
    ...records('rapportdisp', { id: '1', client_id: '1001', date: `${D} 9:5:3` }),
    ...records('lignerapportdisp', { id: '1', rapportdisponibilite_id: '1', article_id: '1', disponible: '1' }),
  ],
};

/**
 * Each named list of the request becomes a batch in one section of `p`, and a single `store` call
 * then writes them all for staff `com`. A list that is not placed in a section or in `kept` never
 * reaches `store`.
 */
export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'id');
  staffById(db, com);
  const f = (name: string) => fromField(input, name);
  const p = emptySections();
  p.orders = [f('commande')];
  p.orderLines = [f('detailcommande')];
  // The list names differ from those of synchro_journaliere: there `facture` and `detailfacture`
  // hold orders, here they hold invoices. Copying a mapping from one script to the other would
  // file the records under the wrong kind.
  takeInvoices(p, [f('facture')], [f('detailfacture')]);
  p.receipts = [f('reglement')];
  // Lines the server already holds (stored by the cycle, or sent to the phone) are recognised, never added twice.
  p.means = [f('piecereglement')];
  // Allocations arrive in two lists, and both go into the one section. synchro4 takes the second
  // from `data32`.
  p.allocations = [f('lignereglement'), f('ligneRegArraySolde')];
  p.visits = [f('visite')];
  p.creditNotes = [f('avoir')];
  p.creditNoteLines = [f('ligneavoir')];
  p.discountInvoices = [f('localfactureremise')];
  p.availabilityReports = [f('rapportdisp')];
  p.availabilityLines = [f('lignerapportdisp')];
  // Pieces have no section of their own in `p`, so they go to `kept`, with `id` as their key.
  p.kept.push(
    { kind: 'piece', batches: [f('piece')], key: ['id'] },
  );
  return { ok: true, ...store(db, input, com, p, now()).answer() };
}
