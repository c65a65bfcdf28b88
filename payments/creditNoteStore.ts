// The credit notes' SQL: the open visit's client, the client's invoices, an
// invoice's returnable rows, the store of a credit note with its lines and
// the stock back, the list reads, and the deletion that undoes the stock.
import { firstDate, moveBatch } from '../shell/batches';
import { nextDocumentNumber } from '../shell/document';
import { millisText } from '../shell/money';
import type { Db, Row, Tx } from '../shell/platform/db';
import { piecesOf, returnedLine, returnRows, soldLine, type ArticleInfo, type CreditLine, type ReturnRow } from './creditNoteCore';

const whole = (v: unknown) => Math.trunc(Number(v)) || 0;
type Reader = Pick<Tx, 'all'>;

/** The latest visit with its client and exit time; none when no visit was ever recorded. */
export async function latestVisit(db: Db): Promise<Row | null> {
  const [v] = await db.query(
    'SELECT v.id, v.heuresortie, c.id AS client_id, c.nom FROM visiteclients v JOIN clients c ON c.id = v.client_id ORDER BY v.id DESC LIMIT 1',
  );
  return v ?? null;
}

/** Every invoice of the client, of every year, in stored order, with the year of its day. */
export const clientInvoices = (db: Db, client: string) =>
  db.query('SELECT id, num_tab, numero, substr(date, 1, 4) AS annee FROM factureclients WHERE client_id = ? ORDER BY rowid', [client]);

export interface InvoiceHead {
  id: number;
  client_id: string;
  date: string;
  num_tab: string;
  numero: string;
  remise: string;
}

export interface InvoiceReturns {
  head: InvoiceHead;
  rows: ReturnRow[];
}

/** The invoice with its returnable rows, as they stand in this transaction; null for an invoice the phone does not hold. */
export async function invoiceReturns(tx: Reader, invoiceId: number): Promise<InvoiceReturns | null> {
  const [[f], lines, returned] = await Promise.all([
    tx.all('SELECT id, client_id, date, num_tab, numero, remise FROM factureclients WHERE id = ?', [invoiceId]),
    tx.all('SELECT id, article_id, qte, qtep, montant_vente, remise, date_limit FROM lignefactureclients WHERE factureclient_id = ? ORDER BY id', [invoiceId]),
    tx.all('SELECT article_id, date_limit, qte, qtep FROM ligneavoirs WHERE facture_id = ?', [invoiceId]),
  ]);
  if (!f) return null;
  const ids = [...new Set(lines.map((l) => whole(l.article_id)))];
  const articles = new Map<number, ArticleInfo>();
  if (ids.length) {
    const rows = await tx.all(
      `SELECT id, name, unite, unite_id FROM articles WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY rowid`,
      ids,
    );
    for (const a of rows) {
      const id = whole(a.id);
      if (!articles.has(id)) articles.set(id, { name: String(a.name ?? ''), unite: whole(a.unite), unite_id: String(a.unite_id ?? '') });
    }
  }
  const head: InvoiceHead = {
    id: whole(f.id), client_id: String(f.client_id ?? ''), date: String(f.date ?? ''), num_tab: String(f.num_tab ?? ''),
    numero: String(f.numero ?? ''), remise: String(f.remise ?? ''),
  };
  return { head, rows: returnRows(lines.map(soldLine), returned.map(returnedLine), articles, head.remise) };
}

export interface NewCreditNote {
  invoice: InvoiceHead;
  lines: CreditLine[];
  totalMillis: number;
  staff: string;
  date: string;
  datetime: string;
  depot: string | null;
}

/** Stores the credit note unsent, its lines and the pieces back on the depot's batches; gives its id and number. */
export async function storeCreditNote(tx: Tx, n: NewCreditNote): Promise<{ id: number; numero: string }> {
  const year = n.date.slice(0, 4);
  const [numbers, [{ next }]] = await Promise.all([
    tx.all('SELECT numero FROM avoirs WHERE substr(date, 1, 4) = ?', [year]),
    tx.all('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM avoirs'),
  ]);
  const numero = nextDocumentNumber(numbers.map((r) => r.numero), n.staff);
  const id = whole(next);
  const total = millisText(n.totalMillis);
  tx.run(
    `INSERT INTO avoirs (id, numero, numeroweb, date, datetime, client_id, annee_id, ht, remise, tva, ttc, Montant_Regler, facture_id, utilisateur_id, etat, envoi)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, '', '', ?, 0, ?, '', 0, 0)`,
    [id, numero, n.date, n.datetime, n.invoice.client_id, Number(year), total, total, n.invoice.id],
  );
  tx.runMany(
    'INSERT INTO ligneavoirs (avoir_id, facture_id, annee, article_id, date_limit, qte, qtep, prix, total, envoi) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
    n.lines.map((l) => [id, n.invoice.id, Number(year), l.article_id, l.date_limit, l.qte, l.qtep, millisText(l.priceMillis), millisText(l.totalMillis)]),
  );
  for (const l of n.lines) await moveBatch(tx, { article: l.article_id, depot: n.depot, date_limit: l.date_limit, pieces: l.qteg });
  return { id, numero };
}

export function markCreditNoteSent(tx: Tx, id: number): void {
  tx.run('UPDATE avoirs SET envoi = 1 WHERE id = ? AND envoi = 0', [id]);
  tx.run('UPDATE ligneavoirs SET envoi = 1 WHERE avoir_id = ? AND envoi = 0', [id]);
}

const LIST = 'SELECT a.*, c.nom, substr(a.date, 1, 4) AS annee FROM avoirs a JOIN clients c ON c.id = a.client_id';

export const CREDIT_NOTE_READS = {
  month: (db: Db, today: string) => db.query(`${LIST} WHERE substr(a.date, 1, 7) = ? ORDER BY a.id DESC`, [today.slice(0, 7)]),
  range: (db: Db, from: string, to: string) => db.query(`${LIST} WHERE a.date >= ? AND a.date <= ? ORDER BY a.id DESC`, [from, to]),
  /** One row per line, whatever the number of batches of its article; a line whose article the phone does not hold is left out. */
  lines: (db: Db, id: number) =>
    db.query(
      `SELECT l.qte, l.qtep, l.total, (SELECT a.name FROM articles a WHERE a.id = l.article_id LIMIT 1) AS name
         FROM ligneavoirs l WHERE l.avoir_id = ? AND EXISTS (SELECT 1 FROM articles a WHERE a.id = l.article_id) ORDER BY l.rowid`,
      [id],
    ),
};

/** Whether a receipt uses the credit note. */
export async function usedByReceipt(tx: Reader, id: number): Promise<boolean> {
  const [row] = await tx.all('SELECT COUNT(*) AS n FROM lignereglements WHERE avoir_id = ?', [id]);
  return Number(row?.n) > 0;
}

/** Takes the credit note's pieces back off the depot's batches and deletes it with its lines. */
export async function deleteCreditNote(tx: Tx, id: number, depot: string | null): Promise<'deleted' | 'used'> {
  if (await usedByReceipt(tx, id)) return 'used';
  const lines = await tx.all(
    `SELECT l.article_id, l.date_limit, l.qte, l.qtep, (SELECT a.unite FROM articles a WHERE a.id = l.article_id LIMIT 1) AS unite
       FROM ligneavoirs l WHERE l.avoir_id = ? ORDER BY l.rowid`,
    [id],
  );
  for (const l of lines) {
    const pieces = piecesOf(whole(l.qte), whole(l.qtep), whole(l.unite));
    await moveBatch(tx, { article: whole(l.article_id), depot, date_limit: firstDate(l.date_limit), pieces: -pieces });
  }
  tx.run('DELETE FROM ligneavoirs WHERE avoir_id = ?', [id]);
  tx.run('DELETE FROM avoirs WHERE id = ?', [id]);
  return 'deleted';
}
