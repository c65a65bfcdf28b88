// A client's current balance, from the company's own documents.
import { BadInput, int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { clientBalance } from '../../db/receipts';

export const name = 'soldeprofileclient3';
export const method = 'GET';
export const example = { pairs: fields({ client: '1001' }) };

export function handler({ input, db }: ScriptContext) {
  const client = int(input, 'client');
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  return { solde: { soldeactuel: clientBalance(db, client) } };
}
