// A client's own account: its phone and password. The password is kept hashed, never in clear.
import { BadInput, int, text } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { mayChangeClient } from '../../db/rights';
import { hashPasswordAsync } from '../../passwords';

export const name = 'ajoutprofileclient';
export const method = 'POST';
export const example = { pairs: fields({ client: '1001', tel: '+216 22 333 444', password: 'motdepasse' }) };

/** Hashes the password off the event loop, before the transaction. */
export async function prepare({ input }: ScriptContext): Promise<string> {
  const password = text(input, 'password', { nonEmpty: true });
  if (password.length > 200) throw new BadInput('field password is too long');
  return hashPasswordAsync(password);
}

export function handler({ input, db, session, prepared }: ScriptContext) {
  const client = int(input, 'client');
  const tel = text(input, 'tel', { nonEmpty: true });
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  // A salesman changes only his own clients.
  if (!mayChangeClient(db, session!.commercialId, client)) throw new Refusal(403, 'client');
  db.prepare('UPDATE clients SET tel = ?, pswd = ? WHERE id = ?').run(tel, prepared as string, client);
  return true;
}
