// The deliveries' SQL: the driver's and the keeper's invoice lists, the keeper's invoice detail,
// and the two changes the phone makes to an invoice's delivery (a result, a driver), each kept
// unsent in one transaction until the server took it.
import type { Db, Row, SqlValue, Tx } from '../shell/platform/db';

/** Past it a delivery post counts as unanswered and the change waits for the next upload. */
export const DELIVERY_TIMEOUT = { validation: 30000, assignment: 15000 } as const;

/** The sent flag of an invoice whose driver or delivery result waits for upload. */
export const DELIVERY_UNSENT = 3;

/**
 * Whether a result of the invoice still waits for upload: the invoice itself, or a receipt
 * picture kept on the phone.
 */
const WAITING = `(f.envoi = ${DELIVERY_UNSENT} OR EXISTS (SELECT 1 FROM imagefactures i WHERE i.factureclient_id = f.id AND i.envoi = 0)) AS waiting`;
const DRIVER_ROWS = `SELECT f.id, f.numero, f.date, f.client_id, c.nom, c.latitude, c.longitude, ${WAITING}
  FROM factureclients f JOIN clients c ON c.id = f.client_id`;
const KEEPER_ROWS = 'SELECT f.id, f.numero, f.date, f.totalttc, f.livreur, c.nom FROM factureclients f JOIN clients c ON c.id = f.client_id';

/** The keeper's list states: 0 without a driver, 1 with one. The text forms of the back table count too. */
export type KeeperState = 0 | 1;
export const keeperState = (etat: unknown): KeeperState => (Number(etat) === 1 ? 1 : 0);
const driverTest = (state: KeeperState) => (state === 1 ? 'f.livreur IS NOT NULL' : 'f.livreur IS NULL');

/** A date range compares the stored day text with both field texts, both ends included. */
const IN_RANGE = 'f.date >= ? AND f.date <= ?';
/** The current month: the year and the month of the day text. */
const IN_MONTH = 'substr(f.date, 1, 7) = ?';

/** The driver's main list: every invoice he has taken over and not delivered yet, newest first. */
export const TO_DELIVER_SQL = `${DRIVER_ROWS} WHERE f.etat = 1 ORDER BY f.id DESC`;

export const DELIVERY_READS = {
  clients: (db: Db) => db.query('SELECT * FROM clients'),
  staff: (db: Db) => db.query('SELECT id, nom FROM commercials'),
  toDeliver: (db: Db) => db.query(TO_DELIVER_SQL),
  /** One client's invoices of the month, or within the dates when either is filled; any state. */
  driverClient: (db: Db, client: string, from: string, to: string, today: string) =>
    from === '' && to === ''
      ? db.query(`${DRIVER_ROWS} WHERE c.id = ? AND ${IN_MONTH} ORDER BY f.id DESC`, [client, today.slice(0, 7)])
      : db.query(`${DRIVER_ROWS} WHERE c.id = ? AND ${IN_RANGE} ORDER BY f.id DESC`, [client, from, to]),
  driverRange: (db: Db, from: string, to: string) => db.query(`${DRIVER_ROWS} WHERE ${IN_RANGE} ORDER BY f.id DESC`, [from, to]),
  /** The keeper's list of a state; option 0 of the picker is every client. */
  keeper: (db: Db, state: KeeperState, client: string = '0', from = '', to = '') => {
    const where = [driverTest(state)];
    const params: SqlValue[] = [];
    if (client !== '0' && client !== '') {
      where.push('c.id = ?');
      params.push(client);
    }
    if (from !== '' || to !== '') {
      where.push(IN_RANGE);
      params.push(from, to);
    }
    return db.query(`${KEEPER_ROWS} WHERE ${where.join(' AND ')} ORDER BY f.id DESC`, params);
  },
  keeperRange: (db: Db, state: KeeperState, from: string, to: string) =>
    db.query(`${KEEPER_ROWS} WHERE ${driverTest(state)} AND ${IN_RANGE} ORDER BY f.id DESC`, [from, to]),
  /** Each line of the invoice once, at the price stored on it, with its article's name when the phone has the article. */
  keeperLines: (db: Db, id: number) =>
    db.query(
      `SELECT l.id, l.qte, l.qtep, l.remise, l.montant_vente, l.total,
         (SELECT a.name FROM articles a WHERE a.id = l.article_id LIMIT 1) AS name
       FROM lignefactureclients l WHERE l.factureclient_id = ? ORDER BY l.id`,
      [id],
    ),
  keeperHeader: (db: Db, id: number) =>
    db.query('SELECT f.numero, f.date, f.totalttc, f.livreur, c.nom FROM factureclients f LEFT JOIN clients c ON c.id = f.client_id WHERE f.id = ?', [id]),
};

/** What a stored change needs to be posted and then marked. */
export interface StoredDelivery {
  id: number;
  etat: number;
  remark: string;
  /** The receipt picture's address, when one was taken on the detail. */
  picture: string | null;
  /** The invoice's sent flag and remark column before the change, given back once the server took it. */
  before: { envoi: SqlValue; utilisateur_id: SqlValue };
}

async function invoiceRow(tx: Tx, id: number): Promise<Row> {
  const [row] = await tx.all('SELECT envoi, utilisateur_id FROM factureclients WHERE id = ?', [id]);
  if (!row) throw new Error(`no invoice ${id} on the phone`);
  return row;
}

/**
 * A delivery result, written as waiting for upload: the state, the remark and the sent flag 3,
 * and the picture row when there is a picture, all in the caller's one transaction.
 */
export async function storeDeliveryResult(tx: Tx, id: number, etat: 2 | 3, remark: string, picture: string | null): Promise<StoredDelivery> {
  const row = await invoiceRow(tx, id);
  if (picture !== null) tx.run('INSERT INTO imagefactures (image, factureclient_id, envoi) VALUES (?, ?, 0)', [picture, id]);
  tx.run('UPDATE factureclients SET etat = ?, utilisateur_id = ?, envoi = ? WHERE id = ?', [etat, remark, DELIVERY_UNSENT, id]);
  return { id, etat, remark, picture, before: { envoi: row.envoi ?? null, utilisateur_id: row.utilisateur_id ?? null } };
}

/**
 * The server took the result: only the state stays changed. An invoice that already waited for
 * upload keeps waiting, now with this result, so the upload never carries an older remark.
 */
export function markDeliveryResultSent(tx: Tx, s: StoredDelivery): void {
  if (s.picture !== null) tx.run('DELETE FROM imagefactures WHERE factureclient_id = ? AND image = ? AND envoi = 0', [s.id, s.picture]);
  if (Number(s.before.envoi) === DELIVERY_UNSENT) return;
  tx.run('UPDATE factureclients SET utilisateur_id = ?, envoi = ? WHERE id = ? AND envoi = ? AND etat = ?', [
    s.before.utilisateur_id, s.before.envoi, s.id, DELIVERY_UNSENT, s.etat,
  ]);
}

export interface StoredAssignment {
  id: number;
  driver: number;
  before: SqlValue;
}

/** A driver given to an invoice, written as waiting for upload. */
export async function storeAssignment(tx: Tx, id: number, driver: number): Promise<StoredAssignment> {
  const row = await invoiceRow(tx, id);
  tx.run('UPDATE factureclients SET livreur = ?, envoi = ? WHERE id = ?', [driver, DELIVERY_UNSENT, id]);
  return { id, driver, before: row.envoi ?? null };
}

/** The server took the driver: the invoice's sent flag is given back, unless it waited for upload already. */
export function markAssignmentSent(tx: Tx, s: StoredAssignment): void {
  if (Number(s.before) === DELIVERY_UNSENT) return;
  tx.run('UPDATE factureclients SET envoi = ? WHERE id = ? AND envoi = ? AND livreur = ?', [s.before, s.id, DELIVERY_UNSENT, s.driver]);
}
