// The day's programme of a member of staff: the planned clients with their positions, and what the
// day brought at each (invoice and order totals, a visit). The driver's programme is the clients of
// the invoices given to him, each with whether it is delivered.
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';
import { day } from '../../dates';
import { programme, roleOf } from '../sync/answers';

export const name = 'planning';
export const method = 'GET';
export const staff = 'commercial';
export const role = 'type';
export const example = { pairs: fields({ commercial: '14', type: '5' }) };

const DRIVER = 4;

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'commercial');
  const type = roleOf(input);
  staffById(db, com);
  const today = day(now());
  const client = db.prepare(
    `SELECT c.id AS client_id, c.nom, c.adresse, c.latitude, c.longitude,
       (SELECT round(SUM(f.totalttc), 3) FROM factureclients f WHERE f.client_id = c.id AND f.commercial_id = ? AND substr(f.date, 1, 10) = ?) AS facturettc,
       (SELECT round(SUM(o.total), 3) FROM commandes o WHERE o.client_id = c.id AND o.commercial_id = ? AND substr(o.date, 1, 10) = ?) AS commandettc,
       (SELECT MAX(v.id) FROM visites v WHERE v.client_id = c.id AND v.commercial_id = ? AND substr(v.date, 1, 10) = ?) AS visite
     FROM clients c WHERE c.id = ?`,
  );
  const row = (id: number) => client.get(com, today, com, today, com, today, id) as Record<string, unknown> | undefined;
  if (type === DRIVER) {
    const given = db
      .prepare('SELECT client_id, MIN(CASE WHEN livre IS NULL THEN 0 ELSE 1 END) AS etat FROM factureclients WHERE livreur = ? GROUP BY client_id ORDER BY MIN(id)')
      .all(com) as { client_id: number; etat: number }[];
    return { planning: given.flatMap((g) => { const r = row(g.client_id); return r ? [{ ...r, etat: g.etat }] : []; }) };
  }
  const planned = programme(db, com, now()).map((p) => Number(p.client_id));
  return { planning: planned.flatMap((id) => { const r = row(id); return r ? [r] : []; }) };
}
