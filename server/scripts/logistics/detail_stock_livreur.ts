// One invoice given to the driver, with its lines.
import { deliveryDetail } from '../../db/acceptances';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_LOGISTICS } from '../../seed/logistics';

export const name = 'detail_stock_livreur';
export const method = 'GET';
/** The phone names only the invoice: the driver is the session's. */
export const exampleStaff = 13;
export const example = { pairs: fields({ id: String(DEMO_LOGISTICS.delivery) }) };

export function handler({ input, db, session }: ScriptContext) {
  return deliveryDetail(db, session!.commercialId, int(input, 'id'));
}
