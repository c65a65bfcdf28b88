// A client's current balance, from the company's own documents.
import { BadInput, int } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { balanceOf } from '../../db/accounts';
import { mayReadClient } from '../../db/rights';

export const name = 'soldeprofileclient3';
export const method = 'GET';
export const example = { pairs: fields({ client: '1001' }) };

export function handler({ input, db, session }: ScriptContext) {
  const client = int(input, 'client');
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  // A salesman reads the balance of his own clients, a driver those of the invoices given to him.
  if (!mayReadClient(db, session!.userId, session!.commercialId, client)) throw new Refusal(403, 'client');
  return { solde: { soldeactuel: balanceOf(db, client) } };
}
