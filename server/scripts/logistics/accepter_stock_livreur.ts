// The driver takes over an invoice given to him, once.
import { acceptDelivery } from '../../db/acceptances';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_LOGISTICS } from '../../seed/logistics';
import { depotField } from './fields';

export const name = 'accepter_stock_livreur';
export const method = 'POST';
export const role = 'type';
/** The phone names only the invoice: the driver is the session's. */
export const exampleStaff = 13;
export const example = { pairs: fields({ id_facture: String(DEMO_LOGISTICS.delivery), depot: '2', type: '4' }) };

export function handler({ input, db, now, session }: ScriptContext) {
  const com = session!.commercialId;
  int(input, 'type');
  depotField(db, input, com);
  return acceptDelivery(db, com, int(input, 'id_facture'), now());
}
