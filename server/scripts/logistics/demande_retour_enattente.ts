// The return requests waiting for the van salesman.
import { pendingDocuments } from '../../db/acceptances';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { depotField } from './fields';

export const name = 'demande_retour_enattente';
export const method = 'GET';
export const staff = 'id';
export const example = { pairs: fields({ id: '11', depot: '1' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'id');
  // Called only for its check: it throws when the phone names a depot that is not the staff
  // member's own. The depot it returns plays no part in the list.
  depotField(db, input, com);
  return { demande: pendingDocuments(db, com, 'retour') };
}
