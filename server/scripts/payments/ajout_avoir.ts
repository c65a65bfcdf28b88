// A credit note from the van: goods taken back from a client against one of the sender's
// invoices. Stored once by staff, number and year through the credit-note writer, whether the
// post or the synchronisation brings it first; each line puts its pieces back on the batch of
// the sender's depot once. A credit note that would take back more of an article than the
// invoice sold, less its earlier returns, is refused whole.
import { CREDIT_NOTE_LINES, writeCreditNote } from '../../db/creditNotes';
import { returnableOf } from '../../db/returns';
import { Claims, firstByNumber, writeLine } from '../../db/books';
import { mayCollectOn, Sender } from '../../db/rights';
import { prep } from '../../db/statements';
import { amount, BadInput, int, isDate, list, optDate, optWhole, Refused, text } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { DAY, knownArticle } from '../sales/phoneDocument';

const NUMBER = /^\d+\/\d+$/;

export const name = 'ajout_avoir';
export const method = 'POST';
export const staff = 'commercial';
export const whole = true;
export const example = {
  pairs: [
    ...records('ligneavoir', {
      article_id: '1', qteS: '0', qtep: '2', qteg: '2', unite: '6', prix: '8.100', datelimit: '2027-02-15', unite_id: '3', name: 'حليب',
      prixpiece: '1.350', total: '2.700',
    }),
    ...fields({
      num_tab: '90/11', date: '2027-01-05', client_id: '1001', ttc: '2.700', total: '2.700', Montant_Regler: '0.000', commercial: '11',
      latitude: '', longitude: '', datetime: '2027-01-05 9:5:3', annee_facture: '2027', numtab_facture: '1/11', numero_facture: '', facture_id: '5001',
      depot_id: '1',
    }),
  ] as [string, string][],
};

/** The sender's invoice the credit note is drawn on: by its phone number and year, else the server's own by its id. */
function invoiceOf(input: Record<string, unknown>, db: ScriptContext['db'], com: number): { id: number; client_id: number } {
  const numTab = text(input, 'numtab_facture').trim();
  if (numTab !== '') {
    const year = text(input, 'annee_facture', { nonEmpty: true }).trim();
    if (!/^\d{4}$/.test(year)) throw new BadInput('field annee_facture must be a four-digit year');
    const held = firstByNumber(db, 'factureclients', com, numTab, year);
    if (!held) throw new Refused(`unknown invoice ${numTab} of ${year}`);
    return { id: held.id, client_id: held.client_id };
  }
  const id = int(input, 'facture_id');
  const f = prep(db, 'SELECT id, client_id FROM factureclients WHERE id = ?').get(id) as { id: number; client_id: number } | undefined;
  if (!f || !mayCollectOn(db, com, id)) throw new Refused(`unknown invoice ${id}`);
  return f;
}

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'commercial');
  const numero = text(input, 'num_tab', { nonEmpty: true }).trim();
  if (!NUMBER.test(numero) || numero.split('/')[1] !== String(com)) throw new BadInput('field num_tab must be n/staff id');
  const date = text(input, 'date', { nonEmpty: true });
  if (!DAY.test(date) || !isDate(date)) throw new BadInput('field date must be YYYY-MM-DD');
  const client = int(input, 'client_id');
  const invoice = invoiceOf(input, db, com);
  if (invoice.client_id !== client) throw new Refused(`invoice ${invoice.id} is another client's`);
  const lines = list(input, 'ligneavoir').map((l) => {
    const qtes = optWhole(l, 'qteS') ?? 0;
    const qtep = optWhole(l, 'qtep') ?? 0;
    if (qtes === 0 && qtep === 0) throw new BadInput('a line needs cartons or pieces');
    return {
      factureclient_id: invoice.id, article_id: knownArticle(db, int(l, 'article_id')), date_limit: optDate(l, 'datelimit'), qtes, qtep,
      montant_vente: amount(l, 'prix'), total: amount(l, 'total'),
    };
  });
  if (lines.length === 0) throw new BadInput('a credit note needs at least one line');
  const note = writeCreditNote(new Sender(db, com), numero, {
    num_tab: numero, date, datetime: optDate(input, 'datetime'), client_id: client, facture_id: invoice.id,
    totalht: amount(input, 'ttc'), total: amount(input, 'ttc'),
  });
  // A repeat of a credit note the server holds (its answer lost) adds nothing and moves nothing.
  if (!note.fresh) return true;
  const claims = new Claims();
  for (const l of lines) writeLine(db, CREDIT_NOTE_LINES, note.id, l, null, claims, true);
  for (const [article, left] of returnableOf(db, invoice.id)) {
    if (left < 0) throw new Refused(`article ${article} is returned beyond what invoice ${invoice.id} sold`);
  }
  return true;
}
