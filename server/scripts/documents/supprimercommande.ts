// The cancellation of one of the sender's own orders, found by its staff, number and year. An
// order already turned into an invoice stays; one the server no longer holds counts as
// cancelled, so that a phone whose first answer was lost can finish the cancellation.
import { heldByNumber } from '../../db/books';
import { BadInput, int, text } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';

export const name = 'supprimercommande';
export const method = 'GET';
export const staff = 'com';
export const example = { pairs: fields({ numero: '7/12', user: '202', annee: '2027', com: '12' }) };

const YEAR = /^\d{4}$/;

export function handler({ input, db, session }: ScriptContext) {
  const com = int(input, 'com');
  if (int(input, 'user') !== session!.userId) throw new Refusal(403, 'staff');
  const numero = text(input, 'numero', { nonEmpty: true }).trim();
  const year = text(input, 'annee', { nonEmpty: true }).trim();
  if (!YEAR.test(year)) throw new BadInput('field annee must be a four-digit year');
  const held = heldByNumber(db, 'commandes', com, numero, year).map((o) => ({
    id: o.id,
    etat: (db.prepare('SELECT etat FROM commandes WHERE id = ?').get(o.id) as { etat: number | null }).etat,
  }));
  const invoiced = db.prepare('SELECT 1 FROM factureclients WHERE boncommandecl_id = ? LIMIT 1');
  if (held.some((o) => o.etat === 1 || invoiced.get(o.id))) throw new Refusal(409, 'converted');
  for (const o of held) {
    db.prepare('DELETE FROM lignecommandes WHERE boncommandecl_id = ?').run(o.id);
    db.prepare("DELETE FROM sync_lines WHERE kind = 'order-line' AND parent_id = ?").run(o.id);
    db.prepare('DELETE FROM commandes WHERE id = ?').run(o.id);
  }
  return true;
}
