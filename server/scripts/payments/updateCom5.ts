// A cash receipt from the phone, stored once by its staff, number and year with
// its means of payment and its allocations on the invoices they name; the books
// move once, so a post answered too late and carried again by the
// synchronisation changes nothing more.
import { Claims, firstByNumber, writeLine } from '../../db/books';
import { Sender } from '../../db/rights';
import { ALLOCATION_LINES, MEAN_LINES, writeReceipt } from '../../db/receipts';
import { prep } from '../../db/statements';
import { amount, BadInput, int, isDate, list, opt, optDate, Refused, str, text, unsigned, yearOf } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';

export const name = 'updateCom5';
export const method = 'POST';
/** A receipt with a bad payment or allocation line is refused whole: part of a receipt is a wrong receipt. */
export const whole = true;
export const example = {
  pairs: [
    ...records('piece_reg', { montant: '30', echeance: '', modepaie_id: '1', num_piece: '', pourcent: '', mont_cheq: '', banque_id: '0' }),
    ...fields({ client: '1001', date: '2027-01-05' }),
    ...records('ligne_reg', {
      paiement: '30', id_fact: '5001', numero: '1/11', date: '2026-11-26', type: '', avoir: '0', id_avoir: '0', numeroavoir: '', montant_regler: '0', totalttc: '80',
    }),
    ...fields({ datetime: '2027-01-05 9:5:3', latitude: '36.8065', longitude: '10.1815', exercice: '2027', numero: '9/11', Montant: '30', utilisateur: '201' }),
  ] as [string, string][],
};

export function handler({ input, db, session }: ScriptContext) {
  const com = session!.commercialId;
  const client = int(input, 'client');
  const date = text(input, 'date', { nonEmpty: true });
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !isDate(date)) throw new BadInput('field date must be YYYY-MM-DD');
  const numero = text(input, 'numero', { nonEmpty: true });
  const user = int(input, 'utilisateur');
  if (user !== session!.userId) throw new BadInput('field utilisateur must be the signed-in account');
  const montant = amount(input, 'Montant');
  if (montant <= 0) throw new BadInput('field Montant must be above 0');
  const means = list(input, 'piece_reg').map((m) => ({
    paiement_id: int(m, 'modepaie_id'), modepaie_id: int(m, 'modepaie_id'), montant: unsigned(m, 'montant'), date, banque_id: unsigned(m, 'banque_id'),
    pourcentage: unsigned(m, 'pourcent'), montant_pay: unsigned(m, 'mont_cheq'), echance: optDate(m, 'echeance'), num_piece: opt(m, 'num_piece'),
  }));
  const allocations = list(input, 'ligne_reg').map((l) => ({
    paid: amount(l, 'paiement'), invoice: int(l, 'id_fact'), credit: int(l, 'id_avoir'), numero: str(l, 'numero'), date: optDate(l, 'date'),
  }));
  if (allocations.reduce((t, a) => t + a.paid, 0) > montant + 0.0005) throw new Refused("the receipt's allocations come to more than its amount");

  const receipt = writeReceipt(new Sender(db, com), numero, {
    num_tab: numero, client_id: client, date, datetime: optDate(input, 'datetime'), montant, utilisateur_id: user,
    typ_regl: allocations.length ? 'facture' : 'libre',
  });
  // A repeat of a receipt the server holds (its answer lost) adds nothing and moves nothing.
  if (!receipt.fresh) return { ok: 1, id: receipt.id };
  const id = receipt.id;
  const claims = new Claims();
  for (const m of means) writeLine(db, MEAN_LINES, id, m, null, claims, true);
  // The invoice by its phone number and year when it has one (the phone's id may not be the server's), else by id.
  const invoiceOf = (a: (typeof allocations)[number]) => {
    const byNumber = a.numero && a.date ? firstByNumber(db, 'factureclients', com, a.numero, yearOf(a.date)) : undefined;
    const found = byNumber?.id ?? (prep(db, 'SELECT id FROM factureclients WHERE id = ?').get(a.invoice) as { id: number } | undefined)?.id;
    if (found === undefined) throw new Refused(`unknown invoice ${a.invoice}`);
    return found;
  };
  for (const a of allocations) {
    const invoice = invoiceOf(a);
    if (a.credit === 0) {
      writeLine(db, ALLOCATION_LINES, id, { Montant: a.paid, factureclient_id: invoice }, null, claims, true);
      continue;
    }
    // A credit note is used up only when the receipt settles its invoice, as on the phone (its paid amount counts this receipt already).
    const inv = prep(db, 'SELECT totalttc, Montant_Regler FROM factureclients WHERE id = ?').get(invoice) as { totalttc: number; Montant_Regler: number };
    const notes = (prep(db, 'SELECT COALESCE(SUM(total), 0) AS t FROM ligneavoirs WHERE factureclient_id = ?').get(invoice) as { t: number }).t;
    if (!prep(db, 'SELECT 1 FROM avoirs WHERE id = ?').get(a.credit)) throw new Refused(`unknown credit note ${a.credit}`);
    if (inv.Montant_Regler + notes >= inv.totalttc - 0.0005) {
      writeLine(db, ALLOCATION_LINES, id, { Montant: 0, factureclient_id: null, factureavoircl_id: a.credit }, null, claims, true);
    }
  }
  return { ok: 1, id };
}
