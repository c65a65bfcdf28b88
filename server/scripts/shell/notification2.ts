// Counts that decide where the app goes after a synchronisation.
import { int, optionalRole } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { pendingCounts } from '../../db/acceptances';
import { staffById } from '../../db/staff';

export const name = 'notification2';
export const method = 'GET';
export const staff = 'id_commercial';
export const role = 'type';
export const example = { pairs: fields({ id_commercial: '11', type: '1' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'id_commercial');
  // The counts do not depend on the role, so the value read here is dropped.
  optionalRole(input);
  staffById(db, com);
  // Passed on unchanged: these counts are texts such as '2', whereas the notification script
  // answers numbers.
  return pendingCounts(db, com);
}
