// The receipt form's reads and the receipt's one storing transaction.
import type { Db, Row, Tx } from '../shell/platform/db';
import { fmt3, toMilli } from '../shell/money';
import type { Allocation, CreditPair, InvoiceRow, PaymentLine } from './receiptCore';

const milli = (v: unknown) => toMilli(v) ?? 0;

/** Credit notes of the client with each invoice their lines name, kept while the invoice is still open net of them. */
const CREDIT_PAIRS = `
SELECT a.id, a.numero, a.numeroweb, a.Montant_Regler, a.date AS dateav, l.facture_id, SUM(l.total) AS totalav
FROM avoirs a JOIN ligneavoirs l ON l.avoir_id = a.id JOIN factureclients f ON f.id = l.facture_id
WHERE a.client_id = ?
GROUP BY a.id, l.facture_id
HAVING MAX(f.Montant_Regler) < ROUND(MAX(f.totalttc) - SUM(l.total), 3)
ORDER BY a.id`;

/** The client's open invoices, net of their credit notes, newest first. */
const OPEN_INVOICES = `
SELECT f.*, 0 AS av, 0 AS id_avoir, '' AS numeroavoir FROM factureclients f
WHERE f.client_id = ? AND f.Montant_Regler < f.totalttc
  AND f.id NOT IN (SELECT l.facture_id FROM ligneavoirs l JOIN avoirs a ON a.id = l.avoir_id WHERE a.client_id = ? AND l.facture_id IS NOT NULL)
UNION ALL
SELECT f.*, c.av, c.id_avoir, c.numeroavoir FROM factureclients f JOIN (
  SELECT l.facture_id, SUM(l.total) AS av, MAX(a.id) AS id_avoir, MAX(a.numero) AS numeroavoir
  FROM ligneavoirs l JOIN avoirs a ON a.id = l.avoir_id WHERE a.client_id = ? GROUP BY l.facture_id
) c ON c.facture_id = f.id
WHERE f.client_id = ? AND f.Montant_Regler < ROUND(f.totalttc - c.av, 3)
ORDER BY id DESC`;

export async function readCreditPairs(db: Db, clientId: string): Promise<CreditPair[]> {
  const rows = await db.query(CREDIT_PAIRS, [clientId]);
  return rows.map((r) => ({ facture_id: Number(r.facture_id), id: Number(r.id), numero: String(r.numero ?? ''), date: String(r.dateav ?? ''), totalav: milli(r.totalav) }));
}

export interface OpenInvoice extends InvoiceRow {
  numero: string;
  raw: Row;
}

export async function readOpenInvoices(db: Db, clientId: string): Promise<OpenInvoice[]> {
  const rows = await db.query(OPEN_INVOICES, [clientId, clientId, clientId, clientId]);
  return rows.map((r) => ({
    id: Number(r.id), num_tab: r.num_tab === null || r.num_tab === undefined ? '' : String(r.num_tab), numero: String(r.numero ?? ''),
    date: String(r.date ?? ''), totalttc: milli(r.totalttc), paid: milli(r.Montant_Regler), av: milli(r.av),
    numeroavoir: String(r.numeroavoir ?? ''), rawPaid: r.Montant_Regler, rawTotal: r.totalttc, raw: r,
  }));
}

export const readClients = (db: Db) => db.query('SELECT * FROM clients');
export const readModes = (db: Db) => db.query('SELECT * FROM modepaies WHERE id IN (1, 2)');
export const readBanks = (db: Db, type: string) => db.query('SELECT * FROM banques WHERE type = ?', [type]);
/** Every receipt number on the phone, all years, sent or not: the sequence never starts again. */
export const readReceiptNumbers = async (tx: Tx) => (await tx.all('SELECT numero FROM reglements')).map((r) => r.numero);
export async function clientCredit(db: Db, clientId: string): Promise<unknown> {
  const [row] = await db.query('SELECT credit FROM clients WHERE id = ?', [clientId]);
  return row ? row.credit : undefined;
}

export interface ReceiptRecord {
  numero: string;
  client: string;
  day: string;
  datetime: string;
  paid: number;
  utilisateur: string | null;
  onInvoices: boolean;
  lines: readonly PaymentLine[];
  allocations: readonly Allocation[];
}

/**
 * The receipt, unsent, with its allocation and credit-note lines and its means of payment, and
 * the paid amounts of the invoices it settles, in the caller's transaction. It keeps its type
 * ("facture" or "libre") whatever the post gives, so an upload of it never carries an empty type.
 * Gives the receipt's id.
 */
export async function storeReceipt(tx: Tx, r: ReceiptRecord): Promise<number> {
  const [{ n }] = await tx.all('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM reglements');
  const id = Number(n);
  tx.run(
    'INSERT INTO reglements (id, numero, client_id, Date, datetime, Montant, utilisateur_id, typereglement, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
    [id, r.numero, r.client, r.day, r.datetime, fmt3(r.paid), r.utilisateur, r.onInvoices ? 'facture' : 'libre'],
  );
  for (const a of r.allocations) {
    tx.run('INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (?, ?, ?, NULL, NULL, 0)', [
      id, fmt3(a.amount), a.invoice.id,
    ]);
    if (a.settles) {
      for (const c of a.credits) {
        tx.run("INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (?, '0', '', ?, NULL, 0)", [id, c.id]);
      }
    }
    // The phone's copy of the invoice owes what the receipt paid no more.
    if (a.amount > 0) tx.run('UPDATE factureclients SET Montant_Regler = ? WHERE id = ?', [fmt3(a.invoice.paid + a.amount), a.invoice.id]);
  }
  for (const l of r.lines) {
    const amount = toMilli(l.montant);
    tx.run(
      `INSERT INTO piecereglements (paiement_id, reglement_id, modepaiement_id, piece_id, Montant, date, banque_id, pourcent, mont_cheq, echance, num, envoi)
       VALUES (?, ?, NULL, '', ?, ?, ?, ?, ?, ?, ?, 0)`,
      [l.mode, id, amount === null ? l.montant : fmt3(amount), r.day, Number(l.banque) || 0, l.pourcent, l.mont_cheq, l.echeance, l.num],
    );
  }
  return id;
}

/** The receipt and its lines are on the server. */
export function markReceiptSent(tx: Tx, id: number): void {
  tx.run('UPDATE reglements SET envoi = 1 WHERE id = ? AND envoi = 0', [id]);
  tx.run('UPDATE lignereglements SET envoi = 1 WHERE reglement_id = ? AND envoi = 0', [id]);
  tx.run('UPDATE piecereglements SET envoi = 1 WHERE reglement_id = ? AND envoi = 0', [id]);
}
