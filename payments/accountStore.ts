// Local reads of the due invoices and the client's balance detail. Every value is a bound parameter.
import type { Db } from '../shell/platform/db';

const DUE_COLUMNS = 'f.id, f.num_tab, f.numero, f.date, f.echeance, f.client_id, f.totalttc, f.Montant_Regler, c.nom';
// A paid amount with no value is nothing paid yet: the invoice still owes its whole total.
const UNPAID = 'f.totalttc > COALESCE(f.Montant_Regler, 0)';
const FROM = 'FROM factureclients f JOIN clients c ON c.id = f.client_id';

/** The reads of the due-invoices screen; `month` is year-month of the phone's clock. */
export const DUE_READS = {
  clients: (db: Db) => db.query('SELECT id, nom FROM clients'),
  /** The month's unpaid invoices, newest first; client 0 (or none) means every client. */
  month: (db: Db, month: string, client = '0') =>
    client === '0' || client === ''
      ? db.query(`SELECT ${DUE_COLUMNS} ${FROM} WHERE ${UNPAID} AND substr(f.date, 1, 7) = ? ORDER BY f.id DESC`, [month])
      : db.query(`SELECT ${DUE_COLUMNS} ${FROM} WHERE ${UNPAID} AND substr(f.date, 1, 7) = ? AND f.client_id = ? ORDER BY f.id DESC`, [month, client]),
  /**
   * Unpaid invoices of any month whose day lies in the range, both ends included as texts: an
   * empty start sets no lower bound, an empty end lets nothing through.
   */
  range: (db: Db, from: string, to: string, client: string) =>
    client === '0' || client === ''
      ? db.query(`SELECT ${DUE_COLUMNS} ${FROM} WHERE ${UNPAID} AND substr(f.date, 1, 10) BETWEEN ? AND ? ORDER BY f.id DESC`, [from, to])
      : db.query(`SELECT ${DUE_COLUMNS} ${FROM} WHERE ${UNPAID} AND substr(f.date, 1, 10) BETWEEN ? AND ? AND f.client_id = ? ORDER BY f.id DESC`, [
          from,
          to,
          client,
        ]),
  /** The month's unpaid invoices of every client, oldest day first. */
  byDate: (db: Db, month: string) => db.query(`SELECT ${DUE_COLUMNS} ${FROM} WHERE ${UNPAID} AND substr(f.date, 1, 7) = ? ORDER BY f.date`, [month]),
};

/** The reads of one client's balance detail, each its own transaction, in the order the screen needs them. */
export const BALANCE_READS = {
  latest: (db: Db, client: string | number) =>
    db.query('SELECT id, totalttc, Montant_Regler FROM factureclients WHERE client_id = ? ORDER BY id DESC LIMIT 1', [client]),
  client: (db: Db, client: string | number) => db.query('SELECT id, nom, tel, adresse, credit FROM clients WHERE id = ?', [client]),
  invoices: (db: Db, client: string | number) =>
    db.query('SELECT id, num_tab, numero, date, echeance, totalttc, Montant_Regler FROM factureclients WHERE client_id = ? ORDER BY id', [client]),
};

/** The client of the newest visit, with that visit's exit time; no row when no visit is held. */
export const readLatestVisitClient = (db: Db) =>
  db.query(
    `SELECT c.*, v.heuresortie FROM visiteclients v JOIN clients c ON c.id = v.client_id
     WHERE v.id = (SELECT MAX(id) FROM visiteclients)`,
  );

/** Every client, for the supervisor's statement picker, and narrowed by salesman or region. */
export const STATEMENT_CLIENT_READS = {
  all: (db: Db) => db.query('SELECT id, nom FROM clients'),
  bySalesman: (db: Db, salesman: string) => db.query('SELECT id, nom FROM clients WHERE commercial_id = ?', [salesman]),
  byRegion: (db: Db, region: string) => db.query('SELECT id, nom FROM clients WHERE region_id = ?', [region]),
};
