// The lines of one of the caller's own stock requests.
import { stockRequestLines } from '../../db/stockRequests';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_STOCK_REQUESTS } from '../../seed/stockRequests';

export const name = 'detail_demandestock';
export const method = 'GET';
export const example = { pairs: fields({ id_transfert: String(DEMO_STOCK_REQUESTS.open) }) };

export function handler({ input, db, session }: ScriptContext) {
  // The request names no staff member, so the sender comes from the session: with another sender's
  // id_transfert the answer is an empty object, not that request's lines.
  return stockRequestLines(db, session!.commercialId, int(input, 'id_transfert'));
}
