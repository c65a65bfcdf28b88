// The ticket page's invoice: one of the signed-in staff member's invoices with its client and
// lines, as the ticket prints them. The demo server stands in for the firm's own server.
import { prep } from '../../db/statements';
import { int, Refused } from '../../input';
import { fields, type ScriptContext } from '../../registry';

export const name = 'impression';
export const method = 'GET';
export const example = { pairs: fields({ id: '5001' }) };

export function handler({ input, db, session }: ScriptContext) {
  const id = int(input, 'id');
  if (!session) throw new Refused('no session');
  const head = prep(
    db,
    `SELECT COALESCE(NULLIF(f.num_tab, ''), NULLIF(f.numero, ''), CAST(f.id AS TEXT)) AS numero, substr(f.date, 1, 10) AS date,
       c.nom AS Raisonsocial, c.nom AS Responsable, COALESCE(c.adresse, '') AS Adresse, COALESCE(c.code, '') AS MF, f.total AS ht, f.totalttc AS ttc
     FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.id = ? AND f.commercial_id = ?`,
  ).get(id, session.commercialId);
  if (!head) return { facture: [], fact_detail: [] };
  const lines = prep(
    db,
    `SELECT COALESCE((SELECT a.name FROM articles a WHERE a.id = l.article_id LIMIT 1), '') AS name, l.total, l.qtes AS qte, l.montant_vente AS prix
     FROM lignefactureclients l WHERE l.factureclient_id = ? ORDER BY l.id`,
  ).all(id);
  return { facture: [head], fact_detail: lines };
}
