// Local reads and writes of the signed-in member's own staff row.
import type { Db, Row, SqlValue, Tx } from './platform/db';

/** The fields of the own-profile form; an absent row reads as none. */
export async function readOwnProfile(db: Db, id: SqlValue): Promise<Row | undefined> {
  return (await db.query('SELECT nom, adresse, tel, email FROM commercials WHERE id = ?', [id]))[0];
}

/**
 * Queues the profile change on the staff row. No upload carries staff rows: an
 * unsent change is flagged and stays on the phone until the next rebuild.
 */
export function queueProfileChange(tx: Tx, id: SqlValue, c: { nom: string; adresse: string; tel: string }, sent: boolean): void {
  const flag = sent ? '' : ', envoi = 0';
  tx.tryRun(`UPDATE commercials SET nom = ?, adresse = ?, tel = ?${flag} WHERE id = ?`, [c.nom, c.adresse, c.tel, id]);
}
