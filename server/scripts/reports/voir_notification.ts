// A member has opened a notification addressed to him: it is seen.
import { int } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { markSeen } from '../../db/notifications';
import { staffById } from '../../db/staff';

export const name = 'voir_notification';
export const method = 'POST';
export const staff = 'com';
export const example = { pairs: fields({ com: '11', notification_id: '1' }) };

export function handler({ input, db }: ScriptContext) {
  // A body without a usable com or notification_id is meant to fail here, before the database is
  // touched.
  const com = int(input, 'com');
  const notification = int(input, 'notification_id');
  staffById(db, com);
  // markSeen gets the staff id beside the notification id, and a false result becomes a 403 with
  // the code not-addressed, so true is answered after a successful mark alone.
  if (!markSeen(db, com, notification)) throw new Refusal(403, 'not-addressed');
  return true;
}
