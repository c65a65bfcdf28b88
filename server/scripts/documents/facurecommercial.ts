// The salesman's invoices as the company holds them, narrowed by days and client, with the
// clients of his invoices for the picker.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { dayBound } from '../../db/accounts';
import { rows } from '../../db/selects';

export const name = 'facurecommercial';
export const method = 'GET';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '11', date_deb: '', date_fin: '', client: '0' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'commercial');
  const from = dayBound(input, 'date_deb');
  const to = dayBound(input, 'date_fin');
  const client = int(input, 'client');
  // Each optional filter binds its value twice, first to test whether it is switched off and then
  // to compare, so the parameters must keep this order. With '', '' and 0 the staff id alone
  // narrows the list. The inner join leaves out invoices without a client row.
  const factureclient = rows(
    db,
    `SELECT f.id, f.date AS datefact, COALESCE(NULLIF(f.numero, ''), f.num_tab) AS numero, c.nom, f.totalttc, f.Montant_Regler
     FROM factureclients f JOIN clients c ON c.id = f.client_id
     WHERE f.commercial_id = ? AND (? = '' OR f.date >= ?) AND (? = '' OR f.date <= ?) AND (? = 0 OR f.client_id = ?)
     ORDER BY f.date DESC, f.id DESC`,
    [com, from, from, to, to, client, client],
  );
  // This list ignores the days and the chosen client, so the picker keeps its other choices while
  // the invoices are narrowed. DISTINCT gives a client with three invoices one entry.
  const clients = rows(
    db,
    'SELECT DISTINCT c.id, c.nom FROM clients c JOIN factureclients f ON f.client_id = c.id WHERE f.commercial_id = ? ORDER BY c.nom, c.id',
    [com],
  );
  return { factureclient, client: clients };
}
