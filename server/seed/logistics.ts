// Documents waiting to be accepted: a stock transfer, a web invoice and a return
// request for the van salesman (staff 11, depot 1), and a second invoice for the
// driver to take over (staff 13) beside the one the documents seed gives him.
import type Database from 'better-sqlite3';
import { addDays, day } from '../dates';
import { insert } from './rows';

/** The seeded documents' ids, which the scripts' examples and the tests name. */
export const DEMO_LOGISTICS = {
  transfer: 9501,
  webInvoice: 9511,
  returnRequest: 9521,
  /** An invoice given to the driver and not taken over (from the documents seed). */
  delivery: 5103,
  /** The second one, seeded here. */
  secondDelivery: 5106,
  /** Taken over by the driver, for a client without a position. */
  deliveryWithoutPosition: 5107,
  /** The warehouse keeper's invoices that no driver has yet. */
  withoutDriver: [5111, 5112],
} as const;

const VAN = 11;

type Builder = (o: { id: number; staff: number; client: number; daysAgo: number; depot: number; num_tab: string; lines: [number, number, number, number][]; order?: number; livreur?: number; livre?: number | null }) => void;

/**
 * The van's documents name batches the way the acceptances meet them: a batch the van
 * holds (article 1), a batch no depot holds (article 2 at a later expiry), and a batch only
 * the warehouse holds (article 15, which the van does not carry).
 */
export function seedLogistics(db: Database.Database, now: Date, deps: { invoice: Builder; driverClient: number }): void {
  const batch = (article: number, depot: number) =>
    (db.prepare('SELECT date_limit FROM articles WHERE id = ? AND depot_id = ? ORDER BY date_limit LIMIT 1').get(article, depot) as { date_limit: string })
      .date_limit;
  const today = day(now);
  const doc = (id: number, kind: 'stock' | 'facture' | 'retour', numero: string, typedemande: string | null, lines: [number, string, number, number, number][]) => {
    insert(db, 'demandes', { id, commercial_id: VAN, kind, etat: 0, date: today });
    insert(db, 'demande_documents', { demande_id: id, numero, typedemande });
    for (const [article_id, date_limit, qtes, qtep, montant_vente] of lines) insert(db, 'demande_lines', { demande_id: id, article_id, date_limit, qtes, qtep, montant_vente });
  };
  doc(DEMO_LOGISTICS.transfer, 'stock', 'TR-1', 'transfert', [
    [1, batch(1, 1), 2, 0, 8.1],
    [2, day(addDays(now, 400)), 1, 5, 10.8],
    [15, batch(15, 2), 3, 0, 45],
  ]);
  doc(DEMO_LOGISTICS.webInvoice, 'facture', 'FW-1', null, [
    [3, batch(3, 1), 1, 0, 38.4],
    [4, batch(4, 1), 0, 2, 4.1],
  ]);
  doc(DEMO_LOGISTICS.returnRequest, 'retour', 'DR-1', null, [[5, batch(5, 1), 1, 0, 15.6]]);
  deps.invoice({ id: DEMO_LOGISTICS.secondDelivery, staff: 12, client: deps.driverClient, daysAgo: 1, depot: 2, num_tab: '', lines: [[6, 2, 0, 0]], livreur: 13, livre: null });
}

/**
 * The deliveries of the warehouse keeper's depot (2): an invoice the driver took over for a
 * client without a position, and two that wait for the keeper to give them a driver.
 */
export function seedDeliveries(deps: { invoice: Builder; noPositionClient: number; clients: [number, number] }): void {
  deps.invoice({ id: DEMO_LOGISTICS.deliveryWithoutPosition, staff: 17, client: deps.noPositionClient, daysAgo: 4, depot: 2, num_tab: '', lines: [[3, 1, 0, 0]], livreur: 13, livre: 1 });
  const [a, b] = DEMO_LOGISTICS.withoutDriver;
  deps.invoice({ id: a, staff: 12, client: deps.clients[0], daysAgo: 3, depot: 2, num_tab: '', lines: [[1, 2, 0, 0], [6, 1, 0, 0]] });
  deps.invoice({ id: b, staff: 12, client: deps.clients[1], daysAgo: 1, depot: 2, num_tab: '', lines: [[9, 1, 0, 0]] });
}

const VAN_DOCUMENTS = [DEMO_LOGISTICS.transfer, DEMO_LOGISTICS.webInvoice, DEMO_LOGISTICS.returnRequest];
// A held-back document is on no list and in no count until it is released.
const HELD_BACK = -1;

/**
 * Sets the van salesman's seeded documents aside, so that his synchronisations end on the
 * home screen (the browser journeys of other screens expect it); `releaseLogistics` puts
 * them back on his lists.
 */
export function holdBackLogistics(db: Database.Database): void {
  db.prepare(`UPDATE demandes SET etat = ? WHERE etat = 0 AND id IN (${VAN_DOCUMENTS.map(() => '?').join(', ')})`).run(HELD_BACK, ...VAN_DOCUMENTS);
}

export function releaseLogistics(db: Database.Database): void {
  db.prepare(`UPDATE demandes SET etat = 0 WHERE etat = ? AND id IN (${VAN_DOCUMENTS.map(() => '?').join(', ')})`).run(HELD_BACK, ...VAN_DOCUMENTS);
}
