// The one writer of an invoice's delivery: the driver a warehouse keeper gives it to, the
// driver's result and its receipt pictures. Every road (the phone's own posts, the
// synchronisation and the manual refresh) stores through it, so a result carried twice is one
// result and a picture carried twice is one picture.
import type Database from 'better-sqlite3';
import { Refused } from '../input';
import type { UploadedFile } from '../registry';
import { ROLE } from './roles';
import { mayAssignDriver } from './rights';
import { accountOfStaff } from './staff';
import { prep } from './statements';

type Db = Database.Database;

/** The last result of each invoice's delivery, with its driver's remark. */
export const DELIVERIES_DDL = `
CREATE TABLE IF NOT EXISTS delivery_results (
  factureclient_id INTEGER PRIMARY KEY, commercial_id INTEGER NOT NULL, etat INTEGER NOT NULL,
  remarque TEXT, photo TEXT, received_at TEXT NOT NULL
);`;

/** Delivery states a driver may set: taken over, delivered, not delivered. */
export const DELIVERY_STATES = [1, 2, 3] as const;

function invoiceOf(db: Db, id: number): { livreur: number | null } {
  const inv = prep(db, 'SELECT livreur FROM factureclients WHERE id = ?').get(id) as { livreur: number | null } | undefined;
  if (!inv) throw new Refused(`unknown invoice ${id}`);
  return inv;
}

/** Refused unless `com` is the driver the invoice was given to. */
function ownDelivery(db: Db, com: number, id: number): void {
  if (invoiceOf(db, id).livreur !== com) throw new Refused(`invoice ${id} is not given to staff ${com}`);
}

/** A warehouse keeper gives an invoice to a driver (a staff member whose account drives); anyone else is refused. */
export function assignDriver(db: Db, com: number, id: number, driver: number): void {
  if (!mayAssignDriver(db, com)) throw new Refused(`staff ${com} gives no invoice to a driver`);
  invoiceOf(db, id);
  if (accountOfStaff(db, driver)?.circuitdistribution_id !== ROLE.driver) throw new Refused(`unknown driver ${driver}`);
  prep(db, 'UPDATE factureclients SET livreur = ? WHERE id = ?').run(driver, id);
}

/**
 * The invoice's driver records where its delivery stands. The last result replaces the earlier
 * one, so the same result carried again leaves one row; only the invoice's own driver may.
 */
export function recordDelivery(db: Db, com: number, id: number, etat: number, remarque: string | null, photo: 'avec' | 'sans' | null, now: Date): void {
  if (!(DELIVERY_STATES as readonly number[]).includes(etat)) throw new Refused(`delivery state ${etat} is not 1, 2 or 3`);
  ownDelivery(db, com, id);
  prep(db, 'UPDATE factureclients SET etat = ?, livre = ? WHERE id = ?').run(etat, etat, id);
  prep(
    db,
    `INSERT INTO delivery_results (factureclient_id, commercial_id, etat, remarque, photo, received_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (factureclient_id) DO UPDATE SET commercial_id = excluded.commercial_id, etat = excluded.etat,
       remarque = COALESCE(excluded.remarque, remarque), photo = COALESCE(excluded.photo, photo), received_at = excluded.received_at`,
  ).run(id, com, etat, remarque, photo, now.toISOString());
}

/** A receipt picture of an invoice from its own driver: one per invoice and picture, however often it arrives. */
export function storeDeliveryPicture(db: Db, com: number, id: number, file: UploadedFile, now: Date): void {
  ownDelivery(db, com, id);
  prep(
    db,
    `INSERT INTO sync_pictures (commercial_id, factureclient_id, filename, mime, data, received_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (commercial_id, factureclient_id, filename) DO UPDATE SET data = excluded.data, received_at = excluded.received_at`,
  ).run(com, id, file.storedName, file.mimetype, file.data, now.toISOString());
}
