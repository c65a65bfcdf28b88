// The van salesman accepts a return request: its pieces come off his depot's batches, once.
import { acceptTakeOff } from '../../db/acceptances';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_LOGISTICS } from '../../seed/logistics';
import { depotField } from './fields';

export const name = 'updatedemandeavoir';
export const method = 'POST';
export const staff = 'commercial';
export const example = { pairs: fields({ id_retour: String(DEMO_LOGISTICS.returnRequest), depot: '1', commercial: '11' }) };

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'commercial');
  return acceptTakeOff(db, 'retour', com, depotField(db, input, com), int(input, 'id_retour'), now());
}
