// A stock request from the current form: stored once by its sender, moment and lines;
// answers the request's id, the same for a repeat.
import { requestLine, stampOf, writeStockRequest } from '../../db/stockRequests';
import { int, list } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';

export const name = 'ajout_demandestock';
export const method = 'POST';
// One request, its lines its own parts: stored whole or refused whole.
export const whole = true;
export const staff = 'commercial';
export const example = {
  pairs: [
    ...records('lignetransfert', { famille_id: '', name: 'حليب', article_id: '1', qte: '2', qtep: '3', unite: '12', prix: '8.1', total: '18.225', unite_id: '1' }),
    ...fields({ commercial: '11', datetime: '2027-01-01 9:5:7' }),
  ],
};

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'commercial');
  const date = stampOf(input, 'datetime');
  const lines = list(input, 'lignetransfert').map((r, i) => requestLine(db, r, i));
  return writeStockRequest(db, { com, date, lines });
}
