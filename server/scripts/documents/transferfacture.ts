// An order of the sender's turned into an invoice under the phone's new number: its lines split
// over the batches of his depot in stored order (a batch of the line's expiry first), the
// pieces off those batches and the total onto the client's debt once, the order marked as
// turned. A repeat under the same number answers the invoice already made and moves nothing.
// Answers the invoice's id, or 0 when the server holds no such order or cannot cover it.
import type Database from 'better-sqlite3';
import { Claims, writeLine } from '../../db/books';
import { INVOICE_LINES, writeInvoice } from '../../db/invoices';
import { Sender } from '../../db/rights';
import { prep } from '../../db/statements';
import { dateTime, day } from '../../dates';
import { BadInput, int, isDate, Refused, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DAY } from '../sales/phoneDocument';

export const name = 'transferfacture';
export const method = 'POST';
export const staff = 'commercial_id';
export const example = { pairs: fields({ date: '2027-01-05', numerocom: '6/12', commercial_id: '12', numero: '9001/12', depot_id: '1' }) };

const NUMBER = /^\d+\/\d+$/;

interface OrderLine {
  famille_id: number | null;
  article_id: number;
  unite_id: number | null;
  qte: number | null;
  qtep: number | null;
  montant_vente: number | null;
  remise: number | null;
  total: number | null;
}

interface Batch {
  date_limit: string;
  qte: number;
  unite: number | null;
}

const millis = (v: number | null) => Math.round((v ?? 0) * 1000);
/** a × b / c rounded half away from zero, in whole thousandths. */
const share = (a: number, b: number, c: number) => Math.sign((a * b) / c) * Math.floor(Math.abs((a * b) / c) + 0.5 + 1e-9);

/** The invoice lines of an order over the depot's batches, or null when they cannot cover it. */
function splitOrder(db: Database.Database, depot: number, lines: OrderLine[]) {
  const left = new Map<number, Map<string, number>>();
  const batchesOf = (article: number) => {
    const rows = prep(db, 'SELECT date_limit, qte, unite FROM articles WHERE id = ? AND depot_id = ? ORDER BY rowid').all(article, depot) as Batch[];
    return rows;
  };
  const out: Record<string, number | string | null>[] = [];
  for (const l of lines) {
    const batches = batchesOf(l.article_id);
    const unite = batches[0]?.unite ?? 0;
    const wanted = (l.qte ?? 0) * (unite > 0 ? unite : 0) + (l.qtep ?? 0);
    if (!(wanted > 0)) continue;
    let stock = left.get(l.article_id);
    if (!stock) left.set(l.article_id, (stock = new Map(batches.map((b) => [b.date_limit, Math.max(0, Math.trunc(b.qte) || 0)]))));
    let missing = wanted;
    const take: [string, number][] = [];
    for (const b of batches) {
      if (missing === 0) break;
      const t = Math.min(missing, stock.get(b.date_limit) ?? 0);
      if (t > 0) take.push([b.date_limit, t]);
      missing -= t;
    }
    if (missing > 0) return null;
    const total = millis(l.total);
    let taken = 0;
    for (const [date_limit, t] of take) {
      stock.set(date_limit, (stock.get(date_limit) ?? 0) - t);
      const before = taken;
      taken += t;
      const qtes = unite > 0 ? Math.floor(t / unite) : 0;
      out.push({
        famille_id: l.famille_id, article_id: l.article_id, unite_id: l.unite_id, date_limit, qtes, qtep: t - qtes * unite,
        montant_vente: l.montant_vente, remise: l.remise, total: (share(total, taken, wanted) - share(total, before, wanted)) / 1000,
      });
    }
  }
  return out;
}

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'commercial_id');
  const numerocom = text(input, 'numerocom', { nonEmpty: true }).trim();
  const numero = text(input, 'numero', { nonEmpty: true }).trim();
  if (!NUMBER.test(numero) || numero.split('/')[1] !== String(com)) throw new BadInput('field numero must be n/staff id');
  const date = text(input, 'date', { nonEmpty: true }).trim();
  if (!DAY.test(date) || !isDate(date)) throw new BadInput('field date must be YYYY-MM-DD');
  const order = prep(db, 'SELECT id, client_id, societe_id, etat FROM commandes WHERE commercial_id = ? AND num_tab = ? AND substr(date, 1, 4) = ?').get(
    com, numerocom, date.slice(0, 4),
  ) as { id: number; client_id: number; societe_id: number | null; etat: number | null } | undefined;
  if (!order) return 0;
  const sender = new Sender(db, com);
  const made = prep(db, 'SELECT id, num_tab FROM factureclients WHERE boncommandecl_id = ? AND commercial_id = ?').get(order.id, com) as
    | { id: number; num_tab: string }
    | undefined;
  // The order became this invoice already: the post repeated, its answer lost.
  if (made) {
    if (made.num_tab !== numero) throw new Refused(`order ${numerocom} is already invoice ${made.num_tab}`);
    return made.id;
  }
  const depot = sender.depot;
  if (depot === null) throw new Refused(`staff ${com} has no depot`);
  const lines = prep(db, 'SELECT famille_id, article_id, unite_id, qte, qtep, montant_vente, remise, total FROM lignecommandes WHERE boncommandecl_id = ? ORDER BY id').all(
    order.id,
  ) as OrderLine[];
  const split = splitOrder(db, depot, lines);
  if (!split || split.length === 0) return 0;
  const at = now();
  const ttc = split.reduce((a, l) => a + millis(l.total as number), 0) / 1000;
  const gross = lines.reduce((a, l) => a + millis(l.total), 0) / 1000;
  const invoice = writeInvoice(sender, numero, {
    num_tab: numero, boncommandecl_id: order.id, date: day(at), datetime: dateTime(at), echeance: null, client_id: order.client_id,
    total: gross, totalttc: ttc, societe_id: order.societe_id,
  });
  if (invoice.fresh) {
    const claims = new Claims();
    for (const l of split) writeLine(db, INVOICE_LINES, invoice.id, l, null, claims, true);
  }
  prep(db, 'UPDATE commandes SET etat = 1 WHERE id = ?').run(order.id);
  return invoice.id;
}
