// The web invoices made on the server for the van salesman, waiting for him.
import { pendingDocuments } from '../../db/acceptances';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { depotField } from './fields';

export const name = 'facture_web';
export const method = 'GET';
export const staff = 'id';
export const example = { pairs: fields({ id: '11', depot: '1' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'id');
  depotField(db, input, com);
  return { facture: pendingDocuments(db, com, 'facture') };
}
