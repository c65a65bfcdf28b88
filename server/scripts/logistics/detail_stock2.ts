// One stock document waiting for the van salesman, with its lines.
import { documentDetail } from '../../db/acceptances';
import { int, optionalText } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_LOGISTICS } from '../../seed/logistics';

export const name = 'detail_stock2';
export const method = 'GET';
export const example = { pairs: fields({ id: String(DEMO_LOGISTICS.transfer), type: 'transfert' }) };

export function handler({ input, db, session }: ScriptContext) {
  // `type` is read but its value decides nothing: the kind searched is 'stock' whatever is sent,
  // and the staff member is the session's, as no field names him.
  optionalText(input, 'type');
  return documentDetail(db, session!.commercialId, int(input, 'id'), ['stock']);
}
