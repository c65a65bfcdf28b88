// The invoices given to the driver that he has not taken over yet.
import { pendingDeliveries } from '../../db/acceptances';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { depotField } from './fields';

export const name = 'stock_enattente_livreur';
export const method = 'GET';
export const staff = 'id';
export const example = { pairs: fields({ id: '13', depot: '2' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'id');
  depotField(db, input, com);
  return { demande: pendingDeliveries(db, com) };
}
