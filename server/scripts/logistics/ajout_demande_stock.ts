// A stock request from the older form, sent with the account id: stored once by its sender,
// day and lines, as the current form's are; answers the request's id.
import { olderRequestLine, stampOf, writeStockRequest } from '../../db/stockRequests';
import { list, optionalText } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';

export const name = 'ajout_demande_stock';
export const method = 'POST';
// One request, its lines its own parts: stored whole or refused whole.
export const whole = true;
export const account = 'commercial';
export const example = {
  pairs: [...records('demande', { id: '1', qte: '4' }), ...fields({ commercial: '201', date: '2027-01-01', vehicul: '' })],
};

export function handler({ input, db, session }: ScriptContext) {
  optionalText(input, 'vehicul');
  const date = stampOf(input, 'date');
  const lines = list(input, 'demande').map((r, i) => olderRequestLine(db, r, i));
  return writeStockRequest(db, { com: session!.commercialId, date, lines });
}
