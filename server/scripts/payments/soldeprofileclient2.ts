// A client's statement of a period, from the company's books.
import { BadInput, int } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { dayBound, mayReadStatement, statementOf } from '../../db/accounts';

export const name = 'soldeprofileclient2';
export const method = 'GET';
export const example = { pairs: fields({ client: '1001', date_debut: '2024-01-01', date_fin: '2024-12-31' }) };

export function handler({ input, db, session }: ScriptContext) {
  const client = int(input, 'client');
  // Both bounds are read before any query, so a bound that dayBound rejects stops the request
  // before the client is looked up.
  const from = dayBound(input, 'date_debut');
  const to = dayBound(input, 'date_fin');
  const row = db.prepare('SELECT nom FROM clients WHERE id = ?').get(client) as { nom: string } | undefined;
  // Thrown before the rights check, so an unknown client gets a different error from one the
  // session may not read.
  if (!row) throw new BadInput('unknown client');
  if (!mayReadStatement(db, session!.userId, session!.commercialId, client)) throw new Refusal(403, 'client');
  // The statement is spread last: a `client` key in it would replace the name.
  return { client: { nom: row.nom }, ...statementOf(db, client, from, to) };
}
