// The van salesman accepts a web invoice: its pieces come off his depot's batches, once.
import { acceptTakeOff } from '../../db/acceptances';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_LOGISTICS } from '../../seed/logistics';
import { depotField } from './fields';

export const name = 'updateFacture_web';
export const method = 'POST';
export const staff = 'commercial';
export const example = { pairs: fields({ id_facture: String(DEMO_LOGISTICS.webInvoice), depot: '1', commercial: '11' }) };

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'commercial');
  return acceptTakeOff(db, 'facture', com, depotField(db, input, com), int(input, 'id_facture'), now());
}
