// Every report of the merchandiser, one per client and day.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';
import { listAnswer, reportsOf } from './reportSummary';

export const name = 'rapportmerchandiser';
export const method = 'GET';
export const staff = 'com';
export const example = { pairs: fields({ com: '14' }) };

/**
 * Answers in the same shape as filtrage_rapportmerchandiser, since both go through reportsOf and
 * listAnswer; the two empty strings take the place of its day bounds.
 */
export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'com');
  staffById(db, com);
  return listAnswer(reportsOf(db, com, '', ''));
}
