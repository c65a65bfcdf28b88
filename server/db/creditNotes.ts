// Credit notes: stored once by staff, number and year on every road, on an invoice of the same staff member.
import { postCredit } from './accounts';
import { writeHead, type LineTable, type Values, type Written } from './books';
import { refuseCancelled, settleCreditNoteLine } from './returns';
import type { Sender } from './rights';

export const CREDIT_NOTE_LINES: LineTable = {
  kind: 'avoir-line', table: 'ligneavoirs', parentCol: 'factureavoircl_id', same: ['article_id', 'qtes', 'total'],
  post: settleCreditNoteLine,
};

/** The credit-note writer of every road: its total comes off the client's debt once. */
export function writeCreditNote(
  s: Sender,
  number: string,
  row: Values & { date: string; client_id: number },
  phone: { id: string; known: number | null } | null = null,
): Written {
  s.client(row.client_id);
  refuseCancelled(s.db, 'avoir', s.com, number, row);
  const w = writeHead(s.db, 'avoir', s.com, number, { ...row, commercial_id: s.com }, phone);
  postCredit(s.db, 'avoir', w.id);
  return w;
}
