// Client accounts as the company's books tell them: the statement of a period and
// every client's balance, from the documents themselves (invoices and opening
// balances owed; credit notes, discount invoices and receipts paid), and the
// office's confirmation of receipts. A client's debt `clients.credit`, which the
// synchronisation gives the phones, moves by the same documents once each, so
// that it always equals the statement's last balance.
import type Database from 'better-sqlite3';
import { BadInput, optionalText, type Input } from '../input';
import { ROLE } from './roles';
import { rolesOfAccount } from './rights';
import { clientsOfRole } from './selects';
import { prep } from './statements';
import { teamOf } from './teams';

type Db = Database.Database;

/**
 * The office's confirmation of a receipt (1 confirmed); a receipt without a row is not confirmed.
 * `debt_postings`: the amount each credit note and discount invoice took off its client's debt.
 */
export const ACCOUNTS_DDL = `
CREATE TABLE IF NOT EXISTS receipt_validations (reglement_id INTEGER PRIMARY KEY, valide INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS debt_postings (
  kind TEXT NOT NULL, row_id INTEGER NOT NULL, client_id INTEGER NOT NULL, amount REAL NOT NULL, PRIMARY KEY (kind, row_id)
);
`;

/** A day bound of a search: a day, or empty (or not sent) for no bound. */
export function dayBound(input: Input, key: string): string {
  const v = (optionalText(input, key) ?? '').trim();
  if (v !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(v)) throw new BadInput(`field ${key} must be a day (YYYY-MM-DD) or empty`);
  return v;
}

/**
 * Every dated operation of the books, with its sign on the client's balance (1 owed, -1 paid)
 * and its moment: invoices, credit notes, discount invoices, each means of payment of a
 * receipt, and what of a receipt's amount no means of payment holds (all of it for a receipt
 * without any), so that a receipt counts its whole amount, as the debt does.
 */
const OPERATIONS = `
  SELECT f.client_id, 1 AS sens, 0 AS ord, f.id, 'facture' AS type_op, 0 AS modepaie_id, '' AS name,
         'فاتورة ' || COALESCE(NULLIF(f.numero, ''), f.num_tab, '') AS type, substr(f.date, 1, 10) AS date,
         COALESCE(f.datetime, f.date) AS moment, COALESCE(f.totalttc, 0) AS montant
    FROM factureclients f
  UNION ALL
  SELECT a.client_id, -1, 1, a.id, 'avoir', 0, '', 'فاتورة ارجاع ' || COALESCE(NULLIF(a.numero, ''), a.num_tab, ''), substr(a.date, 1, 10),
         COALESCE(a.datetime, a.date), COALESCE(a.total, 0)
    FROM avoirs a
  UNION ALL
  SELECT x.client_id, -1, 2, x.id, 'remise', 0, '', 'فاتورة تخفيض ' || COALESCE(x.num_tab, ''), substr(x.date, 1, 10), x.date, COALESCE(x.total, 0)
    FROM factureremises x WHERE x.client_id IS NOT NULL
  UNION ALL
  SELECT r.client_id, -1, 3, p.id, 'reglement', COALESCE(p.modepaie_id, p.paiement_id), COALESCE(m.name, ''), 'سداد ' || COALESCE(r.num_tab, ''),
         substr(r.date, 1, 10), COALESCE(r.datetime, r.date), COALESCE(p.montant, 0)
    FROM piecereglements p JOIN reglements r ON r.id = p.reglclient_id LEFT JOIN modepaies m ON m.id = COALESCE(p.modepaie_id, p.paiement_id)
  UNION ALL
  SELECT r.client_id, -1, 4, r.id, 'reglement', 0, '', 'سداد ' || COALESCE(r.num_tab, ''), substr(r.date, 1, 10), COALESCE(r.datetime, r.date),
         round(COALESCE(r.montant, 0) - COALESCE((SELECT SUM(p.montant) FROM piecereglements p WHERE p.reglclient_id = r.id), 0), 3)
    FROM reglements r
   WHERE abs(COALESCE(r.montant, 0) - COALESCE((SELECT SUM(p.montant) FROM piecereglements p WHERE p.reglclient_id = r.id), 0)) >= 0.0005`;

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
 * operations in the order they happened, the balance at its end, and the balance with
 * everything held.
 */
export function statementOf(db: Db, client: number, from: string, to: string): Statement {
  // In the order they happened: by day, then by the real time (phones write it unpadded), then by kind.
  const ops = prep(db, `SELECT * FROM (${OPERATIONS}) WHERE client_id = ? ORDER BY date, sortable_dt(moment), ord, id`).all(client) as Operation[];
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

/** Every client's balance with everything held, in thousandths; a client without documents is absent. */
function balanceMillis(db: Db, client: number | null): Map<number, number> {
  const only = client === null ? '' : ' WHERE client_id = ?';
  const args = client === null ? [] : [client];
  const sums = new Map<number, number>();
  for (const r of prep(db, `SELECT client_id, SUM(total) AS t FROM detailsoldes${only} GROUP BY client_id`).all(...args) as { client_id: number; t: number }[]) {
    sums.set(r.client_id, milli(r.t));
  }
  for (const r of prep(db, `SELECT client_id, sens, montant FROM (${OPERATIONS})${only}`).all(...args) as { client_id: number; sens: number; montant: number }[]) {
    sums.set(r.client_id, (sums.get(r.client_id) ?? 0) + r.sens * milli(r.montant));
  }
  return sums;
}

/** The balance of each client named, as its statement ends with everything held; a text of three decimals. */
export function balancesOf(db: Db, clients: readonly { id: number; nom: string }[]): { id: number; nom: string; credit: string }[] {
  const sums = balanceMillis(db, null);
  return clients.map((c) => ({ id: c.id, nom: c.nom, credit: text3(sums.get(c.id) ?? 0) }));
}

/** One client's balance with everything held, as its statement ends. */
export const balanceOf = (db: Db, client: number): number => decimal(balanceMillis(db, client).get(client) ?? 0);

/** Sets every client's debt to its balance: the seed's books, written without the writers. */
export function settleDebts(db: Db): void {
  const sums = balanceMillis(db, null);
  const put = prep(db, 'UPDATE clients SET credit = ? WHERE id = ?');
  for (const { id } of prep(db, 'SELECT id FROM clients').all() as { id: number }[]) put.run(decimal(sums.get(id) ?? 0), id);
  db.exec(`INSERT OR IGNORE INTO debt_postings (kind, row_id, client_id, amount) SELECT 'avoir', id, client_id, COALESCE(total, 0) FROM avoirs;
           INSERT OR IGNORE INTO debt_postings (kind, row_id, client_id, amount)
             SELECT 'remise', id, client_id, COALESCE(total, 0) FROM factureremises WHERE client_id IS NOT NULL;`);
}

// ---- credit notes and discount invoices on the debt ------------------------------------------

export type CreditKind = 'avoir' | 'remise';
const CREDIT_TABLE: Record<CreditKind, string> = { avoir: 'avoirs', remise: 'factureremises' };

const moveDebt = (db: Db, client: number, by: number) =>
  prep(db, 'UPDATE clients SET credit = round(COALESCE(credit, 0) + ?, 3) WHERE id = ?').run(by, client);

/** What a credit note or discount invoice took off its client's debt, if it did. */
const postingOf = (db: Db, kind: CreditKind, id: number) =>
  prep(db, 'SELECT client_id, amount FROM debt_postings WHERE kind = ? AND row_id = ?').get(kind, id) as { client_id: number; amount: number } | undefined;

function unpost(db: Db, kind: CreditKind, id: number): void {
  const was = postingOf(db, kind, id);
  if (!was) return;
  moveDebt(db, was.client_id, was.amount);
  prep(db, 'DELETE FROM debt_postings WHERE kind = ? AND row_id = ?').run(kind, id);
}

/**
 * Takes a credit note's or discount invoice's total off its client's debt, once: a later copy
 * that changes the total or the client moves the debt by the difference only.
 */
export function postCredit(db: Db, kind: CreditKind, id: number): void {
  const row = prep(db, `SELECT client_id, total FROM ${CREDIT_TABLE[kind]} WHERE id = ?`).get(id) as { client_id: number | null; total: number | null } | undefined;
  const was = postingOf(db, kind, id);
  const amount = row?.total ?? 0;
  if (row && row.client_id !== null && was && was.client_id === row.client_id && milli(was.amount) === milli(amount)) return;
  unpost(db, kind, id);
  if (!row || row.client_id === null) return;
  moveDebt(db, row.client_id, -amount);
  prep(db, 'INSERT INTO debt_postings (kind, row_id, client_id, amount) VALUES (?, ?, ?, ?)').run(kind, id, row.client_id, amount);
}

/** Gives back to the client's debt what a credit note or discount invoice about to go took off it. */
export const unpostCredit = (db: Db, kind: CreditKind, id: number): void => unpost(db, kind, id);

/**
 * Whether the account may read a client's statement: as a supervisor, only of a client of his
 * team's salesmen; in any other of its roles, of a client that role works with.
 */
export function mayReadStatement(db: Db, userId: number, com: number, clientId: number): boolean {
  const roles = rolesOfAccount(db, userId);
  const served = roles.some((role) => {
    if (role === ROLE.supervisor) return false;
    const [where, params] = clientsOfRole(role, com);
    return !!prep(db, `SELECT 1 FROM clients WHERE id = ? AND (${where})`).get(clientId, ...params);
  });
  if (served) return true;
  if (!roles.includes(ROLE.supervisor)) return false;
  const owner = prep(db, 'SELECT commercial_id FROM clients WHERE id = ?').get(clientId) as { commercial_id: number | null } | undefined;
  return !!owner && owner.commercial_id !== null && teamOf(db, com).includes(owner.commercial_id);
}

/** Marks receipts confirmed by the office: the seed's, and the tests'. */
export function confirmReceipts(db: Db, ids: readonly number[], valide = 1): void {
  const put = prep(db, 'INSERT OR REPLACE INTO receipt_validations (reglement_id, valide) VALUES (?, ?)');
  for (const id of ids) put.run(id, valide);
}
