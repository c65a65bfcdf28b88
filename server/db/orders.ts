// Orders: stored once by staff, number and year on every road; they never move stock or debt.
import { ownHead, writeHead, type LineTable, type Values, type Written } from './books';
import type { Sender } from './rights';

export const ORDER_LINES: LineTable = {
  kind: 'order-line', table: 'lignecommandes', parentCol: 'boncommandecl_id', same: ['article_id', 'qte', 'total', 'date_limit'],
};

/** The order writer of every road: its client one the staff member works with, his own depot. */
export function writeOrder(
  s: Sender,
  number: string,
  row: Values & { date: string; client_id: number },
  phone: { id: string; known: number | null } | null = null,
): Written {
  s.client(row.client_id);
  return writeHead(s.db, 'order', s.com, number, ownHead(s, row), phone);
}
