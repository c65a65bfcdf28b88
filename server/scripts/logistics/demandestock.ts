// The van salesman's stock requests as the server keeps them, with their state.
import { stockRequestList } from '../../db/stockRequests';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';

export const name = 'demandestock';
export const method = 'GET';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '11' }) };

export function handler({ input, db }: ScriptContext) {
  return stockRequestList(db, int(input, 'commercial'));
}
