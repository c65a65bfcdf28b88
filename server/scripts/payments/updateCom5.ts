// A cash receipt from the phone, stored once by its staff, number and year with
// its means of payment and its allocations on the invoices they name; the books
// move once, so a post answered too late and carried again by the
// synchronisation changes nothing more.
import { BadInput, int, list, optionalText, text, type Input } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { settleReceipt } from '../../db/receipts';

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

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A decimal amount; empty reads as 0. */
function amount(r: Input, key: string): number {
  const v = optionalText(r, key)?.trim() ?? '';
  if (v === '') return 0;
  if (!/^-?\d*\.?\d+$/.test(v)) throw new BadInput(`field ${key} must be a decimal number`);
  return Number(v);
}
const optNum = (r: Input, key: string) => {
  const v = optionalText(r, key)?.trim() ?? '';
  return v === '' ? null : amount(r, key);
};

export function handler({ input, db, session }: ScriptContext) {
  const com = session!.commercialId;
  const client = int(input, 'client');
  const date = text(input, 'date', { nonEmpty: true });
  if (!DAY.test(date)) throw new BadInput('field date must be YYYY-MM-DD');
  const numero = text(input, 'numero', { nonEmpty: true });
  const user = int(input, 'utilisateur');
  if (user !== session!.userId) throw new BadInput('field utilisateur must be the signed-in account');
  const montant = amount(input, 'Montant');
  if (montant <= 0) throw new BadInput('field Montant must be above 0');
  const datetime = optionalText(input, 'datetime') ?? null;
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  const means = list(input, 'piece_reg');
  const allocations = list(input, 'ligne_reg').map((l) => {
    const paid = amount(l, 'paiement');
    if (paid < 0) throw new BadInput('field paiement must not be negative');
    return { paid, invoice: int(l, 'id_fact'), credit: int(l, 'id_avoir'), numero: optionalText(l, 'numero') ?? '', date: optionalText(l, 'date') ?? '' };
  });

  const held = db.prepare('SELECT id, date, client_id FROM reglements WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ?').get(com, numero, date.slice(0, 4)) as
    | { id: number; date: string; client_id: number }
    | undefined;
  if (held) {
    if (held.date !== date || held.client_id !== client) throw new BadInput(`number ${numero} is another receipt`);
    return { ok: 1, id: held.id };
  }
  const id = Number(
    db
      .prepare('INSERT INTO reglements (num_tab, client_id, date, datetime, montant, utilisateur_id, commercial_id, typ_regl) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(numero, client, date, datetime, montant, user, com, allocations.length ? 'facture' : 'libre').lastInsertRowid,
  );
  for (const m of means) {
    db.prepare(
      `INSERT INTO piecereglements (reglclient_id, paiement_id, modepaie_id, montant, date, banque_id, pourcentage, montant_pay, echance, num_piece)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, int(m, 'modepaie_id'), int(m, 'modepaie_id'), optNum(m, 'montant'), date, optNum(m, 'banque_id'), optNum(m, 'pourcent'), optNum(m, 'mont_cheq'),
      optionalText(m, 'echeance') || null, optionalText(m, 'num_piece') || null);
  }
  // The invoice by its phone number and year when it has one (the phone's id may not be the server's), else by id.
  const invoiceOf = (a: (typeof allocations)[number]) => {
    const byNumber = a.numero
      ? (db.prepare('SELECT id FROM factureclients WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ?').get(com, a.numero, a.date.slice(0, 4)) as { id: number } | undefined)
      : undefined;
    const found = byNumber ?? (db.prepare('SELECT id FROM factureclients WHERE id = ? AND client_id = ?').get(a.invoice, client) as { id: number } | undefined);
    if (!found) throw new BadInput(`unknown invoice ${a.invoice}`);
    return found.id;
  };
  const paidOn = new Map<number, number>();
  for (const a of allocations) {
    const invoice = invoiceOf(a);
    if (a.credit === 0) {
      paidOn.set(invoice, a.paid);
      db.prepare('INSERT INTO lignereglements (reglclient_id, Montant, factureclient_id) VALUES (?, ?, ?)').run(id, a.paid, invoice);
      continue;
    }
    // A credit note is used up only when the receipt settles its invoice, as on the phone.
    const inv = db.prepare('SELECT totalttc, Montant_Regler FROM factureclients WHERE id = ?').get(invoice) as { totalttc: number; Montant_Regler: number };
    const notes = (db.prepare('SELECT COALESCE(SUM(total), 0) AS t FROM ligneavoirs WHERE factureclient_id = ?').get(invoice) as { t: number }).t;
    if (!db.prepare('SELECT 1 FROM avoirs WHERE id = ?').get(a.credit)) throw new BadInput(`unknown credit note ${a.credit}`);
    if ((paidOn.get(invoice) ?? 0) + inv.Montant_Regler + notes >= inv.totalttc - 0.0005) {
      db.prepare('INSERT INTO lignereglements (reglclient_id, Montant, factureclient_id, factureavoircl_id) VALUES (?, 0, NULL, ?)').run(id, a.credit);
    }
  }
  settleReceipt(db, id);
  return { ok: 1, id };
}
