// A client's own account: its phone and password. The password is kept hashed, never in clear.
import { BadInput, int, text } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { mayChangeClient } from '../../db/rights';
import { hashPassword } from '../../passwords';

export const name = 'ajoutprofileclient';
export const method = 'POST';
export const example = { pairs: fields({ client: '1001', tel: '+216 22 333 444', password: 'motdepasse' }) };

export function handler({ input, db, session }: ScriptContext) {
  const client = int(input, 'client');
  const tel = text(input, 'tel', { nonEmpty: true });
  const password = text(input, 'password', { nonEmpty: true });
  if (password.length > 200) throw new BadInput('field password is too long');
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  // A salesman changes only his own clients.
  if (!mayChangeClient(db, session!.commercialId, client)) throw new Refusal(403, 'client');
  db.prepare('UPDATE clients SET tel = ?, pswd = ? WHERE id = ?').run(tel, hashPassword(password), client);
  return true;
}
