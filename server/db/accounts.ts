// Client accounts as the company's books tell them: the statement of a period and
// every client's balance, from the documents themselves (invoices and opening
// balances owed; credit notes, discount invoices and each means of payment of a
// receipt paid), and the office's confirmation of receipts.
import type Database from 'better-sqlite3';
import { BadInput, optionalText, type Input } from '../input';
import { prep } from './statements';

type Db = Database.Database;

/** The office's confirmation of a receipt (1 confirmed); a receipt without a row is not confirmed. */
export const ACCOUNTS_DDL = `
CREATE TABLE IF NOT EXISTS receipt_validations (reglement_id INTEGER PRIMARY KEY, valide INTEGER NOT NULL);
`;

/** A day bound of a search: a day, or empty (or not sent) for no bound. */
export function dayBound(input: Input, key: string): string {
  const v = (optionalText(input, key) ?? '').trim();
  if (v !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(v)) throw new BadInput(`field ${key} must be a day (YYYY-MM-DD) or empty`);
  return v;
}

/**
 * Every dated operation of the books, with its sign on the client's balance (1 owed, -1 paid):
 * invoices, credit notes, discount invoices and each means of payment of a receipt.
 */
const OPERATIONS = `
  SELECT f.client_id, 1 AS sens, 0 AS ord, f.id, 'facture' AS type_op, 0 AS modepaie_id, '' AS name,
         'فاتورة ' || COALESCE(NULLIF(f.numero, ''), f.num_tab, '') AS type, substr(f.date, 1, 10) AS date, COALESCE(f.totalttc, 0) AS montant
    FROM factureclients f
  UNION ALL
  SELECT a.client_id, -1, 1, a.id, 'avoir', 0, '', 'فاتورة ارجاع ' || COALESCE(NULLIF(a.numero, ''), a.num_tab, ''), substr(a.date, 1, 10), COALESCE(a.total, 0)
    FROM avoirs a
  UNION ALL
  SELECT x.client_id, -1, 2, x.id, 'remise', 0, '', 'فاتورة تخفيض ' || COALESCE(x.num_tab, ''), substr(x.date, 1, 10), COALESCE(x.total, 0)
    FROM factureremises x
  UNION ALL
  SELECT r.client_id, -1, 3, p.id, 'reglement', COALESCE(p.modepaie_id, p.paiement_id), COALESCE(m.name, ''), 'سداد ' || COALESCE(r.num_tab, ''),
         substr(r.date, 1, 10), COALESCE(p.montant, 0)
    FROM piecereglements p JOIN reglements r ON r.id = p.reglclient_id LEFT JOIN modepaies m ON m.id = COALESCE(p.modepaie_id, p.paiement_id)`;

interface Operation {
  sens: number;
  id: number;
  type_op: string;
  modepaie_id: number;
  name: string;
  type: string;
  date: string;
  montant: number;
}

const milli = (n: number | null) => Math.round((n ?? 0) * 1000);
const decimal = (m: number) => m / 1000;
const text3 = (m: number) => (m / 1000).toFixed(3);

const openingOf = (db: Db, client: number) =>
  milli((prep(db, 'SELECT COALESCE(SUM(total), 0) AS t FROM detailsoldes WHERE client_id = ?').get(client) as { t: number }).t);

export interface Statement {
  solde: { soldetransfert: number; soldeactuel: number; soldeperiode: number };
  facture: { type: string; type_op: string; modepaie_id: number; name: string; date: string; montant: string }[];
}

/**
 * A client's statement of the days `from` to `to` (both included; an empty bound is none): the
 * balance brought forward (opening balances and everything before `from`), the period's
 * operations by day, the balance at its end, and the balance with everything held.
 */
export function statementOf(db: Db, client: number, from: string, to: string): Statement {
  const ops = prep(db, `SELECT * FROM (${OPERATIONS}) WHERE client_id = ? ORDER BY date, ord, id`).all(client) as Operation[];
  const opening = openingOf(db, client);
  let before = opening;
  let current = opening;
  let within = 0;
  const facture: Statement['facture'] = [];
  for (const o of ops) {
    const signed = o.sens * milli(o.montant);
    current += signed;
    if (from !== '' && o.date < from) before += signed;
    else if (to === '' || o.date <= to) {
      within += signed;
      facture.push({ type: o.type, type_op: o.type_op, modepaie_id: o.modepaie_id, name: o.name, date: o.date, montant: text3(milli(o.montant)) });
    }
  }
  return { solde: { soldetransfert: decimal(before), soldeactuel: decimal(current), soldeperiode: decimal(before + within) }, facture };
}

/** The balance of each client named, as its statement ends with everything held; a text of three decimals. */
export function balancesOf(db: Db, clients: readonly { id: number; nom: string }[]): { id: number; nom: string; credit: string }[] {
  const sums = new Map<number, number>();
  for (const r of prep(db, `SELECT client_id, SUM(total) AS t FROM detailsoldes GROUP BY client_id`).all() as { client_id: number; t: number }[]) {
    sums.set(r.client_id, milli(r.t));
  }
  for (const r of prep(db, `SELECT client_id, sens, montant FROM (${OPERATIONS})`).all() as { client_id: number; sens: number; montant: number }[]) {
    sums.set(r.client_id, (sums.get(r.client_id) ?? 0) + r.sens * milli(r.montant));
  }
  return clients.map((c) => ({ id: c.id, nom: c.nom, credit: text3(sums.get(c.id) ?? 0) }));
}

/** Marks receipts confirmed by the office: the seed's, and the tests'. */
export function confirmReceipts(db: Db, ids: readonly number[], valide = 1): void {
  const put = prep(db, 'INSERT OR REPLACE INTO receipt_validations (reglement_id, valide) VALUES (?, ?)');
  for (const id of ids) put.run(id, valide);
}
