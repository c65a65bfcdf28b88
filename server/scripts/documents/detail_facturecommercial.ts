// One of the salesman's invoices with its lines, as the company holds it.
import { BadInput, int } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { rows } from '../../db/selects';

export const name = 'detail_facturecommercial';
export const method = 'GET';
export const example = { pairs: fields({ id_facture: '5001' }) };

export function handler({ input, db, session }: ScriptContext) {
  const id = int(input, 'id_facture');
  // An empty numero becomes NULL, so num_tab takes its place. The LEFT JOIN keeps an invoice whose
  // client row is missing and leaves its nom null.
  const head = db
    .prepare(
      `SELECT COALESCE(NULLIF(f.numero, ''), f.num_tab) AS numero, f.date, c.nom, f.totalttc, f.commercial_id
       FROM factureclients f LEFT JOIN clients c ON c.id = f.client_id WHERE f.id = ?`,
    )
    .get(id) as { commercial_id: number | null } | undefined;
  if (!head) throw new BadInput('unknown invoice');
  // A salesman reads his own invoices only.
  if (head.commercial_id !== session!.commercialId) throw new Refusal(403, 'staff');
  // The staff id was read for the ownership check above; taking it out here keeps it from the
  // answer.
  const { commercial_id: _own, ...factureclient } = head;
  // The article's name comes from a subquery with LIMIT 1 because one article id can stand in
  // several batch rows, and a join would then repeat the invoice line.
  const lignefactureclient = rows(
    db,
    `SELECT (SELECT a.name FROM articles a WHERE a.id = l.article_id LIMIT 1) AS name, l.qtes, l.qtep, l.remise, l.montant_vente, l.total
     FROM lignefactureclients l WHERE l.factureclient_id = ? ORDER BY l.id`,
    [id],
  );
  return { lignefactureclient, factureclient };
}
