// Two stock requests of the van salesman (staff 11): one the office confirmed, one still open.
import type Database from 'better-sqlite3';
import { confirmStockRequest, writeStockRequest } from '../db/stockRequests';
import { daysBackInYear, looseDateTime } from '../dates';

/**
 * The ids are not passed to writeStockRequest, so these values must match what it assigns: the
 * confirmed request is written first, the open one second.
 */
export const DEMO_STOCK_REQUESTS = { confirmed: 1, open: 2 } as const;

export function seedStockRequests(db: Database.Database, now: Date): void {
  const at = (n: number) => looseDateTime(daysBackInYear(now, n));
  const first = writeStockRequest(db, { com: 11, date: at(6), lines: [{ article_id: 1, qtes: 5, qtep: 0, prix: null, total: null }, { article_id: 3, qtes: 2, qtep: 6, prix: null, total: null }] });
  // Only the first request is confirmed; the second one's id is dropped below, and it stays open.
  confirmStockRequest(db, first);
  writeStockRequest(db, { com: 11, date: at(1), lines: [{ article_id: 2, qtes: 0, qtep: 8, prix: null, total: null }] });
}
