// A member's answer to a note addressed to him: stored once and the note marked seen together, so
// that a list drawn before the answer cannot answer it a second time.
import { BadInput, int, text } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { answerNote, answerOf } from '../../db/notifications';
import { staffById } from '../../db/staff';
import { dateTime } from '../../dates';

export const name = 'reponse_commercial';
export const method = 'POST';
export const staff = 'com';
export const example = { pairs: fields({ com: '11', reponse: 'تمت زيارة الزبون', notification_id: '2' }) };

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'com');
  const reponse = text(input, 'reponse', { nonEmpty: true });
  if (reponse.length > 2000) throw new BadInput('field reponse is too long');
  const notification = int(input, 'notification_id');
  staffById(db, com);
  const outcome = answerNote(db, com, notification, reponse, dateTime(now()));
  if (outcome === 'not-addressed') throw new Refusal(403, 'not-addressed');
  if (outcome === 'not-a-note') throw new BadInput('notification_id is not a note');
  // The same answer carried again (its first answer lost) is the one already stored.
  if (outcome === 'already-answered' && answerOf(db, com, notification) !== reponse) throw new BadInput('note already answered');
  return true;
}
