// Seed: the supervisors' own reports and the salesmen's past changes of client positions.
import type Database from 'better-sqlite3';
import { daysBackInYear, looseDateTime } from '../dates';
import { insert } from './rows';

export function seedSupervision(db: Database.Database, now: Date, clientsOf: (staff: number) => number[]): void {
  // Never later than the clock: early in the day (or on 1 January) the hour would put the history in the future.
  const ago = (n: number, hour: number) => {
    const d = daysBackInYear(now, n);
    d.setHours(hour, 15, 0);
    return d > now ? new Date(now) : d;
  };
  const v = clientsOf(11);
  const p = clientsOf(12);
  [
    [1, 16, v[0], 0, 'رفوف مرتبة والأسعار معلقة'],
    [2, 16, p[1], 3, 'نقص في مشروبات الغازية'],
    [3, 17, p[2], 1, 'الزبون يطلب زيارة المسوق'],
  ].forEach(([id, staff, client, n, observation]) => {
    const when = ago(n as number, 9);
    insert(db, 'rapport_superviseurs', { id, commercial_id: staff, client_id: client, datetime: looseDateTime(when), observation, received_at: when.toISOString() });
  });
  ['rapport-1.png', 'rapport-2.png'].forEach((photo, key) =>
    insert(db, 'photo_rapport_superviseurs', { rapport_id: 1, key, photo, received_at: ago(0, 9).toISOString() }),
  );
  // Each change leaves the client where the seeded clients table has it: only the history is seeded.
  [
    [v[1], 11, 9], [v[3], 11, 4], [v[1], 11, 2], [p[0], 12, 6], [p[5], 12, 1],
  ].forEach(([client, staff, n]) => {
    const c = db.prepare('SELECT latitude, longitude FROM clients WHERE id = ?').get(client) as { latitude: string | null; longitude: string | null };
    insert(db, 'position_changes', {
      client_id: client, commercial_id: staff, latitude: c.latitude ?? '36.8065', longitude: c.longitude ?? '10.1815', received_at: ago(n, 11).toISOString(),
    });
  });
}
